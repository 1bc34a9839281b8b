import type { BillKind } from '../db/schema';
import { compiledOnce } from '../db/compiledOnce';
import type { Store } from '../db/store';
import type { Paging } from '../messaging/paging';
import { priceText } from './money';
import { nowSeconds } from '../messaging/dateText';

/** Which bills a list shows: 0 all, 1 money spent, 2 recharges. */
export type BillFilter = 0 | 1 | 2;

export interface BillRecord {
  bill_id: number;
  kind: BillKind;
  title: string;
  /** 1 money in, 0 money out */
  pm: 0 | 1;
  /** the amount, "12.00" */
  number: string;
  /** the balance after it */
  balance: string;
  link_id: number;
  created_at: number;
}

export interface NewBill {
  uid: number;
  kind: BillKind;
  amount_cents: number;
  title: string;
  link_id?: number;
}

const MONEY_IN: Record<BillKind, 0 | 1> = { pay_order: 0, pay_svip: 0, recharge: 1, refund: 1 };

/**
 * Records a balance change that the caller has just made in the same transaction `trx`: the bill
 * with the balance after it, and the user's recharge or consumption total. The user's row is
 * already locked by that change, so the balance read here, and answered, is this change's own.
 */
export async function recordBill(trx: Store, bill: NewBill): Promise<number> {
  const { now_money_cents } = await trx
    .updateTable('users')
    .set((eb) =>
      bill.kind === 'recharge'
        ? { total_recharge_cents: eb('total_recharge_cents', '+', bill.amount_cents) }
        : {
            total_consume_cents: eb(
              'total_consume_cents',
              bill.kind === 'refund' ? '-' : '+',
              bill.amount_cents,
            ),
          },
    )
    .where('uid', '=', bill.uid)
    .returning('now_money_cents')
    .executeTakeFirstOrThrow();
  await insertBill(trx, bill, now_money_cents);
  return now_money_cents;
}

/**
 * Takes a spending bill's amount from the balance, only if the balance holds it, adding it to the
 * consumption total in the same guarded update, and records the bill. False: too little, nothing changed.
 */
export async function chargeBill(trx: Store, bill: NewBill): Promise<boolean> {
  const [charged] = await chargedBalance(trx, bill.uid, bill.amount_cents);
  if (!charged) return false;
  await insertBill(trx, bill, charged.now_money_cents);
  return true;
}

// every payment runs these: compiled once
const chargedBalance = compiledOnce(
  (trx, uid: number, cents: number) =>
    trx
      .updateTable('users')
      .set((eb) => ({
        now_money_cents: eb('now_money_cents', '-', cents),
        total_consume_cents: eb('total_consume_cents', '+', cents),
      }))
      .where('uid', '=', uid)
      .where('now_money_cents', '>=', cents)
      .returning('now_money_cents'),
  [-1, -2],
);

const billInsert = compiledOnce(
  (
    trx,
    uid: number,
    kind: BillKind,
    pm: 0 | 1,
    cents: number,
    balance: number,
    title: string,
    linkId: number,
    at: number,
  ) =>
    trx.insertInto('bills').values({
      uid,
      kind,
      pm,
      amount_cents: cents,
      balance_cents: balance,
      title,
      link_id: linkId,
      created_at: at,
    }),
  [-1, '\u0000kind' as BillKind, -2 as 0 | 1, -3, -4, '\u0000title', -5, -6],
);

const insertBill = (trx: Store, bill: NewBill, balanceCents: number) =>
  billInsert(
    trx,
    bill.uid,
    bill.kind,
    MONEY_IN[bill.kind],
    bill.amount_cents,
    balanceCents,
    bill.title,
    bill.link_id ?? 0,
    nowSeconds(),
  );

/** The user's bills, newest first. */
export async function listBills(
  store: Store,
  uid: number,
  { type, limit, offset }: Paging & { type: BillFilter },
): Promise<BillRecord[]> {
  let query = store.selectFrom('bills').selectAll().where('uid', '=', uid);
  if (type === 1) query = query.where('pm', '=', 0);
  if (type === 2) query = query.where('kind', '=', 'recharge');
  const rows = await query.orderBy('bill_id', 'desc').limit(limit).offset(offset).execute();
  return rows.map((r) => ({
    bill_id: r.bill_id,
    kind: r.kind,
    title: r.title,
    pm: r.pm,
    number: priceText(r.amount_cents),
    balance: priceText(r.balance_cents),
    link_id: r.link_id,
    created_at: r.created_at,
  }));
}
