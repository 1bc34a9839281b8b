/*
 * Tests the sign-in form and the session behind it through a fake console, from the typed fields
 * to the request sent, the failure text and the stored token.
 */
import { describe, expect, it } from 'vitest';
import { createFakeConsole, deferred, okEnvelope, operatorRecord, refusal } from '../../testing/fakeConsole';
import { createLogin } from './login.model';

describe('the staff sign-in form', () => {
  it('should sign in once however fast it is submitted, and keep the session across reloads', async () => {
    const fake = createFakeConsole();
    const held = deferred<unknown>();
    fake.answer('POST /api/admin/login', () => held.promise);
    const login = createLogin(fake.ctx);
    Object.assign(login.state, { account: ' operator ', password: 'demo1234' });
    // Not awaited: the answer is still held, so the next submit meets a running one and has to be
    // refused. Awaiting here would hang the test.
    const first = login.submit();
    await login.submit();
    held.resolve(okEnvelope({ token: 't1', exp: 1, staff: operatorRecord }));
    await first;
    // One body for two submits, with the spaces around the account trimmed.
    expect(fake.requests.map((r) => r.body)).toEqual([{ account: 'operator', password: 'demo1234' }]);
    expect(fake.ctx.session.state.staff?.role).toBe('operator');
    // A second console over the same storage plays the page reload, and finds the token there.
    expect(createFakeConsole(fake.storage).ctx.session.state.token).toBe('t1');
  });

  // The last column counts the requests: 0 when the form itself refuses the empty account, 1 when
  // only the server can tell that the password is wrong.
  it.each([
    ['no account', { account: '', password: 'x' }, '请输入账号和密码', 0],
    ['a wrong password', { account: 'operator', password: 'bad' }, '账号或密码错误', 1],
  ])('should say what is wrong with %s and stay signed out', async (_name, fields, failure, sent) => {
    const fake = createFakeConsole();
    fake.answer('POST /api/admin/login', () => refusal('账号或密码错误'));
    const login = createLogin(fake.ctx);
    Object.assign(login.state, fields);
    await login.submit();
    expect(login.state.failure).toBe(failure);
    expect(fake.requests).toHaveLength(sent);
    expect(fake.ctx.session.state.token).toBeNull();
  });

  it('should go back to the sign-in form when the server ends the session', async () => {
    const fake = createFakeConsole();
    fake.ctx.session.signedIn('old', { ...operatorRecord });
    // 410000 is the client's STATUS_NOT_SIGNED_IN, so the caller gets the client's fixed text and
    // not the message given here.
    fake.answer('GET /api/admin/me', () => refusal('请登录', 410000));
    await expect(fake.ctx.api.me()).rejects.toBe('请重新登录');
    expect(fake.ctx.session.state.staff).toBeNull();
    // The storage must be emptied too, or a reload could bring the ended session back.
    expect(fake.storage.size).toBe(0);
  });
});
