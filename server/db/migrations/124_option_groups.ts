import type { Migration } from './index';

/** The products' option groups column takes the name the code reads it by. */
export const optionGroups: Migration = {
  id: '124_option_groups',
  async up(db) {
    await db.schema.alterTable('products').renameColumn('spec_groups', 'option_groups').execute();
  },
};
