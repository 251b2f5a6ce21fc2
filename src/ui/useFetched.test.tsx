// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { useFetched } from './useFetched';

afterEach(cleanup);

/** Fetches that the test answers when it likes: the oldest one unless it names another. */
function answers() {
  const pending: ((value: string) => void)[] = [];
  const load = vi.fn(() => new Promise<string>((resolve) => pending.push(resolve)));
  // The async act lets the hook's code after its `await` run and its state be applied before the
  // next expectation.
  const answer = (value: string, fetch = 0) => act(async () => pending.splice(fetch, 1)[0](value));
  return { load, answer };
}

test('the first value until the fetch is in; a reload shows loading, then its answer', async () => {
  const { load, answer } = answers();
  const { result } = renderHook(() => useFetched('cached', load));
  expect(result.current).toMatchObject({ value: 'cached', loading: true });
  await answer('fetched');
  expect(result.current).toMatchObject({ value: 'fetched', loading: false });

  // `void` hides the promise from act, which therefore returns at once; the reload is still
  // waiting for its answer, so `loading` can be seen as true.
  act(() => void result.current.reload());
  expect(result.current).toMatchObject({ value: 'fetched', loading: true });
  await answer('again');
  expect(result.current).toMatchObject({ value: 'again', loading: false });
});

test('a new key fetches again, and a late answer for the old key is dropped', async () => {
  const { load, answer } = answers();
  const { result, rerender } = renderHook(({ key }) => useFetched('', load, key), {
    initialProps: { key: 'A' },
  });
  rerender({ key: 'B' });
  expect(load).toHaveBeenCalledTimes(2);
  // Index 1 is B's fetch, as A's is still waiting at 0. The key change moved the generation from 0
  // to 1, so A's later answer, asked for at 0, no longer matches and leaves the value alone.
  await answer('of B', 1);
  await answer('of A');
  expect(result.current).toMatchObject({ value: 'of B', loading: false });
});
