import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '../db/openDb';
import { startTestStore } from '../testing';
import { sendSmsCode, useSmsCode } from './smsCodes';

const random = vi.hoisted(() => ({ next: 0 }));
vi.mock('node:crypto', async (original) => ({
  ...(await original<typeof import('node:crypto')>()),
  randomInt: () => random.next,
}));

const PHONE = '13800000009';
const T0 = Date.UTC(2024, 4, 10, 2, 0, 0);
let db: Db;
let printed: string[];

beforeEach(async () => {
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
  db = (await startTestStore()).sqlite!;
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  db.close();
});

const at = (seconds: number) => vi.setSystemTime(T0 + seconds * 1000);
const refusal = (fn: () => void) => {
  try {
    fn();
  } catch (error) {
    return (error as Error).message;
  }
  return 'accepted';
};

describe('sending a code', () => {
  it.each([
    [42, '000042'],
    [0, '000000'],
    [999999, '999999'],
  ])('prints the random %i as the six digits %s, and that code signs in', (drawn, code) => {
    random.next = drawn;
    sendSmsCode(db, PHONE, 'login', null);
    expect(printed).toEqual([`[sms] ${PHONE} login code: ${code}`]);
    expect(refusal(() => useSmsCode(db, PHONE, 'login', code))).toBe('accepted');
  });

  it.each([
    [1, 59],
    [17, 43],
    [59, 1],
  ])('%i s after a send asks to wait the remaining %i s', (later, left) => {
    sendSmsCode(db, PHONE, 'login', '123456');
    at(later);
    expect(refusal(() => sendSmsCode(db, PHONE, 'login', '123456'))).toBe(
      `验证码发送过于频繁，请${left}秒后再试`,
    );
  });

  it('sends again 60 s after the last send', () => {
    sendSmsCode(db, PHONE, 'login', '123456');
    at(60);
    expect(refusal(() => sendSmsCode(db, PHONE, 'login', '123456'))).toBe('accepted');
  });
});

describe('using a code', () => {
  it.each([
    [299, 'accepted'],
    [300, '验证码已过期，请重新获取'],
  ])('%i s after the send a code is %s', (later, outcome) => {
    sendSmsCode(db, PHONE, 'login', '123456');
    at(later);
    expect(refusal(() => useSmsCode(db, PHONE, 'login', '123456'))).toBe(outcome);
  });
});
