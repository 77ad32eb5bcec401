import { UploadFile } from './upload_file';

export type FormFields = Record<string, string | UploadFile>;

// Multipart bodies are described as plain fields so a replay after a token
// refresh can build a fresh copy (a sent FormData may not be reusable).
export function buildFormData(fields: FormFields): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (value instanceof UploadFile) {
      const part = value.toMultipart();
      // RN's FormData takes {uri,name,type}; the DOM's takes a Blob and a name.
      form.append(key, part.value as Blob, part.fileName);
    } else {
      form.append(key, value);
    }
  }
  return form;
}
