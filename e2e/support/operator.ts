import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The database of the stack under test (`npm test` puts it in .test-data/data). */
const DATA_DIR = process.env.E2E_DATA_DIR ?? join(process.cwd(), '.test-data', 'data');

/** Runs an operator command (`npm run ops -- …`) against the stack under test; its output. */
export async function ops(...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/ops.ts', ...args], {
    env: { ...process.env, DATA_DIR },
  });
  return stdout.trim();
}

/** Records a notification for the user with that ten-digit number; its identifier. */
export async function notify(phone: string, title: string, text: string): Promise<string> {
  const answer = await ops('notify', phone, title, ...text.split(' '));
  return answer.slice(0, answer.indexOf(':'));
}
