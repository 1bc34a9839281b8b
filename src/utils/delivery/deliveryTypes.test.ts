/*
 * Checks which delivery types a shop's order offers and how the popup handles tapping and
 * confirming them. The first group turns order flags into a list; the second feeds such lists, or
 * the default one, to `createCheckDelivery`. There a tap changes the popup's own copy of the
 * group, and `confirm` either hands that copy back or answers with a refusal.
 */
import { describe, expect, it } from 'vitest';
import {
  BELOW_MIN_AMOUNT,
  buildDeliveryTypeList,
  createCheckDelivery,
  NO_CITY_DELIVERY,
  type ShopOrderDelivery,
} from './deliveryTypes';

/**
 * All three types are allowed and the total of 50.00 is above the minimum of 30 used below, so a
 * case has to override a field to see something refused or left out.
 */
const order = (over: Partial<ShopOrderDelivery> = {}): ShopOrderDelivery => ({
  default_delivery: 'mer_delivery',
  allow_delivery: 1,
  allow_take: 1,
  allow_city_take: 1,
  total_price: '50.00',
  ...over,
});

/**
 * Writes each entry as title/type, with a star on the preselected one, so a row can compare order,
 * type and check at once.
 */
const listed = (o: ShopOrderDelivery, kind: number) =>
  buildDeliveryTypeList(o, kind).map((e) => `${e.title}/${e.type}${e.check ? '*' : ''}`);

describe('the delivery types of a shop', () => {
  // A default that isn't offered leaves no entry checked; no other takes its place. For a kind
  // other than 0 the allow flags aren't read, so express at 0 still gives the virtual entry. Its
  // type is `mer_delivery`, so a `mer_take` default leaves it unchecked.
  it.each([
    [
      'every type, express the default',
      order(),
      0,
      ['快递配送/mer_delivery*', '到店自提/mer_take', '同城配送/mer_city_takes'],
    ],
    [
      'pick-up the default',
      order({ default_delivery: 'mer_take' }),
      0,
      ['快递配送/mer_delivery', '到店自提/mer_take*', '同城配送/mer_city_takes'],
    ],
    [
      'only pick-up, with a default not offered',
      order({ allow_delivery: 0, allow_city_take: 0 }),
      0,
      ['到店自提/mer_take'],
    ],
    [
      'falsy flags of every form',
      order({ allow_delivery: '', allow_take: null, allow_city_take: false }),
      0,
      [],
    ],
    [
      'another order kind with express not allowed',
      order({ allow_delivery: 0 }),
      1,
      ['虚拟发货/mer_delivery*'],
    ],
    [
      'another order kind ignores the other types',
      order({ default_delivery: 'mer_take' }),
      2,
      ['虚拟发货/mer_delivery'],
    ],
  ])('%s', (_, o, kind, expected) => {
    expect(listed(o, kind)).toEqual(expected);
  });
});

describe('the delivery-type popup', () => {
  const group = (over: Partial<ShopOrderDelivery> = {}) => ({ mer_id: 1, order: order(over) });
  const settings = { min_delivery_amount: '30' };

  it('preselects the checked entry and leaves the page’s group alone until confirmed', () => {
    const activeObj = group();
    const popup = createCheckDelivery({
      activeObj,
      radioList: buildDeliveryTypeList(activeObj.order, 0),
      deliverySettings: settings,
    });
    expect(popup.chosen()?.type).toBe('mer_delivery');
    popup.tap(popup.radioList[1]!);
    expect(popup.copy.order).toMatchObject({ default_delivery: 'mer_take', isTake: true, isCityTake: false });
    // The tap wrote to a deep copy; a shallow one would share `order` and change the page's group
    // here.
    expect(activeObj.order.default_delivery).toBe('mer_delivery');
    expect(popup.confirm()).toEqual({ group: popup.copy });
  });

  it.each([
    ['到店自提', { default_delivery: 'mer_take', isTake: true, isCityTake: false }],
    ['同城配送', { default_delivery: 'mer_city_takes', isTake: false, isCityTake: true }],
    ['快递配送', { default_delivery: 'mer_delivery', isTake: false, isCityTake: false }],
    ['虚拟发货', { default_delivery: 'mer_delivery', isTake: false, isCityTake: false }],
  ])('tapping %s sets the copy', (title, expected) => {
    // The group starts on pick-up, so the other rows pass only if the tap also clears `isTake`.
    // The entry's type is the same in each row, which shows that the title alone decides.
    const popup = createCheckDelivery({ activeObj: group({ default_delivery: 'mer_take', isTake: true }) });
    expect(popup.tap({ title, type: 'mer_delivery', check: false })).toBeNull();
    expect(popup.copy.order).toMatchObject(expected);
    expect(popup.chosen()?.title).toBe(title);
  });

  it('refuses same-city delivery where the order does not allow it and keeps the choice', () => {
    const popup = createCheckDelivery({ activeObj: group({ allow_city_take: 0 }) });
    const before = popup.chosen();
    // The default list contains same-city whatever the order allows, so the refusal has to come
    // from the tap. It returns before the copy or the chosen entry is touched.
    expect(popup.tap(popup.radioList[2]!)).toBe(NO_CITY_DELIVERY);
    expect([popup.chosen(), popup.copy.order.default_delivery]).toEqual([before, 'mer_delivery']);
  });

  // Amounts are compared as numbers: as text, '120' would sort before '30' and be refused. An
  // equal amount passes. Null stands for success because the popup's copy doesn't exist yet when
  // the table is written.
  it.each([
    ['below the minimum', '29.99', { refused: BELOW_MIN_AMOUNT }],
    ['at the minimum', '30.00', null],
    ['above the minimum', '120', null],
  ])('confirms same-city delivery %s only from the minimum amount', (_, total, expected) => {
    const popup = createCheckDelivery({
      activeObj: group({ total_price: total }),
      deliverySettings: settings,
    });
    popup.tap(popup.radioList[2]!);
    expect(popup.confirm()).toEqual(expected ?? { group: popup.copy });
  });

  it('offers express preselected, pick-up and same-city when no list is given, and none preselected for a list without a check', () => {
    expect(createCheckDelivery({ activeObj: group() }).radioList.map((e) => [e.title, e.check])).toEqual([
      ['快递配送', true],
      ['到店自提', false],
      ['同城配送', false],
    ]);
    // The default list, with express checked, steps in only for a missing or empty list. A list
    // that has entries is used as given, so nothing is chosen until a tap.
    const unchecked = createCheckDelivery({
      activeObj: group(),
      radioList: [{ title: '到店自提', type: 'mer_take', check: false }],
    });
    expect(unchecked.chosen()).toBeNull();
  });
});
