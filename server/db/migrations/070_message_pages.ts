import { sql } from 'kysely';
import { pairHigh, pairLow } from '../store';
import type { Migration } from './index';

/**
 * Both directions of a conversation in one index, newest last: a history page ("before msg_id N",
 * newest first) and a conversation's latest message are read straight off it, whatever its length.
 * Queries must name the pair with pairLow/pairHigh to use it.
 */
export const messagePages: Migration = {
  id: '070_message_pages',
  async up(db, dialect) {
    await db.schema
      .createIndex('messages_conversation')
      .on('messages')
      .expression(
        sql`${pairLow(dialect, 'from_uid', 'to_uid')}, ${pairHigh(dialect, 'from_uid', 'to_uid')}, msg_id`,
      )
      .execute();
  },
};
