import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type { Pool, PoolClient } from 'pg';

/** Distinct query texts kept as prepared statements; texts beyond these are parsed on every run. */
export const MAX_PREPARED_TEXTS = 256;
/** Texts counted while waiting for their second run. */
const MAX_COUNTED_TEXTS = 4 * MAX_PREPARED_TEXTS;
/** Reads and writes; schema changes and transaction control run as they are. */
const DATA_STATEMENT = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * The pool as Kysely asks for it, with each query text that runs again sent as a named prepared
 * statement: each connection has PostgreSQL parse and plan it once and then only binds new values,
 * where an unnamed statement is parsed and planned again on every run (most of a small query's
 * cost). A text is named on its second run, so one-off texts (a migration's, a seed's) take no
 * name; names are the same on every connection, up to MAX_PREPARED_TEXTS.
 */
export function preparingPool(pool: Pool): PostgresPool {
  /** A text's name, or null while it has run once. */
  const names = new Map<string, string | null>();
  let named = 0;
  const nameOf = (text: string): string | undefined => {
    const name = names.get(text);
    if (name) return name;
    if (name === null && named < MAX_PREPARED_TEXTS) {
      const given = `q${++named}`;
      names.set(text, given);
      return given;
    }
    if (name === undefined && names.size < MAX_COUNTED_TEXTS && DATA_STATEMENT.test(text))
      names.set(text, null);
    return undefined;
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
