import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
let reporter: SignedInUser;
let target: SignedInUser;
beforeEach(async () => {
  server = await startTestServer();
  await server.store
    .insertInto('report_categories')
    .values(
      (['user', 'product', 'content'] as const).flatMap((kind) =>
        ['其他', '骚扰'].map((cate_name, sort) => ({ kind, cate_name, sort })),
      ),
    )
    .execute();
  reporter = await signedInUser(server);
  target = await signedInUser(server);
});
afterEach(() => server.close());

async function call(method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await server.app.inject({ method, url, headers: reporter.headers, payload });
  return res.json();
}

async function upload(uid: number, path: string) {
  await server.store
    .insertInto('uploads')
    .values({ uid, path, mime: 'image/png', size: 1, created_at: 0 })
    .execute();
  return path;
}

const categoryOf = async (kind: string) =>
  (
    await server.store
      .selectFrom('report_categories')
      .select('report_category_id')
      .where('kind', '=', kind)
      .orderBy('report_category_id')
      .executeTakeFirstOrThrow()
  ).report_category_id;

const reports = () => server.store.selectFrom('reports').selectAll().execute();

describe('report categories', () => {
  it.each(['user', 'product', 'content'])('should list the %s reasons', async (kind) => {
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
  const valid = async () => ({
    target_type: 'user',
    target_id: target.uid,
    report_category_id: await categoryOf('user'),
    content: '一直发骚扰消息',
    images: [await upload(reporter.uid, '/uploads/mine.png')],
  });

  it('should store a valid report', async () => {
    expect(await call('POST', '/api/user/report/create', await valid())).toMatchObject({ status: 200 });
    expect(await reports()).toMatchObject([
      {
        uid: reporter.uid,
        target_type: 'user',
        target_id: target.uid,
        images: '["/uploads/mine.png"]',
      },
    ]);
  });

  it.each<[string, (body: Awaited<ReturnType<typeof valid>>) => object | Promise<object>, string]>([
    ['an unknown target type', (b) => ({ ...b, target_type: 'shop' }), '参数错误：target_type 取值无效'],
    ['a missing user', (b) => ({ ...b, target_id: 99999 }), '被投诉的用户不存在'],
    [
      'a reason of another kind',
      async (b) => ({ ...b, report_category_id: await categoryOf('content') }),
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
      async (b) => ({ ...b, images: [await upload(target.uid, '/uploads/theirs.png')] }),
      '图片无效，请重新上传',
    ],
  ])('should refuse %s', async (_name, change, message) => {
    const answer = await call('POST', '/api/user/report/create', await change(await valid()));
    expect(answer).toMatchObject({ status: 400, message });
    expect(await reports()).toEqual([]);
  });

  it('should accept exactly 200 characters and content reasons for posts', async () => {
    const body = {
      ...(await valid()),
      target_type: 'community',
      target_id: 5,
      report_category_id: await categoryOf('content'),
      content: '很'.repeat(200),
    };
    expect((await call('POST', '/api/user/report/create', body)).status).toBe(200);
  });
});
