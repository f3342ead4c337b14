/**
 * What the billing server's areas share: error answers, the bearer check, timestamps and the
 * multipart form reader.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { witaTimestamp } from './clock';
import { checkBearer, Customer, SandboxState } from './state';

export const PROOF_PHOTO_MAX_BYTES = 4 * 1024 * 1024;
export const TICKET_PHOTO_MAX_BYTES = 2 * 1024 * 1024;
export const APK_BYTES = 64 * 1024;

export function message(reply: FastifyReply, status: number, text?: string) {
  return reply.code(status).send(text === undefined ? {} : { message: text });
}

/** Checks the bearer token and the account; answers the error itself and gives null then. */
export function authenticate(
  state: SandboxState,
  request: FastifyRequest,
  reply: FastifyReply,
): Customer | null {
  const check = checkBearer(state, request.headers.authorization);
  // A session that must still change its PIN is good for nothing here.
  if (!check.ok || check.session.restricted) {
    void message(reply, 401, 'Sesi tidak valid.');
    return null;
  }
  if (!check.customer.billingTerdaftar) {
    void message(reply, 403, 'Akun Anda belum terdaftar di sistem tagihan. Hubungi Customer Service.');
    return null;
  }
  return check.customer;
}

export function ts(at: Date | null): string | null {
  return at ? witaTimestamp(at) : null;
}

export interface UploadedFile {
  filename: string;
  bytes: Buffer;
  tooLarge: boolean;
}

interface ParsedForm {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

type FormResult = { ok: true; form: ParsedForm } | { ok: false; status: number; message: string };

/**
 * Reads the whole multipart body. Files are read to the end even past the limit (keeping only the
 * first bytes), so the client always gets to read the answer instead of a reset connection.
 */
export async function readForm(request: FastifyRequest, maxFileBytes: number): Promise<FormResult> {
  if (!request.isMultipart()) {
    return { ok: false, status: 422, message: 'Data harus dikirim sebagai formulir (multipart/form-data).' };
  }
  const form: ParsedForm = { fields: Object.create(null), files: Object.create(null) };
  try {
    const parts = request.parts({
      limits: { fileSize: maxFileBytes, files: 2, fields: 12, fieldSize: 16 * 1024 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const file = part as MultipartFile;
        const chunks: Buffer[] = [];
        for await (const c of file.file) chunks.push(c as Buffer);
        form.files[file.fieldname] = {
          filename: file.filename,
          bytes: Buffer.concat(chunks),
          tooLarge: file.file.truncated,
        };
      } else {
        form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch {
    return { ok: false, status: 422, message: 'Formulir tidak dapat dibaca.' };
  }
  return { ok: true, form };
}

/** JPEG, PNG, WebP, GIF or HEIC, told by the first bytes (the app sends every file as octet-stream). */
export function looksLikeImage(b: Buffer): boolean {
  if (b.length < 12) return false;
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true;
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return true;
  if (b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return true;
  if (b.toString('latin1', 0, 4) === 'GIF8') return true;
  return (
    b.toString('latin1', 4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1|avif)$/.test(b.toString('latin1', 8, 12))
  );
}
