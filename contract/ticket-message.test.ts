import { describe, expect, it } from 'vitest';
import {
  TICKET_MESSAGE_HEAD,
  TICKET_MESSAGE_TAIL,
  ticketIdFrom,
  ticketMessage,
} from './ticket-message';

describe('ticket identifier of the create answer', () => {
  const head = 'Thank You for raising a request.  Your Ticket Id is ';
  const tail = 'Our Quellix Team Will get in touch with you in a bit.';
  it('frames the identifier in the exact phrases', () => {
    expect([TICKET_MESSAGE_HEAD, TICKET_MESSAGE_TAIL]).toEqual([head, tail]);
    expect(ticketMessage('QX-000042')).toBe(`${head}QX-000042${tail}`);
  });

  it.each([
    [`${head}T123${tail}`, 'T123'],
    [`${head} QX-000042\n${tail}`, ' QX-000042\n'],
    ['Ticket raised', 'Ticket raised'],
    [`${head}${head}T9${tail}`, 'T9'],
  ])('%j gives %j', (message, id) => {
    expect(ticketIdFrom(message)).toBe(id);
  });
});
