import type { VideoContext } from '../host';
import { pageContainer } from './pageContainer';

function findVideo(pageId: number, elementId: string): HTMLVideoElement | null {
  const el = pageContainer(pageId)?.querySelector(`#${CSS.escape(elementId)}`);
  if (el instanceof HTMLVideoElement) return el;
  return el?.querySelector('video') ?? null;
}

/**
 * Autoplay rules refuse sound without a gesture; muted playback is still allowed. The element then
 * reports the mute (volumechange), so the page can give the sound back on a gesture.
 */
function playAllowingAutoplay(video: HTMLVideoElement): void {
  video.play().catch((e: unknown) => {
    if (e instanceof DOMException && e.name === 'NotAllowedError' && !video.muted) {
      video.muted = true;
      video.play().catch(() => undefined);
    }
  });
}

/** Controls for the video element elementId of a page, null when the page has none. */
export function videoContext(pageId: number, elementId: string): VideoContext | null {
  if (!findVideo(pageId, elementId)) return null;
  // Looked up on every call: the list may redraw the element in the meantime.
  const withVideo = (act: (video: HTMLVideoElement) => void) => () => {
    const video = findVideo(pageId, elementId);
    if (video) act(video);
  };
  return {
    play: withVideo(playAllowingAutoplay),
    pause: withVideo((video) => video.pause()),
    seek: (seconds) => withVideo((video) => void (video.currentTime = seconds))(),
    setMuted: (muted) => withVideo((video) => void (video.muted = muted))(),
  };
}
