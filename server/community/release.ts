import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { trimText } from '../http/inputText';
import { ownUploads } from '../http/ownUploads';
import { nowSeconds } from '../messaging/dateText';
import { NOT_FOUND } from './interactions';
import { givePostPoints, type PostPointsRules } from './postPoints';
import { checkedProductIds, linkProducts } from './postProducts';
import { PUBLISHED, UNDER_REVIEW } from './postRecords';

export const MAX_POST_PICTURES = 9;
export const MAX_POST_CHARS = 2000;
import { PICTURE_NOTE, VIDEO_POST } from '../../src/api/shapes';
import { announceChange } from '../db/changeNotices';

export { PICTURE_NOTE, VIDEO_POST };

/** A post as the release screen sends it; every address must be one of the author's uploads. */
export interface PostDraft {
  is_type: 1 | 2;
  content: string;
  title?: string;
  image: string[];
  video_link?: string;
  topic_id?: number;
  location_name?: string;
  latitude?: number;
  longitude?: number;
  /** the mall products the post mentions, in order; on an edit, absent keeps the post's links */
  product_ids?: number[];
}

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

/**
 * The draft's checks in the order the screen would show them; the first failing one is answered.
 * `kept` are the addresses the post already holds, which an edit may keep.
 */
async function checkedValues(store: Store, uid: number, draft: PostDraft, kept: readonly string[] = []) {
  const content = trimText(draft.content);
  const pictures = draft.image;
  const video = draft.video_link?.trim() ?? '';
  const hasMedia = draft.is_type === VIDEO_POST ? video !== '' : pictures.length > 0;
  if (!content && !hasMedia) throw refuse('请输入内容并添加图片或视频');
  if (!hasMedia) throw refuse(draft.is_type === VIDEO_POST ? '请上传视频' : '请添加图片');
  if (!content) throw refuse('请输入内容');
  if ([...content].length > MAX_POST_CHARS) throw refuse(`内容不能超过${MAX_POST_CHARS}字`);
  const pictureLimit = draft.is_type === VIDEO_POST ? 1 : MAX_POST_PICTURES;
  if (pictures.length > pictureLimit) {
    throw refuse(draft.is_type === VIDEO_POST ? '视频只能有一张封面' : `最多上传${MAX_POST_PICTURES}张图片`);
  }
  if (new Set(pictures).size !== pictures.length) throw refuse('图片重复');
  const uploads = await ownUploads(store, uid, video ? [...pictures, video] : pictures);
  const usable = (path: string, kind: 'image/' | 'video/') =>
    kept.includes(path) || uploads.get(path)?.startsWith(kind) === true;
  if (!pictures.every((p) => usable(p, 'image/'))) throw refuse('图片无效，请重新上传');
  if (draft.is_type === VIDEO_POST && !usable(video, 'video/')) {
    throw refuse('视频无效，请重新上传');
  }
  if (draft.topic_id) {
    const topic = await store
      .selectFrom('community_topics')
      .select('topic_id')
      .where('topic_id', '=', draft.topic_id)
      .executeTakeFirst();
    if (!topic) throw refuse('话题不存在');
  }
  const placed = draft.latitude !== undefined && draft.longitude !== undefined;
  return {
    is_type: draft.is_type,
    title: draft.title?.trim() ?? '',
    content,
    images: JSON.stringify(pictures),
    video_link: draft.is_type === VIDEO_POST ? video : '',
    topic_id: draft.topic_id || null,
    location_name: draft.location_name?.trim() ?? '',
    latitude: placed ? draft.latitude! : null,
    longitude: placed ? draft.longitude! : null,
  };
}

export interface ReleaseRules {
  /** new posts are published at once instead of waiting for review */
  autoPublish: boolean;
  postPoints: PostPointsRules;
}

/**
 * A new post waits for review unless the server publishes without one; one published at once earns
 * its author the post points with it.
 */
export async function createPost(
  store: Store,
  uid: number,
  draft: PostDraft,
  rules: ReleaseRules,
  now = nowSeconds(),
): Promise<{ community_id: number; status: number }> {
  const values = await checkedValues(store, uid, draft);
  const productIds = await checkedProductIds(store, draft.product_ids ?? []);
  const status = rules.autoPublish ? PUBLISHED : UNDER_REVIEW;
  const created = await store.transaction().execute(async (trx) => {
    const { community_id } = await trx
      .insertInto('community_posts')
      .values({ ...values, uid, status, created_at: now })
      .returning('community_id')
      .executeTakeFirstOrThrow();
    await linkProducts(trx, community_id, productIds);
    if (status === PUBLISHED) await givePostPoints(trx, uid, community_id, rules.postPoints, now);
    return { community_id, status };
  });
  announceChange(store, 'community');
  return created;
}

async function requireOwnPost(store: Store, uid: number, id: number) {
  const post = await store
    .selectFrom('community_posts')
    .select(['community_id', 'uid', 'images', 'video_link'])
    .where('community_id', '=', id)
    .executeTakeFirst();
  if (!post) throw refuse(NOT_FOUND);
  if (post.uid !== uid) throw refuse('只能修改自己发布的内容');
  return post;
}

/** An edited post is reviewed again, as a new one is; an edit earns no points. */
export async function editPost(
  store: Store,
  uid: number,
  id: number,
  draft: PostDraft,
  autoPublish: boolean,
): Promise<{ community_id: number; status: number }> {
  const post = await requireOwnPost(store, uid, id);
  const kept = [...(JSON.parse(post.images) as string[]), post.video_link].filter(Boolean);
  const values = await checkedValues(store, uid, draft, kept);
  const productIds = draft.product_ids && (await checkedProductIds(store, draft.product_ids));
  const status = autoPublish ? PUBLISHED : UNDER_REVIEW;
  // The update locks the post's row first, so edits of one post replace its links one after another.
  await store.transaction().execute(async (trx) => {
    await trx
      .updateTable('community_posts')
      .set({ ...values, status, refusal: '' })
      .where('community_id', '=', id)
      .where('uid', '=', uid)
      .execute();
    if (productIds) await linkProducts(trx, id, productIds);
  });
  announceChange(store, 'community');
  return { community_id: id, status };
}

/** Only the author deletes; likes, collections, comments and reports go with the post. */
export async function deletePost(store: Store, uid: number, id: number): Promise<void> {
  await requireOwnPost(store, uid, id);
  await store.deleteFrom('community_posts').where('community_id', '=', id).where('uid', '=', uid).execute();
  announceChange(store, 'community');
}
