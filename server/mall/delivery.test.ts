/*
 * Checks the delivery answer of a shop against a real test store, from inserted rows through
 * `shopDelivery` to the texts and numbers the app receives. It covers a configured shop, the
 * fallback without settings, and the table's own refusal of malformed hours. The last case seeds
 * the demo catalogue and holds its data to the same rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestStore, type TestStore } from '../testing';
import { SHOP_NOT_FOUND } from './catalogue';
import { shopDelivery } from './delivery';
import { seedMall } from './seed';
import { addTestShop } from './testCatalogue';

let t: TestStore;
beforeEach(async () => {
  t = await startTestStore();
});
afterEach(() => t.close());

/**
 * Leaves out the weekdays and the position, so those columns take the table's defaults.
 */
const station = (mer_id: number, start: string, end: string) => ({
  mer_id,
  station_name: '站',
  business_time_start: start,
  business_time_end: end,
});

describe('a shop’s delivery', () => {
  it('answers the shop’s types, settings and stations with their weekdays as numbers', async () => {
    const { mer_id } = await addTestShop(t.store, '甲店', []);
    // `allow_delivery` and `selectable_days` are left out on purpose: the 1 and 3 expected below
    // come from the column defaults.
    await t.store
      .insertInto('merchant_delivery')
      .values({
        mer_id,
        allow_take: 1,
        allow_city_take: 1,
        default_delivery: 'mer_city_takes',
        min_delivery_amount_cents: 2990,
      })
      .execute();
    await t.store
      .insertInto('delivery_stations')
      .values({ ...station(mer_id, '09:00', '18:00'), business_date: '1,3,7' })
      .execute();
    const delivery = await shopDelivery(t.store, mer_id);
    expect(delivery.order).toEqual({
      default_delivery: 'mer_city_takes',
      allow_delivery: 1,
      allow_take: 1,
      allow_city_take: 1,
    });
    expect(delivery.deliverySettings).toMatchObject({ selectable_days: 3, min_delivery_amount: '29.90' });
    expect(
      delivery.stations.map((s) => [s.business_time_start, s.business_time_end, s.business_date]),
    ).toEqual([['09:00', '18:00', [1, 3, 7]]]);
  });

  it('ships by express only for a shop without delivery settings, and refuses an unknown shop', async () => {
    const { mer_id } = await addTestShop(t.store, '乙店', []);
    // No delivery row was added, so the left join finds nulls and the express-only fallback
    // answers.
    expect((await shopDelivery(t.store, mer_id)).order).toEqual({
      default_delivery: 'mer_delivery',
      allow_delivery: 1,
      allow_take: 0,
      allow_city_take: 0,
    });
    await expect(shopDelivery(t.store, mer_id + 9)).rejects.toMatchObject({ message: SHOP_NOT_FOUND });
  });

  // Each pair breaks one time and keeps the other valid: no leading zero, no colon, empty.
  it.each([
    ['9:00', '18:00'],
    ['09:00', '1800'],
    ['', '18:00'],
  ])('refuses to store a station open from "%s" to "%s"', async (start, end) => {
    const { mer_id } = await addTestShop(t.store, '丙店', []);
    await expect(
      t.store
        .insertInto('delivery_stations')
        .values(station(mer_id, start, end))
        .execute(),
    ).rejects.toThrow();
  });

  it('gives every demo shop a station and a default type it offers', async () => {
    await seedMall(t.store);
    const shops = await t.store.selectFrom('merchants').select('mer_id').execute();
    for (const { mer_id } of shops) {
      const { order, stations } = await shopDelivery(t.store, mer_id);
      // Keyed by the values `default_delivery` can take, so the default looks up its own flag.
      const allowed = {
        mer_delivery: order.allow_delivery,
        mer_take: order.allow_take,
        mer_city_takes: order.allow_city_take,
      };
      expect(allowed[order.default_delivery], `shop ${mer_id}`).toBe(1);
      expect(stations.length).toBeGreaterThan(0);
    }
  });
});
