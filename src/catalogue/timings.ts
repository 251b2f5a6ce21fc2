const TIME = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** A backend time ("18:00:00", "9:30") on a 12-hour clock ("6:00 PM"); other text as it is. */
export function twelveHourTime(text: unknown): string {
  if (text === undefined || text === null) return '';
  const raw = String(text);
  const match = TIME.exec(raw.trim());
  if (!match) return raw;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return raw;
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${match[2]} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A centre's opening hours: "10:00 AM - 6:00 PM". */
export function formatTimings(open: unknown, close: unknown): string {
  return `${twelveHourTime(open)} - ${twelveHourTime(close)}`;
}
