import fs from 'node:fs';
import path from 'node:path';
import { Requests } from '@serin/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Ctx } from './context.ts';
import { ApiError, notFound } from './errors.ts';
import { MEDIA_PREFIX } from './media_paths.ts';
import { iso, newId, newSecret } from './util.ts';

export interface FileType {
  mime: string;
  ext: string;
}

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The type told by the bytes themselves; the client's name and header are not trusted. */
export function sniffType(buf: Buffer): FileType | null {
  const ascii = (start: number, end: number) => buf.subarray(start, end).toString('latin1');
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (buf.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return { mime: 'image/gif', ext: 'gif' };
  if (buf.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  if (buf.length >= 12 && ascii(4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(8, 12))) return { mime: 'image/heic', ext: 'heic' };
  if (buf.length >= 5 && ascii(0, 5) === '%PDF-') return { mime: 'application/pdf', ext: 'pdf' };
  return null;
}

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic'];
export const IMAGE_OR_PDF = [...IMAGE_TYPES, 'application/pdf'];

export interface UploadedFile {
  buffer: Buffer;
  type: FileType;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, Buffer>;
}

/** Reads a whole multipart form; at most one file, each bounded by the upload limit. */
export async function readForm(request: FastifyRequest, ctx: Ctx): Promise<MultipartForm> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 'يجب إرسال الطلب كنموذج multipart/form-data.');
  }
  const form: MultipartForm = { fields: {}, files: {} };
  const parts = request.parts({
    limits: { fileSize: ctx.config.maxUploadBytes, files: 1, fields: 10, fieldSize: 4096, parts: 11 },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      form.files[part.fieldname] = await part.toBuffer();
    } else if (typeof part.value === 'string') {
      form.fields[part.fieldname] = part.value;
    }
  }
  return form;
}

/** Checks a received file against the types allowed for its purpose. */
export function checkFile(buf: Buffer | undefined, allowed: string[], label: string): UploadedFile {
  if (!buf || buf.length === 0) throw new ApiError(422, `${label} مطلوب`);
  const type = sniffType(buf);
  if (!type || !allowed.includes(type.mime)) {
    const kinds = allowed.includes('application/pdf') ? 'صورة (JPEG أو PNG أو WebP أو GIF أو HEIC) أو ملف PDF' : 'صورة JPEG أو PNG أو WebP أو GIF أو HEIC';
    throw new ApiError(415, `نوع الملف غير مدعوم، أرسل ${kinds}.`);
  }
  return { buffer: buf, type };
}

export interface StoredMedia {
  id: string;
  fileName: string;
  mime: string;
}

/** Writes the file under a random name; the client's file name is never used. */
export async function storeMedia(ctx: Ctx, file: UploadedFile, purpose: string, ownerUserId: string | null): Promise<StoredMedia> {
  const fileName = `${newSecret()}.${file.type.ext}`;
  await fs.promises.writeFile(path.join(ctx.mediaDir, fileName), file.buffer, { flag: 'wx', mode: 0o600 });
  const id = newId('med');
  await ctx.db
    .insertInto('media')
    .values({ id, file_name: fileName, mime: file.type.mime, size: file.buffer.length, purpose, owner_user_id: ownerUserId, created_at: iso(ctx.clock()) })
    .execute();
  return { id, fileName, mime: file.type.mime };
}

/** Removes a stored file again when the change it belonged to was refused. */
export async function discardOnFailure<T>(ctx: Ctx, media: StoredMedia | null, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    if (media) {
      await ctx.db.deleteFrom('media').where('id', '=', media.id).execute();
      await fs.promises.rm(path.join(ctx.mediaDir, media.fileName), { force: true });
    }
    throw err;
  }
}

const MEDIA_NAME = /^[A-Za-z0-9_-]{1,80}\.(jpg|png|webp|gif|heic|pdf)$/;

export function mediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  const files = app.withTypeProvider<ZodTypeProvider>();
  files.get(`${MEDIA_PREFIX}:name`, { schema: { params: Requests.MediaParams } }, async (request, reply) => {
    const { name } = request.params;
    if (!MEDIA_NAME.test(name)) throw notFound('الملف غير موجود.');
    const row = await ctx.db.selectFrom('media').select(['mime', 'size', 'purpose']).where('file_name', '=', name).executeTakeFirst();
    if (!row) throw notFound('الملف غير موجود.');
    const full = path.join(ctx.mediaDir, name);
    let stream: fs.ReadStream;
    try {
      await fs.promises.access(full);
      stream = fs.createReadStream(full);
    } catch {
      throw notFound('الملف غير موجود.');
    }
    // Uploaded names are unguessable and never reused, so copies may be kept for long;
    // only catalogue pictures may sit in shared caches.
    reply
      .header('Content-Type', row.mime)
      .header('Content-Length', row.size)
      .header('Cache-Control', row.purpose === 'seed' ? 'public, max-age=86400' : 'private, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (row.mime !== 'application/pdf') reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
    return reply.send(stream);
  });
}
