import type { CommunityPost } from '@/api/community';

import { PICTURE_NOTE, VIDEO_POST } from '@/api/shapes';

export { PICTURE_NOTE, VIDEO_POST };

/** "距您 1.5km", or null when the post carries no usable distance. */
export function distanceLabel(post: Pick<CommunityPost, 'distance_km'> | null | undefined): string | null {
  if (!post || !Object.prototype.hasOwnProperty.call(post, 'distance_km')) return null;
  const value: unknown = post.distance_km;
  // a number, or the text of one; Number() would also read " ", [] and true as numbers
  const km =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(km)) return null;
  return `距您 ${String(km)}km`;
}

export interface CardPlace {
  isFind?: boolean;
  /** the cards belong to the viewer's own author page */
  isAuth?: number | boolean;
  uid?: number | string;
  /** the author page's tab: 0 own posts, 1 liked */
  tab?: number | string;
}

/** Where a card leads: a topic's featured list, a note's detail, or the video feed. */
export function cardUrl(
  post: Pick<CommunityPost, 'community_id' | 'is_type'> & { topic_id?: number | string },
  { isFind = false, isAuth = 0, uid = 0, tab = 1 }: CardPlace = {},
): string {
  if (isFind) return `/pages/plantGrass/plant_featured/index?id=${post.topic_id ?? ''}`;
  if (post.is_type === PICTURE_NOTE) return `/pages/plantGrass/plant_detail/index?id=${post.community_id}`;
  return (
    `/pages/short_video/appSwiper/index?id=${post.community_id}&user=${isAuth ? 1 : 0}` +
    `&uid=${uid}&tab=${tab}`
  );
}

export interface ReviewOverlay {
  title: string;
  line: string;
}

/** The review state shown over an own post that is not published, on the own-posts tab only. */
export function reviewOverlay(
  post: Pick<CommunityPost, 'status'>,
  { isAuth = 0, tab = 1 }: Pick<CardPlace, 'isAuth' | 'tab'>,
): ReviewOverlay | null {
  if (!isAuth || Number(tab) !== 0 || post.status === undefined || post.status === 1) return null;
  if (post.status === -1) return { title: '审核未通过', line: '查看未通过原因' };
  if (post.status === -2) return { title: '已下架', line: '查看未通过原因' };
  return { title: '正在审核', line: '通过后将展示在列表' };
}

/** The mark over the cover: a play mark for videos, "3图" for notes. */
export function coverMark(post: Pick<CommunityPost, 'is_type' | 'image'>): 'play' | string | null {
  if (post.is_type === VIDEO_POST) return 'play';
  if (post.is_type === PICTURE_NOTE) return `${post.image?.length ?? 0}图`;
  return null;
}
