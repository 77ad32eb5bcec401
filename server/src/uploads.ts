import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import { Requests } from '@serin/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Ctx } from './context.ts';
import type { Db } from './db/index.ts';
import { ApiError, notFound } from './errors.ts';
import { storedFile } from './media_access.ts';
import { checkMediaLink } from './media_links.ts';
import { MEDIA_NAME, MEDIA_PREFIX } from './media_paths.ts';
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

export interface ReceivedFile {
  /** Where the bytes wait until the change they belong to is accepted. */
  tempPath: string;
  size: number;
  /** SHA-256 of the bytes. */
  sha256: string;
  /** Told by the first bytes; null when they match no accepted format. */
  type: FileType | null;
}

export interface ReceivedForm {
  fields: Record<string, string>;
  file: ReceivedFile | null;
  /** Hash of the fields and the file's bytes: two sends of one form have the same. */
  digest: string;
}

const UNREADABLE_FORM = 'تعذّرت قراءة النموذج المرسل.';
const INCOMING_PREFIX = '.incoming-';
// Enough bytes to tell every accepted format.
const SNIFF_BYTES = 16;

/**
 * Reads a multipart form, streaming the one file of `fileField` to disk within
 * the upload limit. Call it only once the request may upload at all (order and
 * owner checked): nothing is buffered in memory but the first bytes and the
 * short fields. The caller keeps the file with `keepFile` or it is removed
 * when `use` ends.
 */
export async function withForm<T>(
  request: FastifyRequest,
  ctx: Ctx,
  fileField: string,
  use: (form: ReceivedForm) => Promise<T>,
): Promise<T> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 'يجب إرسال الطلب كنموذج multipart/form-data.');
  }
  // Without a boundary the parser cannot even start.
  if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? '')) throw new ApiError(400, UNREADABLE_FORM);
  const form: ReceivedForm = { fields: {}, file: null, digest: '' };
  try {
    await readParts(request, ctx, fileField, form);
    const fields = Object.entries(form.fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    form.digest = crypto.hash('sha256', JSON.stringify([fields, form.file?.sha256 ?? null]), 'hex');
    return await use(form);
  } finally {
    if (form.file) await fs.promises.rm(form.file.tempPath, { force: true });
  }
}

const formLimits = (ctx: Ctx) => ({ fileSize: ctx.config.maxUploadBytes, files: 1, fields: 10, fieldSize: 4096, parts: 11 });

/**
 * Registers the routes that take a file in a scope of their own: only they
 * read multipart forms, so the reader's hooks cost no other request anything.
 */
export function uploadRoutes(scope: FastifyInstance, ctx: Ctx, routes: (uploads: FastifyInstance) => void): void {
  void scope.register(async (uploads) => {
    await uploads.register(multipart, { limits: formLimits(ctx) });
    routes(uploads);
  });
}

async function readParts(request: FastifyRequest, ctx: Ctx, fileField: string, form: ReceivedForm): Promise<void> {
  const limits = formLimits(ctx);
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !part.valueTruncated) form.fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== fileField || form.file) {
        part.file.resume();
        continue;
      }
      const tempPath = path.join(ctx.mediaDir, `${INCOMING_PREFIX}${newSecret()}`);
      form.file = { tempPath, size: 0, sha256: '', type: null };
      await streamToFile(part.file, form.file);
      if (part.file.truncated) throw new ApiError(413, 'حجم الملف أكبر من المسموح.');
    }
  } catch (err) {
    if (err instanceof ApiError || (err as { code?: string }).code?.startsWith('FST_') || (err as { fsWrite?: boolean }).fsWrite) throw err;
    // What the multipart parser rejects is a malformed request, not a server fault.
    throw new ApiError(400, UNREADABLE_FORM);
  }
}

// A failure of our own disk is the server's fault, whatever the client sent.
const ownFault = (err: unknown): never => {
  throw Object.assign(err as Error, { fsWrite: true });
};

async function streamToFile(source: AsyncIterable<Buffer>, file: ReceivedFile): Promise<void> {
  const out = await fs.promises.open(file.tempPath, 'wx', 0o600).catch(ownFault);
  const hash = crypto.createHash('sha256');
  let head = Buffer.alloc(0);
  try {
    for await (const chunk of source) {
      if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
      file.size += chunk.length;
      hash.update(chunk);
      await out.write(chunk).catch(ownFault);
    }
  } finally {
    await out.close().catch(ownFault);
  }
  file.type = sniffType(head);
  file.sha256 = hash.digest('hex');
}

/** Checks a received file against the types allowed for its purpose. */
export function checkFile(file: ReceivedFile | null, allowed: string[], required: string): ReceivedFile & { type: FileType } {
  if (!file || file.size === 0) throw new ApiError(422, required);
  const type = file.type;
  if (!type || !allowed.includes(type.mime)) {
    const kinds = allowed.includes('application/pdf') ? 'صورة (JPEG أو PNG أو WebP أو GIF أو HEIC) أو ملف PDF' : 'صورة JPEG أو PNG أو WebP أو GIF أو HEIC';
    throw new ApiError(415, `نوع الملف غير مدعوم، أرسل ${kinds}.`);
  }
  return { ...file, type };
}

export interface StoredMedia {
  id: string;
  fileName: string;
  mime: string;
  size: number;
}

/**
 * Moves a checked file to its random name and records it, in the caller's
 * transaction. `run` does the rest of the change; when it refuses or fails
 * the file is removed again, so a refused change leaves nothing behind. The
 * file is in place before its row commits, so no row ever names a missing
 * file; a crash in between leaves a file no row names, which the sweep removes.
 */
export async function keepFile<T>(
  ctx: Ctx,
  file: ReceivedFile & { type: FileType },
  purpose: string,
  ownerUserId: string | null,
  run: (media: StoredMedia, insertRow: (trx: Db) => Promise<void>) => Promise<T>,
): Promise<T> {
  // The client's file name is never used.
  const fileName = `${newSecret()}.${file.type.ext}`;
  const finalPath = path.join(ctx.mediaDir, fileName);
  await fs.promises.rename(file.tempPath, finalPath);
  const media: StoredMedia = { id: newId('med'), fileName, mime: file.type.mime, size: file.size };
  const insertRow = async (trx: Db) => {
    await trx
      .insertInto('media')
      .values({ id: media.id, file_name: fileName, mime: media.mime, size: media.size, purpose, owner_user_id: ownerUserId, created_at: iso(ctx.clock()) })
      .execute();
  };
  let result: T;
  try {
    result = await run(media, insertRow);
  } catch (err) {
    await fs.promises.rm(finalPath, { force: true });
    throw err;
  }
  // A repeat answered from its first send made no row of its own.
  const kept = await ctx.db.selectFrom('media').select('id').where('id', '=', media.id).executeTakeFirst();
  if (!kept) await fs.promises.rm(finalPath, { force: true });
  return result;
}

/** How old a file no row names must be before the sweep removes it: no upload still running is that old. */
export const SWEEP_AGE_MS = 10 * 60_000;

/**
 * Removes the media files no row names, once older than SWEEP_AGE_MS:
 * half-received uploads and files of a change that never committed (the
 * process stopped between the two). Run at start and on a schedule. Answers
 * the names removed.
 */
export async function sweepMedia(db: Db, mediaDir: string): Promise<string[]> {
  // File times are the machine's, whatever clock the server runs on.
  const now = Date.now();
  const removed: string[] = [];
  const unnamed: string[] = [];
  for (const name of await fs.promises.readdir(mediaDir)) {
    const incoming = name.startsWith(INCOMING_PREFIX);
    // Only names this server makes; anything else in the folder is not its to remove.
    if (!incoming && !MEDIA_NAME.test(name)) continue;
    const stat = await fs.promises.stat(path.join(mediaDir, name)).catch(() => null);
    if (!stat?.isFile() || now - stat.mtimeMs < SWEEP_AGE_MS) continue;
    if (incoming) removed.push(name);
    else unnamed.push(name);
  }
  for (let i = 0; i < unnamed.length; i += 500) {
    const chunk = unnamed.slice(i, i + 500);
    const named = new Set((await db.selectFrom('media').select('file_name').where('file_name', 'in', chunk).execute()).map((r) => r.file_name));
    removed.push(...chunk.filter((name) => !named.has(name)));
  }
  for (const name of removed) await fs.promises.rm(path.join(mediaDir, name), { force: true });
  return removed;
}

const FILE_NOT_FOUND = 'الملف غير موجود.';

export function mediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  const files = app.withTypeProvider<ZodTypeProvider>();
  files.get(`${MEDIA_PREFIX}:name`, { schema: { params: Requests.MediaParams, querystring: Requests.MediaLinkQuery } }, async (request, reply) => {
    const { name } = request.params;
    const row = await storedFile(ctx.db, name);
    if (!row) throw notFound(FILE_NOT_FOUND);
    const { access } = row;
    let cache: string;
    if (access.public) {
      cache = access.cache;
    } else {
      const link = checkMediaLink(ctx, name, request.query);
      // A wrong or missing signature looks the same as a missing file.
      if (!link.ok && link.reason === 'invalid') throw notFound(FILE_NOT_FOUND);
      if (!link.ok) throw new ApiError(403, 'انتهت صلاحية رابط الملف، افتحه من جديد من التطبيق.');
      if (access.cancelled && link.audience !== 'office') throw notFound(FILE_NOT_FOUND);
      cache = `private, max-age=${link.expiresInS}`;
    }
    const full = path.join(ctx.mediaDir, name);
    let stream: fs.ReadStream;
    try {
      await fs.promises.access(full);
      stream = fs.createReadStream(full);
    } catch {
      throw notFound(FILE_NOT_FOUND);
    }
    reply
      .header('Content-Type', row.mime)
      .header('Content-Length', row.size)
      .header('Cache-Control', cache)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (row.mime !== 'application/pdf') reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
    // the office console shows a PDF receipt or document in a frame of this origin
    else reply.header('X-Frame-Options', 'SAMEORIGIN');
    return reply.send(stream);
  });
}
