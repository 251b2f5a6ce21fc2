import type { AnswerCache } from './answer-cache';
import type { TokenVerifier } from './auth';
import type { Listen } from './push/local';
import type { ServiceConfig } from './config';
import type { Store } from './store/store';

/** Everything a route needs, built once per running service. */
export interface ServiceContext {
  config: ServiceConfig;
  /** Checks the callers' ID tokens and ends the sessions of deleted accounts. */
  tokens: TokenVerifier;
  /** The service's data. */
  store: Store;
  /** Serialised answers, rebuilt whenever the data has changed. */
  answers: AnswerCache;
  /** The service's own base URL, e.g. "http://127.0.0.1:8787". */
  publicUrl(): string;
  /** Where the local stand-in for FCM lets the app listen to its token; none in production. */
  listenToPush: Listen | undefined;
  /** The attachment bucket's URL, e.g. "http://127.0.0.1:8787/s3/quellix-attachments". */
  bucketUrl(): string;
  /**
   * The form fields of an upload of one object of at most `contentLength` bytes under a fresh
   * key, by name in the order the form sends them.
   */
  signUpload(fileName: string, contentLength: number, now: Date): Promise<Record<string, string>>;
}
