/*
 * Checks `youtubeId` with two tables: links whose identifier must come out exactly, whatever other
 * parameters surround it, and texts that must give null.
 */
import { describe, expect, test } from 'vitest';
import { youtubeId } from './youtube';

describe('youtubeId', () => {
  test.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?feature=share&v=a_b-C1d2E3f&t=30', 'a_b-C1d2E3f'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?start=5', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=xyz', 'dQw4w9WgXcQ'],
  ])('%s → %s', (url, id) => {
    expect(youtubeId(url)).toBe(id);
  });

  // Near misses matter here: ten characters are too few, and in "dQw4w9WgXcQextra" eleven match
  // but a letter follows where the path must end or a separator come. A bare identifier fails
  // earlier, as it does not parse as a URL.
  test.each([
    'https://youtu.be/short',
    'https://youtu.be/dQw4w9WgXcQextra',
    'https://www.youtube.com/watch?v=dQw4w9WgXc',
    'https://www.youtube.com/watch?list=PL123',
    'https://example.com/watch?v=dQw4w9WgXcQ',
    'https://youtube.com.evil.example/embed/dQw4w9WgXcQ',
    'javascript:alert(1)//youtu.be/dQw4w9WgXcQ',
    'dQw4w9WgXcQ',
    '',
  ])('%s has no identifier', (url) => {
    expect(youtubeId(url)).toBeNull();
  });
});
