import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { lockKey, type Querier } from '../db/locks';
import type { ServerDeps } from '../deps';
import type { ServerSettings } from '../settings';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { detectImageType, mimeOfStoredName } from '../http/imageType';
import { perMinute } from '../http/rateLimit';
import { requireUser } from '../http/session';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export interface UploadedImage {
  path: string;
  url: string;
}

export const uploadsDir = (settings: ServerSettings) => join(settings.dataDir, 'uploads');

/** Headers of a served upload: the type its bytes were checked as, and no guessing by the browser. */
export function setUploadHeaders(
  res: { setHeader(name: string, value: string): unknown },
  filePath: string,
): void {
  res.setHeader('content-type', mimeOfStoredName(basename(filePath)));
  res.setHeader('x-content-type-options', 'nosniff');
}

const refuse = (message: string): never => {
  throw new ApiError(STATUS_BAD_REQUEST, message);
};
async function usedBytes(db: Querier, uid: number): Promise<number> {
  const { used } = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('used'))
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
  return Number(used);
}

export function register(app: FastifyInstance, deps: ServerDeps): void {
  const { store, dialect, settings } = deps;
  const perUser = deps.limits.limiter({
    name: 'uploads',
    ...perMinute(settings.uploadsPerMinute),
    whenStoreDown: 'allow',
  });
  const quotaText = `图片总量已达上限（${Math.round(settings.uploadQuotaBytes / 1024 / 1024)}MB），无法继续上传`;

  app.post('/api/upload/image', async (req) => {
    const user = await requireUser(req);
    if (!(await perUser.take(String(user.uid))).ok) refuse('上传过于频繁，请稍后再试');
    if ((await usedBytes(store, user.uid)) >= settings.uploadQuotaBytes) refuse(quotaText);
    const bytes = await readPicture(req);
    const type = detectImageType(bytes);
    if (!type) return refuse('只能上传图片文件');

    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    const path = `/uploads/${name}`;
    // checked and counted under one lock on the user, so parallel uploads cannot overrun the quota together
    const row = await store.transaction().execute(async (trx) => {
      await lockKey(trx, dialect, `uploads:${user.uid}`);
      if ((await usedBytes(trx, user.uid)) + bytes.length > settings.uploadQuotaBytes) refuse(quotaText);
      return trx
        .insertInto('uploads')
        .values({
          uid: user.uid,
          path,
          mime: type.mime,
          size: bytes.length,
          created_at: Math.floor(Date.now() / 1000),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    });
    try {
      await mkdir(uploadsDir(settings), { recursive: true });
      await writeFile(join(uploadsDir(settings), name), bytes, { flag: 'wx' });
    } catch (error) {
      await store.deleteFrom('uploads').where('id', '=', row.id).execute();
      throw error;
    }
    return ok<UploadedImage>({ path, url: path });
  });
}

/** The bytes of the one "file" part, refused before anything is written; a body that does not parse is bad input. */
async function readPicture(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) refuse('请选择图片');
  let bytes: Buffer;
  try {
    const part = await req.file({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });
    if (!part || part.fieldname !== 'file') return refuse('请选择图片');
    bytes = await part.toBuffer();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse('图片不能超过5MB');
    return refuse('图片上传内容不完整，请重新上传');
  }
  if (bytes.length === 0) refuse('请选择图片');
  return bytes;
}
