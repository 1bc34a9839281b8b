import { randomBytes } from 'node:crypto';
import { rename } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { lockKey, type Querier } from '../db/locks';
import type { ServerDeps } from '../deps';
import type { ServerSettings } from '../settings';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { detectImageType, mimeOfStoredName, type ImageType } from '../http/imageType';
import { perMinute } from '../http/rateLimit';
import { receiveFile, removeFile, removeStaleFiles, type FileKind, type FileType } from '../http/receiveFile';
import { requireUser } from '../http/session';
import { mimeOfStoredVideo, VIDEO_FILE, VIDEO_QUOTA_TEXT } from './videoUpload';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export interface UploadedImage {
  path: string;
  url: string;
}

export const uploadsDir = (settings: ServerSettings) => join(settings.dataDir, 'uploads');
/** Uploads on their way in; beside uploads/ so a finished one moves into place in one rename. */
export const incomingDir = (settings: ServerSettings) => join(settings.dataDir, 'incoming');

export const PICTURE_FILE: FileKind<ImageType> = {
  maxBytes: MAX_IMAGE_BYTES,
  headBytes: 12,
  detect: detectImageType,
  texts: {
    missing: '请选择图片',
    tooLarge: '图片不能超过5MB',
    wrongType: '只能上传图片文件',
    incomplete: '图片上传内容不完整，请重新上传',
  },
};

/** Headers of a served upload: the type its bytes were checked as, and no guessing by the browser. */
export function setUploadHeaders(
  res: { setHeader(name: string, value: string): unknown },
  filePath: string,
): void {
  const name = basename(filePath);
  res.setHeader('content-type', mimeOfStoredVideo(name) ?? mimeOfStoredName(name));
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

/** Uploads each user has under way on this node: each holds a temporary file of up to its limit. */
class UploadsUnderWay {
  private readonly counts = new Map<number, number>();

  constructor(private readonly most: number) {}

  enter(uid: number): boolean {
    const count = this.counts.get(uid) ?? 0;
    if (count >= this.most) return false;
    this.counts.set(uid, count + 1);
    return true;
  }

  leave(uid: number): void {
    const count = (this.counts.get(uid) ?? 1) - 1;
    if (count > 0) this.counts.set(uid, count);
    else this.counts.delete(uid);
  }
}

/** Pictures and videos: streamed to disk, checked while they arrive, counted in one quota per user. */
export async function register(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { store, dialect, settings } = deps;
  await removeStaleFiles(incomingDir(settings), settings.http.requestTimeoutMs);
  const perUser = deps.limits.limiter({
    name: 'uploads',
    ...perMinute(settings.uploadsPerMinute),
    whenStoreDown: 'allow',
  });
  const underWay = new UploadsUnderWay(settings.uploadsUnderWayPerUser);
  const pictureQuotaText = `图片总量已达上限（${Math.round(settings.uploadQuotaBytes / 1024 / 1024)}MB），无法继续上传`;

  async function accept<T extends FileType>(req: FastifyRequest, kind: FileKind<T>, quotaText: string) {
    const user = await requireUser(req);
    if (!(await perUser.take(String(user.uid))).ok) refuse('上传过于频繁，请稍后再试');
    if (!underWay.enter(user.uid)) refuse('同时上传的文件过多，请稍后再试');
    try {
      const used = await usedBytes(store, user.uid);
      if (used >= settings.uploadQuotaBytes) refuse(quotaText);
      const budget = { bytes: settings.uploadQuotaBytes - used, refusal: quotaText };
      const file = await receiveFile(req, kind, incomingDir(settings), budget);
      const name = `${randomBytes(16).toString('hex')}.${file.type.ext}`;
      const stored = join(uploadsDir(settings), name);
      try {
        // counted under one lock on the user, pictures and videos alike, so parallel uploads cannot
        // overrun the quota together; the file moves into place before the row is committed
        await store.transaction().execute(async (trx) => {
          await lockKey(trx, dialect, `uploads:${user.uid}`);
          if ((await usedBytes(trx, user.uid)) + file.size > settings.uploadQuotaBytes) refuse(quotaText);
          await trx
            .insertInto('uploads')
            .values({
              uid: user.uid,
              path: `/uploads/${name}`,
              mime: file.type.mime,
              size: file.size,
              created_at: Math.floor(Date.now() / 1000),
            })
            .execute();
          await rename(file.tempPath, stored);
        });
      } catch (error) {
        await removeFile(file.tempPath);
        await removeFile(stored);
        throw error;
      }
      return ok<UploadedImage>({ path: `/uploads/${name}`, url: `/uploads/${name}` });
    } finally {
      underWay.leave(user.uid);
    }
  }

  app.post('/api/upload/image', (req) => accept(req, PICTURE_FILE, pictureQuotaText));
  app.post('/api/upload/video', (req) => accept(req, VIDEO_FILE, VIDEO_QUOTA_TEXT));
}
