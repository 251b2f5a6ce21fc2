// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { iframeWebView, isWebPageUrl } from './webView';

// `open` below attaches its host to the body, so each test has to clear it.
afterEach(() => document.body.replaceChildren());

describe('the in-app web page', () => {
  test.each([
    ['https://site.example.test/TermsOfUse/', false, true],
    ['HTTPS://site.example.test/PrivacyPolicy/', false, true],
    ['http://site.example.test/TermsOfUse/', false, false],
    ['http://127.0.0.1:8787/site/TermsOfUse/', false, false],
    ['http://127.0.0.1:8787/site/TermsOfUse/', true, true],
    ['http://localhost:8787/site/', true, true],
    ['http://site.example.test/TermsOfUse/', true, false],
    ['javascript:alert(document.cookie)', true, false],
    ['data:text/html,<script>parent.postMessage(1)</script>', true, false],
    ['file:///data/data/com.quellix.app/shared_prefs/CapacitorStorage.xml', true, false],
    ['capacitor://localhost/', false, false],
    ['/site/TermsOfUse/', true, false],
    ['', false, false],
  ])('%s (local stack allowed: %s) may be shown: %s', (url, localStack, allowed) => {
    expect(isWebPageUrl(url, localStack)).toBe(allowed);
  });

  function open(url: string) {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const onPageStarted = vi.fn();
    const close = iframeWebView(false).open(
      host,
      { url, title: 'Terms of Use' },
      { onPageStarted },
    );
    // The frame is already in the host when `open` returns, for a refused address as well.
    return { frame: host.querySelector('iframe')!, onPageStarted, close, host };
  }

  test('a page runs sandboxed: its scripts only, in an origin of its own', () => {
    const { frame, close, host } = open('https://site.example.test/TermsOfUse/');
    // An exact match: one more sandbox permission would fail this test.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.src).toBe('https://site.example.test/TermsOfUse/');
    expect(frame.title).toBe('Terms of Use');
    close();
    expect(host.childElementCount).toBe(0);
  });

  test('a refused address is never loaded, and the page stops waiting for it', async () => {
    const { frame, onPageStarted } = open('javascript:alert(1)');
    expect(frame.hasAttribute('src')).toBe(false);
    // For a refused address the call is queued as a microtask, after `open` has returned, so the
    // test waits for it.
    await vi.waitFor(() => expect(onPageStarted).toHaveBeenCalledTimes(1));
  });
});
