/*
 * Builds the community interaction tables one statement at a time, in dependency order: categories
 * come before the topic links and comments before their likes, because PostgreSQL refuses a
 * foreign key to a table that does not exist yet. Topics, posts and users must already be there
 * for the same reason. Most link tables use their two ids as a composite primary key, which blocks
 * duplicates and serves lookups by the first id; where the opposite direction is needed, a second
 * index leads with the other id.
 */
import { idColumn, required, text, TIME, userRef, zero } from './columns';
import type { Migration } from './index';

/**
 * What readers do with posts: categories (through their topics), likes, collections, follows,
 * comments with replies and their likes, and reports about posts or the app. One row per viewer and
 * target, so a repeated tap can never count twice.
 */
export const communityActivity: Migration = {
  id: '100_community_activity',
  async up(db, dialect) {
    await db.schema
      .createTable('community_categories')
      .addColumn('category_id', 'integer', idColumn(dialect))
      .addColumn('cate_name', 'text', (c) => c.notNull().unique())
      .addColumn('sort', 'integer', zero)
      .execute();
    // The topic alone is the primary key, so a topic sits in at most one category. Deleting a
    // category removes its links and leaves the topics in place, without a category.
    await db.schema
      .createTable('community_topic_categories')
      .addColumn('topic_id', 'integer', (c) =>
        c.primaryKey().references('community_topics.topic_id').onDelete('cascade'),
      )
      .addColumn('category_id', 'integer', (c) =>
        c.notNull().references('community_categories.category_id').onDelete('cascade'),
      )
      .execute();
    // Both tables have the same shape, so the table name also builds the key and index names:
    // community_likes gives community_likes_pk and community_likes_by_user. Those names must stay
    // distinct per table.
    for (const table of ['community_likes', 'community_collects'] as const) {
      await db.schema
        .createTable(table)
        .addColumn('community_id', 'integer', (c) =>
          c.notNull().references('community_posts.community_id').onDelete('cascade'),
        )
        .addColumn('uid', 'integer', userRef)
        .addColumn('created_at', TIME, required)
        .addPrimaryKeyConstraint(`${table}_pk`, ['community_id', 'uid'])
        .execute();
      // The primary key starts with the post, so it cannot serve a list by user; this index finds
      // one user's rows already ordered by time.
      await db.schema.createIndex(`${table}_by_user`).on(table).columns(['uid', 'created_at']).execute();
    }
    await db.schema
      .createTable('community_follows')
      .addColumn('uid', 'integer', userRef)
      .addColumn('author_uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
      .addColumn('created_at', TIME, required)
      .addPrimaryKeyConstraint('community_follows_pk', ['uid', 'author_uid'])
      .execute();
    // The primary key answers whom a user follows; this index answers who follows an author, in
    // time order.
    await db.schema
      .createIndex('community_follows_by_author')
      .on('community_follows')
      .columns(['author_uid', 'created_at'])
      .execute();
    // Threads are two levels deep: if comment 10 is top-level and 11 replies to it, an answer to
    // 11 has parent_id 10 and the author of 11 in reply_uid. Deleting 10 removes both replies.
    await db.schema
      .createTable('community_comments')
      .addColumn('reply_id', 'integer', idColumn(dialect))
      .addColumn('community_id', 'integer', (c) =>
        c.notNull().references('community_posts.community_id').onDelete('cascade'),
      )
      .addColumn('uid', 'integer', userRef)
      // the top-level comment a reply belongs to; null for a top-level comment
      .addColumn('parent_id', 'integer', (c) =>
        c.references('community_comments.reply_id').onDelete('cascade'),
      )
      // the user a reply answers, when it answers another reply
      .addColumn('reply_uid', 'integer', (c) => c.references('users.uid').onDelete('set null'))
      .addColumn('content', 'text', text)
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('count_start', 'integer', zero)
      .addColumn('created_at', TIME, required)
      .execute();
    await db.schema
      .createIndex('community_comments_thread')
      .on('community_comments')
      .columns(['community_id', 'parent_id', 'reply_id'])
      .execute();
    // The thread index starts with the post, so finding replies by parent alone, as the cascade
    // from a deleted comment does, needs this one.
    await db.schema
      .createIndex('community_comments_replies')
      .on('community_comments')
      .columns(['parent_id', 'reply_id'])
      .execute();
    await db.schema
      .createTable('community_comment_likes')
      .addColumn('reply_id', 'integer', (c) =>
        c.notNull().references('community_comments.reply_id').onDelete('cascade'),
      )
      .addColumn('uid', 'integer', userRef)
      .addColumn('created_at', TIME, required)
      .addPrimaryKeyConstraint('community_comment_likes_pk', ['reply_id', 'uid'])
      .execute();
    // Deleting a post keeps its reports and clears their community_id. No key covers user and
    // post, so one user can file several reports.
    await db.schema
      .createTable('community_reports')
      .addColumn('report_id', 'integer', idColumn(dialect))
      .addColumn('uid', 'integer', userRef)
      // null: general feedback about the app
      .addColumn('community_id', 'integer', (c) =>
        c.references('community_posts.community_id').onDelete('set null'),
      )
      .addColumn('type', 'text', required)
      .addColumn('content', 'text', text)
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('created_at', TIME, required)
      .execute();
  },
};
