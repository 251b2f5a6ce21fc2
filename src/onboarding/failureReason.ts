const FALLBACK = 'The code could not be sent. Please try again.';
const APP_CHECK_FAILED =
  'This phone could not be checked before sending the code. Please try again.';

/** Short messages for the sign-in service's error codes ("auth/<code>"). */
const MESSAGES: Record<string, string> = {
  'invalid-phone-number': 'This phone number is not valid. Please check it.',
  'missing-phone-number': 'Please enter your phone number.',
  'too-many-requests': 'Too many attempts. Please wait a while and try again.',
  'quota-exceeded': 'No more codes can be sent right now. Please try again later.',
  'network-request-failed': 'No internet connection. Please check it and try again.',
  timeout: 'The sign-in service did not answer. Please try again.',
  'captcha-check-failed': APP_CHECK_FAILED,
  'invalid-app-credential': APP_CHECK_FAILED,
  'missing-app-credential': APP_CHECK_FAILED,
  'user-disabled': 'This account has been disabled.',
  'operation-not-allowed': 'Sign-in by phone is not available right now.',
};

/**
 * A failure of the sign-in service as a short sentence for a toast. Errors that carry a code
 * ("Firebase: Error (auth/network-request-failed).") get their plain message; a native
 * plugin's own sentence is kept as it is.
 */
export function failureReason(error: unknown): string {
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const code = /auth\/([\w-]+)/.exec(raw)?.[1];
  if (code) return MESSAGES[code] ?? FALLBACK;
  const text = raw.replace(/^Firebase:\s*/, '').trim();
  return text !== '' && text !== 'Error' ? text : FALLBACK;
}
