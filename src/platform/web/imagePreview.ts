import { showImagePreview } from 'vant';

/** Full-screen pictures; loaded on first use, with its styles. */
export function previewImages(urls: readonly string[], current: number): void {
  showImagePreview({ images: [...urls], startPosition: current, closeOnPopstate: true });
}
