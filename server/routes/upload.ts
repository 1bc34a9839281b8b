import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerDeps } from '../deps';
import type { ServerSettings } from '../settings';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { detectImageType } from '../http/imageType';
import { requireUser } from '../http/session';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export interface UploadedImage {
  path: string;
  url: string;
}

export const uploadsDir = (settings: ServerSettings) => join(settings.dataDir, 'uploads');

export function register(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/upload/image', async (req) => {
    const user = requireUser(req);
    const bytes = await readPicture(req);
    const type = detectImageType(bytes);
    if (!type) throw new ApiError(STATUS_BAD_REQUEST, '只能上传图片文件');

    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    await mkdir(uploadsDir(deps.settings), { recursive: true });
    await writeFile(join(uploadsDir(deps.settings), name), bytes, { flag: 'wx' });
    const path = `/uploads/${name}`;
    deps.db
      .prepare('INSERT INTO uploads (uid, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.uid, path, type.mime, bytes.length, Math.floor(Date.now() / 1000));
    return ok<UploadedImage>({ path, url: path });
  });
}

/** The bytes of the one "file" part, refused before anything is written. */
async function readPicture(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw new ApiError(STATUS_BAD_REQUEST, '请选择图片');
  const part = await req.file({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });
  if (!part || part.fieldname !== 'file') throw new ApiError(STATUS_BAD_REQUEST, '请选择图片');
  try {
    const bytes = await part.toBuffer();
    if (bytes.length === 0) throw new ApiError(STATUS_BAD_REQUEST, '请选择图片');
    return bytes;
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(STATUS_BAD_REQUEST, '图片不能超过5MB');
    }
    throw error;
  }
}
