import {
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { listenForSystemBack } from './systemBack';

export type Transition = 'push' | 'slide-up' | 'none';

/** A screen to put on a stack. */
export interface Screen {
  element: ReactElement;
  transition?: Transition;
  /**
   * The screen refuses the back action for good (the home screen): whatever lies below it can
   * never be reached again, so it is released when this screen is put on the stack.
   */
  releasesBelow?: boolean;
}

export type ScreenLike = Screen | ReactElement;

/** The verbs the screens need on the stack that holds them. */
export interface Navigator {
  push(screen: ScreenLike): void;
  pop(): void;
  replace(screen: ScreenLike): void;
  pushAndRemoveAll(screen: ScreenLike): void;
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
}

const NavigatorContext = createContext<Navigator | null>(null);
const RootNavigatorContext = createContext<Navigator | null>(null);
const EntryContext = createContext<EntryScope | null>(null);

let nextEntryId = 1;

function toScreen(screen: ScreenLike): Screen {
  return isValidElement(screen) ? { element: screen } : screen;
}

function entry(screen: ScreenLike): Entry {
  return { id: nextEntryId++, screen: toScreen(screen) };
}

/** Puts `added` on top of `below`, releasing `below` when the new screen says so. */
function stackUp(below: Entry[], added: Entry): Entry[] {
  return added.screen.releasesBelow ? [added] : [...below, added];
}

/**
 * A navigation stack. Screens below the top stay mounted (keeping their state) but hidden.
 * The root stack also receives the system back action and hands it to its top screen.
 */
export function NavStack({ initial, root = false }: { initial: ScreenLike; root?: boolean }) {
  const [entries, setEntries] = useState<Entry[]>(() => [entry(initial)]);
  const entriesRef = useRef(entries);
  useLayoutEffect(() => {
    entriesRef.current = entries;
  }, [entries]);
  const backAnswers = useRef(new Map<number, BackAnswer>());

  const navigator = useMemo<Navigator>(
    () => ({
      push: (screen) => setEntries((current) => stackUp(current, entry(screen))),
      pop: () => setEntries((current) => (current.length > 1 ? current.slice(0, -1) : current)),
      replace: (screen) => setEntries((current) => stackUp(current.slice(0, -1), entry(screen))),
      pushAndRemoveAll: (screen) => setEntries([entry(screen)]),
      get depth() {
        return entriesRef.current.length;
      },
    }),
    [],
  );

  const setBack = useCallback((entryId: number, answer: BackAnswer | null) => {
    if (answer) backAnswers.current.set(entryId, answer);
    else backAnswers.current.delete(entryId);
  }, []);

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

  const stack = (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {entries.map((item, index) => (
          <EntryView
            key={item.id}
            item={item}
            top={index === entries.length - 1}
            first={index === 0}
            setBack={setBack}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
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
}: {
  item: Entry;
  top: boolean;
  first: boolean;
  setBack: EntryScope['setBack'];
}) {
  const scope = useMemo(() => ({ entryId: item.id, setBack }), [item.id, setBack]);
  useEffect(() => () => setBack(item.id, null), [item.id, setBack]);
  // A screen slides in when it is put on the stack, not again when the one above it closes.
  const [covered, setCovered] = useState(false);
  if (!top && !covered) setCovered(true);
  const transition =
    covered || (first && !item.screen.transition) ? 'none' : (item.screen.transition ?? 'push');
  return (
    <EntryContext.Provider value={scope}>
      <div
        className={`nav-entry ion-page nav-enter-${transition}`}
        hidden={!top}
        aria-hidden={top ? undefined : true}
        data-screen-entry=""
      >
        {item.screen.element}
      </div>
    </EntryContext.Provider>
  );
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
