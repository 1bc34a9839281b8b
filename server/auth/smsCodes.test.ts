import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestStore, type TestStore } from '../testing';
import { SMS_MAX_WRONG_TRIES, sendSmsCode, useSmsCode } from './smsCodes';

const random = vi.hoisted(() => ({ next: 0 }));
vi.mock('node:crypto', async (original) => ({
  ...(await original<typeof import('node:crypto')>()),
  randomInt: () => random.next,
}));

const PHONE = '13800000009';
const T0 = Date.UTC(2024, 4, 10, 2, 0, 0);
let db: TestStore;
let printed: string[];

beforeEach(async () => {
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
  db = await startTestStore();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await db.close();
});

const at = (seconds: number) => vi.setSystemTime(T0 + seconds * 1000);
const refusal = (attempt: Promise<void>) =>
  attempt.then(
    () => 'accepted',
    (error: Error) => error.message,
  );

describe('sending a code', () => {
  it.each([
    [42, '000042'],
    [0, '000000'],
    [999999, '999999'],
  ])('prints the random %i as the six digits %s, and that code signs in', async (drawn, code) => {
    random.next = drawn;
    await sendSmsCode(db, PHONE, 'login', null);
    expect(printed).toEqual([`[sms] ${PHONE} login code: ${code}`]);
    expect(await refusal(useSmsCode(db, PHONE, 'login', code))).toBe('accepted');
  });

  it.each([
    [1, 59],
    [17, 43],
    [59, 1],
  ])('%i s after a send asks to wait the remaining %i s', async (later, left) => {
    await sendSmsCode(db, PHONE, 'login', '123456');
    at(later);
    expect(await refusal(sendSmsCode(db, PHONE, 'login', '123456'))).toBe(
      `验证码发送过于频繁，请${left}秒后再试`,
    );
  });

  it('sends again 60 s after the last send', async () => {
    await sendSmsCode(db, PHONE, 'login', '123456');
    at(60);
    expect(await refusal(sendSmsCode(db, PHONE, 'login', '123456'))).toBe('accepted');
  });
});

describe('using a code', () => {
  it.each([
    [299, 'accepted'],
    [300, '验证码已过期，请重新获取'],
  ])('%i s after the send a code is %s', async (later, outcome) => {
    await sendSmsCode(db, PHONE, 'login', '123456');
    at(later);
    expect(await refusal(useSmsCode(db, PHONE, 'login', '123456'))).toBe(outcome);
  });
});

describe('at once', () => {
  const count = (answers: string[]) =>
    answers.reduce<Record<string, number>>((tally, a) => ({ ...tally, [a]: (tally[a] ?? 0) + 1 }), {});

  it('sends one of three codes asked for the same phone at once', async () => {
    const answers = await Promise.all(
      [1, 2, 3].map(() => refusal(sendSmsCode(db, PHONE, 'login', '123456'))),
    );
    expect(count(answers)).toEqual({ accepted: 1, '验证码发送过于频繁，请60秒后再试': 2 });
    expect(printed).toHaveLength(1);
  });

  it('lets one of two uses of one code through', async () => {
    await sendSmsCode(db, PHONE, 'login', '123456');
    const answers = await Promise.all([1, 2].map(() => refusal(useSmsCode(db, PHONE, 'login', '123456'))));
    expect(count(answers)).toEqual({ accepted: 1, '验证码无效，请重新获取': 1 });
  });

  it('compares no more wrong guesses sent at once than one after another', async () => {
    await sendSmsCode(db, PHONE, 'login', '123456');
    const guesses = Array.from({ length: SMS_MAX_WRONG_TRIES + 3 }, (_, i) => `9${i}0000`);
    const answers = await Promise.all(guesses.map((code) => refusal(useSmsCode(db, PHONE, 'login', code))));
    expect(count(answers)).toEqual({ 验证码错误: SMS_MAX_WRONG_TRIES, '验证码错误次数过多，请重新获取': 3 });
  });
});
