/*
 * Checks following between users, the counts on an author's profile and the paged lists of fans
 * and follows. The helpers send requests as a given person and read the answers back through the
 * API, while posts are written directly to the store to get exact likes and states. All tests
 * share one server, so each creates its own people and looks only at their numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atOnce, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const person = (nickname: string, phone?: string) => signedInUser(server, { nickname, phone });

/**
 * status takes 1 and 0 as well as true and false, because the endpoint accepts both forms.
 */
const follow = (who: SignedInUser, uid: number, status: boolean | number = 1) =>
  server.app.inject({
    method: 'POST',
    url: `/api/community/user/follow/${uid}`,
    headers: who.headers,
    payload: { status },
  });

const info = async (who: SignedInUser, uid: number) =>
  (await server.app.inject({ url: `/api/community/user/info/${uid}`, headers: who.headers })).json().data;

const list = async (who: SignedInUser, side: 'fans' | 'follows', query = '') =>
  (await server.app.inject({ url: `/api/community/${side}${query}`, headers: who.headers })).json();

/**
 * Bypasses the API so that a post can start with any status and like count.
 */
const post = (uid: number, status: number, likes: number) =>
  server.store
    .insertInto('community_posts')
    .values({
      uid,
      is_type: 1,
      status,
      count_start: likes,
      topic_id: null,
      latitude: null,
      longitude: null,
      created_at: 1,
    })
    .execute();

describe('author profile counts', () => {
  it('should count follows, fans and the likes of published posts only, and whether the viewer follows', async () => {
    const [author, fanA, fanB, other] = await Promise.all([
      person('作者'),
      person('粉丝A'),
      person('粉丝B'),
      person('路人'),
    ]);
    await follow(fanA, author.uid);
    await follow(fanB, author.uid);
    await follow(author, fanA.uid);
    await post(author.uid, 1, 3);
    await post(author.uid, 1, 4);
    await post(author.uid, 0, 50);
    await post(author.uid, -1, 60);
    await post(fanA.uid, 1, 9);

    // Only the two posts with status 1 count: 3 + 4 = 7. The 50 and 60 of the other states, and
    // the 9 on the fan's own post, must stay out. The stranger below sees the same numbers, but
    // is_start false.
    expect(await info(fanA, author.uid)).toMatchObject({ focus: 1, fans: 2, start: 7, is_start: true });
    expect(await info(other, author.uid)).toMatchObject({ focus: 1, fans: 2, start: 7, is_start: false });
    // Someone without follows, fans or posts gets zeros, not null or missing values.
    expect(await info(other, other.uid)).toMatchObject({ focus: 0, fans: 0, start: 0, is_self: true });
  });
});

describe('following', () => {
  it('should refuse following oneself or a missing user and change nothing', async () => {
    const me = await person('自己');
    // The second target is a uid far above those created here, so it belongs to nobody.
    for (const target of [me.uid, 999_999]) {
      const res = await follow(me, target);
      expect(res.json().status).toBe(400);
      expect(res.json().message).toBe(target === me.uid ? '不能关注自己' : '用户不存在');
    }
    expect(await info(me, me.uid)).toMatchObject({ focus: 0, fans: 0 });
  });

  it('should count a double follow sent at once only once, and an unfollow repeated stays undone', async () => {
    const [author, fan] = await Promise.all([person('作者'), person('粉丝')]);
    // Both requests must succeed although only one adds a fan: repeating a follow is no error, and
    // the count stays at 1.
    const answers = await atOnce(server, [() => follow(fan, author.uid), () => follow(fan, author.uid)]);
    expect(answers.map((a) => a.json().status)).toEqual([200, 200]);
    expect(await info(fan, author.uid)).toMatchObject({ fans: 1, is_start: true });

    // The second round repeats the unfollow in its other form, and must neither fail nor take the
    // count below 0.
    for (const status of [0, false]) expect((await follow(fan, author.uid, status)).json().status).toBe(200);
    expect(await info(fan, author.uid)).toMatchObject({ fans: 0, is_start: false });
  });

  it('should answer a follow and an unfollow with the resulting state and fan count', async () => {
    const [author, fanA, fanB] = await Promise.all([person('作者'), person('粉丝A'), person('粉丝B')]);
    await follow(fanA, author.uid);
    expect((await follow(fanB, author.uid)).json()).toMatchObject({
      status: 200,
      message: '关注成功',
      data: { is_fans: true, fans: 2 },
    });
    // A repeated follow answers with the same state; the count would be 3 if it were added again.
    expect((await follow(fanB, author.uid)).json().data).toEqual({ is_fans: true, fans: 2 });
    expect((await follow(fanA, author.uid, false)).json()).toMatchObject({
      message: '已取消关注',
      data: { is_fans: false, fans: 1 },
    });
  });

  // Covers a number outside 0 and 1, a text and a missing status. The fan count is read afterwards
  // to show that a refused body changed nothing.
  it.each([[{ status: 2 }], [{ status: 'yes' }], [{}]])('should refuse the body %j', async (payload) => {
    const [author, fan] = await Promise.all([person('作者'), person('粉丝')]);
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/community/user/follow/${author.uid}`,
      headers: fan.headers,
      payload,
    });
    expect(res.json().status).toBe(400);
    expect(await info(fan, author.uid)).toMatchObject({ fans: 0 });
  });
});

describe('fans and follows lists', () => {
  it('should list fans newest first with public fields and whether one follows them back', async () => {
    const me = await person('博主');
    const fans = [];
    for (const name of ['一号', '二号', '三号']) {
      // Created one after another, since the follow order is what the list is tested for. The
      // phones share a known prefix, which the last check of this test searches for.
      const fan = await person(name, `1390000${String(fans.length).padStart(4, '0')}`);
      await follow(fan, me.uid);
      // follows of the same second keep their order by id
      fans.push(fan);
    }
    // Only the middle fan is followed back, so a flag that is constant or assigned to the wrong
    // row can't pass.
    await follow(me, fans[1].uid);

    const { data } = await list(me, 'fans');
    expect(data.list.map((e: { fans: { nickname: string } }) => e.fans.nickname)).toEqual([
      '三号',
      '二号',
      '一号',
    ]);
    expect(data.list.map((e: { is_start: boolean }) => e.is_start)).toEqual([false, true, false]);
    // An exact comparison: any further field on the fan, such as a phone, would fail it.
    expect(data.list[0]).toEqual({
      fans: { uid: fans[2].uid, nickname: '三号', avatar: expect.any(String) },
      left_id: fans[2].uid,
      is_start: false,
    });
    expect(JSON.stringify(data)).not.toContain('1390000');
  });

  it('should page both lists by page and limit', async () => {
    const me = await person('追星');
    const authors = [];
    for (let i = 0; i < 5; i++) {
      const author = await person(`作者${i}`);
      await follow(me, author.uid);
      authors.push(author.uid);
    }
    const pages = [];
    for (const page of [1, 2, 3]) pages.push((await list(me, 'follows', `?page=${page}&limit=2`)).data.list);
    // Five follows at two per page give 2, 2 and 1, newest first, with none repeated or skipped
    // between pages.
    expect(pages.map((p) => p.map((e: { left_id: number }) => e.left_id))).toEqual([
      [authors[4], authors[3]],
      [authors[2], authors[1]],
      [authors[0]],
    ]);
    // In the follows list is_start must be true throughout, as these are the people the user
    // follows.
    expect(pages.flat().every((e: { is_start: boolean }) => e.is_start)).toBe(true);
    expect((await list(await person('无人'), 'fans')).data.list).toEqual([]);
  });

  it.each(['fans', 'follows'] as const)(
    'should refuse the %s list without a session or with a bad page',
    async (side) => {
      // The client key is still sent, so the refusal can only come from the missing session.
      const anonymous = await server.app.inject({
        url: `/api/community/${side}`,
        headers: { 'x-source': server.settings.clientKey },
      });
      expect(anonymous.json().status).toBe(410000);
      const me = await person('查看');
      // Pages and limits start at 1, so 0 is refused like a text instead of being replaced by a
      // default.
      for (const query of ['?page=0', '?limit=abc', '?limit=0']) {
        const res = await server.app.inject({ url: `/api/community/${side}${query}`, headers: me.headers });
        expect(res.json().status).toBe(400);
      }
    },
  );
});
