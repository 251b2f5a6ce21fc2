import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { Screen } from './ui/navigation';

/**
 * The screens that several places open, loaded on first use so that the first screen stays
 * lean. Each returns a `Screen` to put on a stack.
 */

function loading() {
  return (
    <div className="screen-loading">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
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
  const Lazy = lazy(async () => ({ default: await fetchCode() }));
  /** A screen whose code has already arrived is drawn at once, without the fallback. */
  function LazyScreen(props: P) {
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={loading()}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: () => void fetchCode().catch(() => undefined) });
}

const HomePage = lazyScreen(() => import('./HomePageMain').then((m) => m.HomePage));
const Page0 = lazyScreen(() => import('./MainPages/TicketsHomepage').then((m) => m.Page0));
const Page4 = lazyScreen(() => import('./MainPages/Settings').then((m) => m.Page4));

/**
 * The home screen: it refuses the back action, so nothing below it is reachable again. Its code
 * is fetched as soon as it is chosen (during the splash), so it opens with its lists at once.
 */
export const homeScreen = (): Screen => {
  HomePage.preload();
  return { element: <HomePage />, releasesBelow: true };
};

/**
 * The tickets hub and the settings screen go back by replacing themselves with a new home
 * screen, so what lies below them is never reached again either.
 */
export const ticketsHubScreen = (): Screen => ({ element: <Page0 />, releasesBelow: true });

export const settingsScreen = (): Screen => ({ element: <Page4 />, releasesBelow: true });
