import { reactive } from 'vue';
import type { PageArgs } from './api/adminApi';
import { failureText } from './api/adminClient';
import type { Page, ShopRecord } from './api/types';
import type { ConsoleContext } from './context';
import { createPagedTable } from './pagedTable';

/**
 * A paged list of one shop's records: shop staff see their own shop only; operators choose among
 * all. The shop chosen stays while it is still there.
 */
export function createShopTable<T>(
  ctx: ConsoleContext,
  fetchPage: (args: PageArgs, merId: number) => Promise<Page<T>>,
) {
  const shops = reactive({ list: [] as ShopRecord[], merId: 0 });
  const table = createPagedTable((args) =>
    shops.merId ? fetchPage(args, shops.merId) : Promise.resolve({ list: [] }),
  );
  return {
    shops,
    table,
    async onShow() {
      try {
        shops.list = (await ctx.api.shops()).list;
      } catch (failure) {
        table.state.failure = failureText(failure, '加载失败');
        return;
      }
      if (!shops.list.some((shop) => shop.mer_id === shops.merId)) shops.merId = shops.list[0]?.mer_id ?? 0;
      await table.load(1);
    },
    chooseShop(merId: number) {
      shops.merId = merId;
      return table.load(1);
    },
  };
}
