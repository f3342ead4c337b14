import type { UploadFile } from '../http';

export const pickImage = jest.fn(async (_source: 'camera' | 'gallery'): Promise<UploadFile | null> => null);
