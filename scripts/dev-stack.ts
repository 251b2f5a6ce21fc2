import { join } from 'node:path';
import {
  PROJECT_ID,
  startApp,
  startEmulator,
  startRestService,
  stopAll,
  type Service,
} from './stack';

/**
 * `npm start`: the whole local stack with demo data — the Firebase Auth emulator, the REST
 * service with its object store (SQLite under .data/), and the app's dev server. Ctrl+C stops
 * everything.
 */
const services: (Service | null)[] = [];

async function shutdown(code: number): Promise<never> {
  await stopAll(services);
  process.exit(code);
}

process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));

try {
  services.push(await startEmulator({ verbose: false }));
  services.push(
    await startRestService({ DATA_DIR: join(process.cwd(), '.data') }, { verbose: true }),
  );
  services.push(await startApp({ verbose: true }));
  console.log(`
  Quellix is running on the local stack.

    App:           http://127.0.0.1:5173/   (add ?platform=ios to act as an iPhone)
    REST service:  http://127.0.0.1:8787/dev1
    SMS codes:     http://127.0.0.1:9099/emulator/v1/projects/${PROJECT_ID}/verificationCodes

  Sign in with any ten-digit number; read its code at the SMS codes address. Ctrl+C stops all.
`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await shutdown(1);
}
