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

/**
 * Development and tests: no permission prompt, no channel, one stable token, and no
 * notification ever arrives.
 */
export function localPush(token: string): Push {
  const never = () => () => undefined;
  return {
    requestPermission: async () => undefined,
    createChannel: async () => undefined,
    deviceToken: async () => token,
    giveUpToken: async () => undefined,
    onTokenRenewed: never,
    onMessage: never,
    onOpened: never,
  };
}
