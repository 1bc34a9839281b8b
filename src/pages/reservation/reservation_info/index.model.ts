import { openPage } from '@/app/openPage';
import { reactive } from 'vue';
import { createOrderPagesApi, type ConfirmShopGroup, type MerFormInfo } from '@/api/orders';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { createPageAssociationForm } from '@/components/associationForm/pageForm';
import { dateText } from '@/utils/delivery/deliveryTime';
import { failureText } from '@/utils/failure';
import { idList } from '@/utils/routeIds';
import { shopUrl } from '@/utils/mall/mallRoutes';
import {
  bookingContact,
  BOOKING_CONTACT_KEY,
  checkForms,
  EXTEND_INFO_KEY,
  type FormRecord,
} from '@/utils/mall/orderFormRules';
import { FORM_PER_UNIT, SERVICE_AT_SHOP } from '../reservationRoute';

export const ORDER_CONFIRM_ROUTE = '/pages/users/order_confirm/index';

/**
 * Reservation details: the pending order and the shop's form, once per booked unit when asked so;
 * the checked answers go to order confirmation under "extendInfo".
 */
export function createReservationPage(ctx: PageContext) {
  const { host, page } = ctx;
  const api = createOrderPagesApi(ctx.api);
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  const state = reactive({
    address_id: 0,
    cart_id: '',
    service_type: 0,
    mer_id: 0,
    formType: 0,
    order: [] as ConfirmShopGroup[],
    order_price: '',
    mer_form_info: {} as MerFormInfo,
    loaded: false,
  });
  const form = createPageAssociationForm(ctx);

  async function load() {
    host.storage.set(EXTEND_INFO_KEY, []);
    host.ui.showLoading('加载中');
    const where =
      state.service_type === SERVICE_AT_SHOP ? { takes: [state.mer_id] } : { address_id: state.address_id };
    try {
      const { data } = await api.getOrderConfirm({ cart_id: idList(state.cart_id), ...where });
      if (!page.alive) return;
      state.order = data.order;
      state.order_price = data.order_price;
      state.mer_form_info = data.mer_form_info ?? {};
      const copies = state.formType === FORM_PER_UNIT ? (data.order[0]?.list[0]?.cart_num ?? 1) : 1;
      if (state.mer_form_info.name) form.getFormList(state.mer_form_info.value ?? [], copies);
      state.loaded = true;
      host.ui.hideLoading();
    } catch (err) {
      host.ui.hideLoading();
      if (!page.alive) return;
      // as the mall's toast with the follow-up "back one page"
      toast(failureText(err, '加载失败'));
      host.nav.back(1).catch(() => undefined);
    }
  }

  return {
    state,
    form,
    onLoad(query: Record<string, string>) {
      state.address_id = queryId(query, 'address_id');
      state.cart_id = query.cart_id ?? '';
      state.service_type = queryId(query, 'service_type');
      state.mer_id = queryId(query, 'mer_id');
      state.formType = queryId(query, 'formType');
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      return load();
    },
    /** Whether the shop link is offered: not while the mall hides shops. */
    showsShop: () => ctx.store.getters.hide_mer_status !== 1,
    goStore() {
      if (ctx.store.getters.hide_mer_status === 1 || !state.mer_id) return;
      openPage(host, shopUrl(state.mer_id));
    },
    /** Checks every copy; the first failure stops with its message, else on to order confirmation. */
    SubOrder() {
      if (!state.loaded) return;
      const forms = state.mer_form_info.name ? form.getFormValue() : [];
      const checked = checkForms(forms, dateText(new Date()));
      if ('problem' in checked) return toast(checked.problem);
      const records: FormRecord[] = checked.records;
      host.storage.set(EXTEND_INFO_KEY, records);
      // the form already asked who comes: the confirmation does not ask again
      host.storage.set(BOOKING_CONTACT_KEY, forms[0] ? bookingContact(forms[0]) : null);
      const url =
        `${ORDER_CONFIRM_ROUTE}?cartId=${state.cart_id}&serviceType=${state.service_type}` +
        `&addressId=${state.address_id}&formId=${records.length ? 1 : 0}&merId=${state.mer_id}`;
      openPage(host, url);
    },
  };
}
