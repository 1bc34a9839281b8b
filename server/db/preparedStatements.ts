import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type { Pool, PoolClient } from 'pg';

/** Distinct query texts kept as prepared statements; texts beyond these are parsed on every run. */
export const MAX_PREPARED_TEXTS = 256;

/**
 * The pool as Kysely asks for it, with each query text sent as a named prepared statement: each
 * connection has PostgreSQL parse and plan a text once and then only binds new values, where an
 * unnamed statement is parsed and planned again on every run (most of a small query's cost).
 * Names are handed out per text, the same on every connection, up to MAX_PREPARED_TEXTS.
 */
export function preparingPool(pool: Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < MAX_PREPARED_TEXTS) names.set(text, (name = `q${names.size + 1}`));
    return name;
  };
  return {
    connect: async () => new PreparingClient(await pool.connect(), nameOf),
    end: () => pool.end(),
  };
}

class PreparingClient implements PostgresPoolClient {
  constructor(
    private readonly client: PoolClient,
    private readonly nameOf: (text: string) => string | undefined,
  ) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sql: string | PostgresCursor<R>,
    parameters?: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sql !== 'string') return this.client.query(sql as never);
    return this.client.query({
      name: this.nameOf(sql),
      text: sql,
      values: [...(parameters ?? [])],
      // pg types `command` as any string; Kysely reads the same result.
    }) as unknown as Promise<PostgresQueryResult<R>>;
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}
