import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { unauthorized } from './api-error';

/** The signed-in Firebase user behind a request. */
export interface Caller {
  uid: string;
  /** E.164 phone number of a phone sign-in, e.g. "+919876543210". */
  phoneNumber: string | undefined;
}

export type TokenVerifier = (authorizationHeader: string | undefined) => Promise<Caller>;

const MAX_CACHED_TOKENS = 10_000;

/**
 * Verifies Firebase ID tokens issued by the Auth emulator. Emulator tokens are unsigned, so this
 * refuses to exist outside emulator mode. Verified tokens are remembered until their `exp`.
 */
export function createTokenVerifier(projectId: string): TokenVerifier {
  // firebase-admin reads this variable itself and then skips signature checks.
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error(
      'FIREBASE_AUTH_EMULATOR_HOST must be set (e.g. 127.0.0.1:9099): this local service only accepts Auth emulator tokens',
    );
  }
  const auth = getAuth(firebaseApp(projectId));
  const cache = new Map<string, CachedCaller>();

  return async (authorizationHeader) => {
    const token = bearerToken(authorizationHeader);
    const cached = cache.get(token);
    if (cached && cached.expiresAtMs > Date.now()) return cached.caller;

    const entry = await verify(auth, token);
    remember(cache, token, entry);
    return entry.caller;
  };
}

function firebaseApp(projectId: string): App {
  const name = `quellix-${projectId}`;
  return getApps().find((app) => app.name === name) ?? initializeApp({ projectId }, name);
}

function bearerToken(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) throw unauthorized('Missing bearer token');
  return match[1]!;
}

interface CachedCaller {
  caller: Caller;
  expiresAtMs: number;
}

async function verify(auth: Auth, token: string): Promise<CachedCaller> {
  try {
    const decoded = await auth.verifyIdToken(token);
    return {
      caller: { uid: decoded.uid, phoneNumber: decoded.phone_number },
      expiresAtMs: decoded.exp * 1000,
    };
  } catch {
    throw unauthorized('Invalid or expired ID token');
  }
}

function remember(cache: Map<string, CachedCaller>, token: string, entry: CachedCaller): void {
  if (cache.size >= MAX_CACHED_TOKENS) {
    const now = Date.now();
    for (const [key, value] of cache) if (value.expiresAtMs <= now) cache.delete(key);
    if (cache.size >= MAX_CACHED_TOKENS) cache.clear();
  }
  cache.set(token, entry);
}
