import type { Db } from '../openDb';
import { makeFriends } from '../../messaging/legacyRelations';
import { demoUid } from './users';

/** 小雨 and 阿杰 are friends who have talked a little; Mia knows only 小雨. */
export function seedMessaging(db: Db): void {
  const xiaoyu = demoUid(db, 'demo1');
  const ajie = demoUid(db, 'demo2');
  const mia = demoUid(db, 'demo3');
  makeFriends(db, xiaoyu, ajie);
  makeFriends(db, xiaoyu, mia);

  const now = Math.floor(Date.now() / 1000);
  const talk: [from: number, to: number, minutesAgo: number, text: string][] = [
    [ajie, xiaoyu, 95, '周末一起去逛商场吗？'],
    [xiaoyu, ajie, 93, '好呀，几点？'],
    [ajie, xiaoyu, 92, '下午两点，商场门口见'],
    [xiaoyu, ajie, 20, '我到了，你在哪儿？'],
  ];
  const insert = db.prepare(
    'INSERT INTO messages (from_uid, to_uid, msg_type, content, is_read, created_at) VALUES (?, ?, 1, ?, ?, ?)',
  );
  // 阿杰 has not read the last one yet.
  talk.forEach(([from, to, minutesAgo, text], i) =>
    insert.run(from, to, text, i < talk.length - 1 ? 1 : 0, now - minutesAgo * 60),
  );
  const conversation = db.prepare('INSERT INTO conversations (uid, peer_uid, unread_count) VALUES (?, ?, ?)');
  conversation.run(xiaoyu, ajie, 0);
  conversation.run(ajie, xiaoyu, 1);
}
