/** Media are served outside the API, under one path the app resolves on its API origin. */
export const MEDIA_PREFIX = '/media/';

/** The shape of every name the back-end gives a stored file; nothing else is ever served or swept. */
export const MEDIA_NAME = /^[A-Za-z0-9_-]{1,80}\.(jpg|png|webp|gif|heic|pdf)$/;

export function mediaPath(fileName: string): string {
  return MEDIA_PREFIX + fileName;
}

/** Shown in shared-link previews of a notice without a photo of its own. */
export const DEFAULT_SHARE_IMAGE = 'seed-notice.png';
