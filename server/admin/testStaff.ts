import { hashPasswordSync } from '../auth/password';
import type { Store } from '../db/store';
import type { TestServer } from '../testing';
import { createStaff, issueStaffSession, type StaffRole } from './staffAccounts';

export const TEST_STAFF_PASSWORD = 'staff1234';
const testHash = hashPasswordSync(TEST_STAFF_PASSWORD);
let serial = 0;

/** A staff account of the role (a shop's for "shop"); for tests. */
export async function addTestStaff(store: Store, role: StaffRole, merId: number | null = null) {
  serial += 1;
  const account = `${role}${serial}`;
  const staffId = await createStaff(store, { account, name: account, pwdHash: testHash, role, merId });
  return { staffId, account };
}

/** Headers of a fresh session of the staff member; for tests. */
export async function staffHeaders(server: TestServer, staffId: number): Promise<Record<string, string>> {
  const { token } = await issueStaffSession(server.store, staffId, 3600);
  return { ...server.anonHeaders, 'x-token': `Bearer ${token}` };
}

/** A post of the user, under review unless another status is given; its id. */
export async function addTestPost(store: Store, uid: number, title: string, status = 0): Promise<number> {
  const { community_id } = await store
    .insertInto('community_posts')
    .values({
      uid,
      is_type: 1,
      title,
      content: `${title}的内容`,
      images: '["/p.png"]',
      status,
      created_at: 1,
    })
    .returning('community_id')
    .executeTakeFirstOrThrow();
  return community_id;
}

/** A waiting report of the user about the post; its id. */
export async function addTestReport(store: Store, uid: number, postId: number): Promise<number> {
  const { report_id } = await store
    .insertInto('community_reports')
    .values({ uid, community_id: postId, type: 'content', content: '违规内容', created_at: 1 })
    .returning('report_id')
    .executeTakeFirstOrThrow();
  return report_id;
}

/** A waiting report about an account or a product, filed with a reason of its kind. */
export async function addTestTargetReport(
  store: Store,
  uid: number,
  target: { type: 'user' | 'product'; id: number },
): Promise<number> {
  const { report_category_id } = await store
    .insertInto('report_categories')
    .values({ kind: target.type, cate_name: '欺诈', icon: '', sort: 0 })
    .returning('report_category_id')
    .executeTakeFirstOrThrow();
  const { report_id } = await store
    .insertInto('reports')
    .values({
      uid,
      target_type: target.type,
      target_id: target.id,
      report_category_id,
      content: '骗钱',
      images: '[]',
      created_at: 2,
    })
    .returning('report_id')
    .executeTakeFirstOrThrow();
  return report_id;
}
