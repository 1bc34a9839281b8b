/*
 * Checks people search and its configuration through the HTTP routes, against profiles written
 * straight into the store. `world` starts the server, creates the fields, then the people and
 * their answers; `search` turns a plain object into a query string, and `names` reduces the answer
 * to nicknames in the order received. Each test builds its own world or, in the last case, seeds
 * the demo data, and must do so before searching because the helpers share one `server` variable.
 * The cases cover what a filter finds, which fields may be searched, and how the maximum limits
 * paging.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seedDemoWhenEmpty } from '../db/seed';
import { signedInUser, startTestServer, type TestServer } from '../testing';

let server: TestServer;
// The server is started inside the tests, so it can still be undefined here when the first start
// fails.
afterEach(() => server?.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Answer = { status: number; message: string; data?: any };

/**
 * Values are texts counted from 1: for `sex`, '1' is 男 and '2' is 女.
 */
const choices = (...labels: string[]) => labels.map((label, i) => ({ value: String(i + 1), label }));

interface FieldSeed {
  type: string;
  field: string;
  options?: object[];
  content?: object;
  match_field?: string;
  is_private?: number;
}

/**
 * Four of these can be searched: sex, height, region and hobbies. The others are there to be
 * refused, being free text, private, a contact, or a preference that points at another field
 * through `match_field`.
 */
const FIELDS: FieldSeed[] = [
  { type: 'radio', field: 'sex', options: choices('男', '女') },
  { type: 'range', field: 'height', content: { min: 140, max: 220, step: 1, unit: 'cm' } },
  { type: 'address', field: 'region' },
  { type: 'checkbox', field: 'hobbies', options: choices('旅行', '摄影', '美食') },
  { type: 'input', field: 'signature' },
  { type: 'radio', field: 'income', options: choices('低', '高'), is_private: 1 },
  { type: 'phone', field: 'contact_phone' },
  { type: 'address', field: 'hometown', is_private: 1 },
  { type: 'address', field: 'prefer_region', match_field: 'region' },
];

/**
 * Ids run from the province downwards, and a scope may stop at any level: `shanghai` names the
 * province alone, `hangzhou` a city, `pudong` a district.
 */
const pudong = [{ ids: ['31', '3101', '310115'], names: ['上海市', '市辖区', '浦东新区'] }];
const shanghai = [{ ids: ['31'], names: ['上海市'] }];
const hangzhou = [{ ids: ['33', '3301'], names: ['浙江省', '杭州市'] }];

/** A small profile world: one group of fields and a few people with answers by field key. */
async function world(people: Record<string, Record<string, unknown>>, overrides = {}) {
  server = await startTestServer(overrides);
  const { id: groupId } = await server.store
    .insertInto('profile_fields')
    .values({ type: 'group', field: 'basic', title: '基本资料' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Answers are stored by field id while the tests name fields by key, so the fields are inserted
  // first and their ids kept here.
  const ids = new Map<string, number>();
  for (const [i, f] of FIELDS.entries()) {
    const { id } = await server.store
      .insertInto('profile_fields')
      .values({
        parent_id: groupId,
        sort: i,
        type: f.type,
        field: f.field,
        title: f.field,
        options: JSON.stringify(f.options ?? []),
        content: JSON.stringify(f.content ?? []),
        match_field: f.match_field ?? '',
        is_private: f.is_private ?? 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(f.field, id);
  }
  const uids: Record<string, number> = {};
  for (const [nickname, answers] of Object.entries(people)) {
    // The number of people so far makes each phone different, starting at 13900001000. The refused
    // search by `contact_phone` uses exactly that first number, so it names a phone that exists.
    const { uid } = await signedInUser(server, {
      nickname,
      phone: `1390000${1000 + Object.keys(uids).length}`,
    });
    uids[nickname] = uid;
    for (const [field, value] of Object.entries(answers)) {
      // Every key in a person's answers must appear in `FIELDS`; the `!` only quiets the compiler
      // and would pass on an undefined id.
      await server.store
        .insertInto('profile_answers')
        .values({ uid, field_id: ids.get(field)!, value: JSON.stringify(value), updated_at: 1 })
        .execute();
    }
  }
  return uids;
}

async function search(query: Record<string, unknown>): Promise<Answer> {
  // Texts go out as they are and everything else as JSON. An object of filters thus arrives as
  // JSON text, while a broken text such as `{"sex":` reaches the server unchanged.
  const params = new URLSearchParams(
    Object.entries(query).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
  const url = `/api/community/user_search?${params}`;
  return (await server.app.inject({ url, headers: server.anonHeaders })).json();
}

const names = (answer: Answer) => (answer.data.list as { nickname: string }[]).map((p) => p.nickname);

/**
 * The order counts, since results are compared in it. 上海人 gave only the province, so a district
 * search must miss them. 杭州人 names Shanghai only as a private hometown and as a preference, and
 * neither may count as living there.
 */
const PEOPLE = {
  浦东人: { sex: '2', region: pudong, height: { min: 163, max: 163 }, hobbies: ['1', '2'], income: '2' },
  上海人: { sex: '1', region: shanghai, height: { min: 180, max: 180 } },
  杭州人: { sex: '2', region: hangzhou, hometown: shanghai, prefer_region: shanghai, hobbies: ['3'] },
  '50%折扣': { sex: '1' },
};

describe('search configuration', () => {
  it('offers the public searchable fields with the maximum, and only the defaults that fit them', async () => {
    // Only `sex` fits: `income` is private and 'x' is no range. The two bad defaults must drop out
    // without taking the good one along.
    await world({}, { userSearchMaximum: 60, userSearchDefaults: { sex: '2', income: '1', height: 'x' } });
    const answer: Answer = (
      await server.app.inject({ url: '/api/community/user_search_config', headers: server.anonHeaders })
    ).json();
    expect(answer.status).toBe(200);
    expect(answer.data.maximum).toBe(60);
    expect(answer.data.fields.map((f: { field: string }) => f.field)).toEqual([
      'basic',
      'sex',
      'height',
      'region',
      'hobbies',
    ]);
    expect(answer.data.defaults).toEqual({ sex: '2' });
  });
});

describe('people search', () => {
  it.each([
    ['a province finds everyone inside it', { region: shanghai }, ['浦东人', '上海人']],
    [
      'a district finds only who lives there, not who gave the province alone',
      { region: pudong },
      ['浦东人'],
    ],
    ['several scopes find either', { region: [...pudong, ...hangzhou] }, ['浦东人', '杭州人']],
    ['a range finds answers inside it', { height: { min: 170, max: null } }, ['上海人']],
    ['a range with both bounds', { height: { min: 160, max: 181 } }, ['浦东人', '上海人']],
    ['a multiple choice finds any chosen option', { hobbies: ['2', '3'] }, ['浦东人', '杭州人']],
    ['a single choice', { sex: '1' }, ['上海人', '50%折扣']],
    ['filters together', { sex: '2', region: shanghai }, ['浦东人']],
    [
      'empty answers restrict nothing',
      { sex: '', hobbies: [], height: null, region: [] },
      Object.keys(PEOPLE),
    ],
  ])('%s', async (_case, filters, found) => {
    await world(PEOPLE);
    const answer = await search({ filters });
    expect(answer.status).toBe(200);
    expect(names(answer)).toEqual(found);
    // With so few people the maximum cuts nothing, so `count` and `total` agree; the paging tests
    // make them differ.
    expect(answer.data).toMatchObject({ count: found.length, total: found.length, maximum: 100 });
  });

  it('matches the nickname as typed, never as a pattern', async () => {
    await world(PEOPLE);
    // Read as a pattern, '%' would match all four people instead of the one whose name contains
    // it.
    expect(names(await search({ nickname: '%' }))).toEqual(['50%折扣']);
    expect(names(await search({ nickname: '人', filters: { sex: '2' } }))).toEqual(['浦东人', '杭州人']);
  });

  it('lists public profile texts only: no phone, no private answer', async () => {
    await world(PEOPLE);
    const [person] = (await search({ filters: { region: pudong } })).data.list;
    // `toEqual` fails on any further key, so a leaked phone or income would show up. The stored
    // '2' becomes its label, and the address leaves out the middle level 市辖区.
    expect(person).toEqual({
      uid: expect.any(Number),
      avatar: expect.any(String),
      nickname: '浦东人',
      sex: '女',
      addres: '上海市 浦东新区',
    });
  });
});

describe('paging up to the maximum', () => {
  const many = Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`人${i}`, { sex: '1' }]));

  it('counts up to the maximum, cuts the last page there and refuses a page beyond it', async () => {
    await world(many, { userSearchMaximum: 3 });
    const first = await search({ filters: { sex: '1' }, page: 1, limit: 2 });
    expect(first.data).toMatchObject({ count: 3, total: 5, maximum: 3 });
    expect(names(first)).toEqual(['人0', '人1']);
    // Page 2 starts at offset 2, below the maximum of 3, so it is allowed but has room for one
    // person only. Page 3 starts at offset 4 and is refused, although a fifth person exists.
    expect(names(await search({ filters: { sex: '1' }, page: 2, limit: 2 }))).toEqual(['人2']);
    const beyond = await search({ filters: { sex: '1' }, page: 3, limit: 2 });
    expect(beyond).toMatchObject({ status: 400, message: '最多只能查看3人' });
  });

  it('pages without filters the same way', async () => {
    await world(many, { userSearchMaximum: 3 });
    const second = await search({ page: 2, limit: 2 });
    expect(names(second)).toEqual(['人2']);
    expect(second.data).toMatchObject({ count: 3, total: 5 });
  });
});

describe('refused searches', () => {
  // The first two rows are texts, so they are sent raw. Private, contact, preference, free-text
  // and unknown fields share one message, which keeps a refusal from telling them apart. In the
  // row of the missing region both ids exist, but 3301 belongs under 33, not under 31.
  it.each([
    ['text that is not JSON', '{"sex":', '搜索条件格式不正确'],
    ['JSON that is not a record', '["sex"]', '搜索条件格式不正确'],
    ['a private field', { income: '2' }, '搜索条件中有不可搜索的资料项'],
    ['a private region', { hometown: shanghai }, '搜索条件中有不可搜索的资料项'],
    ['a contact field', { contact_phone: '13900001000' }, '搜索条件中有不可搜索的资料项'],
    ['a preference field', { prefer_region: shanghai }, '搜索条件中有不可搜索的资料项'],
    ['a free-text field', { signature: 'hi' }, '搜索条件中有不可搜索的资料项'],
    ['an unknown field', { nope: '1' }, '搜索条件中有不可搜索的资料项'],
    ['a choice that does not exist', { sex: '9' }, '搜索条件「sex」的选项不存在'],
    ['a list for a single choice', { sex: ['1'] }, '搜索条件「sex」的格式不正确'],
    ['a text for a multiple choice', { hobbies: '1' }, '搜索条件「hobbies」的格式不正确'],
    ['a text bound', { height: { min: '160', max: null } }, '搜索条件「height」的格式不正确'],
    [
      'bounds the wrong way round',
      { height: { min: 180, max: 160 } },
      '搜索条件「height」的起始值不能大于结束值',
    ],
    [
      'a region that does not exist',
      { region: [{ ids: ['31', '3301'] }] },
      '搜索条件「region」中有不存在的地区',
    ],
    ['a region without ids', { region: [{ names: ['上海市'] }] }, '搜索条件「region」的格式不正确'],
  ])('%s', async (_case, filters, message) => {
    await world(PEOPLE);
    expect(await search({ filters })).toMatchObject({ status: 400, message });
  });
});

describe('the demo world', () => {
  it('finds the demo users living in Shanghai, not Mia whose Shanghai answer is a private hometown', async () => {
    server = await startTestServer();
    await seedDemoWhenEmpty(server.store, server.dialect);
    const answer = await search({ filters: { region: shanghai } });
    // Both sides are sorted because the order of the demo users does not matter here.
    expect(names(answer).sort()).toEqual(['小雨', '阿杰'].sort());
    const everyone = names(await search({}));
    // Shows that Mia can be found without filters, so it is the region filter that left her out
    // above.
    expect(everyone).toContain('Mia');
  });
});
