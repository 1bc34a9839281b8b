/*
 * Sends malformed ids, page numbers, types and bodies to many routes and checks the refusal each
 * one gives. One server, two befriended users and one shop are set up once and shared by the
 * cases, which go through a single request helper. The last group also checks that a refused write
 * leaves the stored row as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFriends } from '../messaging/relations';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

/** Input an outside client may send anywhere: each answer is a refusal with a message, never a crash. */
let server: TestServer;
let me: SignedInUser;
let friend: SignedInUser;
let shopId: number;

// The signed-in user gets a real friend and a place on the shop's staff, so that a refusal comes
// from the bad value and not from a missing relation. The shop's id is known only after the
// insert, which is why the tables below build their URLs inside functions.
beforeAll(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
  friend = await signedInUser(server);
  await makeFriends(server.store, me.uid, friend.uid);
  ({ mer_id: shopId } = await server.store
    .insertInto('merchants')
    .values({ mer_name: '店', mer_avatar: '/s.png' })
    .returning('mer_id')
    .executeTakeFirstOrThrow());
  await server.store.insertInto('merchant_staff').values({ mer_id: shopId, uid: me.uid }).execute();
});
afterAll(() => server.close());

interface Attempt {
  method?: 'GET' | 'POST';
  url: string;
  payload?: string | object;
  contentType?: string;
}

/**
 * Sends one request as the first user. An object payload goes out as JSON, while a string goes out
 * as it is and needs its content type named. Parsing the answer as JSON is a check too: a reply
 * that is not JSON throws and fails the case.
 */
async function attempt({ method = 'GET', url, payload, contentType }: Attempt) {
  const headers = { ...me.headers, ...(contentType ? { 'content-type': contentType } : {}) };
  const res = await server.app.inject({ method, url, headers, payload });
  return { httpCode: res.statusCode, answer: res.json() };
}

/**
 * Larger than Number.MAX_SAFE_INTEGER and than a signed 64-bit integer can hold, yet still a
 * finite number, so a test for finiteness alone would let it through.
 */
const HUGE = '100000000000000000000';
/** Lists paged by page and limit; the shop's is named by its id once it exists. */
const paged: [name: string, url: () => string][] = [
  ...[
    '/api/user/block/lst',
    '/api/user/friend/lst',
    '/api/user/friend/apply/lst',
    '/api/chat/conversation/lst',
    '/api/user/notice/lst',
    '/api/service/lst',
  ].map((url): [string, () => string] => [url, () => url]),
  ['/api/service/user_lst/:shop', () => `/api/service/user_lst/${shopId}`],
];

// Most rows expect the message to begin with the name of the offending field, which shows that the
// input check itself refused the request.
describe('refusing bad input', () => {
  // The rows are built while tests are collected, before beforeAll has run, so each attempt is a
  // function called later, when the ids exist. Each of the seven paged lists adds six rows, 42 in
  // all. The text 1e400 overflows to Infinity when read as a number, so it tests the same limit as
  // the word Infinity. Where page and limit are both bad, the message must name page.
  it.each<[string, () => Attempt, RegExp]>([
    [
      'clearing the chat with an unknown user',
      () => ({ method: 'POST', url: '/api/chat/clear/999999' }),
      /用户不存在/,
    ],
    ...paged.flatMap(([name, url]): [string, () => Attempt, RegExp][] => [
      [`a huge page of ${name}`, () => ({ url: `${url()}?page=${HUGE}` }), /^参数错误：page/],
      [`a huge limit of ${name}`, () => ({ url: `${url()}?limit=${HUGE}` }), /^参数错误：limit/],
      [`a page that is no number on ${name}`, () => ({ url: `${url()}?page=abc` }), /^参数错误：page/],
      ...['1e400', '-1e400', 'Infinity'].map((page): [string, () => Attempt, RegExp] => [
        `the page ${page} of ${name}`,
        () => ({ url: `${url()}?page=${page}&limit=${page}` }),
        /^参数错误：page/,
      ]),
    ]),
    ...['abc', '0', '-1', '1.5', HUGE, '1e400'].map((id): [string, () => Attempt, RegExp] => [
      `the user id "${id}"`,
      () => ({ url: `/api/user/friend/detail/${id}` }),
      /^参数错误：id/,
    ]),
    ['a message id of letters', () => ({ method: 'POST', url: '/api/chat/revoke/x' }), /^参数错误：id/],
    [
      'a history cursor of letters',
      () => ({ url: `/api/chat/history/${friend.uid}?last_id=x` }),
      /^参数错误：last_id/,
    ],
    ['a shop id of letters', () => ({ url: '/api/service/history/x' }), /^参数错误：id/],
    ['an unknown request list', () => ({ url: '/api/user/friend/apply/lst?type=all' }), /^参数错误：type/],
    ['an unknown report kind', () => ({ url: '/api/user/report/category/toString' }), /^参数错误：kind/],
    ...['toString', '__proto__', 'constructor'].map((type): [string, () => Attempt, RegExp] => [
      `the report target type "${type}"`,
      () => ({
        method: 'POST',
        url: '/api/user/report/create',
        payload: { target_type: type, target_id: 1 },
      }),
      /^参数错误：target_type/,
    ]),
    [
      'a friend request to a uid sent as text',
      () => ({ method: 'POST', url: '/api/user/friend/apply', payload: { to_uid: String(friend.uid) } }),
      /^参数错误：to_uid 类型不正确/,
    ],
    [
      'a handled request status sent as text',
      () => ({ method: 'POST', url: '/api/user/friend/apply/handle/1', payload: { status: '1' } }),
      /^参数错误：status/,
    ],
    [
      'a pin sent as text',
      () => ({ method: 'POST', url: `/api/user/friend/top/${friend.uid}`, payload: { is_top: '1' } }),
      /^参数错误：is_top/,
    ],
    [
      'a report picture that is no text',
      () => ({
        method: 'POST',
        url: '/api/user/report/create',
        payload: { target_type: 'user', images: [1] },
      }),
      /^参数错误：images/,
    ],
  ])('should refuse %s', async (_name, make, message) => {
    const { httpCode, answer } = await attempt(make());
    // A refusal travels with HTTP code 200, and its own status of 400 is in the body. The exact
    // comparison on the next line also rules out extra fields, such as data.
    expect(httpCode).toBe(200);
    expect(answer).toEqual({ status: 400, message: expect.stringMatching(message) });
  });

  // Folder addresses differ from the API routes above: here the HTTP code itself is 403, and the
  // body repeats it.
  it.each(['/static/', '/static/images/', '/uploads/'])(
    'should refuse the folder %s as a file',
    async (url) => {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ status: 403 });
    },
  );

  // The counterpart of the refusals: query values arrive as text, so a check for numbers has to
  // convert them first. The one entry expected is the friend made in beforeAll.
  it('should take numbers in a URL as numbers', async () => {
    expect((await attempt({ url: '/api/user/friend/lst?page=1&limit=20' })).answer.data.list).toHaveLength(1);
  });
});

describe('a remark of the wrong type', () => {
  // Reads the row of this user's side only, since a friendship keeps a separate remark for each
  // direction.
  const remarkOf = async () =>
    (
      await server.store
        .selectFrom('friendships')
        .select('remark')
        .where('uid', '=', me.uid)
        .where('friend_uid', '=', friend.uid)
        .executeTakeFirstOrThrow()
    ).remark;

  // A null value and a missing field are told apart: null has the wrong type, while an absent
  // remark is reported as empty. The plain text row sends a body that is no JSON object at all, so
  // its pattern asks only for the common prefix.
  it.each<[string, string | object, string | undefined, RegExp]>([
    ['a number', { remark: 123 }, undefined, /^参数错误：remark 类型不正确/],
    ['an array', { remark: ['同学'] }, undefined, /^参数错误：remark 类型不正确/],
    ['null', { remark: null }, undefined, /^参数错误：remark 类型不正确/],
    ['missing', {}, undefined, /^参数错误：remark 不能为空/],
    ['plain text', '同学', 'text/plain', /^参数错误/],
  ])('should be refused when %s, keeping the stored one', async (_name, payload, contentType, message) => {
    // Written anew for each row, so the last check compares with a known value even if an earlier
    // case had changed it.
    await server.store
      .updateTable('friendships')
      .set({ remark: '老同学' })
      .where('uid', '=', me.uid)
      .where('friend_uid', '=', friend.uid)
      .execute();
    const url = `/api/user/friend/remark/${friend.uid}`;
    const { answer } = await attempt({ method: 'POST', url, payload, contentType });
    expect(answer).toEqual({ status: 400, message: expect.stringMatching(message) });
    expect(await remarkOf()).toBe('老同学');
  });
});
