import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendServiceMessage } from '../messaging/customerService';
import { frameText, type Peer } from '../socket/hub';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

/**
 * Every answer and frame that carries other users, read by a viewer related to each of them in
 * every way the app knows. Users are stored as SMS sign-up stores them: the account is the phone
 * number (or the phone with a suffix when the plain number was taken).
 */
let server: TestServer;
let viewer: SignedInUser;
const people: Record<string, SignedInUser> = {};
const phones: string[] = [];
const frames: { to: string; type: string; data: unknown }[] = [];
let shopId: number;
let applyToViewer: number;

async function smsUser(name: string, phone: string, account = phone): Promise<SignedInUser> {
  phones.push(phone);
  const user = await signedInUser(server, { phone, account, nickname: name });
  const peer: Peer = { send: (text) => void frames.push({ to: name, ...JSON.parse(text) }) };
  server.hub.attach(user.uid, peer);
  return user;
}

async function call(who: SignedInUser, method: 'GET' | 'POST', url: string, payload?: object) {
  const answer = (await server.app.inject({ method, url, headers: who.headers, payload })).json();
  expect(answer, `${method} ${url}`).toMatchObject({ status: 200 });
  return answer;
}

/** A private message sent the way the app sends it, over the socket. */
const chat = (from: SignedInUser, data: object) =>
  server.hub.receive(from.uid, { send: () => undefined }, frameText('private_chat', data));

beforeAll(async () => {
  server = await startTestServer();
  viewer = await smsUser('viewer', '13800000001');
  people.friend = await smsUser('friend', '13800000002');
  people.applicant = await smsUser('applicant', '13800000003');
  people.invitee = await smsUser('invitee', '13800000004', 'u13800000004_0a1b2c');
  people.blocked = await smsUser('blocked', '13800000005');
  people.buyer = await smsUser('buyer', '13800000006');

  await call(viewer, 'POST', '/api/user/friend/apply', { to_uid: people.friend.uid, remark: '' });
  const received = await call(people.friend, 'GET', '/api/user/friend/apply/lst?type=received');
  await call(people.friend, 'POST', `/api/user/friend/apply/handle/${received.data.list[0].apply_id}`, {
    status: 1,
  });
  await call(viewer, 'POST', `/api/user/friend/remark/${people.friend.uid}`, { remark: '老同学' });
  await call(people.applicant, 'POST', '/api/user/friend/apply', { to_uid: viewer.uid, remark: '你好' });
  applyToViewer = (await call(viewer, 'GET', '/api/user/friend/apply/lst?type=received')).data.list[0]
    .apply_id;
  await call(viewer, 'POST', '/api/user/friend/apply', { to_uid: people.invitee.uid, remark: '' });
  await call(viewer, 'POST', `/api/user/block/${people.blocked.uid}`);

  await chat(people.friend, { to_uid: viewer.uid, msg_type: 1, content: '在吗' });
  await chat(viewer, { to_uid: people.friend.uid, msg_type: 1, content: '在' });

  ({ mer_id: shopId } = await server.store
    .insertInto('merchants')
    .values({ mer_name: '店', mer_avatar: '/s.png' })
    .returning('mer_id')
    .executeTakeFirstOrThrow());
  await server.store.insertInto('merchant_staff').values({ mer_id: shopId, uid: viewer.uid }).execute();
  await sendServiceMessage(server.store, server.hub, people.buyer.uid, {
    mer_id: shopId,
    msn: '有货吗',
    msn_type: 1,
  });
});
afterAll(() => server.close());

/** Where a value shows a phone number or an account name, as "path: what". */
function leaks(value: unknown, path = ''): string[] {
  if (typeof value === 'string') return phones.some((p) => value.includes(p)) ? [`${path}: "${value}"`] : [];
  if (!value || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, inner]) => {
    const at = `${path}/${key}`;
    if (key === 'account') return [`${at}: account key`];
    // A searcher sees the number they typed only masked.
    if (key === 'phone' && !/^\d{3}\*{4}\d{4}$/.test(String(inner))) return [`${at}: phone key`];
    return leaks(inner, at);
  });
}

describe('answers that carry other users', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['block list', () => call(viewer, 'GET', '/api/user/block/lst')],
    ['received friend requests', () => call(viewer, 'GET', '/api/user/friend/apply/lst?type=received')],
    ['sent friend requests', () => call(viewer, 'GET', '/api/user/friend/apply/lst?type=sent')],
    ['friend list', () => call(viewer, 'GET', '/api/user/friend/lst')],
    ['friend detail', () => call(viewer, 'GET', `/api/user/friend/detail/${people.friend.uid}`)],
    ['friend check', () => call(viewer, 'GET', `/api/user/friend/check/${people.friend.uid}`)],
    ['search by phone', () => call(viewer, 'GET', '/api/user/friend/search?phone=13800000004')],
    ['conversation list', () => call(viewer, 'GET', '/api/chat/conversation/lst')],
    ['chat history', () => call(viewer, 'GET', `/api/chat/history/${people.friend.uid}`)],
    ['profile card', () => call(viewer, 'GET', `/api/community/user/info/${people.friend.uid}`)],
    ['buyers of a shop', () => call(viewer, 'GET', `/api/service/user_lst/${shopId}`)],
    [
      'a buyer’s service thread',
      () => call(viewer, 'GET', `/api/service/history/${shopId}?uid=${people.buyer.uid}`),
    ],
    ['the buyer’s shop list', () => call(people.buyer, 'GET', '/api/service/lst')],
    ['notices', () => call(viewer, 'GET', '/api/user/notice/lst')],
    [
      'accepting a request, with its frames',
      async () => [
        await call(viewer, 'POST', `/api/user/friend/apply/handle/${applyToViewer}`, { status: 1 }),
        frames,
      ],
    ],
  ])('%s shows no phone number and no account', async (_name, read) => {
    const answer = await read();
    expect(leaks(answer)).toEqual([]);
  });

  it('should still name each user by uid, nickname and avatar', async () => {
    const { data } = await call(viewer, 'GET', '/api/user/friend/lst');
    expect(data.list[0]).toEqual({
      friend_uid: people.friend.uid,
      remark: '老同学',
      is_top: 0,
      friend: { uid: people.friend.uid, nickname: 'friend', avatar: '/static/images/f.png' },
    });
  });

  it('should have checked the frames that carry a user', () => {
    expect(frames.map((f) => f.type)).toEqual(
      expect.arrayContaining(['private_chat_msg', 'friend_apply_accepted']),
    );
  });
});
