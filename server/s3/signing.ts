import { createHmac } from 'node:crypto';

export const ALGORITHM = 'AWS4-HMAC-SHA256';

const hmac = (key: Buffer | string, text: string) =>
  createHmac('sha256', key).update(text, 'utf8').digest();

/** The Signature Version 4 signing key for one day, region and service. */
export function signingKey(secret: string, date8: string, region: string, service = 's3'): Buffer {
  return hmac(hmac(hmac(hmac(`AWS4${secret}`, date8), region), service), 'aws4_request');
}

/** Lower-case hex HMAC-SHA256 of the Base64 policy text under the signing key. */
export function signPolicy(policyBase64: string, key: Buffer): string {
  return createHmac('sha256', key).update(policyBase64, 'utf8').digest('hex');
}

/** "yyyyMMddTHHmmssZ" in UTC. */
export function amzDate(time: Date): string {
  return time
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

export function credential(accessKeyId: string, date8: string, region: string): string {
  return `${accessKeyId}/${date8}/${region}/s3/aws4_request`;
}
