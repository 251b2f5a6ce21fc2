import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { createAnswerCache } from './answer-cache';
import { buildApp } from './app';
import { createTokenVerifier } from './auth';
import {
  loadConfig,
  loadStoreConfig,
  OBJECT_STORE_PREFIX,
  requireLoopbackHost,
  type ServiceConfig,
  type StoreConfig,
} from './config';
import type { ServiceContext } from './context';
import { presignUpload } from './s3/presign';
import { demoCatalogue } from './seed/catalogue';
import { startPushFeed } from './push/feed';
import { localPushSender } from './push/local';
import { objectsDirOf, removeObjectFiles } from './object-files';
import { openStore } from './store/open';
import type { Store } from './store/store';

export interface StartOptions {
  port?: number;
  /** A loopback address only (default 127.0.0.1): anything else is refused. */
  host?: string;
  dataDir?: string;
  appOrigin?: string;
  /** Seed the demo catalogue when the store has none (default: on a local engine). */
  seed?: boolean;
  /** Log level for stdout, e.g. "info" to log every request (default: no logging). */
  logLevel?: string;
  /** Largest object the store accepts (default: LOCAL_S3_MAX_OBJECT_BYTES, else 100 MiB). */
  maxObjectBytes?: number;
  /** The storage engine (default: from QUELLIX_STORE and the DynamoDB settings). */
  store?: StoreConfig;
}

export interface RunningServer {
  url: string;
  /** The service's data, for tests that look behind the answers. */
  store: Store;
  close(): Promise<void>;
}

/** Starts the local service; `port: 0` picks a free port. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const defaults = loadConfig();
  const config: ServiceConfig = {
    ...defaults,
    port: opts.port ?? defaults.port,
    host: opts.host ?? defaults.host,
    dataDir: opts.dataDir ?? defaults.dataDir,
    appOrigin: opts.appOrigin ?? defaults.appOrigin,
    objectStore: {
      ...defaults.objectStore,
      maxObjectBytes: opts.maxObjectBytes ?? defaults.objectStore.maxObjectBytes,
    },
  };
  requireLoopbackHost(config.host);
  const tokens = createTokenVerifier(config.firebaseProjectId);
  const storeConfig = opts.store ?? loadStoreConfig();
  let publicUrl = config.publicUrl ?? '';
  const store = await openStore(storeConfig, config.dataDir, () => publicUrl);
  // Deletions a stopped service left half done are finished before anything else.
  removeObjectFiles(objectsDirOf(config.dataDir), await store.finishDeletions(), (error) =>
    console.warn('could not remove a file of a deleted account', error),
  );
  const local = storeConfig.engine === 'sqlite' || storeConfig.endpoint !== undefined;
  if ((opts.seed ?? local) && (await store.isCatalogueEmpty())) {
    await store.writeCatalogue(demoCatalogue());
  }

  // On the local stack the push goes to the local stand-in for FCM, which the app listens to.
  const localPush = local ? localPushSender() : undefined;
  const ctx: ServiceContext = {
    config,
    tokens,
    store,
    listenToPush: localPush?.listen,
    answers: createAnswerCache(store.generation),
    publicUrl: () => publicUrl,
    bucketUrl: () => `${publicUrl}${OBJECT_STORE_PREFIX}/${config.objectStore.bucket}`,
    signUpload: (fileName, contentLength, now) =>
      presignUpload(config.objectStore, fileName, contentLength, now),
  };

  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp(ctx, opts.logLevel);
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await store.close();
    throw error;
  }
  const stopFeed = localPush
    ? startPushFeed(store, localPush, (problem) => app.log.warn({ problem }, 'push not sent'))
    : async () => undefined;
  const address = app.server.address() as AddressInfo;
  const url = `http://${formatHost(address)}:${address.port}`;
  publicUrl ||= url;

  return {
    url,
    store,
    async close() {
      await stopFeed();
      await app.close();
      await store.close();
    },
  };
}

function formatHost(address: AddressInfo): string {
  // Brackets keep the colons of an IPv6 address apart from the port in a URL: ::1 becomes [::1].
  return address.family === 'IPv6' ? `[${address.address}]` : address.address;
}

async function main(): Promise<void> {
  const server = await startServer({ logLevel: process.env.LOG_LEVEL ?? 'warn' });
  console.log(`Quellix local service on ${server.url} (API ${server.url}/dev1)`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Holds only when this module is the script Node was started with, so importing startServer starts
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
