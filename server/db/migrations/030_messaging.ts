import type { Migration } from './index';

/** Friendships (one row per side), blocks, private messages and each side's view of a conversation. Times are unix seconds. */
export const messaging: Migration = {
  id: '030_messaging',
  up(db) {
    db.exec(`
      CREATE TABLE friendships (
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        friend_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        remark TEXT NOT NULL DEFAULT '',
        is_top INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (uid, friend_uid)
      );

      CREATE TABLE blocks (
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        blocked_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (uid, blocked_uid)
      );

      -- msg_id grows with time: the app pages history by it.
      CREATE TABLE messages (
        msg_id INTEGER PRIMARY KEY AUTOINCREMENT,
        from_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        to_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        -- 1 text, 2 image, 3 emoji, 100 revoked
        msg_type INTEGER NOT NULL,
        content TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX messages_pair ON messages(from_uid, to_uid, msg_id);
      CREATE INDEX messages_unread ON messages(to_uid, is_read);

      -- One side's view: clearing or deleting hides messages for that side only.
      CREATE TABLE conversations (
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        peer_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        unread_count INTEGER NOT NULL DEFAULT 0,
        -- messages with msg_id up to this one are cleared for this side
        cleared_through INTEGER NOT NULL DEFAULT 0,
        deleted INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (uid, peer_uid)
      );
    `);
  },
};
