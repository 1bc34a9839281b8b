import type { Store } from '../db/store';
import type { Paging } from '../messaging/paging';
import { VIDEO } from './feeds';
import {
  postRecords,
  PUBLISHED,
  selectPosts,
  visibleTo,
  type PostRecord,
  type PostRow,
  type Viewer,
} from './postRecords';

type PostQuery = ReturnType<typeof selectPosts>;

/**
 * Pages over the tapped video followed by the rest of the list, so the screen opens on the video
 * the viewer chose and swiping on never shows it twice.
 */
async function startingWith(
  first: PostRow | undefined,
  rest: PostQuery,
  order: (q: PostQuery) => PostQuery,
  { limit, offset }: Paging,
): Promise<PostRow[]> {
  const lead = first && offset === 0 ? [first] : [];
  const others = first ? rest.where('p.community_id', '!=', first.community_id) : rest;
  const skip = first ? Math.max(0, offset - 1) : offset;
  const rows = await order(others)
    .limit(limit - lead.length)
    .offset(skip)
    .execute();
  return [...lead, ...rows];
}

const newestFirst = (q: PostQuery) => q.orderBy('p.created_at', 'desc').orderBy('p.community_id', 'desc');

/** The tapped video when it is in the list the screen shows. */
async function lead(rest: PostQuery, id: number | undefined) {
  if (!id) return undefined;
  return rest.where('p.community_id', '=', id).executeTakeFirst();
}

/** Every published video, newest first, opening on the tapped one. */
export async function videoFeed(
  store: Store,
  viewer: Viewer,
  startId: number | undefined,
  paging: Paging,
): Promise<PostRecord[]> {
  const videos = selectPosts(store).where('p.is_type', '=', VIDEO).where('p.status', '=', PUBLISHED);
  const rows = await startingWith(await lead(videos, startId), videos, newestFirst, paging);
  return postRecords(store, rows, viewer);
}

/** A user's own videos (all review states to the user, published to others), opening on the tapped one. */
export async function userWorks(
  store: Store,
  viewer: Viewer,
  authorUid: number,
  startId: number | undefined,
  paging: Paging,
): Promise<PostRecord[]> {
  const videos = visibleTo(
    selectPosts(store).where('p.is_type', '=', VIDEO).where('p.uid', '=', authorUid),
    viewer.uid,
  );
  const rows = await startingWith(await lead(videos, startId), videos, newestFirst, paging);
  return postRecords(store, rows, viewer);
}

/** Published videos a user liked, the latest like first, opening on the tapped one. */
export async function userLikedVideos(
  store: Store,
  viewer: Viewer,
  likerUid: number,
  startId: number | undefined,
  paging: Paging,
): Promise<PostRecord[]> {
  const likes = store.selectFrom('community_likes as l').where('l.uid', '=', likerUid);
  const liked = selectPosts(store)
    .where('p.is_type', '=', VIDEO)
    .where('p.status', '=', PUBLISHED)
    .where('p.community_id', 'in', likes.select('l.community_id'));
  const latestLike = (q: PostQuery) =>
    q
      .orderBy(
        (eb) =>
          eb
            .selectFrom('community_likes as w')
            .select('w.created_at')
            .where('w.uid', '=', likerUid)
            .whereRef('w.community_id', '=', 'p.community_id'),
        'desc',
      )
      .orderBy('p.community_id', 'desc');
  const rows = await startingWith(await lead(liked, startId), liked, latestLike, paging);
  return postRecords(store, rows, viewer);
}
