/*
 * Sends a local picture or video through the host and returns its server path and URL. Both
 * exported functions share uploadFile, which adds the session headers, parses the text answer
 * itself and rejects with a string, not an Error.
 */
import type { AppContext } from '@/app/context';
import type { Envelope } from './types';

export interface UploadedImage {
  path: string;
  url: string;
}

const UPLOAD_FAILED = '上传失败';

type UploadCtx = Pick<AppContext, 'host' | 'config' | 'store'>;

/** Uploads one local picture with the session; fails with the server's message, else "上传失败". */
export function uploadImage(ctx: UploadCtx, filePath: string): Promise<UploadedImage> {
  return uploadFile(ctx, 'upload/image', filePath);
}

/** Uploads one local video, as uploadImage does a picture. */
export function uploadVideo(ctx: UploadCtx, filePath: string): Promise<UploadedImage> {
  return uploadFile(ctx, 'upload/video', filePath);
}

async function uploadFile(ctx: UploadCtx, endpoint: string, filePath: string): Promise<UploadedImage> {
  const { config, store } = ctx;
  // A copy, so that adding the token and uuid leaves the shared config unchanged.
  const headers: Record<string, string> = { ...config.HEADER };
  if (store.state.app.token) headers[config.TOKENNAME] = 'Bearer ' + store.state.app.token;
  if (store.state.app.uuid) headers.uuid = store.state.app.uuid;
  let text: string;
  try {
    ({ data: text } = await ctx.host.http.uploadFile({
      url: `${config.HTTP_REQUEST_URL}/api/${endpoint}`,
      filePath,
      name: 'file',
      headers,
    }));
  } catch {
    throw UPLOAD_FAILED;
  }
  let body: Partial<Envelope<Partial<UploadedImage>>>;
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    throw UPLOAD_FAILED;
  }
  // The text "null" is valid JSON and parses to null, hence the optional chaining.
  const ok = body?.status === 200 || body?.status === '200';
  if (ok && body.data?.path) return { path: body.data.path, url: body.data.url ?? body.data.path };
  // Also reached on status 200 without a path; a message in that answer then becomes the rejection
  // text.
  throw typeof body?.message === 'string' && body.message ? body.message : UPLOAD_FAILED;
}
