export interface Paging {
  limit: number;
  offset: number;
}

const positiveInt = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isInteger(n) && n > 0 ? n : null;
};

/** page from 1 and limit from the query; a bad value falls back, a huge limit is capped. */
export function paging(
  query: { page?: unknown; limit?: unknown },
  defaultLimit = 20,
  maxLimit = 100,
): Paging {
  const page = positiveInt(query.page) ?? 1;
  const limit = Math.min(positiveInt(query.limit) ?? defaultLimit, maxLimit);
  return { limit, offset: (page - 1) * limit };
}

/** A decimal id from a path segment, or null. */
export function pathId(value: unknown): number | null {
  const text = String(value ?? '');
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}
