/*
 * Checks the Content-Security-Policy that `withContentSecurityPolicy` writes into a small page
 * under different settings. `policy` builds the page, reads the policy back from its meta tag and
 * splits it by directive, so that the tests compare plain lists of sources.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { withContentSecurityPolicy } from '../vite.config';

/**
 * A hash source covers the exact text between the script tags, line breaks and spaces included, so
 * the expected texts below repeat them.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe("the page's Content-Security-Policy", () => {
  const page = [
    '<!doctype html><html><head><meta charset="utf-8" /><title>Quellix</title>',
    '<script type="module" crossorigin src="/assets/index-1.js"></script>',
    '<script>\n  document.documentElement.classList.add("a");\n</script>',
    '</head><body><script>window.b = 1;</script></body></html>',
  ].join('');

  function policy(env: Record<string, string>) {
    const html = withContentSecurityPolicy(page, env);
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)!;
    // The policy comes before anything it governs.
    expect(html.indexOf(content[0])).toBeLessThan(html.indexOf('<script'));
    return Object.fromEntries(
      content[1]!.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]),
    );
  }

  test('each inline script of the final page is allowed by its hash, nothing inline else', () => {
    // The script with a `src` adds no hash: it comes from the page's own origin, which `'self'`
    // covers.
    const scripts = policy({})['script-src'];
    expect(scripts).toEqual([
      "'self'",
      sha('\n  document.documentElement.classList.add("a");\n'),
      sha('window.b = 1;'),
    ]);
  });

  test('sources come from the settings; none is allowed where a setting is missing', () => {
    const local = policy({
      VITE_API_BASE_URL: 'http://127.0.0.1:8787/dev1',
      VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
      VITE_YOUTUBE_THUMBNAIL_URL: 'https://img.example.test/vi/{id}/sddefault.jpg',
      VITE_CATALOGUE_MEDIA_ORIGINS: 'https://cdn.example.test/logos/, https://media.example.test',
    });
    expect(local['connect-src']).toContain('http://127.0.0.1:9099');
    // Only origins reach the policy: the path with `{id}` and the path `/logos/` are dropped.
    expect(local['img-src']).toEqual(
      expect.arrayContaining(['https://img.example.test', 'https://cdn.example.test']),
    );
    expect(local['media-src']).toContain('https://media.example.test');
    // These settings name no page to frame and no Maps key.
    expect(local['frame-src']).toEqual(["'none'"]);
    expect(local['script-src']).not.toContain('https://maps.googleapis.com');
  });

  test("pictures come from YouTube's stills host when the thumbnail setting is left to its default", () => {
    expect(policy({})['img-src']).toContain('https://img.youtube.com');
    expect(
      policy({ VITE_YOUTUBE_THUMBNAIL_URL: 'https://stills.example.test/{id}.jpg' })['img-src'],
    ).not.toContain('https://img.youtube.com');
  });
});
