/*
 * Calls GET /api/user on a test server and checks the JSON the app receives. Both tests share one
 * server and its store, so rows written by one stay for the other. They set up state straight in
 * the store, then read it back over the route with the signed-in user's headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/password';
import { saveProfileAnswers } from '../profile/profileFields';
import { signedInUser, startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('GET /api/user', () => {
  it('should answer the record the app reads, with the default avatar and no hashes', async () => {
    const me = await signedInUser(server, { phone: '13900000009', nickname: '小明' });
    // Written straight to the row, since the route only reads these columns. The 1234 cents come
    // back divided by 100 with two decimals, as '12.34'.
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
      },
    });
    // toMatchObject ignores extra keys, so a leaked hash would pass above; searching the raw body
    // catches it.
    expect(res.body).not.toMatch(/scrypt|pwd_hash/);
  });

  it("should carry the user's own profile answers, private ones and contact fields included", async () => {
    const fields = [
      { type: 'radio', field: 'sex', title: '性别', options: JSON.stringify([{ value: '1', label: '男' }]) },
      { type: 'input', field: 'income', title: '月收入', is_private: 1 },
      { type: 'phone', field: 'contact_phone', title: '联系电话' },
      { type: 'input', field: 'job', title: '职业' },
    ];
    const ids: number[] = [];
    // Inserted one after another, so ids[i] belongs to fields[i].
    for (const f of fields)
      ids.push(
        (await server.store.insertInto('profile_fields').values(f).returning('id').executeTakeFirstOrThrow())
          .id,
      );
    const [mine, other] = [await signedInUser(server), await signedInUser(server)];
    await saveProfileAnswers(server.store, mine.uid, [
      { fieldId: ids[0]!, value: '1' },
      { fieldId: ids[1]!, value: '2万' },
      { fieldId: ids[2]!, value: '13912340000' },
    ]);
    // The other user answers 'job', which must still read '' for the first user.
    await saveProfileAnswers(server.store, other.uid, [{ fieldId: ids[3]!, value: '教师' }]);
    const res = await server.app.inject({ url: '/api/user', headers: mine.headers });
    const answers = (res.json().data.extend_info as { field: string; value: unknown }[]).map((f) => [
      f.field,
      f.value,
    ]);
    expect(answers).toEqual([
      ['sex', '1'],
      ['income', '2万'],
      ['contact_phone', '13912340000'],
      ['job', ''],
    ]);
  });
});
