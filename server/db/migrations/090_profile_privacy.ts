import { zero } from './columns';
import type { Migration } from './index';

/** Fields whose answers only their owner sees (besides contact fields, which never leave). */
export const profilePrivacy: Migration = {
  id: '090_profile_privacy',
  async up(db) {
    await db.schema.alterTable('profile_fields').addColumn('is_private', 'integer', zero).execute();
  },
};
