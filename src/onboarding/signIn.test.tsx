// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { testRegistry } from '../../test/support/screens';
import { configureApi } from '../api/transport';
import { PhoneEntryScreen } from '../screens/onboarding/PhoneEntryScreen';
import { CodeEntryScreen } from '../screens/onboarding/CodeEntryScreen';
import type { Verification } from '../platform/phoneAuth';
import { memoryPreferences } from '../platform/preferences';
import { openStorage, preferences } from '../storage';
import { NavStack } from '../ui/navigation';

/**
 * Vitest moves the module mocks above the imports, so whatever their factories use has to be
 * hoisted as well; a plain constant would not be initialised yet.
 */
const auth = vi.hoisted(() => {
  /** The code screens listening for the platform's own sign-in, by verification id. */
  const autoSignIn = new Map<string, () => void>();
  return {
    autoSignIn,
    verify: vi.fn<(phone: string) => Promise<Verification>>(),
    signIn: vi.fn<(id: string, code: string) => Promise<void>>(),
    onAutoSignIn: vi.fn((id: string, listener: () => void) => {
      // Keeps the listener so that a test can play the platform's part by calling it. The returned
      // function unregisters it, as the screen's cleanup would expect.
      autoSignIn.set(id, listener);
      return () => autoSignIn.delete(id);
    }),
  };
});
/**
 * No dialog is drawn. Tests read the options passed to the alert and call the button's handler
 * themselves.
 */
const overlays = vi.hoisted(() => ({
  showToast: vi.fn(async (_message: string) => undefined),
  showAlert: vi.fn(async (_options: unknown) => ({
    dismiss: async () => true,
    onDidDismiss: async () => undefined,
  })),
}));
/**
 * An object rather than a plain string, because the mock reads its property at each call and a
 * test can switch the platform before it renders.
 */
const device = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' }));

vi.mock('../platform', () => ({ platform: () => ({ phoneAuth: auth }) }));
vi.mock('../ui/overlays', () => overlays);
vi.mock('../platform/device', () => ({ devicePlatform: () => device.platform }));

/** The code entry opens for real; the home screen stands in as its name. */
const registry = testRegistry({
  OtpPage: (inputs) => <CodeEntryScreen {...inputs} />,
  HomePage: () => <p>home screen</p>,
});

const API = 'http://api.test/dev1';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  configureApi({ baseUrl: API, idToken: async () => 'token' });
  // Fresh preferences for each test, so nothing stored by an earlier one is left. The name given
  // here comes back as `user_name` in the account request.
  await openStorage(memoryPreferences({ Name: 'Asha' }));
  // Resetting also drops the answers set by the previous test, so each test has to state its own.
  auth.verify.mockReset();
  auth.signIn.mockReset();
  auth.autoSignIn.clear();
  // Only the recorded calls are cleared here: the alert must go on returning its handle with
  // `dismiss` and `onDidDismiss`.
  overlays.showToast.mockClear();
  overlays.showAlert.mockClear();
  device.platform = 'android';
});
// Unmounts the screens, so that text queries don't find those of the test before, and drops the
// request handlers that a test added.
afterEach(() => {
  cleanup();
  server.resetHandlers();
});

const INVALID = '** Please Enter a valid mobile number **';
const INCOMPLETE = '*Please fill up all the cells';
/**
 * Real time passes here, not fake timers. Running inside `act` applies the state updates that fall
 * due meanwhile before the next assertion.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('phone number entry', () => {
  const numberField = () => screen.getByRole('textbox', { name: 'Enter Phone Number' });
  const login = () => fireEvent.click(screen.getByText('Login'));

  // Nothing, nine characters and eleven: the lengths around the ten that are accepted.
  test.each(['', '987654321', '98765432101'])(
    '%j is refused with the message; nothing is requested or stored',
    async (typed) => {
      render(<NavStack registry={registry} initial={<PhoneEntryScreen />} />);
      fireEvent.change(numberField(), { target: { value: typed } });
      login();
      expect(screen.getByText(INVALID)).toBeTruthy();
      // Longer than the one-second pause before a request, so a request wrongly scheduled would
      // have shown up by now.
      await wait(1200);
      expect(auth.verify).not.toHaveBeenCalled();
      expect(preferences.getString('ISO')).toBeNull();
    },
  );

  test('ten characters are sent after a second with +91; the code entry gets them as typed', async () => {
    auth.verify.mockResolvedValue({ kind: 'codeSent', verificationId: 'verification-1' });
    render(<NavStack registry={registry} initial={<PhoneEntryScreen />} />);
    fireEvent.change(numberField(), { target: { value: '98765' } });
    login();
    fireEvent.change(numberField(), { target: { value: '9876543210' } });
    login();
    // The message of the first attempt stays through the valid one.
    expect(screen.getByText(INVALID)).toBeTruthy();
    // While the request is pending the button is gone, so a second press has nothing to hit.
    expect(screen.queryByText('Login')).toBeNull();
    // Still inside the one-second pause: the country is already stored, but the code has not been
    // asked for. The remaining 300 ms fit into the default timeout of `waitFor`, which is one
    // second.
    await wait(700);
    expect(auth.verify).not.toHaveBeenCalled();
    expect(preferences.getString('ISO')).toBe('IN');
    await vi.waitFor(() => expect(auth.verify).toHaveBeenCalledWith('+919876543210'));
    await vi.waitFor(() => expect(screen.getByText('9876543210')).toBeTruthy());
    // The number sits in an element of its own, so the sentence is found by its beginning and then
    // compared through `textContent`, which joins the two.
    expect(screen.getByText(/Enter the 6 digit verification code sent to/).textContent).toBe(
      'Enter the 6 digit verification code sent to 9876543210',
    );
  });

  test('"Login" and the keyboard\'s done action together ask for one code', async () => {
    auth.verify.mockResolvedValue({ kind: 'codeSent', verificationId: 'verification-1' });
    render(<NavStack registry={registry} initial={<PhoneEntryScreen />} />);
    fireEvent.change(numberField(), { target: { value: '9876543210' } });
    login();
    // Comes during the pause that the click started, so the second trigger has to be ignored
    // rather than start a pause of its own.
    fireEvent.keyDown(numberField(), { key: 'Enter' });
    // The pause alone uses up the default second of `waitFor`, hence the longer timeout.
    await vi.waitFor(() => expect(screen.getByText('9876543210')).toBeTruthy(), { timeout: 3000 });
    expect(auth.verify).toHaveBeenCalledTimes(1);
  });

  test('a refused request shows the reason and gives the button back', async () => {
    auth.verify.mockRejectedValue(
      new Error('Firebase: Invalid format. (auth/invalid-phone-number).'),
    );
    render(<NavStack registry={registry} initial={<PhoneEntryScreen />} />);
    // Ten characters, though not all digits: only the length is checked on the phone, and the
    // service has to refuse the rest.
    fireEvent.change(numberField(), { target: { value: '12345abcde' } });
    fireEvent.keyDown(numberField(), { key: 'Enter' });
    await vi.waitFor(
      () =>
        expect(overlays.showToast).toHaveBeenCalledWith(
          'This phone number is not valid. Please check it.',
        ),
      { timeout: 3000 },
    );
    expect(auth.verify).toHaveBeenCalledWith('+9112345abcde');
    await vi.waitFor(() => expect(screen.getByText('Login')).toBeTruthy());
  });

  test('a number the platform verifies by itself creates the account and opens the home screen', async () => {
    const created: unknown[] = [];
    server.use(
      http.post(`${API}/createuser`, async ({ request }) => {
        created.push(await request.json());
        return HttpResponse.json({ status: 'Success' });
      }),
    );
    auth.verify.mockResolvedValue({ kind: 'signedIn' });
    render(<NavStack registry={registry} initial={<PhoneEntryScreen />} />);
    fireEvent.change(numberField(), { target: { value: '9876543210' } });
    login();
    await vi.waitFor(() => expect(screen.getByText('home screen')).toBeTruthy(), { timeout: 3000 });
    // The country code is "IN" because the phone screen stored it before asking for the code. The
    // number goes out as typed, without +91.
    expect(created).toEqual([
      { user_name: 'Asha', user_phone_number: '9876543210', country_iso_code: 'IN' },
    ]);
    expect(screen.queryByText(/Enter the 6 digit verification code/)).toBeNull();
  });
});

describe('code entry', () => {
  const cells = () => screen.getByRole('textbox', { name: 'Verification code' });
  const type = (code: string) => fireEvent.change(cells(), { target: { value: code } });
  let created: string[];

  beforeEach(() => {
    created = [];
  });

  /** The code screen for 9876543210 under verification "v-1", on a stack of its own. */
  function openCodeScreen() {
    render(
      <NavStack
        registry={registry}
        initial={<CodeEntryScreen number="9876543210" verificationId="v-1" />}
      />,
    );
  }

  // Records the body before calling `reply`, so `created` shows that a request has arrived even
  // while its answer is held back or fails.
  function answerCreateUser(reply: () => Promise<Response>) {
    server.use(
      http.post(`${API}/createuser`, async ({ request }) => {
        created.push(await request.text());
        return reply();
      }),
    );
  }

  test('"Verify" with four digits shakes and asks for all cells; the message stays as the sixth digit verifies', async () => {
    auth.signIn.mockResolvedValue();
    answerCreateUser(async () => HttpResponse.json({ status: 'Success' }));
    openCodeScreen();
    type('1234');
    fireEvent.click(screen.getByText('Verify'));
    expect(screen.getByText(INCOMPLETE)).toBeTruthy();
    expect(auth.signIn).not.toHaveBeenCalled();
    type('123456');
    // The sixth digit verifies by itself, but after a short pause: at 200 ms nothing has been sent
    // yet.
    await wait(200);
    expect(screen.getByText(INCOMPLETE)).toBeTruthy();
    expect(auth.signIn).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(auth.signIn).toHaveBeenCalledWith('v-1', '123456'));
    await vi.waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
    // The country is null here because the code screen was opened directly, without the phone
    // screen that stores it.
    expect(JSON.parse(created[0])).toEqual({
      user_name: 'Asha',
      user_phone_number: '9876543210',
      country_iso_code: null,
    });
    expect(auth.signIn).toHaveBeenCalledTimes(1);
  });

  test('"Verify" pressed as the sixth digit goes in signs in once and clears the message', async () => {
    auth.signIn.mockResolvedValue();
    answerCreateUser(async () => HttpResponse.json({ status: 'Success' }));
    openCodeScreen();
    fireEvent.click(screen.getByText('Verify'));
    expect(screen.getByText(INCOMPLETE)).toBeTruthy();
    type('123456');
    // Pressed before the automatic verification of the sixth digit is due, so two triggers compete
    // for one sign-in. Unlike that digit alone, the button also clears the message.
    fireEvent.click(screen.getByText('Verify'));
    expect(screen.queryByText(INCOMPLETE)).toBeNull();
    await vi.waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
    // Leaves time for the automatic verification to fire as well, had the button not taken its
    // place.
    await wait(400);
    expect(auth.signIn).toHaveBeenCalledTimes(1);
    expect(created).toHaveLength(1);
  });

  test('the home screen opens only once the account has been created', async () => {
    auth.signIn.mockResolvedValue();
    let answer!: () => void;
    // A promise the test settles by hand, to hold the backend's answer. Its executor runs at once,
    // so `answer` is set before it is used; the `!` tells the compiler so.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    answerCreateUser(async () => {
      await answered;
      return HttpResponse.json({ status: 'Success' });
    });
    openCodeScreen();
    type('654321');
    await vi.waitFor(() => expect(created).toHaveLength(1));
    await wait(100);
    expect(screen.queryByText('home screen')).toBeNull();
    // The number is stored before the answer arrives, so the home screen's first request can
    // already use it.
    expect(preferences.getString('capturedPhoneNo')).toBe('9876543210');
    answer();
    await vi.waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
  });

  test('an unreachable backend still opens the home screen', async () => {
    auth.signIn.mockResolvedValue();
    // Makes the request fail as a network error. `createAccount` logs it and resolves all the
    // same, so navigation goes on.
    answerCreateUser(async () => HttpResponse.error());
    openCodeScreen();
    type('654321');
    await vi.waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
  });

  test('the platform signing in by itself while the code entry is shown opens the home screen', async () => {
    answerCreateUser(async () => HttpResponse.json({ status: 'Success' }));
    openCodeScreen();
    // An incomplete code, so the sign-in can come only from the platform's listener.
    type('12');
    act(() => auth.autoSignIn.get('v-1')?.());
    await vi.waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
    expect(created).toHaveLength(1);
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  test('a typed code refused after the platform signed in by itself still opens the home screen', async () => {
    let refuse!: (error: Error) => void;
    // Keeps the typed code's sign-in open, so that the platform's own can overtake it before the
    // refusal arrives.
    auth.signIn.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    answerCreateUser(async () => HttpResponse.json({ status: 'Success' }));
    openCodeScreen();
    type('123456');
    await vi.waitFor(() => expect(auth.signIn).toHaveBeenCalledTimes(1));
    act(() => auth.autoSignIn.get('v-1')?.());
    refuse(new Error('Firebase: (auth/session-expired).'));
    await vi.waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
    // The late refusal concerns a user who is already signed in: it must neither raise the dialog
    // nor create the account a second time.
    expect(overlays.showAlert).not.toHaveBeenCalled();
    expect(created).toHaveLength(1);
  });

  test.each([
    ['android', 'Please enter the correct OTP sent to your phone number'],
    ['ios', 'Please enter the correct OTP sent to your mobile number'],
  ] as const)(
    'a wrong code as %s shows its dialog; "Okay" clears the cells',
    async (style, message) => {
      // Set before the screen renders. The two platforms differ in the dialog's style and in one
      // word, "phone" or "mobile".
      device.platform = style;
      auth.signIn.mockRejectedValue(new Error('Firebase: (auth/invalid-verification-code).'));
      openCodeScreen();
      type('111111');
      await vi.waitFor(() => expect(overlays.showAlert).toHaveBeenCalledTimes(1));
      const options = overlays.showAlert.mock.calls[0][0] as {
        style: string;
        header: string;
        message: string;
        buttons: { text: string; handler: () => void }[];
      };
      expect(options).toMatchObject({ style, header: 'Error', message });
      expect(options.buttons.map((b) => b.text)).toEqual(['Okay']);
      expect(screen.getByText('Verify')).toBeTruthy();
      // The wrong code stays visible behind the dialog; only the "Okay" handler empties the cells.
      expect((cells() as HTMLInputElement).value).toBe('111111');
      act(() => options.buttons[0].handler());
      expect((cells() as HTMLInputElement).value).toBe('');
      expect(created).toEqual([]);
    },
  );
});
