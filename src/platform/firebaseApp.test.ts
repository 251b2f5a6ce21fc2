/*
 * Walks one module's state through a single test, since the options and the app promise outlive
 * each call and nothing resets them.
 */
import { expect, test } from 'vitest';
import { hostedProject, initializeHostedProject } from './firebaseApp';

test('the first options stay in force; the SDK initialises the project when it is first needed', async () => {
  // Has to come first: once options are stored, this refusal can no longer be seen.
  await expect(hostedProject()).rejects.toThrow('not initialised');
  expect(() => initializeHostedProject()).toThrow('needs its options');
  initializeHostedProject({ apiKey: 'first-key', appId: '1:1:web:1', projectId: 'demo-first' });
  initializeHostedProject();
  initializeHostedProject({ apiKey: 'second-key', appId: '1:1:web:2', projectId: 'demo-second' });
  const app = await hostedProject();
  expect(app.options.projectId).toBe('demo-first');
  expect(await hostedProject()).toBe(app);
});
