import { readFileSync } from 'node:fs';

/** An API Gateway HTTP API event (payload format 2.0) as the stage `dev1` hands it over. */
export interface HttpApiEvent {
  version: '2.0';
  routeKey: string;
  rawPath: string;
  rawQueryString: string;
  headers: Record<string, string>;
  requestContext: { http: { method: string; path: string }; stage: string } & Record<
    string,
    unknown
  >;
  body?: string;
  isBase64Encoded: boolean;
}

const TEMPLATE: HttpApiEvent = JSON.parse(
  readFileSync(new URL('./fixtures/http-api-event.json', import.meta.url), 'utf8'),
);

/**
 * The event of one request: the fixture with this method, path (the stage's name first, as API
 * Gateway keeps it), headers (lower-cased, as API Gateway gives them) and body.
 */
export function httpApiEvent(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): HttpApiEvent {
  const given = Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return {
    ...TEMPLATE,
    rawPath: path,
    headers: {
      ...TEMPLATE.headers,
      'content-length': String(Buffer.byteLength(body ?? '')),
      ...given,
    },
    requestContext: {
      ...TEMPLATE.requestContext,
      http: { ...TEMPLATE.requestContext.http, method, path },
    },
    ...(body === undefined ? {} : { body }),
  };
}
