import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { ApiError, STATUS_BAD_REQUEST } from './envelope';

export interface FileType {
  ext: string;
  mime: string;
}

/** What one upload endpoint takes: the "file" part, at most `maxBytes`, of a type its first bytes show. */
export interface FileKind<T extends FileType> {
  maxBytes: number;
  /** How many first bytes `detect` needs to decide. */
  headBytes: number;
  detect(head: Buffer): T | null;
  texts: { missing: string; tooLarge: string; wrongType: string; incomplete: string };
}

export interface ReceivedFile<T extends FileType> {
  /** A temporary file in the folder given; the caller moves it into place or removes it. */
  tempPath: string;
  size: number;
  type: T;
}

const refuse = (message: string): never => {
  throw new ApiError(STATUS_BAD_REQUEST, message);
};

/**
 * Streams the request's one "file" part into a new file in `tempDir`, checking its type by its first
 * bytes, its size and `budget` (the bytes its owner may still add) while it arrives, so a refused upload
 * stops at the first bytes that break a rule and nothing of it stays on disk.
 */
export async function receiveFile<T extends FileType>(
  req: FastifyRequest,
  kind: FileKind<T>,
  tempDir: string,
  budget: { bytes: number; refusal: string },
): Promise<ReceivedFile<T>> {
  if (!req.isMultipart()) refuse(kind.texts.missing);
  await mkdir(tempDir, { recursive: true });
  let part: Awaited<ReturnType<FastifyRequest['file']>>;
  try {
    // one byte over the limit is enough to know it is too large; the parser drops the rest
    part = await req.file({ limits: { fileSize: kind.maxBytes + 1, files: 1 }, throwFileSizeLimit: false });
  } catch {
    return refuse(kind.texts.incomplete);
  }
  if (!part || part.fieldname !== 'file') {
    part?.file.resume();
    return refuse(kind.texts.missing);
  }
  const source = part.file;
  // opened before anything can fail, so the file exists by the time it may need removing
  const tempPath = join(tempDir, `${randomBytes(16).toString('hex')}.part`);
  const file = await open(tempPath, 'wx').catch((error: unknown) => {
    source.resume();
    throw error;
  });
  // the parser closes the part at once when the body ends inside it (or the sender goes away)
  if (source.destroyed) {
    await file.close();
    await removeFile(tempPath);
    return refuse(kind.texts.incomplete);
  }

  const check = new FileCheck(kind, budget);
  try {
    // piped rather than joined to the pipeline: a refused file's remaining bytes are still read (and
    // dropped), so the parser never stalls and the connection can carry the next request
    const written = pipeline(check, createWriteStream('', { fd: file }));
    source.once('error', (error) => check.destroy(error));
    source.once('close', () => {
      if (!source.readableEnded) check.destroy(Object.assign(new Error('cut short'), { code: 'ECONNRESET' }));
    });
    source.pipe(check);
    await written;
    if (source.truncated) refuse(kind.texts.tooLarge);
    if (check.size === 0) refuse(kind.texts.missing);
  } catch (error) {
    source.resume();
    await removeFile(tempPath);
    if (error instanceof ApiError) throw error;
    if (isCutShort(error)) refuse(kind.texts.incomplete);
    throw error;
  }
  return { tempPath, size: check.size, type: check.type! };
}

/** Passes the bytes on once the type is known, and fails at the first byte over a limit. */
class FileCheck<T extends FileType> extends Transform {
  size = 0;
  type: T | null = null;
  private head: Buffer[] = [];

  constructor(
    private readonly kind: FileKind<T>,
    private readonly budget: { bytes: number; refusal: string },
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    const over = this.overLimit();
    if (over) return done(new ApiError(STATUS_BAD_REQUEST, over));
    if (this.type) return done(null, chunk);
    this.head.push(chunk);
    if (this.size < this.kind.headBytes) return done();
    this.decide(done);
  }

  override _flush(done: TransformCallback): void {
    if (this.type || this.size === 0) return done();
    this.decide(done);
  }

  private overLimit(): string | null {
    if (this.size > this.kind.maxBytes) return this.kind.texts.tooLarge;
    if (this.size > this.budget.bytes) return this.budget.refusal;
    return null;
  }

  private decide(done: TransformCallback): void {
    const head = Buffer.concat(this.head);
    this.head = [];
    this.type = this.kind.detect(head);
    if (!this.type) return done(new ApiError(STATUS_BAD_REQUEST, this.kind.texts.wrongType));
    done(null, head);
  }
}

/** The sender went away or the multipart body ended inside the file. */
function isCutShort(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  return (
    code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    code === 'ECONNRESET' ||
    /terminated early|unexpected end/i.test(message ?? '')
  );
}

export async function removeFile(path: string): Promise<void> {
  await unlink(path).catch((error: { code?: string }) => {
    if (error.code !== 'ENOENT') throw error;
  });
}

/**
 * Removes what a stopped process left in `tempDir`: files older than `olderThanMs` (the request
 * timeout), which no upload still arriving on any node sharing the folder can hold.
 */
export async function removeStaleFiles(tempDir: string, olderThanMs: number): Promise<void> {
  const names = await readdir(tempDir).catch(() => []);
  const before = Date.now() - olderThanMs;
  for (const name of names) {
    const path = join(tempDir, name);
    const info = await stat(path).catch(() => null);
    if (info?.isFile() && info.mtimeMs < before) await removeFile(path);
  }
}
