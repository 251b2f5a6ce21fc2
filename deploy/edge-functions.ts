/**
 * The CloudFront Functions (cloudfront-js-2.0) of the distribution, run on each viewer request
 * before the cache is looked up.
 */
import { ATTACHMENTS_PATH } from '../server/deployed-settings';

/**
 * The attachments' paths without their prefix: "/attachments" is the bucket (the upload goes
 * there), and "/attachments/" and a key (which begins with "/") is that object.
 */
export const ATTACHMENT_PATHS = `function handler(event) {
  var request = event.request;
  request.uri = request.uri.slice(${ATTACHMENTS_PATH.length}) || '/';
  return request;
}`;

/** A folder of the pages is its index.html, as the local service serves it. */
export const PAGE_INDEXES = `function handler(event) {
  var request = event.request;
  var uri = request.uri;
  if (uri.endsWith('/')) request.uri = uri + 'index.html';
  else if (uri.lastIndexOf('.') < uri.lastIndexOf('/')) request.uri = uri + '/index.html';
  return request;
}`;
