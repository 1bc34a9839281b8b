import type { Migration } from './index';

/**
 * Sign-in support: SMS codes (hashed, short-lived), send and failure logs for throttling,
 * click-word challenges, WeChat/Apple identities and their pending binding keys, and the cart.
 */
export const account: Migration = {
  id: '040_account',
  up(db) {
    db.exec(`
      ALTER TABLE users ADD COLUMN spread_uid INTEGER;
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        type TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, type, created_at);
      CREATE TABLE sms_sends (
        phone TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);
      CREATE TABLE login_failures (
        account TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_account ON login_failures(account, failed_at);
      CREATE TABLE captcha_challenges (
        token TEXT PRIMARY KEY,
        answer TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        pass_hash TEXT,
        pass_expires_at INTEGER
      );
      CREATE TABLE oauth_identities (
        provider TEXT NOT NULL,
        open_id TEXT NOT NULL,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (provider, open_id)
      );
      CREATE TABLE oauth_bindings (
        key_hash TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        open_id TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        product_id INTEGER NOT NULL,
        cart_num INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX cart_items_uid ON cart_items(uid);
    `);
  },
};
