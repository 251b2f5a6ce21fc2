import { createContext, useContext, useEffect, useEffectEvent } from 'react';
import logo from '../assets/Quellixsq.png';
import { useNavigator } from './navigation';

const FADE_IN_MS = 800;
const HOLD_MS = 2000;

/** The screen the splash hands over to, chosen by the root from the stored signed-in flag. */
export const SplashDestination = createContext<'HomePage' | 'WelcomePage' | null>(null);

/**
 * The logo fades in (800 ms), holds (2000 ms), then the splash replaces itself with the
 * destination it held when the fade-in ended; the destination slides up over 200 ms.
 * `onHandedOver` is told once the destination is on the stack.
 */
export function Splash({ onHandedOver }: { onHandedOver?: () => void }) {
  const destination = useContext(SplashDestination);
  const currentDestination = useEffectEvent(() => destination);
  const handedOver = useEffectEvent(() => onHandedOver?.());
  const navigator = useNavigator();

  useEffect(() => {
    let hold: ReturnType<typeof setTimeout> | undefined;
    const fade = setTimeout(() => {
      const chosen = currentDestination();
      hold = setTimeout(() => {
        if (!chosen) return;
        navigator.replace(chosen, undefined, { transition: 'slide-up' });
        handedOver();
      }, HOLD_MS);
    }, FADE_IN_MS);
    return () => {
      clearTimeout(fade);
      clearTimeout(hold);
    };
  }, [navigator]);

  return (
    <div className="splash" role="presentation">
      <img src={logo} alt="Quellix" className="splash-logo" />
    </div>
  );
}
