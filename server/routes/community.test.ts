/*
 * Exercises the community endpoints through real test servers and checks their answers against the
 * store, the profile card model and each other. Most suites share one server filled with the demo
 * data, and one signed-in viewer, while the exact nearby lists run on a separate server with a
 * handful of known posts. The log test starts the server as a process of its own, since it reads
 * what that process prints. Rows added by one test stay in its server's store for the tests after
 * it, so expectations should not depend on untouched tables.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  profileGenderMark,
  profileLines,
  MALE_MARK,
} from '@/components/userProfileCard/userProfileCard.model';
import { seedDemoWhenEmpty } from '../db/seed/index';
import { demoUid } from '../db/seed/users';
import {
  freeLoopbackPort,
  signedInUser,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from '../testing';

let server: TestServer;
/**
 * A new account that has answered no profile field; the test of an empty card relies on that.
 */
let viewer: SignedInUser;
beforeAll(async () => {
  server = await startTestServer();
  await seedDemoWhenEmpty(server.store, server.dialect);
  viewer = await signedInUser(server);
});
afterAll(() => server.close());

/**
 * Reads a profile as the viewer, so is_self is true only when the viewer's own uid is asked for.
 */
const userInfo = async (uid: number) =>
  (await server.app.inject({ url: `/api/community/user/info/${uid}`, headers: viewer.headers })).json();

describe('GET /api/community/user/info/:id', () => {
  it("should answer another user's profile fields with the text the card lists", async () => {
    const ajie = await demoUid(server.store, 'demo2');
    const { data } = await userInfo(ajie);
    expect(data).toMatchObject({
      uid: ajie,
      nickname: '阿杰',
      is_self: false,
      sex: '男',
      birthday: '1995年',
    });
    // The range keeps its raw bounds in value for matching, and its readable form in
    // display_value: 22 and 30 become '22-30岁'.
    expect(data.extend_info.find((f: { field: string }) => f.field === 'prefer_age')).toMatchObject({
      type: 'range',
      match_field: 'birth_year',
      value: { min: 22, max: 30 },
      display_value: '22-30岁',
    });
    expect(profileGenderMark(data)).toBe(MALE_MARK);
    // The card model runs on the server's real answer, so a changed shape on either side fails
    // here. The comparison is exact: prefer_age is in extend_info, yet must not show up as a line
    // of the card.
    expect(profileLines(data)).toEqual([
      { title: '出生年份', value: '1995年' },
      { title: '身高', value: '178cm' },
      { title: '所在地区', value: '上海市 浦东新区' },
      { title: '职业', value: '工程师' },
      { title: '兴趣爱好', value: '运动、美食' },
    ]);
  });

  it('should leave an unanswered field out of the card and the direct fields', async () => {
    const { data } = await userInfo(await demoUid(server.store, 'demo2'));
    // An unanswered field still has its entry in extend_info, with empty texts; only the direct
    // property and the card line are missing.
    expect(data.extend_info.find((f: { field: string }) => f.field === 'signature')).toMatchObject({
      value: '',
      display_value: '',
    });
    expect(data).not.toHaveProperty('signature');
    expect(profileLines(data).map((line) => line.title)).not.toContain('个性签名');
  });

  it('should show the card text to a user without any answers', async () => {
    const { data } = await userInfo(viewer.uid);
    expect(data.is_self).toBe(true);
    // The field list must not be empty here, otherwise the empty card below would prove nothing
    // about skipping unanswered fields.
    expect(data.extend_info.length).toBeGreaterThan(0);
    expect(profileLines(data)).toEqual([]);
  });

  it('should never answer contact or account data', async () => {
    // Gives the answer a phone field to hold back. Without such a row the check on the types could
    // pass with no filtering at all.
    await server.store
      .insertInto('profile_fields')
      .values({ type: 'phone', field: 'mobile', title: '手机号' })
      .execute();
    const xiaoyu = await demoUid(server.store, 'demo1');
    const res = await server.app.inject({
      url: `/api/community/user/info/${xiaoyu}`,
      headers: viewer.headers,
    });
    const { data } = res.json();
    expect(data.extend_info.map((f: { type: string }) => f.type)).not.toContain('phone');
    expect(data).not.toHaveProperty('phone');
    // Searches the raw body rather than named properties, so a value nested anywhere in the answer
    // is found too.
    expect(res.body).not.toMatch(/13800000001|pwd_hash|scrypt|now_money/);
  });
});

describe('GET /api/community/nearby', () => {
  // A separate server without the demo data, so that the lists below can be compared in full.
  let local: TestServer;
  let author: SignedInUser;
  // Inserts a post straight into the store. The title doubles as the time: 'p3' loses its first
  // character and gives created_at 3, so a title must be one letter followed by digits.
  const placed = (title: string, latitude: number, longitude: number, status = 1) =>
    local.store
      .insertInto('community_posts')
      .values({
        uid: author.uid,
        is_type: 1,
        title,
        images: '["/static/look.png"]',
        location_name: title,
        latitude,
        longitude,
        status,
        created_at: Number(title.slice(1)),
      })
      .execute();
  beforeAll(async () => {
    local = await startTestServer();
    author = await signedInUser(local, { phone: '13900000009', nickname: '作者' });
    // "p<n>" was posted at second n; equator points keep the expected distances plain
    await placed('p1', 0, 3);
    await placed('p2', 0, 1);
    await placed('p3', 0, 0);
    await placed('p4', 0, -2);
    // Status 0 at half a degree: if unpublished posts were listed, this one would come second,
    // between p3 and p2.
    await placed('p5', 0, 0.5, 0);
    // Has no coordinates but the latest time, so it would lead the newest-first list if posts
    // without a place were let in.
    await local.store
      .insertInto('community_posts')
      .values({ uid: author.uid, is_type: 1, title: 'p6', created_at: 6 })
      .execute();
  });
  afterAll(() => local.close());

  // Sends no session, which makes every call through this helper an anonymous one. The returned
  // status is the one inside the JSON body.
  const nearby = async (query: string) => {
    const res = await local.app.inject({ url: `/api/community/nearby?${query}`, headers: local.anonHeaders });
    return res.json() as { status: number; message: string; data: { list: Record<string, unknown>[] } };
  };
  const titlesAndKm = (list: Record<string, unknown>[]) => list.map((p) => [p.title, p.distance_km]);

  it('should tell each post its moment in seconds beside the texts on the server clock', async () => {
    const { data } = await nearby('viewer_latitude=0&viewer_longitude=0&latitude=0&longitude=0');
    // The order is that of distance, so the times come out unsorted; each must equal the number in
    // its title, in seconds and not milliseconds.
    expect(data.list.map((p) => [p.title, p.create_time_ts])).toEqual([
      ['p3', 3],
      ['p2', 2],
      ['p4', 4],
      ['p1', 1],
    ]);
  });

  it('should list published placed posts nearest first with their distance, without a session', async () => {
    const { status, data } = await nearby('viewer_latitude=0&viewer_longitude=0&latitude=0&longitude=0');
    expect(status).toBe(200);
    // One degree along the equator is a little over 111.195 km. One, two and three degrees
    // therefore round to 111.2, 222.39 and 333.59, and p4 at -2 counts as two degrees because
    // direction doesn't matter.
    expect(titlesAndKm(data.list)).toEqual([
      ['p3', 0],
      ['p2', 111.2],
      ['p4', 222.39],
      ['p1', 333.59],
    ]);
  });

  it.each([
    ['the viewer pair alone', 'viewer_latitude=0&viewer_longitude=2.5'],
    ['the plain pair alone', 'latitude=0&longitude=2.5'],
  ])('should take the position from %s', async (_, query) => {
    const { data } = await nearby(query);
    // From longitude 2.5, p1 at 3 is half a degree away and p2 at 1 is one and a half, which gives
    // 55.6 and 166.79 km. A position that was ignored would leave the distances null.
    expect(titlesAndKm(data.list).slice(0, 2)).toEqual([
      ['p1', 55.6],
      ['p2', 166.79],
    ]);
  });

  it('should page through the same order', async () => {
    // Four posts qualify, so a limit of 3 gives pages of three, one and none. A page past the end
    // is an empty list, not an error.
    const at = 'viewer_latitude=0&viewer_longitude=0&latitude=0&longitude=0&limit=3';
    const first = await nearby(`${at}&page=1`);
    const second = await nearby(`${at}&page=2`);
    const third = await nearby(`${at}&page=3`);
    expect(first.data.list.map((p) => p.title)).toEqual(['p3', 'p2', 'p4']);
    expect(second.data.list.map((p) => p.title)).toEqual(['p1']);
    expect(third.data.list).toEqual([]);
  });

  it('should list the newest placed posts without distances when no position is sent', async () => {
    const { data } = await nearby('page=1');
    // The order is now by time, p4 down to p1, and distance_km is null rather than 0, which would
    // read as being on the spot. The later p6 stays out even here, as it has no place.
    expect(titlesAndKm(data.list)).toEqual([
      ['p4', null],
      ['p3', null],
      ['p2', null],
      ['p1', null],
    ]);
  });

  it('should answer the author as a public user', async () => {
    // The viewer stands on p3, so a limit of 1 returns exactly that post.
    const { data } = await nearby('latitude=0&longitude=0&limit=1');
    expect(data.list[0]).toMatchObject({
      uid: author.uid,
      author: { uid: author.uid, nickname: '作者', avatar: '/static/images/f.png' },
      is_type: 1,
      image: ['/static/look.png'],
      location_name: 'p3',
    });
    // The words latitude and longitude are searched as well, so a post may not carry its
    // coordinates under those keys even though it was stored with them.
    expect(JSON.stringify(data)).not.toMatch(/13900000009|phone|latitude|longitude/);
  });

  // Each message must name the offending parameter. 1e400 overflows to Infinity, which is still a
  // number and so fails on range, not on type. An empty text must be refused instead of being read
  // as 0, and half a pair is answered with the name of the missing half.
  it.each([
    ['latitude above 90', 'latitude=90.01&longitude=0', 'latitude 超出范围'],
    ['latitude below -90', 'latitude=-91&longitude=0', 'latitude 超出范围'],
    ['longitude above 180', 'latitude=0&longitude=180.5', 'longitude 超出范围'],
    ['viewer longitude below -180', 'viewer_latitude=0&viewer_longitude=-181', 'viewer_longitude 超出范围'],
    ['text', 'latitude=north&longitude=0', 'latitude 类型不正确'],
    ['an empty coordinate', 'latitude=&longitude=0', 'latitude 类型不正确'],
    ['an infinite coordinate', 'latitude=1e400&longitude=0', 'latitude 超出范围'],
    ['a latitude without longitude', 'latitude=30', 'longitude 不能为空'],
    ['a viewer longitude without latitude', 'viewer_longitude=120', 'viewer_latitude 不能为空'],
  ])('should refuse %s', async (_, query, problem) => {
    expect(await nearby(query)).toMatchObject({ status: 400, message: `参数错误：${problem}` });
  });

  it('should keep the position nowhere in the database', async () => {
    // Digits distinctive enough not to occur in the stored rows by chance.
    const [lat, lon] = [12.3456789, 98.7654321];
    await nearby(`viewer_latitude=${lat}&viewer_longitude=${lon}&latitude=${lat}&longitude=${lon}`);
    const tables = await local.store.introspection.getTables();
    // Proves that the introspection found the real tables; with an empty list the search below
    // would pass without having looked at anything.
    expect(tables.map((t) => t.name)).toContain('community_posts');
    const rows = await Promise.all(
      tables.map((t) =>
        local.store
          .selectFrom(t.name as 'users')
          .selectAll()
          .execute(),
      ),
    );
    const stored = JSON.stringify(rows);
    // Short prefixes, so that a position cut to fewer decimals is noticed too.
    expect(stored).not.toMatch(/12\.345|98\.765/);
  });
});

describe('nearby on the demo world', () => {
  it('should show Shanghai posts first to a viewer on the Bund and hide posts under review', async () => {
    const { data } = (
      await server.app.inject({
        url: '/api/community/nearby?viewer_latitude=31.2397&viewer_longitude=121.4906&limit=50',
        headers: server.anonHeaders,
      })
    ).json();
    const list = data.list as Array<{ location_name: string; distance_km: number; author: object }>;
    const distances = list.map((p) => p.distance_km);
    // Sorts a copy, because sort works in place and would otherwise make the comparison trivially
    // true.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const firstAway = list.findIndex((p) => !p.location_name.startsWith('上海市'));
    // findIndex gives -1 when every post is in Shanghai and 0 when the first one is elsewhere.
    // Above 0 means that both kinds are listed and Shanghai leads; the next check rules out a
    // Shanghai post further down.
    expect(firstAway).toBeGreaterThan(0);
    expect(list.slice(firstAway).every((p) => !p.location_name.startsWith('上海市'))).toBe(true);
    expect(list.map((p) => p.location_name)).not.toContain('上海市静安区静安寺');
    expect(list.find((p) => (p.author as { nickname: string }).nickname === '小雨')?.author).toMatchObject({
      sex: '女',
    });
    expect(JSON.stringify(data)).not.toMatch(/1380000000/);
  });
});

describe('the request log of a nearby query', () => {
  it('should name the path and never the position', async () => {
    // A temporary data directory keeps this run away from the data of a normal server.
    const dataDir = mkdtempSync(join(tmpdir(), 'quvelo-log-'));
    const port = await freeLoopbackPort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--dev'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are collected, since a position must not appear in either one.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Created before anything is awaited, so an early exit isn't missed. It serves twice: to fail
    // a start that never gets ready, and to wait for the end during cleanup.
    const exited = new Promise((done) => child.once('exit', done));
    try {
      await new Promise<void>((ready, fail) => {
        // Looks at the whole output so far, so a marker split over two chunks is still found. The
        // collecting listener was added earlier and runs first, which means the current chunk is
        // already included.
        const seen = () => output.includes('Quvelo running') && ready();
        child.stdout.on('data', seen);
        // If the child ends before the marker appears, the test fails with its output as the
        // message. After a successful start this later rejection has no effect, because the
        // promise is already settled.
        void exited.then(() => fail(new Error(output)));
      });
      const query =
        'viewer_latitude=12.3456789&viewer_longitude=98.7654321&latitude=12.3456789&longitude=98.7654321';
      const res = await fetch(`http://127.0.0.1:${port}/api/community/nearby?${query}`, {
        headers: server.anonHeaders,
      });
      expect((await res.json()).status).toBe(200);
    } finally {
      child.kill('SIGTERM');
      // The process must be gone before its data directory is removed, or it could still be using
      // the files.
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
    // Shows that the request was logged at all; otherwise the absence of the position would mean
    // nothing.
    expect(output).toContain('/api/community/nearby');
    expect(output).not.toMatch(/12\.345|98\.765|latitude/);
    // a whole server process starts here: beside a full parallel run that takes more than a few seconds
  }, 60_000);
});

describe('the demo world', () => {
  it('shows only pictures and videos the server has', async () => {
    const posts = await server.store.selectFrom('community_posts').select(['images', 'video_link']).execute();
    // images holds a JSON array as text, and filter(Boolean) drops the empty video_link of posts
    // without a video.
    const media = posts.flatMap((p) => [...(JSON.parse(p.images) as string[]), p.video_link].filter(Boolean));
    const publicDir = join(import.meta.dirname, '..', 'public');
    // Collects the offenders instead of testing each path, so a failure prints the paths that are
    // outside the folder or have no file.
    expect(
      media.filter((path) => !path.startsWith('/static/community/') || !existsSync(join(publicDir, path))),
    ).toEqual([]);
  });
});

describe('the comments of a post', () => {
  it('tell each comment and reply its moment in seconds', async () => {
    // Starts from a stored comment, which guarantees that the chosen post has at least one.
    const post = await server.store
      .selectFrom('community_comments')
      .select('community_id')
      .orderBy('reply_id')
      .executeTakeFirstOrThrow();
    const { data } = (
      await server.app.inject({
        url: `/api/community/comments/${post.community_id}`,
        headers: viewer.headers,
      })
    ).json() as {
      data: {
        list: {
          reply_id: number;
          create_time_ts: number;
          children: { reply_id: number; create_time_ts: number }[];
        }[];
      };
    };
    // Puts each comment and its replies into one flat list, so both levels are held to the same
    // check.
    const records = data.list.flatMap((t) => [t, ...t.children]);
    expect(records.length).toBeGreaterThan(0);
    const stored = await server.store
      .selectFrom('community_comments')
      .select(['reply_id', 'created_at'])
      .where(
        'reply_id',
        'in',
        records.map((r) => r.reply_id),
      )
      .execute();
    // Looked up by id, because the query names no order and its rows may arrive differently from
    // the answer.
    const at = new Map(stored.map((r) => [r.reply_id, r.created_at]));
    expect(records.map((r) => [r.reply_id, r.create_time_ts])).toEqual(
      records.map((r) => [r.reply_id, at.get(r.reply_id)]),
    );
  });
  it("give each comment and reply author the gender of that author's own card", async () => {
    const comment = await server.store
      .selectFrom('community_comments')
      .select(['reply_id', 'community_id', 'uid'])
      .where('parent_id', 'is', null)
      .orderBy('reply_id')
      .executeTakeFirstOrThrow();
    const [xiaoyu, ajie] = await Promise.all([
      demoUid(server.store, 'demo1'),
      demoUid(server.store, 'demo2'),
    ]);
    // The reply must come from someone other than the comment's author, so that the thread holds
    // two different people and a gender copied from the wrong one can show.
    const replier = comment.uid === xiaoyu ? ajie : xiaoyu;
    await server.store
      .insertInto('community_comments')
      .values({
        community_id: comment.community_id,
        uid: replier,
        parent_id: comment.reply_id,
        reply_uid: comment.uid,
        content: '同感',
        created_at: Math.floor(Date.now() / 1000),
      })
      .execute();
    const { data } = (
      await server.app.inject({
        url: `/api/community/comments/${comment.community_id}`,
        headers: viewer.headers,
      })
    ).json();
    type Author = { uid: number; sex: string };
    const thread = (data.list as { reply_id: number; author: Author; children: { author: Author }[] }[]).find(
      (t) => t.reply_id === comment.reply_id,
    )!;
    const authors = [thread.author, ...thread.children.map((r) => r.author)];
    expect(authors.map((a) => a.uid)).toContain(replier);
    // The card leaves out an unanswered sex, while an author record carries an empty text, so the
    // two are brought to the same form.
    const cards = await Promise.all(authors.map(async (a) => (await userInfo(a.uid)).data.sex ?? ''));
    expect(authors.map((a) => a.sex)).toEqual(cards);
    // A fixed expectation beside the comparison: if both sides lost the gender, they would still
    // agree with each other.
    expect(authors.find((a) => a.uid === replier)!.sex).toBe(replier === xiaoyu ? '女' : '男');
  });
});

describe('the records of every feed', () => {
  it("give each author on a page the gender of that author's own card", async () => {
    const list: { author: { uid: number; sex: string } }[] = (
      await server.app.inject({ url: '/api/community/posts?limit=50', headers: viewer.headers })
    ).json().data.list;
    // The map keeps one entry per uid, so an author with several posts is looked up only once.
    const authors = [...new Map(list.map((p) => [p.author.uid, p.author.sex])).entries()];
    const cards = await Promise.all(
      authors.map(async ([uid]) => [uid, (await userInfo(uid)).data.sex ?? '']),
    );
    // Both genders, and no empty one, must occur on the page; a constant value could not pass.
    expect(new Set(authors.map(([, sex]) => sex))).toEqual(new Set(['男', '女']));
    expect(authors).toEqual(cards);
  });

  it('answer one post alike on each feed: author gender, like and follow flags, distance', async () => {
    // A new account, so no earlier like or follow colours the flags.
    const fan = await signedInUser(server);
    const xiaoyu = await demoUid(server.store, 'demo1');
    // The post must be able to appear in all six feeds: the join requires a topic with a category,
    // and the conditions require it to be published and placed.
    const post = await server.store
      .selectFrom('community_posts as p')
      .innerJoin('community_topic_categories as tc', 'tc.topic_id', 'p.topic_id')
      .select(['p.community_id', 'p.title', 'p.latitude', 'p.longitude', 'tc.category_id'])
      .where('p.uid', '=', xiaoyu)
      .where('p.status', '=', 1)
      .where('p.latitude', 'is not', null)
      .orderBy('p.created_at', 'desc')
      .executeTakeFirstOrThrow();
    const api = async (method: 'GET' | 'POST', url: string, payload?: object) =>
      (await server.app.inject({ method, url: `/api/${url}`, headers: fan.headers, payload })).json();
    // The follow and the like come before the feeds are read, since the following and liked feeds
    // would not hold the post without them.
    expect((await api('POST', `community/user/follow/${xiaoyu}`, { status: 1 })).status).toBe(200);
    expect((await api('POST', `community/like/${post.community_id}`, { status: 1 })).status).toBe(200);

    // A hundredth of a degree of latitude is about 1.1 km, so the distance is a real one and not
    // 0.
    const at = `viewer_latitude=${post.latitude! + 0.01}&viewer_longitude=${post.longitude}&limit=50`;
    const feeds = [
      ['following', `community/following?${at}`],
      ['category', `community/category/${post.category_id}?${at}`],
      ['search', `community/posts?keyword=${encodeURIComponent(post.title)}&${at}`],
      ['author', `community/user/posts/${xiaoyu}?${at}`],
      ['liked', `community/liked?${at}`],
      ['nearby', `community/nearby?${at}`],
    ];
    const records = [];
    for (const [feed, url] of feeds) {
      const answer = await api('GET', url);
      const record = answer.data.list.find(
        (p: { community_id: number }) => p.community_id === post.community_id,
      );
      // The feed name is passed as the message, so a failure tells which feed lacks the post.
      expect(record, feed).toBeDefined();
      records.push([feed, record]);
    }
    const [, first] = records[0];
    expect(first).toMatchObject({
      author: { uid: xiaoyu, nickname: '小雨', sex: '女' },
      relevance_id: 1,
      is_fans: true,
      is_collect: false,
      is_author: false,
      distance_km: expect.any(Number),
    });
    // Wrapping the record together with its feed name makes a mismatch print the feed it came
    // from.
    for (const [feed, record] of records) expect({ feed, record }).toEqual({ feed, record: first });
  });
});
