// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { configureApi } from '../../api/transport';
import { memoryPreferences } from '../../platform/preferences';
import { openStorage } from '../../storage';
import { NotificationsTab } from './NotificationsTab';

/** The push service's stand-in: the inbox's listener for notifications that arrive. */
const push = vi.hoisted(() => ({ arrived: null as (() => void) | null }));
// Only `push` is provided, as that is the part of the platform the tab itself uses. The listener
// is kept so that a test can play the arrival of a notification.
vi.mock('../../platform', () => ({
  platform: () => ({
    push: {
      onMessage: (listener: () => void) => {
        push.arrived = listener;
        // The tab's effect returns this function as its cleanup, so unmounting empties the slot
        // again.
        return () => (push.arrived = null);
      },
    },
  }),
}));

const API = 'http://api.test/dev1';
const server = setupServer();
/**
 * Leaves out `notification_id`; the first listed item adds one, the second goes without.
 */
const entry = (body: string, sentOn: string) => ({
  notification_title: 'TICKET UPDATE',
  notification_body: body,
  notification_status: 'UNSEEN',
  notified_sent_on: sentOn,
});
/**
 * Bodies of the mark-seen requests in order of arrival, emptied before each test.
 */
let marked: unknown[];

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  configureApi({ baseUrl: API, idToken: async () => 'token' });
  // The stored user identifier is the one expected as `user_id` in the mark-seen requests.
  await openStorage(memoryPreferences({ userId: 'U-1' }));
  marked = [];
  server.use(
    http.post(`${API}/list_notification`, () =>
      HttpResponse.json({
        data: {
          items: [
            { notification_id: 'N-1', ...entry('Engineer assigned', '2024-03-02T10:00:00Z') },
            entry('Visit moved', '2024-03-01T10:00:00Z'),
          ],
        },
      }),
    ),
    http.post(`${API}/update_notification`, async ({ request }) => {
      marked.push(await request.json());
      return HttpResponse.json({ status: 'Success' });
    }),
  );
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
});

test('an entry without `notification_id` is marked seen with JSON null, not the last one tapped', async () => {
  render(<NotificationsTab />);
  fireEvent.click(await screen.findByText('Engineer assigned'));
  // The tab does not wait for the mark-seen request, so the test must. Tapping again only after it
  // has arrived keeps the two bodies in order and apart, as the identifier reaches the request
  // through a stored preference rather than an argument.
  await vi.waitFor(() => expect(marked).toHaveLength(1));
  fireEvent.click(await screen.findByText('Visit moved'));
  await vi.waitFor(() => expect(marked).toHaveLength(2));
  // The second body must hold null: "N-1" there would mean that the identifier of the first tap
  // had been carried over.
  expect(marked).toEqual([
    { user_id: 'U-1', notification_id: 'N-1' },
    { user_id: 'U-1', notification_id: null },
  ]);
});

test('a notification that arrives while the inbox is open is listed at once', async () => {
  render(<NotificationsTab />);
  await screen.findByText('Engineer assigned');
  // Handlers added later take precedence, so the reload gets this list while the first load got
  // the one from the setup.
  server.use(
    http.post(`${API}/list_notification`, () =>
      HttpResponse.json({ data: { items: [entry('Part ordered', '2024-03-03T10:00:00Z')] } }),
    ),
  );
  act(() => push.arrived?.());
  expect(await screen.findByText('Part ordered')).toBeTruthy();
  cleanup();
  // Unmounting must have removed the listener, or a later notification would reload an inbox that
  // is gone.
  expect(push.arrived).toBeNull();
});
