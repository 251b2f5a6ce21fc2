/**
 * Text length as a person counts it: one per user-perceived character (an emoji, a flag or a
 * family emoji is one), not per UTF-16 unit. Without `Intl.Segmenter`, code points are counted.
 */

const segmenter =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter('en-US', { granularity: 'grapheme' })
    : null;

function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (part) => part.segment) : Array.from(text);
}

export function countCharacters(text: string): number {
  return characters(text).length;
}

/**
 * The text a field with a limit of `limit` characters takes when its text changes from
 * `previous` to `next`: `next` when it fits; the unchanged `previous` when that was already full
 * (typing at the limit adds nothing); otherwise `next` cut to its first `limit` characters.
 */
export function withinLimit(previous: string, next: string, limit: number): string {
  const parts = characters(next);
  if (parts.length <= limit) return next;
  if (countCharacters(previous) >= limit) return previous;
  return parts.slice(0, limit).join('');
}
