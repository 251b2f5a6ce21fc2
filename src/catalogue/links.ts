import { settings } from '../settings';

/** The dialler URL for a number as the backend gives it; a missing number gives "tel://null". */
export const dialUrl = (number: unknown): string => `tel://${String(number ?? null)}`;

/** A new e-mail to the address; a missing address gives "mailto:null". */
export const mailUrl = (address: unknown): string => `mailto:${String(address ?? null)}`;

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
