/**
 * The form of one request to the REST service, made the same way on the main thread and in the
 * brand-list worker. Imports nothing, so the worker's script holds only this and the settings.
 */

/** "application/json; charset=utf-8" on every JSON request except `createuser`. */
export type BodyForm = 'json' | 'json-without-charset';

/** One request: its address, and its headers and body already made. */
export interface ServiceRequest {
  url: string;
  init: { method: 'POST'; headers: Record<string, string>; body?: string };
}

/** A POST to `path` under `baseUrl`, with the caller's token if any; no body, no content type. */
export function serviceRequest(
  baseUrl: string,
  path: string,
  idToken: string | null,
  body?: object,
  form: BodyForm = 'json',
): ServiceRequest {
  const headers: Record<string, string> = {};
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  if (body !== undefined) {
    headers['Content-Type'] =
      form === 'json' ? 'application/json; charset=utf-8' : 'application/json';
  }
  return {
    url: `${baseUrl}/${path}`,
    init: { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) },
  };
}
