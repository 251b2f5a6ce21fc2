/**
 * The REST service as a Lambda function behind API Gateway's HTTP API (payload format 2.0): the
 * same Fastify app and routes as the local service, without its object store, static files or
 * loopback check. A named stage keeps its name in the path, so the stage `dev1` reaches the
 * routes under /dev1 as the local service has them.
 */
import awsLambdaFastify, { type PromiseHandler } from '@fastify/aws-lambda';
import { buildApiApp } from './api';
import { roleCredentialsFromEnv, type RoleCredentials } from './attachments/form';
import { deployedContext } from './deployed';
import { deployedSettingsFromEnv, type DeployedSettings } from './deployed-settings';

export type ApiHandler = PromiseHandler<object>;

/** The handler of a deployment's settings; `close` ends its store (for tests). */
export async function apiHandler(
  settings: DeployedSettings,
  credentials: () => RoleCredentials,
  logLevel = process.env.LOG_LEVEL ?? 'warn',
): Promise<{ handle: ApiHandler; close(): Promise<void> }> {
  const ctx = await deployedContext(settings, credentials);
  const app = await buildApiApp(ctx, logLevel);
  await app.ready();
  return {
    handle: awsLambdaFastify<object>(app, { decorateRequest: false }),
    async close() {
      await app.close();
      await ctx.store.close();
    },
  };
}

let started: ReturnType<typeof apiHandler> | undefined;

/** Lambda's entry: the app is built at the first request and kept for the next ones. */
export const handler: ApiHandler = async (event, context) => {
  started ??= apiHandler(deployedSettingsFromEnv(process.env), () =>
    roleCredentialsFromEnv(process.env),
  ).catch((error: unknown) => {
    started = undefined;
    throw error;
  });
  return (await started).handle(event, context);
};
