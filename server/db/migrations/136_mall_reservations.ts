import { idColumn, required, zero } from './columns';
import type { Migration } from './index';

/**
 * Bookable services: a product kind (4 = a service booked ahead and taken at the shop), a shop's
 * order form (its fields as a JSON list), and the filled forms kept with the order they belong to.
 */
export const mallReservations: Migration = {
  id: '136_mall_reservations',
  async up(db, dialect) {
    await db.schema.alterTable('products').addColumn('product_type', 'integer', zero).execute();
    await db.schema
      .createTable('merchant_forms')
      .addColumn('form_id', 'integer', idColumn(dialect))
      .addColumn('mer_id', 'integer', (c) =>
        c.notNull().unique().references('merchants.mer_id').onDelete('cascade'),
      )
      .addColumn('name', 'text', required)
      .addColumn('fields', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
    await db.schema
      .alterTable('orders')
      .addColumn('extend_info', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
  },
};
