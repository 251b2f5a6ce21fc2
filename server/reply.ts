import type { FastifyReply } from 'fastify';

/** A list answer: the items in the `{ data: { items } }` envelope, plus optional members. */
export function itemsAnswer(itemsJson: string, extraMembers = ''): string {
  return `{"data":{"items":${itemsJson}}${extraMembers}}`;
}

/** Sends an already serialised JSON answer. */
export function sendJson(reply: FastifyReply, body: Buffer | string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
