import type { DeliveryType } from '@/api/shapes';

export type { DeliveryType };

/** What a shop's order record says about delivery. */
export interface ShopOrderDelivery {
  default_delivery: DeliveryType | string;
  allow_delivery?: unknown;
  allow_take?: unknown;
  allow_city_take?: unknown;
  isTake?: boolean;
  isCityTake?: boolean;
  total_price?: number | string;
  [field: string]: unknown;
}

export interface ShopGroup {
  order: ShopOrderDelivery;
  [field: string]: unknown;
}

export interface DeliveryTypeEntry {
  title: string;
  type: DeliveryType;
  check: boolean;
}

export const EXPRESS_TITLE = '快递配送';
export const VIRTUAL_TITLE = '虚拟发货';
export const TAKE_TITLE = '到店自提';
export const CITY_TITLE = '同城配送';

/**
 * The delivery types one shop offers, express first, then pick-up, then same-city; the shop's
 * default is preselected when offered. An order of another kind than shipped goods (kind 0) is
 * delivered virtually, and only so.
 */
export function buildDeliveryTypeList(order: ShopOrderDelivery, orderKind: number): DeliveryTypeEntry[] {
  const entry = (title: string, type: DeliveryType): DeliveryTypeEntry => ({
    title,
    type,
    check: order.default_delivery === type,
  });
  const express = entry(orderKind === 0 ? EXPRESS_TITLE : VIRTUAL_TITLE, 'mer_delivery');
  if (orderKind !== 0) return [express];
  const offered: Array<[unknown, DeliveryTypeEntry]> = [
    [order.allow_delivery, express],
    [order.allow_take, entry(TAKE_TITLE, 'mer_take')],
    [order.allow_city_take, entry(CITY_TITLE, 'mer_city_takes')],
  ];
  return offered.filter(([allowed]) => Boolean(allowed)).map(([, e]) => e);
}

export const DEFAULT_RADIO_LIST: readonly DeliveryTypeEntry[] = [
  { title: EXPRESS_TITLE, type: 'mer_delivery', check: true },
  { title: TAKE_TITLE, type: 'mer_take', check: false },
  { title: CITY_TITLE, type: 'mer_city_takes', check: false },
];

export const NO_CITY_DELIVERY = '此商品不支持该区域配送';
export const BELOW_MIN_AMOUNT = '未达到起送价格';

export interface CheckDeliveryInput<G extends ShopGroup> {
  activeObj: G;
  radioList?: readonly DeliveryTypeEntry[];
  deliverySettings?: { min_delivery_amount?: number | string } | null;
}

/**
 * The delivery-type popup's logic. It works on a deep copy of the shop group, so the page's group
 * changes only when the page applies what confirm hands back.
 */
export function createCheckDelivery<G extends ShopGroup>({
  activeObj,
  radioList,
  deliverySettings,
}: CheckDeliveryInput<G>) {
  const list = radioList?.length ? radioList : DEFAULT_RADIO_LIST;
  const copy = structuredClone(activeObj);
  let chosen: DeliveryTypeEntry | null = list.find((e) => e.check) ?? null;

  return {
    radioList: list,
    copy,
    chosen: () => chosen,
    /** Taps an entry by its title; answers the toast to show when the choice is refused. */
    tap(entry: DeliveryTypeEntry): string | null {
      const order = copy.order;
      if (entry.title === TAKE_TITLE) {
        Object.assign(order, { isTake: true, isCityTake: false, default_delivery: 'mer_take' });
      } else if (entry.title === CITY_TITLE) {
        if (!order.allow_city_take) return NO_CITY_DELIVERY;
        Object.assign(order, { isTake: false, isCityTake: true, default_delivery: 'mer_city_takes' });
      } else {
        Object.assign(order, { default_delivery: 'mer_delivery', isTake: false, isCityTake: false });
      }
      chosen = entry;
      return null;
    },
    /** The copy to apply, or the toast to show while the popup stays open. */
    confirm(): { group: G } | { refused: string } {
      const order = copy.order;
      if (
        order.default_delivery === 'mer_city_takes' &&
        Number(order.total_price) < Number(deliverySettings?.min_delivery_amount)
      ) {
        return { refused: BELOW_MIN_AMOUNT };
      }
      return { group: copy };
    },
  };
}
