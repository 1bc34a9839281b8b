import type { Migration } from './index';
import { zero } from './columns';

/** Reports about users and products get handled in the console like post reports. */
export const reportHandling: Migration = {
  id: '162_report_handling',
  async up(db) {
    await db.schema.alterTable('reports').addColumn('handled', 'integer', zero).execute();
    await db.schema.createIndex('reports_waiting').on('reports').columns(['handled', 'report_id']).execute();
  },
};
