/*
 * Seeds the community tables with demo topics and picture posts. Topics are written first, because
 * each post row stores the generated id of its topic, which is looked up by name in a map. The
 * posts then go in one by one, each under the uid that demoUid gives for its account.
 */
import { pictureName } from '../../public/communityPictures';
import { nowSeconds } from '../../messaging/dateText';
import type { Store } from '../store';
import { demoUid } from './users';

type Account = 'demo1' | 'demo2' | 'demo3';

const picture = (index: number) => `/static/community/${pictureName(index)}`;

interface PostSeed {
  account: Account;
  title: string;
  content: string;
  images: string[];
  topic?: string;
  place?: { name: string; latitude: number; longitude: number };
  /**
   * Left out means 1, published; the last post sets 0 to stay in review.
   */
  status?: number;
  likes?: number;
  /** how long ago it was posted */
  hoursAgo: number;
}

const POSTS: PostSeed[] = [
  {
    account: 'demo1',
    title: '外滩的傍晚',
    content: '下班路过外滩，灯一亮整条江都热闹起来了。',
    images: [picture(21), picture(0)],
    topic: '城市漫步',
    place: { name: '上海市黄浦区外滩', latitude: 31.24, longitude: 121.49 },
    likes: 12,
    hoursAgo: 2,
  },
  {
    account: 'demo2',
    title: '陆家嘴跑步路线',
    content: '滨江步道一圈五公里，早上人少风景好。',
    images: [picture(3)],
    topic: '运动打卡',
    place: { name: '上海市浦东新区陆家嘴', latitude: 31.2397, longitude: 121.4998 },
    likes: 5,
    hoursAgo: 5,
  },
  {
    account: 'demo3',
    title: '胡同里的咖啡店',
    content: '南锣鼓巷拐进去的小店，拿铁很香。',
    images: [picture(1), picture(19)],
    topic: '城市漫步',
    place: { name: '北京市东城区南锣鼓巷', latitude: 39.937, longitude: 116.403 },
    likes: 8,
    hoursAgo: 20,
  },
  {
    account: 'demo2',
    title: '故宫的红墙',
    content: '秋天的故宫，红墙配银杏。',
    images: [picture(7)],
    place: { name: '北京市东城区故宫博物院', latitude: 39.9163, longitude: 116.3972 },
    likes: 21,
    hoursAgo: 30,
  },
  {
    account: 'demo1',
    title: '周末书单',
    content: '最近在读的三本书，欢迎推荐。',
    images: [picture(5)],
    hoursAgo: 48,
  },
  {
    account: 'demo3',
    title: '审核中的一篇',
    content: '还没有通过审核，附近的人看不到。',
    images: [picture(3)],
    place: { name: '上海市静安区静安寺', latitude: 31.2236, longitude: 121.4453 },
    status: 0,
    hoursAgo: 1,
  },
];

export async function seedCommunity(store: Store): Promise<void> {
  const topicIds = new Map<string, number>();
  // The Set drops repeats: three posts name a topic, but two share one, so two topics are written.
  for (const topic_name of new Set(POSTS.flatMap((post) => (post.topic ? [post.topic] : [])))) {
    // Setting the name to itself looks idle, but a conflict that did nothing would return no row,
    // and executeTakeFirstOrThrow would throw for a topic already stored.
    const { topic_id } = await store
      .insertInto('community_topics')
      .values({ topic_name })
      .onConflict((oc) => oc.column('topic_name').doUpdateSet({ topic_name }))
      .returning('topic_id')
      .executeTakeFirstOrThrow();
    topicIds.set(topic_name, topic_id);
  }
  // Read once so the posts keep exact distances: hoursAgo 2 is stored as now - 7200.
  const now = nowSeconds();
  for (const post of POSTS) {
    // `??` keeps a status of 0, which `||` would turn into 1. Likes only set the counter; no rows
    // are added to community_likes.
    await store
      .insertInto('community_posts')
      .values({
        uid: await demoUid(store, post.account),
        is_type: 1,
        title: post.title,
        content: post.content,
        images: JSON.stringify(post.images),
        topic_id: post.topic ? topicIds.get(post.topic)! : null,
        location_name: post.place?.name ?? '',
        latitude: post.place?.latitude ?? null,
        longitude: post.place?.longitude ?? null,
        status: post.status ?? 1,
        count_start: post.likes ?? 0,
        created_at: now - post.hoursAgo * 3600,
      })
      .execute();
  }
}
