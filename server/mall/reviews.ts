/*
 * Reads a product's reviews from the store, either one page of them joined with their writers or a
 * summary computed in a single query.
 */
import type { Store } from '../db/store';
import { dateText } from '../messaging/dateText';
import type { ReviewRecord, ReviewSummary } from './records';

/** Four and five stars count as good. */
const GOOD_STAR = 4;

/** A product's reviews, newest first, with the buyer's public name and picture. */
export async function listReviews(
  store: Store,
  productId: number,
  page: { page: number; limit: number },
): Promise<ReviewRecord[]> {
  // The review id settles equal times, so pages neither repeat nor skip a review. Pages count from
  // 1: page 2 with a limit of 10 skips 10 rows.
  const rows = await store
    .selectFrom('product_reviews as r')
    .innerJoin('users as u', 'u.uid', 'r.uid')
    .select([
      'r.review_id',
      'r.sku',
      'r.star',
      'r.comment',
      'r.pics',
      'r.merchant_reply',
      'r.created_at',
      'u.nickname',
      'u.avatar',
    ])
    .where('r.product_id', '=', productId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.review_id', 'desc')
    .limit(page.limit)
    .offset((page.page - 1) * page.limit)
    .execute();
  // Pictures are stored as JSON text, and the time is cut to its first ten characters.
  return rows.map((r) => ({
    review_id: r.review_id,
    nickname: r.nickname,
    avatar: r.avatar,
    sku: r.sku,
    star: r.star,
    comment: r.comment,
    pics: JSON.parse(r.pics) as string[],
    merchant_reply: r.merchant_reply,
    create_time: dateText(Number(r.created_at)).slice(0, 10),
  }));
}

/** How many reviews, their mean star to one decimal and the share of good ones, as texts. */
export async function reviewSummary(store: Store, productId: number): Promise<ReviewSummary> {
  const row = await store
    .selectFrom('product_reviews')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('star').as('stars'),
      eb.fn.sum<number>(eb.case().when('star', '>=', GOOD_STAR).then(1).else(0).end()).as('good'),
    ])
    .where('product_id', '=', productId)
    .executeTakeFirstOrThrow();
  // Stars of 5, 4 and 2 give 11 / 3, shown as 3.7, and two good ones of three, shown as 67%.
  const count = Number(row.count);
  // Without reviews the sums are null and the division has no meaning, so full marks are returned.
  if (!count) return { count: 0, star: '5.0', good_rate: '100%' };
  return {
    count,
    star: (Number(row.stars) / count).toFixed(1),
    good_rate: `${Math.round((Number(row.good) / count) * 100)}%`,
  };
}
