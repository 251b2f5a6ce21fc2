import type { PushMessage, PushSender } from './sender';

/** Calls `deliver` with each message pushed to the token it listens to; returns its stop. */
export type Listen = (token: string, deliver: (message: PushMessage) => void) => () => void;

/**
 * The local stand-in for FCM: the app's local push adapter listens to its token (a stream of
 * server-sent events from the local service), and `send` hands each message to whoever listens
 * to that token now. A token that has never listened since the service started is answered
 * `unregistered`, as FCM answers a token it does not know; one that listened before but does
 * not now (the app is closed) is `sent`, and the message is dropped as a closed browser tab
 * would show nothing of it.
 */
export function localPushSender(): PushSender & { listen: Listen } {
  const listeners = new Map<string, Set<(message: PushMessage) => void>>();
  const known = new Set<string>();
  return {
    async send(token, message) {
      if (!known.has(token)) return 'unregistered';
      for (const deliver of listeners.get(token) ?? []) deliver(message);
      return 'sent';
    },
    listen(token, deliver) {
      known.add(token);
      const set = listeners.get(token) ?? new Set();
      listeners.set(token, set.add(deliver));
      return () => {
        set.delete(deliver);
        if (set.size === 0) listeners.delete(token);
      };
    },
  };
}
