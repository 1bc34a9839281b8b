import { showImagePreview } from 'vant';
import type { NavHost } from '../host';
import { closeOnSwipeDown } from './swipeDown';

const VIEWER_CLASS = 'q-picture-viewer';

/**
 * Full-screen pictures on black, so nothing of the page shows through; loaded on first use, with
 * its styles. A tap or a swipe down closes them, and the system back closes them first.
 */
export function previewImages(nav: NavHost, urls: readonly string[], current: number): void {
  let leaveBackOrder = () => undefined as void;
  let stopSwipe = () => undefined as void;
  let scale = 1;
  const viewer = showImagePreview({
    images: [...urls],
    startPosition: current,
    closeOnPopstate: false,
    className: VIEWER_CLASS,
    overlayStyle: { background: '#000' },
    onScale: (event) => (scale = event.scale),
    onChange: () => (scale = 1),
    onClose: () => {
      stopSwipe();
      leaveBackOrder();
    },
  });
  leaveBackOrder = nav.openOverlay(() => viewer?.close());
  // drawn on the next frame
  requestAnimationFrame(() => {
    const el = document.querySelector(`.${VIEWER_CLASS}`);
    if (el)
      stopSwipe = closeOnSwipeDown(
        el,
        () => viewer?.close(),
        () => scale > 1,
      );
  });
}
