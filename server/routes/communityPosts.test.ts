/*
 * Drives the community routes through injected HTTP requests and checks both the JSON answers and
 * the rows left in the store. Each test gets a newly started server with two signed-in users, an
 * author and a reader, held in module variables that the helpers read when called. Posts are made
 * through the create route and then published by a direct table update, so tests of likes,
 * comments and feeds can start from a visible post. Upload rows are also inserted directly,
 * because posts and reports may only name pictures their sender has uploaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeFriends } from '../messaging/relations';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

/**
 * These are reassigned before each test, and the helpers look them up at call time. A test that
 * replaces the server must therefore sign its users in again too.
 */
let server: TestServer;
let author: SignedInUser;
let reader: SignedInUser;

beforeEach(async () => {
  server = await startTestServer();
  author = await signedInUser(server, { nickname: '作者' });
  reader = await signedInUser(server, { nickname: '读者' });
});
// Closes whichever server the variable holds at that moment, so a test that starts a second one
// has to close the first itself.
afterEach(() => server.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Answer = { status: number; message: string; data?: any };

/**
 * Sends one request under /api/ and returns the parsed body. The status that tests compare is the
 * field in that JSON envelope, not the HTTP status code, which is how a value such as 410000 can
 * appear.
 */
async function call(
  user: SignedInUser | null,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
): Promise<Answer> {
  const headers = user ? user.headers : server.anonHeaders;
  return (await server.app.inject({ method, url: `/api/${url}`, headers, payload })).json();
}

/**
 * Counts on across tests and is not reset, so no two upload rows made in this module share a path.
 */
let uploadSerial = 0;
/** Upload rows as the upload endpoint leaves them, owned by the user. */
async function uploads(user: SignedInUser, count: number, mime = 'image/png'): Promise<string[]> {
  const paths: string[] = [];
  for (let i = 0; i < count; i++) {
    // The increment comes first, so the first picture is /uploads/test1.png. A mime other than
    // image/png gets the webm ending.
    const path = `/uploads/test${++uploadSerial}.${mime === 'image/png' ? 'png' : 'webm'}`;
    await server.store
      .insertInto('uploads')
      .values({ uid: user.uid, path, mime, size: 10, created_at: 1 })
      .execute();
    paths.push(path);
  }
  return paths;
}

/**
 * Creates a category, a topic and the row that links them. A post carries only a topic, so without
 * the link row its posts would not turn up in the category's feed.
 */
async function topicIn(category: string, topic: string) {
  const { category_id } = await server.store
    .insertInto('community_categories')
    .values({ cate_name: category })
    .returning('category_id')
    .executeTakeFirstOrThrow();
  const { topic_id } = await server.store
    .insertInto('community_topics')
    .values({ topic_name: topic })
    .returning('topic_id')
    .executeTakeFirstOrThrow();
  await server.store.insertInto('community_topic_categories').values({ topic_id, category_id }).execute();
  return { category_id, topic_id };
}

/**
 * Sets status 1 straight in the table, taking the place of an approval.
 */
const publish = (id: number) =>
  server.store.updateTable('community_posts').set({ status: 1 }).where('community_id', '=', id).execute();

/**
 * Creates a post through the real route, as the given user, and returns its id. Fields in extra
 * are spread last and replace the defaults, but the two default pictures are uploaded even when
 * extra brings its own image. Passing published as false leaves the post pending.
 */
async function note(user: SignedInUser, extra: object = {}, published = true): Promise<number> {
  const answer = await call(user, 'POST', 'community/create', {
    is_type: 1,
    content: '一篇笔记',
    image: await uploads(user, 2),
    ...extra,
  });
  expect(answer).toMatchObject({ status: 200 });
  if (published) await publish(answer.data.community_id);
  return answer.data.community_id;
}

/**
 * Counts all rows whatever their status. The count may be typed as a string, number or bigint
 * depending on the driver, hence the conversion.
 */
const postCount = async () =>
  Number(
    (
      await server.store
        .selectFrom('community_posts')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('release and review', () => {
  it('keeps a new post under review: the author sees it, nobody else does', async () => {
    const id = await note(author, {}, false);
    const own = await call(author, 'GET', `community/show/${id}`);
    expect(own.data).toMatchObject({ status: 0, is_author: true, image: expect.any(Array) });
    // Null stands for a visitor without a session. Both get the same answer as for an id that does
    // not exist, so the reply does not reveal that a pending post is there.
    for (const other of [reader, null]) {
      expect(await call(other, 'GET', `community/show/${id}`)).toMatchObject({
        status: 400,
        message: '内容不存在',
      });
      expect((await call(other, 'GET', `community/user/posts/${author.uid}`)).data.list).toEqual([]);
    }
    // The author's own listing includes the pending post that the loop above found hidden from
    // others.
    expect((await call(author, 'GET', `community/user/posts/${author.uid}`)).data.list).toHaveLength(1);
    await publish(id);
    expect((await call(reader, 'GET', `community/show/${id}`)).data).toMatchObject({
      status: 1,
      is_author: false,
    });
  });

  it('publishes at once when the server is set to', async () => {
    // The server from beforeEach runs without automatic publishing, so it is closed and replaced.
    // The two users belonged to it and have to be signed in again on the new one.
    await server.close();
    server = await startTestServer({ communityAutoPublish: true });
    author = await signedInUser(server);
    reader = await signedInUser(server);
    const answer = await call(author, 'POST', 'community/create', {
      is_type: 1,
      content: '马上可见',
      image: await uploads(author, 1),
    });
    expect(answer.data.status).toBe(1);
    expect((await call(reader, 'GET', `community/show/${answer.data.community_id}`)).status).toBe(200);
  });

  // Each row gives a name, an input and the expected message; undefined means that only the status
  // is checked. In the input, pictures, foreign and video tell the test which uploads to make, and
  // other keys go into the body as they are. For example, { content: '', pictures: 1 } sends one
  // valid picture with empty text, so only the missing text can be refused. Ten pictures are one
  // over the limit, which the body schema still lets through so that the answer can state the
  // limit.
  it.each([
    ['empty text and no media', { content: '  ', image: [] }, '请输入内容并添加图片或视频'],
    ['no picture', { content: '文字', image: [] }, '请添加图片'],
    ['no text', { content: '', pictures: 1 }, '请输入内容'],
    ['ten pictures', { pictures: 10 }, '最多上传9张图片'],
    ["another user's upload", { foreign: true }, '图片无效，请重新上传'],
    ['an address never uploaded', { image: ['/uploads/nothing.png'] }, '图片无效，请重新上传'],
    ['a video without its file', { is_type: 2, pictures: 1 }, '请上传视频'],
    ['a video with two covers', { is_type: 2, pictures: 2, video: true }, '视频只能有一张封面'],
    ['a topic that does not exist', { pictures: 1, topic_id: 999 }, '话题不存在'],
    ['a latitude without longitude', { pictures: 1, latitude: 30 }, undefined],
  ])('refuses %s and stores nothing', async (_, input: Record<string, unknown>, message) => {
    // Takes the three instructions out of the input so that they are not sent as fields of the
    // post.
    const { pictures, foreign, video, ...rest } = input as {
      pictures?: number;
      foreign?: boolean;
      video?: boolean;
    } & Record<string, unknown>;
    // The rest is spread last, so a row with its own image or is_type replaces the value made
    // here.
    const body = {
      is_type: 1,
      content: '内容',
      image: foreign ? await uploads(reader, 1) : await uploads(author, pictures ?? 0),
      ...(video ? { video_link: (await uploads(author, 1, 'video/webm'))[0] } : {}),
      ...rest,
    };
    const answer = await call(author, 'POST', 'community/create', body);
    expect(answer.status).toBe(400);
    if (message) expect(answer.message).toBe(message);
    // No post is created earlier in this test, so a count above zero would mean the refused
    // request still wrote its row.
    expect(await postCount()).toBe(0);
  });

  it('takes a video post with one cover and its own uploaded video', async () => {
    const [video] = await uploads(author, 1, 'video/webm');
    const answer = await call(author, 'POST', 'community/create', {
      is_type: 2,
      content: '视频',
      image: await uploads(author, 1),
      video_link: video,
    });
    expect(answer.status).toBe(200);
    // The post is still pending, so it is read back as its author; the reader would be told it
    // does not exist.
    expect((await call(author, 'GET', `community/show/${answer.data.community_id}`)).data).toMatchObject({
      is_type: 2,
      video_link: video,
    });
  });

  // A post may reuse pictures it already holds as well as fresh uploads of its author. The second
  // edit mixes one kept picture with one from the reader's post, and the single foreign picture is
  // enough to refuse the whole edit.
  it("lets an edit keep the pictures the post has, but not take in a stranger's", async () => {
    const id = await note(author);
    const [kept] = (await call(author, 'GET', `community/show/${id}`)).data.image;
    const keep = await call(author, 'POST', `community/edit/${id}`, {
      is_type: 1,
      content: '只留一张',
      image: [kept],
    });
    expect(keep.status).toBe(200);
    const other = await note(reader);
    // Read from a real post of the reader's, so the path is a stored upload and only its owner is
    // wrong.
    const [foreign] = (await call(reader, 'GET', `community/show/${other}`)).data.image;
    expect(
      await call(author, 'POST', `community/edit/${id}`, {
        is_type: 1,
        content: 'x',
        image: [kept, foreign],
      }),
    ).toMatchObject({ status: 400, message: '图片无效，请重新上传' });
  });

  it('lets only the author edit or delete, and an edit is reviewed again', async () => {
    const id = await note(author);
    // The reader sends a picture of their own, so the refusal must come from authorship and not
    // from the picture check.
    const image = await uploads(reader, 1);
    const edit = { is_type: 1, content: '改过', image };
    expect(await call(reader, 'POST', `community/edit/${id}`, edit)).toMatchObject({
      status: 400,
      message: '只能修改自己发布的内容',
    });
    expect(await call(reader, 'POST', `community/delete/${id}`)).toMatchObject({ status: 400 });
    // Neither refused call may leave a trace: the text is the first one and the post is still
    // published.
    const shown = await call(author, 'GET', `community/show/${id}`);
    expect(shown.data).toMatchObject({ content: '一篇笔记', status: 1 });

    // The picture is replaced with the author's own, since the one in edit belongs to the reader
    // and would be refused here.
    const own = await call(author, 'POST', `community/edit/${id}`, {
      ...edit,
      image: await uploads(author, 1),
    });
    // Status 0 shows that editing a published post makes it pending again. The reader, who could
    // see it before, is then answered with 400 below.
    expect(own.data).toEqual({ community_id: id, status: 0 });
    expect((await call(author, 'GET', `community/show/${id}`)).data.content).toBe('改过');
    expect((await call(reader, 'GET', `community/show/${id}`)).status).toBe(400);

    expect((await call(author, 'POST', `community/delete/${id}`)).status).toBe(200);
    // The count has no status filter, so zero means that deletion removed the row and did not
    // merely hide it.
    expect(await postCount()).toBe(0);
  });
});

describe('likes and collections', () => {
  it('counts a double tap once, even when both requests arrive together', async () => {
    const id = await note(author);
    // All four requests are started before any is awaited, so they overlap. A count that is read
    // and then written back without protection could go wrong here, which one request after
    // another would not show.
    const taps = await Promise.all(
      Array.from({ length: 4 }, () => call(reader, 'POST', `community/like/${id}`, { status: 1 })),
    );
    expect(taps.map((t) => t.status)).toEqual([200, 200, 200, 200]);
    // Repeating a like is not an error: each of the four answers reports the same count of 1 and
    // the liked flag.
    expect(taps.map((t) => t.data)).toEqual(Array(4).fill({ count_start: 1, relevance_id: 1 }));
    const shown = (await call(reader, 'GET', `community/show/${id}`)).data;
    expect(shown).toMatchObject({ count_start: 1, relevance_id: 1 });
    // Two overlapping removals of a single like must bring the count to 0, not to -1.
    await Promise.all([1, 2].map(() => call(reader, 'POST', `community/like/${id}`, { status: 0 })));
    expect((await call(reader, 'GET', `community/show/${id}`)).data).toMatchObject({
      count_start: 0,
      relevance_id: 0,
    });
  });

  it('collects and uncollects with the count beside it', async () => {
    const id = await note(author);
    // The first answer is ignored. The second, identical request must still report a count of 1.
    // Booleans are sent here and 0 or 1 in the like test, as the switch accepts both.
    await call(reader, 'POST', `community/collect/${id}`, { status: true });
    expect((await call(reader, 'POST', `community/collect/${id}`, { status: true })).data).toEqual({
      count_collect: 1,
      is_collect: true,
    });
    expect((await call(reader, 'GET', `community/show/${id}`)).data).toMatchObject({
      count_collect: 1,
      is_collect: true,
    });
    // The flag belongs to the viewer while the count is shared, so the author sees false although
    // the reader has collected the post.
    expect((await call(author, 'GET', `community/show/${id}`)).data).toMatchObject({ is_collect: false });
    await call(reader, 'POST', `community/collect/${id}`, { status: false });
    expect((await call(reader, 'GET', `community/show/${id}`)).data).toMatchObject({ count_collect: 0 });
  });

  // Each row pairs a route with a body that is valid for it, so a refusal can only come from the
  // state of the post.
  it.each([
    ['like', (id: number) => `community/like/${id}`, { status: 1 }],
    ['collect', (id: number) => `community/collect/${id}`, { status: 1 }],
    ['comment', (id: number) => `community/comment/${id}`, { content: '你好' }],
  ])('refuses a %s on a post under review and on a deleted one', async (_, url, body: object) => {
    const pending = await note(author, {}, false);
    expect(await call(reader, 'POST', url(pending), body)).toMatchObject({
      status: 400,
      message: '内容不存在',
    });
    // The author can see the pending post, so they are told that it has to pass first instead of
    // that it does not exist.
    expect(await call(author, 'POST', url(pending), body)).toMatchObject({
      status: 400,
      message: '内容审核通过后才能互动',
    });
    const gone = await note(author);
    await call(author, 'POST', `community/delete/${gone}`);
    expect(await call(reader, 'POST', url(gone), body)).toMatchObject({ status: 400, message: '内容不存在' });
    // Reads the tables directly, because a refused request could still have written a row that no
    // answer would show.
    const stored = await server.store.selectFrom('community_likes').selectAll().execute();
    const comments = await server.store.selectFrom('community_comments').selectAll().execute();
    expect([stored, comments]).toEqual([[], []]);
  });

  // The text '1' is refused because it is neither a boolean nor one of the numbers 0 and 1.
  it.each([
    ['no status', {}],
    ['a status of 2', { status: 2 }],
    ['a status as text', { status: '1' }],
  ])('refuses a like with %s', async (_, body: object) => {
    const id = await note(author);
    expect((await call(reader, 'POST', `community/like/${id}`, body)).status).toBe(400);
  });
});

describe('comments and replies', () => {
  // Builds two top-level comments and four replies under the first, then reads them through both
  // paged routes. An answer to a reply is kept in the same thread as that reply, not one level
  // deeper.
  it('threads replies under their comment, names the user answered and pages the rest', async () => {
    const id = await note(author);
    const first = (await call(reader, 'POST', `community/comment/${id}`, { content: '第一条' })).data;
    const answer = (
      await call(author, 'POST', `community/comment/${id}`, { content: '谢谢', reply_id: first.reply_id })
    ).data;
    // This reply answers the top comment itself, so there is no other user to name. The next one
    // answers a reply and therefore carries the nickname of its writer.
    expect(answer.reply).toBeUndefined();
    const back = (
      await call(reader, 'POST', `community/comment/${id}`, { content: '不客气', reply_id: answer.reply_id })
    ).data;
    expect(back.reply).toMatchObject({ nickname: '作者' });
    for (const n of [3, 4])
      await call(reader, 'POST', `community/comment/${id}`, { content: `r${n}`, reply_id: first.reply_id });
    await call(author, 'POST', `community/comment/${id}`, { content: '第二条' });

    const page = (await call(reader, 'GET', `community/comments/${id}?limit=1`)).data;
    // The count covers the two top-level comments, and all adds the four replies, giving 6.
    expect(page).toMatchObject({ count: 2, all: 6 });
    expect(page.list.map((c: { content: string }) => c.content)).toEqual(['第二条']);
    // Top-level comments run newest first, so page 2 with one per page holds the first comment.
    // Its replies run oldest first and only three of them come along.
    const older = (await call(reader, 'GET', `community/comments/${id}?page=2&limit=1`)).data.list[0];
    expect(older.children.map((c: { content: string }) => c.content)).toEqual(['谢谢', '不客气', 'r3']);
    // Counts every reply in the thread, not just the three that are listed.
    expect(older.count_children).toBe(4);
    // With a limit of 3, page 2 starts right after the three replies already shown, which leaves
    // r4.
    const rest = (await call(reader, 'GET', `community/replies/${first.reply_id}?page=2&limit=3`)).data.list;
    expect(rest.map((c: { content: string }) => c.content)).toEqual(['r4']);
    expect((await call(reader, 'GET', `community/show/${id}`)).data.count_reply).toBe(6);
  });

  // The second row holds only zero-width characters. JavaScript's trim removes U+FEFF but not
  // U+200B or U+200D, so trimming alone would let it pass as text. The third row is one character
  // over the limit. The title uses the row index, since the first two contents would print as
  // nothing visible.
  it.each([
    [{ content: '   ' }, '请输入评论内容'],
    [{ content: '\u200B\u200D\uFEFF' }, '请输入评论内容'],
    [{ content: '好'.repeat(501) }, '评论不能超过500字'],
  ])('refuses the comment %#', async (body, message) => {
    const id = await note(author);
    expect(await call(reader, 'POST', `community/comment/${id}`, body)).toMatchObject({
      status: 400,
      message,
    });
  });

  it('answers and lists a comment as it stores it, a lone surrogate as U+FFFD', async () => {
    const id = await note(author);
    const made = (await call(reader, 'POST', `community/comment/${id}`, { content: '好\uD83D' })).data;
    const [listed] = (await call(reader, 'GET', `community/comments/${id}`)).data.list;
    expect([made.content, listed.content]).toEqual(['好\uFFFD', '好\uFFFD']);
  });

  // Both posts are published and the comment exists, so the only thing wrong is that the comment
  // belongs to the other post.
  it("refuses a reply to another post's comment", async () => {
    const a = await note(author);
    const b = await note(author);
    const onA = (await call(reader, 'POST', `community/comment/${a}`, { content: 'x' })).data;
    expect(
      await call(reader, 'POST', `community/comment/${b}`, { content: 'y', reply_id: onA.reply_id }),
    ).toMatchObject({
      status: 400,
      message: '评论不存在',
    });
  });

  it('likes a comment once however often it is tapped', async () => {
    const id = await note(author);
    const comment = (await call(author, 'POST', `community/comment/${id}`, { content: 'x' })).data;
    // The likes overlap as in the post test, and the listed count must still be 1.
    await Promise.all(
      [1, 2, 3].map(() => call(reader, 'POST', `community/comment/like/${comment.reply_id}`, { status: 1 })),
    );
    const [listed] = (await call(reader, 'GET', `community/comments/${id}`)).data.list;
    expect(listed).toMatchObject({ count_start: 1, relevance_id: 1 });
    expect(
      (await call(reader, 'POST', `community/comment/like/${comment.reply_id}`, { status: 0 })).data,
    ).toEqual({ count_start: 0, relevance_id: 0 });
  });
});

describe('feeds', () => {
  it('gives the follow feed the followed authors only, and videos for category -1', async () => {
    const other = await signedInUser(server);
    const followed = await note(author);
    // A published post by someone the reader does not follow; it must stay out of the feed
    // throughout.
    await note(other);
    expect((await call(reader, 'GET', 'community/following')).data.list).toEqual([]);
    expect((await call(reader, 'POST', `community/user/follow/${author.uid}`, { status: 1 })).status).toBe(
      200,
    );
    const feed = (await call(reader, 'GET', 'community/following')).data.list;
    expect(feed.map((p: { community_id: number }) => p.community_id)).toEqual([followed]);
    expect(feed[0].is_fans).toBe(true);
    // The followed author has posted only a picture note, so narrowing to videos leaves nothing.
    expect((await call(reader, 'GET', 'community/following?category_id=-1')).data.list).toEqual([]);
    // This feed has no meaning without a viewer, so a visitor gets the envelope's signed-out
    // status and not an empty list.
    expect((await call(null, 'GET', 'community/following')).status).toBe(410000);
    expect(await call(reader, 'POST', `community/user/follow/${reader.uid}`, { status: 1 })).toMatchObject({
      status: 400,
      message: '不能关注自己',
    });
  });

  it('lists a category through its topics, newest first, with distances from the viewer', async () => {
    const { category_id, topic_id } = await topicIn('旅行', '城市漫步');
    // Of the three posts, the first has a topic and a place, the second only a topic and the third
    // neither. The third must not appear in the category.
    const near = await note(author, { topic_id, location_name: '外滩', latitude: 31.24, longitude: 121.49 });
    const later = await note(author, { topic_id });
    await note(author);
    // The viewer stands 0.01 degrees of longitude east of the first post. A degree of longitude at
    // latitude 31.24 spans about 95 km, which gives the 0.95 expected below.
    const feed = (await call(null, 'GET', `community/category/${category_id}?latitude=31.24&longitude=121.5`))
      .data.list;
    expect(feed.map((p: { community_id: number }) => p.community_id)).toEqual([later, near]);
    expect(feed[1]).toMatchObject({ distance_km: 0.95, topic: { topic_id, topic_name: '城市漫步' } });
    // A post without a place has no distance; null keeps that apart from a distance of zero.
    expect(feed[0].distance_km).toBeNull();
    // The answer gives the distance but not the latitude from which it was worked out.
    expect(feed[1]).not.toHaveProperty('latitude');
    const categories = (await call(null, 'GET', 'community/categories')).data;
    // Only one category was inserted. The video entry with id -1 comes without a row and stands
    // first.
    expect(categories).toEqual([
      { category_id: -1, cate_name: '视频' },
      { category_id, cate_name: '旅行' },
    ]);
    expect((await call(null, 'GET', 'community/topics')).data).toEqual([
      { cate_name: '旅行', children: [{ topic_id, topic_name: '城市漫步' }] },
    ]);
  });

  it('lists the posts a viewer liked, notes and videos alike, narrowed by a kind read from the query', async () => {
    const [video] = await uploads(author, 1, 'video/webm');
    const clip = await note(author, { is_type: 2, image: await uploads(author, 1), video_link: video });
    const picture = await note(author);
    // The likes are sent one after the other so that their order is fixed. The clip is both
    // created and liked first, which puts the picture at the head of the list.
    for (const id of [clip, picture]) await call(reader, 'POST', `community/like/${id}`, { status: 1 });
    const liked = async (query: string) =>
      (await call(reader, 'GET', `community/liked${query}`)).data.list.map(
        (p: { community_id: number }) => p.community_id,
      );
    expect(await liked('')).toEqual([picture, clip]);
    expect(await liked('?is_type=2')).toEqual([clip]);
    expect(await liked('?is_type=1')).toEqual([picture]);
  });

  it('pages a feed without repeating or skipping posts', async () => {
    const { category_id, topic_id } = await topicIn('美食', '早餐');
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) ids.push(await note(author, { topic_id }));
    const pages = [];
    for (const page of [1, 2, 3]) {
      pages.push(
        (await call(null, 'GET', `community/category/${category_id}?page=${page}&limit=2`)).data.list.map(
          (p: { community_id: number }) => p.community_id,
        ),
      );
    }
    // With posts 1 to 5 in order of creation, the pages must be 5 and 4, then 3 and 2, then 1
    // alone.
    expect(pages).toEqual([ids.slice(3).reverse(), ids.slice(1, 3).reverse(), [ids[0]]]);
  });

  // In SQL LIKE, % matches any run of characters, so an unescaped keyword 100% would also find the
  // post with 1000 and the count would be 2. The keyword is URL-encoded because a bare % is not
  // valid in a query.
  it('searches text literally: % and _ are not patterns', async () => {
    await note(author, { content: '打折100%真的' });
    await note(author, { content: '打折1000' });
    const found = (await call(null, 'GET', `community/posts?keyword=${encodeURIComponent('100%')}`)).data;
    expect(found.count).toBe(1);
    expect(found.list[0].content).toBe('打折100%真的');
  });

  // Each address breaks one rule: the ids 0 and -2 lie outside the permitted -1 and 1 upwards, a
  // latitude lacks its longitude or passes 90, the keyword is one character over 50, and the kind
  // is neither 1 nor 2.
  it.each([
    'community/category/0',
    'community/category/-2',
    'community/category/1?latitude=30',
    'community/category/1?latitude=91&longitude=0',
    'community/posts?keyword=' + 'x'.repeat(51),
    'community/user/posts/1?is_type=3',
    'community/user/posts/1?is_type=video',
  ])('answers bad input %s with a refusal', async (url) => {
    expect((await call(null, 'GET', url)).status).toBe(400);
  });
});

describe('the detail', () => {
  it("gives the viewer's relation with the author", async () => {
    const id = await note(author);
    expect((await call(reader, 'GET', `community/show/${id}`)).data.relation).toBe('none');
    // Inserts an open application from the reader to the author directly. The direction matters,
    // as only the viewer's own application counts as pending.
    await server.store
      .insertInto('friend_applies')
      .values({ from_uid: reader.uid, to_uid: author.uid, remark: '', status: 0, created_at: 1 } as never)
      .execute();
    expect((await call(reader, 'GET', `community/show/${id}`)).data.relation).toBe('pending');
    // Friendship is checked before applications, so the answer becomes friend whatever has
    // happened to the application row.
    await makeFriends(server.store, reader.uid, author.uid);
    expect((await call(reader, 'GET', `community/show/${id}`)).data.relation).toBe('friend');
    expect((await call(null, 'GET', `community/show/${id}`)).data).toMatchObject({
      relation: 'none',
      is_author: false,
    });
  });

  it('answers the author with public fields only', async () => {
    await server.store
      .updateTable('users')
      .set({ phone: '13800000001' })
      .where('uid', '=', author.uid)
      .execute();
    const id = await note(author);
    // Searches the whole serialized answer, so the number would be found in any nested field and
    // not just in the author's own object.
    const text = JSON.stringify((await call(reader, 'GET', `community/show/${id}`)).data);
    expect(text).not.toContain('13800000001');
  });
});

describe('reports and feedback', () => {
  it('stores a report about a post and feedback without one', async () => {
    const id = await note(author);
    const images = await uploads(reader, 1);
    expect(
      await call(reader, 'POST', `community/report/${id}`, { type: 'content', content: '不当内容', images }),
    ).toMatchObject({
      status: 200,
    });
    expect(
      await call(reader, 'POST', 'community/feedback', { type: 'flash', content: '闪退了' }),
    ).toMatchObject({
      status: 200,
      message: '反馈成功',
    });
    // Ordering by id returns the rows in the order they were filed: the report with its post id,
    // then the feedback with null. Pictures are stored as JSON text, and leaving them out stores
    // an empty array.
    const rows = await server.store
      .selectFrom('community_reports')
      .select(['community_id', 'type', 'images'])
      .orderBy('report_id')
      .execute();
    expect(rows).toEqual([
      { community_id: id, type: 'content', images: JSON.stringify(images) },
      { community_id: null, type: 'flash', images: '[]' },
    ]);
  });

  // The unknown type has no message of its own, so only the status is checked. The last row names
  // a file on a device, which was never uploaded.
  it.each([
    [{ type: 'flash', content: '  ' }, '请详细描述您遇到的问题'],
    [{ type: 'nope', content: 'x' }, undefined],
    [{ type: 'flash', content: 'x', images: ['file:///sdcard/a.png'] }, '图片无效，请重新上传'],
  ])('refuses feedback %o', async (body, message) => {
    const answer = await call(reader, 'POST', 'community/feedback', body);
    expect(answer.status).toBe(400);
    if (message) expect(answer.message).toBe(message);
    expect(await server.store.selectFrom('community_reports').selectAll().execute()).toEqual([]);
  });
});
