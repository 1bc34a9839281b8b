import type { Migration } from './index';

/**
 * Community posts and their topics. Pictures are a JSON list of addresses, the first being the cover.
 * A post's place is optional; the partial index holds only posts with one, which is what the nearby
 * feed scans.
 */
export const community: Migration = {
  id: '080_community',
  up(db) {
    db.exec(`
      CREATE TABLE community_topics (
        topic_id INTEGER PRIMARY KEY AUTOINCREMENT,
        topic_name TEXT NOT NULL UNIQUE
      );
      CREATE TABLE community_posts (
        community_id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        is_type INTEGER NOT NULL CHECK (is_type IN (1, 2)),
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '[]',
        video_link TEXT NOT NULL DEFAULT '',
        topic_id INTEGER REFERENCES community_topics(topic_id) ON DELETE SET NULL,
        location_name TEXT NOT NULL DEFAULT '',
        latitude REAL CHECK (latitude BETWEEN -90 AND 90),
        longitude REAL CHECK (longitude BETWEEN -180 AND 180),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (1, 0, -1, -2)),
        refusal TEXT NOT NULL DEFAULT '',
        count_start INTEGER NOT NULL DEFAULT 0,
        count_reply INTEGER NOT NULL DEFAULT 0,
        count_collect INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        CHECK ((latitude IS NULL) = (longitude IS NULL))
      );
      CREATE INDEX community_posts_by_author ON community_posts (uid, community_id);
      CREATE INDEX community_posts_placed ON community_posts (status, latitude, longitude)
        WHERE latitude IS NOT NULL;
    `);
  },
};
