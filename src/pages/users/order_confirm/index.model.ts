import { computed, reactive } from 'vue';
import type { AddressRecord } from '@/api/address';
import { createCartApi, type CartShopGroup } from '@/api/cart';
import {
  createCatalogueApi,
  type BuyerPosition,
  type ShopDelivery,
  type StationRecord,
} from '@/api/catalogue';
import {
  createOrdersApi,
  type CheckoutMoney,
  type CreateOrderBody,
  type ShopChoiceBody,
  type ShopMoney,
} from '@/api/orders';
import { openPage } from '@/app/openPage';
import type { PageContext } from '@/app/pageScope';
import { dateText, initDeliveryTime, type CityTakeTime, type DayEntry } from '@/utils/delivery/deliveryTime';
import { createDeliveryTimePopup } from '@/utils/delivery/deliveryTimePopup';
import { zonedClock } from '@/utils/zonedClock';
import {
  buildDeliveryTypeList,
  createCheckDelivery,
  type DeliveryType,
  type DeliveryTypeEntry,
  type ShopOrderDelivery,
} from '@/utils/delivery/deliveryTypes';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { idList } from '@/utils/routeIds';
import { shopUrl } from '@/utils/mall/mallRoutes';
import { cents, yuanText } from '@/utils/mall/money';
import {
  BOOKING_CONTACT_KEY,
  checkForms,
  EXTEND_INFO_KEY,
  type FormRecord,
} from '@/utils/mall/orderFormRules';
import { createPageAssociationForm } from '@/components/associationForm/pageForm';
import { queryId } from '@/app/pageModel';
import { ADDRESS_MISSING, createOrderAddress } from '../user_address_list/orderAddress';
import { ORDER_PAYMENT_ROUTE } from '@/utils/mall/orderRoutes';

export const NAME_MISSING = '请填写收货人姓名';
export const PHONE_WRONG = '请填写正确的手机号';
export const TIME_MISSING = '请选择配送时间';
export const NOT_IN_RANGE = '不在配送范围内';
const PHONE = /^1\d{10}$/;

/** A stored booking contact, when it is one. */
function bookingContactOf(value: unknown): { real_name: string; phone: string } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { real_name, phone } = value as Record<string, unknown>;
  return typeof real_name === 'string' && typeof phone === 'string' && real_name && PHONE.test(phone)
    ? { real_name, phone }
    : null;
}

export interface ShopBox {
  mer_id: number;
  mer_name: string;
  list: CartShopGroup['list'];
  delivery: ShopDelivery;
  deliveryTypeList: DeliveryTypeEntry[];
  default_delivery: DeliveryType;
  dateList: DayEntry[];
  slots: string[];
  /** the chosen day and slot of a same-city delivery; empty until one is offered */
  cityTakeTime: CityTakeTime;
  deliveryTimeText: string;
  actDayIndex: number;
  actTimeIndex: number;
  mark: string;
  total_num: number;
  /** cents */
  total: number;
  /** the chosen station of pick-up and same-city delivery, in `delivery.stations` */
  stationIndex: number;
  /** the server's charges and coupons for this shop; null until answered */
  money: ShopMoney | null;
  /** the shop coupon asked for: missing the best one, 0 none */
  couponId?: number;
}

/**
 * Order confirmation: the chosen cart lines by shop, each shop's delivery type and (same-city)
 * time, the receiver, and the order's total; settling creates one order per shop and opens their
 * payment.
 */
export function createOrderConfirmPage(ctx: PageContext, now: () => Date = () => new Date()) {
  const { host, page } = ctx;
  const cartApi = createCartApi(ctx.api);
  const catalogue = createCatalogueApi(ctx.api);
  const orders = createOrdersApi(ctx.api);
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  /** the booking forms handed over by the reservation page (`formId` 1), sent with the order */
  let extendInfo: FormRecord[] = [];
  const checkout = createSubmitGuard();
  /** the mall's order form, drawn once the money answer brings it */
  const orderForm = createPageAssociationForm(ctx);
  const state = reactive({
    cartId: [] as number[],
    cartInfo: [] as ShopBox[],
    /** the chosen delivery address; null while none is chosen */
    addressInfo: null as AddressRecord | null,
    /** the pick-up contact, asked for when no shop delivers */
    post: { real_name: '', phone: '' },
    /** the contact came with a booking's form: it is not asked for again */
    postFromBooking: false,
    /** the open time popup: its shop index (-1 while closed) and its chosen day and slot */
    timeBox: { index: -1, dayIndex: 0, slotIndex: 0 },
    /** the open delivery-type popup: its shop index (-1 while closed) and the type tapped */
    deliveryBox: { index: -1, chosen: '' as DeliveryType | '' },
    /** the orders are being made and paid, or made and the screen is leaving for them */
    submitting: computed(() => checkout.busy()),
    /** normal orders: points may pay part */
    order_type: 0,
    /** the coupons and points deduction the server allows for these lines; null until loaded */
    money: null as CheckoutMoney | null,
    use_integral: false,
    /** the coupon list popup; `shopIndex` -1 while it lists the platform coupons */
    couponBox: { open: false, title: '', shopIndex: -1 },
    /** the open station popup: its shop index (-1 while closed) */
    stationBox: { index: -1 },
    /** the discount details popup */
    showDiscount: false,
  });

  /** Where the buyer is, as the app last knew it; nothing is asked for here. */
  function position(): BuyerPosition {
    const geo = ctx.location.withViewerGeo({});
    const [latitude, longitude] = [Number(geo.latitude), Number(geo.longitude)];
    return geo.latitude !== undefined && Number.isFinite(latitude) && Number.isFinite(longitude)
      ? { latitude, longitude }
      : {};
  }

  const currentStation = (box: ShopBox): StationRecord | undefined => box.delivery.stations[box.stationIndex];
  const usesStation = (box: ShopBox) =>
    box.default_delivery !== 'mer_delivery' && currentStation(box)?.station_id !== undefined;

  /** the platform coupon asked for: missing the best one, 0 none */
  let platformCoupon: number | undefined;
  let moneySerial = 0;
  /**
   * The server's money answer for the page's choices: each shop's delivery, station and coupon, the
   * platform coupon. Only the answer to the last question is kept; a failure keeps the previous one.
   */
  async function loadMoney() {
    const serial = ++moneySerial;
    try {
      const money = (
        await orders.getCheckoutMoney({
          cart_id: state.cartId,
          ...(platformCoupon === undefined ? {} : { coupon_id: platformCoupon }),
          shops: state.cartInfo.map((box) => ({
            mer_id: box.mer_id,
            delivery_type: box.default_delivery,
            ...(usesStation(box) ? { station_id: currentStation(box)!.station_id } : {}),
            ...(box.couponId === undefined ? {} : { coupon_id: box.couponId }),
          })),
          ...position(),
        })
      ).data;
      if (!page.alive || serial !== moneySerial) return;
      state.money = money;
      if (!orderForm.state.forms.length && money.order_form?.length)
        orderForm.getFormList(money.order_form, 1);
      for (const box of state.cartInfo) box.money = money.shops?.find((m) => m.mer_id === box.mer_id) ?? null;
      if (money.open_integral !== 1) state.use_integral = false;
    } catch (err) {
      if (page.alive && serial === moneySerial) toast(failureText(err, '优惠信息加载失败'));
    }
  }

  /** the shop's days and slots are those of the server's wall clock, wherever this device is */
  const shopClock = (box: ShopBox) => zonedClock(now, box.delivery.time_zone);

  function timeChoice(box: ShopBox) {
    const [text, choice, dateList, slots] = initDeliveryTime(
      0,
      { 0: box.stationIndex },
      [box.delivery],
      [box.delivery.stations],
      [{ actDayIndex: box.actDayIndex, actTimeIndex: box.actTimeIndex }],
      shopClock(box)(),
    );
    Object.assign(box, { dateList, slots, cityTakeTime: choice });
    if (!box.deliveryTimeText) box.deliveryTimeText = text;
  }

  async function shopBox(group: CartShopGroup, lines: CartShopGroup['list']): Promise<ShopBox> {
    const delivery = (await catalogue.getShopDelivery(group.mer_id, position())).data;
    const deliveryTypeList = buildDeliveryTypeList(delivery.order, 0);
    const chosen = deliveryTypeList.find((e) => e.check) ?? deliveryTypeList[0];
    const box: ShopBox = {
      mer_id: group.mer_id,
      mer_name: group.mer_name,
      list: lines,
      delivery,
      deliveryTypeList,
      default_delivery: chosen?.type ?? 'mer_delivery',
      dateList: [],
      slots: [],
      cityTakeTime: { date: '', week: '', time: '' },
      deliveryTimeText: '',
      actDayIndex: 0,
      actTimeIndex: 0,
      mark: '',
      total_num: lines.reduce((n, l) => n + l.cart_num, 0),
      total: lines.reduce((n, l) => n + cents(l.productAttr.price) * l.cart_num, 0),
      stationIndex: 0,
      money: null,
    };
    timeChoice(box);
    return box;
  }

  async function load() {
    try {
      const cart = (await cartApi.getCartList(state.cartId)).data;
      const wanted = new Set(state.cartId);
      const groups = cart.valid
        .map((g) => [g, g.list.filter((l) => wanted.has(l.cart_id))] as const)
        .filter(([, lines]) => lines.length > 0);
      const boxes = await Promise.all(groups.map(([g, lines]) => shopBox(g, lines)));
      if (page.alive) state.cartInfo = boxes;
      await loadMoney();
    } catch (err) {
      if (page.alive) toast(failureText(err, '加载失败'));
    }
  }

  let deliveryChoice: ReturnType<typeof createCheckDelivery<{ order: ShopOrderDelivery }>> | null = null;
  function boxClose() {
    deliveryChoice = null;
    state.deliveryBox.index = -1;
  }
  let timePopup: ReturnType<typeof createDeliveryTimePopup> | null = null;
  function closeTimeBox() {
    timePopup = null;
    state.timeBox.index = -1;
  }

  const isCityTake = (box: ShopBox) => box.default_delivery === 'mer_city_takes';
  /** same-city delivery from a station whose range does not reach the buyer */
  const outOfRange = (box: ShopBox) => isCityTake(box) && box.money?.delivery_status === 0;
  const hasNotInRange = computed(() => state.cartInfo.some(outOfRange));
  const freeShippingCents = (box: ShopBox) =>
    cents(String(box.delivery.deliverySettings.free_shipping_amount ?? 0));
  /** "还差…包邮": delivered goods below the shop's free-shipping amount */
  const checkIsDisplayDiffAmount = (box: ShopBox) =>
    box.default_delivery !== 'mer_take' && freeShippingCents(box) > 0 && box.total < freeShippingCents(box);
  const shopCouponCents = computed(() =>
    state.cartInfo.reduce((n, b) => n + cents(b.money?.coupon_price ?? '0'), 0),
  );
  const postageCents = computed(() => cents(state.money?.total_postage ?? '0'));
  const picksTime = (box: ShopBox) =>
    isCityTake(box) && Number(box.delivery.deliverySettings.delivery_time_type) === 1;
  const needsAddress = computed(() => state.cartInfo.some((b) => b.default_delivery !== 'mer_take'));

  const address = createOrderAddress(ctx, state, () => {
    const cartId = `cartId=${state.cartId.join(',')}`;
    return { list: cartId, editor: cartId };
  });
  const onAddress = address.choose;

  /** The first check the form fails, or null. */
  function formProblem(): string | null {
    if (needsAddress.value && !state.addressInfo) return ADDRESS_MISSING;
    if (!needsAddress.value) {
      if (!state.post.real_name.trim()) return NAME_MISSING;
      if (!PHONE.test(state.post.phone.trim())) return PHONE_WRONG;
    }
    if (hasNotInRange.value) return NOT_IN_RANGE;
    if (state.cartInfo.some((b) => picksTime(b) && !b.cityTakeTime.time)) return TIME_MISSING;
    return null;
  }

  const goodsCents = computed(() => state.cartInfo.reduce((n, b) => n + b.total, 0));
  const couponCents = computed(() => cents(state.money?.coupon_price ?? '0'));
  const integralCents = computed(() => (state.use_integral ? cents(state.money?.integral_price ?? '0') : 0));

  /** The coupon and points the orders are created with: what this page shows. */
  function moneyChoice(): Pick<CreateOrderBody, 'coupon_id' | 'use_integral' | 'integral_count'> {
    const money = state.money;
    return {
      ...(money?.coupon_id ? { coupon_id: money.coupon_id } : {}),
      ...(money && state.use_integral ? { use_integral: true, integral_count: money.integral_count } : {}),
    };
  }

  function shopChoice(box: ShopBox): ShopChoiceBody {
    const choice: ShopChoiceBody = { mer_id: box.mer_id, delivery_type: box.default_delivery };
    if (usesStation(box)) choice.station_id = currentStation(box)!.station_id;
    if (box.money?.coupon_id) choice.coupon_id = box.money.coupon_id;
    if (box.mark.trim()) choice.mark = box.mark.trim();
    if (picksTime(box)) {
      choice.delivery_date = box.cityTakeTime.date;
      choice.delivery_time = box.cityTakeTime.time;
    }
    return choice;
  }

  async function subOrder() {
    if (!state.cartInfo.length) return;
    const problem = formProblem();
    if (problem === ADDRESS_MISSING) return onAddress();
    if (problem) return toast(problem);
    const answered = orderForm.state.forms.length
      ? checkForms(orderForm.getFormValue(), dateText(now()))
      : null;
    if (answered && 'problem' in answered) return toast(answered.problem);
    try {
      const created = await orders.createOrder({
        cart_id: state.cartInfo.flatMap((b) => b.list.map((l) => l.cart_id)),
        shops: state.cartInfo.map(shopChoice),
        ...(needsAddress.value
          ? { address_id: state.addressInfo!.address_id }
          : { real_name: state.post.real_name.trim(), phone: state.post.phone.trim() }),
        ...(extendInfo.length ? { extend_info: extendInfo } : {}),
        ...(answered?.records[0] ? { order_extend: answered.records[0] } : {}),
        ...moneyChoice(),
        ...position(),
      });
      // the cart became these orders: a second tap would make them again
      checkout.shut();
      await host.nav
        .replace(`${ORDER_PAYMENT_ROUTE}?order_id=${created.data.order_ids.join(',')}`)
        .catch(() => undefined);
    } catch (err) {
      toast(failureText(err, '下单失败'));
    }
  }

  return {
    state,
    orderForm,
    /** the order form section: while the mall asks anything */
    showOrderForm: computed(() => orderForm.state.forms.length > 0),
    needsAddress,
    /** the address block is shown while any shop delivers; the pick-up contact form otherwise */
    allow_address: needsAddress,
    is_take: computed(() => state.cartInfo.length > 0 && !needsAddress.value && !state.postFromBooking),
    couponData: computed(() => ({ status: needsAddress.value && !state.addressInfo ? 'noAddress' : '' })),
    addressText: address.text,
    isCityTake,
    picksTime,
    proPrice: computed(() => yuanText(goodsCents.value)),
    totalPrice: computed(() =>
      yuanText(
        Math.max(0, goodsCents.value - shopCouponCents.value - couponCents.value - integralCents.value) +
          postageCents.value,
      ),
    ),
    /** "运费：" of the whole order */
    order_total_postage: computed(() => yuanText(postageCents.value)),
    /** all the discounts: the coupons and the points used */
    total_coupon: computed(() => yuanText(shopCouponCents.value + couponCents.value + integralCents.value)),
    hasDiscount: computed(() => shopCouponCents.value + couponCents.value + integralCents.value > 0),
    /** "优惠明细": each discount taken off, by kind */
    discountRows: computed(() =>
      [
        { title: '店铺优惠', cents: shopCouponCents.value },
        { title: '平台优惠券', cents: couponCents.value },
        { title: '积分抵扣', cents: integralCents.value },
      ]
        .filter((row) => row.cents > 0)
        .map((row) => ({ title: row.title, price: yuanText(row.cents) })),
    ),
    openDiscount() {
      state.showDiscount = true;
    },
    closeDiscount() {
      state.showDiscount = false;
    },
    /** the points row: a balance to use on a normal order the rules let points pay part of */
    showIntegral: computed(
      () => state.order_type === 0 && state.money?.open_integral === 1 && (state.money?.integral ?? 0) > 0,
    ),
    integralText: computed(() => {
      const m = state.money;
      if (!m) return '';
      return state.use_integral
        ? `使用了${m.integral_count}个积分，抵扣${m.integral_price}元`
        : `当前积分${m.integral}`;
    }),
    /** member coupons count for the whole mall: they are this order's platform coupons */
    enabledPlatformCoupon: computed(() => state.money !== null),
    platformCoupon: computed(() => state.money?.coupons ?? []),
    total_platform_coupon_price: computed(() => state.money?.coupon_price ?? '0.00'),
    platformCouponText: computed(() => {
      if (!state.money?.coupons.length) return '暂无优惠券';
      return couponCents.value > 0 ? `优惠¥${state.money.coupon_price}` : '暂未选择优惠券';
    }),

    /** "积分抵扣" check box */
    changeIntegral() {
      state.use_integral = !state.use_integral && state.money?.open_integral === 1;
    },
    /** opens the platform coupon list, when there is one to choose */
    couponTap2() {
      if (!state.money?.coupons.length) return;
      Object.assign(state.couponBox, { open: true, title: '平台优惠券', shopIndex: -1 });
    },
    /** opens the shop's coupon list, when it has one to choose */
    couponTap(index: number) {
      if (!state.cartInfo[index]?.money?.coupons.length) return;
      Object.assign(state.couponBox, { open: true, title: '优惠券', shopIndex: index });
    },
    ChangCouponsClose() {
      state.couponBox.open = false;
    },
    /** the open coupon list's coupons and the chosen one */
    couponChoices: computed(() => {
      const { shopIndex } = state.couponBox;
      const money = shopIndex >= 0 ? state.cartInfo[shopIndex]?.money : state.money;
      return { list: money?.coupons ?? [], chosen: money?.coupon_id ?? 0 };
    }),
    /** a coupon chosen in the open list, or 0 for none: the server answers the money again */
    async getCoupon(couponId: number) {
      state.couponBox.open = false;
      const box = state.cartInfo[state.couponBox.shopIndex];
      if (box) box.couponId = couponId;
      else platformCoupon = couponId;
      await loadMoney();
    },
    /** "店铺优惠" */
    enabledCoupon: (box: ShopBox) => box.money !== null,
    shopCouponText(box: ShopBox) {
      if (!box.money?.coupons.length) return '暂无优惠券';
      return cents(box.money.coupon_price) > 0 ? `-¥${box.money.coupon_price}` : '暂未选择优惠券';
    },
    /** "小计": the goods less the shop coupon, plus the delivery */
    shopTotal: (box: ShopBox) => box.money?.pay_price ?? yuanText(box.total),

    /** the fee row: delivered goods only */
    showFeeRow: (box: ShopBox) => box.default_delivery !== 'mer_take',
    feeLabel: (box: ShopBox) => (isCityTake(box) ? '配送费用' : '快递费用'),
    feeText(box: ShopBox) {
      const m = box.money;
      if (!isCityTake(box) && m && cents(m.postage_price) > 0) return `¥${m.postage_price}`;
      if (isCityTake(box) && m && cents(m.city_take_postage) > 0) return `¥${m.city_take_postage}`;
      if (outOfRange(box)) return NOT_IN_RANGE;
      return isCityTake(box) ? '免配送费' : '免运费';
    },
    outOfRange,
    hasNotInRange,
    checkIsDisplayDiffAmount,
    diffAmount: (box: ShopBox) => yuanText(freeShippingCents(box) - box.total),
    /** the settle button's look in youth mode, where a tap says ordering is refused */
    teenagerBtnStyle: computed(() => ctx.guard.teenagerBtnStyle()),

    /** the station box: pick-up and same-city delivery of a shop with stations */
    showStationBox: (box: ShopBox) => box.default_delivery !== 'mer_delivery' && !!currentStation(box),
    currentStation,
    openShowStation(index: number) {
      if ((state.cartInfo[index]?.delivery.stations.length ?? 0) > 1) state.stationBox.index = index;
    },
    closeShowStation() {
      state.stationBox.index = -1;
    },
    /** Another station: its days and slots, and its charges and range, anew. */
    changeActIndex(stationIndex: number) {
      const box = state.cartInfo[state.stationBox.index];
      state.stationBox.index = -1;
      if (!box || !box.delivery.stations[stationIndex] || stationIndex === box.stationIndex) return;
      Object.assign(box, { stationIndex, actDayIndex: 0, actTimeIndex: 0, deliveryTimeText: '' });
      timeChoice(box);
      return loadMoney();
    },
    /** "地图": the station on the platform's map */
    goMap(index: number) {
      const station = state.cartInfo[index] && currentStation(state.cartInfo[index]);
      if (station?.latitude === undefined || station.longitude === undefined) return;
      host.location
        .openLocation({
          latitude: station.latitude,
          longitude: station.longitude,
          name: station.station_name,
          address: station.station_address,
        })
        .catch(() => undefined);
    },
    /** the shop's page, unless the mall hides shops */
    goStore(merId: number) {
      if (ctx.store.getters.hide_mer_status === 1) return;
      return openPage(host, shopUrl(merId));
    },
    deliveryTypeName: (box: ShopBox) =>
      box.deliveryTypeList.find((e) => e.type === box.default_delivery)?.title ?? '',

    onLoad(query: Record<string, string>) {
      state.cartId = idList(query.cartId);
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      const handedOver = host.storage.get(EXTEND_INFO_KEY);
      extendInfo =
        queryId(query, 'formId') === 1 && Array.isArray(handedOver) ? (handedOver as FormRecord[]) : [];
      const contact = extendInfo.length ? bookingContactOf(host.storage.get(BOOKING_CONTACT_KEY)) : null;
      if (contact) Object.assign(state, { post: contact, postFromBooking: true });
      if (!state.cartId.length) return toast('请选择商品');
      void address.load(Number(query.addressId) || 0);
      return load();
    },

    onAddress,

    /** The delivery-type popup; a shop with one type has nothing to choose. */
    openShowBox(index: number) {
      const box = state.cartInfo[index];
      if (!box || box.deliveryTypeList.length < 2) return;
      deliveryChoice = createCheckDelivery({
        activeObj: {
          order: {
            ...box.delivery.order,
            default_delivery: box.default_delivery,
            total_price: yuanText(box.total),
          },
        },
        radioList: box.deliveryTypeList.map((e) => ({ ...e, check: e.type === box.default_delivery })),
        deliverySettings: box.delivery.deliverySettings,
      });
      Object.assign(state.deliveryBox, { index, chosen: box.default_delivery });
    },
    tapDelivery(entry: DeliveryTypeEntry) {
      const refused = deliveryChoice?.tap(entry);
      if (refused) return toast(refused);
      state.deliveryBox.chosen = entry.type;
    },
    /** "确定": applies the popup's choice unless it is refused (same-city below the minimum amount). */
    handleChangeDeliveryType() {
      const box = state.cartInfo[state.deliveryBox.index];
      const answer = deliveryChoice?.confirm();
      if (!box || !answer) return;
      if ('refused' in answer) return toast(answer.refused);
      box.default_delivery = answer.group.order.default_delivery as DeliveryType;
      boxClose();
      // another type, another fee
      return loadMoney();
    },
    boxClose,

    openTimeBox(index: number) {
      const box = state.cartInfo[index];
      if (!box?.dateList.length) return toast('暂无可选配送时间');
      timePopup = createDeliveryTimePopup(
        {
          activeIndex: 0,
          activeStationIndex: { 0: box.stationIndex },
          deliveryStationList: [box.delivery.stations],
          deliveryTimeData: [
            {
              dateList: box.dateList,
              actDayIndex: box.actDayIndex,
              actTimeIndex: box.actTimeIndex,
              deliveryTimeText: box.deliveryTimeText,
            },
          ],
        },
        {
          changeDeliveryTimeData({ leftIndex, rightIndex, timeText }) {
            Object.assign(box, {
              actDayIndex: leftIndex,
              actTimeIndex: rightIndex,
              deliveryTimeText: timeText,
            });
          },
          getCityTakeTimeData(choice) {
            box.cityTakeTime = choice;
          },
          closeTimeBox,
        },
        shopClock(box),
      );
      Object.assign(state.timeBox, { index, dayIndex: box.actDayIndex, slotIndex: box.actTimeIndex });
    },
    closeTimeBox,
    /** The open time popup's days and the chosen day's slots. */
    timeDays: computed(() => (state.timeBox.index >= 0 ? (timePopup?.dateList ?? []) : [])),
    timeSlots: computed(() =>
      state.timeBox.index >= 0 && state.timeBox.dayIndex >= 0 ? (timePopup?.slots() ?? []) : [],
    ),
    tapDay(index: number) {
      timePopup?.tapDay(index);
      Object.assign(state.timeBox, { dayIndex: index, slotIndex: 0 });
    },
    tapSlot(index: number) {
      timePopup?.tapSlot(index);
    },

    /** "立即结算": checks the form, creates the orders and pays them from the balance. */
    SubOrder: () => checkout.run(subOrder),
  };
}
