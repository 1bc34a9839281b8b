import { existsSync, readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../testing';
import { multipartForm } from '../testing/multipart';
import { incomingDir, uploadsDir } from './upload';

/** A full disk: a file can still be created, but no byte can be written to it. */
const disk = vi.hoisted(() => ({
  full: false,
  error: () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }),
}));

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const createWriteStream: typeof fs.createWriteStream = (path, options) => {
    const stream = fs.createWriteStream(path, options);
    if (disk.full) {
      stream._write = (_chunk, _encoding, done) => done(disk.error());
      stream._writev = (_chunks, done) => done(disk.error());
    }
    return stream;
  };
  return { ...fs, createWriteStream };
});

vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const writeFile: typeof fs.writeFile = async (path, data, options) => {
    if (!disk.full) return fs.writeFile(path, data, options);
    await fs.writeFile(path, '', options);
    throw disk.error();
  };
  return { ...fs, writeFile };
});

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4096, 1)]);
const MP4 = Buffer.concat([Buffer.from('000000186674797069736f6d', 'hex'), Buffer.alloc(4096, 1)]);

let server: TestServer;
let logged: string[];
beforeEach(async () => {
  logged = [];
  // as under `npm start`: no request logging
  server = await startTestServer({}, { logTo: { write: (line) => logged.push(line) } });
});
afterEach(async () => {
  disk.full = false;
  await server.close();
});

const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

describe.each([
  ['picture', '/api/upload/image', PNG],
  ['video', '/api/upload/video', MP4],
])('a %s upload on a full disk', (_kind, url, bytes) => {
  it('answers a server fault, logs it, and leaves no file or row behind', async () => {
    const user = await signedInUser(server);
    const form = multipartForm('file', 'f.bin', bytes);
    const send = () =>
      server.app.inject({
        method: 'POST',
        url,
        payload: form.payload,
        headers: { ...user.headers, ...form.headers },
      });

    expect((await send()).json().status).toBe(200);
    expect(logged).toEqual([]);
    const kept = filesIn(uploadsDir(server.settings));

    disk.full = true;
    expect((await send()).json()).toEqual({ status: 500, message: '服务器错误，请稍后再试' });
    expect(filesIn(uploadsDir(server.settings))).toEqual(kept);
    expect(filesIn(incomingDir(server.settings))).toEqual([]);
    expect(await server.store.selectFrom('uploads').select('id').execute()).toHaveLength(1);

    expect(logged.map((line) => JSON.parse(line))).toEqual([
      expect.objectContaining({
        level: 50,
        req: { method: 'POST', url },
        err: expect.objectContaining({ code: 'ENOSPC' }),
      }),
    ]);
  });
});
