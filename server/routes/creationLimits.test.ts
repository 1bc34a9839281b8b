import { afterEach, describe, expect, it } from 'vitest';
import { seedMessagingHome } from '../db/seed/messagingHome';
import { seedUsers } from '../db/seed/users';
import type { ServerSettings } from '../settings';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
afterEach(() => server.close());

let serial = 0;
const post = async (who: SignedInUser, url: string, payload: object) =>
  (await server.app.inject({ method: 'POST', url, headers: who.headers, payload })).json() as {
    status: number;
    message: string;
  };

/** A fresh valid report of another user, with the reporter's own picture. */
async function fileReport(reporter: SignedInUser) {
  const target = await signedInUser(server);
  const path = `/uploads/limit-${++serial}.png`;
  server.db
    .prepare("INSERT INTO uploads (uid, path, mime, size, created_at) VALUES (?, ?, 'image/png', 1, 0)")
    .run(reporter.uid, path);
  const category = server.db
    .prepare("SELECT report_category_id FROM report_categories WHERE kind = 'user' LIMIT 1")
    .pluck()
    .get();
  return post(reporter, '/api/user/report/create', {
    target_type: 'user',
    target_id: target.uid,
    report_category_id: category,
    content: '骚扰',
    images: [path],
  });
}

const sendFriendRequest = async (from: SignedInUser) =>
  post(from, '/api/user/friend/apply', { to_uid: (await signedInUser(server)).uid, remark: '你好' });

describe('per-user creation limits', () => {
  it.each<
    [string, Partial<ServerSettings>, (who: SignedInUser) => Promise<{ status: number }>, string, string]
  >([
    ['reports', { reportsPerHour: 2 }, fileReport, '投诉过于频繁，请稍后再试', 'reports'],
    [
      'friend requests',
      { friendRequestsPerHour: 2 },
      sendFriendRequest,
      '好友申请发送过于频繁，请稍后再试',
      'friend_applies',
    ],
  ])(
    'should refuse %s over the hourly limit and store nothing',
    async (_what, limits, create, message, table) => {
      server = await startTestServer(limits);
      await seedUsers(server.store);
      await seedMessagingHome(server.store);
      const me = await signedInUser(server);
      for (let i = 0; i < 2; i++) expect(await create(me)).toMatchObject({ status: 200 });
      const count = () => server.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
      const before = count();
      expect(await create(me)).toEqual({ status: 400, message });
      expect(count()).toBe(before);
      expect(await create(await signedInUser(server))).toMatchObject({ status: 200 });
    },
  );
});
