/*
 * Runs uploadImage against the fake HTTP host. One test checks the request and the result; the
 * table checks that a failure rejects with a plain string, the server's message where there is one
 * and the fixed text otherwise.
 */
import { describe, expect, it } from 'vitest';
import { NO_RESPONSE } from '@/platform/fake';
import { createTestContext, signIn, TEST_BASE } from '@/testing/testContext';
import { uploadImage } from './upload';

function setup() {
  const t = createTestContext();
  // A known token, so that the header can be matched as 'Bearer tok-9'.
  signIn(t.ctx, undefined, 'tok-9');
  return t;
}

describe('uploadImage', () => {
  it('uploads the file under "file" with the session headers and answers path and url', async () => {
    const t = setup();
    t.host.http.onUpload({ status: 200, data: { path: '/uploads/p.png', url: '/uploads/p.png' } });
    await expect(uploadImage(t.ctx, 'blob:local-1')).resolves.toEqual({
      path: '/uploads/p.png',
      url: '/uploads/p.png',
    });
    const [sent] = t.host.http.uploads;
    expect(sent).toMatchObject({
      url: TEST_BASE + '/api/upload/image',
      filePath: 'blob:local-1',
      name: 'file',
    });
    expect(sent!.headers).toMatchObject({
      'X-Token': 'Bearer tok-9',
      'X-Source': t.ctx.config.HEADER['X-Source'],
    });
  });

  // Status 200 alone is not enough: the second row has it, but without a path the upload still
  // counts as failed.
  it.each([
    ['the server refuses', { status: 400, message: '只能上传图片文件' }, '只能上传图片文件'],
    ['the answer has no path', { status: 200, data: {} }, '上传失败'],
    ['the answer is not JSON', '<html>', '上传失败'],
    ['no answer comes', NO_RESPONSE, '上传失败'],
  ])('fails when %s', async (_what, reply, text) => {
    const t = setup();
    t.host.http.onUpload(reply);
    await expect(uploadImage(t.ctx, 'blob:x')).rejects.toBe(text);
  });
});
