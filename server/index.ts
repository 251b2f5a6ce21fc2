import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { createAccounts } from './accounts';
import { buildApp } from './app';
import { loadConfig, OBJECT_STORE_PREFIX, type ServiceConfig } from './config';
import type { ServiceContext } from './context';
import { createCatalogueStore } from './data/catalogue';
import { createNotificationStore } from './data/notifications';
import { createObjectStore } from './data/objects';
import { createTicketStore } from './data/tickets';
import { createUserStore } from './data/users';
import { openDatabase } from './db';
import { isCatalogueEmpty, seedCatalogue } from './seed/catalogue';
import { createTicketLifecycle } from './ticket-lifecycle';

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  appOrigin?: string;
  /** Seed the demo catalogue when the database has none (default true). */
  seed?: boolean;
  /** Log requests to stdout (default false). */
  logger?: boolean;
}

export interface RunningServer {
  url: string;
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
  };
  const db = openDatabase(config.dataDir);
  if ((opts.seed ?? true) && isCatalogueEmpty(db)) seedCatalogue(db);

  let publicUrl = config.publicUrl ?? '';
  const users = createUserStore(db);
  const catalogue = createCatalogueStore(db, () => publicUrl);
  const tickets = createTicketStore(db);
  const notifications = createNotificationStore(db);
  const ctx: ServiceContext = {
    config,
    users,
    catalogue,
    tickets,
    notifications,
    objects: createObjectStore(db),
    accounts: createAccounts(db, users, notifications),
    lifecycle: createTicketLifecycle(db, { catalogue, tickets, notifications, users }),
    publicUrl: () => publicUrl,
    bucketUrl: () => `${publicUrl}${OBJECT_STORE_PREFIX}/${config.objectStore.bucket}`,
  };

  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp(ctx, opts.logger ?? false);
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const url = `http://${formatHost(address)}:${address.port}`;
  publicUrl ||= url;

  return {
    url,
    async close() {
      await app.close();
      db.close();
    },
  };
}

function formatHost(address: AddressInfo): string {
  return address.family === 'IPv6' ? `[${address.address}]` : address.address;
}

async function main(): Promise<void> {
  const server = await startServer({ logger: true });
  console.log(`Quellix local service on ${server.url} (API ${server.url}/dev1)`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
