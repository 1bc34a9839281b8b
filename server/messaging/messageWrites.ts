import { CompiledQuery } from 'kysely';
import { dialectOf, type Store } from '../db/store';

/** A message ready to store: checked, but its relation is checked again as it is written. */
export interface MessageToStore {
  fromUid: number;
  toUid: number;
  msgType: number;
  content: string;
}

/** Most rows per SQLite statement, well under its limit of bound values. */
const MAX_ROWS_PER_STATEMENT = 128;

/**
 * The rows in runs of 128, 64, 32 ... 1: statements of a few sizes only, so SQLite's prepared
 * statements are reused instead of a new text for every group size.
 */
function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  let at = 0;
  const take = (size: number) => {
    out.push(items.slice(at, at + size));
    at += size;
  };
  while (items.length - at >= MAX_ROWS_PER_STATEMENT) take(MAX_ROWS_PER_STATEMENT);
  for (let size = MAX_ROWS_PER_STATEMENT / 2; size >= 1; size /= 2) if (items.length - at >= size) take(size);
  return out;
}

/** Whether `from` may message `to` as the statement sees the tables: friends, and neither blocks the other. */
const mayMessage = (from: string, to: string) =>
  `EXISTS (SELECT 1 FROM friendships f WHERE f.uid = ${from} AND f.friend_uid = ${to})` +
  ` AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.uid = ${from} AND b.blocked_uid = ${to})` +
  ` AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.uid = ${to} AND b.blocked_uid = ${from})`;

const UPSERT_COUNTS =
  'ON CONFLICT (uid, peer_uid) DO UPDATE SET unread_count = conversations.unread_count + excluded.unread_count, deleted = 0';

/** Texts made once per row count. */
function bySize(make: (rows: number) => string): (rows: number) => string {
  const made = new Map<number, string>();
  return (rows) => {
    let text = made.get(rows);
    if (text === undefined) made.set(rows, (text = make(rows)));
    return text;
  };
}

const valueRows = (rows: number, columns: number, last = '') =>
  Array.from({ length: rows }, () => `(${Array(columns).fill('?').join(', ')}${last})`).join(', ');

/** Conversation rows (uid, peer_uid, unread added): made, or their count raised and shown again. */
const sqliteConversations = bySize(
  (rows) =>
    `INSERT INTO conversations (uid, peer_uid, unread_count, deleted) VALUES ${valueRows(rows, 3, ', 0')} ${UPSERT_COUNTS}`,
);

/** Messages (position, from_uid, to_uid, msg_type, content) after the time, stored in their order. */
const sqliteMessages = bySize(
  (rows) =>
    'INSERT INTO messages (from_uid, to_uid, msg_type, content, created_at)' +
    ` SELECT v.column2, v.column3, v.column4, v.column5, ? FROM (VALUES ${valueRows(rows, 5)}) AS v` +
    ` WHERE ${mayMessage('v.column2', 'v.column3')} ORDER BY v.column1 RETURNING msg_id, from_uid, to_uid`,
);

/**
 * The whole group in one statement, so one round trip: the pairs that may message, as one snapshot
 * sees them; both sides' conversation rows, counted; then the messages. The messages wait for the
 * counts (the one-time filter runs the upsert to its end first), so rows are locked in key order
 * before any message gets its id, as mark read and clear lock them.
 */
const POSTGRES_GROUP = `WITH v AS MATERIALIZED (
  SELECT * FROM unnest($1::int[], $2::int[], $3::int[], $4::text[]) WITH ORDINALITY AS v(from_uid, to_uid, msg_type, content, ord)
), allowed AS MATERIALIZED (
  SELECT p.from_uid, p.to_uid FROM (SELECT DISTINCT from_uid, to_uid FROM v) p WHERE ${mayMessage('p.from_uid', 'p.to_uid')}
), counted AS (
  INSERT INTO conversations (uid, peer_uid, unread_count, deleted)
  SELECT s.uid, s.peer_uid, sum(s.n), 0 FROM (
    SELECT a.from_uid AS uid, a.to_uid AS peer_uid, 0 AS n FROM allowed a
    UNION ALL
    SELECT v.to_uid, v.from_uid, 1 FROM v JOIN allowed a USING (from_uid, to_uid)
  ) s
  GROUP BY s.uid, s.peer_uid ORDER BY s.uid, s.peer_uid
  ${UPSERT_COUNTS}
  RETURNING 1
)
INSERT INTO messages (from_uid, to_uid, msg_type, content, created_at)
SELECT v.from_uid, v.to_uid, v.msg_type, v.content, $5::bigint FROM v JOIN allowed a USING (from_uid, to_uid)
WHERE (SELECT count(*) FROM counted) > 0
ORDER BY v.ord
RETURNING msg_id, from_uid, to_uid`;

interface Inserted {
  msg_id: number;
  from_uid: number;
  to_uid: number;
}

const pairKey = (from: number, to: number) => `${from}:${to}`;

/**
 * Each message's id, or null where the sender may not (or may no longer) message the receiver: the
 * relation is checked by the statements that write, so a change committed on any node before them
 * holds. The rows of one group are stored in the order given, with ids growing in that order, the
 * conversation rows of both sides first (the receiver's unread count raised).
 */
export async function storeMessageGroup(
  store: Store,
  messages: MessageToStore[],
  createdAt: number,
): Promise<(number | null)[]> {
  const inserted =
    dialectOf(store) === 'postgres'
      ? await storeOnPostgres(store, messages, createdAt)
      : await storeOnSqlite(store, messages, createdAt);
  // The answer's order is not promised; ids grow in the order the rows were given.
  const ids = inserted.map((row) => row.msg_id).sort((x, y) => x - y);
  const written = new Set(inserted.map((row) => pairKey(row.from_uid, row.to_uid)));
  let next = 0;
  const result = messages.map((m) => (written.has(pairKey(m.fromUid, m.toUid)) ? ids[next++]! : null));
  if (next !== ids.length) throw new Error('stored messages do not match the group');
  return result;
}

async function storeOnPostgres(store: Store, messages: MessageToStore[], createdAt: number) {
  const { rows } = await store.executeQuery<Inserted>(
    CompiledQuery.raw(POSTGRES_GROUP, [
      messages.map((m) => m.fromUid),
      messages.map((m) => m.toUid),
      messages.map((m) => m.msgType),
      messages.map((m) => m.content),
      createdAt,
    ]),
  );
  return rows;
}

/**
 * The messages first, each where its sender may message the receiver, then the conversation rows
 * of those stored. The first write holds the whole database until the commit, so nothing reads or
 * changes a conversation row in between, whatever the order.
 */
async function storeOnSqlite(store: Store, messages: MessageToStore[], createdAt: number) {
  return store.transaction().execute(async (trx) => {
    const inserted: Inserted[] = [];
    let position = 0;
    for (const chunk of chunks(messages)) {
      const parameters: unknown[] = [createdAt];
      for (const m of chunk) parameters.push(position++, m.fromUid, m.toUid, m.msgType, m.content);
      const { rows } = await trx.executeQuery<Inserted>(
        CompiledQuery.raw(sqliteMessages(chunk.length), parameters),
      );
      inserted.push(...rows);
    }
    const counts = new Map<string, number[]>();
    const count = (uid: number, peerUid: number, unread: number) => {
      const key = pairKey(uid, peerUid);
      const row = counts.get(key);
      if (row) row[2]! += unread;
      else counts.set(key, [uid, peerUid, unread]);
    };
    for (const row of inserted) {
      count(row.from_uid, row.to_uid, 0);
      count(row.to_uid, row.from_uid, 1);
    }
    for (const chunk of chunks([...counts.values()])) {
      await trx.executeQuery(CompiledQuery.raw(sqliteConversations(chunk.length), chunk.flat()));
    }
    return inserted;
  });
}
