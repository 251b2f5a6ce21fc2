/** The count at the right end of a catalogue row: "1 Product", "0 Products", "3 Brands". */
export function countLabel(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** Whether a row's name holds the search text, ignoring letter case; empty text matches all. */
export function matchesSearch(name: unknown, search: string): boolean {
  return String(name).toUpperCase().includes(search.toUpperCase());
}

/**
 * Sorts `list` in place by the text of `key`, comparing character codes (upper-case letters
 * before lower-case), and returns it.
 */
export function sortByCharCode<T>(list: T[], key: (item: T) => unknown): T[] {
  return list.sort((a, b) => {
    const left = String(key(a));
    const right = String(key(b));
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/** The length of a list member of a backend record; anything that is not a list counts 0. */
export function lengthOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}
