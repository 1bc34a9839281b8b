import type { Store } from '../db/store';
import { localDay } from '../mall/pointsCalendar';
import { gainPoints } from '../mall/pointsLedger';

export const POST_POINTS_TITLE = '发布种草赠送积分';

export interface PostPointsRules {
  /** points per post; 0 gives none */
  points: number;
  /** posts a day that earn them */
  dailyPosts: number;
  /** the calendar the day follows */
  timeZone: string;
}

/**
 * Gives the author the points of a post just published, inside its transaction, while the day's
 * number of rewarded posts is below the limit. The day's counter row is raised by a guarded
 * update, so of two posts published at once only those that fit are counted.
 */
export async function givePostPoints(
  trx: Store,
  uid: number,
  communityId: number,
  rules: PostPointsRules,
  now: number,
): Promise<void> {
  if (rules.points <= 0) return;
  const day = localDay(now, rules.timeZone).date;
  await trx
    .insertInto('post_points_days')
    .values({ uid, day, posts: 0 })
    .onConflict((oc) => oc.columns(['uid', 'day']).doNothing())
    .execute();
  const counted = await trx
    .updateTable('post_points_days')
    .set((eb) => ({ posts: eb('posts', '+', 1) }))
    .where('uid', '=', uid)
    .where('day', '=', day)
    .where('posts', '<', rules.dailyPosts)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) return;
  await gainPoints(trx, uid, {
    title: POST_POINTS_TITLE,
    number: rules.points,
    kind: 'community_post',
    link_id: communityId,
  });
}
