import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedMessagingHome } from '../db/seed/messagingHome';
import { seedUsers } from '../db/seed/users';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
let reporter: SignedInUser;
let target: SignedInUser;
beforeEach(async () => {
  server = await startTestServer();
  await seedUsers(server.store);
  await seedMessagingHome(server.store);
  reporter = await signedInUser(server);
  target = await signedInUser(server);
});
afterEach(() => server.close());

async function call(method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await server.app.inject({ method, url, headers: reporter.headers, payload });
  return res.json();
}

function upload(uid: number, path: string) {
  server.db
    .prepare("INSERT INTO uploads (uid, path, mime, size, created_at) VALUES (?, ?, 'image/png', 1, 0)")
    .run(uid, path);
  return path;
}

const categoryOf = (kind: string) =>
  server.db
    .prepare('SELECT report_category_id FROM report_categories WHERE kind = ? LIMIT 1')
    .pluck()
    .get(kind) as number;

describe('report categories', () => {
  it.each(['user', 'product', 'content'])('should list the seeded %s reasons', async (kind) => {
    const { data } = await call('GET', `/api/user/report/category/${kind}`);
    expect(data.length).toBeGreaterThan(0);
    expect(data[0]).toEqual({
      report_category_id: expect.any(Number),
      cate_name: expect.any(String),
      icon: '',
    });
  });

  it('should refuse an unknown kind', async () => {
    expect((await call('GET', '/api/user/report/category/shop')).status).toBe(400);
  });
});

describe('creating a report', () => {
  const valid = () => ({
    target_type: 'user',
    target_id: target.uid,
    report_category_id: categoryOf('user'),
    content: '一直发骚扰消息',
    images: [upload(reporter.uid, '/uploads/mine.png')],
  });

  it('should store a valid report', async () => {
    expect(await call('POST', '/api/user/report/create', valid())).toMatchObject({ status: 200 });
    const row = server.db.prepare('SELECT * FROM reports').get() as Record<string, unknown>;
    expect(row).toMatchObject({
      uid: reporter.uid,
      target_type: 'user',
      target_id: target.uid,
      images: '["/uploads/mine.png"]',
    });
  });

  it.each<[string, (body: ReturnType<typeof valid>) => object, string]>([
    ['an unknown target type', (b) => ({ ...b, target_type: 'shop' }), '参数错误：target_type 取值无效'],
    ['a missing user', (b) => ({ ...b, target_id: 99999 }), '被投诉的用户不存在'],
    [
      'a reason of another kind',
      (b) => ({ ...b, report_category_id: categoryOf('content') }),
      '请选择投诉原因',
    ],
    ['blank content', (b) => ({ ...b, content: '   ' }), '请输入反馈内容'],
    ['content over 200 characters', (b) => ({ ...b, content: '很'.repeat(201) }), '反馈内容不能超过200字'],
    ['no pictures', (b) => ({ ...b, images: [] }), '请至少上传一张图片'],
    ['seven pictures', (b) => ({ ...b, images: Array(7).fill(b.images[0]) }), '最多上传6张图片'],
    [
      'a picture that is not an upload',
      (b) => ({ ...b, images: ['https://evil.example/x.png'] }),
      '图片无效，请重新上传',
    ],
    [
      'someone else’s upload',
      (b) => ({ ...b, images: [upload(target.uid, '/uploads/theirs.png')] }),
      '图片无效，请重新上传',
    ],
  ])('should refuse %s', async (_name, change, message) => {
    const answer = await call('POST', '/api/user/report/create', change(valid()));
    expect(answer).toMatchObject({ status: 400, message });
    expect(server.db.prepare('SELECT COUNT(*) FROM reports').pluck().get()).toBe(0);
  });

  it('should accept exactly 200 characters and content reasons for posts', async () => {
    const body = {
      ...valid(),
      target_type: 'community',
      target_id: 5,
      report_category_id: categoryOf('content'),
      content: '很'.repeat(200),
    };
    expect((await call('POST', '/api/user/report/create', body)).status).toBe(200);
  });
});
