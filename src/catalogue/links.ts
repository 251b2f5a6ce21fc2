import { settings } from '../settings';

/**
 * `text` percent-encoded as one part of a URL, except the characters in `literal`: the text
 * cannot add a host, a path, a query (another recipient, a subject) or a fragment.
 */
function encodedExcept(text: string, literal: RegExp): string {
  return [...text].map((char) => (literal.test(char) ? char : encodeURIComponent(char))).join('');
}

/**
 * The dialler URL for a number as the backend gives it; a missing number gives "tel://null".
 * Digits, "+" and the visual separators of a number stay as they are; anything else is encoded.
 */
export const dialUrl = (number: unknown): string =>
  `tel://${encodedExcept(String(number ?? null), /^[\w+\-.() ]$/)}`;

/**
 * A new e-mail to the address; a missing address gives "mailto:null". The address is one
 * recipient: "?", "&", "," and the like are encoded, so `a@b?bcc=c@d` adds no copy to c@d.
 */
export const mailUrl = (address: unknown): string =>
  `mailto:${encodedExcept(String(address ?? null), /^[\w@.\-+]$/)}`;

/**
 * The WhatsApp click-to-chat link to a centre, with the message prefilled. The message is a
 * query value, so it is percent-encoded: names holding "&", "#" or line breaks stay intact.
 */
export function whatsappChatUrl(
  phone: unknown,
  brandName: string,
  productName: string,
  baseUrl = settings.whatsappBaseUrl,
): string {
  const message = ` Brand: ${brandName}\nProduct: ${productName}\nIssue: `;
  const base = baseUrl.replace(/\/+$/, '');
  return `${base}/+91${encodeURIComponent(String(phone ?? ''))}?text=${encodeURIComponent(message)}`;
}

/**
 * YouTube's still for a do-it-yourself link. The identifier is the link with the short-link
 * prefix taken out, so only short links give a real still; the others fall back to the
 * placeholder when the still fails to load.
 */
export function thumbnailUrl(
  fileUrl: unknown,
  prefix = settings.youtubeShortPrefix,
  template = settings.youtubeThumbnailUrl,
): string {
  const id = String(fileUrl ?? '')
    .split(prefix)
    .join('');
  return template.replace('{id}', encodeURIComponent(id));
}
