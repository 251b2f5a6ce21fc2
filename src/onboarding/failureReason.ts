/**
 * The reason a sign-in service gave for a failure, as a short sentence for a toast:
 * "Firebase: Invalid format. (auth/invalid-phone-number)." becomes "Invalid format.".
 */
export function failureReason(error: unknown): string {
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const text = raw
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[\w-]+\)\.?$/, '')
    .trim();
  if (text !== '' && text !== 'Error') return text;
  const code = /auth\/([\w-]+)/.exec(raw)?.[1];
  return code ? code.replace(/-/g, ' ') : 'The code could not be sent. Please try again.';
}
