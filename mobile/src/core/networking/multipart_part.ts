// Web and tests: the part is a Blob of the bytes with the file's type.
export type MultipartPart = { value: Blob | { uri: string; name: string; type: string }; fileName: string };

type FileLike = { bytes: Uint8Array; name: string; mime: string; uri?: string };

export function multipartPart(file: FileLike): MultipartPart {
  const copy = new Uint8Array(file.bytes);
  return { value: new Blob([copy], { type: file.mime }), fileName: file.name };
}
