import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import './lazyScreen.css';

/** The colours of the frame that stands in for a screen: those of the screen it opens. */
export type FrameLook = 'branded' | 'onboarding' | 'player';

/** A screen whose code is fetched on first use; `preload` fetches it ahead of time. */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  preload(): void;
}

/**
 * The full-screen frame shown while a screen's code is on its way: the brand-coloured title bar
 * over the app's background (or the sign-in screens' grey, or the players' dark canvas), with
 * the brand spinner in the middle.
 */
function LoadingFrame({ look }: { look: FrameLook }) {
  // Ionic's own element, not its React layer, which comes with the screens' code.
  defineSpinner();
  return (
    <div className={`screen-loading screen-loading-${look}`}>
      {look === 'branded' && <div className="screen-loading-bar" />}
      <div className="screen-loading-body" role="progressbar" aria-label="Opening">
        {createElement('ion-spinner', { name: 'crescent', color: 'primary' })}
      </div>
    </div>
  );
}

/**
 * Wraps a screen whose code is loaded on first use. Once the code has arrived, the screen is
 * drawn at once, without the frame; a failed fetch is tried again at the next opening.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  look: FrameLook,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [Ready, setReady] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Ready) return;
      let live = true;
      fetchCode().then(
        (component) => live && setReady(() => component),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Ready]);
    if (failure) throw failure.error;
    return Ready ? <Ready {...props} /> : <LoadingFrame look={look} />;
  }
  return Object.assign(Lazy, { preload: () => void fetchCode().catch(() => undefined) });
}
