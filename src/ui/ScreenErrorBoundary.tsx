import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import './ScreenErrorBoundary.css';

interface Props {
  children: ReactNode;
  /** Leaves the broken screen; absent when nothing lies below it. */
  onBack?: () => void;
}

/**
 * Keeps a fault of one screen inside that screen: instead of a blank app, the screen shows what
 * happened with a way to try again and, where there is one, a way back. The error is logged.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('a screen failed', error, info.componentStack);
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render() {
    if (!this.state.failed) {
      // A new key on each retry remounts the screen, so it loads afresh.
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <div className="screen-error" role="alert">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" className="screen-error-icon" />
        <p className="screen-error-text">This screen could not be shown.</p>
        <div className="screen-error-actions">
          <button type="button" className="brand-action" onClick={this.retry}>
            Try again
          </button>
          {this.props.onBack && (
            <button
              type="button"
              className="brand-action screen-error-back"
              onClick={this.props.onBack}
            >
              Back
            </button>
          )}
        </div>
      </div>
    );
  }
}
