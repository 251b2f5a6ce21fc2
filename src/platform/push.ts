import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type {
  Channel,
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
  TokenReceivedEvent,
} from '@capacitor-firebase/messaging';

/** A notification as the app shows it. */
export interface PushMessage {
  title: string | null;
  body: string | null;
}

/** Push messaging: notification permission, the device's registration token, notifications. */
export interface Push {
  requestPermission(): Promise<void>;
  /** Creates the channel the app's notifications are posted in (Android; elsewhere nothing). */
  createChannel(): Promise<void>;
  deviceToken(): Promise<string>;
  /** Gives the device's token up: nothing more reaches it, and the next request makes a new one. */
  giveUpToken(): Promise<void>;
  /** Calls `listener` with each token the service issues later in place of the one before. */
  onTokenRenewed(listener: (token: string) => void): Unsubscribe;
  /** Calls `listener` with each notification that arrives while the app is open. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Calls `listener` each time the user taps one of the app's notifications in the system. */
  onOpened(listener: () => void): Unsubscribe;
}

/** Stops a listener. */
export type Unsubscribe = () => void;

/** The channel of every notification the app gets; the Android project names it the default. */
export const NOTIFICATION_CHANNEL: Channel = {
  id: 'quellix_default',
  name: 'Notifications',
  importance: 4,
};

interface MessagingEvents {
  tokenReceived: TokenReceivedEvent;
  notificationReceived: NotificationReceivedEvent;
  notificationActionPerformed: NotificationActionPerformedEvent;
}

/** The part of the `@capacitor-firebase/messaging` plugin that the app uses. */
export interface MessagingPlugin {
  requestPermissions(): Promise<unknown>;
  getToken(): Promise<{ token: string }>;
  deleteToken(): Promise<void>;
  createChannel(channel: Channel): Promise<void>;
  addListener<E extends keyof MessagingEvents>(
    eventName: E,
    listener: (event: MessagingEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
}

const messaging = () =>
  import('@capacitor-firebase/messaging').then((m): MessagingPlugin => m.FirebaseMessaging);

/** Firebase Cloud Messaging through the Capacitor plugin, loaded on first use. */
export function messagingPush(
  plugin: () => Promise<MessagingPlugin> = messaging,
  runningOn: () => string = () => Capacitor.getPlatform(),
): Push {
  const listen = <E extends keyof MessagingEvents>(
    eventName: E,
    listener: (event: MessagingEvents[E]) => void,
  ): Unsubscribe => {
    const handle = plugin()
      .then((p) => p.addListener(eventName, listener))
      .catch((error: unknown) => console.debug(`no ${eventName} events`, error));
    return () => void handle.then((h) => h?.remove());
  };
  return {
    async requestPermission() {
      await (await plugin()).requestPermissions();
    },
    async createChannel() {
      if (runningOn() === 'android') await (await plugin()).createChannel(NOTIFICATION_CHANNEL);
    },
    deviceToken: async () => (await (await plugin()).getToken()).token,
    giveUpToken: async () => (await plugin()).deleteToken(),
    onTokenRenewed: (listener) => listen('tokenReceived', ({ token }) => listener(token)),
    onMessage: (listener) =>
      listen('notificationReceived', ({ notification }) =>
        listener({ title: notification.title ?? null, body: notification.body ?? null }),
      ),
    onOpened: (listener) => listen('notificationActionPerformed', () => listener()),
  };
}

export const nativePush: Push = messagingPush();

/** The parts of the browser the local adapter uses. */
export interface LocalPushBrowser {
  listen(url: string): Pick<EventSource, 'onmessage' | 'close'>;
  randomId(): string;
}

const browserParts = (): LocalPushBrowser => ({
  listen: (url) => new EventSource(url),
  randomId: () => crypto.randomUUID(),
});

/**
 * Development and tests: no permission prompt and no channel; a token of this run of the app
 * (`prefix` and a random part, made when first asked for and held in memory only, as the app
 * reports its token at every start), and the notifications the local service pushes to it,
 * read as server-sent events from `listenUrl`/<token> (the local stand-in for FCM) while anyone
 * listens. A tap on a system notification never happens.
 */
export function localPush(
  prefix: string,
  listenUrl: string,
  browser: () => LocalPushBrowser = browserParts,
): Push {
  const never = () => () => undefined;
  const listeners = new Set<(message: PushMessage) => void>();
  let token: string | null = null;
  let source: Pick<EventSource, 'onmessage' | 'close'> | null = null;

  const connect = () => {
    if (source || token === null || listeners.size === 0 || !listenUrl) return;
    source = browser().listen(`${listenUrl}/${encodeURIComponent(token)}`);
    source.onmessage = (event: MessageEvent<string>) => {
      let message: Partial<PushMessage>;
      try {
        message = JSON.parse(event.data) as Partial<PushMessage>;
      } catch {
        return;
      }
      const text = (value: unknown) => (typeof value === 'string' ? value : null);
      for (const listener of listeners) {
        listener({ title: text(message.title), body: text(message.body) });
      }
    };
  };
  const disconnect = () => {
    source?.close();
    source = null;
  };

  return {
    requestPermission: async () => undefined,
    createChannel: async () => undefined,
    deviceToken: async () => {
      token ??= `${prefix}-${browser().randomId()}`;
      connect();
      return token;
    },
    giveUpToken: async () => {
      disconnect();
      token = null;
    },
    onTokenRenewed: never,
    onMessage: (listener) => {
      listeners.add(listener);
      connect();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) disconnect();
      };
    },
    onOpened: never,
  };
}
