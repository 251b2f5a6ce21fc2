const ID = '[A-Za-z0-9_-]{11}';
const HOSTS = /^(?:www\.|m\.)?(?:youtube\.com|youtube-nocookie\.com)$/i;
const WATCH_ID = new RegExp(`^${ID}$`);
const PATH_ID = new RegExp(`^/embed/(${ID})(?:[/?#]|$)`);
const SHORT_ID = new RegExp(`^/(${ID})(?:[/?#]|$)`);

/**
 * The video identifier of a YouTube link: a watch link (`v` parameter), an embed link (also the
 * no-cookie host) or a short link. Null when the text is none of these.
 */
export function youtubeId(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  const host = parsed.hostname;
  if (/^(?:www\.)?youtu\.be$/i.test(host)) return SHORT_ID.exec(parsed.pathname)?.[1] ?? null;
  if (!HOSTS.test(host)) return null;
  if (parsed.pathname === '/watch') {
    const id = parsed.searchParams.get('v') ?? '';
    return WATCH_ID.test(id) ? id : null;
  }
  return PATH_ID.exec(parsed.pathname)?.[1] ?? null;
}
