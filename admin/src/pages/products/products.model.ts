/*
 * Joins the shop-bound product table, the guarded actions and the product form, so that a finished
 * save or sale change reloads the same table.
 */
import type { ProductRow } from '../../api/types';
import { createConsoleActions } from '../../consoleActions';
import type { ConsoleContext } from '../../context';
import { createShopTable } from '../../shopChoice';
import { createProductEditor } from './productEditor';

/** A shop's products, put on or taken off sale, created and changed. */
export function createProducts(ctx: ConsoleContext) {
  const shopTable = createShopTable(ctx, (args, merId) => ctx.api.products(args, merId));
  const { table } = shopTable;
  const actions = createConsoleActions(ctx);
  const reload = () => table.load();
  return {
    ...shopTable,
    actions,
    editor: createProductEditor(ctx, actions, reload),
    toggleSale: (product: ProductRow) => {
      // The state being asked for, the reverse of the row's: is_show 1 gives false, so the product
      // is taken off sale.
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
