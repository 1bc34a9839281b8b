import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addTestStaff, staffHeaders } from '../admin/testStaff';
import { addTestShop } from '../mall/testCatalogue';
import { sendServiceMessage } from '../messaging/customerService';
import type { Peer } from '../socket/hub';
import { shopConsoleKey } from '../socket/hub';
import { askJson, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
let merId: number;
let staff: Record<string, string>;
let buyer: SignedInUser;
beforeEach(async () => {
  server = await startTestServer();
  merId = (await addTestShop(server.store, '茶铺', [])).mer_id;
  staff = await staffHeaders(server, (await addTestStaff(server.store, 'shop', merId)).staffId);
  buyer = await signedInUser(server, { nickname: '买家' });
});
afterEach(() => server.close());

/** Frames a socket under the key hears, as type and data. */
function listen(key: number) {
  // The caller gets the very array the peer pushes into, so it goes on filling after listen
  // returns.
  const frames: { type: string; data: { msn: string } }[] = [];
  const peer: Peer = { send: (text) => void frames.push(JSON.parse(text)) };
  server.hub.attach(key, peer);
  return frames;
}

describe('the shop inbox', () => {
  it('should hear a buyer live, count it unread until read, and answer as the shop', async () => {
    // Both listeners are attached before the first message, so that no frame is missed.
    const inbox = listen(shopConsoleKey(merId));
    const buyerSocket = listen(buyer.uid);
    await sendServiceMessage(server.store, server.hub, buyer.uid, {
      mer_id: merId,
      msn: '有货吗',
      msn_type: 1,
    });
    expect(inbox).toMatchObject([{ type: 'chat', data: { msn: '有货吗' } }]);

    const threads = await askJson(server, '/api/admin/service/threads', undefined, staff);
    expect(threads.data.list).toMatchObject([{ user: { uid: buyer.uid, nickname: '买家' }, num: 1 }]);
    const history = await askJson(server, `/api/admin/service/history?uid=${buyer.uid}`, undefined, staff);
    expect(history.data.list.map((m: { msn: string }) => m.msn)).toEqual(['有货吗']);
    // Fetching the history marked the message as read, taking the count from 1 to 0.
    expect((await askJson(server, '/api/admin/service/threads', undefined, staff)).data.list[0].num).toBe(0);

    const sent = await askJson(
      server,
      '/api/admin/service/send',
      { uid: buyer.uid, msn: ' 有的 ', msn_type: 1 },
      staff,
    );
    expect(sent.data).toMatchObject({ msn: '有的', from_staff: 1 });
    // One reply reaches the buyer as "reply" and the shop's own console as "send_chat". The last
    // frame is taken because the inbox already holds the buyer's message.
    expect(buyerSocket.at(-1)).toMatchObject({ type: 'reply', data: { msn: '有的' } });
    expect(inbox.at(-1)).toMatchObject({ type: 'send_chat', data: { msn: '有的' } });
    const buyerList = await askJson(server, '/api/service/lst', undefined, buyer.headers);
    // The buyer's unread count is separate from the shop's: the answer counts as 1 here although
    // the shop's own count was reset.
    expect(buyerList.data.list[0]).toMatchObject({ mer_id: merId, num: 1, last: { msn: '有的' } });
  });

  // Both bodies pass the route's schema, which allows blank text and kinds up to 99, so these
  // messages come from the check inside replyAsShop.
  it.each([
    ['an empty text', { msn: '  ', msn_type: 1 }, '消息内容不能为空'],
    ['a kind it cannot send', { msn: 'x', msn_type: 9 }, '不支持的消息类型'],
  ])('should refuse %s', async (_name, body, message) => {
    const answer = await askJson(server, '/api/admin/service/send', { uid: buyer.uid, ...body }, staff);
    expect(answer).toEqual({ status: 400, message });
  });
});
