import { sql, type RawBuilder } from 'kysely';
import { likePattern } from '../db/like';
import type { Dialect } from '../db/store';

/** A trigram index knows substrings of this many characters and more. */
const TRIGRAM = 3;

/**
 * Products whose name or description holds `keyword` as typed, Latin letters in any case: LIKE with
 * its wildcards escaped, on `p` (products). LIKE is the answer on both engines; an index narrows where it
 * looks. On PostgreSQL the pg_trgm indexes on these same expressions serve the LIKE itself;
 * a keyword of one or two characters (no trigram) is looked up among each lowered column's one- and
 * two-character pieces (`short_grams`), which is the same test.
 * On SQLite the trigram table (`product_search`, kept by triggers) picks the candidates for a keyword
 * of three characters and more; it folds more letter cases than SQLite's lower(), so LIKE decides.
 * Shorter keywords are scanned on SQLite, in the shops' order as well.
 */
export function matchesKeyword(dialect: Dialect, keyword: string): RawBuilder<boolean> {
  // ESCAPE spelled out: SQLite has no default escape character; lower() for the same matches on both.
  const pattern = likePattern(keyword);
  const like = sql<boolean>`(lower(p.store_name) like lower(${pattern}) escape '\\' or lower(p.store_info) like lower(${pattern}) escape '\\')`;
  const length = [...keyword].length;
  if (dialect === 'postgres') {
    if (length !== 2) return like;
    // LIKE first: the planner runs the costly pieces function only on rows LIKE lets through. The
    // pieces are of the lowered text, so the lowered keyword's length decides (settled while planning).
    const lowered = sql`lower(${keyword})`;
    const piece = sql`array[${lowered}]`;
    return sql<boolean>`(${like} and (char_length(${lowered}) <> 2 or short_grams(lower(p.store_name)) @> ${piece} or short_grams(lower(p.store_info)) @> ${piece}))`;
  }
  if (length < TRIGRAM) return like;
  return sql<boolean>`(p.product_id in (select rowid from product_search where product_search match ${phrase(keyword)}) and ${like})`;
}

/** An FTS5 phrase: the text as typed, its double quotes doubled; nothing in it is query syntax. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;
