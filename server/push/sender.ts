/** What a push sender delivers to one device: the notification's title and text, and its ticket. */
export interface PushMessage {
  title: string;
  body: string;
  ticketId: string | null;
}

/** `unregistered`: the token names no device any more, and nothing is sent to it again. */
export type SendOutcome = 'sent' | 'unregistered';

/** Sends one notification to one device token: FCM in production, a local stand-in otherwise. */
export interface PushSender {
  send(token: string, message: PushMessage): Promise<SendOutcome>;
}
