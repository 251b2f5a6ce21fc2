// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { expect, test } from 'vitest';
import { loadScreenServices, platform } from '.';

test("the screens' services arrive with the first screen's code; the start-up's are there at once", async () => {
  expect(platform().push).toBeDefined();
  expect(platform().phoneAuth).toBeDefined();
  // The read itself throws, from a getter, so it has to happen inside the function given to
  // `expect`.
  expect(() => platform().location).toThrow(/location service is used before its code/);
  await loadScreenServices();
  // Outside a phone build these are the development stand-ins.
  expect(await platform().location.currentPosition()).toMatchObject({ latitude: 12.9716 });
  // `recordingLauncher` creates this array when it is built, so an empty list means it exists and
  // has opened nothing.
  expect((window as unknown as { launchedUrls: string[] }).launchedUrls).toEqual([]);
});
