// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AttachmentArea } from './AttachmentArea';
import type { AttachmentTile } from './attachmentUploads';

afterEach(cleanup);

describe('the attachment tiles', () => {
  test('each tile shows its upload by state, with controls named by their place', () => {
    // The double slash must reach the image's src unchanged.
    const url = 'http://store.test/bucket//a.jpg';
    // The ids 7 to 9 differ from the positions 0 to 2, so the callback checks below would fail if
    // a tile reported its id instead of its index.
    const tiles: AttachmentTile[] = [
      { id: 7, state: 'pending', percent: 40 },
      { id: 8, state: 'failed' },
      { id: 9, state: 'done', url },
    ];
    const onRemove = vi.fn();
    const onRetry = vi.fn();
    render(
      <AttachmentArea
        tiles={tiles}
        busy={false}
        onCapture={() => undefined}
        onRemove={onRemove}
        onRetry={onRetry}
      />,
    );

    const progress = screen.getByRole('progressbar', { name: 'Uploading attachment 1' });
    expect(progress.getAttribute('aria-valuenow')).toBe('40');
    // The percentage is hidden from assistive technology, yet textContent still reads it; the
    // accessible value is the attribute checked above.
    expect(progress.textContent).toBe('40%');
    expect(screen.getByText('Upload failed')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Retry upload/ })).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Photo' }).getAttribute('src')).toBe(url);

    fireEvent.click(screen.getByRole('button', { name: 'Retry upload 2' }));
    // Labels count from 1 and callbacks from 0, so "Retry upload 2" reports index 1.
    expect(onRetry).toHaveBeenCalledWith(1);
    for (const place of [1, 2, 3]) {
      fireEvent.click(screen.getByRole('button', { name: `Remove attachment ${place}` }));
    }
    // onRemove is a mock and the tiles prop never changes, so all three tiles stay and their
    // indexes do not shift between clicks.
    expect(onRemove.mock.calls).toEqual([[0], [1], [2]]);
  });

  test('while a pick is being handled the area shows only the busy box', () => {
    // A tile is passed on purpose: the missing list then proves that busy wins over existing
    // tiles.
    render(
      <AttachmentArea
        tiles={[{ id: 1, state: 'pending', percent: 0 }]}
        busy
        onCapture={() => undefined}
        onRemove={() => undefined}
        onRetry={() => undefined}
      />,
    );
    expect(screen.getByRole('progressbar', { name: 'Adding attachment' })).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Attachments' })).toBeNull();
  });
});
