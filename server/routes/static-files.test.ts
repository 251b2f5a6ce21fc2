/*
 * Runs a real test server and fetches static files from it over HTTP, checking status, headers and
 * size. One server is started before the tests and shared by them, which works because they only
 * read. The cases cover whole files, byte ranges and paths that must not be found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MANUAL_FILE, DEMO_VIDEO_FILE, DEMO_VIDEO_IDS } from '../seed/demo-catalogue';
import { startTestServer, type TestServer } from '../../test/support/localService';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// The optional call matters when startup fails: server is then still undefined, and closing it
// would add a second error.
afterAll(() => server?.close());

describe('static files', () => {
  const served: [string, string][] = [
    ['/site/TermsOfUse/', 'text/html; charset=utf-8'],
    ['/site/PrivacyPolicy/', 'text/html; charset=utf-8'],
    ['/site/DeleteAccount/', 'text/html; charset=utf-8'],
    ['/assets/profile-placeholder.png', 'image/png'],
    ['/assets/video-placeholder.png', 'image/png'],
    [DEMO_MANUAL_FILE, 'application/pdf'],
    [DEMO_VIDEO_FILE, 'video/mp4'],
    ...DEMO_VIDEO_IDS.map((id): [string, string] => [`/yt/vi/${id}/sddefault.jpg`, 'image/jpeg']),
  ];
  it.each(served)('%s is served as %s', async (urlPath, type) => {
    const response = await fetch(`${server.url}${urlPath}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('the video streams in byte ranges', async () => {
    const response = await fetch(`${server.url}${DEMO_VIDEO_FILE}`, {
      headers: { Range: 'bytes=0-1023' },
    });
    // Both ends of a byte range are inclusive, so 0-1023 is 1024 bytes.
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toMatch(/^bytes 0-1023\/\d+$/);
    expect((await response.arrayBuffer()).byteLength).toBe(1024);
    const beyond = await fetch(`${server.url}${DEMO_VIDEO_FILE}`, {
      headers: { Range: 'bytes=999999999-' },
    });
    expect(beyond.status).toBe(416);
  });

  // fetch resolves dot segments, encoded ones included, before sending: /assets/../db.ts goes out
  // as /db.ts. /media/ names a directory, which would need an index.html to be served.
  it.each([
    '/yt/vi/dQw4w9WgXcQ/sddefault.jpg',
    '/assets/../db.ts',
    '/assets/%2e%2e/%2e%2e/index.ts',
    '/media/',
  ])('%s is 404', async (urlPath) => {
    expect((await fetch(`${server.url}${urlPath}`)).status).toBe(404);
  });
});
