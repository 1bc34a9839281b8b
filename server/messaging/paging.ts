export interface Paging {
  limit: number;
  offset: number;
}

/** page from 1 and limit, both already checked by the route's schema; a large limit is capped. */
export function paging(query: { page?: number; limit?: number }, defaultLimit = 20, maxLimit = 100): Paging {
  const page = query.page ?? 1;
  const limit = Math.min(query.limit ?? defaultLimit, maxLimit);
  return { limit, offset: (page - 1) * limit };
}
