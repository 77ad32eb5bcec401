/** Media are served outside the API, under one path the app resolves on its API origin. */
export const MEDIA_PREFIX = '/media/';

export function mediaPath(fileName: string): string {
  return MEDIA_PREFIX + fileName;
}

/** Shown in shared-link previews of a notice without a photo of its own. */
export const DEFAULT_SHARE_IMAGE = 'seed-notice.png';
