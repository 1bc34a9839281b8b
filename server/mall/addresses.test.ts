/*
 * Tests the address book at two levels. Region matching and the demo addresses are checked
 * directly against the region tree, and the rest goes through the HTTP paths of a test server with
 * two signed-in users, so checks, storage and ownership are seen together. Writes are followed by
 * reading the list back, which shows what was really stored, above all that a refusal stores
 * nothing and that two defaults never stand side by side.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  askJson,
  atOnce,
  signedInUser,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from '../testing';
import {
  ADDRESS_NOT_FOUND,
  DETAIL_MISSING,
  matchCityList,
  NAME_MISSING,
  PHONE_WRONG,
  REGION_NOT_IN_TREE,
  REGION_NOT_MATCHED,
} from './addresses';
import { DEMO_ADDRESSES } from './addressSeed';
import { regionTree } from '../profile/regionTree';

// 浙江省 杭州市 西湖区, and 上海市 (市辖区) 徐汇区
const XIHU = [{ id: '33' }, { id: '3301' }, { id: '330106' }];
const XUHUI = [{ id: '31' }, { id: '3101' }, { id: '310104' }];

const names = (list: { name: string }[]) => list.map((n) => n.name);

describe('matchCityList', () => {
  // The town 西溪街道 is dropped, not refused: the tree has nothing below 西湖区 to match it with, so the
  // list ends at three levels.
  it.each([
    ['浙江省/杭州市/西湖区/', ['浙江省', '杭州市', '西湖区']],
    ['浙江省/杭州市/西湖区/西溪街道', ['浙江省', '杭州市', '西湖区']],
    // geocoders name a municipality's city after the province; the tree calls it 市辖区
    ['上海市/上海市/徐汇区/', ['上海市', '市辖区', '徐汇区']],
    ['重庆市/重庆市/渝中区/', ['重庆市', '市辖区', '渝中区']],
  ])('%s → %j', (text, expected) => {
    expect(names(matchCityList(text))).toEqual(expected);
  });

  // A wrong city is still looked for through its district, but no city of 浙江省 holds 越秀区. In the
  // 徐汇区 row the city is found by name, so the search stays inside 杭州市 and fails there.
  it.each([
    ['an unknown province', '火星省/杭州市/西湖区/'],
    ['a city of another province', '浙江省/广州市/越秀区/'],
    ['a district of another city', '浙江省/杭州市/徐汇区/'],
    ['no district where the city has districts', '浙江省/杭州市//'],
    ['a region outside the tree', '香港特别行政区/香港特别行政区/油尖旺区/'],
  ])('refuses %s', (_, text) => {
    expect(() => matchCityList(text)).toThrow(REGION_NOT_MATCHED);
  });
});

// seedAddresses inserts these rows without checkedForm, so nothing else here compares their
// written-out names with their ids. For demo1, 33,3301,330106 must read 浙江省, 杭州市, 西湖区.
it.each(DEMO_ADDRESSES.map((a) => [a.account, a] as const))(
  'seeds %s an address whose region is a chain of the tree',
  (_, a) => {
    expect(regionTree().namesOf(a.area_ids.split(','))).toEqual([a.province, a.city, a.district]);
  },
);

describe('address paths', () => {
  let server: TestServer;
  let me: SignedInUser;
  let other: SignedInUser;

  // A new server and new users for each test: many expectations rely on a list that starts empty,
  // where the first address added takes the default mark.
  beforeEach(async () => {
    server = await startTestServer();
    me = await signedInUser(server);
    other = await signedInUser(server);
  });
  afterEach(() => server.close());

  // The default headers are read at each call, so they follow the `me` that beforeEach has just
  // set.
  const send = (url: string, payload?: unknown, headers = me.headers) =>
    askJson(server, url, payload, headers);

  const form = (changes: Record<string, unknown> = {}) => ({
    address_id: 0,
    real_name: '小雨',
    phone: '13800000001',
    detail: '龙井路20号',
    is_default: 0,
    area: XIHU,
    ...changes,
  });

  // Also edits when `changes` holds an address_id. The answer is checked here, so a refused setup
  // step fails with the server's message and not later on a missing id.
  async function add(changes: Record<string, unknown> = {}, headers = me.headers): Promise<number> {
    const res = await send('/api/address/edit', form(changes), headers);
    expect(res, res.message).toMatchObject({ status: 200 });
    return res.data.address_id;
  }

  const list = async (headers = me.headers) =>
    (await send('/api/address/list', undefined, headers)).data as Array<{
      address_id: number;
      is_default: number;
      real_name: string;
    }>;

  it('adds an address with the tree’s region names, its first one the default', async () => {
    // The wrong name sent for 33 must be ignored: checkedArea takes only the ids and reads the
    // names from the tree.
    const id = await add({ area: [{ id: '33', name: '别的名字' }, { id: '3301' }, { id: '330106' }] });
    const detail = await send(`/api/address/detail/${id}`);
    // The form asked for is_default 0, yet 1 comes back, because a user without a default gets the
    // mark on the address just saved.
    expect(detail.data).toMatchObject({
      address_id: id,
      real_name: '小雨',
      phone: '13800000001',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '龙井路20号',
      is_default: 1,
      area: [
        { id: '33', name: '浙江省' },
        { id: '3301', name: '杭州市' },
        { id: '330106', name: '西湖区' },
      ],
    });
  });

  // Each row spoils one field of a valid form, so the message belongs to that field. In the region
  // rows, 310104 lies under 3101 and not 3301, and 33,3301 is a true chain that stops where
  // districts still follow.
  it.each([
    ['an empty name', { real_name: '  ' }, NAME_MISSING],
    ['a phone with 2 second', { phone: '12800000001' }, PHONE_WRONG],
    ['a phone of 10 digits', { phone: '1380000000' }, PHONE_WRONG],
    ['a phone of 12 digits', { phone: '138000000011' }, PHONE_WRONG],
    ['an empty detail', { detail: ' ' }, DETAIL_MISSING],
    [
      'a district under another city',
      { area: [{ id: '33' }, { id: '3301' }, { id: '310104' }] },
      REGION_NOT_IN_TREE,
    ],
    ['a region ending above a district', { area: [{ id: '33' }, { id: '3301' }] }, REGION_NOT_IN_TREE],
    ['an unknown region id', { area: [{ id: '99' }] }, REGION_NOT_IN_TREE],
  ])('refuses %s and stores nothing', async (_, changes, message) => {
    expect(await send('/api/address/edit', form(changes))).toMatchObject({ status: 400, message });
    expect(await list()).toEqual([]);
  });

  // 9 is the highest second digit allowed, the other end of the range from the refused 2.
  it('accepts a phone with 9 second and the municipality chain', async () => {
    await add({ phone: '19900000001', area: XUHUI });
    expect((await list())[0]).toMatchObject({ real_name: '小雨' });
  });

  it('answers a region text the tree does not know with a message', async () => {
    const res = await send('/api/city_list?address=' + encodeURIComponent('火星省/甲市/乙区/'));
    expect(res).toMatchObject({ status: 400, message: REGION_NOT_MATCHED });
  });

  it('keeps one default: a new default replaces the old, the list shows it first', async () => {
    const first = await add();
    const second = await add({ is_default: 1 });
    const third = await add();
    // The first address had the mark until the second asked for it. The third asks for none and
    // gets none, and comes before the first because unmarked addresses are listed newest first.
    expect((await list()).map((a) => [a.address_id, a.is_default])).toEqual([
      [second, 1],
      [third, 0],
      [first, 0],
    ]);
    expect(await send(`/api/address/default/${first}`, {})).toMatchObject({ status: 200 });
    expect((await list()).filter((a) => a.is_default).map((a) => a.address_id)).toEqual([first]);
  });

  it('updates an address and clears its default mark when asked', async () => {
    const id = await add();
    // This address is itself the default that hasDefault finds, so the mark is cleared and the
    // user has no default until the next add.
    await add({ address_id: id, real_name: '小雪', is_default: 0 });
    await add({ is_default: 1 });
    // The same edit again, now with another address as the default: the mark must not come back to
    // this one.
    await add({ address_id: id, real_name: '小雪', is_default: 0 });
    const mine = await list();
    expect(mine.find((a) => a.address_id === id)).toMatchObject({ real_name: '小雪', is_default: 0 });
  });

  it('sets one default when two are set at once', async () => {
    const ids = [await add(), await add(), await add()];
    // Each request clears the other marks and sets its own under lockUser. Whichever runs last
    // keeps the mark, so the count is checked and not the id.
    const answers = await atOnce(
      server,
      ids.map((id) => () => send(`/api/address/default/${id}`, {})),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect((await list()).filter((a) => a.is_default)).toHaveLength(1);
  });

  // The same rule for inserts: the later one must clear the mark of a row that did not exist when
  // both requests were sent.
  it('adds two defaults at once and keeps one', async () => {
    const answers = await atOnce(server, [
      () => send('/api/address/edit', form({ is_default: 1 })),
      () => send('/api/address/edit', form({ is_default: 1 })),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect((await list()).filter((a) => a.is_default)).toHaveLength(1);
  });

  // A function of the id, because the address is added inside the test, after the table is built.
  type Request = (id: number) => [url: string, payload?: object];
  it.each<[string, Request]>([
    ['reading', (id: number) => [`/api/address/detail/${id}`]],
    ['editing', (id: number) => ['/api/address/edit', form({ address_id: id, real_name: '别人' })]],
    ['deleting', (id: number) => [`/api/address/delete/${id}`, {}]],
    ['making default', (id: number) => [`/api/address/default/${id}`, {}]],
  ])('refuses %s another user’s address and changes nothing', async (_, request) => {
    await add({}, other.headers);
    // The other user's first address already took the mark, so this one is unmarked. Had it been
    // the default, a wrongly accepted "making default" would leave the list unchanged and go
    // unnoticed.
    const theirs = await add({ is_default: 0 }, other.headers);
    const before = await list(other.headers);
    const [url, payload] = request(theirs);
    // The answer is the one for an id that does not exist, so it does not tell that another user
    // has this address.
    expect(await send(url, payload)).toMatchObject({ status: 400, message: ADDRESS_NOT_FOUND });
    expect(await list(other.headers)).toEqual(before);
    // An edit with a foreign id must not turn into a new address of the caller either.
    expect(await list()).toEqual([]);
  });

  it('deletes an own address', async () => {
    const id = await add();
    expect(await send(`/api/address/delete/${id}`, {})).toMatchObject({ status: 200 });
    expect(await list()).toEqual([]);
  });

  // Malformed input, unlike the well-formed but wrong forms above. The wording of the message is
  // left open; it just has to be there.
  it.each<[string, string, object | undefined]>([
    ['a region id with a path in it', '/api/address/edit', form({ area: [{ id: '../33' }] })],
    ['no region', '/api/address/edit', form({ area: [] })],
    ['five region levels', '/api/address/edit', form({ area: [...XIHU, { id: '1' }, { id: '2' }] })],
    ['a default mark of 2', '/api/address/edit', form({ is_default: 2 })],
    ['a negative address id', '/api/address/edit', form({ address_id: -1 })],
    ['a name that is a number', '/api/address/edit', form({ real_name: 12 })],
    ['a text address id in the path', '/api/address/detail/abc', undefined],
    ['a region text without names', '/api/city_list', undefined],
    ['a region text too long', `/api/city_list?address=${'省'.repeat(201)}`, undefined],
  ])('answers %s with a 400 and a message', async (_, url, payload) => {
    const res = await send(url, payload);
    expect(res.status).toBe(400);
    expect(res.message).toBeTruthy();
    expect(await list()).toEqual([]);
  });

  it('answers signed-out callers as signed out', async () => {
    // The client key is sent, so what is missing is the sign-in alone.
    const res = await send('/api/address/list', undefined, { 'x-source': server.settings.clientKey });
    expect(res.status).toBe(410000);
  });
});
