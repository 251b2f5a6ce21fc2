import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { sendApiError } from './api-error';
import { createTokenVerifier, type Caller } from './auth';
import { API_PREFIX, OBJECT_STORE_PREFIX } from './config';
import type { ServiceContext } from './context';
import { catalogueRoutes } from './routes/catalogue';
import { notificationRoutes } from './routes/notifications';
import { objectStoreRoutes } from './routes/object-store';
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
export async function buildApp(ctx: ServiceContext, logger: boolean): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger && { level: 'info' },
    bodyLimit: JSON_BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false } },
  });
  const verifyToken = createTokenVerifier(ctx.config.firebaseProjectId);

  await app.register(cors, {
    // The API and uploads answer the app's origin only; files may be fetched from anywhere.
    delegator: (request, callback) => {
      const wantsPost =
        request.method === 'POST' || request.headers['access-control-request-method'] === 'POST';
      const forApp = wantsPost || (request.url ?? '').startsWith(API_PREFIX);
      callback(null, {
        origin: forApp ? ctx.config.appOrigin : '*',
        methods: ['GET', 'POST'],
        allowedHeaders: ['Authorization', 'Content-Type'],
      });
    },
  });
  app.setErrorHandler(sendApiError);

  await app.register(
    async (api) => {
      api.decorateRequest('caller', null as unknown as Caller);
      api.addHook('onRequest', async (request) => {
        request.caller = await verifyToken(request.headers.authorization);
      });
      userRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      ticketRoutes(api, ctx);
      notificationRoutes(api, ctx);
      uploadRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (store) => objectStoreRoutes(store, ctx), {
    prefix: OBJECT_STORE_PREFIX,
  });
  staticRoutes(app);
  return app;
}
