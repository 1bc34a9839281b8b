import type { Migration } from './index';

/** Users, sessions and uploads. Money columns hold cents; times are unix seconds. */
export const core: Migration = {
  id: '001_core',
  up(db) {
    db.exec(`
      CREATE TABLE users (
        uid INTEGER PRIMARY KEY AUTOINCREMENT,
        account TEXT NOT NULL UNIQUE,
        phone TEXT UNIQUE,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        pwd_hash TEXT,
        is_teenager INTEGER NOT NULL DEFAULT 0,
        teenager_pwd_hash TEXT,
        integral INTEGER NOT NULL DEFAULT 0,
        now_money_cents INTEGER NOT NULL DEFAULT 0,
        total_recharge_cents INTEGER NOT NULL DEFAULT 0,
        total_consume_cents INTEGER NOT NULL DEFAULT 0,
        is_svip INTEGER NOT NULL DEFAULT 0,
        svip_endtime INTEGER,
        svip_save_money_cents INTEGER NOT NULL DEFAULT 0,
        is_promoter INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_uid ON sessions(uid);
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        path TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
  },
};
