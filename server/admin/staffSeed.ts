import { hashPasswordSync } from '../auth/password';
import { DEMO_PASSWORD } from '../db/seed/users';
import type { Store } from '../db/store';
import { createStaff } from './staffAccounts';

export const DEMO_OPERATOR = 'operator';
/** A shop's demo staff account: "shop" and the shop's id. */
export const demoShopStaff = (merId: number) => `shop${merId}`;

/** One staff account per shop and one platform operator, all with the demo password. */
export async function seedStaff(store: Store): Promise<void> {
  const pwdHash = hashPasswordSync(DEMO_PASSWORD);
  const shops = await store
    .selectFrom('merchants')
    .select(['mer_id', 'mer_name'])
    .orderBy('mer_id')
    .execute();
  for (const shop of shops) {
    await createStaff(store, {
      account: demoShopStaff(shop.mer_id),
      name: `${shop.mer_name}店员`,
      pwdHash,
      role: 'shop',
      merId: shop.mer_id,
    });
  }
  await createStaff(store, {
    account: DEMO_OPERATOR,
    name: '平台运营',
    pwdHash,
    role: 'operator',
    merId: null,
  });
}
