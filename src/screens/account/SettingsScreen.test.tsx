// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { testRegistry } from '../../../test/support/screens';
import { configureApi } from '../../api/transport';
import { memoryPreferences } from '../../platform/preferences';
import { openStorage } from '../../storage';
import { NavStack } from '../../ui/navigation';
import { SettingsScreen } from './SettingsScreen';

/**
 * The part of the alert options that these tests read.
 */
interface AlertCall {
  message?: string;
  buttons: { text: string; handler?: () => unknown }[];
}
/** Each dialog shown stays open until the test closes it with `close`. */
const overlays = vi.hoisted(() => {
  // One resolver for each dialog shown, in the order of opening; calling closers[0] closes the
  // first.
  const closers: (() => void)[] = [];
  return {
    closers,
    showAlert: vi.fn(async (_options: AlertCall) => {
      // The promise is made when the dialog opens, so onDidDismiss gives the same one however
      // often or late it is asked for.
      const closed = new Promise<void>((resolve) => closers.push(resolve));
      return { dismiss: async () => true, onDidDismiss: () => closed };
    }),
    showBusy: vi.fn(async () => ({ dismiss: async () => true })),
    closeOverlays: vi.fn(async () => undefined),
    showToast: vi.fn(async () => undefined),
  };
});
vi.mock('../../ui/overlays', () => overlays);
/**
 * Created with vi.hoisted because the mock factory below runs before ordinary constants of this
 * module exist.
 */
const deviceToken = vi.hoisted(() => ({
  reportDeviceToken: () => undefined,
  giveUpDeviceToken: vi.fn(async () => undefined),
}));
vi.mock('../../account/deviceToken', () => deviceToken);
vi.mock('../../platform', () => ({
  platform: () => ({ phoneAuth: { signOut: async () => undefined } }),
}));

const API = 'http://api.test/dev1';
const server = setupServer();
let deletions: number;

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  configureApi({ baseUrl: API, idToken: async () => 'token' });
  await openStorage(memoryPreferences({ capturedPhoneNo: '9876543210', isSignedIn: 'true' }));
  overlays.showAlert.mockClear();
  // Emptied in place, since the showAlert mock keeps pushing into this same array.
  overlays.closers.length = 0;
  deviceToken.giveUpDeviceToken.mockClear();
  deletions = 0;
  server.use(
    http.post(`${API}/getuserdetails`, () =>
      HttpResponse.json({ Items: [{ user_id: 'U-1', user_name: 'Asha' }] }),
    ),
    http.post(`${API}/delete_user`, () => {
      deletions++;
      return HttpResponse.json({ status: 'Success' });
    }),
  );
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
/**
 * Counts the deletion confirmations alone; an alert with another message, or with none, is left
 * out.
 */
const confirmations = () =>
  overlays.showAlert.mock.calls.filter(([options]) =>
    options.message?.startsWith('Confirm to Delete'),
  );

describe('account deletion', () => {
  test('two quick taps open one confirmation; "YES" twice sends one deletion', async () => {
    const registry = testRegistry({ userName: () => <p>name entry</p> });
    render(<NavStack root registry={registry} initial={<SettingsScreen />} />);
    const remove = await screen.findByRole('button', { name: 'Delete Account' });
    fireEvent.click(remove);
    // The first confirmation is still open here, so its flow has not ended and this tap must be
    // dropped.
    fireEvent.click(remove);
    await settle();
    expect(confirmations()).toHaveLength(1);

    // "NO" (the dialog closes), then the card opens a confirmation again.
    act(() => overlays.closers[0]());
    // Gives the first flow time to end after its dialog closed; until then a further tap would be
    // ignored.
    await settle();
    fireEvent.click(remove);
    await settle();
    expect(confirmations()).toHaveLength(2);
    expect(deviceToken.giveUpDeviceToken).not.toHaveBeenCalled();

    const yes = confirmations()[1][0].buttons.find((button) => button.text === 'YES')!;
    // The second dialog is never closed in this test, so the deletion has to start from the
    // button's handler and not from the dismissal. The second call must find the deletion already
    // running.
    act(() => {
      yes.handler?.();
      yes.handler?.();
    });
    await settle();
    expect(deletions).toBe(1);
    expect(deviceToken.giveUpDeviceToken).toHaveBeenCalledTimes(1);
    expect(screen.getByText('name entry')).toBeTruthy();
  });
});
