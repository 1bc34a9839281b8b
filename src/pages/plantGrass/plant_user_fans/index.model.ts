/*
 * Builds the list model shared by the fans page and the follows page. The side chosen at creation
 * decides which endpoint the pager asks; paging, following and opening a person are the same for
 * both. `onLoad` fetches the first page and `getList` serves for later pages and for retries. A
 * follow tap changes the entry in place, so the list isn't fetched again.
 */
import { createCommunityApi, type FanEntry } from '@/api/community';
import type { PageContext } from '@/app/pageScope';
import { DEFAULT_AVATAR } from '@/utils/constants';
import { failureText } from '@/utils/failure';
import { authorUrl } from '@/utils/community/pageUrls';
import { createFeedPager } from '@/utils/community/feedPager';
import { createSubmitGuard } from '@/utils/submitGuard';

/**
 * The page length asked for; a shorter page ends the list.
 */
export const PAGE_SIZE = 20;

/** Which people the list holds: the viewer's fans, or the authors the viewer follows. */
export type FollowSide = 'fans' | 'follows';

export function createFollowList(ctx: PageContext, side: FollowSide) {
  const api = createCommunityApi(ctx);
  const follows = createSubmitGuard();
  const { ui, nav } = ctx.host;
  const alive = () => ctx.page.alive;
  // Entries are keyed by `left_id` and not by the person's uid, since an entry may come without
  // its person record.
  const people = createFeedPager<FanEntry>(
    (q) => (side === 'fans' ? api.myFansLst(q) : api.myFollowsLst(q)),
    { limit: PAGE_SIZE, alive, key: (entry) => entry.left_id },
  );
  const state = people.state;

  // a failure says nothing beyond the list's retry row
  const getList = () => people.more().catch(() => undefined);

  // Asks for the opposite of the current state: a followed person sends status 0, any other sends
  // 1. The entry then takes the state from the reply, so a failure leaves it unchanged and shows a
  // toast.
  async function focusToggle(entry: FanEntry) {
    await follows.run(async () => {
      try {
        const res = await api.followAuthorApi(entry.left_id, { status: entry.is_start ? 0 : 1 });
        entry.is_start = res.data.is_fans;
        if (res.message) ui.toast({ title: res.message, icon: 'none' });
      } catch (err) {
        ui.toast({ title: failureText(err, '操作失败'), icon: 'none' });
      }
    }, `follow:${entry.left_id}`);
  }

  return {
    state,
    getList,
    focusToggle,
    /** The row's picture and name; an entry without its person record still draws a row. */
    person: (entry: FanEntry) => ({
      avatar: entry.fans?.avatar || DEFAULT_AVATAR,
      nickname: entry.fans?.nickname ?? '',
    }),
    // Without a person record or uid the expression ends early and no page opens.
    goHomepage: (entry: FanEntry) => entry.fans?.uid && nav.open(authorUrl(entry.fans.uid)),
    onLoad: () => void getList(),
  };
}
export type FollowList = ReturnType<typeof createFollowList>;

export const createFansPage = (ctx: PageContext) => createFollowList(ctx, 'fans');
