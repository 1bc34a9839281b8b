import { showImagePreview } from 'vant';
import type { NavHost } from '../host';

/** Full-screen pictures; loaded on first use, with its styles. The system back closes them first. */
export function previewImages(nav: NavHost, urls: readonly string[], current: number): void {
  let leaveBackOrder = () => undefined as void;
  const viewer = showImagePreview({
    images: [...urls],
    startPosition: current,
    closeOnPopstate: false,
    onClose: () => leaveBackOrder(),
  });
  leaveBackOrder = nav.openOverlay(() => viewer?.close());
}
