import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export type PickedPicture = {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly uri: string;
  readonly width: number;
  readonly height: number;
};

/** The back-end's default limit for one uploaded file. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

// Tried in order until the picture fits. 2560 px on the long edge keeps the
// small print of a transfer notice or an ID card sharp; JPEG at 0.85 keeps
// letter edges clean. The smaller steps only serve huge panoramas.
export const SHRINK_STEPS: readonly { readonly edge: number; readonly quality: number }[] = [
  { edge: 2560, quality: 0.85 },
  { edge: 2048, quality: 0.8 },
  { edge: 1600, quality: 0.75 },
];

export type Encoder = (
  picture: PickedPicture,
  size: { width: number } | { height: number },
  quality: number,
) => Promise<{ bytes: Uint8Array; uri: string }>;

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot < 0 ? name : name.slice(0, dot)}.jpg`;
}

/**
 * A picture within the limit goes as it is; a larger one is scaled down and
 * re-encoded as JPEG, so the user does not wait through an upload the server
 * would refuse. When even the last step is too large, that one is sent and the
 * server's answer tells the user.
 */
export async function fitForUpload(
  picture: PickedPicture,
  encode: Encoder = encodeJpeg,
  limit: number = UPLOAD_MAX_BYTES,
): Promise<{ bytes: Uint8Array; name: string; uri?: string }> {
  if (picture.bytes.length <= limit) return picture;
  let last: { bytes: Uint8Array; uri: string } | null = null;
  for (const step of SHRINK_STEPS) {
    const size = picture.height > picture.width
      ? { height: Math.min(step.edge, picture.height) }
      : { width: Math.min(step.edge, picture.width || step.edge) };
    last = await encode(picture, size, step.quality);
    if (last.bytes.length <= limit) break;
  }
  return { bytes: last!.bytes, uri: last!.uri, name: jpegName(picture.name) };
}

async function encodeJpeg(
  picture: PickedPicture,
  size: { width: number } | { height: number },
  quality: number,
): Promise<{ bytes: Uint8Array; uri: string }> {
  const context = ImageManipulator.manipulate(picture.uri);
  context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  const bytes = new Uint8Array(await (await fetch(saved.uri)).arrayBuffer());
  return { bytes, uri: saved.uri };
}
