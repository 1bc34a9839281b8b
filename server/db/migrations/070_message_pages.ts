import type { Migration } from './index';

/**
 * Both directions of a conversation in one index, newest last: a history page ("before msg_id N",
 * newest first) and a conversation's latest message are read straight off it, whatever its length.
 * Queries must name the pair with the same MIN/MAX expressions to use it.
 */
export const messagePages: Migration = {
  id: '070_message_pages',
  up(db) {
    db.exec(
      'CREATE INDEX messages_conversation ON messages(MIN(from_uid, to_uid), MAX(from_uid, to_uid), msg_id)',
    );
  },
};
