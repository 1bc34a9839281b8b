/*
 * Checks that a user who has used up an hourly allowance is refused with the right message, that
 * nothing is stored for the refused attempt, and that other users are not affected. One test body
 * runs for both reports and friend requests: the table hands it the setting to lower, the function
 * that creates one item, the expected message and the database table to count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerSettings } from '../settings';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
afterEach(() => server.close());

/**
 * Keeps the picture paths of successive reports different.
 */
let serial = 0;
let category: number;
const post = async (who: SignedInUser, url: string, payload: object) =>
  (await server.app.inject({ method: 'POST', url, headers: who.headers, payload })).json() as {
    status: number;
    message: string;
  };

/** A fresh valid report of another user, with the reporter's own picture. */
async function fileReport(reporter: SignedInUser) {
  // A new target for each report keeps repeated reports of one person out of the test.
  const target = await signedInUser(server);
  const path = `/uploads/limit-${++serial}.png`;
  await server.store
    .insertInto('uploads')
    .values({ uid: reporter.uid, path, mime: 'image/png', size: 1, created_at: 0 })
    .execute();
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
    [
      string,
      Partial<ServerSettings>,
      (who: SignedInUser) => Promise<{ status: number }>,
      string,
      'reports' | 'friend_applies',
    ]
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
      // Fills the variable that fileReport reads, so it must run before the first create. The
      // friend request row gets a category too, though it has no need of one.
      ({ report_category_id: category } = await server.store
        .insertInto('report_categories')
        .values({ kind: 'user', cate_name: '骚扰' })
        .returning('report_category_id')
        .executeTakeFirstOrThrow());
      const me = await signedInUser(server);
      // Uses up the allowance of two, so the next create is the third within the hour.
      for (let i = 0; i < 2; i++) expect(await create(me)).toMatchObject({ status: 200 });
      const count = async () =>
        (
          await server.store
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n;
      // Counted after the allowed creates, so a row stored by the refused one would show as a
      // difference.
      const before = await count();
      expect(await create(me)).toEqual({ status: 400, message });
      expect(await count()).toBe(before);
      // A different user still gets through, so the limit is counted per user and not for the
      // whole server.
      expect(await create(await signedInUser(server))).toMatchObject({ status: 200 });
    },
  );
});
