/*
 * Exercises the personal search page against fake server replies: its filter configuration, the
 * paged people and works searches, the profile card and the texts on a result. Entering the page
 * loads topics and configuration, and the first people search follows with the default filters.
 * Many tests then change the form or keyword while a search is on view, to pin down which values
 * later pages send. Replies that are held back on purpose show that an older search cannot alter a
 * newer result.
 */
import { describe, expect, it } from 'vitest';
import { FEMALE_ICON, MALE_ICON } from '@/api/community';
import type { FakeRequest } from '@/platform/fake/fakeHttp';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import {
  BUSY_TEXT,
  createPersonalSearch,
  genderIcon,
  personLine,
  personTags,
  PRIVATE_PROFILE_TEXT,
  userCountText,
} from './index.model';

const URL = '/pages/plantGrass/plant_personal_search/index';

/**
 * One row of the server's form configuration; a parent of 0 puts it at the top level, and the
 * title simply repeats the key.
 */
const field = (id: number, key: string, type = 'radio', parent = 0) => ({
  id,
  parent_id: parent,
  sort: id,
  type,
  field: key,
  title: key,
});
/**
 * A group with two questions below it; the tests of changed and filtered fields build on this
 * list.
 */
const FIELDS = [field(1, 'basic', 'group'), field(2, 'sex', 'radio', 1), field(3, 'region', 'address', 1)];

/**
 * Gives n people with consecutive uids starting at from, so a test can tell by uid which reply a
 * row came from.
 */
const people = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ uid: from + i, avatar: '', nickname: `人${from + i}` }));
const posts = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    community_id: from + i,
    uid: 5,
    author: { uid: 5 },
    is_type: 1,
    image: [],
    count_start: 0,
    count_reply: 0,
  }));

/** A reply held until the test lets it go. */
function held() {
  // The promise executor runs at once, so release is set before held returns; the exclamation mark
  // tells TypeScript so.
  let release!: (body: unknown) => void;
  const body = new Promise<unknown>((done) => (release = done));
  return { reply: () => body, release };
}

/**
 * Lets pending promise callbacks run first, since the page starts requests that the tests have no
 * promise for.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Every reply has a default, so a test names just the one it changes. The default search result is
 * a short page of 3 people, and one of the two topic categories is empty.
 */
function setup({
  config = { maximum: 100, fields: FIELDS, defaults: { sex: '2' } } as object,
  search = { list: people(1, 3), count: 3, total: 3 } as object,
  topics = [
    { cate_name: '生活', children: [{ topic_id: 7, topic_name: '城市漫步' }] },
    { cate_name: '空', children: [] },
  ] as unknown,
} = {}) {
  const t = createTestContext();
  t.host.http.on('GET', 'community/topics', { status: 200, data: topics });
  // The same config object is handed out at every request, so a test can change its fields and
  // have the next show of the page receive them.
  t.host.http.on('GET', 'community/user_search_config', () => ({ status: 200, data: config }));
  t.host.http.on('GET', 'community/user_search', { status: 200, data: search });
  // Each request gets a full page of 20 whatever its query, so the works list does not end unless
  // a test replaces the reply.
  t.host.http.on('GET', 'community/posts', { status: 200, data: { list: posts(1, 20) } });
  const opened = openPage(t, URL, createPersonalSearch);
  return { ...t, page: opened.model, sent: (path: string) => t.host.http.sent('GET', path) };
}

/**
 * Query values are strings as sent, which is why pages and limits are compared as text and filters
 * as JSON.
 */
const searchQueries = (sent: (path: string) => FakeRequest[]) =>
  sent('community/user_search').map((r) => r.query);

describe('entering', () => {
  it('offers only topic categories with topics and searches people with the default filters', async () => {
    const { page, sent } = setup();
    await settle();
    // The category without children is left out, so just 生活 remains of the two.
    expect(page.state.topicCategory.map((c) => c.cate_name)).toEqual(['生活']);
    expect(page.state.profileFields.map((f) => f.field)).toEqual(['basic', 'sex', 'region']);
    expect(searchQueries(sent)).toEqual([{ filters: '{"sex":"2"}', page: '1', limit: '20' }]);
    expect(page.people.list).toHaveLength(3);
    expect(page.userCountText.value).toBe('共3人');
    expect(page.state.topbarSpace).toBe(44);
  });

  it('reads defaults given as JSON text, and drops field types the form does not offer', async () => {
    // Defaults may be an object or its JSON text; here the text must be parsed and sent as the
    // same filters. The added input field is the one the form drops.
    const { page, sent } = setup({
      config: { fields: [...FIELDS, field(4, 'signature', 'input', 1)], defaults: '{"region":[]}' },
    });
    await settle();
    expect(page.state.profileFields.map((f) => f.field)).toEqual(['basic', 'sex', 'region']);
    expect(searchQueries(sent)[0]!.filters).toBe('{"region":[]}');
  });

  it('shows a failing configuration with its text and starts no search', async () => {
    const t = createTestContext();
    t.host.http.on('GET', 'community/topics', { status: 400, message: '话题加载失败' });
    t.host.http.on('GET', 'community/user_search_config', { status: 400, message: '配置读取失败' });
    const { model } = openPage(t, URL, createPersonalSearch);
    await settle();
    // Topics fail too, yet a single toast appears: the configuration's message is shown and the
    // topic failure just leaves the categories empty.
    expect(t.host.ui.toasts.map((toast) => toast.title)).toEqual(['配置读取失败']);
    expect(t.host.http.sent('GET', 'community/user_search')).toEqual([]);
    expect(model.state.topicCategory).toEqual([]);
  });
});

describe('configuration on each show', () => {
  it('keeps the answers while the fields stay the same, and searches no more', async () => {
    const { page, host, sent } = setup();
    await settle();
    page.setFilter('sex', '1');
    // Opening another page and going back makes this page show again, which loads the
    // configuration a second time.
    void host.nav.open('/pages/plantGrass/plant_user/index?id=1');
    await host.nav.back();
    await settle();
    expect(page.state.dynamicFilters).toEqual({ sex: '1' });
    // The one request is the search made on entering; an unchanged configuration must not start
    // another.
    expect(sent('community/user_search')).toHaveLength(1);
  });

  it('resets the form to the new defaults and searches again when the fields changed', async () => {
    const config: { fields: object[]; defaults: Record<string, unknown> } = {
      fields: FIELDS,
      defaults: { sex: '2' },
    };
    const { page, host, sent } = setup({ config });
    await settle();
    page.setFilter('sex', '1');
    // The config object is changed in place between two shows, so the second load sees one more
    // field and new defaults.
    config.fields = [...FIELDS, field(5, 'height', 'range', 1)];
    config.defaults = { sex: '1', height: { min: 170, max: null } };
    void host.nav.open('/pages/plantGrass/plant_user/index?id=1');
    await host.nav.back();
    await settle();
    expect(page.state.dynamicFilters).toEqual(config.defaults);
    // The new search sends the new defaults, not the answers edited before the page was left.
    expect(searchQueries(sent).at(-1)!.filters).toBe(JSON.stringify(config.defaults));
    expect(sent('community/user_search')).toHaveLength(2);
  });
});

describe('people paging', () => {
  // Two things end the list: as many people loaded as the count says, or a page shorter than 20.
  // With 20 of 45 neither holds, while 19 of 45 ends it although the count promises more.
  it.each([
    ['20 people of a count of 20 fill the list', people(1, 20), 20, true],
    ['20 people of a count of 45 leave more', people(1, 20), 45, false],
    ['a short page is the last', people(1, 19), 45, true],
    ['an empty page is the last', [], 45, true],
  ])('%s', async (_case, list, count, finished) => {
    const { page } = setup({ search: { list, count } });
    await settle();
    expect(page.people.done).toBe(finished);
    expect(page.state.userTotal).toBe(count);
  });

  it('asks for the next page at the bottom, once at a time, and not after the last', async () => {
    const { page, host, sent } = setup({ search: { list: people(1, 20), count: 40 } });
    await settle();
    const slow = held();
    host.http.once('GET', 'community/user_search', slow.reply);
    // The second call comes while page 2 is still on its way, so it must not send a request of its
    // own.
    void page.onReachBottom();
    void page.onReachBottom();
    slow.release({ status: 200, data: { list: people(21, 20), count: 40 } });
    await settle();
    expect(searchQueries(sent).map((q) => q.page)).toEqual(['1', '2']);
    // 20 + 20 people reach the count of 40, so the next bottom asks for nothing.
    expect(page.people.done).toBe(true);
    await page.onReachBottom();
    expect(sent('community/user_search')).toHaveLength(2);
  });

  it('drops a slow answer of an older search, so it never mixes into the newer result', async () => {
    const { page, host } = setup();
    await settle();
    const slow = held();
    // The older search gets the held reply and the newer one gets two people straight away, so the
    // answers arrive in reverse order.
    host.http.once('GET', 'community/user_search', slow.reply);
    void page.searchPeople();
    host.http.once('GET', 'community/user_search', { status: 200, data: { list: people(50, 2), count: 2 } });
    await page.searchPeople();
    slow.release({ status: 200, data: { list: people(90, 20), count: 99 } });
    await settle();
    // Uids from 90 on would mean that the late reply got in; the count of 2 shows that its 99 was
    // ignored as well.
    expect(page.people.list.map((p) => p.uid)).toEqual([50, 51]);
    expect(page.state.userCount).toBe(2);
  });

  it('uses a typed keyword once it is confirmed, never on later pages of the older search', async () => {
    const { page, sent } = setup({ search: { list: people(1, 20), count: 60 } });
    await settle();
    // The keyword is typed but not confirmed, so page 2 still belongs to the search without a
    // nickname. Mixing the two would join pages of different results.
    page.state.keyword = '小雨';
    await page.onReachBottom();
    expect(searchQueries(sent)[1]).toMatchObject({ page: '2' });
    expect(searchQueries(sent)[1]).not.toHaveProperty('nickname');
    await page.doSearch();
    expect(searchQueries(sent)[2]).toMatchObject({ nickname: '小雨', page: '1' });
    // The same rule holds after a confirmed search: page 2 stays with 小雨 while the box already
    // reads 阿杰.
    page.state.keyword = '阿杰';
    await page.onReachBottom();
    expect(searchQueries(sent)[3]).toMatchObject({ nickname: '小雨', page: '2' });
  });

  it('searches with the form as it was when "查找" was pressed', async () => {
    const { page, sent } = setup();
    await settle();
    page.openFilter();
    page.setFilter('region', [{ ids: ['31'], names: ['上海市'] }]);
    const searching = page.confirmFilters();
    // The form changes after the press and before the search is awaited; the request must still
    // carry sex 2, the value at the press.
    page.setFilter('sex', '1');
    await searching;
    expect(page.state.showFilterPopup).toBe(false);
    expect(JSON.parse(searchQueries(sent)[1]!.filters!)).toEqual({
      sex: '2',
      region: [{ ids: ['31'], names: ['上海市'] }],
    });
    // A reset empties the form completely; it does not go back to the configured default of sex 2.
    page.resetFilters();
    expect(page.state.dynamicFilters).toEqual({});
  });

  // A generic system error is replaced by the page's own busy text, while a specific message from
  // the server is shown as it came.
  it.each([
    ['"系统错误" reads as the busy text', { status: 500, message: '系统错误' }, BUSY_TEXT],
    ["the server's own refusal", { status: 400, message: '最多只能查看100人' }, '最多只能查看100人'],
  ])('a failing page stops paging until asked again: %s', async (_case, reply, text) => {
    const { page, host, sent } = setup({ search: { list: people(1, 20), count: 60 } });
    await settle();
    host.http.once('GET', 'community/user_search', reply);
    await page.onReachBottom();
    expect(host.ui.toasts.at(-1)).toEqual({ title: text, icon: 'none' });
    // The list is not done after a failure, so page 2 can still be fetched.
    expect(page.people).toMatchObject({ failed: true, loading: false, done: false });
    await page.onReachBottom();
    // The retry asks for page 2 again instead of skipping to 3, so the failed page leaves no gap.
    expect(searchQueries(sent).map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(page.people.failed).toBe(false);
  });
});

describe('works', () => {
  it('searches once on the first switch, by keyword and the chosen topic', async () => {
    const { page, sent } = setup();
    await settle();
    page.state.keyword = '漫步';
    // Works are searched when first shown; going back to people and returning reuses that result,
    // so one request is expected.
    page.switchMode('works');
    page.switchMode('people');
    page.switchMode('works');
    await settle();
    expect(sent('community/posts').map((r) => r.query)).toEqual([
      { keyword: '漫步', page: '1', limit: '20' },
    ]);
    // Choosing a category sends nothing; the search waits until a topic is chosen.
    page.selectCate(0);
    expect(sent('community/posts')).toHaveLength(1);
    await page.selectTopic(7);
    expect(sent('community/posts').at(-1)!.query).toEqual({
      keyword: '漫步',
      topic_id: '7',
      page: '1',
      limit: '20',
    });
    // The topic search returns 20 posts and the list holds 20, not 40, so the earlier result was
    // replaced and not added to.
    expect(page.works.list).toHaveLength(20);
  });

  it("asks for a new search's first page at once and drops the older search's late page", async () => {
    const { page, host } = setup();
    await settle();
    page.switchMode('works');
    await settle();
    const slow = held();
    host.http.once('GET', 'community/posts', slow.reply);
    // Page 2 of the first search is left hanging. Choosing a topic must not wait for it, or the
    // new search would be blocked by the old one.
    void page.loadWorks();
    host.http.once('GET', 'community/posts', { status: 200, data: { list: posts(100, 3) } });
    await page.selectTopic(7);
    slow.release({ status: 200, data: { list: posts(40, 20) } });
    await settle();
    // Ids from 40 on would come from the late page; the new search's three posts also make a short
    // page, which ends the list.
    expect(page.works.list.map((p) => p.community_id)).toEqual([100, 101, 102]);
    expect(page.works.done).toBe(true);
  });

  it('keeps the keyword of the search on view for its later pages', async () => {
    const { page, sent } = setup();
    await settle();
    page.state.keyword = '咖啡';
    page.switchMode('works');
    await settle();
    // Typing alone does not start a works search, so page 2 keeps 咖啡, the keyword read when the
    // search began.
    page.state.keyword = '早餐';
    await page.onReachBottom();
    expect(sent('community/posts').map((r) => [r.query.keyword, r.query.page])).toEqual([
      ['咖啡', '1'],
      ['咖啡', '2'],
    ]);
  });

  it('shows a failing page and tries it again at the next bottom', async () => {
    const { page, host, sent } = setup();
    await settle();
    page.switchMode('works');
    await settle();
    // With msg empty the toast has to come from message.
    host.http.once('GET', 'community/posts', { status: 400, msg: '', message: '加载太快了' });
    await page.onReachBottom();
    expect(host.ui.toasts.at(-1)!.title).toBe('加载太快了');
    await page.onReachBottom();
    // The failed page 2 is asked for again, and the page number does not move on.
    expect(sent('community/posts').map((r) => r.query.page)).toEqual(['1', '2', '2']);
  });
});

describe('profile card', () => {
  // setup does not sign anyone in, so the tap must lead to the login page and leave the card
  // closed.
  it('sends a signed-out viewer to sign in', async () => {
    const { page, host } = setup();
    await settle();
    await page.openUserCard({ uid: 9 });
    expect(host.nav.top()!.route).toBe('/pages/users/login/index');
    expect(page.state.showUserCard).toBe(false);
  });

  it("opens with the person's community profile for a signed-in viewer", async () => {
    const { page, host, ctx } = setup();
    // Signing in after the page has opened is enough, because the login state counts at the moment
    // of the tap.
    signIn(ctx);
    host.http.on('GET', 'community/user/info/9', { status: 200, data: { uid: 9, nickname: '阿杰' } });
    await settle();
    await page.openUserCard({ uid: 9 });
    expect(page.state.showUserCard).toBe(true);
    expect(page.state.userCardData).toEqual({ uid: 9, nickname: '阿杰' });
  });
});

describe('texts of the results', () => {
  // The table lists the total first, but userCountText takes the maximum first. A total above the
  // maximum shows the cap, and one equal to it shows the plain count. A maximum of 0 falls back to
  // 100, so 150 reads as capped, and a total that is not a number counts as 0.
  it.each([
    [250, 100, '仅显示100人'],
    [37, 100, '共37人'],
    [150, 0, '仅显示100人'],
    [100, 100, '共100人'],
    ['x', 100, '共0人'],
  ])('total %s with maximum %s reads %s', (total, maximum, text) => {
    expect(userCountText(maximum, total)).toBe(text);
  });

  // Numbers, padded text and the Chinese words are accepted; an unknown word such as male, or no
  // value, gives no icon.
  it.each([
    [' 1 ', MALE_ICON],
    ['男', MALE_ICON],
    [2, FEMALE_ICON],
    ['女', FEMALE_ICON],
    ['male', ''],
    [undefined, ''],
  ])('gender %s shows %s', (sex, icon) => {
    expect(genderIcon(sex)).toBe(icon);
  });

  const person = (extra: object) => ({ uid: 1, avatar: '', nickname: 'n', ...extra });
  // The line prefers the purpose, then the signature. The private-profile text stands in when
  // there are no tags either; with tags present the line stays empty.
  it.each([
    ['no tags, purpose or signature', {}, [], PRIVATE_PROFILE_TEXT],
    ['a signature without tags', { signature: '你好' }, [], '你好'],
    ['the purpose before the signature', { dating_purpose: '交友', signature: '你好' }, [], '交友'],
    ['tags without a line', { birth_year: '1998年', profession: '设计师' }, ['1998年', '设计师'], ''],
  ])('a person with %s', (_case, extra, tags, line) => {
    expect(personTags(person(extra))).toEqual(tags);
    expect(personLine(person(extra))).toBe(line);
  });
});
