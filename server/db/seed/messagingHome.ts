import type { Db } from '../openDb';
import { demoUid } from './users';

const DAY = 24 * 3600;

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

const REPORT_CATEGORIES: Record<'user' | 'product' | 'content', string[]> = {
  user: ['骚扰辱骂', '欺诈骗钱', '发布不良信息', '冒充他人', '其他'],
  product: ['商品质量问题', '虚假宣传', '价格欺诈', '假冒伪劣', '其他'],
  content: ['色情低俗', '政治敏感', '违法犯罪', '垃圾广告', '侵犯权益', '其他'],
};

/** Notices, report reasons and two shops with service staff; 小雨 has asked the first shop something. */
export function seedMessagingHome(db: Db): void {
  const now = Math.floor(Date.now() / 1000);
  const notice = db.prepare(
    'INSERT INTO notices (notice_title, notice_summary, notice_content, link, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const { daysAgo, ...n } of NOTICES)
    notice.run(n.notice_title, n.notice_summary, n.notice_content, n.link, now - daysAgo * DAY);

  const category = db.prepare('INSERT INTO report_categories (kind, cate_name, sort) VALUES (?, ?, ?)');
  for (const [kind, names] of Object.entries(REPORT_CATEGORIES))
    names.forEach((name, i) => category.run(kind, name, i));

  const shop = db.prepare('INSERT INTO merchants (mer_name, mer_avatar) VALUES (?, ?)');
  const staff = db.prepare('INSERT INTO merchant_staff (mer_id, uid) VALUES (?, ?)');
  const flagship = Number(shop.run('Quvelo 官方旗舰店', '/static/images/f.png').lastInsertRowid);
  const garden = Number(shop.run('山茶花园艺', '/static/images/f.png').lastInsertRowid);
  staff.run(flagship, demoUid(db, 'demo3'));
  staff.run(garden, demoUid(db, 'demo2'));

  const message = db.prepare(
    `INSERT INTO service_messages (mer_id, uid, from_staff, staff_uid, msn, msn_type, created_at, read_by_user, read_by_staff)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  const xiaoyu = demoUid(db, 'demo1');
  message.run(flagship, xiaoyu, 0, null, '你好，请问什么时候发货？', now - 3600, 1, 1);
  message.run(flagship, xiaoyu, 1, demoUid(db, 'demo3'), '您好，下单后48小时内发货哦～', now - 3500, 0, 1);
}
