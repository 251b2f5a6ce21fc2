import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type onRequestHookHandler } from 'fastify';
import { forbidden, sendApiError } from './api-error';
import type { Caller } from './auth';
import { allowedOrigins, API_PREFIX } from './config';
import type { ServiceContext } from './context';
import { catalogueRoutes } from './routes/catalogue';
import { notificationRoutes } from './routes/notifications';
import { operatorRoutes } from './routes/operator';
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

/**
 * The API under /dev1: the app's endpoints, for signed-in customers of the app's origins, and the
 * operators' endpoints under /dev1/operator, for callers with a role, of the console's origins.
 */
export async function registerApi(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await app.register(
    async (api) => {
      await api.register(cors, appCors(ctx));
      // Preflights are answered above this scope, so they need no token.
      await api.register(async (authenticated) => {
        authenticated.decorateRequest('caller', null as unknown as Caller);
        // An operator is never taken for a customer.
        authenticated.addHook(
          'onRequest',
          verifiedCaller(
            ctx,
            (caller) => caller.role === undefined,
            'An operator is not a customer',
          ),
        );
        userRoutes(authenticated, ctx);
        catalogueRoutes(authenticated, ctx);
        ticketRoutes(authenticated, ctx);
        notificationRoutes(authenticated, ctx);
        uploadRoutes(authenticated, ctx);
      });
    },
    { prefix: API_PREFIX },
  );
  await app.register(
    async (operators) => {
      await operators.register(cors, {
        ...appCors(ctx),
        origin: allowedOrigins(ctx.config.consoleOrigin),
      });
      await operators.register(async (authenticated) => {
        authenticated.decorateRequest('caller', null as unknown as Caller);
        authenticated.addHook(
          'onRequest',
          verifiedCaller(ctx, (caller) => caller.role !== undefined, 'Only operators may do this'),
        );
        operatorRoutes(authenticated, ctx);
      });
    },
    { prefix: `${API_PREFIX}/operator` },
  );
}

/**
 * Verifies the request's ID token (401 without a good one) and lets it on only when `allowed`
 * holds for its caller (403 with `refusal` otherwise).
 */
function verifiedCaller(
  ctx: ServiceContext,
  allowed: (caller: Caller) => boolean,
  refusal: string,
): onRequestHookHandler {
  return (request, _reply, done) => {
    const admit = (caller: Caller) => {
      request.caller = caller;
      done(allowed(caller) ? undefined : forbidden(refusal));
    };
    // A token verified moments ago lets the request go on at once, without a wait.
    const trusted = ctx.tokens.trusted(request.headers.authorization);
    if (trusted) return admit(trusted);
    ctx.tokens.verify(request.headers.authorization).then(admit, done);
  };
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
