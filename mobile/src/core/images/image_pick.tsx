import * as ImagePicker from 'expo-image-picker';

import { UploadFile } from '@/core/networking/upload_file';
import { chooseFromSheet, type SheetChoice } from '@/core/widgets/choice_sheet';
import { AppMessenger } from '@/core/widgets/messenger';

import { fitForUpload, type PickedPicture } from './image_shrink';

export type PictureSource = 'camera' | 'gallery';

export const PICK_FAILED_TEXT = 'تعذّر الوصول إلى الكاميرا أو المعرض. تحقّق من الأذونات.';

const SOURCES: readonly SheetChoice<PictureSource>[] = [
  { icon: 'camera', label: 'التقاط صورة بالكاميرا', value: 'camera', testID: 'pick-camera' },
  { icon: 'image-multiple', label: 'اختيار من المعرض', value: 'gallery', testID: 'pick-gallery' },
];

/** What picking needs from the platform; replaced in tests. */
export type PickDeps = {
  choose(title: string): Promise<PictureSource | null>;
  /** One picture from the source, or null when the user cancelled. */
  launch(source: PictureSource): Promise<PickedPicture | null>;
  /** The picture as it will be sent (scaled down when the server would refuse it). */
  fit(picture: PickedPicture): Promise<{ bytes: Uint8Array; name: string; uri?: string }>;
  log(line: string): void;
  tell(message: string): void;
};

/** The upload name: the file's own name, else "image.jpg"; ".jpg" added when it has no extension. */
export function pickedFileName(path: string | null | undefined): string {
  const last = (path ?? '').slice((path ?? '').lastIndexOf('/') + 1);
  const name = last === '' ? 'image.jpg' : last;
  return name.includes('.') ? name : `${name}.jpg`;
}

export async function pickImageWith(deps: PickDeps, title: string): Promise<UploadFile | null> {
  const source = await deps.choose(title);
  if (source === null) return null;
  try {
    const picture = await deps.launch(source);
    if (picture === null) return null;
    const ready = await deps.fit(picture);
    return new UploadFile(ready.bytes, ready.name, ready.uri);
  } catch (e) {
    deps.log(`pickImage failed: ${String(e)}`);
    deps.tell(PICK_FAILED_TEXT);
    return null;
  }
}

async function launch(source: PictureSource): Promise<PickedPicture | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsMultipleSelection: false };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
    result = await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back });
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  const bytes = asset.file
    ? new Uint8Array(await asset.file.arrayBuffer())
    : new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
  return {
    bytes,
    name: pickedFileName(asset.fileName ?? asset.uri),
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
  };
}

const platformDeps: PickDeps = {
  choose: (title) => chooseFromSheet(title, SOURCES),
  launch,
  fit: fitForUpload,
  log: (line) => console.debug(line),
  tell: (message) => AppMessenger.show(message, { replace: true }),
};

/**
 * Asks camera or gallery in a bottom sheet titled `title`, then one picture
 * from the platform (a file chooser in the browser). Null when nothing was picked.
 */
export function pickImage(title: string): Promise<UploadFile | null> {
  return pickImageWith(platformDeps, title);
}
