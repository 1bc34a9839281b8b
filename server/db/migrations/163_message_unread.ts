import type { Migration } from './index';

/**
 * A new message dirties one page of every index on messages, and a commit writes each dirty page
 * out whole: with the receiver's own index beside the pair's, a small group of messages wrote three
 * pages per conversation. The pair's index now ends in is_read, so marking one partner's messages
 * read finds exactly the unread ones, and the receiver's index goes.
 */
export const messageUnread: Migration = {
  id: '163_message_unread',
  async up(db) {
    await db.schema.dropIndex('messages_unread').execute();
    await db.schema.dropIndex('messages_pair').execute();
    await db.schema
      .createIndex('messages_pair')
      .on('messages')
      .columns(['from_uid', 'to_uid', 'is_read'])
      .execute();
  },
};
