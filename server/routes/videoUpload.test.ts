/*
 * Posts small made-up files to /api/upload/video and checks the answer, the uploads table, the
 * upload directory and the file as served. The buffers hold just enough leading bytes to be
 * recognised, followed by filler. Every test gets its own server and user, because the checks read
 * the whole table and directory without filtering.
 */
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';
import { multipartForm } from '../testing/multipart';
import { uploadsDir } from './upload';
import { MAX_VIDEO_BYTES } from './videoUpload';

let server: TestServer;
let me: SignedInUser;
beforeEach(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
});
afterEach(() => server.close());

/**
 * The hex is 11 bytes with the "ftyp" mark at offset 4. The detector wants at least 12 bytes, so
 * it needs the filler too; the brand at offset 8 is not the QuickTime one, which makes this an
 * MP4.
 */
const MP4 = Buffer.concat([Buffer.from('000000186674797069736d', 'hex'), Buffer.alloc(64, 1)]);
const WEBM = Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(64, 2)]);
// a QuickTime "ftyp" box: brand "qt  "
const MOV = Buffer.concat([Buffer.from('0000001466747970717420200000', 'hex'), Buffer.alloc(64, 3)]);

/**
 * The name and declared type say MP4 whatever the bytes are, so a .webm or .mov result can only
 * come from the content.
 */
const multipart = (field: string, bytes: Buffer) => multipartForm(field, 'v.mp4', bytes, 'video/mp4');

async function upload(bytes: Buffer, { field = 'file', headers = me.headers } = {}) {
  const form = multipart(field, bytes);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/upload/video',
    payload: form.payload,
    headers: { ...headers, ...form.headers },
  });
  return res.json();
}

const stored = () => {
  try {
    return readdirSync(uploadsDir(server.settings));
  } catch {
    // The directory may not exist when nothing was uploaded, which counts as no files.
    return [];
  }
};

describe('POST /api/upload/video', () => {
  it.each([
    ['an MP4', MP4, 'video/mp4', /\.mp4$/],
    ['a QuickTime movie', MOV, 'video/quicktime', /\.mov$/],
    ['a WebM', WEBM, 'video/webm', /\.webm$/],
  ])(
    'keeps %s as the type its bytes show, owned by the uploader, and serves it as that type',
    async (_, bytes, mime, name) => {
      const answer = await upload(bytes);
      expect(answer.status).toBe(200);
      expect(answer.data.path).toMatch(name);
      const row = await server.store.selectFrom('uploads').selectAll().executeTakeFirstOrThrow();
      expect(row).toMatchObject({ uid: me.uid, path: answer.data.path, mime, size: bytes.length });
      // Fetched without session headers, by the very path the upload answered.
      const served = await server.app.inject(answer.data.path);
      expect(served.headers).toMatchObject({ 'content-type': mime, 'x-content-type-options': 'nosniff' });
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );

  // The oversized file starts as a valid MP4 and is 75 bytes over the limit, so its size is what
  // gets it refused.
  it.each([
    [
      'a picture',
      Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(16)]),
      '只能上传MP4或WebM视频',
    ],
    ['text named .mp4', Buffer.from('not a video at all'), '只能上传MP4或WebM视频'],
    ['a file over 20 MB', Buffer.concat([MP4, Buffer.alloc(MAX_VIDEO_BYTES)]), '视频不能超过20MB'],
    ['an empty file', Buffer.alloc(0), '请选择视频'],
  ])('refuses %s and writes nothing', async (_, bytes, message) => {
    expect(await upload(bytes)).toMatchObject({ status: 400, message });
    // Checks disk and table separately, since a refused upload could leave a file without a row.
    expect(stored()).toEqual([]);
    expect(await server.store.selectFrom('uploads').selectAll().execute()).toEqual([]);
  });

  it('needs a session', async () => {
    // The file itself is acceptable, so the missing session is the one reason to refuse.
    expect((await upload(MP4, { headers: server.anonHeaders })).status).toBe(410000);
  });
});
