import type { MultipartPart } from './multipart_part';

export type { MultipartPart } from './multipart_part';

type FileLike = { bytes: Uint8Array; name: string; mime: string; uri?: string };

// React Native's form data sends a file from its local address.
export function multipartPart(file: FileLike): MultipartPart {
  if (file.uri) return { value: { uri: file.uri, name: file.name, type: file.mime }, fileName: file.name };
  return { value: new Blob([new Uint8Array(file.bytes)], { type: file.mime }), fileName: file.name };
}
