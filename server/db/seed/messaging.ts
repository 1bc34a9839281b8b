import type { Store } from '../store';
import { makeFriends } from '../../messaging/relations';
import { demoUid } from './users';

/** 小雨 and 阿杰 are friends who have talked a little; Mia knows only 小雨. */
export async function seedMessaging(store: Store): Promise<void> {
  const xiaoyu = await demoUid(store, 'demo1');
  const ajie = await demoUid(store, 'demo2');
  const mia = await demoUid(store, 'demo3');
  await makeFriends(store, xiaoyu, ajie);
  await makeFriends(store, xiaoyu, mia);

  const now = Math.floor(Date.now() / 1000);
  const talk: [from: number, to: number, minutesAgo: number, text: string][] = [
    [ajie, xiaoyu, 95, '周末一起去逛商场吗？'],
    [xiaoyu, ajie, 93, '好呀，几点？'],
    [ajie, xiaoyu, 92, '下午两点，商场门口见'],
    [xiaoyu, ajie, 20, '我到了，你在哪儿？'],
  ];
  // One at a time, so the ids follow the talk. 阿杰 has not read the last one yet.
  const ids: number[] = [];
  for (const [from, to, minutesAgo, text] of talk) {
    const { msg_id } = await store
      .insertInto('messages')
      .values({ from_uid: from, to_uid: to, msg_type: 1, content: text, created_at: now - minutesAgo * 60 })
      .returning('msg_id')
      .executeTakeFirstOrThrow();
    ids.push(msg_id);
  }
  await store
    .insertInto('conversations')
    .values([
      { uid: xiaoyu, peer_uid: ajie, unread_count: 0, read_through: ids[3]! },
      { uid: ajie, peer_uid: xiaoyu, unread_count: 1, read_through: ids[2]! },
    ])
    .execute();
}
