/** The count at the right end of a catalogue row: "1 Product", "0 Products", "3 Brands". */
export function countLabel(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** A name as the search compares it: its text in capitals, so that letter case is ignored. */
export function searchKey(name: unknown): string {
  return String(name).toUpperCase();
}

/**
 * The rows whose name (its `searchKey`, at the same place in `keys`) holds the search text;
 * empty text keeps the list as it is.
 */
export function rowsMatching<T>(list: T[], keys: string[], search: string): T[] {
  const query = searchKey(search);
  return query === '' ? list : list.filter((_, index) => keys[index].includes(query));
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
