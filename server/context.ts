import type { AnswerCache } from './answer-cache';
import type { TokenVerifier } from './auth';
import type { ServiceConfig } from './config';
import type { Services } from './services';

/** Everything a route needs, built once per running service. */
export interface ServiceContext extends Services {
  config: ServiceConfig;
  /** Checks the callers' ID tokens and ends the sessions of deleted accounts. */
  tokens: TokenVerifier;
  /** Serialised answers, rebuilt whenever the database has changed. */
  answers: AnswerCache;
  /** The service's own base URL, e.g. "http://127.0.0.1:8787". */
  publicUrl(): string;
  /** The attachment bucket's URL, e.g. "http://127.0.0.1:8787/s3/quellix-attachments". */
  bucketUrl(): string;
}
