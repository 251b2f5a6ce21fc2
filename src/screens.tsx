import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';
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
  const Lazy = lazy(async () => ({ default: await load() }));
  return (props: P) => (
    <Suspense fallback={loading()}>
      <Lazy {...props} />
    </Suspense>
  );
}

const HomePage = lazyScreen(() => import('./HomePageMain').then((m) => m.HomePage));
const Page0 = lazyScreen(() => import('./MainPages/TicketsHomepage').then((m) => m.Page0));
const Page4 = lazyScreen(() => import('./MainPages/Settings').then((m) => m.Page4));

/** The home screen: it refuses the back action, so nothing below it is reachable again. */
export const homeScreen = (): Screen => ({ element: <HomePage />, releasesBelow: true });

export const ticketsHubScreen = (): Screen => ({ element: <Page0 /> });

export const settingsScreen = (): Screen => ({ element: <Page4 /> });
