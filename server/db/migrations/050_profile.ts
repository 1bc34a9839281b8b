import type { Migration } from './index';

/**
 * The extended profile: the server-defined fields (groups and their members) and each user's answers.
 * Options, content and answers are JSON text in the shapes the client edits.
 */
export const profile: Migration = {
  id: '050_profile',
  up(db) {
    db.exec(`
      CREATE TABLE profile_fields (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        parent_id INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        type TEXT NOT NULL,
        field TEXT NOT NULL,
        title TEXT NOT NULL,
        options TEXT NOT NULL DEFAULT '[]',
        content TEXT NOT NULL DEFAULT '[]',
        match_field TEXT NOT NULL DEFAULT '',
        msg TEXT NOT NULL DEFAULT '',
        is_require INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE profile_answers (
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        field_id INTEGER NOT NULL REFERENCES profile_fields(id) ON DELETE CASCADE,
        value TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (uid, field_id)
      );
    `);
  },
};
