/*
 * Uploads small objects and checks the headers they come back with: content type, sniffing,
 * disposition, sandbox policy and cross-origin access. `upload` gets a form from `sdkUploadForm`,
 * posts it and returns the key with the store's answer; the serving tests then fetch the object by
 * that key. All uploads go to one server, where random keys keep them apart.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/support/localService';
import { BUCKET, sdkUploadForm } from '../../test/support/sdkUploadForm';

/**
 * The one origin that the tests expect to see allowed; another origin gets no such header.
 */
const APP_ORIGIN = 'http://127.0.0.1:5173';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

/** Uploads `content` under a fresh key ending in `baseName`, declaring `contentType` if given. */
async function upload(baseName: string, content: string, contentType?: string) {
  const { key, fields } = await sdkUploadForm(server.url, {
    key: `/${randomUUID()}-${baseName}`,
    maxBytes: 1024,
    fields: contentType ? { 'Content-Type': contentType } : {},
  });
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The Blob has no type of its own, so the file part does not say that a photo is a photo.
  form.append('file', new Blob([content]), baseName);
  const response = await fetch(`${server.url}/s3/${BUCKET}`, { method: 'POST', body: form });
  // The status is returned and not asserted, so that the refusal test can use this helper too.
  return { key, status: response.status, text: await response.text() };
}

/**
 * The body of every upload here, photos included, so an expected image type cannot have come from
 * looking at the content.
 */
const PAGE = '<html><body><script>document.title = "ran"</script></body></html>';

describe('objects are served with safe headers', () => {
  // Label, file name, declared type, expected type and disposition. Without a declared type the
  // extension decides, whatever its case. A declared type wins over the extension, as with
  // upload.bin, but does not make a web page inline: text/html is kept and still sent as an
  // attachment.
  const kinds: [string, string, string | undefined, string, 'inline' | 'attachment'][] = [
    ['a photo', 'IMG_1.jpg', undefined, 'image/jpeg', 'inline'],
    ['a photo with a capital extension', 'IMG_2.PNG', undefined, 'image/png', 'inline'],
    ['a video', 'clip.mp4', undefined, 'video/mp4', 'inline'],
    ['an iPhone video', 'clip.MOV', undefined, 'video/quicktime', 'inline'],
    ['a PDF', 'manual.pdf', undefined, 'application/pdf', 'inline'],
    ['a web page', 'page.html', undefined, 'application/octet-stream', 'attachment'],
    ['a vector image', 'image.svg', undefined, 'application/octet-stream', 'attachment'],
    ['a text file', 'notes.txt', undefined, 'application/octet-stream', 'attachment'],
    ['a name without extension', 'README', undefined, 'application/octet-stream', 'attachment'],
    ['a declared web page', 'page.html', 'text/html', 'text/html', 'attachment'],
    ['a declared photo', 'upload.bin', 'image/png', 'image/png', 'inline'],
  ];

  it.each(kinds)('%s (%s, declared %s): %s, %s', async (_, name, declared, type, shown) => {
    const { key, status } = await upload(name, PAGE, declared);
    expect(status).toBe(204);
    const url = `${server.url}/s3/${BUCKET}/${key}`;
    // The same object is fetched for two origins: the four headers compared together must not
    // change, while the allowed origin must.
    for (const origin of [APP_ORIGIN, 'http://elsewhere.example']) {
      const response = await fetch(url, { headers: { Origin: origin } });
      expect(response.status).toBe(200);
      expect({
        type: response.headers.get('content-type'),
        nosniff: response.headers.get('x-content-type-options'),
        disposition: response.headers.get('content-disposition'),
        csp: response.headers.get('content-security-policy'),
      }).toEqual({
        type,
        nosniff: 'nosniff',
        disposition: shown === 'inline' ? null : 'attachment',
        csp: 'sandbox',
      });
      expect(response.headers.get('access-control-allow-origin')).toBe(
        origin === APP_ORIGIN ? APP_ORIGIN : null,
      );
      expect(await response.text()).toBe(PAGE);
    }
  });

  it('refuses a declared Content-Type that is not a media type', async () => {
    const answer = await upload('page.html', PAGE, 'text/html, <script>');
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(/<Code>InvalidArgument<\/Code>/);
  });

  it("keeps the service's own pages apart, under their own path", async () => {
    // Even an object named index.html is served with the sandbox policy, whereas the service's own
    // page has none and keeps its HTML type.
    const { key } = await upload('index.html', PAGE);
    const object = await fetch(`${server.url}/s3/${BUCKET}/${key}`);
    const policyPage = await fetch(`${server.url}/site/TermsOfUse/`);
    expect(object.headers.get('content-security-policy')).toBe('sandbox');
    expect(policyPage.headers.get('content-security-policy')).toBeNull();
    expect(policyPage.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await policyPage.text()).not.toBe(PAGE);
  });
});
