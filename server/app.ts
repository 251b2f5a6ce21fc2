import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type onRequestHookHandler } from 'fastify';
import { forbidden, sendApiError } from './api-error';
import type { Caller } from './auth';
import {
  allowedOrigins,
  API_PREFIX,
  isLocalHostHeader,
  LOCAL_PUSH_PREFIX,
  OBJECT_STORE_PREFIX,
} from './config';
import type { ServiceContext } from './context';
import { catalogueRoutes } from './routes/catalogue';
import { notificationRoutes } from './routes/notifications';
import { localPushRoutes } from './routes/local-push';
import { objectStoreRoutes } from './routes/object-store';
import { operatorRoutes } from './routes/operator';
import { staticRoutes } from './routes/static-files';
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

/** The HTTP service: the API under /dev1, the object store under /s3 and the static files. */
export async function buildApp(
  ctx: ServiceContext,
  logLevel: string | undefined,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logLevel ? { level: logLevel } : false,
    bodyLimit: JSON_BODY_LIMIT,
    // Stopping must not wait for players that keep a video stream open.
    forceCloseConnections: true,
    // Members a body schema does not define are dropped, not refused.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
  });

  app.setErrorHandler(sendApiError);
  // Tokens of the Auth emulator are unsigned: only requests addressed to this machine are taken.
  app.addHook('onRequest', (request, reply, done) => {
    if (isLocalHostHeader(request.headers.host, ctx.config.publicUrl)) return done();
    void reply.code(403).send({
      errorType: 'Forbidden',
      errorMessage: 'This local service answers requests addressed to this machine only',
    });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      errorType: 'NotFound',
      errorMessage: `No route ${request.method} ${request.url.split('?')[0]}`,
    }),
  );

  // The API and uploads answer the app's origin only; static files and objects set "*" themselves.
  const appCors = {
    origin: allowedOrigins(ctx.config.appOrigin),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  };
  await app.register(
    async (api) => {
      await api.register(cors, appCors);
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
        ...appCors,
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
  await app.register(
    async (store) => {
      await store.register(cors, appCors);
      await objectStoreRoutes(store, ctx);
    },
    { prefix: OBJECT_STORE_PREFIX },
  );
  const { listenToPush } = ctx;
  if (listenToPush) {
    await app.register(
      async (push) => {
        await push.register(cors, appCors);
        localPushRoutes(push, listenToPush);
      },
      { prefix: LOCAL_PUSH_PREFIX },
    );
  }
  staticRoutes(app);
  return app;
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
