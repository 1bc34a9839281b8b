/**
 * Shapes shared by the route schemas. Querystrings and path segments are coerced from text
 * (see validation.ts), so numbers here accept "12" in a URL; bodies are never coerced.
 */

/** Ids stay inside the range SQLite and JavaScript both hold exactly. */
export const MAX_ID = Number.MAX_SAFE_INTEGER;
/** Far beyond any real list; keeps page × limit an exact offset. */
export const MAX_PAGE = 1_000_000;
/** A larger limit is refused; up to here it is cut to each list's own cap. */
export const MAX_LIMIT = 1000;

export const idSchema = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;
/** An id where 0 means "none" or "the default one". */
export const idOrZeroSchema = { type: 'integer', minimum: 0, maximum: MAX_ID } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idSchema },
} as const;

export type IdParams = { Params: { id: number } };

export const pageProperties = {
  page: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
  limit: { type: 'integer', minimum: 1, maximum: MAX_LIMIT },
} as const;

export type PageQuery = { page?: number; limit?: number };

/** Query of a plain paged list. */
export const pageQuery = { type: 'object', properties: pageProperties } as const;

export function objectOf<P extends Record<string, object>>(
  properties: P,
  required: (keyof P & string)[] = [],
) {
  return { type: 'object', required, properties } as const;
}
