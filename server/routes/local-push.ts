import type { FastifyInstance } from 'fastify';
import type { Listen } from '../push/local';

/** How often an open stream gets a comment, so that nothing between closes it as idle. */
const KEEP_ALIVE_MS = 15_000;

/**
 * `GET /local-push/<token>`: the local stand-in for FCM's delivery to a device. The app's local
 * push adapter opens it as an EventSource and gets each message pushed to its token as one
 * `message` event of JSON `{title, body, ticketId}`.
 */
export function localPushRoutes(app: FastifyInstance, listen: Listen): void {
  app.get<{ Params: { token: string } }>('/:token', (request, reply) => {
    const { token } = request.params;
    reply.hijack();
    const origin = reply.getHeader('access-control-allow-origin');
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...(typeof origin === 'string'
        ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
        : {}),
    });
    reply.raw.write(': listening\n\n');
    const stop = listen(token, (message) => {
      reply.raw.write(`data: ${JSON.stringify(message)}\n\n`);
    });
    const alive = setInterval(() => reply.raw.write(': alive\n\n'), KEEP_ALIVE_MS);
    request.raw.once('close', () => {
      clearInterval(alive);
      stop();
    });
  });
}
