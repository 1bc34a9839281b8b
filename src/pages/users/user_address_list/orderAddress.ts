import { computed } from 'vue';
import { createAddressApi, type AddressRecord } from '@/api/address';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { UPDATA_ADDRESS } from '../user_address/addressTopics';
import { ADDRESS_CHOSEN, ADDRESS_EDIT_ROUTE, addressLine } from './index.model';

export const ADDRESS_MISSING = '请选择收货地址';
export const ADDRESS_LIST_ROUTE = '/pages/users/user_address_list/index';

/**
 * An order page's delivery address, kept in `target.addressInfo`: the one the list sends back, kept
 * fresh when it is edited. `query` is what both address pages are opened with (the order's cart, and
 * what the editor needs to come back to this kind of order).
 */
export function createOrderAddress(
  ctx: PageContext,
  target: { addressInfo: AddressRecord | null },
  query: () => { list: string; editor: string },
) {
  const addressApi = createAddressApi(ctx.api);

  /** The address named by the route or chosen in the list, else the default one. */
  async function load(addressId: number): Promise<void> {
    try {
      const address = addressId
        ? (await addressApi.getAddressDetail(addressId)).data
        : ((await addressApi.getAddressList()).data.find((a) => a.is_default) ?? null);
      if (ctx.page.alive) target.addressInfo = address;
    } catch (err) {
      if (!ctx.page.alive) return;
      // a chosen address gone meanwhile: fall back to the default one
      if (addressId) return load(0);
      ctx.host.ui.toast({ title: failureText(err, '地址加载失败'), icon: 'none' });
    }
  }
  ctx.page.on(ADDRESS_CHOSEN, (message) => {
    const id = (message as { address_id?: unknown } | undefined)?.address_id;
    if (typeof id === 'number') void load(id);
  });
  ctx.page.on(UPDATA_ADDRESS, () => void load(target.addressInfo?.address_id ?? 0));

  return {
    load,
    /** The address block's one line, '' while none is chosen. */
    text: computed(() => (target.addressInfo ? addressLine(target.addressInfo) : '')),
    /**
     * The address block: the list to choose from, or, without any address, the editor for this
     * order, which comes back here with the new address in its place.
     */
    choose() {
      const q = query();
      const opened = target.addressInfo
        ? ctx.host.nav.open(`${ADDRESS_LIST_ROUTE}?${q.list}`)
        : ctx.host.nav.replace(`${ADDRESS_EDIT_ROUTE}?${q.editor}`);
      void Promise.resolve(opened).catch(() => undefined);
    },
  };
}
