/*
 * Creates one settings row per shop and any number of stations per shop, both removed together
 * with the shop. Business hours are stored as text, so the database checks their format through a
 * condition built for the dialect in use and applied to the opening and closing columns alike.
 */
import { sql } from 'kysely';
import { idColumn, required, text, zero } from './columns';
import type { Migration } from './index';

/**
 * Only the right-hand side of a condition: the column is put in front of it later. The anchors
 * make the whole text match, so 09:30 and 23:59 pass while 9:30 and 24:00 fail.
 */
const CLOCK = sql`~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'`;

/**
 * How each shop delivers: the types it allows and its default, the same-city settings, and its
 * pick-up and delivery stations with their business hours ("HH:mm") and weekdays ("1,2,…", 1 = Monday).
 */
export const mallDelivery: Migration = {
  id: '122_mall_delivery',
  // The dialect selects the id column type and the clock check. The two checks differ in
  // strictness: 25:00 has the right length and colon, so SQLite stores it, while PostgreSQL
  // refuses it.
  async up(db, dialect) {
    // SQLite has no regular expressions: there the clock texts are checked by their shape only.
    const clock = (column: string) =>
      dialect === 'postgres'
        ? sql`${sql.ref(column)} ${CLOCK}`
        : sql`length(${sql.ref(column)}) = 5 AND substr(${sql.ref(column)}, 3, 1) = ':'`;
    // The shop id is the primary key, so a second settings row for a shop is refused. The three
    // default_delivery values are also the ones orders.delivery_type accepts in migration 123, so
    // a new delivery type has to be added to both checks.
    await db.schema
      .createTable('merchant_delivery')
      .addColumn('mer_id', 'integer', (c) =>
        c.primaryKey().references('merchants.mer_id').onDelete('cascade'),
      )
      .addColumn('allow_delivery', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('allow_take', 'integer', zero)
      .addColumn('allow_city_take', 'integer', zero)
      .addColumn('default_delivery', 'text', (c) =>
        c
          .notNull()
          .defaultTo('mer_delivery')
          .check(sql`default_delivery IN ('mer_delivery', 'mer_take', 'mer_city_takes')`),
      )
      .addColumn('selectable_days', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(3)
          .check(sql`selectable_days BETWEEN 0 AND 30`),
      )
      .addColumn('delivery_time_type', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('delivery_prompt', 'text', text)
      .addColumn('min_delivery_amount_cents', 'integer', zero)
      .addColumn('free_shipping_amount_cents', 'integer', zero)
      .execute();
    // A station added without weekdays is open on all seven.
    await db.schema
      .createTable('delivery_stations')
      .addColumn('station_id', 'integer', idColumn(dialect))
      .addColumn('mer_id', 'integer', (c) => c.notNull().references('merchants.mer_id').onDelete('cascade'))
      .addColumn('station_name', 'text', required)
      .addColumn('station_address', 'text', text)
      .addColumn('business_time_start', 'text', required)
      .addColumn('business_time_end', 'text', required)
      .addColumn('business_date', 'text', (c) => c.notNull().defaultTo('1,2,3,4,5,6,7'))
      .addCheckConstraint('delivery_stations_start', clock('business_time_start'))
      .addCheckConstraint('delivery_stations_end', clock('business_time_end'))
      .execute();
    await db.schema
      .createIndex('delivery_stations_by_shop')
      .on('delivery_stations')
      .columns(['mer_id', 'station_id'])
      .execute();
  },
};
