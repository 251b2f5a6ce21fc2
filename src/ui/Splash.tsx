import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import logo from '../assets/Quellixsq.png';
import { useNavigator } from './navigation';

const FADE_IN_MS = 800;
const HOLD_MS = 2000;

/** The splash that the page draws before any script runs (see index.html). */
const LAUNCH_SPLASH_ID = 'launch-splash';

/** The screen the splash hands over to, chosen by the root from the stored signed-in flag. */
export const SplashDestination = createContext<'HomePage' | 'WelcomePage' | null>(null);

/**
 * When the fade-in began, on the clock of `performance.now()`: when the page's own splash began
 * it (the page's start, where a native launch screen showed the logo already), or now when the
 * page drew none.
 */
function fadeStart(launch: HTMLElement | null): number {
  if (!launch) return performance.now();
  const fade = launch.querySelector('img')?.getAnimations?.()[0];
  return typeof fade?.startTime === 'number' ? fade.startTime : 0;
}

/**
 * The logo fades in (800 ms), holds (2000 ms), then the splash replaces itself with the
 * destination it held when the fade-in ended; the destination slides up over 200 ms. The page
 * starts the fade before the app's code arrives: this splash draws the same picture in step
 * with it, takes its place, and counts the fade and the hold from the page's start.
 * `onHandedOver` is told once the destination is on the stack.
 */
export function Splash({ onHandedOver }: { onHandedOver?: () => void }) {
  const destination = useContext(SplashDestination);
  const currentDestination = useEffectEvent(() => destination);
  const handedOver = useEffectEvent(() => onHandedOver?.());
  const navigator = useNavigator();
  const image = useRef<HTMLImageElement>(null);
  const [launch] = useState(() => document.getElementById(LAUNCH_SPLASH_ID));
  const [started] = useState(() => fadeStart(launch));
  const source = launch?.querySelector('img')?.src || logo;

  // The same fade, at the same point, and the page's splash goes once this one is drawn.
  useLayoutEffect(() => {
    const own = image.current;
    const fade = own?.getAnimations?.()[0];
    if (fade) fade.startTime = started;
    const page = launch;
    if (!own || !page) return;
    let live = true;
    Promise.resolve(own.decode?.())
      .catch(() => undefined)
      .then(() => live && page.remove());
    return () => {
      live = false;
      page.remove();
    };
  }, [launch, started]);

  useEffect(() => {
    let hold: ReturnType<typeof setTimeout> | undefined;
    const fadeLeft = Math.max(0, started + FADE_IN_MS - performance.now());
    const fade = setTimeout(() => {
      const chosen = currentDestination();
      const holdLeft = Math.max(0, started + FADE_IN_MS + HOLD_MS - performance.now());
      hold = setTimeout(() => {
        if (!chosen) return;
        navigator.replace(chosen, undefined, { transition: 'slide-up' });
        handedOver();
      }, holdLeft);
    }, fadeLeft);
    return () => {
      clearTimeout(fade);
      clearTimeout(hold);
    };
  }, [navigator, started]);

  return (
    <div className="splash" role="presentation">
      <img ref={image} src={source} alt="Quellix" className="splash-logo" />
    </div>
  );
}
