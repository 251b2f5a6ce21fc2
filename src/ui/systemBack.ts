import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the root stack did with a back action: 'unhandled' leaves the app. */
export type BackOutcome = 'handled' | 'unhandled';

type RootListener = () => BackOutcome;

let rootListener: RootListener | null = null;

/** Ionic's overlays that hold the user until they close: dialogs, sheets, the busy dialog. */
export const OVERLAYS =
  'ion-alert, ion-modal, ion-action-sheet, ion-loading, ion-popover, ion-picker';

/** The topmost open overlay (dialog or sheet): overlays sit above every stack. */
function topOverlay(): HTMLIonOverlayElement | null {
  const open = [...document.querySelectorAll<HTMLIonOverlayElement>(OVERLAYS)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  return open.at(-1) ?? null;
}

type HTMLIonOverlayElement = HTMLElement & {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * Delivers one system back action: the top dialog closes, unless it is marked `data-back`:
 * "refuse" keeps it open and nothing else happens; "pass" (a sheet shown inside a screen) keeps
 * it open and the root stack's top screen answers, as it does when no overlay is open.
 */
export function dispatchSystemBack(): void {
  const overlay = topOverlay();
  const back = overlay?.dataset.back;
  if (back === 'refuse') return;
  if (overlay && back !== 'pass') {
    void overlay.dismiss(undefined, 'back');
    return;
  }
  const outcome = rootListener ? rootListener() : 'unhandled';
  if (outcome === 'unhandled' && Capacitor.isNativePlatform()) void App.exitApp();
}

/** The root stack listens here; there is one root. */
export function listenForSystemBack(listener: RootListener): () => void {
  rootListener = listener;
  return () => {
    if (rootListener === listener) rootListener = null;
  };
}

/**
 * Connects the platform's back action: Android's back key or gesture on a phone; in the browser
 * build the browser's Back button (or Alt+Left), which leaves the page's history where it was.
 */
export function connectSystemBack(): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', dispatchSystemBack);
    return;
  }
  history.pushState({ quellixBackGuard: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ quellixBackGuard: true }, '');
    dispatchSystemBack();
  });
}
