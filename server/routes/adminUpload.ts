import { randomBytes } from 'node:crypto';
import { rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { staffOf } from '../admin/access';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { perMinute } from '../http/rateLimit';
import { receiveFile, removeFile } from '../http/receiveFile';
import { incomingDir, MAX_IMAGE_BYTES, PICTURE_FILE, uploadsDir, type UploadedImage } from './upload';

/**
 * Product pictures from the console, through the same streaming check as the app's uploads. They
 * belong to the catalogue, not to a buyer, so no buyer's quota counts them; a per-staff rate does.
 */
export function register(app: FastifyInstance, { settings, limits }: ServerDeps): void {
  const perStaff = limits.limiter({
    name: 'staff-uploads',
    ...perMinute(settings.uploadsPerMinute),
    whenStoreDown: 'allow',
  });
  app.post('/api/admin/upload/image', { config: { adminAccess: 'staff' } }, async (req) => {
    const staff = staffOf(req);
    if (!(await perStaff.take(String(staff.staff_id))).ok) {
      throw new ApiError(STATUS_BAD_REQUEST, '上传过于频繁，请稍后再试');
    }
    const file = await receiveFile(req, PICTURE_FILE, incomingDir(settings), {
      bytes: MAX_IMAGE_BYTES,
      refusal: PICTURE_FILE.texts.tooLarge,
    });
    const name = `${randomBytes(16).toString('hex')}.${file.type.ext}`;
    try {
      await rename(file.tempPath, join(uploadsDir(settings), name));
    } catch (error) {
      await removeFile(file.tempPath);
      throw error;
    }
    return ok<UploadedImage>({ path: `/uploads/${name}`, url: `/uploads/${name}` });
  });
}
