/*
 * Checks the demo pages of the whole demo catalogue against the public folder on disk. The shops'
 * products are flattened into one list; one test gathers the picture paths their pages name, the
 * other looks at galleries and review pictures.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEMO_SHOPS } from './catalogueData';
import { demoDescription, demoReviews, galleryPictures } from './productPages';

const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const products = DEMO_SHOPS.flatMap((shop) => shop.products);

describe('the demo product pages', () => {
  it('name only pictures that are drawn (rerun make-pictures.ts after changing the catalogue)', () => {
    const named = products.flatMap((p) => [
      ...galleryPictures(p),
      ...[...demoDescription(p).matchAll(/src="([^"]+)"/g)].map((m) => m[1]!),
      ...demoReviews(p, 0, 3).flatMap((r) => r.pics),
    ]);
    expect(named.filter((path) => !existsSync(join(PUBLIC_DIR, path)))).toEqual([]);
  });

  it('give every product several pictures, and reviews whose pictures differ', () => {
    // A gallery holds either one picture or three, so this lists the products whose kind has no
    // drawing.
    expect(products.filter((p) => galleryPictures(p).length < 3).map((p) => p.name)).toEqual([]);
    for (const [place, p] of products.entries())
      for (const review of demoReviews(p, place, 3))
        expect(new Set(review.pics).size).toBe(review.pics.length);
  });
});
