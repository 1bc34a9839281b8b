/*
 * Runs the community seed on a store that holds just three bare demo users and checks the rows it
 * leaves behind. The first test reads posts, likes and comments back and compares them with each
 * other and with the media files on disk; the second checks that the seed stops when its users are
 * missing. The hooks give each test its own store.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestStore, type TestStore } from '../../testing';
import { seedCommunityFeed } from './communityFeed';

let opened: TestStore;
beforeEach(async () => {
  opened = await startTestStore();
  // The seed returns before writing anything unless all three accounts exist.
  for (const account of ['demo1', 'demo2', 'demo3']) {
    await opened.store.insertInto('users').values({ account, nickname: account, created_at: 1 }).execute();
  }
});
afterEach(() => opened.close());

const staticDir = join(import.meta.dirname, '..', '..', 'public');

describe('the community seed', () => {
  it('gives every category posts whose pictures exist and whose counts match their rows', async () => {
    await seedCommunityFeed(opened.store);
    const { store } = opened;
    const posts = await store.selectFrom('community_posts').selectAll().execute();
    expect(posts.length).toBeGreaterThanOrEqual(24);
    const media = posts.flatMap((p) => [
      ...(JSON.parse(p.images) as string[]),
      ...(p.video_link ? [p.video_link] : []),
    ]);
    // A picture path starts with a slash, yet join still places it under staticDir. Comparing the
    // filtered list with [] makes a failure print the missing paths.
    expect(media.filter((p) => !existsSync(join(staticDir, p)))).toEqual([]);
    const videos = posts.filter((p) => p.is_type === 2 && p.status === 1);
    expect(videos.length).toBeGreaterThanOrEqual(3);
    for (const video of videos) {
      expect(video.video_link).toMatch(/\.webm$/);
      expect(JSON.parse(video.images)).toHaveLength(1);
    }
    expect(posts.filter((p) => p.is_type !== 2).every((p) => p.video_link === '')).toBe(true);
    // The default sort compares as text, so -1 comes before 0: exactly one rejected post and one
    // under review.
    expect(
      posts
        .filter((p) => p.status !== 1)
        .map((p) => p.status)
        .sort(),
    ).toEqual([-1, 0]);

    const perCategory = await store
      .selectFrom('community_categories as c')
      .innerJoin('community_topic_categories as tc', 'tc.category_id', 'c.category_id')
      .innerJoin('community_posts as p', 'p.topic_id', 'tc.topic_id')
      .select(['c.cate_name', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('c.cate_name')
      .execute();
    // The inner joins drop a category that has no posts, so four rows mean none of the four is
    // empty.
    expect(perCategory).toHaveLength(4);
    for (const post of posts) {
      const likes = await store
        .selectFrom('community_likes')
        .select('uid')
        .where('community_id', '=', post.community_id)
        .execute();
      const comments = await store
        .selectFrom('community_comments')
        .select('uid')
        .where('community_id', '=', post.community_id)
        .execute();
      // Unpublished posts get no likes or comments, so their counters have to read 0 here too.
      expect([post.count_start, post.count_reply]).toEqual([likes.length, comments.length]);
      expect(likes.map((l) => l.uid)).not.toContain(post.uid);
    }
  });

  it('leaves a database without the demo users alone', async () => {
    await opened.store.deleteFrom('users').execute();
    await seedCommunityFeed(opened.store);
    expect(await opened.store.selectFrom('community_posts').selectAll().execute()).toEqual([]);
  });
});
