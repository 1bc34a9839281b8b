import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';

let server: TestServer;
let owner: SignedInUser;
let viewer: SignedInUser;
const ids: Record<string, number> = {};

/** A small field list with one field of each kind the form edits, and the two kinds others never see. */
const FIELDS = [
  {
    type: 'radio',
    field: 'sex',
    title: '性别',
    options: [
      { value: '1', label: '男' },
      { value: '2', label: '女' },
    ],
  },
  { type: 'radio', field: 'birth_year', title: '出生年份', options: [{ value: '1990', label: '1990年' }] },
  { type: 'range', field: 'height', title: '身高', content: { min: 140, max: 220, step: 1, unit: 'cm' } },
  {
    type: 'checkbox',
    field: 'hobbies',
    title: '兴趣爱好',
    options: [
      { value: '1', label: '旅行' },
      { value: '2', label: '摄影' },
    ],
  },
  { type: 'address', field: 'region', title: '所在地区' },
  {
    type: 'radio',
    field: 'income',
    title: '月收入',
    options: [{ value: '1', label: '1万以上' }],
    is_private: 1,
  },
  { type: 'phone', field: 'contact_phone', title: '联系电话' },
  { type: 'date', field: 'birthday', title: '出生日期' },
] as const;

beforeAll(async () => {
  server = await startTestServer();
  const group = await server.store
    .insertInto('profile_fields')
    .values({ type: 'group', field: 'basic', title: '基本资料' })
    .returning('id')
    .executeTakeFirstOrThrow();
  ids.basic = group.id;
  for (const [i, f] of FIELDS.entries()) {
    const row = await server.store
      .insertInto('profile_fields')
      .values({
        parent_id: group.id,
        sort: i,
        type: f.type,
        field: f.field,
        title: f.title,
        options: JSON.stringify('options' in f ? f.options : []),
        content: JSON.stringify('content' in f ? f.content : []),
        is_private: 'is_private' in f ? f.is_private : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[f.field] = row.id;
  }
});
let phones = 0;
const ownerPhone = () => `1390000${String(phones).padStart(4, '0')}`;
beforeEach(async () => {
  phones += 1;
  owner = await signedInUser(server, { phone: ownerPhone(), nickname: '填写人' });
  viewer = await signedInUser(server);
});
afterAll(() => server.close());

type Answers = Record<string, unknown>;
const save = async (who: SignedInUser, answers: Answers, extra: Record<string, unknown> = {}) =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/api/user/setting',
      headers: who.headers,
      payload: {
        nickname: 'x',
        avatar: '',
        extend_info: Object.entries(answers).map(([key, value]) => ({ id: ids[key], field: key, value })),
        ...extra,
      },
    })
  ).json();
const setting = async (who: SignedInUser) =>
  (await server.app.inject({ url: '/api/user/setting', headers: who.headers })).json();
const valuesOf = (fields: { field: string; value: unknown }[]) =>
  Object.fromEntries(fields.map((f) => [f.field, f.value]));

const FILLED: Answers = {
  sex: '2',
  birth_year: '1990',
  height: { min: 165, max: 165 },
  hobbies: ['2', '1'],
  region: [
    { ids: ['33'], names: ['浙江省'] },
    { ids: ['44', '4403', '440305'], names: ['广东省', '深圳市', '南山区'] },
  ],
  income: '1',
  contact_phone: '13912345678',
};

describe('the profile settings', () => {
  it("should answer the user's own record with every field, private answers included", async () => {
    expect(await save(owner, FILLED)).toMatchObject({ status: 200, message: '保存成功' });
    const { data } = await setting(owner);
    expect(data).toMatchObject({ uid: owner.uid, nickname: '填写人', phone: ownerPhone() });
    expect(valuesOf(data.extend_info)).toMatchObject({ ...FILLED, birthday: '' });
    expect(data.extend_info.find((f: { field: string }) => f.field === 'region').display_value).toBe(
      '浙江省、广东省 深圳市 南山区',
    );
  });

  it('should remove an answer sent empty and keep the ones not sent', async () => {
    await save(owner, FILLED);
    await save(owner, { sex: '0', hobbies: [], height: null });
    const values = valuesOf((await setting(owner)).data.extend_info);
    expect(values).toMatchObject({ sex: '', hobbies: [], height: null, birth_year: '1990', income: '1' });
  });

  it.each<[string, Answers, string]>([
    ['a choice not in the list', { sex: '5' }, '性别的选项不存在'],
    ['a list for a single choice', { sex: ['1'] }, '性别的格式不正确'],
    ['a choice given as a number', { sex: 2 }, '性别的格式不正确'],
    ['choices given as numbers', { hobbies: [1, 2] }, '兴趣爱好的格式不正确'],
    ['a mobile number given as a number', { contact_phone: 13912345678 }, '联系电话的格式不正确'],
    ['a date given as a huge number', { birthday: 1e308 }, '出生日期的格式不正确'],
    ['a year out of range', { birthday: '1800-01-01' }, '出生日期超出范围'],
    ['a height outside its range', { height: { min: 300, max: 300 } }, '身高超出范围'],
    [
      'a region id that does not exist',
      { region: [{ ids: ['330000'], names: ['浙江省'] }] },
      '所在地区中有不存在的地区',
    ],
    ['a text for a multiple choice', { hobbies: '1' }, '兴趣爱好的格式不正确'],
    ['a wrong mobile number', { contact_phone: '1234' }, '联系电话的格式不正确'],
  ])('should refuse %s with a message and store nothing of the request', async (_, bad, message) => {
    const answer = await save(owner, { income: '1', ...bad });
    expect(answer).toMatchObject({ status: 400, message });
    expect(valuesOf((await setting(owner)).data.extend_info)).toMatchObject({ income: '' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a field that does not exist', { extend_info: [{ id: 999999, value: '1' }] }],
    ['a record without id', { extend_info: [{ value: '1' }] }],
    ['no field list', { extend_info: undefined }],
    ['a number for the nickname', { nickname: 7 }],
  ])('should refuse %s with a 4xx', async (_, body) => {
    const answer = await save(owner, {}, body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.message).toBeTruthy();
  });

  it('should let nothing through signed out', async () => {
    const res = await server.app.inject({ url: '/api/user/setting', headers: server.anonHeaders });
    expect(res.json().status).toBe(410000);
  });

  it("should give another user's view the public answers and none of the private", async () => {
    await save(owner, FILLED);
    const res = await server.app.inject({
      url: `/api/community/user/info/${owner.uid}`,
      headers: viewer.headers,
    });
    const keys = res.json().data.extend_info.map((f: { field: string }) => f.field);
    expect(keys).toEqual(expect.arrayContaining(['sex', 'birth_year', 'height', 'hobbies', 'region']));
    expect(keys).not.toContain('income');
    expect(keys).not.toContain('contact_phone');
    expect(res.body).not.toContain('13912345678');
    expect(res.body).not.toContain('1万以上');
    expect(res.body).not.toContain(ownerPhone());
  });
});

describe('GET /api/region/:pid', () => {
  const regions = async (pid: string) =>
    (await server.app.inject({ url: `/api/region/${pid}`, headers: server.anonHeaders })).json();

  it('should list the provinces, then the cities of one', async () => {
    const top = await regions('0');
    expect(top.data).toHaveLength(31);
    expect(top.data[0]).toEqual({ id: '11', name: '北京市', snum: 1 });
    const zhejiang = await regions('33');
    expect(zhejiang.data.map((c: { name: string }) => c.name)).toContain('杭州市');
  });

  it.each(['99', 'Abc', '1'.repeat(13)])('should refuse the parent %s with a message', async (pid) => {
    const answer = await regions(pid);
    expect(answer.status).toBe(400);
    expect(answer.message).toBeTruthy();
  });
});
