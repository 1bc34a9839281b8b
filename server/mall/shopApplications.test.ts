/*
 * Checks shop applications through the HTTP API, with a fresh server and one signed-in user per
 * test. Sending a payload to the apply address files an application, and sending none reads the
 * user's newest one back. The tests cover two filings at once and the refusal of bad input, and
 * each reads the application afterwards to see what was kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  askJson,
  atOnce,
  signedInUser,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from '../testing';
import { APPLICATION_PENDING } from './shopApplications';

let server: TestServer;
let me: SignedInUser;
beforeEach(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
});
afterEach(() => server.close());

const send = (url: string, payload?: unknown) => askJson(server, url, payload, me.headers);
/**
 * The spaces around the shop name are there to be trimmed: the read-back below expects the name
 * without them.
 */
const FORM = { mer_name: ' 小雨花店 ', real_name: '小雨', phone: '13800000001', mark: '鲜花绿植' };

describe('shop applications', () => {
  it('keeps one application under review per user, even when two arrive at once', async () => {
    expect((await send('/api/store/apply')).data).toBeNull();
    const answers = await atOnce(server, [
      () => send('/api/store/apply', FORM),
      () => send('/api/store/apply', FORM),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.status === 400)?.message).toBe(APPLICATION_PENDING);
    expect((await send('/api/store/apply')).data).toMatchObject({
      mer_name: '小雨花店',
      real_name: '小雨',
      phone: '13800000001',
      mark: '鲜花绿植',
      status: 0,
    });
  });

  it.each([
    ['a blank shop name', { ...FORM, mer_name: '  ' }],
    ['a wrong phone', { ...FORM, phone: '123' }],
    ['no name', { mer_name: '店', phone: '13800000001' }],
    ['a name too long', { ...FORM, real_name: '名'.repeat(33) }],
  ])('refuses %s with a message and keeps nothing', async (_, body) => {
    const res = await send('/api/store/apply', body);
    expect(res.status).toBe(400);
    expect(res.message).toBeTruthy();
    // A null answer shows that the refused form left no row behind.
    expect((await send('/api/store/apply')).data).toBeNull();
  });
});
