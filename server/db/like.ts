import { sql } from 'kysely';

/** `%text%` with LIKE's wildcards in the text escaped, so it matches as typed, never as a pattern. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The column holds the text as typed. ESCAPE is spelled out: SQLite has no default escape character. */
export const containsText = (column: string, text: string) =>
  sql<boolean>`${sql.ref(column)} like ${likePattern(text)} escape '\\'`;
