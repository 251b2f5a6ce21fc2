import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { appCors, registerApi, serviceApp } from './api';
import { isLocalHostHeader, LOCAL_PUSH_PREFIX, OBJECT_STORE_PREFIX } from './config';
import type { ServiceContext } from './context';
import { localPushRoutes } from './routes/local-push';
import { objectStoreRoutes } from './routes/object-store';
import { staticRoutes } from './routes/static-files';

/**
 * The local service: the API under /dev1, the object store under /s3, the local stand-in for
 * push messaging and the static files.
 */
export async function buildApp(
  ctx: ServiceContext,
  logLevel: string | undefined,
): Promise<FastifyInstance> {
  const app = serviceApp(logLevel);
  // Tokens of the Auth emulator are unsigned: only requests addressed to this machine are taken.
  app.addHook('onRequest', (request, reply, done) => {
    if (isLocalHostHeader(request.headers.host, ctx.config.publicUrl)) return done();
    void reply.code(403).send({
      errorType: 'Forbidden',
      errorMessage: 'This local service answers requests addressed to this machine only',
    });
  });

  // The API and uploads answer the app's origin only; static files and objects set "*" themselves.
  await registerApi(app, ctx);
  await app.register(
    async (store) => {
      await store.register(cors, appCors(ctx));
      await objectStoreRoutes(store, ctx);
    },
    { prefix: OBJECT_STORE_PREFIX },
  );
  const { listenToPush } = ctx;
  if (listenToPush) {
    await app.register(
      async (push) => {
        await push.register(cors, appCors(ctx));
        localPushRoutes(push, listenToPush);
      },
      { prefix: LOCAL_PUSH_PREFIX },
    );
  }
  staticRoutes(app);
  return app;
}
