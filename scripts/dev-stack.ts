import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DYNAMODB_LOCAL_ENDPOINT, startDynamoLocal } from './dynamo-local';
import {
  PROJECT_ID,
  startApp,
  startConsole,
  startEmulator,
  startRestService,
  stopAll,
  type Service,
} from './stack';

/**
 * `npm start`: the whole local stack with demo data — the Firebase Auth emulator, the REST
 * service with its object store (SQLite under .data/), the app's dev server and the operators'
 * console. Ctrl+C stops
 * everything. `npm start -- --store dynamodb` keeps the data in DynamoDB Local instead (the
 * table `quellix`, its files under .data/dynamodb/).
 */
const services: (Service | null)[] = [];
const dataDir = join(process.cwd(), '.data');
const onDynamo = /--store[ =]dynamodb\b/.test(process.argv.slice(2).join(' '));

/** The service's store settings: SQLite in .data/, or the table on DynamoDB Local. */
async function storeEnv(): Promise<Record<string, string>> {
  if (!onDynamo) return { QUELLIX_STORE: 'sqlite' };
  const tables = join(dataDir, 'dynamodb');
  mkdirSync(tables, { recursive: true });
  services.push(await startDynamoLocal(tables));
  return {
    QUELLIX_STORE: 'dynamodb',
    DYNAMODB_TABLE: 'quellix',
    DYNAMODB_ENDPOINT: DYNAMODB_LOCAL_ENDPOINT,
  };
}

async function shutdown(code: number): Promise<never> {
  await stopAll(services);
  process.exit(code);
}

process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));

try {
  services.push(await startEmulator({ verbose: false }));
  services.push(
    await startRestService({ DATA_DIR: dataDir, ...(await storeEnv()) }, { verbose: true }),
  );
  services.push(await startApp({ verbose: true }));
  services.push(await startConsole({ verbose: true }));
  console.log(`
  Quellix is running on the local stack.

    App:           http://127.0.0.1:5173/   (add ?platform=ios to act as an iPhone)
    REST service:  http://127.0.0.1:8787/dev1   (data: ${onDynamo ? `DynamoDB Local, ${DYNAMODB_LOCAL_ENDPOINT}` : 'SQLite, .data/'})
    SMS codes:     http://127.0.0.1:9099/emulator/v1/projects/${PROJECT_ID}/verificationCodes
    Console:       http://127.0.0.1:5174/   (operators: npm run ops -- operator add <email> agent <password>)

  Sign in with any ten-digit number; read its code at the SMS codes address. Ctrl+C stops all.
`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await shutdown(1);
}
