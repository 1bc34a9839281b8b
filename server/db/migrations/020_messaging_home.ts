import type { Migration } from './index';

/** Friend requests, notices with per-user read marks, reports, and shop customer service. Times are unix seconds. */
export const messagingHome: Migration = {
  id: '020_messaging_home',
  up(db) {
    db.exec(`
      CREATE TABLE friend_applies (
        apply_id INTEGER PRIMARY KEY AUTOINCREMENT,
        from_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        to_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        remark TEXT NOT NULL DEFAULT '',
        -- 0 pending, 1 accepted, 2 rejected
        status INTEGER NOT NULL DEFAULT 0,
        seen_by_receiver INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        handled_at INTEGER
      );
      CREATE INDEX friend_applies_to ON friend_applies(to_uid, status);
      CREATE INDEX friend_applies_from ON friend_applies(from_uid, status);

      CREATE TABLE notices (
        notice_id INTEGER PRIMARY KEY AUTOINCREMENT,
        notice_type TEXT NOT NULL DEFAULT '',
        notice_title TEXT NOT NULL,
        notice_summary TEXT NOT NULL DEFAULT '',
        notice_content TEXT NOT NULL DEFAULT '',
        link TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE notice_reads (
        notice_id INTEGER NOT NULL REFERENCES notices(notice_id) ON DELETE CASCADE,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        read_at INTEGER NOT NULL,
        PRIMARY KEY (notice_id, uid)
      );

      CREATE TABLE report_categories (
        report_category_id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        cate_name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE reports (
        report_id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        target_type TEXT NOT NULL,
        target_id INTEGER NOT NULL,
        report_category_id INTEGER NOT NULL REFERENCES report_categories(report_category_id),
        content TEXT NOT NULL,
        images TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE merchants (
        mer_id INTEGER PRIMARY KEY AUTOINCREMENT,
        mer_name TEXT NOT NULL,
        mer_avatar TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE merchant_staff (
        mer_id INTEGER NOT NULL REFERENCES merchants(mer_id) ON DELETE CASCADE,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        PRIMARY KEY (mer_id, uid)
      );
      -- One thread per (shop, customer); from_staff marks the shop's side.
      CREATE TABLE service_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mer_id INTEGER NOT NULL REFERENCES merchants(mer_id) ON DELETE CASCADE,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        from_staff INTEGER NOT NULL,
        staff_uid INTEGER,
        msn TEXT NOT NULL,
        msn_type INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        read_by_user INTEGER NOT NULL DEFAULT 0,
        read_by_staff INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX service_messages_thread ON service_messages(mer_id, uid, id);
      CREATE INDEX service_messages_user ON service_messages(uid, id);
    `);
  },
};
