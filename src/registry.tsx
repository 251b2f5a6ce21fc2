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
    load: () => import('./screens/onboarding/WelcomeScreen').then((m) => m.WelcomeScreen),
    frame: 'onboarding',
    next: ['userName'],
  },
  userName: {
    load: () => import('./screens/onboarding/NameEntryScreen').then((m) => m.NameEntryScreen),
    frame: 'onboarding',
    next: ['LoginPage'],
  },
  LoginPage: {
    load: () => import('./screens/onboarding/PhoneEntryScreen').then((m) => m.PhoneEntryScreen),
    frame: 'onboarding',
    next: ['OtpPage'],
  },
  OtpPage: {
    load: () => import('./screens/onboarding/CodeEntryScreen').then((m) => m.CodeEntryScreen),
    frame: 'onboarding',
  },
  HomePage: {
    load: () => import('./screens/home/HomeScreen').then((m) => m.HomeScreen),
    releasesBelow: true,
    next: ['Page11', 'Page22', 'RaiseTicketPage', 'Page0'],
  },
  Page11: {
    load: () =>
      import('./screens/catalogue/BrandCategoriesScreen').then((m) => m.BrandCategoriesScreen),
    next: ['RaiseTicketPage'],
  },
  Page22: {
    load: () =>
      import('./screens/catalogue/CategoryBrandsScreen').then((m) => m.CategoryBrandsScreen),
    next: ['RaiseTicketPage'],
  },
  RaiseTicketPage: {
    load: () => import('./screens/product/ProductScreen').then((m) => m.ProductScreen),
  },
  PickerScreen: {
    load: () => import('./screens/places/PlacePickerScreen').then((m) => m.PlacePickerScreen),
  },
  VideoPlayerrr: {
    load: () => import('./screens/media/YouTubeVideoScreen').then((m) => m.YouTubeVideoScreen),
    frame: 'player',
  },
  MediaVideoPlayer: {
    load: () => import('./screens/media/DiyVideoScreen').then((m) => m.DiyVideoScreen),
    frame: 'player',
  },
  Page0: {
    load: () => import('./screens/tickets/TicketsHubScreen').then((m) => m.TicketsHubScreen),
    releasesBelow: true,
  },
  EditTicket: {
    load: () => import('./screens/tickets/EditTicketScreen').then((m) => m.EditTicketScreen),
  },
  TicketVideo: {
    load: () => import('./screens/media/TicketVideoScreen').then((m) => m.TicketVideoScreen),
    frame: 'player',
  },
  InboxHomepage: {
    load: () => import('./screens/inbox/InboxHubScreen').then((m) => m.InboxHubScreen),
  },
  Page4: {
    load: () => import('./screens/account/SettingsScreen').then((m) => m.SettingsScreen),
    releasesBelow: true,
  },
  SavedAddress: {
    load: () =>
      import('./screens/account/SavedLocationsScreen').then((m) => m.SavedLocationsScreen),
  },
  WebViewPage: { load: () => import('./screens/media/WebPageScreen').then((m) => m.WebPageScreen) },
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
