/**
 * Sends one request and reads its whole body here, so that a long answer streams in and is
 * read away from the main thread, where the user's keys and frames are handled. Posts back the
 * status and the text, or the failure's name and message.
 */
import type { OffThreadAnswer, OffThreadRequest } from './offThread';

self.onmessage = async ({ data }: MessageEvent<OffThreadRequest>) => {
  let answer: OffThreadAnswer;
  try {
    const response = await fetch(data.url, data.init);
    const text = await response.text();
    answer = { status: response.status, statusText: response.statusText, text };
  } catch (error) {
    answer = {
      failure: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    };
  }
  self.postMessage(answer);
};
