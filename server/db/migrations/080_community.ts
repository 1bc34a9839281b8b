/*
 * Creates topics, then the posts that reference them, then two indexes for reading posts by author
 * and by place. Checks in the table itself keep post kinds, statuses and coordinates within range,
 * whichever code writes them.
 */
import { sql } from 'kysely';
import { idColumn, required, text, TIME, userRef, zero } from './columns';
import type { Migration } from './index';

/**
 * Community posts and their topics. Pictures are a JSON list of addresses, the first being the cover.
 * A post's place is optional; the partial index holds only posts with one, which is what the nearby
 * feed scans.
 */
export const community: Migration = {
  id: '080_community',
  async up(db, dialect) {
    await db.schema
      .createTable('community_topics')
      .addColumn('topic_id', 'integer', idColumn(dialect))
      .addColumn('topic_name', 'text', (c) => c.notNull().unique())
      .execute();
    // A CHECK passes on NULL, so the range checks let a post without a place through. The last
    // constraint then demands both coordinates or neither: latitude 10 with no longitude compares
    // false with true and is refused. Deleting a topic keeps its posts and clears their topic_id.
    await db.schema
      .createTable('community_posts')
      .addColumn('community_id', 'integer', idColumn(dialect))
      .addColumn('uid', 'integer', userRef)
      .addColumn('is_type', 'integer', (c) => c.notNull().check(sql`is_type IN (1, 2)`))
      .addColumn('title', 'text', text)
      .addColumn('content', 'text', text)
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('video_link', 'text', text)
      .addColumn('topic_id', 'integer', (c) => c.references('community_topics.topic_id').onDelete('set null'))
      .addColumn('location_name', 'text', text)
      .addColumn('latitude', 'double precision', (c) => c.check(sql`latitude BETWEEN -90 AND 90`))
      .addColumn('longitude', 'double precision', (c) => c.check(sql`longitude BETWEEN -180 AND 180`))
      .addColumn('status', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`status IN (1, 0, -1, -2)`),
      )
      .addColumn('refusal', 'text', text)
      .addColumn('count_start', 'integer', zero)
      .addColumn('count_reply', 'integer', zero)
      .addColumn('count_collect', 'integer', zero)
      .addColumn('created_at', TIME, required)
      .addCheckConstraint('community_posts_place', sql`(latitude IS NULL) = (longitude IS NULL)`)
      .execute();
    // One author's posts lie in id order, ready for paging.
    await db.schema
      .createIndex('community_posts_by_author')
      .on('community_posts')
      .columns(['uid', 'community_id'])
      .execute();
    // Testing latitude alone is enough, since the place check ties longitude to it. A query must
    // rule out a NULL latitude, as a range on it does, for the planner to use this index.
    await db.schema
      .createIndex('community_posts_placed')
      .on('community_posts')
      .columns(['status', 'latitude', 'longitude'])
      .where(sql.ref('latitude'), 'is not', null)
      .execute();
  },
};
