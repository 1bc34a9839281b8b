import { reactive } from 'vue';
import { createCommunityApi, type FanEntry } from '@/api/community';
import type { PageContext } from '@/app/pageScope';
import { DEFAULT_AVATAR } from '@/utils/constants';
import { failureText } from '@/utils/failure';
import { authorUrl } from '@/utils/community/pageUrls';
import { createSubmitGuard } from '@/utils/submitGuard';

export const PAGE_SIZE = 20;

/** Which people the list holds: the viewer's fans, or the authors the viewer follows. */
export type FollowSide = 'fans' | 'follows';

export function createFollowList(ctx: PageContext, side: FollowSide) {
  const api = createCommunityApi(ctx);
  const follows = createSubmitGuard();
  const { ui, nav } = ctx.host;
  const alive = () => ctx.page.alive;
  const state = reactive({
    list: [] as FanEntry[],
    page: 1,
    limit: PAGE_SIZE,
    loading: false,
    /** more pages may exist */
    isScroll: true,
  });

  async function getList() {
    if (!state.isScroll || state.loading) return;
    state.loading = true;
    const query = { page: state.page, limit: state.limit };
    try {
      const res = await (side === 'fans' ? api.myFansLst(query) : api.myFollowsLst(query));
      if (!alive()) return;
      const rows = res.data?.list ?? [];
      state.isScroll = rows.length >= state.limit;
      state.list.push(...rows);
      state.page += 1;
      state.loading = false;
    } catch {
      // stays loading: no further page is asked for until the page is opened again
    }
  }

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
    goHomepage: (entry: FanEntry) => entry.fans?.uid && nav.open(authorUrl(entry.fans.uid)),
    onLoad: () => void getList(),
  };
}
export type FollowList = ReturnType<typeof createFollowList>;

export const createFansPage = (ctx: PageContext) => createFollowList(ctx, 'fans');
