import { paintPoster, POSTER_HEIGHT, POSTER_WIDTH, type PosterContent, type PosterImage } from './poster';

/** Draws a poster and gives the address of the finished picture; release frees it. */
export interface PosterDrawer {
  draw(content: PosterContent): Promise<string>;
  release(address: string): void;
}

/** A picture for the canvas, or nothing when it cannot be loaded (the poster is drawn without it). */
function loadImage(src: string): Promise<PosterImage | undefined> {
  if (!src) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const image = new Image();
    // without it a picture from another host would taint the canvas and block the export
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve({ source: image, width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(undefined);
    image.src = src;
  });
}

/** Paints on the page's "myCanvas" element and exports a blob address, which the album save can fetch. */
export function createCanvasPoster(canvas: () => HTMLCanvasElement | null | undefined): PosterDrawer {
  return {
    async draw(content) {
      const surface = canvas();
      const pen = surface?.getContext('2d');
      if (!surface || !pen) throw new Error('no drawing surface');
      surface.width = POSTER_WIDTH;
      surface.height = POSTER_HEIGHT;
      const [cover, avatar] = await Promise.all([loadImage(content.cover), loadImage(content.avatar)]);
      paintPoster(pen, content, { cover, avatar });
      const blob = await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('poster export failed');
      return URL.createObjectURL(blob);
    },
    release: (address) => URL.revokeObjectURL(address),
  };
}
