/*
 * Turns the MENTIONS list into link rows by looking up posts by title and products by name. It has
 * to run after the seeds that write both, since a name without a row is skipped without an error.
 */
import type { Store } from '../store';

/** Demo posts (by title) and the demo products (by name) they mention, in order. */
export const MENTIONS: [title: string, products: string[]][] = [
  ['周一的早餐', ['拿铁咖啡']],
  ['骑行二十公里', ['轻量跑步鞋', '不锈钢保温杯', '城市通勤双肩包', '无线降噪耳机 Pro', '便携蓝牙音箱']],
  ['书桌改造', ['护眼LED台灯', '北欧布艺单人沙发']],
  ['巷子里的咖啡店', ['手冲咖啡豆', '拿铁咖啡']],
  ['草莓蛋糕', ['草莓奶油蛋糕', '黄油曲奇礼盒']],
  ['阳台上的花开了', ['龟背竹中型盆栽', '多肉组合拼盘']],
  ['香薰蜡烛', ['香薰蜡烛礼盒']],
  ['一个苹果', ['烟台红富士苹果']],
  ['下午茶时间', ['草莓奶油蛋糕', '拿铁咖啡']],
  ['环湖骑行', ['轻量跑步鞋']],
];

/** Links demo posts to demo products, so the mention popups and lists have something to show. */
export async function seedPostProducts(store: Store): Promise<void> {
  const posts = await store
    .selectFrom('community_posts')
    .select(['community_id', 'title'])
    .where(
      'title',
      'in',
      MENTIONS.map(([title]) => title),
    )
    .orderBy('community_id')
    .execute();
  const products = await store.selectFrom('products').select(['product_id', 'store_name']).execute();
  const postOf = new Map<string, number>();
  // Posts arrive in id order, so when a title occurs twice the earliest post gets the links.
  for (const post of posts) if (!postOf.has(post.title)) postOf.set(post.title, post.community_id);
  const productOf = new Map(products.map((p) => [p.store_name, p.product_id]));
  const links = MENTIONS.flatMap(([title, names]) => {
    const community_id = postOf.get(title);
    if (community_id === undefined) return [];
    // Unknown products are dropped before numbering, so sort has no gaps: with the second of three
    // missing, the others get 0 and 1.
    const ids = names.map((name) => productOf.get(name)).filter((id) => id !== undefined);
    return ids.map((product_id, sort) => ({ community_id, product_id, sort }));
  });
  // An insert without rows is not valid SQL, so nothing is sent when no post or product matched.
  if (links.length) await store.insertInto('community_post_products').values(links).execute();
}
