/** What a push notification shows: the record's title and text, and the ticket it is about. */
export interface PushMessage {
  title: string;
  body: string;
  ticketId: string | null;
}

/**
 * `'unregistered'`: the token reaches no device any more (the app was removed, or gave the token
 * up), so it is forgotten; any other failure is thrown, and the sending may be tried again.
 */
export type SendOutcome = 'sent' | 'unregistered';

/** Sends one notification to one device token: FCM in production, a local stand-in otherwise. */
export interface PushSender {
  send(token: string, message: PushMessage): Promise<SendOutcome>;
}
