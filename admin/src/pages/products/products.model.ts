import { reactive } from 'vue';
import { failureText } from '../../api/adminClient';
import type { ProductRow, ShopRecord } from '../../api/types';
import { createConsoleActions } from '../../consoleActions';
import type { ConsoleContext } from '../../context';
import { createPagedTable } from '../../pagedTable';
import { createProductEditor } from './productEditor';

/** A shop's products, put on or taken off sale; shop staff see their own shop, operators choose one. */
export function createProducts(ctx: ConsoleContext) {
  const shops = reactive({ list: [] as ShopRecord[], merId: 0 });
  const table = createPagedTable((args) =>
    shops.merId ? ctx.api.products(args, shops.merId) : Promise.resolve({ list: [] }),
  );
  const actions = createConsoleActions(ctx);
  const reload = () => table.load();
  const editor = createProductEditor(ctx, actions, reload);
  return {
    shops,
    table,
    actions,
    editor,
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
    toggleSale: (product: ProductRow) => {
      const onSale = product.is_show !== 1;
      return actions.run(
        `sale:${product.product_id}`,
        () => ctx.api.setOnSale(product.product_id, onSale),
        onSale ? '已上架' : '已下架',
        reload,
      );
    },
  };
}
