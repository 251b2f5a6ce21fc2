/** Phone sign-in against the Firebase Auth emulator's REST API, for tests and tools. */

const PROJECT_ID = process.env.FIREBASE_PROJECT_ID ?? 'demo-quellix';
const API_KEY = 'demo-key';

function emulatorUrl(): string {
  return `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;
}

async function post<T>(endpoint: string, body: object): Promise<T> {
  const response = await fetch(
    `${emulatorUrl()}/identitytoolkit.googleapis.com/v1/${endpoint}?key=${API_KEY}`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  if (!response.ok)
    throw new Error(`${endpoint} failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The most recent SMS code the emulator issued for a number. */
export async function latestCode(phoneE164: string): Promise<string> {
  const response = await fetch(
    `${emulatorUrl()}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`,
  );
  if (!response.ok) throw new Error(`verificationCodes failed: ${response.status}`);
  const { verificationCodes } = (await response.json()) as {
    verificationCodes: { phoneNumber: string; code: string }[];
  };
  const codes = verificationCodes.filter((entry) => entry.phoneNumber === phoneE164);
  const last = codes.at(-1);
  if (!last) throw new Error(`No verification code for ${phoneE164}`);
  return last.code;
}

/** Signs in with a phone number as the app does: send a code, read it back, verify it. */
export async function signInWithPhone(
  phoneE164: string,
): Promise<{ idToken: string; localId: string; refreshToken: string }> {
  const { sessionInfo } = await post<{ sessionInfo: string }>('accounts:sendVerificationCode', {
    phoneNumber: phoneE164,
    recaptchaToken: 'emulator',
  });
  const code = await latestCode(phoneE164);
  const { idToken, localId, refreshToken } = await post<{
    idToken: string;
    localId: string;
    refreshToken: string;
  }>('accounts:signInWithPhoneNumber', { sessionInfo, code });
  return { idToken, localId, refreshToken };
}

/** A new ID token for a session, as the Firebase SDK gets one when the last has expired. */
export async function refreshIdToken(refreshToken: string): Promise<string> {
  const response = await fetch(
    `${emulatorUrl()}/securetoken.googleapis.com/v1/token?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
    },
  );
  if (!response.ok)
    throw new Error(`token refresh failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { id_token: string }).id_token;
}

/** Signs in with an e-mail address and password, as an operator does in the console. */
export async function signInWithEmail(email: string, password: string): Promise<string> {
  const { idToken } = await post<{ idToken: string }>('accounts:signInWithPassword', {
    email,
    password,
    returnSecureToken: true,
  });
  return idToken;
}

/** Makes an e-mail and password account, as a person without any role. */
export async function signUpWithEmail(email: string, password: string): Promise<void> {
  await post('accounts:signUp', { email, password, returnSecureToken: true });
}
