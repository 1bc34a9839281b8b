import type { CommunityPost } from '@/api/community';
import { distanceLabel } from '../waterfallsFlowItem/waterfallsFlowItem.model';

export const CARD_GAP = 8;
/** Title (two lines), foot row and their margins, as the card's styles draw them. */
const TEXT_BLOCK = 8 + 40 + 8 + 24 + 8;
const DISTANCE_ROW = 4 + 18;
/** Covers come in three shapes; the post id picks one, so a card's height is known before its picture loads. */
const COVER_RATIOS = [4 / 3, 1, 3 / 4] as const;

export function coverHeight(post: Pick<CommunityPost, 'community_id'>, columnWidth: number): number {
  const id = Math.abs(Math.trunc(Number(post.community_id))) || 0;
  return Math.round(columnWidth * COVER_RATIOS[id % COVER_RATIOS.length]);
}

/** The card's whole height: fixed by its data, so placing it never waits for the picture. */
export function cardHeight(post: CommunityPost, columnWidth: number): number {
  return coverHeight(post, columnWidth) + TEXT_BLOCK + (distanceLabel(post) ? DISTANCE_ROW : 0);
}
