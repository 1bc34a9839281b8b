import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../../auth/password';
import { startTestStore } from '../../testing';
import { isEmpty, seedDemo } from './index';
import { DEMO_PASSWORD } from './users';

describe('seedDemo', () => {
  it('should fill an empty database with the demo users, who can sign in with the demo password', async () => {
    const db = (await startTestStore()).sqlite!;
    expect(isEmpty(db)).toBe(true);
    seedDemo(db);
    expect(isEmpty(db)).toBe(false);
    const users = db
      .prepare('SELECT account, nickname, phone, pwd_hash FROM users ORDER BY uid')
      .all() as Array<Record<string, string>>;
    expect(users.map(({ account, nickname, phone }) => [account, nickname, phone])).toEqual([
      ['demo1', '小雨', '13800000001'],
      ['demo2', '阿杰', '13800000002'],
      ['demo3', 'Mia', '13800000003'],
    ]);
    const checks = await Promise.all(users.map((u) => verifyPassword(DEMO_PASSWORD, u.pwd_hash)));
    expect(checks.every(Boolean)).toBe(true);
  });
});
