import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { ROLE_CLAIM, ROLES, type Role } from '../contract/operator';
import { unauthorized } from './api-error';

/** The signed-in Firebase user behind a request. */
export interface Caller {
  uid: string;
  /** E.164 phone number of a phone sign-in, e.g. "+919876543210". */
  phoneNumber: string | undefined;
  email: string | undefined;
  /** The operator role of the custom claim; undefined for a customer. */
  role: Role | undefined;
}

/** The role a token's custom claim names, if it names one. */
export const roleOf = (claim: unknown): Role | undefined =>
  (ROLES as readonly unknown[]).includes(claim) ? (claim as Role) : undefined;

export interface TokenVerifier {
  /** The caller named by an `Authorization: Bearer <ID token>` header; 401 otherwise. */
  verify(authorizationHeader: string | undefined): Promise<Caller>;
  /** The caller of a token that is verified and still trusted, known without waiting; else undefined. */
  trusted(authorizationHeader: string | undefined): Caller | undefined;
  /**
   * Ends every session of a Firebase user and deletes the user from Firebase Authentication:
   * tokens issued so far are refused from now on, here at once and by Firebase, and the phone
   * number is no longer known there.
   */
  removeUser(uid: string): Promise<void>;
}

/** How long a verified token is trusted before Firebase is asked again. */
const CACHE_LIFETIME_MS = 2 * 60 * 1000;
const MAX_CACHED_TOKENS = 1000;
const MAX_REVOKED_USERS = 10_000;

interface CachedCaller {
  caller: Caller;
  /** When the user signed in, in seconds: every token of one session carries the same. */
  authTime: number;
  freshUntilMs: number;
}

/**
 * Verifies Firebase ID tokens issued by the Auth emulator, for the local service. Emulator tokens
 * are unsigned, so this refuses to exist outside emulator mode.
 */
export function createTokenVerifier(projectId: string): TokenVerifier {
  // firebase-admin reads this variable itself and then skips signature checks.
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error(
      'FIREBASE_AUTH_EMULATOR_HOST must be set (e.g. 127.0.0.1:9099): this local service only accepts Auth emulator tokens',
    );
  }
  return createFirebaseTokenVerifier(projectId);
}

/**
 * Verifies Firebase ID tokens of one project with firebase-admin: signature, expiry, audience and
 * issuer, and whether the user's sessions were revoked (which asks Firebase, with the Google
 * credentials of the environment). A verified token is remembered for a few minutes at most
 * (never past its `exp`).
 */
export function createFirebaseTokenVerifier(projectId: string): TokenVerifier {
  const auth = getAuth(firebaseApp(projectId));
  const cache = new Map<string, CachedCaller>();
  /** Tokens being checked now: requests that come meanwhile with the same one wait for it. */
  const checking = new Map<string, Promise<CachedCaller>>();
  /** Per revoked user, the second of the revocation: sessions begun by then have ended. */
  const revokedAt = new Map<string, number>();
  const ended = (entry: CachedCaller) => entry.authTime <= (revokedAt.get(entry.caller.uid) ?? -1);

  const trustedEntry = (token: string) => {
    const cached = cache.get(token);
    return cached && cached.freshUntilMs > Date.now() && !ended(cached) ? cached : undefined;
  };

  return {
    async verify(authorizationHeader) {
      const token = bearerToken(authorizationHeader);
      const trusted = trustedEntry(token);
      if (trusted) return trusted.caller;
      cache.delete(token);

      let pending = checking.get(token);
      if (!pending) {
        pending = check(auth, token).finally(() => checking.delete(token));
        checking.set(token, pending);
      }
      const entry = await pending;
      // A revocation may have come while Firebase was asked.
      if (ended(entry)) throw unauthorized('The session of this ID token has ended');
      if (cache.size >= MAX_CACHED_TOKENS) cache.delete(cache.keys().next().value!);
      cache.set(token, entry);
      return entry.caller;
    },

    trusted(authorizationHeader) {
      const token = BEARER.exec(authorizationHeader ?? '')?.[1];
      return token === undefined ? undefined : trustedEntry(token)?.caller;
    },

    async removeUser(uid) {
      revokedAt.delete(uid);
      if (revokedAt.size >= MAX_REVOKED_USERS) revokedAt.delete(revokedAt.keys().next().value!);
      revokedAt.set(uid, Math.floor(Date.now() / 1000));
      for (const [token, entry] of cache) if (entry.caller.uid === uid) cache.delete(token);
      await retried(async () => {
        try {
          await auth.deleteUser(uid);
        } catch (error) {
          // A Firebase account that is already gone has nothing left to remove.
          if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
        }
      });
    },
  };
}

/** Runs `attempt` until it succeeds, waiting longer after each failure; the last failure is thrown. */
async function retried(attempt: () => Promise<void>, attempts = 5): Promise<void> {
  for (let i = 1; ; i++) {
    try {
      return await attempt();
    } catch (error) {
      if (i >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * 2 ** i));
    }
  }
}

export function firebaseApp(projectId: string): App {
  const name = `quellix-${projectId}`;
  return getApps().find((app) => app.name === name) ?? initializeApp({ projectId }, name);
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

function bearerToken(header: string | undefined): string {
  const match = BEARER.exec(header ?? '');
  if (!match) throw unauthorized('Missing bearer token');
  return match[1]!;
}

async function check(auth: Auth, token: string): Promise<CachedCaller> {
  try {
    const decoded = await auth.verifyIdToken(token, true);
    return {
      caller: {
        uid: decoded.uid,
        phoneNumber: decoded.phone_number,
        email: decoded.email,
        role: roleOf(decoded[ROLE_CLAIM]),
      },
      authTime: decoded.auth_time,
      freshUntilMs: Math.min(Date.now() + CACHE_LIFETIME_MS, decoded.exp * 1000),
    };
  } catch {
    throw unauthorized('Invalid or expired ID token');
  }
}
