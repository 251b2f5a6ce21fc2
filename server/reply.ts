import type { FastifyReply } from 'fastify';

/** Sends an already serialised list in the `{ data: { items } }` envelope, plus optional members. */
export function sendItems(reply: FastifyReply, itemsJson: string, extraMembers = ''): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .send(`{"data":{"items":${itemsJson}}${extraMembers}}`);
}
