/**
 * The values of the settings that have one when a build leaves them unset. Plain data, so that
 * the build's configuration (the page's Content-Security-Policy) reads the same values as the app.
 */
export const SETTING_DEFAULTS = {
  VITE_WHATSAPP_BASE_URL: 'https://wa.me',
  VITE_YOUTUBE_SHORT_PREFIX: 'https://youtu.be/',
  /** A URL template in which `{id}` stands for the video identifier. */
  VITE_YOUTUBE_THUMBNAIL_URL: 'https://img.youtube.com/vi/{id}/sddefault.jpg',
} as const;
