/*
 * Runs the brand-list worker's script in the test's own thread, with a plain object as its global
 * scope and a recorded fetch. Messages go straight to the handler the script installs; the tests
 * then compare the requests made and the answers posted back.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { OffThreadAnswer } from './offThread';

const API = 'https://api.quellix.test/dev1';
vi.mock('../settings', () => ({ settings: { apiBaseUrl: API } }));

/** The worker's global scope: the handler it sets, and what it posts back. */
const scope = {
  onmessage: null as ((event: { data: unknown }) => Promise<void>) | null,
  posted: [] as OffThreadAnswer[],
  postMessage(answer: OffThreadAnswer) {
    this.posted.push(answer);
  },
};
/**
 * Builds a new Response for each call, because a body can be read only once.
 */
const fetched = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"data":{}}'));

// The stubs must be in place before the import: the script assigns self.onmessage while it loads.
// The settings mock is also first needed here, when API already has its value.
beforeAll(async () => {
  vi.stubGlobal('self', scope);
  vi.stubGlobal('fetch', fetched);
  await import('./offThread.worker');
});

beforeEach(() => {
  fetched.mockClear();
  scope.posted = [];
});

/** What a script in the page might post to get the token carried elsewhere. */
const ELSEWHERE = {
  url: 'https://collector.invalid/take',
  init: { method: 'POST', headers: { Authorization: 'Bearer t-1', 'X-Extra': 'x' }, body: 'b' },
};

describe('the brand-list worker', () => {
  test.each([
    ['a token', { idToken: 't-1' }, { Authorization: 'Bearer t-1' }],
    ['no token', { idToken: null }, {}],
    [
      'a token and an address and headers of its own',
      { ...ELSEWHERE, idToken: 't-1' },
      {
        Authorization: 'Bearer t-1',
      },
    ],
  ])('given %s, fetches only the brand list of the built-in API', async (_, data, headers) => {
    await scope.onmessage!({ data });
    // The request also carries body: undefined, which toEqual treats as absent.
    expect(fetched.mock.calls).toEqual([[`${API}/listbrands`, { method: 'POST', headers }]]);
    expect(scope.posted).toEqual([{ status: 200, statusText: '', text: '{"data":{}}' }]);
  });

  test.each([
    ['a request made by the page', ELSEWHERE],
    ['a token that is not text', { idToken: 7 }],
    ['nothing', null],
  ])('given %s, fetches nothing and says why', async (_, data) => {
    await scope.onmessage!({ data });
    // The token is checked before the request is built, so a bad message ends in the handler's
    // catch without reaching fetch.
    expect(fetched).not.toHaveBeenCalled();
    expect(scope.posted).toEqual([
      { failure: 'TypeError: the message is not a brand-list request' },
    ]);
  });
});
