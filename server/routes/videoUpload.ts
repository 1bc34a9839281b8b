import type { FileKind } from '../http/receiveFile';

export const MAX_VIDEO_BYTES = 20 * 1024 * 1024;
export const VIDEO_QUOTA_TEXT = '上传总量已达上限，无法继续上传';

export interface VideoType {
  ext: 'mp4' | 'mov' | 'webm';
  mime: string;
}

const VIDEO_MIME_BY_EXT: Readonly<Record<VideoType['ext'], string>> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

const videoType = (ext: VideoType['ext']): VideoType => ({ ext, mime: VIDEO_MIME_BY_EXT[ext] });

/**
 * By the container's magic bytes: an ISO media "ftyp" box (MP4; QuickTime when its brand is "qt  ")
 * or an EBML header (WebM).
 */
export function detectVideoType(bytes: Uint8Array): VideoType | null {
  const at = (sig: number[], offset: number) => sig.every((b, i) => bytes[offset + i] === b);
  if (bytes.length >= 12 && at([0x66, 0x74, 0x79, 0x70], 4)) {
    return videoType(at([0x71, 0x74, 0x20, 0x20], 8) ? 'mov' : 'mp4');
  }
  if (at([0x1a, 0x45, 0xdf, 0xa3], 0)) return videoType('webm');
  return null;
}

/** The type of a stored video by the extension it was saved under (the one its bytes were checked as). */
export function mimeOfStoredVideo(name: string): string | null {
  const ext = /\.(\w+)$/.exec(name)?.[1];
  return ext && Object.hasOwn(VIDEO_MIME_BY_EXT, ext) ? VIDEO_MIME_BY_EXT[ext as VideoType['ext']] : null;
}

/** Post videos, counted in the user's upload quota with pictures (routes in upload.ts). */
export const VIDEO_FILE: FileKind<VideoType> = {
  maxBytes: MAX_VIDEO_BYTES,
  headBytes: 12,
  detect: detectVideoType,
  texts: {
    missing: '请选择视频',
    tooLarge: '视频不能超过20MB',
    wrongType: '只能上传MP4或WebM视频',
    incomplete: '视频上传内容不完整，请重新上传',
  },
};
