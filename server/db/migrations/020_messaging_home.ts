/*
 * Builds the tables for four separate features in one pass, all within the runner's single
 * transaction. Order matters where one table references another: notices come before their read
 * marks, report categories before reports, and merchants before staff and service messages.
 * Indexes follow the table they serve.
 */
import { idColumn, required, text, TIME, userRef, zero } from './columns';
import type { Migration } from './index';

/** Friend requests, notices with per-user read marks, reports, and shop customer service. Times are unix seconds. */
export const messagingHome: Migration = {
  id: '020_messaging_home',
  async up(db, dialect) {
    // Answering and seeing are kept apart, so a request can be seen and still pending. No
    // constraint limits a pair to one row, so the same two users can have several requests over
    // time.
    await db.schema
      .createTable('friend_applies')
      .addColumn('apply_id', 'integer', idColumn(dialect))
      .addColumn('from_uid', 'integer', userRef)
      .addColumn('to_uid', 'integer', userRef)
      .addColumn('remark', 'text', text)
      // 0 pending, 1 accepted, 2 rejected
      .addColumn('status', 'integer', zero)
      .addColumn('seen_by_receiver', 'integer', zero)
      .addColumn('created_at', TIME, required)
      .addColumn('handled_at', TIME)
      .execute();
    // The receiver leads and status follows, so one user's pending requests are a single range of
    // the index.
    await db.schema
      .createIndex('friend_applies_to')
      .on('friend_applies')
      .columns(['to_uid', 'status'])
      .execute();
    // The same for the sender's side, which the index above can't serve because it starts with
    // to_uid.
    await db.schema
      .createIndex('friend_applies_from')
      .on('friend_applies')
      .columns(['from_uid', 'status'])
      .execute();

    // A notice has no uid: one row stands for all its readers, and who has read it is kept in
    // notice_reads.
    await db.schema
      .createTable('notices')
      .addColumn('notice_id', 'integer', idColumn(dialect))
      .addColumn('notice_type', 'text', text)
      .addColumn('notice_title', 'text', required)
      .addColumn('notice_summary', 'text', text)
      .addColumn('notice_content', 'text', text)
      .addColumn('link', 'text', text)
      .addColumn('created_at', TIME, required)
      .execute();
    // A mark exists only once a user has read the notice, so a missing row means unread. The pair
    // key allows one mark per user and notice: notice 5 read by users 1 and 2 is two rows, and a
    // repeated insert conflicts.
    await db.schema
      .createTable('notice_reads')
      .addColumn('notice_id', 'integer', (c) =>
        c.notNull().references('notices.notice_id').onDelete('cascade'),
      )
      .addColumn('uid', 'integer', userRef)
      .addColumn('read_at', TIME, required)
      .addPrimaryKeyConstraint('notice_reads_pk', ['notice_id', 'uid'])
      .execute();

    await db.schema
      .createTable('report_categories')
      .addColumn('report_category_id', 'integer', idColumn(dialect))
      .addColumn('kind', 'text', required)
      .addColumn('cate_name', 'text', required)
      .addColumn('icon', 'text', text)
      .addColumn('sort', 'integer', zero)
      .execute();
    // target_id has no foreign key because target_type decides what it points at, so a report can
    // outlive its target. The category reference has no delete rule, so a category still in use
    // can't be deleted where foreign keys are enforced.
    await db.schema
      .createTable('reports')
      .addColumn('report_id', 'integer', idColumn(dialect))
      .addColumn('uid', 'integer', userRef)
      .addColumn('target_type', 'text', required)
      .addColumn('target_id', 'integer', required)
      .addColumn('report_category_id', 'integer', (c) =>
        c.notNull().references('report_categories.report_category_id'),
      )
      .addColumn('content', 'text', required)
      .addColumn('images', 'text', required)
      .addColumn('created_at', TIME, required)
      .execute();

    await db.schema
      .createTable('merchants')
      .addColumn('mer_id', 'integer', idColumn(dialect))
      .addColumn('mer_name', 'text', required)
      .addColumn('mer_avatar', 'text', text)
      .execute();
    // The pair key lets one user serve several shops but join each only once.
    await db.schema
      .createTable('merchant_staff')
      .addColumn('mer_id', 'integer', (c) => c.notNull().references('merchants.mer_id').onDelete('cascade'))
      .addColumn('uid', 'integer', userRef)
      .addPrimaryKeyConstraint('merchant_staff_pk', ['mer_id', 'uid'])
      .execute();
    // One thread per (shop, customer); from_staff marks the shop's side.
    await db.schema
      .createTable('service_messages')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('mer_id', 'integer', (c) => c.notNull().references('merchants.mer_id').onDelete('cascade'))
      .addColumn('uid', 'integer', userRef)
      .addColumn('from_staff', 'integer', required)
      .addColumn('staff_uid', 'integer')
      .addColumn('msn', 'text', required)
      .addColumn('msn_type', 'integer', required)
      .addColumn('created_at', TIME, required)
      .addColumn('read_by_user', 'integer', zero)
      .addColumn('read_by_staff', 'integer', zero)
      .execute();
    // Ending in id keeps one thread's messages in id order, so a page of it needs no sort.
    await db.schema
      .createIndex('service_messages_thread')
      .on('service_messages')
      .columns(['mer_id', 'uid', 'id'])
      .execute();
    // Reads a customer's messages across shops, where mer_id is not given.
    await db.schema
      .createIndex('service_messages_user')
      .on('service_messages')
      .columns(['uid', 'id'])
      .execute();
  },
};
