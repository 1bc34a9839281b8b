/*
 * Implements choosing, previewing and saving pictures and videos with browser means. Chosen files
 * are handed out as object URLs, which the caller uses as paths; pictures may first pass through
 * compression and videos through a metadata probe for their duration. Saving goes the other way:
 * the path is fetched into a blob and offered as a download.
 */
import { hostError, type MediaHost, type NavHost, type MediaSource } from '../host';
import { pickFiles } from './filePicker';
import { compressImage } from './imageCompress';

const METADATA_TIMEOUT_MS = 5000;

/**
 * An empty list does not count as camera only; without the length check, every would answer true
 * for it.
 */
const cameraOnly = (sources: readonly MediaSource[]) =>
  sources.length > 0 && sources.every((s) => s === 'camera');

/** Seconds of a local video, 0 when the browser cannot tell in time. */
function videoDuration(url: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    // Reads timer, which is declared below; that works because done runs only later, from the
    // timer or a media event.
    const done = (seconds: number) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      // A duration can be NaN or Infinity, for instance when the file does not state its length;
      // both become 0. A second call changes nothing, as the promise keeps its first value.
      resolve(Number.isFinite(seconds) ? seconds : 0);
    };
    const timer = setTimeout(() => done(0), METADATA_TIMEOUT_MS);
    video.preload = 'metadata';
    video.onloadedmetadata = () => done(video.duration);
    video.onerror = () => done(0);
    video.src = url;
  });
}

function fileNameOf(path: string): string {
  const last = path.split(/[?#]/)[0]?.split('/').pop() ?? '';
  // '/uploads/b.png?x=1' gives 'b.png'. A last part without an extension, such as '42' in
  // '/files/42', gives 'image.jpg'.
  return /\.\w+$/.test(last) ? last : 'image.jpg';
}

/** The media calls that wait for a chooser or a file; the host answers `videoContext` itself, at once. */
export function createWebMedia(nav: NavHost): Omit<MediaHost, 'videoContext'> {
  return {
    async chooseImage(o) {
      const files = await pickFiles({
        accept: 'image/*',
        multiple: o.count > 1,
        camera: cameraOnly(o.sourceType),
        cancelErrMsg: 'chooseImage:fail cancel',
      });
      // The file input knows only one or many, so the limit is applied here: 5 files picked with a
      // count of 3 leave the first 3. A count of 0 still keeps one.
      const chosen = files.slice(0, Math.max(1, o.count));
      // Promise.all keeps the order of choice. compressImage answers with the original for a
      // picture it cannot decode, so one such file does not fail the rest.
      const blobs = o.sizeType.includes('compressed') ? await Promise.all(chosen.map(compressImage)) : chosen;
      return { paths: blobs.map((blob) => URL.createObjectURL(blob)) };
    },
    async chooseVideo(o) {
      const [file] = await pickFiles({
        accept: 'video/*',
        multiple: false,
        camera: cameraOnly(o.sourceType),
        cancelErrMsg: 'chooseVideo:fail cancel',
      });
      // Covers an empty pick, which leaves file undefined, with the same message as a cancelled
      // one.
      if (!file) throw hostError('chooseVideo:fail cancel');
      const path = URL.createObjectURL(file);
      return { path, duration: await videoDuration(path), size: file.size };
    },
    async previewImage(o) {
      if (!o.urls.length) throw hostError('previewImage:fail no images');
      const { previewImages } = await import('./imagePreview');
      previewImages(nav, o.urls, o.current);
    },
    async saveImageToAlbum(path) {
      // A download of our own blob never navigates away, unlike <a download> on a foreign URL.
      let blob: Blob;
      try {
        const response = await fetch(path);
        // fetch resolves for a 404 as well; without this check the error page would be saved as
        // the picture.
        if (!response.ok) throw new Error(String(response.status));
        blob = await response.blob();
      } catch (e) {
        throw hostError(`saveImageToPhotosAlbum:fail ${e instanceof Error ? e.message : String(e)}`);
      }
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileNameOf(path);
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser may still be reading the blob after click returns, so the URL is released only
      // 10 seconds later.
      setTimeout(() => URL.revokeObjectURL(url), 10000);
    },
  };
}
