import { PassThrough } from 'node:stream';

const BOUNDARY = '----quvelo-test';
export const MULTIPART_HEADERS = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };

/** The opening of a form's one file part, up to where its bytes begin. */
export function partHead(field: string, filename: string, contentType = 'application/octet-stream'): Buffer {
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
}

export const PART_END = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

/** A whole multipart form of one file part, as the app's upload routine sends it. */
export function multipartForm(field: string, filename: string, bytes: Buffer, contentType?: string) {
  return {
    payload: Buffer.concat([partHead(field, filename, contentType), bytes, PART_END]),
    headers: MULTIPART_HEADERS,
  };
}

/** A form sent bit by bit: the file part is open until finish() is called. */
export function formInPieces(filename: string) {
  const body = new PassThrough();
  body.write(partHead('file', filename));
  return {
    body,
    send: (bytes: Buffer) => body.write(bytes),
    finish: () => body.end(PART_END),
  };
}
