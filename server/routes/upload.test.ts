/*
 * Checks the picture upload route from the outside: what is answered, what lands in the uploads
 * directory and what is served back. Most cases share one server and one user, so refusals are
 * proven by comparing the directory before and after and not by expecting it to be empty. The
 * limit cases start servers of their own with small settings, because a used-up limit would spoil
 * the other tests.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';
import { multipartForm } from '../testing/multipart';
import { MAX_IMAGE_BYTES, uploadsDir } from './upload';

let server: TestServer;
let me: SignedInUser;
beforeAll(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
});
afterAll(() => server.close());

/**
 * The opening bytes of the format followed by filler, 72 bytes in all. The route looks only at the
 * head of a file, so no complete picture is needed.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(64, 2)]);

/**
 * Declares `image/png` for whatever bytes it is given, so the declared type is of no help to the
 * route.
 */
const multipart = (field: string, filename: string, bytes: Buffer) =>
  multipartForm(field, filename, bytes, 'image/png');

/**
 * Returns the JSON envelope. The form's headers are spread last so that its content type, which
 * carries the boundary, wins over one in `auth`.
 */
async function upload(
  form: { payload: Buffer | string; headers: Record<string, string> },
  auth = me.headers,
) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    payload: form.payload,
    headers: { ...auth, ...form.headers },
  });
  return res.json();
}

const stored = () => readdirSync(uploadsDir(server.settings));

describe('POST /api/upload/image', () => {
  // The file name says `.bin` and the part says PNG in both cases; the JPEG must still end up as
  // `.jpg`, which shows that the extension follows the bytes.
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
  ])('should store a %s picture and serve it at the answered path', async (ext, bytes) => {
    const answer = await upload(multipart('file', 'x.bin', bytes));
    expect(answer).toMatchObject({
      status: 200,
      data: { path: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`)) },
    });
    expect(answer.data.url).toBe(answer.data.path);
    // Fetched without session headers: a stored picture is served to anyone who has its path.
    const served = await server.app.inject(answer.data.path);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    const row = await server.store
      .selectFrom('uploads')
      .select('uid')
      .where('path', '=', answer.data.path)
      .executeTakeFirst();
    // The row ties the file to its uploader, which the quota per user is summed from.
    expect(row?.uid).toBe(me.uid);
  });

  // The big picture is the 5 MB limit plus the 72 bytes of `PNG`. The last two cases are broken
  // multipart bodies, which must give a 400 with a message and not a server fault.
  it.each([
    [
      'a text file named .png',
      multipart('file', 'a.png', Buffer.from('hello, not a picture')),
      '只能上传图片文件',
    ],
    [
      'a picture over 5 MB',
      multipart('file', 'big.png', Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)])),
      '图片不能超过5MB',
    ],
    ['an empty file', multipart('file', 'a.png', Buffer.alloc(0)), '请选择图片'],
    ['another field name', multipart('picture', 'a.png', PNG), '请选择图片'],
    ['a JSON body', { payload: '{}', headers: { 'content-type': 'application/json' } }, '请选择图片'],
    [
      'a part that never ends',
      {
        payload: '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
      },
      '图片上传内容不完整，请重新上传',
    ],
    [
      'a multipart body without a boundary',
      { payload: 'x', headers: { 'content-type': 'multipart/form-data' } },
      '图片上传内容不完整，请重新上传',
    ],
  ])('should refuse %s and write nothing', async (_case, form, message) => {
    const before = stored();
    expect(await upload(form)).toEqual({ status: 400, message });
    expect(stored()).toEqual(before);
  });

  it('should need a session', async () => {
    const before = stored();
    // 410000 is the status inside the JSON envelope, not the HTTP status code.
    expect((await upload(multipart('file', 'a.png', PNG), server.anonHeaders)).status).toBe(410000);
    expect(stored()).toEqual(before);
  });
});

describe('upload limits and serving', () => {
  it('should serve an upload as the type it was checked as, with nosniff', async () => {
    // The `.html` name must not come through: a browser that took an upload for a page would run
    // its scripts under this site's origin.
    const answer = await upload(multipart('file', 'page.html', PNG));
    const served = await server.app.inject(answer.data.path);
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
    });
  });

  // For the quota case two files of 72 bytes use 144 of 154 bytes, and a third would need 216. The
  // message says 0MB because 154 bytes round down to zero megabytes.
  it.each([
    ['too many uploads in a minute', { uploadsPerMinute: 2 }, 2, '上传过于频繁，请稍后再试'],
    [
      'more bytes than the quota',
      { uploadQuotaBytes: PNG.length * 2 + 10 },
      2,
      '图片总量已达上限（0MB），无法继续上传',
    ],
  ])('should refuse %s and write nothing', async (_case, limits, allowed, message) => {
    const limited = await startTestServer(limits);
    const user = await signedInUser(limited);
    const send = () =>
      limited.app
        .inject({
          method: 'POST',
          url: '/api/upload/image',
          ...withAuth(multipart('file', 'a.png', PNG), user.headers),
        })
        .then((res) => res.json());
    for (let i = 0; i < allowed; i++) expect(await send()).toMatchObject({ status: 200 });
    expect(await send()).toEqual({ status: 400, message });
    expect(readdirSync(uploadsDir(limited.settings))).toHaveLength(allowed);
    // A second user can still upload on the same server, so both limits are counted per user and
    // not for the server as a whole.
    const other = await signedInUser(limited);
    const res = await limited.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      ...withAuth(multipart('file', 'a.png', PNG), other.headers),
    });
    expect(res.json()).toMatchObject({ status: 200 });
    await limited.close();
  });

  // The quota is exactly three files, 216 bytes, and filling it to the last byte is allowed. Six
  // parallel requests may each read the usage before any row exists, so it is the second count,
  // under the lock, that holds the number at three.
  it('should hold the quota against parallel uploads', async () => {
    const limited = await startTestServer({ uploadQuotaBytes: PNG.length * 3 });
    const user = await signedInUser(limited);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        limited.app
          .inject({
            method: 'POST',
            url: '/api/upload/image',
            ...withAuth(multipart('file', 'a.png', PNG), user.headers),
          })
          .then((res) => res.json().status as number),
      ),
    );
    expect(answers.filter((status) => status === 200)).toHaveLength(3);
    // The directory must agree with the answers: a refused upload that had moved its file into
    // place would show up here.
    expect(readdirSync(uploadsDir(limited.settings))).toHaveLength(3);
    await limited.close();
  });
});

/**
 * Gives the fields that an inject call needs for a form sent as a given user, with the form's
 * headers winning. Being a function declaration, it can be used by the tests above.
 */
function withAuth(form: { payload: Buffer; headers: Record<string, string> }, auth: Record<string, string>) {
  return { payload: form.payload, headers: { ...auth, ...form.headers } };
}
