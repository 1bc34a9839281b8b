/*
 * Runs the whole demo seed and compares the stored links between posts and products with the
 * MENTIONS list.
 */
import { afterEach, expect, it } from 'vitest';
import { startTestStore, type TestStore } from '../../testing';
import { seedDemoWhenEmpty } from './index';
import { MENTIONS } from './postProducts';

let opened: TestStore;
afterEach(() => opened.close());

it('links every listed demo post, a video among them, to every product it names', async () => {
  opened = await startTestStore();
  await seedDemoWhenEmpty(opened.store, opened.dialect);
  const links = await opened.store
    .selectFrom('community_post_products as l')
    .innerJoin('community_posts as p', 'p.community_id', 'l.community_id')
    .innerJoin('products as g', 'g.product_id', 'l.product_id')
    .select(['p.title', 'p.is_type', 'p.status', 'g.store_name', 'l.sort'])
    .orderBy('l.community_id')
    .orderBy('l.sort')
    .execute();
  // Rebuilds the shape of MENTIONS from the rows; ordering by sort puts each post's products back
  // in listed order.
  const named = new Map<string, string[]>();
  for (const link of links) named.set(link.title, [...(named.get(link.title) ?? []), link.store_name]);
  // The seed skips unknown titles and product names silently, so a misspelt entry in MENTIONS
  // shows up here.
  expect(new Map(MENTIONS)).toEqual(named);
  expect(links.every((l) => l.status === 1)).toBe(true);
  expect(links.some((l) => l.is_type === 2)).toBe(true);
});
