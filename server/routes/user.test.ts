import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/password';
import { signedInUser, startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('GET /api/user', () => {
  it('should answer the record the app reads, with the default avatar and no hashes', async () => {
    const me = await signedInUser(server, { phone: '13900000009', nickname: '小明' });
    await server.store
      .updateTable('users')
      .set({
        pwd_hash: await hashPassword('pw123456'),
        teenager_pwd_hash: await hashPassword('1234'),
        now_money_cents: 1234,
        integral: 5,
      })
      .where('uid', '=', me.uid)
      .execute();
    const res = await server.app.inject({ url: '/api/user', headers: me.headers });
    expect(res.json()).toMatchObject({
      status: 200,
      data: {
        uid: me.uid,
        nickname: '小明',
        phone: '13900000009',
        avatar: '/static/images/f.png',
        is_teenager: 0,
        has_teenager_pwd: 1,
        integral: 5,
        now_money: '12.34',
        extend_info: [],
      },
    });
    expect(res.body).not.toMatch(/scrypt|pwd_hash/);
  });
});
