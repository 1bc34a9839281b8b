/*
 * Uploads a file by first reading its local path into a Blob, then posting it as a multipart form
 * and returning the status code with the response text. Read failures become an upload error of
 * their own, apart from those of the request.
 */
import { hostError, type HttpUpload } from '../host';
import { DEFAULT_TIMEOUT_MS, fetchText, reason } from './http';

/** The browser sets the multipart boundary itself. */
function withoutContentType(headers: Readonly<Record<string, string>>): Record<string, string> {
  // A content type set by hand would lack the boundary, and the server could not split the parts.
  // Header names are compared without regard to case.
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

function fileName(type: string): string {
  const subtype = type.split('/')[1]?.split(/[;+]/)[0] ?? '';
  // "image/jpeg" gives upload.jpg, "image/svg+xml" gives upload.svg, and an empty type gives
  // upload.bin.
  const extension = { jpeg: 'jpg', quicktime: 'mov', 'x-matroska': 'mkv' }[subtype] ?? (subtype || 'bin');
  return `upload.${extension}`;
}

async function readLocalFile(path: string): Promise<Blob> {
  try {
    const response = await fetch(path);
    // fetch resolves on statuses such as 404 too; without this check the error body would be
    // uploaded as the file.
    if (!response.ok) throw new Error(String(response.status));
    return await response.blob();
  } catch (e) {
    throw hostError(`uploadFile:fail file not readable: ${reason(e, false)}`);
  }
}

/** Posts a local file as multipart under its field name, with the form's other fields. */
export async function uploadFile(o: HttpUpload): Promise<{ statusCode: number; data: string }> {
  const file = await readLocalFile(o.filePath);
  const form = new FormData();
  // The text fields go in before the file, so a server reading the body in order already has them
  // when the file starts.
  Object.entries(o.formData ?? {}).forEach(([key, value]) => form.append(key, value));
  form.append(o.name, file, fileName(file.type));
  const { statusCode, text } = await fetchText(
    'uploadFile',
    o.url,
    { method: 'POST', headers: withoutContentType(o.headers), body: form },
    DEFAULT_TIMEOUT_MS,
  );
  return { statusCode, data: text };
}
