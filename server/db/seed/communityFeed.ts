/*
 * Writes the demo community in dependency order: categories and topics, follows, then posts with
 * their likes and comments. Two maps carry ids between the steps, uidOf from account to uid and
 * topicIds from topic name to topic id. Authors, places, pictures, likes and comments are all
 * derived from a post's position i by remainders, so a run on the same data differs only in ids
 * and times. Inserting or moving a note therefore shifts what the later posts get.
 */
import { CLIPS, clipPoster, clipVideo } from '../../public/community-clips';
import { pictureName } from '../../public/communityPictures';
import { nowSeconds } from '../../messaging/dateText';
import type { Store } from '../store';

/**
 * Keeps AUTHORS and FOLLOWS to known accounts, which the non-null assertions on uidOf lookups rely
 * on.
 */
type Account = 'demo1' | 'demo2' | 'demo3';

/**
 * Category names with their topics; the key order becomes the sort value, 0 to 3. Topic names must
 * match the first field of the notes exactly, because a post whose topic is not found here is
 * stored with a null topic_id.
 */
const CATEGORIES: Record<string, string[]> = {
  旅行: ['城市漫步', '周末去哪儿'],
  美食: ['早餐日记', '咖啡时光'],
  运动: ['运动打卡'],
  生活: ['居家好物', '萌宠日常'],
};

interface Place {
  name: string;
  latitude: number;
  longitude: number;
}

const PLACES: Place[] = [
  { name: '上海市黄浦区外滩', latitude: 31.24, longitude: 121.49 },
  { name: '上海市徐汇区武康路', latitude: 31.205, longitude: 121.437 },
  { name: '上海市浦东新区世纪公园', latitude: 31.217, longitude: 121.552 },
  { name: '上海市静安区愚园路', latitude: 31.223, longitude: 121.43 },
  { name: '北京市东城区南锣鼓巷', latitude: 39.937, longitude: 116.403 },
  { name: '北京市海淀区颐和园', latitude: 39.999, longitude: 116.275 },
  { name: '杭州市西湖区断桥', latitude: 30.259, longitude: 120.152 },
];

/** Titles and texts by topic; the authors, places and pictures rotate through them. */
const NOTES: [topic: string, title: string, content: string][] = [
  ['城市漫步', '傍晚的江边', '下班后沿着江边走一走，风很舒服，灯一盏盏亮起来。'],
  ['早餐日记', '周一的早餐', '煎蛋、牛油果吐司和一杯热拿铁，开启元气满满的一周。'],
  ['萌宠日常', '猫主子的午睡', '阳光正好，它在窗台上睡成了一团。'],
  ['运动打卡', '骑行二十公里', '沿着滨江绿道骑了一圈，出了一身汗，晚饭多吃一碗。'],
  ['周末去哪儿', '城市里的小展览', '这周末逛了一个摄影展，推荐给喜欢胶片的朋友。'],
  ['居家好物', '书桌改造', '换了一盏暖光台灯，晚上看书舒服多了。'],
  ['咖啡时光', '巷子里的咖啡店', '老洋房改的小店，手冲很香，下午人不多。'],
  ['早餐日记', '草莓蛋糕', '给自己做了一个小蛋糕，奶油有点歪但很好吃。'],
  ['城市漫步', '梧桐叶黄了', '秋天的马路最好看，随手一拍都是壁纸。'],
  ['萌宠日常', '遛狗日记', '小家伙第一次见到落叶，追着跑了好久。'],
  ['咖啡时光', '回转寿司', '三文鱼很新鲜，性价比不错。'],
  ['周末去哪儿', '郊外露营', '带上帐篷和折叠椅，听了一晚上的虫鸣。'],
  ['周末去哪儿', '湖上泛舟', '租了一条小船，慢慢划到湖中间，特别安静。'],
  ['运动打卡', '周末篮球局', '约了几个老同学打球，三对三打到天黑。'],
  ['运动打卡', '五人制足球', '第一次踢满全场，腿已经不是自己的了。'],
  ['居家好物', '今日穿搭', '一条碎花裙子，配白色帆布鞋。'],
  ['萌宠日常', '阳台上的花开了', '种了一个月的扶桑终于开花了。'],
  ['早餐日记', '一筐橘子', '朋友寄来的橘子，酸甜刚好。'],
  ['咖啡时光', '可颂配美式', '刚出炉的可颂，外酥里软。'],
  ['居家好物', '小院子', '给院子添了几盆绿植，周末就在这里晒太阳。'],
  ['城市漫步', '夜景', '站在天桥上看车流，城市的夜晚很温柔。'],
  ['早餐日记', '一个苹果', '每天一个苹果，今天的特别脆。'],
  ['咖啡时光', '雨天读书', '下雨天最适合窝在咖啡店看书。'],
  ['城市漫步', '胡同里的午后', '拐进一条胡同，墙角晒着被子，时间好像慢了下来。'],
  ['运动打卡', '晨跑打卡', '六点的公园已经有很多人在跑步了。'],
  ['萌宠日常', '猫和纸箱', '买了新玩具，它只喜欢装玩具的箱子。'],
  ['周末去哪儿', '古镇一日游', '石板路、小桥流水，适合慢慢逛。'],
  ['居家好物', '香薰蜡烛', '睡前点一会儿，整个房间都是木头的香味。'],
  ['早餐日记', '自制三明治', '全麦面包、鸡胸肉和生菜，十分钟搞定。'],
  ['城市漫步', '书店里的一下午', '找到一本很久以前想读的书。'],
];

/** The short videos' posts, one per clip in CLIPS' order. */
const VIDEO_NOTES: [topic: string, title: string, content: string][] = [
  ['城市漫步', '江边的日落', '十秒钟的晚霞，分享给今天也辛苦了的你。'],
  ['运动打卡', '环湖骑行', '清晨的湖边，骑车的人比船还多。'],
  ['咖啡时光', '下午茶时间', '一块蛋糕配一杯咖啡，三点钟的快乐。'],
  ['萌宠日常', '猫狗双全', '家里两位主子今天难得和平相处。'],
];

/**
 * The order matters: i % 3 picks the author, and a user's index here also decides which posts they
 * like.
 */
const AUTHORS: Account[] = ['demo1', 'demo2', 'demo3'];
/** Who follows whom, so the follow feed of each demo user has posts. */
const FOLLOWS: [Account, Account][] = [
  ['demo1', 'demo2'],
  ['demo1', 'demo3'],
  ['demo2', 'demo1'],
  ['demo3', 'demo1'],
];
const COMMENTS = ['好看！', '收藏了，周末去试试', '求地址～', '拍得真好', '羡慕了'];

/**
 * One to three pictures out of 22, stepping by 7 so that one post never repeats a picture. Index 5
 * gives pictures 5, 12 and 19; index 20 wraps around to 20, 5 and 12.
 */
const picturesOf = (index: number) => {
  const count = (index % 3) + 1;
  return Array.from({ length: count }, (_, k) => `/static/community/${pictureName((index + k * 7) % 22)}`);
};

/**
 * A living community for the demo users: categories and topics, a few dozen posts with pictures and
 * places, a few short videos, one under review and one rejected, follows, likes and comments.
 */
export async function seedCommunityFeed(store: Store): Promise<void> {
  const users = await store
    .selectFrom('users')
    .select(['uid', 'account'])
    .where('account', 'in', AUTHORS)
    .execute();
  const uidOf = new Map(users.map((u) => [u.account, u.uid]));
  // With any demo account missing, nothing is written; past this point the uid lookups cannot
  // fail.
  if (uidOf.size !== AUTHORS.length) return;
  const topicIds = new Map<string, number>();
  let sort = 0;
  for (const [cateName, topics] of Object.entries(CATEGORIES)) {
    const { category_id } = await store
      .insertInto('community_categories')
      .values({ cate_name: cateName, sort: sort++ })
      .returning('category_id')
      .executeTakeFirstOrThrow();
    for (const topicName of topics) {
      // The topic may exist already. A skipped insert returns no row, so the id is read with a
      // separate select that works in both cases.
      await store
        .insertInto('community_topics')
        .values({ topic_name: topicName })
        .onConflict((oc) => oc.column('topic_name').doNothing())
        .execute();
      const { topic_id } = await store
        .selectFrom('community_topics')
        .select('topic_id')
        .where('topic_name', '=', topicName)
        .executeTakeFirstOrThrow();
      await store.insertInto('community_topic_categories').values({ topic_id, category_id }).execute();
      topicIds.set(topicName, topic_id);
    }
  }
  const now = nowSeconds();
  for (const [account, author] of FOLLOWS) {
    await store
      .insertInto('community_follows')
      .values({ uid: uidOf.get(account)!, author_uid: uidOf.get(author)!, created_at: now })
      .onConflict((oc) => oc.columns(['uid', 'author_uid']).doNothing())
      .execute();
  }
  // Video notes continue the numbering after the picture notes, so i runs on from 30 and the
  // rotations carry over. CLIPS needs an entry for each video note.
  const posts = [
    ...NOTES.map((note, i) => ({
      note,
      i,
      age: i,
      media: { is_type: 1, images: picturesOf(i), video_link: '' },
    })),
    ...VIDEO_NOTES.map((note, k) => ({
      note,
      i: NOTES.length + k,
      // between the picture notes in time, so the first page of a feed mixes both kinds
      age: k * 4 + 0.5,
      media: { is_type: 2, images: [clipPoster(CLIPS[k])], video_link: clipVideo(CLIPS[k]) },
    })),
  ];
  for (const { note, i, age, media } of posts) {
    const [topic, title, content] = note;
    const author = uidOf.get(AUTHORS[i % AUTHORS.length])!;
    // Every fourth post, i = 3, 7, 11 and so on, has no place: its name is stored as '' and its
    // coordinates as null. The others cycle through the seven places, so i = 8 gets PLACES[1].
    const place = i % 4 === 3 ? null : PLACES[i % PLACES.length];
    // Post 4 is under review and post 8 is rejected; only the rejected one gets a refusal text.
    const status = i === 4 ? 0 : i === 8 ? -1 : 1;
    // Age counts in steps of 5400 seconds, so post 2 is three hours old and the first video, at
    // age 0.5, is 45 minutes old. The new id is needed for the likes and comments below.
    const { community_id } = await store
      .insertInto('community_posts')
      .values({
        uid: author,
        is_type: media.is_type,
        title,
        content,
        images: JSON.stringify(media.images),
        video_link: media.video_link,
        topic_id: topicIds.get(topic) ?? null,
        location_name: place?.name ?? '',
        latitude: place?.latitude ?? null,
        longitude: place?.longitude ?? null,
        status,
        refusal: status === -1 ? '图片与内容不符，请修改后重新提交' : '',
        created_at: now - age * 5400,
      })
      .returning('community_id')
      .executeTakeFirstOrThrow();
    // Likes and comments go to published posts only; the other two keep the counters they were
    // inserted with.
    if (status !== 1) continue;
    // Users whose index has the same parity as i like the post, except its author. For i = 10 the
    // author is demo2, so demo1 and demo3 like it; for i = 1 the only match is the author, so
    // nobody does.
    const fans = AUTHORS.map((a) => uidOf.get(a)!).filter((uid, k) => uid !== author && (i + k) % 2 === 0);
    for (const uid of fans) {
      await store.insertInto('community_likes').values({ community_id, uid, created_at: now }).execute();
    }
    // Commenters are taken from the fans, at most i % 3 of them: post 10 has two likes but one
    // comment, and posts with i divisible by 3 have none.
    const commenters = fans.slice(0, i % 3);
    for (const [k, uid] of commenters.entries()) {
      await store
        .insertInto('community_comments')
        .values({ community_id, uid, content: COMMENTS[(i + k) % COMMENTS.length], created_at: now - k * 60 })
        .execute();
    }
    // The counters repeat what the like and comment rows say, so they are set from the same arrays
    // that were just written.
    await store
      .updateTable('community_posts')
      .set({ count_start: fans.length, count_reply: commenters.length })
      .where('community_id', '=', community_id)
      .execute();
  }
}
