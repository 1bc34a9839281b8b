import { idColumn, required, text, TIME, userRef, zero } from './columns';
import type { Migration } from './index';

/** Friendships (one row per side), blocks, private messages and each side's view of a conversation. Times are unix seconds. */
export const messaging: Migration = {
  id: '030_messaging',
  async up(db, dialect) {
    await db.schema
      .createTable('friendships')
      .addColumn('uid', 'integer', userRef)
      .addColumn('friend_uid', 'integer', userRef)
      .addColumn('remark', 'text', text)
      .addColumn('is_top', 'integer', zero)
      .addColumn('created_at', TIME, required)
      .addPrimaryKeyConstraint('friendships_pk', ['uid', 'friend_uid'])
      .execute();

    await db.schema
      .createTable('blocks')
      .addColumn('uid', 'integer', userRef)
      .addColumn('blocked_uid', 'integer', userRef)
      .addColumn('created_at', TIME, required)
      .addPrimaryKeyConstraint('blocks_pk', ['uid', 'blocked_uid'])
      .execute();

    // msg_id grows with time: the app pages history by it.
    await db.schema
      .createTable('messages')
      .addColumn('msg_id', 'integer', idColumn(dialect))
      .addColumn('from_uid', 'integer', userRef)
      .addColumn('to_uid', 'integer', userRef)
      // 1 text, 2 image, 3 emoji, 100 revoked
      .addColumn('msg_type', 'integer', required)
      .addColumn('content', 'text', required)
      .addColumn('is_read', 'integer', zero)
      .addColumn('created_at', TIME, required)
      .execute();
    await db.schema
      .createIndex('messages_pair')
      .on('messages')
      .columns(['from_uid', 'to_uid', 'msg_id'])
      .execute();
    await db.schema.createIndex('messages_unread').on('messages').columns(['to_uid', 'is_read']).execute();

    // One side's view: clearing or deleting hides messages for that side only.
    await db.schema
      .createTable('conversations')
      .addColumn('uid', 'integer', userRef)
      .addColumn('peer_uid', 'integer', userRef)
      .addColumn('unread_count', 'integer', zero)
      // messages with msg_id up to this one are cleared for this side
      .addColumn('cleared_through', 'integer', zero)
      .addColumn('deleted', 'integer', zero)
      .addPrimaryKeyConstraint('conversations_pk', ['uid', 'peer_uid'])
      .execute();
  },
};
