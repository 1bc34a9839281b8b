/*
 * Runs one compiledOnce query against a store of three users and checks which accounts come back.
 * The query lives at module level, so the first case compiles it and the later ones only bind new
 * values to the kept shape.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStore, type TestStore } from '../testing';
import { compiledOnce } from './compiledOnce';

let opened: TestStore;

beforeAll(async () => {
  opened = await startTestStore();
  await opened.store
    .insertInto('users')
    .values([1, 2, 3].map((n) => ({ account: `u${n}`, nickname: `n${n}`, created_at: n * 10 })))
    .execute();
});
afterAll(() => opened.close());

/** Arguments bound in another order than they are given, beside a constant. */
const usersBetween = compiledOnce(
  (store, nickname: string, from: number, to: number) =>
    store
      .selectFrom('users')
      .select('account')
      .where('created_at', '>', 0)
      .where('created_at', '<=', to)
      .where((eb) => eb.or([eb('nickname', '=', nickname), eb('created_at', '>=', from)]))
      .orderBy('created_at'),
  ['\u0000nickname', -1_000_001, -1_000_002],
);

describe('a query compiled once', () => {
  // With created_at 10, 20 and 30, the last case keeps u2 by nickname alone: no row is both at
  // least 30 and at most 20.
  it.each([
    ['n1', 20, 30, ['u1', 'u2', 'u3']],
    ['n3', 10, 20, ['u1', 'u2']],
    ['none', 25, 30, ['u3']],
    ['n2', 30, 20, ['u2']],
  ])('answers each run with its own values (%s, %i, %i)', async (nickname, from, to, accounts) => {
    const rows = await usersBetween(opened.store, nickname, from, to);
    expect(rows.map((row) => row.account)).toEqual(accounts);
  });
});
