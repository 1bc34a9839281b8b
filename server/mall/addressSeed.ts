import type { Store } from '../db/store';
import { demoUid } from '../db/seed/users';

/**
 * A default delivery address for two of the demo users; the third starts without one, so a first
 * checkout asks for an address.
 */
export const DEMO_ADDRESSES = [
  {
    account: 'demo1',
    real_name: '小雨',
    phone: '13800000001',
    area_ids: '33,3301,330106',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    detail: '龙井路20号',
  },
  {
    account: 'demo2',
    real_name: '阿杰',
    phone: '13800000002',
    area_ids: '31,3101,310104',
    province: '上海市',
    city: '市辖区',
    district: '徐汇区',
    detail: '漕溪北路88号',
  },
] as const;

export async function seedAddresses(store: Store): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  for (const { account, ...address } of DEMO_ADDRESSES) {
    await store
      .insertInto('user_addresses')
      .values({ uid: await demoUid(store, account), ...address, is_default: 1, created_at: now })
      .execute();
  }
}
