/** The last ten digits of an E.164 number: the mobile number as the app's user types it. */
export function localNumber(phoneE164: string): string {
  return phoneE164.slice(-10);
}
