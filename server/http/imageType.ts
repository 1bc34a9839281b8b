export interface ImageType {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  mime: string;
}

const MIME_BY_EXT: Readonly<Record<ImageType['ext'], string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The type of a stored picture by the extension it was saved under (the one its bytes were checked as). */
export function mimeOfStoredName(name: string): string {
  const ext = /\.(\w+)$/.exec(name)?.[1] as ImageType['ext'] | undefined;
  return (ext && MIME_BY_EXT[ext]) || 'application/octet-stream';
}

/** Decides by the file's first bytes; names and declared types are whatever the sender says. */
export function detectImageType(bytes: Uint8Array): ImageType | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  const type = (ext: ImageType['ext']): ImageType => ({ ext, mime: MIME_BY_EXT[ext] });
  if (starts([0xff, 0xd8, 0xff])) return type('jpg');
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return type('png');
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return type('gif');
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return type('webp');
  return null;
}
