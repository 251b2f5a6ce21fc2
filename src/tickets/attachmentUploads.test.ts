/*
 * Tests the upload list by playing the part of the file store: each upload stays open until the
 * test reports progress or finishes it. That makes the order of events exact, so the tests can
 * finish files out of order, fail them, or answer after a removal. They check the tile states, the
 * order of the URLs to send, and who is told of a failure.
 */
import { describe, expect, test, vi } from 'vitest';
import type { UploadProgress } from '../platform/objectStore';
import { AttachmentUploads } from './attachmentUploads';

/**
 * One upload attempt as the store saw it. Calling `finish` with null stands for a file the store
 * did not accept.
 */
interface Call {
  name: string;
  progress: UploadProgress;
  finish: (url: string | null) => void;
}

/** An attachment list over a store whose uploads the test finishes by hand. */
function uploadsOverHeldStore() {
  const calls: Call[] = [];
  const onFailed = vi.fn();
  const uploads = new AttachmentUploads(
    (_file, name, progress) =>
      new Promise((finish) => {
        // A promise executor runs synchronously, so `calls` holds the new attempt as soon as
        // `pick` or `retry` returns.
        calls.push({ name, progress, finish });
      }),
  );
  uploads.onFailure(onFailed);
  const pick = (name: string) => uploads.add({ file: new Blob(['x']), name });
  const states = () =>
    uploads.tiles().map((tile) => (tile.state === 'pending' ? `${tile.percent}%` : tile.state));
  return { uploads, calls, onFailed, pick, states };
}

const url = (name: string) => `http://store.test/bucket//${name}`;
/**
 * Resolves in a later timer task, after the promise callbacks already queued have run, so results
 * from `finish` have reached the tiles.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the attachment list', () => {
  test('a pick is pending with its progress, then done with its URL', async () => {
    const { uploads, calls, pick, states } = uploadsOverHeldStore();
    const redraws = vi.fn();
    uploads.subscribe(redraws);
    pick('a.jpg');
    expect(states()).toEqual(['0%']);
    calls[0]!.progress(0.424);
    calls[0]!.progress(0.426);
    // Percentages are rounded down: 0.424 and 0.426 both give 42, so the second report changes
    // nothing.
    expect(states()).toEqual(['42%']);
    calls[0]!.progress(1);
    calls[0]!.finish(url('a.jpg'));
    await settle();
    expect(uploads.tiles()).toEqual([{ id: expect.any(Number), state: 'done', url: url('a.jpg') }]);
    // Four redraws: the pick, 42%, 100% and done. The repeated 42% adds none.
    expect(redraws).toHaveBeenCalledTimes(4);
  });

  test('a failed upload stays as a failed tile, says so once, and a retry sends the file again', async () => {
    const { uploads, calls, onFailed, pick, states } = uploadsOverHeldStore();
    pick('a.jpg');
    pick('b.jpg');
    calls[0]!.finish(null);
    calls[1]!.finish(url('b.jpg'));
    await settle();
    expect(states()).toEqual(['failed', 'done']);
    expect(onFailed).toHaveBeenCalledTimes(1);

    const [failed, done] = uploads.tiles();
    // Retrying a finished file is ignored, hence still two calls.
    uploads.retry(done!.id);
    expect(calls).toHaveLength(2);
    uploads.retry(failed!.id);
    expect(calls.map((call) => call.name)).toEqual(['a.jpg', 'b.jpg', 'a.jpg']);
    expect(states()).toEqual(['0%', 'done']);
    calls[2]!.finish(url('a.jpg'));
    // The retried file keeps its first place although it finished last.
    await expect(uploads.uploaded()).resolves.toEqual([url('a.jpg'), url('b.jpg')]);
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  test('a removed file is not sent, and its late answer changes nothing', async () => {
    const { uploads, calls, onFailed, pick, states } = uploadsOverHeldStore();
    pick('a.jpg');
    pick('b.jpg');
    uploads.remove(uploads.tiles()[0]!.id);
    calls[1]!.finish(url('b.jpg'));
    await expect(uploads.uploaded()).resolves.toEqual([url('b.jpg')]);
    // The entry has left the list by now, so this failure must neither bring back a tile nor
    // notify anyone.
    calls[0]!.finish(null);
    await settle();
    expect(states()).toEqual(['done']);
    expect(onFailed).not.toHaveBeenCalled();
  });
});

describe('waiting for the uploads before sending', () => {
  test('waits for every pending upload and gives the URLs in the order picked', async () => {
    const { uploads, calls, pick } = uploadsOverHeldStore();
    pick('a.jpg');
    pick('b.mp4');
    const sent = vi.fn();
    void uploads.uploaded().then(sent);
    calls[1]!.finish(url('b.mp4'));
    await settle();
    expect(sent).not.toHaveBeenCalled();
    calls[0]!.finish(url('a.jpg'));
    await settle();
    expect(sent).toHaveBeenCalledWith([url('a.jpg'), url('b.mp4')]);
  });

  test.each([
    ['a failed tile is there', 'before'],
    ['an upload fails while it waits', 'while'],
  ])('refuses when %s; the refusal speaks, not the failed upload', async (_, when) => {
    const { uploads, calls, onFailed, pick } = uploadsOverHeldStore();
    pick('a.jpg');
    pick('b.jpg');
    if (when === 'before') {
      calls[0]!.finish(null);
      await settle();
      // With no submission waiting, the failure was announced; clearing the mock leaves only later
      // calls to count.
      onFailed.mockClear();
    }
    // Must start before the "while" failure below: the call registers itself as waiting
    // synchronously, and that silences the failure listener.
    const sent = uploads.uploaded();
    if (when === 'while') calls[0]!.finish(null);
    // Refused without waiting for the other, still pending, upload.
    await expect(sent).resolves.toBeNull();
    expect(onFailed).not.toHaveBeenCalled();
  });

  test('nothing picked: nothing to wait for', async () => {
    const { uploads } = uploadsOverHeldStore();
    await expect(uploads.uploaded()).resolves.toEqual([]);
  });
});
