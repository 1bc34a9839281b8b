/*
 * Tests the notice routes against a fresh server for each test, with notices published straight
 * into its store. The cases cover paging, read marks kept per user, marks set at the same moment,
 * and the push to connected users. Requests are injected into the app, and the status compared is
 * the one in the JSON envelope.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publishNotice } from '../messaging/notices';
import { atOnce, signedInUser, startTestServer, type TestServer } from '../testing';
import type { Peer } from '../socket/hub';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * `inject` runs the request through routing, schemas and handlers without opening a network port.
 */
async function call(method: 'GET' | 'POST', url: string, headers: Record<string, string>) {
  const res = await server.app.inject({ method, url, headers });
  return res.json();
}

/**
 * The number shows up in each text and moves `created_at` on by a second, so a higher n is a newer
 * notice and can be recognised by its title.
 */
const notice = (n: number) => ({
  notice_title: `公告${n}`,
  notice_summary: `摘要${n}`,
  notice_content: `<p>${n}</p>`,
  created_at: 1_700_000_000 + n,
});

describe('notices', () => {
  it('should page newest first with read marks of the asking user only', async () => {
    const a = await signedInUser(server);
    const b = await signedInUser(server);
    const ids: number[] = [];
    // Published one after another, so that ids[44] is surely the notice titled 公告44.
    for (let i = 0; i < 45; i++) ids.push(await publishNotice(server.store, null, notice(i)));
    // One mark, set by `a` on the newest notice, is what separates the two users below: 44 unread
    // for `a`, 45 for `b`.
    await call('POST', `/api/user/notice/read/${ids[44]}`, a.headers);

    const pages = await Promise.all(
      [1, 2, 3].map((p) => call('GET', `/api/user/notice/lst?page=${p}&limit=20`, a.headers)),
    );
    // 45 notices at 20 a page make 20, 20 and 5.
    expect(pages.map((p) => p.data.list.length)).toEqual([20, 20, 5]);
    expect(pages[0]!.data.list[0]).toMatchObject({ notice_id: ids[44], notice_title: '公告44', is_read: 1 });
    expect(pages[0]!.data.list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(pages[0]!.data.list[1].is_read).toBe(0);
    expect((await call('GET', '/api/user/notice/unread_count', a.headers)).data.total).toBe(44);
    expect((await call('GET', '/api/user/notice/unread_count', b.headers)).data.total).toBe(45);
  });

  it('should give the detail with its body and link, and the latest summary', async () => {
    const user = await signedInUser(server);
    await publishNotice(server.store, null, notice(1));
    // Newer by one second than the notice before it, so this one must also be the latest.
    const id = await publishNotice(server.store, null, { ...notice(2), link: '/pages/index/index' });
    const detail = await call('GET', `/api/user/notice/detail/${id}`, user.headers);
    expect(detail.data).toMatchObject({
      notice_title: '公告2',
      notice_content: '<p>2</p>',
      link: '/pages/index/index',
    });
    expect((await call('GET', '/api/user/notice/latest', user.headers)).data).toMatchObject({
      notice_summary: '摘要2',
    });
  });

  // A number without a notice and an id that is no valid number have to end in the same 400 on
  // both routes.
  it.each(['999', 'abc', '0'])('should refuse the unknown notice %s', async (id) => {
    const user = await signedInUser(server);
    expect((await call('GET', `/api/user/notice/detail/${id}`, user.headers)).status).toBe(400);
    expect((await call('POST', `/api/user/notice/read/${id}`, user.headers)).status).toBe(400);
  });

  it('should mark everything read at once', async () => {
    const user = await signedInUser(server);
    await publishNotice(server.store, null, notice(1));
    await publishNotice(server.store, null, notice(2));
    await call('POST', '/api/user/notice/read_all', user.headers);
    expect((await call('GET', '/api/user/notice/unread_count', user.headers)).data.total).toBe(0);
  });

  // `FIRST` stands in for the first notice's id, which is not known yet when this table is built.
  it.each<[string, string[]]>([
    ['the same notice twice', ['read/FIRST', 'read/FIRST']],
    ['one notice and all of them', ['read/FIRST', 'read_all']],
    ['all of them twice', ['read_all', 'read_all']],
  ])('should take read marks for %s at once without a conflict', async (_name, paths) => {
    const user = await signedInUser(server);
    const first = await publishNotice(server.store, null, notice(1));
    await publishNotice(server.store, null, notice(2));
    // Functions are passed, not promises, so no request starts before `atOnce` runs it.
    const answers = await atOnce(
      server,
      paths.map(
        (path) => () =>
          call('POST', `/api/user/notice/${path.replace('FIRST', String(first))}`, user.headers),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // The table is read directly, because an unread count would look the same if a notice had been
    // marked twice.
    const marks = await server.store
      .selectFrom('notice_reads')
      .select('notice_id')
      .where('uid', '=', user.uid)
      .execute();
    // `first + 1` relies on the second notice getting the next id, which holds as nothing else is
    // published in this test.
    expect(marks.map((m) => m.notice_id).sort()).toEqual(
      paths.includes('read_all') ? [first, first + 1] : [first],
    );
  });

  it('should push the summary of a published notice to connected users', async () => {
    const user = await signedInUser(server);
    const frames: string[] = [];
    // `void` drops the number that `push` returns, so `send` gives back nothing.
    const peer: Peer = { send: (text) => void frames.push(text) };
    // Attached before publishing, as the frame goes to those connected at that moment.
    server.hub.attach(user.uid, peer);
    await publishNotice(server.store, server.hub, notice(3));
    // An exact comparison: one frame, holding the summary and the time but neither title nor body.
    expect(frames.map((f) => JSON.parse(f))).toEqual([
      {
        type: 'system_notice',
        data: { notice_summary: '摘要3', create_time: expect.stringMatching(/^\d{4}-/) },
      },
    ]);
  });

  it('should ask for a session', async () => {
    expect((await call('GET', '/api/user/notice/lst', server.anonHeaders)).status).toBe(410000);
  });
});
