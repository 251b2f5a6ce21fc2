import type { BodilessEndpoint, JsonEndpoint, RequestBodies } from '../../contract/requests';
import { unlessAborted } from '../platform/deadline';
import { sendOffThread } from './offThread';
import { fittingItems, isObject } from '../recordChecks';
import type { StatusAnswer } from '../records';
import { preferences } from '../storage';
import { serviceRequest, type BodyForm } from './request';

/** Where requests go and how the caller's identity is proven. Set once at start-up. */
export interface ApiConfig {
  baseUrl: string;
  /** The signed-in user's Firebase ID token, or null when nobody is signed in. */
  idToken: () => Promise<string | null>;
  /**
   * A new ID token from Firebase, asked for when the service refused the one sent (status 401);
   * null when Firebase refuses to renew the session or nobody is signed in; rejects when
   * Firebase could not be asked. Without it a refused token is never renewed.
   */
  renewedIdToken?: () => Promise<string | null>;
  /** How long one request may take, the token and the answer's body included; 30 s unless set. */
  timeoutMs?: number;
  /**
   * Told when the sign-in session is gone while the app believes it is signed in: Firebase
   * refused to renew the token the service refused, or the service refused the renewed one too.
   * The user has to sign in again.
   */
  onSessionLost?: () => void;
}

let config: ApiConfig = { baseUrl: '', idToken: async () => null };

export function configureApi(next: ApiConfig): void {
  config = next;
  renewal = null;
}

interface Answer {
  status: number;
  statusText: string;
  text: () => Promise<string>;
}

/** Writes a diagnostic line. Never given tokens, keys or request headers. */
export function debug(message: string, detail?: unknown): void {
  console.debug(`[api] ${message}`, ...(detail === undefined ? [] : [describe(detail)]));
}

function describe(detail: unknown): string {
  return detail instanceof Error ? `${detail.name}: ${detail.message}` : String(detail);
}

/** One POST to the REST service; no body means no content type either. */
export function post(path: BodilessEndpoint): Promise<Answer>;
export function post<E extends JsonEndpoint>(
  path: E,
  body: RequestBodies[E],
  form?: BodyForm,
): Promise<Answer>;
export async function post(path: string, body?: object, form: BodyForm = 'json'): Promise<Answer> {
  const deadline = requestDeadline();
  const response = await asCaller(deadline, async (token) => {
    const request = serviceRequest(config.baseUrl, path, token, body, form);
    return fetch(request.url, { ...request.init, signal: deadline });
  });
  return {
    status: response.status,
    statusText: response.statusText,
    text: () => unlessAborted(response.text(), deadline),
  };
}

/**
 * `listbrands`, whose answer is long: it streams in and is read in a worker, so the main thread
 * stays free for the user's keys until the caller decodes it.
 */
export async function postListBrandsOffThread(): Promise<Answer> {
  const deadline = requestDeadline();
  const read = await asCaller(deadline, (token) => {
    const onMainThread = async () => {
      const request = serviceRequest(config.baseUrl, 'listbrands', token);
      const response = await fetch(request.url, { ...request.init, signal: deadline });
      const text = await response.text();
      return { status: response.status, statusText: response.statusText, text };
    };
    return unlessAborted(sendOffThread(token, deadline, onMainThread), deadline);
  });
  return { status: read.status, statusText: read.statusText, text: async () => read.text };
}

function requestDeadline(): AbortSignal {
  return AbortSignal.timeout(config.timeoutMs ?? 30_000);
}

/**
 * Sends a request with the caller's token. When the service refuses it (401), the token is
 * renewed and the request sent once more; the session is over only when Firebase refuses the
 * renewal or the service refuses the renewed token too. A failure to reach Firebase fails the
 * request and keeps the session.
 */
async function asCaller<A extends { status: number; body?: ReadableStream | null }>(
  deadline: AbortSignal,
  send: (token: string | null) => Promise<A>,
): Promise<A> {
  const token = await unlessAborted(config.idToken(), deadline);
  const refused = await send(token);
  if (refused.status !== 401) return refused;
  const renewed = await unlessAborted(renewedToken(token), deadline);
  if (renewed === null) {
    sessionLost();
    return refused;
  }
  void refused.body?.cancel().catch(() => undefined);
  const answer = await send(renewed);
  if (answer.status === 401) sessionLost();
  return answer;
}

/** The renewal of the last refused token; requests refused with the same token share it. */
let renewal: { refused: string | null; renewed: Promise<string | null> } | null = null;

function renewedToken(refused: string | null): Promise<string | null> {
  if (renewal?.refused === refused) return renewal.renewed;
  const renewed = config.renewedIdToken?.() ?? Promise.resolve(null);
  const current = { refused, renewed };
  renewal = current;
  // A renewal that could not reach Firebase is tried again by the next refused request.
  renewed.catch(() => {
    if (renewal === current) renewal = null;
  });
  return renewed;
}

/** The session is gone; only a session the app believes signed in ends. */
function sessionLost(): void {
  if (preferences.getBool('isSignedIn') === true) config.onSessionLost?.();
}

export class AnswerError extends Error {
  override name = 'AnswerError';
}

export async function decodeObject(answer: Answer): Promise<Record<string, unknown>> {
  const decoded: unknown = JSON.parse(await answer.text());
  if (!isObject(decoded)) throw new AnswerError('the answer is not a JSON object');
  return decoded;
}

/**
 * The `data`.`items` envelope of the list endpoints, keeping the records that fit `fits` (a
 * list with a bad record keeps its good ones).
 */
export function items<T>(
  body: Record<string, unknown>,
  fits: (item: unknown) => item is T,
  allowNull: boolean,
): T[] | null {
  const data = body.data;
  if (!isObject(data)) throw new AnswerError('`data` is missing or not an object');
  const list = fittingItems(data.items, fits);
  if (list) return list;
  if (allowNull && data.items === null) return null;
  throw new AnswerError('`items` is not a list');
}

/** The `status` and `status_message` of an answer that reports how a change went. */
export function statusAnswer(body: Record<string, unknown>): StatusAnswer {
  return { status: String(body.status ?? ''), status_message: String(body.status_message ?? '') };
}
