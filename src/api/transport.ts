import type { BodilessEndpoint, JsonEndpoint, RequestBodies } from '../../contract/requests';
import { unlessAborted } from '../platform/deadline';
import { sendOffThread, type OffThreadRequest } from './offThread';
import { fittingItems, isObject } from '../recordChecks';
import type { StatusAnswer } from '../records';
import { preferences } from '../storage';

/** Where requests go and how the caller's identity is proven. Set once at start-up. */
export interface ApiConfig {
  baseUrl: string;
  /** The signed-in user's Firebase ID token, or null when nobody is signed in. */
  idToken: () => Promise<string | null>;
  /** How long one request may take, the token and the answer's body included; 30 s unless set. */
  timeoutMs?: number;
  /**
   * Told when the service refuses the caller (status 401) while the app believes it is signed
   * in: the sign-in session is gone and the user has to sign in again.
   */
  onSessionLost?: () => void;
}

let config: ApiConfig = { baseUrl: '', idToken: async () => null };

export function configureApi(next: ApiConfig): void {
  config = next;
}

/** "application/json; charset=utf-8" on every JSON request except `createuser`. */
type BodyForm = 'json' | 'json-without-charset';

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
  const request = await prepare(path, body, form, deadline);
  const response = await fetch(request.url, { ...request.init, signal: deadline });
  noticeRefusal(response.status);
  return {
    status: response.status,
    statusText: response.statusText,
    text: () => unlessAborted(response.text(), deadline),
  };
}

/**
 * `post` for an endpoint with a long answer: the answer streams in and is read in a worker,
 * so the main thread stays free for the user's keys until the caller decodes it.
 */
export async function postReadOffThread(path: BodilessEndpoint): Promise<Answer> {
  const deadline = requestDeadline();
  const request = await prepare(path, undefined, 'json', deadline);
  const onMainThread = async () => {
    const response = await fetch(request.url, { ...request.init, signal: deadline });
    const text = await response.text();
    return { status: response.status, statusText: response.statusText, text };
  };
  const read = await unlessAborted(sendOffThread(request, deadline, onMainThread), deadline);
  noticeRefusal(read.status);
  return { status: read.status, statusText: read.statusText, text: async () => read.text };
}

function requestDeadline(): AbortSignal {
  return AbortSignal.timeout(config.timeoutMs ?? 30_000);
}

/** The request's address, headers and body, with the caller's token if one is signed in. */
async function prepare(
  path: string,
  body: object | undefined,
  form: BodyForm,
  deadline: AbortSignal,
): Promise<OffThreadRequest> {
  const headers: Record<string, string> = {};
  const token = await unlessAborted(config.idToken(), deadline);
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) {
    headers['Content-Type'] =
      form === 'json' ? 'application/json; charset=utf-8' : 'application/json';
  }
  return {
    url: `${config.baseUrl}/${path}`,
    init: { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) },
  };
}

/** A refusal (401) while the app believes it is signed in means the sign-in session is gone. */
function noticeRefusal(status: number): void {
  if (status === 401 && preferences.getBool('isSignedIn') === true) config.onSessionLost?.();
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
