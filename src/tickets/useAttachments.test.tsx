// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, cleanup, renderHook } from '@testing-library/react';
import exifr from 'exifr';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PickedFile } from '../platform/camera';
import { useAttachments, type CaptureSource } from './useAttachments';

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use must be hoisted
 * with them.
 */
const services = vi.hoisted(() => ({
  picked: null as PickedFile | null,
  stored: [] as { file: Blob; name: string }[],
}));
vi.mock('../platform', () => ({
  platform: () => ({
    camera: {
      takePhoto: async () => services.picked,
      pickImage: async () => services.picked,
      recordVideo: async () => services.picked,
    },
    objectStore: {
      upload: async (file: Blob, name: string) => {
        services.stored.push({ file, name });
        return `http://store.test/bucket//${name}`;
      },
    },
  }),
}));
vi.mock('../ui/overlays', () => ({ showToast: vi.fn() }));

// Emptying the store keeps the count of exactly one upload in `capture` true for each test.
afterEach(() => {
  cleanup();
  services.stored = [];
});

const LOCATED = readFileSync('e2e/fixtures/located-photo.jpg');
const VIDEO = readFileSync('e2e/fixtures/fault-video.webm');

/**
 * Runs one pick through the real hook and gives back the bytes that reached the fake store. The
 * pick is set first because all three camera fakes return it.
 */
async function capture(source: CaptureSource, picked: PickedFile) {
  services.picked = picked;
  const { result } = renderHook(() => useAttachments());
  await act(() => result.current.capture(source));
  // The hook's `capture` resolves once the upload has been started, not finished, so the tile's
  // state has to be polled.
  await vi.waitFor(() => expect(result.current.tiles[0]?.state).toBe('done'));
  expect(services.stored).toHaveLength(1);
  return services.stored[0]!.file.arrayBuffer();
}

describe('what an attachment puts in the store', () => {
  test.each<CaptureSource>(['camera', 'gallery'])(
    'a photo from the %s carries no position, and keeps its orientation',
    async (source) => {
      // Proves the fixture has a position to lose; otherwise the check after the upload would pass
      // for nothing. Copying through Uint8Array gives a buffer holding exactly the file's bytes,
      // since a Node Buffer may be a view into a larger one.
      expect(await exifr.gps(new Uint8Array(LOCATED).buffer)).toBeDefined();
      const stored = await capture(source, { file: new Blob([LOCATED]), name: 'IMG_1.jpg' });
      expect(await exifr.gps(stored)).toBeUndefined();
      expect(await exifr.orientation(stored)).toBe(6);
      expect(services.stored[0]!.name).toBe('IMG_1.jpg');
    },
  );

  test('a video goes as it was recorded', async () => {
    const stored = await capture('video', { file: new Blob([VIDEO]), name: 'clip.webm' });
    expect(Buffer.from(stored)).toEqual(VIDEO);
  });
});
