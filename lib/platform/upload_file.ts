import { File } from 'expo-file-system';

import type { UploadFile } from './http_types';
import { FileReadError } from './http_types';

/** Adds the file part; React Native's networking streams `{uri, name, type}` from disk. */
export async function appendFilePart(form: FormData, field: string, file: UploadFile): Promise<void> {
  let exists = false;
  try {
    exists = new File(file.uri).exists;
  } catch {
    exists = false;
  }
  if (!exists) throw new FileReadError('file cannot be read');
  form.append(field, { uri: file.uri, name: file.name, type: 'application/octet-stream' } as unknown as Blob);
}
