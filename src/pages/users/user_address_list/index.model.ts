import { reactive } from 'vue';
import { createAddressApi, type AddressRecord } from '@/api/address';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { UPDATA_ADDRESS } from '../user_address/addressTopics';

export const ADDRESS_EDIT_ROUTE = '/pages/users/user_address/index';
/** Published with `{ address_id }` when an address is chosen for the order in progress. */
export const ADDRESS_CHOSEN = 'orderAddressChosen';
export const DELETE_CONFIRM = '确定删除该地址吗？';

/** The whole address as one line: province, city, district, street and detail without separators. */
export function addressLine(a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'street' | 'detail'>) {
  return [a.province, a.city, a.district, a.street, a.detail].filter(Boolean).join('');
}

/**
 * The user's addresses: edit, delete and make default; opened from an order in progress (`cartId`)
 * a tap chooses the address for that order and goes back to it.
 */
export function createAddressListPage(ctx: PageContext) {
  const { host, page } = ctx;
  const api = createAddressApi(ctx.api);
  const toast = (title: string, icon: 'none' | 'success' = 'none') => host.ui.toast({ title, icon });
  const state = reactive({ cartId: '', list: [] as AddressRecord[], loaded: false });

  async function load() {
    try {
      const { data } = await api.getAddressList();
      if (!page.alive) return;
      state.list = data;
      state.loaded = true;
    } catch (failure) {
      if (page.alive) toast(failureText(failure, '地址加载失败'));
    }
  }

  /** Runs one change, then reloads and tells the order pages that addresses changed. */
  async function change(request: () => Promise<unknown>, done: string) {
    try {
      await request();
      toast(done, 'success');
      ctx.bus.emit(UPDATA_ADDRESS);
    } catch (failure) {
      toast(failureText(failure, '操作失败'));
    }
    if (page.alive) await load();
  }

  return {
    state,
    addressLine,
    onLoad(query: Readonly<Record<string, string>>) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      state.cartId = query.cartId ?? '';
    },
    /** Shown again after the editor: its changes are in the list. */
    onShow() {
      if (ctx.store.getters.isLogin) void load();
    },
    choose(address: AddressRecord) {
      if (!state.cartId) return;
      ctx.bus.emit(ADDRESS_CHOSEN, { address_id: address.address_id });
      void Promise.resolve(host.nav.back()).catch(() => undefined);
    },
    edit(address: AddressRecord) {
      void Promise.resolve(host.nav.open(`${ADDRESS_EDIT_ROUTE}?id=${address.address_id}`)).catch(
        () => undefined,
      );
    },
    /** A new address returns here, where it can be chosen. */
    add() {
      void Promise.resolve(host.nav.open(ADDRESS_EDIT_ROUTE)).catch(() => undefined);
    },
    async remove(address: AddressRecord) {
      const answer = await Promise.resolve(host.ui.modal({ content: DELETE_CONFIRM })).catch(() => null);
      if (!answer?.confirm) return;
      await change(() => api.delAddress(address.address_id), '删除成功');
    },
    async setDefault(address: AddressRecord) {
      if (address.is_default) return;
      await change(() => api.setDefaultAddress(address.address_id), '设置成功');
    },
  };
}
