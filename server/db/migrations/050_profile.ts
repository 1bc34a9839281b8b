import { idColumn, required, text, TIME, userRef, zero } from './columns';
import type { Migration } from './index';

/**
 * The extended profile: the server-defined fields (groups and their members) and each user's answers.
 * Options, content and answers are JSON text in the shapes the client edits.
 */
export const profile: Migration = {
  id: '050_profile',
  async up(db, dialect) {
    await db.schema
      .createTable('profile_fields')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('parent_id', 'integer', zero)
      .addColumn('sort', 'integer', zero)
      .addColumn('type', 'text', required)
      .addColumn('field', 'text', required)
      .addColumn('title', 'text', required)
      .addColumn('options', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('match_field', 'text', text)
      .addColumn('msg', 'text', text)
      .addColumn('is_require', 'integer', zero)
      .execute();
    await db.schema
      .createTable('profile_answers')
      .addColumn('uid', 'integer', userRef)
      .addColumn('field_id', 'integer', (c) =>
        c.notNull().references('profile_fields.id').onDelete('cascade'),
      )
      .addColumn('value', 'text', required)
      .addColumn('updated_at', TIME, required)
      .addPrimaryKeyConstraint('profile_answers_pk', ['uid', 'field_id'])
      .execute();
  },
};
