// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { testRegistry } from '../../../test/support/screens';
import { configureApi } from '../../api/transport';
import { memoryPreferences } from '../../platform/preferences';
import type { RouteInputs } from '../../routes';
import { openStorage } from '../../storage';
import { NavStack } from '../../ui/navigation';
import { RaiseTicketTab } from './RaiseTicketTab';

/**
 * Hoisted so that the mock factory can use it. The fake dialogs resolve at once, so code that
 * waits for one to close carries on without a user's tap.
 */
const overlays = vi.hoisted(() => ({
  showBusy: vi.fn(async () => ({ dismiss: async () => true })),
  closeOverlays: vi.fn(async () => undefined),
  showToast: vi.fn(async (_message: string) => undefined),
  showAlert: vi.fn(async () => ({ dismiss: async () => true, onDidDismiss: async () => true })),
}));
vi.mock('../../ui/overlays', () => overlays);

const API = 'http://api.test/dev1';
const server = setupServer();
/**
 * The bodies posted to the ticket endpoint, in order, refused ones included.
 */
let tickets: Record<string, unknown>[];
let refuse: boolean;

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterAll(() => server.close());
// The storage is filled before each render, so the tab finds a signed-in user from the start.
beforeEach(async () => {
  configureApi({ baseUrl: API, idToken: async () => 'token' });
  await openStorage(memoryPreferences({ capturedPhoneNo: '9876543210', userId: 'U-1' }));
  tickets = [];
  refuse = true;
  // Registered before each test because `resetHandlers` removes these handlers after it. The
  // ticket handler reads `refuse` when a request arrives, so a test can switch from failure to
  // success halfway.
  server.use(
    http.post(`${API}/getuserdetails`, () =>
      HttpResponse.json({ Items: [{ user_id: 'U-1', user_address_info: [] }] }),
    ),
    http.post(`${API}/createticket`, async ({ request }) => {
      // Recorded before the answer is chosen, so a request that gets the 500 still counts as an
      // attempt.
      tickets.push((await request.json()) as Record<string, unknown>);
      return refuse
        ? new HttpResponse(null, { status: 500 })
        : HttpResponse.json({ status: 'Success', status_message: 'T-1' });
    }),
  );
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
});

/**
 * Waits in real time inside `act`, so that the requests can finish and the state updates they
 * cause are applied before the next assertion.
 */
const settle = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const description = () =>
  screen.getByRole('textbox', { name: 'Description' }) as HTMLTextAreaElement;

/**
 * The inputs the tab last passed to the map screen. The stub draws no map; the test plays the user
 * by calling these callbacks itself.
 */
let picker: RouteInputs<'PickerScreen'>;
function showTab() {
  const registry = testRegistry({
    PickerScreen: (inputs) => {
      picker = inputs;
      return <p>map</p>;
    },
  });
  // Two stacks, as in the app: the root one holds the registry with the picker, and the inner one
  // stands for the product page's own stack.
  render(
    <NavStack
      root
      registry={registry}
      initial={
        <NavStack
          initial={
            <RaiseTicketTab
              brandName="Kurvessa"
              categoryName="Water Purifier"
              categoryId="C-1"
              brandId="B-1"
            />
          }
        />
      }
    />,
  );
}

describe('raising a ticket for a new place', () => {
  test('a retry after a failure sends the address as the user corrected it', async () => {
    showTab();
    fireEvent.change(description(), { target: { value: 'Leaks' } });
    fireEvent.click(screen.getByRole('button', { name: 'Click to Proceed' }));
    fireEvent.click(await screen.findByRole('button', { name: 'New Location' }));
    const place = { address: 'Kasturba Road, Bengaluru', latitude: 12.97, longitude: 77.59 };
    // Reports the place and then confirms it, as one batch of updates.
    act(() => {
      picker.onPlace?.(place);
      picker.onConfirm(place);
    });
    fireEvent.change(await screen.findByRole('textbox', { name: 'Location name' }), {
      target: { value: 'Home' },
    });
    const address = screen.getByRole('textbox', { name: 'Address' });
    fireEvent.change(address, { target: { value: 'Gate 2, Kasturba Road, Bengaluru' } });
    fireEvent.click(screen.getByText('Proceed'));
    await settle();
    expect(overlays.showToast).toHaveBeenCalledWith(
      'Your request could not be sent. Please try again.',
    );

    // The check-mark again, on the picker that stayed under the dialogs.
    refuse = false;
    // The place still carries the address without "Gate 2", so the check below fails if confirming
    // again overwrites the user's correction.
    act(() => picker.onConfirm(place));
    await vi.waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Address' })).toHaveProperty(
        'value',
        'Gate 2, Kasturba Road, Bengaluru',
      ),
    );
    expect(screen.getByRole('textbox', { name: 'Location name' })).toHaveProperty('value', 'Home');
    fireEvent.click(screen.getByText('Proceed'));
    await settle();
    // Two entries: the refused attempt and the retry, both with the corrected address.
    expect(tickets.map((body) => [body.user_address, body.user_address_type])).toEqual([
      ['Gate 2, Kasturba Road, Bengaluru', 'Home'],
      ['Gate 2, Kasturba Road, Bengaluru', 'Home'],
    ]);
    expect(tickets[1]).toMatchObject({ add_address: 'true', ticket_description: 'Leaks' });
  });
});

describe('the description field', () => {
  // Finds the counter by its ending, whatever the count before the slash.
  const counter = () => screen.getByText(/\/500$/).textContent;

  // Each row gives a name, the text typed, the characters kept and the counter shown. The limit
  // counts characters as a reader sees them: 500 emoji have a `length` of 1000, so a limit on
  // `length` would keep only 250 of them.
  test.each([
    ['five emoji', '\u{1F600}'.repeat(5), 5, '5/500'],
    ['500 emoji, each two UTF-16 units', '\u{1F600}'.repeat(500), 500, '500/500'],
    ['a paste of 501 letters, cut to 500', 'a'.repeat(501), 500, '500/500'],
  ])('%s', (_, typed, kept, shown) => {
    showTab();
    fireEvent.change(description(), { target: { value: typed } });
    // A segmenter splits into graphemes by default, so five emoji count as 5 here, where `length`
    // would say 10.
    expect([...new Intl.Segmenter().segment(description().value)]).toHaveLength(kept);
    expect(counter()).toBe(shown);
  });
});
