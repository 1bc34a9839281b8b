import { hashPasswordSync } from '../../auth/password';
import type { Db } from '../openDb';

export const DEMO_PASSWORD = 'demo1234';

export const DEMO_USERS = [
  { account: 'demo1', nickname: '小雨', phone: '13800000001' },
  { account: 'demo2', nickname: '阿杰', phone: '13800000002' },
  { account: 'demo3', nickname: 'Mia', phone: '13800000003' },
] as const;

export function seedUsers(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO users (account, phone, nickname, pwd_hash, integral, now_money_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Math.floor(Date.now() / 1000);
  for (const user of DEMO_USERS) {
    insert.run(user.account, user.phone, user.nickname, hashPasswordSync(DEMO_PASSWORD), 120, 5000, now);
  }
}

/** uid of a demo user by account, for area seeds that link to them. */
export function demoUid(db: Db, account: (typeof DEMO_USERS)[number]['account']): number {
  return db.prepare('SELECT uid FROM users WHERE account = ?').pluck().get(account) as number;
}
