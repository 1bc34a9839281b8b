import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { perMinute } from '../http/rateLimit';
import { requireUser } from '../http/session';
import { uploadsDir, type UploadedImage } from './upload';

export const MAX_VIDEO_BYTES = 20 * 1024 * 1024;

export interface VideoType {
  ext: 'mp4' | 'webm';
  mime: string;
}

/** By the container's magic bytes: an ISO media "ftyp" box (MP4, MOV family) or an EBML header (WebM). */
export function detectVideoType(bytes: Uint8Array): VideoType | null {
  const at = (sig: number[], offset: number) => sig.every((b, i) => bytes[offset + i] === b);
  if (bytes.length >= 12 && at([0x66, 0x74, 0x79, 0x70], 4)) return { ext: 'mp4', mime: 'video/mp4' };
  if (at([0x1a, 0x45, 0xdf, 0xa3], 0)) return { ext: 'webm', mime: 'video/webm' };
  return null;
}

const refuse = (message: string): never => {
  throw new ApiError(STATUS_BAD_REQUEST, message);
};

async function readVideo(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) refuse('请选择视频');
  let bytes: Buffer;
  try {
    const part = await req.file({ limits: { fileSize: MAX_VIDEO_BYTES, files: 1 } });
    if (!part || part.fieldname !== 'file') return refuse('请选择视频');
    bytes = await part.toBuffer();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse('视频不能超过20MB');
    return refuse('视频上传内容不完整，请重新上传');
  }
  if (bytes.length === 0) refuse('请选择视频');
  return bytes;
}

/** Post videos: checked by content and size, counted in the user's upload quota as pictures are. */
export function register(app: FastifyInstance, { store, settings, limits }: ServerDeps): void {
  // one budget with picture uploads
  const perUser = limits.limiter({
    name: 'uploads',
    ...perMinute(settings.uploadsPerMinute),
    whenStoreDown: 'allow',
  });
  const used = async (uid: number) =>
    Number(
      (
        await store
          .selectFrom('uploads')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
          .where('uid', '=', uid)
          .executeTakeFirstOrThrow()
      ).bytes,
    );

  app.post('/api/upload/video', async (req) => {
    const user = await requireUser(req);
    if (!(await perUser.take(String(user.uid))).ok) refuse('上传过于频繁，请稍后再试');
    const bytes = await readVideo(req);
    const type = detectVideoType(bytes) ?? refuse('只能上传MP4或WebM视频');
    if ((await used(user.uid)) + bytes.length > settings.uploadQuotaBytes)
      refuse('上传总量已达上限，无法继续上传');
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    const path = `/uploads/${name}`;
    await mkdir(uploadsDir(settings), { recursive: true });
    await writeFile(join(uploadsDir(settings), name), bytes, { flag: 'wx' });
    await store
      .insertInto('uploads')
      .values({
        uid: user.uid,
        path,
        mime: type.mime,
        size: bytes.length,
        created_at: Math.floor(Date.now() / 1000),
      })
      .execute();
    return ok<UploadedImage>({ path, url: path });
  });
}
