import { sql } from 'kysely';
import type { Migration } from './index';

/**
 * Product search at scale: the keyword is a substring anywhere in a product's name or description,
 * which no B-tree serves. PostgreSQL gets pg_trgm (shipped with Debian's postgresql; trusted, so the
 * database's owner may add it) and a trigram index on each lowered column, which the LIKE uses as
 * written; a two-character keyword has no trigram, so each lowered column also has an index of its
 * two-character pieces (`short_grams`, costly per row, so the planner runs it last). SQLite gets an FTS5 trigram table over the same two columns, reading its text from
 * `products` and kept by triggers on every write there. Both get the shops' own order as an index,
 * so the first page of a common short keyword stops early.
 */
export const productSearch: Migration = {
  id: '161_product_search',
  async up(db, dialect) {
    await db.schema
      .createIndex('products_in_shelf_order')
      .on('products')
      .columns(['sort desc', 'product_id'])
      .execute();
    if (dialect === 'postgres') {
      await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
      await sql`
        CREATE FUNCTION short_grams(t text) RETURNS text[]
        LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE COST 1000 AS $$
          SELECT coalesce(array_agg(DISTINCT substr(t, i, 2)), '{}')
          FROM generate_series(1, char_length(t) - 1) AS i
        $$`.execute(db);
      for (const column of ['store_name', 'store_info']) {
        const lowered = sql`lower(${sql.ref(column)})`;
        await sql`CREATE INDEX ${sql.id(`products_${column}_trigrams`)} ON products USING gin (${lowered} gin_trgm_ops)`.execute(
          db,
        );
        await sql`CREATE INDEX ${sql.id(`products_${column}_short_grams`)} ON products USING gin (short_grams(${lowered}))`.execute(
          db,
        );
      }
      return;
    }
    await sql`CREATE VIRTUAL TABLE product_search USING fts5(store_name, store_info, content='products', content_rowid='product_id', tokenize='trigram')`.execute(
      db,
    );
    await sql`INSERT INTO product_search(product_search) VALUES ('rebuild')`.execute(db);
    const add = sql`INSERT INTO product_search(rowid, store_name, store_info) VALUES (new.product_id, new.store_name, new.store_info);`;
    const remove = sql`INSERT INTO product_search(product_search, rowid, store_name, store_info) VALUES ('delete', old.product_id, old.store_name, old.store_info);`;
    await sql`CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN ${add} END`.execute(db);
    await sql`CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN ${remove} END`.execute(db);
    await sql`CREATE TRIGGER product_search_update AFTER UPDATE OF store_name, store_info ON products BEGIN ${remove} ${add} END`.execute(
      db,
    );
  },
};
