/**
 * The fixed sentence frame around a new ticket's identifier in the `status_message` of the
 * `createticket` answer: the head (two blanks after its first full stop), the identifier, the tail.
 */
export const TICKET_MESSAGE_HEAD = 'Thank You for raising a request.  Your Ticket Id is ';
export const TICKET_MESSAGE_TAIL = 'Our Quellix Team Will get in touch with you in a bit.';

/** The `status_message` that announces a new ticket. */
export function ticketMessage(ticketId: string): string {
  return `${TICKET_MESSAGE_HEAD}${ticketId}${TICKET_MESSAGE_TAIL}`;
}

/** The new ticket's identifier: the message with every occurrence of both phrases removed. */
export function ticketIdFrom(statusMessage: string): string {
  return [TICKET_MESSAGE_HEAD, TICKET_MESSAGE_TAIL].reduce(
    (text, phrase) => text.split(phrase).join(''),
    statusMessage,
  );
}
