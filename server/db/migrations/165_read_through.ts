import { sql } from 'kysely';
import { zero } from './columns';
import type { Migration } from './index';

/**
 * Whether a message was read now lives on its receiver's conversation row: messages up to
 * read_through are read. Marking read sets it from the conversation's index instead of flipping a
 * flag on every message, so messages lose the receiver's and the pair's indexes: a new message
 * dirties one page of each index, and a commit writes each dirty page out whole.
 */
export const readThrough: Migration = {
  id: '165_read_through',
  async up(db) {
    await db.schema.alterTable('conversations').addColumn('read_through', 'integer', zero).execute();
    await sql`UPDATE conversations SET read_through = coalesce((
      SELECT max(m.msg_id) FROM messages m
      WHERE m.from_uid = conversations.peer_uid AND m.to_uid = conversations.uid AND m.is_read = 1
    ), 0)`.execute(db);
    // some databases dropped the receiver's index in an earlier step
    await db.schema.dropIndex('messages_unread').ifExists().execute();
    await db.schema.dropIndex('messages_pair').execute();
    await db.schema.alterTable('messages').dropColumn('is_read').execute();
  },
};
