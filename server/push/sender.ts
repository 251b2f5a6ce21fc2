/** What a push notification shows: the record's title and text, and the ticket it is about. */
export interface PushMessage {
  title: string;
  body: string;
  ticketId?: string;
}

/**
 * Sends push notifications to devices. `'unregistered'` tells that the token reaches no device
 * any more (the app was removed, or gave the token up), so it should be forgotten; any other
 * failure is thrown, and the sending may be tried again.
 */
export interface PushSender {
  send(token: string, message: PushMessage): Promise<'sent' | 'unregistered'>;
}
