import type { ComponentType } from 'react';
import { lazyScreen, type FrameLook, type LazyScreen } from './lazyScreen';
import { loadScreenServices } from './platform';
import type { RouteInputs, RouteName, RouteProps } from './routes';
import type { Screen, ScreenRegistry, Transition } from './ui/navigation';

/** Where a screen's code is, and how the screen goes on a stack. */
interface Route<N extends RouteName> {
  load: () => Promise<ComponentType<RouteProps<N>>>;
  /** How the screen comes in; 'push' unless said. */
  transition?: Transition;
  /** The screen is never left by going back, so what lies below it is released. */
  releasesBelow?: boolean;
  /** The colours of the frame shown while the code arrives; 'branded' unless said. */
  frame?: FrameLook;
  /** Screens it leads to in a tap or two, whose code is fetched once the phone is idle. */
  next?: RouteName[];
}

/**
 * Every screen that is opened by name. The home screen refuses the back action, and the tickets
 * hub and the settings go back by replacing themselves with a new home screen, so none of them
 * ever shows what lies below it again.
 */
const ROUTES: { [N in RouteName]: Route<N> } = {
  WelcomePage: {
    load: () => import('./WelcomePage').then((m) => m.WelcomePage),
    frame: 'onboarding',
    next: ['userName'],
  },
  userName: {
    load: () => import('./userName').then((m) => m.userName),
    frame: 'onboarding',
    next: ['LoginPage'],
  },
  LoginPage: {
    load: () => import('./LoginPage').then((m) => m.LoginPage),
    frame: 'onboarding',
    next: ['OtpPage'],
  },
  OtpPage: { load: () => import('./OtpPage').then((m) => m.OtpPage), frame: 'onboarding' },
  HomePage: {
    load: () => import('./HomePageMain').then((m) => m.HomePage),
    releasesBelow: true,
    next: ['Page11', 'Page22', 'RaiseTicketPage', 'Page0'],
  },
  Page11: {
    load: () => import('./MainPages/Brand-Category').then((m) => m.Page11),
    next: ['RaiseTicketPage'],
  },
  Page22: {
    load: () => import('./MainPages/Category-Brand').then((m) => m.Page22),
    next: ['RaiseTicketPage'],
  },
  RaiseTicketPage: {
    load: () => import('./MainPages/raiseTicketPage').then((m) => m.RaiseTicketPage),
  },
  PickerScreen: { load: () => import('./PickerScreen').then((m) => m.PickerScreen) },
  VideoPlayerrr: {
    load: () => import('./VideoPlayerPages/Videoplayer').then((m) => m.VideoPlayerrr),
    frame: 'player',
  },
  MediaVideoPlayer: {
    load: () => import('./VideoPlayerPages/MediaVideoPlayer').then((m) => m.MediaVideoPlayer),
    frame: 'player',
  },
  Page0: {
    load: () => import('./MainPages/TicketsHomepage').then((m) => m.Page0),
    releasesBelow: true,
  },
  EditTicket: { load: () => import('./MainPages/EditTicket').then((m) => m.EditTicket) },
  TicketVideo: {
    load: () => import('./VideoPlayerPages/TicketVideo').then((m) => m.TicketVideo),
    frame: 'player',
  },
  InboxHomepage: { load: () => import('./MainPages/InboxHomepage').then((m) => m.InboxHomepage) },
  Page4: { load: () => import('./MainPages/Settings').then((m) => m.Page4), releasesBelow: true },
  SavedAddress: { load: () => import('./SavedAddress').then((m) => m.SavedAddress) },
  WebViewPage: { load: () => import('./WebViewPage').then((m) => m.WebViewPage) },
};

const screens = new Map<RouteName, LazyScreen<object>>();

function lazyFor(name: RouteName): LazyScreen<object> {
  let screen = screens.get(name);
  if (!screen) {
    const route = ROUTES[name] as Route<RouteName>;
    const code = route.load as () => Promise<ComponentType<object>>;
    // A screen comes with the platform services that screens use, fetched with the first one.
    const load = () => Promise.all([code(), loadScreenServices()]).then(([component]) => component);
    screen = lazyScreen(load, route.frame ?? 'branded');
    screens.set(name, screen);
  }
  return screen;
}

/** Runs `task` when the page has nothing else to do (soon, where the browser cannot tell). */
function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 500);
}

/**
 * The app's screens by name, each loaded on first use so that the first screen stays lean; the
 * code of the screens a screen leads to is fetched while the phone is idle, so that they open
 * at once.
 */
export const registry: ScreenRegistry & { preload(name: RouteName): void } = {
  screen<N extends RouteName>(name: N, inputs: RouteInputs<N>): Screen {
    const Lazy = lazyFor(name);
    const { transition, releasesBelow, next = [] } = ROUTES[name] as Route<RouteName>;
    if (next.length > 0) whenIdle(() => next.forEach((later) => lazyFor(later).preload()));
    return { element: <Lazy {...(inputs ?? {})} />, transition, releasesBelow };
  },
  /** Fetches a screen's code ahead of its opening (the splash's destination, say). */
  preload: (name) => lazyFor(name).preload(),
};
