/** A centre's distance as shown: the value as received and " km"; none when it has no value. */
export function distanceText(distance: unknown): string | null {
  if (distance === undefined || distance === null) return null;
  return `${String(distance)} km`;
}
