import { createHmac } from 'node:crypto';
import type { Hmac } from '../../contract/post-policy';

/** HMAC-SHA256 with Node's cryptography, for signing and checking upload policies. */
export const hmacSha256: Hmac = async (key, text) =>
  createHmac('sha256', key).update(text, 'utf8').digest();
