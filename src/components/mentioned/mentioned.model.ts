import type { PostProduct } from '@/api/community';

/**
 * The page a linked product opens, by its kind; `spid` is the viewer's own id, which the product
 * pages credit as the referrer. Null for kinds the app has no page for.
 */
export function productPageUrl(product: PostProduct, spid: number): string | null {
  const tail = `&spid=${spid}`;
  switch (Number(product.product_type)) {
    case 0:
      return `/pages/goods_details/index?id=${product.product_id}${tail}`;
    case 1:
      return `/pages/activity/goods_seckill_details/index?id=${product.product_id}&time=${product.stop_time}${tail}`;
    case 2:
      return `/pages/activity/presell_details/index?id=${product.activity_id}${tail}`;
    case 4:
      return `/pages/activity/combination_details/index?id=${product.activity_id}${tail}`;
    case 40:
      return `/pages/activity/combination_status/index?id=${product.activity_id}${tail}`;
    default:
      return null;
  }
}

/** A linked product's picture: its catalogue record's, else its own. */
export const productImage = (product: PostProduct) => product.spu?.image || product.image || '';

export const productName = (product: PostProduct) => product.spu?.store_name || product.store_name || '';

/** The pictures a linked-products row shows: the first four products'. */
export const previewImages = (list: readonly PostProduct[] | undefined) =>
  (list ?? []).slice(0, 4).map(productImage);

/** Price with the currency mark, or "" when the record carries none. */
export function productPrice(product: PostProduct): string {
  const price = product.spu?.price ?? product.price;
  return price === undefined || price === null || price === '' ? '' : `¥${price}`;
}

/** Whose products the popup lists, seen by the viewer. */
export const mentionedTitle = (authorUid: number, viewerUid: number) =>
  viewerUid > 0 && authorUid === viewerUid ? '我提到的宝贝' : 'TA提到的宝贝';
