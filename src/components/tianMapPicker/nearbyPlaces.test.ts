/*
 * Runs the map screen with its nearby list on a fake host and checks when the list asks, which
 * answer it shows and how a tapped place becomes the pick. Time is faked, and each nearby request
 * is parked in `asked` until a case answers or fails it, so answers can arrive out of order. A
 * case first lets the debounce pass, then settles an entry of `asked`, then advances the clock by
 * 0 so that promise callbacks run before the state is read. The distance wording is checked on its
 * own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NearbyPlace } from '@/api/address';
import type { FakeRequest } from '@/platform/fake';
import { createTestContext } from '@/testing/testContext';
import { createMapScreen } from './mapScreen.model';
import { NEARBY_DEBOUNCE_MS, distanceText } from './nearbyPlaces.model';
import { mapScreenDeps } from './popupChain';

/**
 * `name` carries the city in front while `district` holds the bare name, so the pick case can tell
 * the record's `name` and `county` apart.
 */
const place = (name: string, lon: number, lat: number, distance: number): NearbyPlace => ({
  name: `北京市${name}`,
  province: '北京市',
  city: '北京市',
  district: name,
  lon,
  lat,
  distance,
});
const DONGCHENG = place('东城区', 116.416, 39.928, 2400);
const XICHENG = place('西城区', 116.366, 39.912, 2700);
const CHAOYANG = place('朝阳区', 116.443, 39.921, 5100);

/** The map screen on a fake host whose nearby list answers when the test says; the geocoder answers at once. */
function setup() {
  const t = createTestContext();
  const asked: { query: Record<string, string>; answer: (list: NearbyPlace[]) => void; fail: () => void }[] =
    [];
  // Names the same district for every point but echoes the asked coordinates, so a fresh geocode
  // is known by its location.
  t.host.http.on('GET', 'geocoder', (req: FakeRequest) => ({
    status: 200,
    data: {
      address: '北京市东城区',
      formatted_addresses: { recommend: '北京市东城区' },
      location: { lng: Number(req.query.long), lat: Number(req.query.lat) },
      address_component: { province: '北京市', city: '北京市', district: '东城区' },
    },
  }));
  // Requests queue in sending order: `asked[0]` is the question about the opening centre,
  // `asked[1]` the one after it.
  t.host.http.on(
    'GET',
    'geocoder/nearby',
    (req: FakeRequest) =>
      new Promise((resolve, reject) =>
        asked.push({
          query: req.query,
          answer: (list) => resolve({ status: 200, data: list }),
          fail: () => reject(new Error('down')),
        }),
      ),
  );
  const screen = createMapScreen(mapScreenDeps(t.ctx));
  return { screen, asked, nearby: screen.nearby.state };
}

/** Opened at Tiananmen, with the first list asked for and not yet answered. */
async function opened() {
  const s = setup();
  s.screen.open(116.3975, 39.9087, 'key');
  // The whole debounce has to pass here, or `asked` would still be empty when a case reaches for
  // `asked[0]`.
  await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS);
  return s;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the nearby places under the map', () => {
  it('asks once the map rests, shows loading meanwhile and lists the answer', async () => {
    const s = setup();
    s.screen.open(116.3975, 39.9087, 'key');
    expect(s.nearby.status).toBe('loading');
    // The status turns to loading at once, while the request itself waits for the timer.
    expect(s.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS);
    expect(s.asked.map((a) => a.query)).toEqual([{ lat: '39.9087', long: '116.3975', count: '10' }]);
    s.asked[0]!.answer([DONGCHENG, XICHENG]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.nearby).toEqual({ status: 'done', places: [DONGCHENG, XICHENG] });
  });

  it('asks once for a drag of many move ends, about where it came to rest', async () => {
    const s = await opened();
    s.asked[0]!.answer([DONGCHENG]);
    for (const lng of [116.4, 116.41, 116.42]) {
      void s.screen.nijiexi(lng, 39.92);
      // Half the debounce is 200 ms, so each move replaces a timer that has not fired yet. Only
      // 116.42 gets the full 400 ms.
      await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS / 2);
    }
    await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS);
    // `slice(1)` leaves out the question asked on opening.
    expect(s.asked.slice(1).map((a) => a.query.long)).toEqual(['116.42']);
  });

  it('drops a late answer about an earlier centre', async () => {
    const s = await opened();
    void s.screen.nijiexi(116.44, 39.92);
    await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS);
    s.asked[1]!.answer([CHAOYANG]);
    await vi.advanceTimersByTimeAsync(0);
    // The older question is answered last; its number no longer matches the latest one, so the
    // list stays as it is.
    s.asked[0]!.answer([DONGCHENG, XICHENG]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.nearby).toEqual({ status: 'done', places: [CHAOYANG] });
  });

  it('shows a failure that a retry mends, and an empty answer as empty', async () => {
    const s = await opened();
    s.asked[0]!.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.nearby.status).toBe('failed');
    void s.screen.nearby.retry();
    // The clock is not advanced after the retry: it skips the debounce and asks about the stored
    // centre, hence the equal query.
    expect(s.asked[1]!.query).toEqual(s.asked[0]!.query);
    s.asked[1]!.answer([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.nearby).toEqual({ status: 'done', places: [] });
  });

  it('a tapped place is the pick, the map pans there, and its rest there keeps the pick', async () => {
    const s = await opened();
    s.asked[0]!.answer([DONGCHENG, XICHENG]);
    await vi.advanceTimersByTimeAsync(0);
    s.screen.pickNearby(XICHENG);
    expect(s.screen.state.panTarget).toEqual({ lng: XICHENG.lon, lat: XICHENG.lat });
    // The geocoder would name 东城区 for this point, so the 西城区 record below shows that the tapped
    // place was kept.
    await s.screen.nijiexi(XICHENG.lon, XICHENG.lat);
    expect(s.screen.confirm()).toEqual({
      name: '北京市西城区',
      formatted_address: '北京市西城区',
      addressComponent: { nation: '中国', province: '北京市', city: '北京市', county: '西城区', address: '' },
      location: { lon: XICHENG.lon, lat: XICHENG.lat },
    });
    // Confirming also empties the nearby list.
    expect(s.nearby).toEqual({ status: 'idle', places: [] });
  });

  it('after a tap, dragging elsewhere names the new centre again', async () => {
    const s = await opened();
    s.screen.pickNearby(XICHENG);
    await s.screen.nijiexi(116.5, 39.95);
    expect(s.screen.current()).toMatchObject({ name: '北京市东城区', location: { lon: 116.5, lat: 39.95 } });
  });

  it('a list asked for before the screen closed never lands', async () => {
    const s = await opened();
    s.screen.cancel();
    s.asked[0]!.answer([DONGCHENG]);
    await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS);
    expect(s.nearby).toEqual({ status: 'idle', places: [] });
  });
});

describe('distanceText', () => {
  // 999.6 is still under 1000, so it is rounded as metres and reads 1000m. 9960 is 9.96 km, which
  // rounds to 10.0 at one decimal and loses its zero as a number.
  it.each([
    [0, '0m'],
    [850, '850m'],
    [999.6, '1000m'],
    [1000, '1km'],
    [1249, '1.2km'],
    [9960, '10km'],
    [35_400, '35km'],
  ])('writes %d m as %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});
