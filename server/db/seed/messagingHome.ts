/*
 * Fills the parts of the messaging home that need no prior chat: notices, report reasons, two
 * shops with staff, and one customer question with its answer. The shop ids returned by the
 * inserts feed the staff rows and the service messages. The demo users must exist before it runs,
 * because staff and customer are looked up by account.
 */
import type { Store } from '../store';
import { demoUid } from './users';

/**
 * In seconds, like the created_at values it is subtracted from.
 */
const DAY = 24 * 3600;

/**
 * Listed from oldest to newest, so they are also inserted in that order. The content is HTML,
 * while title and summary are plain text.
 */
const NOTICES = [
  {
    notice_title: '欢迎来到 Quvelo',
    notice_summary: '逛商城、晒好物、和朋友聊天，一个应用全搞定。',
    notice_content:
      '<p>欢迎来到 <strong>Quvelo</strong>！</p><p>在这里你可以逛商城、发布种草笔记，也可以通过手机号添加好友聊天。</p>',
    link: '/pages/index/index',
    daysAgo: 3,
  },
  {
    notice_title: '社区公约更新',
    notice_summary: '请友善发言，共同维护社区环境。',
    notice_content:
      '<p>为了营造友善的交流环境，我们更新了<em>社区公约</em>：</p><p>1. 禁止发布广告和违法内容；<br>2. 尊重他人，理性讨论。</p>',
    link: '',
    daysAgo: 1,
  },
  {
    notice_title: '周末好物节开启',
    notice_summary: '精选好物限时优惠，快去看看吧。',
    notice_content:
      '<p><span style="color: #d62b1c">限时优惠</span>：周末好物节正在进行，全场精选商品低至八折。</p>',
    link: '',
    daysAgo: 0,
  },
];

/**
 * The position in each list becomes its sort value. 其他 appears under all three kinds, so a name
 * identifies a reason only together with its kind.
 */
const REPORT_CATEGORIES: Record<'user' | 'product' | 'content', string[]> = {
  user: ['骚扰辱骂', '欺诈骗钱', '发布不良信息', '冒充他人', '其他'],
  product: ['商品质量问题', '虚假宣传', '价格欺诈', '假冒伪劣', '其他'],
  content: ['色情低俗', '政治敏感', '违法犯罪', '垃圾广告', '侵犯权益', '其他'],
};

/**
 * Notices, report reasons and two shops with service staff; 小雨 has asked the first shop something.
 * Written before anyone is connected, so the notices are stored without telling anyone.
 */
export async function seedMessagingHome(store: Store): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  // daysAgo is taken out because it only serves to compute created_at; the remaining fields are
  // inserted as they are. Three days ago becomes now - 259200.
  for (const { daysAgo, ...notice } of NOTICES)
    await store
      .insertInto('notices')
      .values({ ...notice, created_at: now - daysAgo * DAY })
      .execute();

  // One insert of 16 rows; sort starts again at 0 for each kind.
  await store
    .insertInto('report_categories')
    .values(
      Object.entries(REPORT_CATEGORIES).flatMap(([kind, names]) =>
        names.map((cate_name, sort) => ({ kind, cate_name, sort })),
      ),
    )
    .execute();

  const shop = async (mer_name: string) =>
    (
      await store
        .insertInto('merchants')
        .values({ mer_name, mer_avatar: '/static/images/f.png' })
        .returning('mer_id')
        .executeTakeFirstOrThrow()
    ).mer_id;
  const flagship = await shop('Quvelo 官方旗舰店');
  const garden = await shop('山茶花园艺');
  const mia = await demoUid(store, 'demo3');
  await store
    .insertInto('merchant_staff')
    .values([
      { mer_id: flagship, uid: mia },
      { mer_id: garden, uid: await demoUid(store, 'demo2') },
    ])
    .execute();

  const xiaoyu = await demoUid(store, 'demo1');
  // uid is the customer in both messages, whoever wrote them; from_staff tells the direction.
  const ask = { mer_id: flagship, uid: xiaoyu, msn_type: 1 };
  await store
    .insertInto('service_messages')
    .values({
      ...ask,
      from_staff: 0,
      staff_uid: null,
      msn: '你好，请问什么时候发货？',
      created_at: now - 3600,
      read_by_user: 1,
      read_by_staff: 1,
    })
    .execute();
  // Sent 100 seconds after the question and not yet read by the customer, so 小雨 starts with one
  // unread answer.
  await store
    .insertInto('service_messages')
    .values({
      ...ask,
      from_staff: 1,
      staff_uid: mia,
      msn: '您好，下单后48小时内发货哦～',
      created_at: now - 3500,
      read_by_user: 0,
      read_by_staff: 1,
    })
    .execute();
}
