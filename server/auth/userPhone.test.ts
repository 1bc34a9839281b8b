/*
 * Runs the rules for binding and changing a phone against one test store, which all cases share
 * and none empties. Each case therefore makes its own users and numbers, unique through one
 * counter. A change is played as issueChangeTicket followed by movePhone, and the user's row is
 * read back to show that a refusal left it alone. Refusals are compared by their message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStore, type TestStore } from '../testing';
import {
  ALREADY_BOUND,
  changeTicketValid,
  issueChangeTicket,
  movePhone,
  PHONE_CHANGED_MEANWHILE,
  PHONE_TAKEN,
  phoneTaken,
  TICKET_STALE,
} from './userPhone';

let db: TestStore;
beforeAll(async () => {
  db = await startTestStore();
});
afterAll(() => db.close());

let serial = 0;
/**
 * The first draw gives 13710000001; the eight digits kept after the prefix hold every number at
 * eleven.
 */
const freshPhone = () => `137${String(10000000 + ++serial).slice(-8)}`;
/**
 * Passing undefined as the account falls back to a fresh name from the same counter, which the
 * phoneTaken cases rely on.
 */
async function newUser(phone: string | null = null, account = `user${++serial}`): Promise<number> {
  const row = await db.store
    .insertInto('users')
    .values({ account, phone, nickname: account, created_at: 1 })
    .returning('uid')
    .executeTakeFirstOrThrow();
  return row.uid;
}
const phoneOf = async (uid: number) =>
  (await db.store.selectFrom('users').select('phone').where('uid', '=', uid).executeTakeFirstOrThrow()).phone;
/**
 * Null stands for success, so a test that expects a message also fails when the work goes through.
 */
const refusal = (work: Promise<unknown>) =>
  work.then(
    () => null,
    (error: Error) => error.message,
  );

describe('phoneTaken', () => {
  it.each([
    ['another account has it as its phone', 'phone', true],
    ['another account has it as its account name', 'account', true],
    ['only the asking account has it as its name', 'own account', false],
    ['nobody has it', 'none', false],
  ])('%s: %s', async (_, holder, taken) => {
    const phone = freshPhone();
    const me = await newUser(null, holder === 'own account' ? phone : undefined);
    if (holder === 'phone') await newUser(phone);
    // This user's phone is a different number, so only the account name can make the match.
    if (holder === 'account') await newUser(freshPhone(), phone);
    expect(await phoneTaken(db.store, me, phone)).toBe(taken);
  });
});

describe('movePhone', () => {
  it('should bind a number to an account without one, and refuse a second bind', async () => {
    const me = await newUser();
    const phone = freshPhone();
    await movePhone(db, { uid: me, from: null, to: phone });
    expect(await phoneOf(me)).toBe(phone);
    // With `from` null the update looks for a row whose phone is null; the first bind filled it,
    // so no row matches and the move is refused.
    expect(await refusal(movePhone(db, { uid: me, from: null, to: freshPhone() }))).toBe(ALREADY_BOUND);
    expect(await phoneOf(me)).toBe(phone);
  });

  it('should change the number with the key of the confirmed one, once', async () => {
    const from = freshPhone();
    const me = await newUser(from);
    const ticket = await issueChangeTicket(db.store, me, from);
    const to = freshPhone();
    await movePhone(db, { uid: me, from, to, ticket });
    expect(await phoneOf(me)).toBe(to);
    // The claim deletes the key's row in the same transaction as the change, so nothing is left to
    // match.
    expect(await changeTicketValid(db.store, me, from, ticket)).toBe(false);
  });

  // Each case breaks one condition of the claim: the key's hash, its account, its number or its
  // expiry. The key is made by a function because it needs the uid and number that the test
  // creates first.
  it.each([
    ['no key', async () => ''],
    ['an unknown key', async () => 'not-a-key'],
    [
      'the key of another account',
      async (_: number, from: string) => issueChangeTicket(db.store, await newUser(), from),
    ],
    ['a key for another number', async (uid: number) => issueChangeTicket(db.store, uid, freshPhone())],
    [
      'an expired key',
      async (uid: number, from: string) => {
        const key = await issueChangeTicket(db.store, uid, from);
        // The expiry is moved into the past only after issuing, since the row must exist before it
        // can go stale.
        await db.store
          .updateTable('phone_change_tickets')
          .set({ expires_at: 1 })
          .where('uid', '=', uid)
          .execute();
        return key;
      },
    ],
  ])('should refuse a change with %s and change nothing', async (_, keyFor) => {
    const from = freshPhone();
    const me = await newUser(from);
    const ticket = await keyFor(me, from);
    expect(await refusal(movePhone(db, { uid: me, from, to: freshPhone(), ticket }))).toBe(TICKET_STALE);
    expect(await phoneOf(me)).toBe(from);
  });

  it("should refuse another account's number and keep the key for another try", async () => {
    const from = freshPhone();
    const me = await newUser(from);
    const taken = freshPhone();
    await newUser(taken);
    const ticket = await issueChangeTicket(db.store, me, from);
    // The number is looked up before the key is claimed, so this refusal comes with the key's row
    // still in place.
    expect(await refusal(movePhone(db, { uid: me, from, to: taken, ticket }))).toBe(PHONE_TAKEN);
    expect(await phoneOf(me)).toBe(from);
    expect(await changeTicketValid(db.store, me, from, ticket)).toBe(true);
  });

  it('should refuse a change from a number the account no longer has', async () => {
    const from = freshPhone();
    const me = await newUser(from);
    const ticket = await issueChangeTicket(db.store, me, from);
    const meanwhile = freshPhone();
    // The key still fits the uid and `from`, so the claim succeeds and it is the update, finding
    // no row with the old number, that refuses.
    await db.store.updateTable('users').set({ phone: meanwhile }).where('uid', '=', me).execute();
    expect(await refusal(movePhone(db, { uid: me, from, to: freshPhone(), ticket }))).toBe(
      PHONE_CHANGED_MEANWHILE,
    );
    expect(await phoneOf(me)).toBe(meanwhile);
  });
});

describe('movePhone at once', () => {
  it('should give one number to one of two accounts binding it together, on every try', async () => {
    // Either the lookup or the unique index may stop the loser, depending on how the two
    // interleave; both must give the same message, hence several rounds.
    for (let round = 0; round < 10; round++) {
      const phone = freshPhone();
      const [a, b] = [await newUser(), await newUser()];
      const outcomes = await Promise.all(
        [a, b].map((uid) => refusal(movePhone(db, { uid, from: null, to: phone }))),
      );
      // Either account may win, so both sides are sorted before they are compared.
      expect(outcomes.sort()).toEqual([PHONE_TAKEN, null].sort());
      const holders = await db.store.selectFrom('users').select('uid').where('phone', '=', phone).execute();
      expect(holders).toHaveLength(1);
    }
  });

  it('should let one of two changes with one key through', async () => {
    const from = freshPhone();
    const me = await newUser(from);
    const ticket = await issueChangeTicket(db.store, me, from);
    const targets = [freshPhone(), freshPhone()];
    const outcomes = await Promise.all(
      targets.map((to) => refusal(movePhone(db, { uid: me, from, to, ticket }))),
    );
    expect(outcomes.filter((o) => o === null)).toHaveLength(1);
    expect(targets).toContain(await phoneOf(me));
  });
});
