import { loadConfig } from '../config';
import { openDatabase } from '../db';
import { seedCatalogue } from './catalogue';

/** `npm run seed`: rewrites the demo catalogue in DATA_DIR; users, tickets and uploads are kept. */
const { dataDir } = loadConfig();
const db = openDatabase(dataDir);
seedCatalogue(db);
db.close();
console.log(`Demo catalogue written to ${dataDir}`);
