import { multipartPart, MultipartPart } from './multipart_part';

const MIME_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

// A picked file: its bytes and name; the MIME type follows the extension.
// `uri` is the picker's local address on native platforms, where form data
// streams files from disk rather than from memory.
export class UploadFile {
  constructor(
    readonly bytes: Uint8Array,
    readonly name: string,
    readonly uri?: string,
  ) {}

  get extension(): string {
    const dot = this.name.lastIndexOf('.');
    return dot < 0 ? '' : this.name.slice(dot + 1).toLowerCase();
  }

  get mime(): string {
    return MIME_BY_EXTENSION[this.extension] ?? 'image/jpeg';
  }

  toMultipart(): MultipartPart {
    return multipartPart(this);
  }
}
