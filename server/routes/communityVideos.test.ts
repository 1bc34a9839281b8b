/*
 * Checks the video lists, both the general one and those of a single user, through the HTTP
 * routes. Posts and likes are written straight into the store, which lets a test choose type and
 * status freely, and a shared counter stamps them so that the order of calls fixes the order of
 * times. `ids` fetches a list, insists on a successful answer and returns the post ids in the
 * order received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
let author: SignedInUser;
let viewer: SignedInUser;

beforeEach(async () => {
  server = await startTestServer();
  author = await signedInUser(server, { nickname: '作者' });
  viewer = await signedInUser(server, { nickname: '观众' });
});
afterEach(() => server.close());

/**
 * Goes up with each post and like and is not reset, so no two share a time and the expected orders
 * are unambiguous.
 */
let clock = 1000;
async function post(uid: number, { isType = 2, status = 1 } = {}): Promise<number> {
  const { community_id } = await server.store
    .insertInto('community_posts')
    .values({
      uid,
      is_type: isType,
      status,
      video_link: isType === 2 ? '/static/v.webm' : '',
      topic_id: null,
      latitude: null,
      longitude: null,
      created_at: ++clock,
    })
    .returning('community_id')
    .executeTakeFirstOrThrow();
  return community_id;
}

async function like(uid: number, id: number) {
  await server.store
    .insertInto('community_likes')
    .values({ uid, community_id: id, created_at: ++clock })
    .execute();
}

async function ids(user: SignedInUser | null, url: string) {
  const answer = await server.app.inject({
    method: 'GET',
    url: `/api/${url}`,
    headers: user ? user.headers : server.anonHeaders,
  });
  const body = answer.json();
  expect(body).toMatchObject({ status: 200 });
  return (body.data.list as { community_id: number }[]).map((p) => p.community_id);
}

describe('video lists', () => {
  it('keeps published videos only, newest first, opening on the tapped one without repeating it', async () => {
    const [a, b, c, d] = [
      await post(author.uid),
      await post(author.uid),
      await post(author.uid),
      await post(author.uid),
    ];
    // These two are the newest posts, so if a picture or an unpublished video slipped through, it
    // would head the list.
    await post(author.uid, { isType: 1 });
    await post(author.uid, { status: 0 });
    expect(await ids(null, 'community/videos')).toEqual([d, c, b, a]);
    // Opening on b turns the order into b, d, c, a. Pages of two give [b, d], [c, a] and an empty
    // third, so b must not come back at its usual place between c and a.
    const paged = [
      ...(await ids(viewer, `community/videos?id=${b}&page=1&limit=2`)),
      ...(await ids(viewer, `community/videos?id=${b}&page=2&limit=2`)),
      ...(await ids(viewer, `community/videos?id=${b}&page=3&limit=2`)),
    ];
    expect(paged).toEqual([b, d, c, a]);
  });

  it('ignores a tapped id that is not a video on the list', async () => {
    const video = await post(author.uid);
    const picture = await post(author.uid, { isType: 1 });
    const hidden = await post(author.uid, { status: 0 });
    for (const id of [picture, hidden, 999999]) {
      expect(await ids(viewer, `community/videos?id=${id}`)).toEqual([video]);
    }
  });

  it('shows a user their own videos in review, others only the published ones', async () => {
    const shown = await post(author.uid);
    const inReview = await post(author.uid, { status: 0 });
    await post(viewer.uid);
    expect(await ids(author, `community/user/videos/${author.uid}?is_star=0`)).toEqual([inReview, shown]);
    expect(await ids(viewer, `community/user/videos/${author.uid}?is_star=0`)).toEqual([shown]);
    // Asking to open on the video in review must not reveal it to another user.
    expect(await ids(viewer, `community/user/videos/${author.uid}?community_id=${inReview}`)).toEqual([
      shown,
    ]);
  });

  it("lists a user's liked videos, latest like first, with the viewer's own flags", async () => {
    const [a, b] = [await post(author.uid), await post(author.uid)];
    const note = await post(author.uid, { isType: 1 });
    // b is liked before a, so the latest like first gives a, b, while sorting by the videos' own
    // times would give b, a.
    await like(author.uid, b);
    await like(author.uid, a);
    await like(author.uid, note);
    await like(viewer.uid, b);
    expect(await ids(viewer, `community/user/videos/${author.uid}?is_star=1`)).toEqual([a, b]);
    expect(await ids(viewer, `community/user/videos/${author.uid}?is_star=1&community_id=${b}`)).toEqual([
      b,
      a,
    ]);
    const answer = await server.app.inject({
      method: 'GET',
      url: `/api/community/user/videos/${author.uid}?is_star=1`,
      headers: viewer.headers,
    });
    // The flags belong to a and b in that order. The viewer liked only b, hence 0 and 1; taken
    // from the author's likes, both would be 1.
    expect(answer.json().data.list.map((p: { relevance_id: number }) => p.relevance_id)).toEqual([0, 1]);
  });

  it.each([
    ['a page below 1', 'community/videos?page=0'],
    ['a negative start id', 'community/videos?id=-3'],
    ['a text start id', 'community/videos?id=abc'],
    ['an unknown list', 'community/user/videos/1?is_star=2'],
    ['a bad user id', 'community/user/videos/0'],
    ['half a viewer position', 'community/videos?latitude=31'],
  ])('refuses %s with a message', async (_, url) => {
    const answer = await server.app.inject({ method: 'GET', url: `/api/${url}`, headers: viewer.headers });
    // A refusal is carried by the status in the body; the HTTP code only has to stay out of the
    // server error range.
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json()).toMatchObject({ status: 400 });
    expect(answer.json().message).toBeTruthy();
  });
});
