// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { testRegistry } from '../../../test/support/screens';
import { configureApi } from '../../api/transport';
import { memoryPreferences } from '../../platform/preferences';
import type { TicketRecord } from '../../records';
import { openStorage } from '../../storage';
import { NavStack } from '../../ui/navigation';
import { EditTicketScreen } from './EditTicketScreen';

interface AlertCall {
  header?: string;
  message?: string;
  buttons: { text: string; handler?: () => unknown }[];
}
/**
 * The mock factory below is lifted above the imports, so these mocks must be created through
 * vi.hoisted to exist when it runs. showBusy and showAlert resolve to an object with dismiss,
 * which stands in for an overlay that can be closed.
 */
const overlays = vi.hoisted(() => ({
  showToast: vi.fn(async (_message: string) => undefined),
  showBusy: vi.fn(async () => ({ dismiss: async () => true })),
  showAlert: vi.fn(async (_options: AlertCall) => ({ dismiss: async () => true })),
  closeOverlays: vi.fn(async () => undefined),
}));
vi.mock('../../ui/overlays', () => overlays);

/**
 * The base for both configureApi and the request handlers; a handler answers only when its full
 * URL matches.
 */
const API = 'http://api.test/dev1';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterAll(() => server.close());
// Each test starts with new in-memory preferences, and the user id stored here is the one expected
// later as user_id in the request body. mockClear forgets recorded calls but keeps the
// implementations, so the call counts and `calls[0]` below belong to the current test alone.
beforeEach(async () => {
  configureApi({ baseUrl: API, idToken: async () => 'token' });
  await openStorage(memoryPreferences({ userId: 'USR-7' }));
  Object.values(overlays).forEach((mock) => mock.mockClear());
});
// The server starts with no handlers, so the reset removes exactly those a test added with
// server.use.
afterEach(() => {
  cleanup();
  server.resetHandlers();
});

/**
 * Builds a new object on each call, because an accepted edit changes the record in place and a
 * shared one would carry the new description into later tests.
 */
const ticket = (): TicketRecord => ({
  ticket_id: 42,
  ticket_status: 'OPEN',
  ticket_created_on: '2024-03-05T10:00:00Z',
  brand_name: 'kurvessa',
  category_name: 'Water Purifier',
  ticket_description: 'Leaks',
  user_lat: '12.97',
  user_long: '77.59',
  user_address_type: 'Home',
  user_address: 'MG Road',
  ticket_attachments: [],
});

/**
 * Waits 20 ms of real time inside act, so that the mocked answer arrives and the state updates it
 * causes are applied before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/** The edit screen as the tickets hub shows it: on the hub's stack, the hub on the root stack. */
function editDescription(record: TicketRecord, text: string) {
  // Page0 is the target the screen names when its success notice closes, so a plain paragraph
  // registered under it is enough to show that the navigation happened.
  const registry = testRegistry({ Page0: () => <p>tickets hub</p> });
  render(
    <NavStack
      root
      registry={registry}
      initial={<NavStack initial={<EditTicketScreen ticket={record} />} />}
    />,
  );
  fireEvent.change(screen.getByRole('textbox', { name: 'Decription:' }), {
    target: { value: text },
  });
}

describe('editing a ticket', () => {
  test('typing changes only the form; a refused request keeps the record and tells the user', async () => {
    server.use(http.post(`${API}/edit_tickt`, () => new HttpResponse(null, { status: 500 })));
    const record = ticket();
    editDescription(record, 'Leaks twice a day');
    // Checked before submitting: the text typed so far lives in the form's own state, not in the
    // record.
    expect(record.ticket_description).toBe('Leaks');

    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(overlays.showToast).toHaveBeenCalledWith(
      'Your request could not be sent. Please try again.',
    );
    expect(overlays.closeOverlays).toHaveBeenCalled();
    expect(record.ticket_description).toBe('Leaks');
    // The typed text must survive a failure, so the user can submit again without retyping.
    expect(screen.getByRole('textbox', { name: 'Decription:' })).toHaveProperty(
      'value',
      'Leaks twice a day',
    );
  });

  test('two quick taps on "Submit" send one edit', async () => {
    let sent = 0;
    server.use(
      http.post(`${API}/edit_tickt`, () => {
        sent++;
        return HttpResponse.json({ status: 'Success', status_message: 'Ticket updated' });
      }),
    );
    editDescription(ticket(), 'Leaks twice a day');
    const submit = screen.getByRole('button', { name: 'Submit' });
    // Both clicks come before any await, so the second arrives while the first request is still
    // under way.
    fireEvent.click(submit);
    fireEvent.click(submit);
    await settle();
    expect(sent).toBe(1);
    // One busy overlay shows that the second tap was dropped before the call began, not merely at
    // the network.
    expect(overlays.showBusy).toHaveBeenCalledTimes(1);
  });

  test('an accepted edit sends all five members, updates the record, and "OK" opens a new hub', async () => {
    let body: unknown;
    server.use(
      http.post(`${API}/edit_tickt`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ status: 'Success', status_message: 'Ticket updated' });
      }),
    );
    const record = ticket();
    editDescription(record, 'Leaks twice a day');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();

    // Comparing the JSON text checks the order of the members as well as their values, which
    // toEqual would not. It also pins the id as text: the record holds the number 42, the body
    // must hold '42'.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        user_id: 'USR-7',
        ticket_id: '42',
        ticket_description: 'Leaks twice a day',
        user_address: 'MG Road',
        user_address_type: 'Home',
      }),
    );
    // This is the same object that was handed to the screen, so the check proves the edit was
    // written back into it.
    expect(record).toMatchObject({
      ticket_description: 'Leaks twice a day',
      user_address_type: 'Home',
      user_address: 'MG Road',
    });
    // The alert is a mock and draws nothing, so the test takes the options of its first call and
    // presses the button by calling its handler.
    const alert = overlays.showAlert.mock.calls[0]![0];
    expect(alert).toMatchObject({ header: 'SUCCESS', message: 'Ticket updated' });
    // `void` discards the handler's result, which keeps this a synchronous act; settle then waits
    // for the navigation.
    act(() => void alert.buttons[0]!.handler?.());
    await settle();
    expect(screen.getByText('tickets hub')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });
});

test('a ticket whose editable members are null starts with empty fields and sends texts', async () => {
  let body: unknown;
  server.use(
    http.post(`${API}/edit_tickt`, async ({ request }) => {
      body = await request.json();
      return HttpResponse.json({ status: 'Success', status_message: 'Ticket updated' });
    }),
  );
  // Two members are null here and the description becomes null in the next statement, so all three
  // fields start from null.
  const record = { ...ticket(), user_address_type: null, user_address: null };
  editDescription({ ...record, ticket_description: null }, 'Leaks');
  for (const name of ['Address Name:', 'Address:']) {
    expect(screen.getByRole('textbox', { name })).toHaveProperty('value', '');
  }
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  await settle();
  // The two untouched fields go out as empty strings, not as null.
  expect(body).toMatchObject({
    ticket_description: 'Leaks',
    user_address: '',
    user_address_type: '',
  });
});
