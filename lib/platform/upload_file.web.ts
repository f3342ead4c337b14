/*
 * Adds a file to an upload form, fetching its bytes from the URI when no Blob came along.
 */
import type { UploadFile } from './http_types';
import { FileReadError } from './http_types';

/** Adds the picked file's Blob as the file part. */
export async function appendFilePart(form: FormData, field: string, file: UploadFile): Promise<void> {
  let blob = file.blob;
  if (!blob) {
    try {
      blob = await (await fetch(file.uri)).blob();
    } catch {
      throw new FileReadError('file cannot be read');
    }
  }
  // Wrapping replaces the Blob's own type.
  form.append(field, new Blob([blob], { type: 'application/octet-stream' }), file.name);
}
