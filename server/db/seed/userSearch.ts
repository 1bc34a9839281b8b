import type { Store } from '../store';
import { demoUid } from './users';

/**
 * A private hometown beside the public region: Mia's hometown is Shanghai while she lives in
 * Hangzhou, so a search for people in Shanghai finds 小雨 and 阿杰 (public regions there) and never
 * her. Runs after the profile seed, whose basic group it joins.
 */
export async function seedUserSearch(store: Store): Promise<void> {
  const basic = await store
    .selectFrom('profile_fields')
    .select('id')
    .where('type', '=', 'group')
    .where('field', '=', 'basic')
    .executeTakeFirstOrThrow();
  const region = await store
    .selectFrom('profile_fields')
    .select('sort')
    .where('field', '=', 'region')
    .executeTakeFirstOrThrow();
  const { id } = await store
    .insertInto('profile_fields')
    .values({
      parent_id: basic.id,
      sort: region.sort,
      type: 'address',
      field: 'hometown',
      title: '家乡',
      is_private: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await store
    .insertInto('profile_answers')
    .values({
      uid: await demoUid(store, 'demo3'),
      field_id: id,
      value: JSON.stringify([{ ids: ['31'], names: ['上海市'] }]),
      updated_at: Math.floor(Date.now() / 1000),
    })
    .execute();
}
