/*
 * Tests the size, type, quota and concurrency limits of picture and video uploads while the body
 * is still arriving. Small bodies go in whole, others are fed piece by piece or over a real
 * socket, so a test can see an answer before the body ends or break the connection midway. After a
 * refusal the uploads directory, the incoming directory and the table are checked together, since
 * a leftover in any of them is a leak. Each test calls `start` itself with the settings it needs,
 * and `afterEach` closes that server.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atOnce, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';
import { formInPieces, MULTIPART_HEADERS, multipartForm, PART_END, partHead } from '../testing/multipart';
import { loadSettings, type ServerSettings } from '../settings';
import { incomingDir, MAX_IMAGE_BYTES, uploadsDir } from './upload';
import { MAX_VIDEO_BYTES } from './videoUpload';

/**
 * Longer than the 12 bytes the picture check reads, so sending just this head is enough for the
 * type to be known.
 */
const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const MP4_HEAD = Buffer.from('000000186674797069736f6d', 'hex');

/** A file of `size` bytes that starts as the kind's type does. */
const fileOf = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 7)]);

/**
 * Both kinds must pass the same tests, differing only in address, size limit and texts. The
 * picture quota text names the configured quota, so its "1MB" holds only for tests that start the
 * server with a quota of 1024 * 1024 bytes; the video text has no number.
 */
const KINDS = [
  {
    kind: 'picture',
    url: '/api/upload/image',
    head: PNG_HEAD,
    max: MAX_IMAGE_BYTES,
    tooLarge: '图片不能超过5MB',
    wrongType: '只能上传图片文件',
    overQuota: '图片总量已达上限（1MB），无法继续上传',
  },
  {
    kind: 'video',
    url: '/api/upload/video',
    head: MP4_HEAD,
    max: MAX_VIDEO_BYTES,
    tooLarge: '视频不能超过20MB',
    wrongType: '只能上传MP4或WebM视频',
    overQuota: '上传总量已达上限，无法继续上传',
  },
] as const;

let server: TestServer;
let me: SignedInUser;
/**
 * Replaces the shared `server` and `me`. Call it once per test: `afterEach` closes only the server
 * stored last.
 */
async function start(settings: Partial<ServerSettings> = {}) {
  server = await startTestServer(settings);
  me = await signedInUser(server);
}
afterEach(() => server.close());

/**
 * A directory that has not been created yet counts as empty.
 */
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);
const incoming = () => filesIn(incomingDir(server.settings));

/**
 * Expects no stored file, no temporary file and no row at all, so it fits only tests in which no
 * upload succeeded.
 */
async function keptNothing() {
  expect(filesIn(uploadsDir(server.settings))).toEqual([]);
  expect(incoming()).toEqual([]);
  expect(await server.store.selectFrom('uploads').selectAll().execute()).toEqual([]);
}

/**
 * The default for `user` is read at each call, so it is the user signed in by the latest `start`.
 */
async function upload(url: string, bytes: Buffer, user = me) {
  const form = multipartForm('file', 'f.bin', bytes);
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload: form.payload,
    headers: { ...user.headers, ...form.headers },
  });
  return res.json() as { status: number; message: string; data?: { path: string } };
}

/** An upload whose body is sent in pieces by the test; the answer may come before the body ends. */
function uploadInPieces(url: string, user = me) {
  const form = formInPieces('f.bin');
  const answer = server.app
    .inject({
      method: 'POST',
      url,
      payload: form.body,
      headers: { ...user.headers, ...MULTIPART_HEADERS },
    })
    .then((res) => res.json() as { status: number; message: string });
  // Hands back the form's `send` and `finish` next to the pending answer, so the test decides when
  // each piece goes out and whether the body ends before or after the answer is awaited.
  return { ...form, answer };
}

/** The request line and headers of an upload on a raw connection; the test writes the body. */
async function rawUpload(url: string, contentLength: number) {
  // Port 0 lets the system pick a free port, which is then read back from the listening server.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  const socket = connect(port, '127.0.0.1');
  // Written by hand so that the test controls the promised length: `contentLength` may be more
  // than is ever sent, which looks to the server like a body still on its way.
  socket.write(
    `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nx-source: ${me.headers['x-source']}\r\n` +
      `x-token: ${me.headers['x-token']}\r\ncontent-type: ${MULTIPART_HEADERS['content-type']}\r\n` +
      `content-length: ${contentLength}\r\n\r\n`,
  );
  return socket;
}

/** Over a real connection, as a phone sends it: the body arrives in network-sized pieces. */
async function uploadOverHttp(url: string, bytes: Buffer) {
  const form = multipartForm('file', 'f.bin', bytes);
  // The test must have called `listen` first; without it there is no address to take the port
  // from.
  const { port } = server.app.server.address() as AddressInfo;
  const res = await fetch(`http://127.0.0.1:${port}${url}`, {
    method: 'POST',
    body: form.payload,
    headers: { ...me.headers, ...form.headers },
  });
  return (await res.json()) as { status: number; message: string };
}

describe.each(KINDS)('$kind upload limits', ({ url, head, max, tooLarge, wrongType, overQuota }) => {
  // The limit itself is still allowed, and the refusal starts one byte later. The size is read
  // from the row, which records the bytes counted on arrival.
  it('keeps a file of exactly the limit, byte for byte', async () => {
    await start();
    const answer = await upload(url, fileOf(head, max));
    expect(answer.status).toBe(200);
    const row = await server.store.selectFrom('uploads').select('size').executeTakeFirstOrThrow();
    expect(row.size).toBe(max);
    expect(incoming()).toEqual([]);
  });

  it('refuses every upload over the limit, sent in parallel over the network, and keeps nothing', async () => {
    // Twelve uploads run at once, four sizes three times over. Both other limits are set to at
    // least 12, or some answers would carry their refusals and not the size one.
    await start({ uploadsUnderWayPerUser: 12, uploadsPerMinute: 100 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    // From one byte over the limit to 5 MB over. For pictures that is 5242881, 5246976, 8388608
    // and 10485760 bytes, so the limit is passed at the very end of some bodies and well before
    // the end of others.
    const sizes = [max + 1, max + 4096, Math.floor(max * 1.6), max + 5 * 1024 * 1024];
    const answers = await Promise.all(
      [...sizes, ...sizes, ...sizes].map((size) => uploadOverHttp(url, fileOf(head, size))),
    );
    expect(answers).toEqual(answers.map(() => ({ status: 400, message: tooLarge })));
    await keptNothing();
    // hundreds of megabytes cross loopback here: a loaded machine needs longer than the default
  }, 60_000);

  it('refuses a file whose limit falls between two pieces of the body, keeping nothing', async () => {
    await start();
    const form = uploadInPieces(url);
    // Exactly the limit, so nothing is wrong yet and the upload has to stay open.
    form.send(fileOf(head, max));
    // the rest comes later, as over a network: the limit is only passed by a piece of its own
    await new Promise((done) => setTimeout(done, 100));
    // The first byte of this piece is already too much, although the piece itself is small: the
    // count must carry over from the earlier pieces.
    form.send(Buffer.alloc(4096, 7));
    form.finish();
    expect(await form.answer).toEqual({ status: 400, message: tooLarge });
    await keptNothing();
  });

  // Each case hands over what to send, and the body is left open afterwards. The 64 bytes of the
  // letter A are enough to show that the type is wrong.
  it.each([
    ['one byte over the limit', (send: (b: Buffer) => void) => send(fileOf(head, max + 1)), tooLarge],
    ['the wrong type', (send: (b: Buffer) => void) => send(Buffer.alloc(64, 0x41)), wrongType],
  ])('answers %s before the body has ended, keeping nothing', async (_case, sendFile, message) => {
    await start();
    const form = uploadInPieces(url);
    sendFile(form.send);
    // Awaited before `finish`, so a route that read the body to its end first would leave this
    // test waiting until it timed out.
    expect(await form.answer).toEqual({ status: 400, message });
    form.finish();
    await keptNothing();
  });

  it('stops an upload at the quota while it arrives, and keeps nothing of it', async () => {
    // Of 1048576 bytes the first upload takes 614400, which leaves 434176. The second file is
    // within the size limit of its kind but passes what is left while it arrives.
    await start({ uploadQuotaBytes: 1024 * 1024 });
    expect((await upload(url, fileOf(head, 600 * 1024))).status).toBe(200);
    const form = uploadInPieces(url);
    form.send(fileOf(head, 600 * 1024));
    expect(await form.answer).toEqual({ status: 400, message: overQuota });
    form.finish();
    expect(incoming()).toEqual([]);
    // The one file is the first upload; the refused one must not have taken its place or been
    // added to it.
    expect(filesIn(uploadsDir(server.settings))).toHaveLength(1);
  });

  it('removes what arrived of an upload whose sender went away', async () => {
    await start();
    // Promises a body of `max` bytes, of which little more than 64 KB is sent, so the server is
    // still waiting when the socket is destroyed.
    const socket = await rawUpload(url, max);
    socket.write(partHead('file', 'f.bin'));
    socket.write(fileOf(head, 64 * 1024));
    // The temporary file has to be seen first. Otherwise the check for an empty directory could
    // pass before anything had arrived.
    await vi.waitFor(() => expect(incoming()).toHaveLength(1));
    socket.destroy();
    await vi.waitFor(() => expect(incoming()).toEqual([]));
    await keptNothing();
  });
});

describe('a refused upload', () => {
  // An early refusal leaves the rest of the body on the connection. The server has to read it
  // away, or those bytes would be taken for the start of the next request.
  it('leaves its connection able to carry the next request once its body is through', async () => {
    await start();
    const rest = Buffer.concat([Buffer.alloc(1024 * 1024, 0x41), PART_END]);
    const text = Buffer.alloc(64, 0x41);
    // The exact length of head, text and rest together, so the server knows where this body ends
    // and the GET begins.
    const socket = await rawUpload(
      KINDS[0].url,
      partHead('file', 'f.bin').length + text.length + rest.length,
    );
    let received = '';
    // Counts answers by their status lines: splitting gives one piece more than there are matches,
    // hence the minus one.
    const answers = (count: number) =>
      vi.waitFor(() => expect(received.split('HTTP/1.1 ').length - 1).toBe(count));
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.write(Buffer.concat([partHead('file', 'f.bin'), text]));
    // The refusal must be in before the remaining megabyte is sent, which proves that it did not
    // wait for the body.
    await answers(1);
    expect(received).toContain('只能上传图片文件');

    socket.write(rest);
    // Sent on the same socket straight after the rest, without waiting in between.
    socket.write(
      `GET /api/getconfig HTTP/1.1\r\nHost: 127.0.0.1\r\nx-source: ${me.headers['x-source']}\r\n\r\n`,
    );
    await answers(2);
    socket.destroy();
    await keptNothing();
  });
});

describe('the upload quota', () => {
  // Ten uploads of 300 KB, five of each kind, compete for room for three. Were the two kinds
  // counted apart, up to six could get in.
  it('is held for pictures and videos together against parallel uploads', async () => {
    const size = 300 * 1024;
    await start({ uploadQuotaBytes: size * 3, uploadsUnderWayPerUser: 20, uploadsPerMinute: 100 });
    // Builds functions and not running uploads, so that `atOnce` decides when they start.
    const sends = KINDS.flatMap(({ url, head }) =>
      Array.from({ length: 5 }, () => () => upload(url, fileOf(head, size))),
    );
    const answers = await atOnce(server, sends);
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(3);
    const rows = await server.store.selectFrom('uploads').select(['size', 'path']).execute();
    expect(rows.reduce((sum, row) => sum + row.size, 0)).toBe(size * 3);
    // Files and rows must name the same uploads. Both lists are sorted because neither the
    // directory nor the query promises an order.
    expect(filesIn(uploadsDir(server.settings)).sort()).toEqual(
      rows.map((row) => row.path.replace('/uploads/', '')).sort(),
    );
  });
});

describe('uploads under way at once', () => {
  it('are bounded per user, and a finished one makes room', async () => {
    await start({ uploadsUnderWayPerUser: 2 });
    const other = await signedInUser(server);
    // One picture and one video fill the limit of two, so the two kinds share one count.
    const [first, second] = [uploadInPieces(KINDS[0].url), uploadInPieces(KINDS[1].url)];
    first.send(PNG_HEAD);
    second.send(MP4_HEAD);
    // Both temporary files being there shows that both uploads have been let in. Without this wait
    // the third request could get ahead of them and be accepted.
    await vi.waitFor(() => expect(incoming()).toHaveLength(2));

    expect(await upload(KINDS[0].url, fileOf(PNG_HEAD, 64))).toEqual({
      status: 400,
      message: '同时上传的文件过多，请稍后再试',
    });
    // The count is kept per user, so another user gets through while the first one is at the
    // limit.
    expect((await upload(KINDS[0].url, fileOf(PNG_HEAD, 64), other)).status).toBe(200);

    first.finish();
    expect((await first.answer).status).toBe(200);
    // The second upload is still open here, so this one succeeds only because the first gave its
    // place back when it ended.
    expect((await upload(KINDS[0].url, fileOf(PNG_HEAD, 64))).status).toBe(200);
    second.finish();
    expect((await second.answer).status).toBe(200);
    expect(incoming()).toEqual([]);
  });
});

describe('files a stopped server left arriving', () => {
  it('are removed at start once older than the request timeout, and newer ones kept', async () => {
    // The leftovers must exist before the server starts, so the test makes the data directory
    // itself and passes it to `start`.
    const dataDir = mkdtempSync(join(tmpdir(), 'quvelo-left-'));
    try {
      // `incoming` is a path in this test and hides the helper of the same name. The default
      // settings are loaded because `incomingDir` takes a full settings object.
      const incoming = incomingDir({ ...loadSettings({}), dataDir });
      mkdirSync(incoming);
      writeFileSync(join(incoming, 'old.part'), 'x');
      writeFileSync(join(incoming, 'new.part'), 'x');
      // Two hours back, set as the access and modification time of `old.part`. The other file
      // keeps the present time and could belong to an upload still running.
      const longAgo = new Date(Date.now() - 2 * 3600_000);
      utimesSync(join(incoming, 'old.part'), longAgo, longAgo);
      // The clean-up runs while the upload routes are being registered, so it is done by the time
      // `start` returns.
      await start({ dataDir });
      expect(readdirSync(incoming)).toEqual(['new.part']);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
