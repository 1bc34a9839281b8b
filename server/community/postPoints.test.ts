/*
 * Exercises the points an author earns for publishing posts, mostly over HTTP and once by calling
 * createPost with a chosen clock. The helpers share the server and author that open() sets, so a
 * test has to call it before anything else. Results are read twice, as reward rows in the store
 * and as the balance the API reports, so that a mismatch between the two shows up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerSettings } from '../settings';
import { atOnce, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';
import { POST_POINTS_TITLE } from './postPoints';
import { createPost, PICTURE_NOTE, VIDEO_POST, type PostDraft, type ReleaseRules } from './release';

let server: TestServer;
let author: SignedInUser;

const ZONE = 'Asia/Shanghai';
const at = (iso: string) => Date.parse(iso) / 1000;

/**
 * Publishing is automatic unless overridden, because points come only with publication; overrides
 * are spread last and so win.
 */
async function open(overrides: Partial<ServerSettings> = {}) {
  server = await startTestServer({ communityAutoPublish: true, ...overrides });
  author = await signedInUser(server);
}
afterEach(() => server.close());

/**
 * Any payload, even an empty object, makes the request a POST; without one it is a GET.
 */
const call = (url: string, payload?: object) =>
  server.app
    .inject({ method: payload ? 'POST' : 'GET', url: `/api/${url}`, headers: author.headers, payload })
    .then((r) => r.json());

/**
 * Never reset between tests, so each path is used once.
 */
let uploadSerial = 0;
async function upload(mime: string) {
  const path = `/uploads/points${++uploadSerial}.${mime === 'video/webm' ? 'webm' : 'png'}`;
  // Only the row is written, owned by the author; no file is sent.
  await server.store
    .insertInto('uploads')
    .values({ uid: author.uid, path, mime, size: 10, created_at: 1 })
    .execute();
  return path;
}

async function draft(kind: 'note' | 'video' = 'note'): Promise<PostDraft> {
  if (kind === 'video')
    return {
      is_type: VIDEO_POST,
      content: '一段视频',
      image: [await upload('image/png')],
      video_link: await upload('video/webm'),
    };
  return { is_type: PICTURE_NOTE, content: '一篇笔记', image: [await upload('image/png')] };
}

const post = async (kind: 'note' | 'video' = 'note') => call('community/create', await draft(kind));

const rewards = () =>
  server.store
    .selectFrom('points_records')
    .select(['title', 'pm', 'number', 'link_id'])
    .where('uid', '=', author.uid)
    .where('kind', '=', 'community_post')
    .orderBy('id')
    .execute();

const pointsNow = async () => (await call('user')).data.integral as number;

const reward = (number: number, link_id: number) => ({ title: POST_POINTS_TITLE, pm: 1, number, link_id });

describe('points for posting', () => {
  it('gives the author the points of the first post of the day, note or video, and none for the next', async () => {
    await open();
    const first = await post('video');
    const second = await post('note');
    expect([first.data.status, second.data.status]).toEqual([1, 1]);
    expect(await rewards()).toEqual([reward(10, first.data.community_id)]);
    expect(await pointsNow()).toBe(10);
    const listed = (await call('integral/list?page=1&limit=10')).data.list;
    expect(listed).toMatchObject([{ title: POST_POINTS_TITLE, pm: 1, number: 10 }]);
  });

  it.each([
    ['a post under review', { communityAutoPublish: false }],
    ['the setting at 0', { communityPostPoints: 0 }],
  ])('gives nothing for %s', async (_, overrides) => {
    await open(overrides);
    expect((await post()).status).toBe(200);
    expect([await pointsNow(), await rewards()]).toEqual([0, []]);
  });

  // The limit of 5 leaves room for more rewards, so a single row proves that the edit earned
  // nothing rather than that the day was full.
  it('gives nothing for editing a post and takes nothing back when it is deleted', async () => {
    await open({ communityPostPointsDaily: 5 });
    const { community_id } = (await post()).data;
    expect((await call(`community/edit/${community_id}`, await draft())).status).toBe(200);
    expect((await call(`community/delete/${community_id}`, {})).status).toBe(200);
    expect(await rewards()).toEqual([reward(10, community_id)]);
    expect(await pointsNow()).toBe(10);
  });

  // With 2 rewarded posts a day, the third post finds the counter at 2 and gets nothing, while
  // 00:10 in Shanghai starts a new counter: 4 rewards of 5 points make 20.
  it('counts the posts of each day on the points calendar, and a new day afresh', async () => {
    await open();
    const rules: ReleaseRules = {
      autoPublish: true,
      postPoints: { points: 5, dailyPosts: 2, timeZone: ZONE },
    };
    // 23:00, 23:30 and 23:50 on 4 January in Shanghai, then 00:10 and 00:20 on the 5th
    const times = ['15:00', '15:30', '15:50', '16:10', '16:20'].map((t) => at(`2026-01-04T${t}:00Z`));
    const ids = [];
    // Created one after another, since the expected rows depend on which posts come first.
    for (const now of times)
      ids.push((await createPost(server.store, author.uid, await draft(), rules, now)).community_id);
    expect(await rewards()).toEqual([
      reward(5, ids[0]!),
      reward(5, ids[1]!),
      reward(5, ids[3]!),
      reward(5, ids[4]!),
    ]);
    expect(await pointsNow()).toBe(20);
  });

  // With none posted before, the simultaneous requests also compete to create the day's counter
  // row; with one, it already exists.
  it.each([
    // [daily, posted before]
    [1, 0],
    [2, 1],
  ])(
    'keeps to %i rewarded posts a day (%i posted before) when several are published at once',
    async (daily, before) => {
      await open({ communityPostPointsDaily: daily });
      for (let i = 0; i < before; i++) await post();
      // Uploads are prepared beforehand so that only the create calls overlap.
      const drafts = await Promise.all([1, 2, 3, 4].map(() => draft()));
      const answers = await atOnce(
        server,
        drafts.map((body) => () => call('community/create', body)),
      );
      // Reaching the limit withholds the points but does not refuse the post.
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
      expect((await rewards()).length).toBe(daily);
      expect(await pointsNow()).toBe(10 * daily);
    },
  );
});
