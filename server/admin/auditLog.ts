/*
 * Writes staff actions to `audit_log` and reads them back a page at a time. `recordAction` inserts
 * through the querier it is handed, so a caller's transaction decides whether the row survives;
 * `auditEntries` joins each row to its staff account for the names and the shop limit.
 */
import type { AuditEntry } from '../../admin/src/api/types';
import type { Querier } from '../db/locks';
import type { Store } from '../db/store';
import { dateText, nowSeconds } from '../messaging/dateText';
import type { Staff } from './staffAccounts';

/** Written in the same transaction as the change it records, so neither stands without the other. */
export async function recordAction(
  db: Querier,
  staff: Staff,
  action: string,
  target: string,
  detail = '',
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({ staff_id: staff.staff_id, action, target, detail, created_at: nowSeconds() })
    .execute();
}

/** Newest first. A shop's staff see their shop's staff's entries; operators see all. */
export async function auditEntries(
  store: Store,
  viewer: Staff,
  { limit, offset }: { limit: number; offset: number },
): Promise<{ list: AuditEntry[]; count: number }> {
  // Shared by both queries below, so list and count obey the same shop filter. Kysely builders are
  // immutable: the limit and offset never reach the count.
  const base = store
    .selectFrom('audit_log as a')
    .innerJoin('staff_accounts as s', 's.staff_id', 'a.staff_id')
    .$if(viewer.role !== 'operator', (q) => q.where('s.mer_id', '=', viewer.mer_id ?? 0));
  const rows = await base
    .select(['a.id', 'a.staff_id', 's.account', 's.name', 'a.action', 'a.target', 'a.detail', 'a.created_at'])
    .orderBy('a.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const { count } = await base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  // `countAll<number>` only sets the type; `Number` converts at run time.
  return {
    count: Number(count),
    list: rows.map((row) => ({
      id: row.id,
      staff_id: row.staff_id,
      staff_account: row.account,
      staff_name: row.name,
      action: row.action,
      target: row.target,
      detail: row.detail,
      create_time: dateText(row.created_at),
    })),
  };
}
