/*
 * Checks how map records of different shapes are turned into one place form, and how a server
 * geocoding answer is turned into a picker record. Accepted input is compared by its coordinates
 * and names, and refused input has to give undefined rather than throw. The tables pin down the
 * order of the fallbacks and the limits of the coordinates, which the pick service relies on to
 * tell a place from an invalid record.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTianResult, normalizeVemuResult, toQiroGeocodeItem } from './normalize';

/**
 * Names stay fixed so that the location alone decides whether a record is accepted.
 */
const at = (location: unknown) => ({ name: '天安门', formatted_address: '北京市东城区', location });

describe('normalizeTianResult coordinates', () => {
  // Expected pairs are latitude first. Both limits are inclusive, `lon` wins over `lng` when both
  // are present, and 0 has to survive, so a plain truthiness test on a coordinate would break
  // these rows.
  it.each([
    ['numbers', { lat: 39.9, lon: 116.4 }, [39.9, 116.4]],
    ['lng in place of lon', { lat: 39.9, lng: 116.4 }, [39.9, 116.4]],
    ['lon before lng', { lat: 1, lon: 2, lng: 3 }, [1, 2]],
    ['0 is a coordinate', { lat: 0, lon: 0 }, [0, 0]],
    ['0 as text is a coordinate', { lat: '0', lon: '0' }, [0, 0]],
    ['text is converted', { lat: ' 31.23 ', lon: '121.47' }, [31.23, 121.47]],
    ['the limits themselves', { lat: 90, lon: -180 }, [90, -180]],
    ['the other limits', { lat: -90, lon: 180 }, [-90, 180]],
  ])('accepts %s', (_label, location, [latitude, longitude]) => {
    expect(normalizeTianResult(at(location))).toMatchObject({ latitude, longitude });
  });

  // Several of these would slip through a bare `Number()`: blank text, null and an empty list
  // convert to 0 and `true` to 1, all within range. The type and blankness therefore have to be
  // checked before converting.
  it.each([
    ['latitude 91', { lat: 91, lon: 116 }],
    ['latitude -90.01', { lat: -90.01, lon: 116 }],
    ['longitude -180.5', { lat: 39, lon: -180.5 }],
    ['longitude 181', { lat: 39, lon: 181 }],
    ['NaN', { lat: NaN, lon: 116 }],
    ['Infinity', { lat: 39, lon: Infinity }],
    ['text that is no number', { lat: '39.9a', lon: '116' }],
    ['blank text', { lat: '  ', lon: '116' }],
    ['empty text', { lat: 39, lon: '' }],
    ['a missing latitude', { lon: 116 }],
    ['a missing longitude', { lat: 39 }],
    ['null coordinates', { lat: null, lon: null }],
    ['a flag as a coordinate', { lat: true, lon: 116 }],
    ['a list as a coordinate', { lat: [], lon: 116 }],
    ['a location that is text', '39.9,116.4'],
    ['no location', undefined],
  ])('refuses %s', (_label, location) => {
    expect(normalizeTianResult(at(location))).toBeUndefined();
  });

  // The cancel record has usable coordinates on purpose: being cancelled outweighs them.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['text', 'picked'],
    ['a cancel record', { cancelled: true, location: { lat: 1, lon: 1 } }],
  ])('gives nothing for %s', (_label, record) => {
    expect(normalizeTianResult(record)).toBeUndefined();
  });
});

describe('normalizeTianResult names', () => {
  const location = { lat: 1, lon: 2 };
  // Name and full address stand in for each other when one is missing or empty. The address part
  // serves as a name but does not fill `address`, and values that are not text count as absent.
  it.each([
    ['name and full address', { name: 'A', formatted_address: 'B' }, 'A', 'B'],
    ['full address only', { formatted_address: 'B' }, 'B', 'B'],
    ['name only', { name: 'A', formatted_address: '' }, 'A', 'A'],
    ['the address part only', { addressComponent: { address: '长安街' } }, '长安街', ''],
    ['nothing to name it by', {}, '', ''],
    ['names that are not text', { name: 5, formatted_address: {} }, '', ''],
  ])('%s', (_label, fields, name, address) => {
    const record = { ...fields, location };
    expect(normalizeTianResult(record)).toEqual({ name, address, latitude: 1, longitude: 2, raw: record });
  });
});

describe('normalizeVemuResult', () => {
  it('reads a record with location as a picker record', () => {
    expect(normalizeVemuResult(at({ lat: '30', lng: '120' }))).toMatchObject({
      name: '天安门',
      latitude: 30,
      longitude: 120,
    });
  });

  // Once `location` is present it decides alone; latitude 95 is not rescued by the valid pair at
  // the top.
  it('refuses a record with location out of range, also when the top has good coordinates', () => {
    expect(normalizeVemuResult({ location: { lat: 95, lon: 1 }, lat: 1, lon: 1 })).toBeUndefined();
  });

  // The name is taken from the top `address`, then the full address in `data`, then the name in
  // `data`. With just a name in `data`, that name also serves as the address.
  it.each([
    [
      'the top address names it',
      { address: '西湖', data: { formatted_address: '杭州市西湖区', name: '断桥' } },
      '西湖',
      '杭州市西湖区',
    ],
    [
      'else the full address of data',
      { data: { formatted_address: '杭州市西湖区', name: '断桥' } },
      '杭州市西湖区',
      '杭州市西湖区',
    ],
    ['else the name of data', { data: { name: '断桥' } }, '断桥', '断桥'],
    ['without data', {}, '', ''],
  ])('second shape: %s', (_label, fields, name, address) => {
    const place = normalizeVemuResult({ lon: '120.15', lat: 30.25, ...fields });
    expect(place).toMatchObject({ name, address, latitude: 30.25, longitude: 120.15 });
  });

  // The input has no `location` and keeps its address parts under `data`, so `raw` here is a
  // record rebuilt in the picker's shape, not the input itself.
  it('keeps the address parts of the second shape', () => {
    const addressComponent = { province: '浙江省', city: '杭州市' };
    expect(normalizeVemuResult({ lon: 120, lat: 30, data: { addressComponent } })?.raw).toMatchObject({
      addressComponent,
      location: { lon: 120, lat: 30 },
    });
  });

  it.each([
    ['a cancel record', { cancelled: true, lon: 1, lat: 1 }],
    ['nothing', undefined],
    ['top coordinates out of range', { lon: 200, lat: 30 }],
    ['no coordinates at all', { address: '西湖' }],
  ])('gives nothing for %s', (_label, record) => {
    expect(normalizeVemuResult(record)).toBeUndefined();
  });
});

describe('toQiroGeocodeItem', () => {
  // The answer has its own point, so the given 1 and 2 go unused. `nation` is not in the answer
  // and is filled in by the function, while `district` becomes `county` and `street` becomes
  // `address`.
  it('builds a picker record from the server answer', () => {
    const answer = {
      formatted_addresses: { recommend: '人民广场' },
      address: '上海市黄浦区人民大道',
      location: { lat: 31.23, lng: 121.47 },
      address_component: { province: '上海市', city: '上海市', district: '黄浦区', street: '人民大道' },
    };
    expect(toQiroGeocodeItem(answer, 1, 2)).toEqual({
      name: '人民广场',
      formatted_address: '上海市黄浦区人民大道',
      addressComponent: {
        nation: '中国',
        province: '上海市',
        city: '上海市',
        county: '黄浦区',
        address: '人民大道',
      },
      location: { lon: 121.47, lat: 31.23 },
    });
  });

  // Arguments are longitude, then latitude, and each fills in separately: a location with just
  // latitude 30 and the given 121, 31 yields 121, 30. A point at 0, 0 is kept, not replaced by the
  // given one.
  it.each([
    ['the address names it without a recommendation', { address: '黄浦区' }, '黄浦区', { lon: 121, lat: 31 }],
    ['a point without a name is still a place', { location: { lat: 0, lng: 0 } }, '', { lon: 0, lat: 0 }],
    [
      'the given point fills a missing one',
      { address: '黄浦区', location: { lat: 30 } },
      '黄浦区',
      { lon: 121, lat: 30 },
    ],
  ])('%s', (_label, answer, name, location) => {
    expect(toQiroGeocodeItem(answer as never, 121, 31)).toMatchObject({
      name,
      formatted_address: name,
      location,
    });
  });

  // The given point alone does not make a place: with neither a name nor a point in the answer the
  // result is undefined, although 121, 31 was passed.
  it.each([
    ['no answer', undefined],
    ['no name and no point', { address_component: { city: '上海市' } }],
  ])('gives nothing for %s', (_label, answer) => {
    expect(toQiroGeocodeItem(answer as never, 121, 31)).toBeUndefined();
  });
});
