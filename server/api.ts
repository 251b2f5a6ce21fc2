import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { sendApiError } from './api-error';
import type { Caller } from './auth';
import { allowedOrigins, API_PREFIX } from './config';
import type { ServiceContext } from './context';
import { catalogueRoutes } from './routes/catalogue';
import { notificationRoutes } from './routes/notifications';
import { ticketRoutes } from './routes/tickets';
import { uploadRoutes } from './routes/uploads';
import { userRoutes } from './routes/users';

declare module 'fastify' {
  interface FastifyRequest {
    /** The verified signed-in user; set on every API request. */
    caller: Caller;
  }
}

/** Largest accepted JSON body. */
export const JSON_BODY_LIMIT = 1024 * 1024;

/**
 * A Fastify instance with the service's options, its JSON error answers and its 404: the base of
 * the local service and of the deployed API alike.
 */
export function serviceApp(logLevel: string | undefined): FastifyInstance {
  const app = Fastify({
    logger: logLevel ? { level: logLevel } : false,
    bodyLimit: JSON_BODY_LIMIT,
    // Stopping must not wait for players that keep a video stream open.
    forceCloseConnections: true,
    // Members a body schema does not define are dropped, not refused.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
  });
  app.setErrorHandler(sendApiError);
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      errorType: 'NotFound',
      errorMessage: `No route ${request.method} ${request.url.split('?')[0]}`,
    }),
  );
  return app;
}

/** The CORS settings of the app's origins: what the API and the uploads answer. */
export function appCors(ctx: ServiceContext) {
  return {
    origin: allowedOrigins(ctx.config.appOrigin),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  };
}

/** The API under /dev1: every endpoint, for signed-in callers of the app's origins. */
export async function registerApi(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await app.register(
    async (api) => {
      await api.register(cors, appCors(ctx));
      // Preflights are answered above this scope, so they need no token.
      await api.register(async (authenticated) => {
        authenticated.decorateRequest('caller', null as unknown as Caller);
        authenticated.addHook('onRequest', (request, _reply, done) => {
          // A token verified moments ago lets the request go on at once, without a wait.
          const trusted = ctx.tokens.trusted(request.headers.authorization);
          if (trusted) {
            request.caller = trusted;
            done();
            return;
          }
          ctx.tokens.verify(request.headers.authorization).then((caller) => {
            request.caller = caller;
            done();
          }, done);
        });
        userRoutes(authenticated, ctx);
        catalogueRoutes(authenticated, ctx);
        ticketRoutes(authenticated, ctx);
        notificationRoutes(authenticated, ctx);
        uploadRoutes(authenticated, ctx);
      });
    },
    { prefix: API_PREFIX },
  );
}

/** The deployed service: the API alone, behind API Gateway and its stage `dev1`. */
export async function buildApiApp(
  ctx: ServiceContext,
  logLevel: string | undefined,
): Promise<FastifyInstance> {
  const app = serviceApp(logLevel);
  await registerApi(app, ctx);
  return app;
}
