import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import './ScreenErrorBoundary.css';

/**
 * Ionicons' "alert-circle-outline", drawn here rather than through the icon element: every
 * screen sits inside this boundary, so it stays out of the code of the first screen.
 */
function AlertIcon() {
  const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 32 } as const;
  return (
    <svg
      viewBox="0 0 512 512"
      width="1em"
      height="1em"
      fill="currentColor"
      aria-hidden="true"
      className="screen-error-icon"
    >
      <path
        d="M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z"
        strokeMiterlimit={10}
        {...stroke}
      />
      <path
        d="M250.26 166.05 256 288l5.73-121.95a5.74 5.74 0 0 0-5.79-6h0a5.74 5.74 0 0 0-5.68 6"
        strokeLinecap="round"
        strokeLinejoin="round"
        {...stroke}
      />
      <path d="M256 367.91a20 20 0 1 1 20-20 20 20 0 0 1-20 20" />
    </svg>
  );
}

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
        <AlertIcon />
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
