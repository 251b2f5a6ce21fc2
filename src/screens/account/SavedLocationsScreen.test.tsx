// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { testRegistry } from '../../../test/support/screens';
import { configureApi } from '../../api/transport';
import { memoryPreferences } from '../../platform/preferences';
import type { RouteInputs } from '../../routes';
import { SavedLocationsScreen } from './SavedLocationsScreen';
import { openStorage } from '../../storage';
import { NavStack } from '../../ui/navigation';

// Vitest hoists this call above the imports, so the screen's own imports get these stubs too. Each
// one resolves at once, and the busy handle still offers `dismiss`.
vi.mock('../../ui/overlays', () => ({
  showBusy: vi.fn(async () => ({ dismiss: async () => true })),
  closeOverlays: vi.fn(async () => undefined),
  showToast: vi.fn(async () => undefined),
}));

const API = 'http://api.test/dev1';
const server = setupServer();
const home = {
  user_lat: '12.9',
  user_long: '77.5',
  user_address: 'MG Road',
  user_address_type: 'Home',
};
const work = {
  user_lat: '12.8',
  user_long: '77.6',
  user_address: 'ITPL',
  user_address_type: 'Work',
};
/**
 * Bodies posted to `/updateuser`, in order of arrival. Its length is the number of saves sent,
 * which is how the tests tell one save from two.
 */
let saved: { user_address_info: unknown[] }[];

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterAll(() => server.close());
// `resetHandlers` drops these handlers after each test, since `setupServer` was given none of its
// own, so they are added again here.
beforeEach(async () => {
  configureApi({ baseUrl: API, idToken: async () => 'token' });
  await openStorage(memoryPreferences({ capturedPhoneNo: '9876543210' }));
  saved = [];
  server.use(
    http.post(`${API}/getuserdetails`, () =>
      HttpResponse.json({ Items: [{ user_id: 'U-1', user_address_info: [home, work] }] }),
    ),
    http.post(`${API}/updateuser`, async ({ request }) => {
      saved.push((await request.json()) as (typeof saved)[number]);
      return HttpResponse.json({ status: 'Success' });
    }),
  );
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
});

/**
 * Waits in real time inside `act`, so that the save's requests and the state updates they cause
 * are done before a test looks at `saved`.
 */
const settle = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * The inputs the screen opened the map with, set when the map's route is drawn. A test must tap
 * "Add a location" before using it.
 */
let picker: RouteInputs<'PickerScreen'>;
function showSavedLocations() {
  const registry = testRegistry({
    Page4: () => <p>settings</p>,
    PickerScreen: (inputs) => {
      picker = inputs;
      return <p>map</p>;
    },
  });
  render(<NavStack root registry={registry} initial={<SavedLocationsScreen />} />);
  // `ITPL` is the address of `work`, so this resolves once the fetched list is drawn. A test that
  // replaces the list has to keep `work` in it.
  return screen.findByText('ITPL');
}

describe('one tap, one save', () => {
  test('two quick taps on "Delete" delete one place', async () => {
    await showSavedLocations();
    const remove = screen.getAllByRole('button', { name: /^Delete / })[0];
    fireEvent.click(remove);
    // Rows are keyed by position, so after the first tap this same button belongs to `work`.
    // Without the guard the second tap would delete that too.
    fireEvent.click(remove);
    await settle();
    expect(saved.map((body) => body.user_address_info)).toEqual([[work]]);
  });

  test('two quick taps on "Proceed" in the naming dialog add the place once', async () => {
    await showSavedLocations();
    fireEvent.click(screen.getByRole('button', { name: 'Add a location' }));
    const place = { address: 'Cubbon Park, Bengaluru', latitude: 12.97, longitude: 77.59 };
    // The callbacks are called directly, not through a DOM event, so `act` is needed to flush the
    // dialog's opening.
    act(() => {
      picker.onPlace?.(place);
      picker.onConfirm(place);
    });
    const name = await screen.findByRole('textbox', { name: 'Location name' });
    fireEvent.change(name, { target: { value: 'Park' } });
    const proceed = screen.getByText('Proceed');
    fireEvent.click(proceed);
    // The picked place stays in its ref after the first tap, so a second unguarded run would add
    // `Park` again.
    fireEvent.click(proceed);
    await settle();
    expect(saved).toHaveLength(1);
    expect(saved[0].user_address_info).toEqual([
      home,
      work,
      {
        user_lat: '12.97',
        user_long: '77.59',
        user_address: place.address,
        user_address_type: 'Park',
      },
    ]);
  });
});

describe('places the app cannot fully read', () => {
  test('a place without a name is listed, and editing it keeps its own coordinates', async () => {
    const gate = { user_lat: 12.75, user_long: '77.5', user_address: 'Gate 2', floor: 3 };
    // Handlers added later are tried first, so this answer wins over the one from `beforeEach`.
    server.use(
      http.post(`${API}/getuserdetails`, () =>
        HttpResponse.json({ Items: [{ user_id: 'U-1', user_address_info: [gate, work] }] }),
      ),
    );
    await showSavedLocations();
    expect(screen.getByText('Gate 2')).toBeTruthy();
    // A string name must match in full: the nameless entry's label is trimmed to `Edit`, while the
    // other row's is `Edit Work`.
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const name = await screen.findByRole('textbox', { name: 'Location name' });
    expect((name as HTMLInputElement).value).toBe('');
    fireEvent.change(name, { target: { value: 'Gate' } });
    fireEvent.click(screen.getByText('Proceed'));
    await settle();
    // The edited entry is built anew from four members: the number 12.75 goes out as the text
    // `12.75`, and `floor` is not carried over.
    expect(saved.map((body) => body.user_address_info)).toEqual([
      [
        { user_lat: '12.75', user_long: '77.5', user_address: 'Gate 2', user_address_type: 'Gate' },
        work,
      ],
    ]);
  });
});
