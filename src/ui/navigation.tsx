import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { AfterName, RouteInputs, RouteName } from '../routes';
import { afterSettling } from './afterPaint';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { findOpener, focusSoon, openerOf, type Opener } from './focusReturn';
import { hideBehindOverlays } from './overlayBackground';
import { listenForSystemBack } from './systemBack';

export type Transition = 'push' | 'slide-up' | 'none';

/** A screen to put on a stack. */
export interface Screen {
  element: ReactElement;
  transition?: Transition;
  /**
   * The screen refuses the back action for good (the home screen): whatever lies below it can
   * never be reached again, so it is released once this screen is on screen.
   */
  releasesBelow?: boolean;
}

/**
 * Turns a screen's name and inputs into the screen to put on a stack. The app hands its one
 * registry to the root stack at start-up; nested stacks use the same.
 */
export interface ScreenRegistry {
  screen<N extends RouteName>(name: N, inputs: RouteInputs<N>): Screen;
}

/** How one opening differs from the screen's own options. */
export interface Opening {
  transition?: Transition;
}

/** The inputs of the named screen (left out when it takes none), and how this opening differs. */
export type OpenArguments<N extends RouteName> = AfterName<N, Opening>;

/** The verbs the screens need on the stack that holds them; screens are opened by name. */
export interface Navigator {
  push<N extends RouteName>(name: N, ...inputs: OpenArguments<N>): void;
  pop(): void;
  replace<N extends RouteName>(name: N, ...inputs: OpenArguments<N>): void;
  pushAndRemoveAll<N extends RouteName>(name: N, ...inputs: OpenArguments<N>): void;
  /** How many screens the stack holds. */
  readonly depth: number;
}

/** What a screen answers to the system back action: refuse it, or run its own handler. */
export type BackAnswer = 'refuse' | (() => void);

interface Entry {
  id: number;
  screen: Screen;
}

interface EntryScope {
  entryId: number;
  setBack(entryId: number, answer: BackAnswer | null): void;
  /** The screen's heading (its title bar), which takes the focus when the screen shows. */
  setHeading(heading: HTMLElement | null): void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RootNavigatorContext = createContext<Navigator | null>(null);
const RegistryContext = createContext<ScreenRegistry | null>(null);
const EntryContext = createContext<EntryScope | null>(null);

let nextEntryId = 1;

function entry(screen: Screen): Entry {
  return { id: nextEntryId++, screen };
}

/** A stack's first screen appears without a transition, unless its opening names one. */
const asFirst = ({ id, screen }: Entry): Entry => ({
  id,
  screen: { ...screen, transition: screen.transition ?? 'none' },
});

/** The registry's screen `name` with its inputs, and this opening's differences. */
function opened(
  registry: ScreenRegistry | null,
  name: RouteName,
  [inputs, opening]: [inputs?: unknown, opening?: Opening],
): Entry {
  if (!registry) throw new Error(`no screen registry to open ${name}`);
  return entry({ ...registry.screen(name, inputs as RouteInputs<RouteName>), ...opening });
}

/** The stack without the screens below the last one that releases what lies below it. */
function released(entries: Entry[]): Entry[] {
  const from = entries.findLastIndex((item) => item.screen.releasesBelow);
  return from > 0 ? entries.slice(from) : entries;
}

/**
 * A navigation stack. Screens below the top stay mounted (keeping their state) but hidden.
 * The root stack also receives the system back action and hands it to its top screen.
 */
export function NavStack(props: {
  /** The stack's first screen: a hub's tab screen, or the splash. */
  initial: ReactElement;
  root?: boolean;
  /** Where the stack finds the screens it opens by name; nested stacks take their parent's. */
  registry?: ScreenRegistry;
  /** Drawn beside the screens, with this stack as their navigator (app-wide watchers). */
  children?: ReactNode;
}) {
  const { initial, root = false } = props;
  const inherited = useContext(RegistryContext);
  const registry = props.registry ?? inherited;
  const [entries, setEntries] = useState<Entry[]>(() => [asFirst(entry({ element: initial }))]);
  const entriesRef = useRef(entries);
  const registryRef = useRef(registry);
  useLayoutEffect(() => {
    entriesRef.current = entries;
    registryRef.current = registry;
  }, [entries, registry]);
  const backAnswers = useRef(new Map<number, BackAnswer>());
  const openers = useRef(new Map<number, Opener>());
  const takeOpener = useCallback((entryId: number) => {
    const opener = openers.current.get(entryId);
    openers.current.delete(entryId);
    return opener;
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      push: (name, ...args) => {
        const added = opened(registryRef.current, name, args);
        // The control that opened the new screen gets the focus back when it closes.
        // (With nothing focused, as after a tap on iOS, the screen's heading takes it instead.)
        const below = entriesRef.current.at(-1);
        const active = document.activeElement;
        if (below && active instanceof HTMLElement && active !== document.body) {
          openers.current.set(below.id, openerOf(active));
        }
        setEntries((current) => [...current, added]);
      },
      pop: () => setEntries((current) => (current.length > 1 ? current.slice(0, -1) : current)),
      replace: (name, ...args) => {
        const added = opened(registryRef.current, name, args);
        setEntries((current) => [...current.slice(0, -1), added]);
      },
      pushAndRemoveAll: (name, ...args) => {
        const added = opened(registryRef.current, name, args);
        setEntries([asFirst(added)]);
      },
      get depth() {
        return entriesRef.current.length;
      },
    }),
    [],
  );

  // A screen that releases what lies below it is drawn first; the screens below leave once it
  // is on screen, and with them the controls that opened the screens above them.
  useEffect(() => {
    if (released(entries) === entries) return;
    return afterSettling(() => setEntries(released));
  }, [entries]);
  useEffect(() => {
    const kept = new Set(entries.map((item) => item.id));
    for (const id of openers.current.keys()) if (!kept.has(id)) openers.current.delete(id);
  }, [entries]);

  const setBack = useCallback((entryId: number, answer: BackAnswer | null) => {
    if (answer) backAnswers.current.set(entryId, answer);
    else backAnswers.current.delete(entryId);
  }, []);

  // While an overlay is open, the stacks behind it are out of reach of assistive technology.
  useEffect(() => {
    if (!root) return;
    return hideBehindOverlays(document.querySelector('ion-app') ?? document.body);
  }, [root]);

  useEffect(() => {
    if (!root) return;
    return listenForSystemBack(() => {
      const top = entriesRef.current.at(-1);
      const answer = top ? backAnswers.current.get(top.id) : undefined;
      if (answer === 'refuse') return 'handled';
      if (answer) {
        answer();
        return 'handled';
      }
      if (entriesRef.current.length > 1) {
        navigator.pop();
        return 'handled';
      }
      return 'unhandled';
    });
  }, [root, navigator]);

  // The screen that releases what lies below it is the first one from the start.
  const base = released(entries)[0];
  const stack = (
    <RegistryContext.Provider value={registry}>
      <NavigatorContext.Provider value={navigator}>
        <div className="nav-stack">
          {entries.map((item, index) => (
            <EntryView
              key={item.id}
              item={item}
              top={index === entries.length - 1}
              first={item === base}
              setBack={setBack}
              takeOpener={takeOpener}
            />
          ))}
        </div>
        {props.children}
      </NavigatorContext.Provider>
    </RegistryContext.Provider>
  );
  return root ? (
    <RootNavigatorContext.Provider value={navigator}>{stack}</RootNavigatorContext.Provider>
  ) : (
    stack
  );
}

function EntryView({
  item,
  top,
  first,
  setBack,
  takeOpener,
}: {
  item: Entry;
  top: boolean;
  first: boolean;
  setBack: EntryScope['setBack'];
  takeOpener: (entryId: number) => Opener | undefined;
}) {
  const navigator = useNavigator();
  const heading = useRef<HTMLElement | null>(null);
  const page = useRef<HTMLDivElement>(null);
  const isTop = useRef(top);
  /** The screen has been the top before (so it is now shown again after a pop). */
  const wasTop = useRef(false);
  /** Its heading has taken the focus since the screen was put on the stack. */
  const announced = useRef(false);
  // A screen that becomes the top of its stack is announced: the focus moves to its heading
  // without a visible change, or, when the screen above it closed, back to the control that
  // opened that screen while it is still there (or drawn again in its place).
  useLayoutEffect(() => {
    isTop.current = top;
    if (!top) return;
    const opener = wasTop.current ? takeOpener(item.id) : undefined;
    wasTop.current = true;
    announced.current ||= heading.current !== null;
    return focusSoon(() => {
      if (!isTop.current) return null;
      return (opener && findOpener(opener, page.current)) ?? heading.current;
    });
  }, [top, item.id, takeOpener]);
  const scope = useMemo(
    () => ({
      entryId: item.id,
      setBack,
      setHeading: (element: HTMLElement | null) => {
        heading.current = element;
        // A screen whose code arrived after it was put on the stack draws its heading late.
        if (element && isTop.current && !announced.current) {
          focusSoon(() => (isTop.current ? heading.current : null));
          announced.current = true;
        }
      },
    }),
    [item.id, setBack],
  );
  useEffect(() => () => setBack(item.id, null), [item.id, setBack]);
  // A screen slides in when it is put on the stack (also one that releases what lies below it),
  // not again when the one above it closes.
  const [covered, setCovered] = useState(false);
  if (!top && !covered) setCovered(true);
  const transition = covered ? 'none' : (item.screen.transition ?? 'push');
  return (
    <EntryContext.Provider value={scope}>
      <div
        ref={page}
        className={`nav-entry ion-page nav-enter-${transition}`}
        hidden={!top}
        aria-hidden={top ? undefined : true}
        data-screen-entry=""
      >
        <ScreenErrorBoundary onBack={first ? undefined : navigator.pop}>
          {item.screen.element}
        </ScreenErrorBoundary>
      </div>
    </EntryContext.Provider>
  );
}

/** A ref for the calling screen's heading, which takes the focus when the screen shows. */
export function useScreenHeading(): (element: HTMLElement | null) => void {
  const scope = useContext(EntryContext);
  return useCallback((element: HTMLElement | null) => scope?.setHeading(element), [scope]);
}

/** The stack that holds the calling screen. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavStack');
  return navigator;
}

/** The root stack, for a flow that ends on it from inside a nested stack. */
export function useRootNavigator(): Navigator {
  const navigator = useContext(RootNavigatorContext);
  if (!navigator) throw new Error('useRootNavigator outside the root NavStack');
  return navigator;
}

/**
 * Sets the calling screen's answer to the system back action. Only the top screen of the root
 * stack is asked, so a hub's answer covers everything shown inside it.
 */
export function useBackHandler(answer: BackAnswer): void {
  const scope = useContext(EntryContext);
  const refuses = answer === 'refuse';
  const handle = useEffectEvent(() => {
    if (answer !== 'refuse') answer();
  });
  useEffect(() => {
    if (!scope) return;
    scope.setBack(scope.entryId, refuses ? 'refuse' : () => handle());
    return () => scope.setBack(scope.entryId, null);
  }, [scope, refuses]);
}
