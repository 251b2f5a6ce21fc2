import { loadConfig, loadStoreConfig } from '../config';
import { openStore } from '../store/open';
import { demoCatalogue } from './catalogue';

/** `npm run seed`: rewrites the demo catalogue; users, tickets and uploads are kept. */
const { dataDir } = loadConfig();
const storeConfig = loadStoreConfig();
const store = await openStore(storeConfig, dataDir, () => '');
await store.writeCatalogue(demoCatalogue());
await store.close();
console.log(
  `Demo catalogue written to ${storeConfig.engine === 'sqlite' ? dataDir : `the table ${storeConfig.table}`}`,
);
