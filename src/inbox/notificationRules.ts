import { NOTIFICATION_TITLES, SEEN, UNSEEN, type NotificationTitle } from '../../contract/statuses';
import { formatDate, formatTime, parseDateTime } from '../dates';
import type { NotificationRecord } from '../records';

/** The notification kinds the inbox tells apart. */
export type NotificationKind = NotificationTitle;

const KINDS: readonly string[] = NOTIFICATION_TITLES;

export function notificationKind(title: unknown): NotificationKind | null {
  return typeof title === 'string' && KINDS.includes(title) ? (title as NotificationKind) : null;
}

/** Words before the code in a "HAPPY CODE" body. */
const WORDS_BEFORE_CODE = 28;
/** Longer codes are cut inside their parentheses so that the title line stays readable. */
const MAX_CODE_LENGTH = 40;

/**
 * The code shown beside a "HAPPY CODE" title: the body's words from the 29th on (split at every
 * single blank), comma-separated in parentheses after two blanks.
 */
export function happyCode(body: unknown): string {
  const words = String(body ?? '')
    .split(' ')
    .slice(WORDS_BEFORE_CODE);
  let code = words.join(', ');
  if (code.length > MAX_CODE_LENGTH) code = `${code.slice(0, MAX_CODE_LENGTH - 1)}…`;
  return `  (${code})`;
}

/** Sorts in place by `notified_sent_on`, compared as text, greatest (newest) first. */
export function sortNewestFirst(list: NotificationRecord[]): NotificationRecord[] {
  const key = (entry: NotificationRecord) => String(entry.notified_sent_on ?? '');
  return list.sort((a, b) => {
    const [x, y] = [key(a), key(b)];
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/** How an entry is drawn: unread (translucent card and dot), read, or not at all. */
export type EntryLook = 'unread' | 'read' | 'hidden';

/**
 * An unseen entry counts as read on this screen once the user has tapped it, even while the
 * backend still reports it unseen; the tapped entry is known by its identifier.
 */
export function entryLook(entry: NotificationRecord, tappedId: string | null): EntryLook {
  if (entry.notification_status === SEEN) return 'read';
  if (entry.notification_status !== UNSEEN) return 'hidden';
  return tappedId !== null && String(entry.notification_id) === tappedId ? 'read' : 'unread';
}

/** "Date: yyyy-MM-dd" and "- Time: hh:mm a" in local time; the raw text when it does not parse. */
export function sentOnParts(sentOn: unknown): [date: string, time: string] {
  const when = parseDateTime(sentOn);
  if (!when) return [`Date: ${String(sentOn ?? '')}`, ''];
  return [`Date: ${formatDate(when)}`, `- Time: ${formatTime(when)}`];
}
