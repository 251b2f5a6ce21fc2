import type { StoreConfig } from '../config';
import { openDynamoStore } from './dynamodb';
import { openSqliteStore } from './sqlite';
import type { Store } from './store';

/** Opens the engine the settings name; `publicUrl` prefixes the catalogue's asset paths. */
export async function openStore(
  config: StoreConfig,
  dataDir: string,
  publicUrl: () => string,
): Promise<Store> {
  if (config.engine === 'sqlite') return openSqliteStore(dataDir, publicUrl);
  return openDynamoStore({ table: config.table, endpoint: config.endpoint }, publicUrl);
}
