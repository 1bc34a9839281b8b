import type { Querier } from '../db/locks';
import type { Dialect, Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { regionTree, TOP_LEVEL, type RegionNode, type RegionTree } from '../profile/regionTree';
import { nowSeconds } from '../messaging/dateText';
import { lockUser } from './userLock';

export const ADDRESS_NOT_FOUND = '地址不存在';
export const REGION_NOT_MATCHED = '未匹配到所在地区，请手动选择';
export const REGION_NOT_IN_TREE = '所在地区不存在，请重新选择';
export const NAME_MISSING = '请填写收货人姓名';
export const PHONE_WRONG = '请输入正确的手机号码';
export const DETAIL_MISSING = '请填写详细地址';

/** Eleven digits, "1" first and 3 to 9 second. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** One level of a chosen region, from the province down. */
export interface AreaRecord {
  id: string;
  name: string;
}

export interface AddressRecord {
  address_id: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  street: string;
  detail: string;
  is_default: 0 | 1;
  area: AreaRecord[];
}

export interface EditAddress {
  address_id: number;
  real_name: string;
  phone: string;
  detail: string;
  is_default: 0 | 1;
  area: { id: string; name?: string }[];
}

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);
const LEVELS = ['province', 'city', 'district', 'street'] as const;

/**
 * Region names as a geocoder gives them ("省/市/区/镇", the town possibly empty) → the region list of
 * the tree. A municipality's city is named after the province by geocoders but is "市辖区" or "县" in
 * the tree, so a city not found by name is found through its district. The tree has no towns: the
 * list ends where the tree does, and a town is only matched where the tree goes below the district.
 */
export function matchCityList(text: string, tree: RegionTree = regionTree()): RegionNode[] {
  const [province = '', city = '', district = '', town = ''] = text.split('/').map((part) => part.trim());
  const byName = (nodes: RegionNode[], name: string) => nodes.find((node) => node.name === name);
  const found = byName(tree.children(TOP_LEVEL) ?? [], province);
  if (!found) throw refuse(REGION_NOT_MATCHED);
  const list: RegionNode[] = [found];
  const below = (node: RegionNode) => (node.snum > 0 ? (tree.children(node.id) ?? []) : []);

  const cities = below(found);
  if (!cities.length) return list;
  let cityNode = byName(cities, city);
  if (!cityNode && district) {
    const holders = cities.filter((c) => byName(below(c), district));
    if (holders.length === 1) cityNode = holders[0];
  }
  if (!cityNode) throw refuse(REGION_NOT_MATCHED);
  list.push(cityNode);

  const districts = below(cityNode);
  if (!districts.length) return list;
  const districtNode = byName(districts, district);
  if (!districtNode) throw refuse(REGION_NOT_MATCHED);
  list.push(districtNode);

  const towns = below(districtNode);
  const townNode = town ? byName(towns, town) : undefined;
  if (townNode) list.push(townNode);
  return list;
}

/** The tree's own names for a chain of ids that reaches a region without regions under it; else a refusal. */
function checkedArea(ids: string[], tree: RegionTree = regionTree()): AreaRecord[] {
  const names = ids.length <= LEVELS.length ? tree.namesOf(ids) : null;
  if (!names || (tree.children(ids[ids.length - 1]!) ?? []).length > 0) throw refuse(REGION_NOT_IN_TREE);
  return ids.map((id, i) => ({ id, name: names[i]! }));
}

function checkedForm(input: EditAddress) {
  const real_name = input.real_name.trim();
  const phone = input.phone.trim();
  const detail = input.detail.trim();
  if (!real_name) throw refuse(NAME_MISSING);
  if (!PHONE_PATTERN.test(phone)) throw refuse(PHONE_WRONG);
  if (!detail) throw refuse(DETAIL_MISSING);
  const area = checkedArea(input.area.map((a) => a.id));
  const names = Object.fromEntries(LEVELS.map((level, i) => [level, area[i]?.name ?? '']));
  return {
    real_name,
    phone,
    detail,
    area_ids: area.map((a) => a.id).join(','),
    province: names.province!,
    city: names.city!,
    district: names.district!,
    street: names.street!,
  };
}

type AddressRow = {
  address_id: number;
  real_name: string;
  phone: string;
  area_ids: string;
  province: string;
  city: string;
  district: string;
  street: string;
  detail: string;
  is_default: 0 | 1;
};

const COLUMNS = [
  'address_id',
  'real_name',
  'phone',
  'area_ids',
  'province',
  'city',
  'district',
  'street',
  'detail',
  'is_default',
] as const;

function toRecord({ area_ids, ...row }: AddressRow): AddressRecord {
  const names = [row.province, row.city, row.district, row.street];
  const area = area_ids
    .split(',')
    .filter(Boolean)
    .map((id, i) => ({ id, name: names[i] ?? '' }));
  return { ...row, is_default: row.is_default ? 1 : 0, area };
}

/** The default address first, then the newest. */
export async function addressList(store: Store, uid: number): Promise<AddressRecord[]> {
  const rows = await store
    .selectFrom('user_addresses')
    .select(COLUMNS)
    .where('uid', '=', uid)
    .orderBy('is_default', 'desc')
    .orderBy('address_id', 'desc')
    .execute();
  return rows.map(toRecord);
}

export async function addressDetail(store: Querier, uid: number, addressId: number): Promise<AddressRecord> {
  const row = await store
    .selectFrom('user_addresses')
    .select(COLUMNS)
    .where('uid', '=', uid)
    .where('address_id', '=', addressId)
    .executeTakeFirst();
  if (!row) throw refuse(ADDRESS_NOT_FOUND);
  return toRecord(row);
}

async function makeDefault(trx: Querier, uid: number, addressId: number) {
  await trx
    .updateTable('user_addresses')
    .set({ is_default: 0 })
    .where('uid', '=', uid)
    .where('is_default', '=', 1)
    .where('address_id', '!=', addressId)
    .execute();
  await trx
    .updateTable('user_addresses')
    .set({ is_default: 1 })
    .where('uid', '=', uid)
    .where('address_id', '=', addressId)
    .execute();
}

async function hasDefault(trx: Querier, uid: number) {
  const row = await trx
    .selectFrom('user_addresses')
    .select('address_id')
    .where('uid', '=', uid)
    .where('is_default', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Adds (`address_id` 0) or updates one of the user's addresses; every field is checked and the
 * region must be a chain of the region tree. A user's first address becomes the default.
 */
export async function editAddress(
  store: Store,
  dialect: Dialect,
  uid: number,
  input: EditAddress,
): Promise<{ address_id: number }> {
  const form = checkedForm(input);
  return store.transaction().execute(async (trx) => {
    await lockUser(trx, dialect, uid);
    let addressId = input.address_id;
    if (addressId) {
      const changed = await trx
        .updateTable('user_addresses')
        .set(form)
        .where('uid', '=', uid)
        .where('address_id', '=', addressId)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) throw refuse(ADDRESS_NOT_FOUND);
    } else {
      ({ address_id: addressId } = await trx
        .insertInto('user_addresses')
        .values({ uid, ...form, created_at: nowSeconds() })
        .returning('address_id')
        .executeTakeFirstOrThrow());
    }
    if (input.is_default || !(await hasDefault(trx, uid))) await makeDefault(trx, uid, addressId);
    else
      await trx
        .updateTable('user_addresses')
        .set({ is_default: 0 })
        .where('uid', '=', uid)
        .where('address_id', '=', addressId)
        .execute();
    return { address_id: addressId };
  });
}

export async function setDefaultAddress(store: Store, dialect: Dialect, uid: number, addressId: number) {
  await store.transaction().execute(async (trx) => {
    await lockUser(trx, dialect, uid);
    await addressDetail(trx, uid, addressId);
    await makeDefault(trx, uid, addressId);
  });
}

export async function deleteAddress(store: Store, uid: number, addressId: number) {
  const removed = await store
    .deleteFrom('user_addresses')
    .where('uid', '=', uid)
    .where('address_id', '=', addressId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) !== 1) throw refuse(ADDRESS_NOT_FOUND);
}

/** The tree's city level of a municipality, which says nothing to a courier. */
const PLAIN_CITY = new Set(['市辖区', '县']);

/** What an order copies of the buyer's address: the receiver and the whole address as one text. */
export async function addressForOrder(store: Querier, uid: number, addressId: number) {
  const a = await addressDetail(store, uid, addressId);
  return {
    real_name: a.real_name,
    phone: a.phone,
    address: [a.province, PLAIN_CITY.has(a.city) ? '' : a.city, a.district, a.street, a.detail].join(''),
  };
}
