/** What an attachment URL holds, decided by its extension for the form and both lists alike. */
export type AttachmentKind = 'photo' | 'video' | 'other';

const VIDEOS = new Set(['mp4', 'mov', 'm4v', '3gp', 'webm']);
const PHOTOS = new Set(['png', 'jpg', 'jpeg', 'heic', 'webp']);

/** The text after the last "." of the URL's path, in lower case. */
export function attachmentExtension(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const dot = path.lastIndexOf('.');
  return dot < 0 || dot < path.lastIndexOf('/') ? '' : path.slice(dot + 1).toLowerCase();
}

export function attachmentKind(url: unknown): AttachmentKind {
  const extension = attachmentExtension(String(url));
  if (VIDEOS.has(extension)) return 'video';
  return PHOTOS.has(extension) ? 'photo' : 'other';
}

export const hasVideo = (attachments: readonly unknown[]) =>
  attachments.some((url) => attachmentKind(url) === 'video');
