import { useEffect, useEffectEvent, useRef } from 'react';
import { platform } from '../platform';
import type { PushMessage } from '../platform/push';
import { preferences } from '../storage';
import { useNavigator } from '../ui/navigation';
import { showToast } from '../ui/overlays';

/** A notification's toast: its title, or its body when it has none; nothing for neither. */
export function toastText({ title, body }: PushMessage): string | null {
  return title || body || null;
}

/**
 * Notifications while the app runs, drawn beside the root stack's screens. One that arrives
 * while the app is open shows in a toast. A tap on one in the system opens the inbox hub on the
 * root stack, once the splash has handed over (`started`), for a signed-in user only; otherwise
 * the app goes on to sign-in as usual.
 */
export function PushWatch({ started }: { started: boolean }) {
  const root = useNavigator();
  const tapped = useRef(false);
  const isStarted = useEffectEvent(() => started);
  const openInbox = useEffectEvent(() => {
    tapped.current = false;
    if (preferences.getBool('isSignedIn') === true) root.push('InboxHomepage');
  });

  useEffect(
    () =>
      platform().push.onMessage((message) => {
        const text = toastText(message);
        if (text) void showToast(text);
      }),
    [],
  );

  useEffect(
    () =>
      platform().push.onOpened(() => {
        tapped.current = true;
        if (isStarted()) openInbox();
      }),
    [],
  );

  useEffect(() => {
    if (started && tapped.current) openInbox();
  }, [started]);

  return null;
}
