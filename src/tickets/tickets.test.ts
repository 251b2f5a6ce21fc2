/*
 * Checks the pure ticket rules: sorting attachments into kinds by extension, matching the search
 * text, and ordering by creation time. A small factory supplies a complete ticket, so each case
 * states only the fields it depends on. No rendering or network is involved.
 */
import { describe, expect, it } from 'vitest';
import type { TicketRecord } from '../records';
import { attachmentKind, hasVideo } from './attachmentKind';
import { matchesSearch, sortNewestFirst } from './ticketRules';

const BUCKET = 'https://quellix-attachments.s3.ap-south-1.amazonaws.com/';

describe('attachment kinds', () => {
  it.each([
    ['/0b6c-clip.mp4', 'video'],
    ['/0b6c-IMG_0042.MOV', 'video'],
    ['/0b6c-a.M4V', 'video'],
    ['/0b6c-a.3gp', 'video'],
    ['/0b6c-a.webm', 'video'],
    ['/0b6c-IMG_1.jpg', 'photo'],
    ['/0b6c-IMG_1.JPG', 'photo'],
    ['/0b6c-a.jpeg', 'photo'],
    ['/0b6c-a.png', 'photo'],
    ['/0b6c-IMG_7.HEIC', 'photo'],
    ['/0b6c-a.webp', 'photo'],
    ['/0b6c-manual.pdf', 'other'],
    ['/0b6c-no-extension', 'other'],
    ['/0b6c-a.mp4?versionId=3', 'video'],
  ])('%s is a %s', (key, kind) => {
    // The key is appended to a host name that has dots of its own. For "no-extension" the last dot
    // lies before the last slash, so it is not taken for an extension, and "?versionId=3" is cut
    // off before the extension is read.
    expect(attachmentKind(`${BUCKET}${key}`)).toBe(kind);
  });

  it('finds a video in any case among other attachments', () => {
    expect(hasVideo([`${BUCKET}/a.jpg`, `${BUCKET}/b.MOV`])).toBe(true);
    // Here "mp4" is only part of the file name; the extension is "pdf", so no video is found.
    expect(hasVideo([`${BUCKET}/a.jpg`, `${BUCKET}/mp4-notes.pdf`])).toBe(false);
  });
});

/**
 * The given fields are spread last and so override the defaults, including with null.
 */
function ticket(fields: Partial<TicketRecord>): TicketRecord {
  return {
    ticket_id: 'QX-1',
    ticket_status: 'OPEN',
    ticket_created_on: '2024-03-05T10:00:00',
    brand_name: 'Glanvoe',
    category_name: 'Refrigerator',
    ticket_description: '',
    user_lat: '12.97',
    user_long: '77.59',
    user_address_type: 'Home',
    user_address: 'MG Road',
    ticket_attachments: [],
    ...fields,
  };
}

describe('search match', () => {
  const inProgress = ticket({ ticket_status: 'IN_PROGRESS' });
  it.each([
    ['', true, true],
    ['glanv', true, true],
    ['FRIDGE', false, false],
    ['refrig', true, true],
    ['in progress', true, false],
    ['2024-03', true, true],
    ['2024-3', false, false],
  ])('%j matches on the open list: %s, on the closed list: %s', (text, open, closed) => {
    // The last argument turns status matching on. "in progress" matches only here, against
    // "IN_PROGRESS" shown with a blank, while "2024-3" fails both ways because it is not part of
    // "2024-03-05".
    expect(matchesSearch(inProgress, text, true)).toBe(open);
    expect(matchesSearch(inProgress, text, false)).toBe(closed);
  });

  it('matches the local date of a UTC time', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    try {
      // 2024-02-29T20:00Z is already 1 March in India.
      const late = ticket({ ticket_created_on: '2024-02-29T20:00:00Z' });
      // 20:00 UTC plus 5:30 hours is 01:30 on the next day, and 2024 has a 29 February, so the
      // local date is 1 March.
      expect(matchesSearch(late, '2024-03-01', false)).toBe(true);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('leaves a ticket without status out of the status match', () => {
    // Searching for "null" shows that a missing status is skipped and not turned into text.
    expect(matchesSearch(ticket({ ticket_status: null }), 'null', true)).toBe(false);
  });
});

describe('newest first', () => {
  it('sorts the shared list in place by creation text, greatest first', () => {
    const list = [
      ticket({ ticket_id: 'a', ticket_created_on: '2024-01-02T00:00:00' }),
      ticket({ ticket_id: 'b', ticket_created_on: '2024-03-01T00:00:00' }),
      ticket({ ticket_id: 'c', ticket_created_on: '2023-12-31T23:59:59' }),
    ];
    // `toBe` compares identity: the same array must come back, not a sorted copy.
    expect(sortNewestFirst(list)).toBe(list);
    // Comparing as text gives date order here because the three times share one fixed-width
    // format, year first.
    expect(list.map((t) => t.ticket_id)).toEqual(['b', 'a', 'c']);
  });
});
