/*
 * Builds the failures that S3-style uploads answer with and renders them as XML. The small
 * factories fix the status and code of each kind, so callers throw their result and supply at most
 * a message. The status is not part of the XML; whoever sends the answer has to set it from the
 * error.
 */
import { randomBytes } from 'node:crypto';

/** An S3-style failure, answered as an XML `<Error>` document. */
export class S3Error extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Writes each special character as a numeric reference, '<' as number 60. A single pass matters,
 * as a second would escape the ampersands just written.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The message and resource can repeat text from a request and are escaped; the code goes in as it
 * is, so it must stay a plain word.
 */
export function s3ErrorXml(error: S3Error, resource: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${error.code}</Code><Message>${escapeXml(error.message)}</Message>` +
    `<Resource>${escapeXml(resource)}</Resource>` +
    `<RequestId>${randomBytes(8).toString('hex').toUpperCase()}</RequestId></Error>`
  );
}

export const accessDenied = (message: string) => new S3Error(403, 'AccessDenied', message);
export const invalidArgument = (message: string) => new S3Error(400, 'InvalidArgument', message);
export const invalidPolicy = (message: string) =>
  new S3Error(400, 'InvalidPolicyDocument', `Invalid Policy: ${message}`);
export const entityTooLarge = () =>
  new S3Error(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size');
export const entityTooSmall = () =>
  new S3Error(
    400,
    'EntityTooSmall',
    'Your proposed upload is smaller than the minimum allowed size',
  );
export const preDataTooLarge = () =>
  new S3Error(
    400,
    'MaxPostPreDataLengthExceeded',
    'Your POST request fields preceding the upload file were too large.',
  );
export const oneFileOnly = () =>
  invalidArgument(
    "POST requires exactly one file upload per request, named 'file', as its last part.",
  );
