import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type { Pool, PoolClient } from 'pg';

/** Distinct query texts kept as prepared statements; texts beyond these are parsed on every run. */
export const MAX_PREPARED_TEXTS = 256;
/** Texts counted while waiting for their second run. */
const MAX_COUNTED_TEXTS = 4 * MAX_PREPARED_TEXTS;
/** Reads and writes; schema changes and transaction control run as they are. */
const DATA_STATEMENT = /^\s*(select|insert|update|delete|with)\b/i;
/** What PostgreSQL answers when a table changed its columns under a prepared statement reading it. */
const STALE_PLAN = 'cached plan must not change result type';

/**
 * Which texts go as named prepared statements: a text is named on its second run, so one-off texts
 * (a migration's, a seed's) take no name; names are the same on every connection.
 */
class StatementNames {
  /** A text's name, or null while it has run once. */
  private readonly names = new Map<string, string | null>();
  private readonly unprepared = new Set<string>();
  private given = 0;

  nameOf(text: string): string | undefined {
    const name = this.names.get(text);
    if (name) return name;
    if (name === null && this.given < MAX_PREPARED_TEXTS) {
      const next = `q${++this.given}`;
      this.names.set(text, next);
      return next;
    }
    if (name === undefined && this.names.size < MAX_COUNTED_TEXTS && !this.unprepared.has(text)) {
      if (DATA_STATEMENT.test(text)) this.names.set(text, null);
    }
    return undefined;
  }

  /** From now on the text runs unnamed on every connection. */
  unname(text: string): void {
    this.names.delete(text);
    this.unprepared.add(text);
  }
}

/**
 * The pool as Kysely asks for it, with each query text that runs again sent as a named prepared
 * statement: each connection has PostgreSQL parse and plan it once and then only binds new values,
 * where an unnamed statement is parsed and planned again on every run (most of a small query's
 * cost). Up to MAX_PREPARED_TEXTS texts are named.
 */
export function preparingPool(pool: Pool): PostgresPool {
  const names = new StatementNames();
  return {
    connect: async () => new PreparingClient(await pool.connect(), names),
    end: () => pool.end(),
  };
}

class PreparingClient implements PostgresPoolClient {
  constructor(
    private readonly client: PoolClient,
    private readonly names: StatementNames,
  ) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sql: string | PostgresCursor<R>,
    parameters?: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sql !== 'string') return this.client.query(sql as never);
    const answer = this.client.query({
      name: this.names.nameOf(sql),
      text: sql,
      values: [...(parameters ?? [])],
    });
    // A table that changed its columns (a migration from a newer node) fails the query that meets
    // it once; the text then runs unprepared, so the next run succeeds.
    answer.catch((error: Error) => {
      if (error.message.includes(STALE_PLAN)) this.names.unname(sql);
    });
    // pg types `command` as any string; Kysely reads the same result.
    return answer as unknown as Promise<PostgresQueryResult<R>>;
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}
