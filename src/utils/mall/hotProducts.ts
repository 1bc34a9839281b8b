import type { ProductCard } from '@/api/catalogue';
import type { WalletApi } from '@/api/wallet';
import type { PageContext } from '@/app/pageScope';
import { createFeedPager } from '@/utils/community/feedPager';

export const HOT_PAGE_SIZE = 10;

/** The mall's recommended products, page by page; a failed page is only logged (the list is an extra). */
export function createHotProducts(ctx: PageContext, wallet: Pick<WalletApi, 'getProductHot'>) {
  const pager = createFeedPager<ProductCard>((q) => wallet.getProductHot(q.page, q.limit), {
    limit: HOT_PAGE_SIZE,
    alive: () => ctx.page.alive,
  });
  return {
    state: pager.state,
    more: () => pager.more().catch((err: unknown) => ctx.host.log.warn('推荐商品加载失败', err)),
  };
}
