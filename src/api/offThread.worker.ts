/**
 * Sends the brand-list request and reads its whole body here, so that the long answer streams
 * in and is read away from the main thread, where the user's keys and frames are handled. Posts
 * back the status and the text, or the failure's name and message.
 *
 * A worker's requests follow the policy of the worker's own script, not the page's, so this
 * worker fetches one thing only: `listbrands` of this build's API base, with the token it is
 * given. Whatever else a message holds is never used.
 */
import { settings } from '../settings';
import type { OffThreadAnswer } from './offThread';
import { serviceRequest } from './request';

/** The token of a message shaped as `BrandListAsk`. */
function tokenOf(data: unknown): string | null {
  const idToken = (data as { idToken?: unknown } | null)?.idToken;
  if (typeof idToken === 'string' || idToken === null) return idToken;
  throw new TypeError('the message is not a brand-list request');
}

self.onmessage = async ({ data }: MessageEvent<unknown>) => {
  let answer: OffThreadAnswer;
  try {
    const request = serviceRequest(settings.apiBaseUrl, 'listbrands', tokenOf(data));
    const response = await fetch(request.url, request.init);
    const text = await response.text();
    answer = { status: response.status, statusText: response.statusText, text };
  } catch (error) {
    answer = {
      failure: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    };
  }
  self.postMessage(answer);
};
