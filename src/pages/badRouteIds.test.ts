/*
 * Opens a table of pages with unusable ids in their routes and checks that each one shows its
 * error or empty state without asking the server for content. The rows say how a page signals that
 * state, since some set a problem text while others report an empty list. Fake timers are run to
 * the end before the checks, so a request sent after a delay is caught too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '@/app/pageScope';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { BAD_IDS } from '@/testing/badIds';
import { createFriendSetting } from './chat/friends/setting.model';
import { createNoticeDetail } from './chat/notice/detail.model';
import { createProductPage } from './goods_details/index.model';
import { createPostDetail } from './plantGrass/plant_detail/index.model';
import { createFeaturedList } from './plantGrass/plant_featured/index.model';
import { createTopicList } from './plantGrass/plant_search_list/index.model';
import { createMentionList } from './plantGrass/plant_show/index.model';
import { createAuthorPage } from './plantGrass/plant_user/index.model';
import { createShopPage } from './store/home/index.model';

/** Asked by every page on entering, whatever its route carries. */
const SETTINGS_PATH = 'getconfig';

/**
 * One page under test: `key` names the query parameter that carries its id. `showsNothing` takes
 * `never` so that each row can declare the model type of its own page and still fit this one
 * interface.
 */
interface PageRow {
  name: string;
  route: string;
  key: string;
  create: (ctx: PageContext) => object;
  /** The page shows its error or empty state. */
  showsNothing: (model: never) => boolean;
}

const pages: PageRow[] = [
  {
    name: 'the author page',
    route: '/pages/plantGrass/plant_user/index',
    key: 'id',
    create: createAuthorPage,
    showsNothing: (m: ReturnType<typeof createAuthorPage>) => m.state.problem === '参数错误',
  },
  {
    name: 'the post detail',
    route: '/pages/plantGrass/plant_detail/index',
    key: 'id',
    // Wrapped so that the context is the only argument the factory receives.
    create: (ctx) => createPostDetail(ctx),
    // Judged by `loadData` staying falsy, not by a problem text.
    showsNothing: (m: ReturnType<typeof createPostDetail>) => !m.state.loadData,
  },
  {
    name: 'the product-mention list',
    route: '/pages/plantGrass/plant_show/index',
    key: 'spu_id',
    create: createMentionList,
    // `isEmpty` is a ref on the model itself, hence `.value`, unlike the plain fields under
    // `state`.
    showsNothing: (m: ReturnType<typeof createMentionList>) => m.isEmpty.value,
  },
  {
    name: 'the featured list',
    route: '/pages/plantGrass/plant_featured/index',
    key: 'id',
    create: createFeaturedList,
    showsNothing: (m: ReturnType<typeof createFeaturedList>) => m.isEmpty.value,
  },
  {
    name: 'the topic list',
    route: '/pages/plantGrass/plant_search_list/index',
    key: 'id',
    create: createTopicList,
    showsNothing: (m: ReturnType<typeof createTopicList>) => m.isEmpty.value,
  },
  {
    name: 'the product page',
    route: '/pages/goods_details/index',
    key: 'id',
    create: createProductPage,
    showsNothing: (m: ReturnType<typeof createProductPage>) => m.state.problem === '参数错误',
  },
  {
    name: 'the shop page',
    route: '/pages/store/home/index',
    key: 'id',
    create: createShopPage,
    showsNothing: (m: ReturnType<typeof createShopPage>) => m.state.problem === '参数错误',
  },
  {
    name: 'the notice detail',
    route: '/pages/chat/notice/detail',
    key: 'id',
    create: createNoticeDetail,
    showsNothing: (m: ReturnType<typeof createNoticeDetail>) => m.state.problem === '参数错误',
  },
  {
    name: 'the friend settings',
    route: '/pages/chat/friends/setting',
    key: 'uid',
    create: createFriendSetting,
    showsNothing: (m: ReturnType<typeof createFriendSetting>) => m.state.problem === '参数错误',
  },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(pages)('$name', ({ route, key, create, showsNothing }) => {
  // `%j` prints the id as JSON, which keeps blanks and empty text visible in the test title.
  it.each(BAD_IDS)(`should show its error state for ${key}=%j and ask the server nothing`, async (bad) => {
    const t = createTestContext();
    // Signed in, so a missing login cannot be the reason why no request goes out.
    signIn(t.ctx);
    // Encoding keeps characters such as `&` or `#` in a bad id from changing the route itself.
    const { model } = openPage(t, `${route}?${key}=${encodeURIComponent(bad)}`, create);
    await vi.runAllTimersAsync();
    // Comparing the paths with an empty list, instead of counting them, makes a failure show which
    // request went out.
    expect(t.host.http.requests.map((r) => r.path).filter((path) => path !== SETTINGS_PATH)).toEqual([]);
    expect(showsNothing(model as never)).toBe(true);
  });
});
