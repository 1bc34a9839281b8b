/*
 * Adds one column to users and creates the sign-in and cart tables, each followed by its index
 * where it has one. The send and failure logs are append-style rows of a subject and a time, which
 * lets a limit be worked out by counting rows in a recent window.
 */
import { idColumn, required, text, TIME, userRef, zero } from './columns';
import type { Migration } from './index';

/**
 * Sign-in support: SMS codes (hashed, short-lived), send and failure logs for throttling,
 * click-word challenges, WeChat/Apple identities and their pending binding keys, and the cart.
 */
export const account: Migration = {
  id: '040_account',
  async up(db, dialect) {
    // Nullable with no default, so users that already exist get NULL.
    await db.schema.alterTable('users').addColumn('spread_uid', 'integer').execute();
    await db.schema
      .createTable('sms_codes')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('phone', 'text', required)
      .addColumn('type', 'text', required)
      .addColumn('code_hash', 'text', required)
      .addColumn('expires_at', TIME, required)
      .addColumn('wrong_tries', 'integer', zero)
      .addColumn('used', 'integer', zero)
      .addColumn('created_at', TIME, required)
      .execute();
    // phone and type are matched exactly and created_at orders the rest, so the newest code of a
    // kind is at the end of its range.
    await db.schema
      .createIndex('sms_codes_phone')
      .on('sms_codes')
      .columns(['phone', 'type', 'created_at'])
      .execute();
    // No key, so two sends to one phone in the same second are both kept and both count.
    await db.schema
      .createTable('sms_sends')
      .addColumn('phone', 'text', required)
      .addColumn('sent_at', TIME, required)
      .execute();
    await db.schema.createIndex('sms_sends_phone').on('sms_sends').columns(['phone', 'sent_at']).execute();
    // account is plain text rather than a user reference, so failures for names that match no user
    // can be logged too.
    await db.schema
      .createTable('login_failures')
      .addColumn('account', 'text', required)
      .addColumn('failed_at', TIME, required)
      .execute();
    await db.schema
      .createIndex('login_failures_account')
      .on('login_failures')
      .columns(['account', 'failed_at'])
      .execute();
    // The pass columns are nullable, so a challenge can be stored before any pass exists.
    await db.schema
      .createTable('captcha_challenges')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('answer', 'text', required)
      .addColumn('expires_at', TIME, required)
      .addColumn('pass_hash', 'text')
      .addColumn('pass_expires_at', TIME)
      .execute();
    // An identity belongs to one user, while one user may hold several identities.
    await db.schema
      .createTable('oauth_identities')
      .addColumn('provider', 'text', required)
      .addColumn('open_id', 'text', required)
      .addColumn('uid', 'integer', userRef)
      .addColumn('created_at', TIME, required)
      .addPrimaryKeyConstraint('oauth_identities_pk', ['provider', 'open_id'])
      .execute();
    // There is no uid here: the row holds an identity before it is tied to a user.
    await db.schema
      .createTable('oauth_bindings')
      .addColumn('key_hash', 'text', (c) => c.primaryKey())
      .addColumn('provider', 'text', required)
      .addColumn('open_id', 'text', required)
      .addColumn('nickname', 'text', text)
      .addColumn('expires_at', TIME, required)
      .execute();
    // A row without a cart_num counts as one item.
    await db.schema
      .createTable('cart_items')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('uid', 'integer', userRef)
      .addColumn('product_id', 'integer', required)
      .addColumn('cart_num', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', TIME, required)
      .execute();
    await db.schema.createIndex('cart_items_uid').on('cart_items').column('uid').execute();
  },
};
