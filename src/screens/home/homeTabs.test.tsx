// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { configureApi } from '../../api/transport';
import { memoryPreferences } from '../../platform/preferences';
import { cache, openStorage } from '../../storage';
import { NavStack } from '../../ui/navigation';
import { BrandsTab } from './BrandsTab';
import { CategoriesTab } from './CategoriesTab';

const API = 'http://api.test/dev1';
const server = setupServer();
/**
 * Resolver of the current test's gate, replaced before each test. Until it is called the list
 * request stays pending, which lets a test look at the screen before the answer.
 */
let release: () => void;
/**
 * Read only once the gate opens, so a test must set it before calling `finishLoad`.
 */
let answer: Record<string, unknown>;

beforeAll(() => {
  server.listen({ onUnhandledFrame: 'bypass' });
  // jsdom lays nothing out; give the list's scroll area a phone's size so rows are drawn.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, value: 700 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, value: 390 });
});
afterAll(() => server.close());
beforeEach(async () => {
  configureApi({ baseUrl: API, idToken: async () => 'token' });
  await openStorage(memoryPreferences());
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Registered anew for each test because `resetHandlers` removes it afterwards. The `:list`
  // parameter matches any one path segment, so the brand and the category list get the same
  // `answer`.
  server.use(
    http.post(`${API}/:list`, async () => {
      await gate;
      return HttpResponse.json(answer);
    }),
  );
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
});

/**
 * The product count is given by the number of logos: `brand('Omega', 2)` has two icons and its row
 * reads "2 Products".
 */
const brand = (name: string, products: number) => ({
  brand_id: name,
  brand_name: name,
  brand_logo: null,
  category_logos: Array.from({ length: products }, (_, i) => `/icon-${i}.svg`),
});
/**
 * `textContent` joins name and count without a space, hence expected texts such as "Zeta1
 * Product".
 */
const rowTexts = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

/**
 * Opens the gate, then waits 50 ms inside `act` so that the response and the state updates it
 * causes are applied before the assertions run.
 */
async function finishLoad() {
  await act(async () => {
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('the brand list', () => {
  test('cached brands show at once, in the order stored, before the request answers', async () => {
    // Written before rendering, since the rows must be there on the first render. "Zeta" ahead of
    // "alpha" would expose any sorting.
    cache.write('brand_box', [brand('Zeta', 1), brand('alpha', 0)]);
    answer = { data: { items: [brand('Omega', 2)] } };
    render(<NavStack initial={<BrandsTab />} />);
    expect(rowTexts()).toEqual(['Zeta1 Product', 'alpha0 Products']);
    await finishLoad();
    // The answer replaces the cached rows; it is not merged with them.
    expect(rowTexts()).toEqual(['Omega2 Products']);
  });

  test('nothing cached: the spinner while loading, then "No Brands Available"', async () => {
    // The answer carries a brand as well as an error message, and the message wins: the list
    // counts as empty.
    answer = { data: { items: [brand('Omega', 2)] }, errorMessage: 'No Brands To List' };
    render(<NavStack initial={<BrandsTab />} />);
    expect(spinner()).not.toBeNull();
    await finishLoad();
    expect(spinner()).toBeNull();
    expect(screen.getByText('No Brands Available')).toBeTruthy();
  });
});

describe('the category list', () => {
  test('an empty cached list shows neither rows nor text until the load has finished', async () => {
    // An empty cached list differs from no cache at all: it suppresses the spinner, yet the empty
    // text still waits for the answer.
    cache.write('category_box', []);
    answer = { data: { items: [] } };
    render(<NavStack initial={<CategoriesTab />} />);
    expect(rowTexts()).toEqual([]);
    expect(spinner()).toBeNull();
    expect(screen.queryByText('No Categories Available')).toBeNull();
    await finishLoad();
    expect(screen.getByText('No Categories Available')).toBeTruthy();
  });

  test('counts read "1 Brand" and "n Brands"', async () => {
    // One brand identifier gives the singular; none gives the plural, "0 Brands".
    answer = {
      data: {
        items: [
          { category_id: 1, category_name: 'Chimney', category_icon: null, brand_ids: [8] },
          { category_id: 2, category_name: 'Television', category_icon: null, brand_ids: [] },
        ],
      },
    };
    render(<NavStack initial={<CategoriesTab />} />);
    await finishLoad();
    expect(rowTexts()).toEqual(['Chimney1 Brand', 'Television0 Brands']);
  });
});
