import type { FastifyReply } from 'fastify';

/** A list answer: the items in the `{ data: { items } }` envelope, plus optional members. */
export function itemsAnswer(itemsJson: string, extraMembers = ''): string {
  return `{"data":{"items":${itemsJson}}${extraMembers}}`;
}

/**
 * Sends an already serialised JSON answer. Handlers that answer this way at once are plain
 * functions: an async one costs a promise and a later turn of the microtask queue per request.
 */
export function sendJson(reply: FastifyReply, body: Buffer | string): void {
  reply.type('application/json; charset=utf-8').send(body);
}
