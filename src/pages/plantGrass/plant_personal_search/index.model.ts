/*
 * Drives a search page with two modes, people and works, each with its own pager, list and
 * searched flag. What the user edits (keyword, dynamicFilters) is kept apart from what a search in
 * progress sends (activeFilters, activeNickname, worksKeyword): starting a search copies the one
 * into the other, resets the pager and loads the first page, and later pages reuse the copy.
 * Showing the page loads the search configuration, which supplies the filter fields and defaults
 * and starts the first people search. Since the page can close while a request is pending, alive
 * is checked before an answer touches the state.
 */
import { computed, reactive } from 'vue';
import {
  createCommunityApi,
  FEMALE_ICON,
  MALE_ICON,
  type CommunityAuthor,
  type CommunityPost,
  type SearchedPerson,
  type TopicCategory,
} from '@/api/community';
import type { ProfileFieldRecord } from '@/api/profile';
import type { PageContext } from '@/app/pageScope';
import type { CardProfile } from '@/components/userProfileCard/userProfileCard.model';
import { failureMessage } from '@/utils/failure';
import { createFeedPager, postKey } from '@/utils/community/feedPager';
import { plainCopy } from '@/utils/plainCopy';
import { orderedProfileFields } from '@/utils/profileFields/orderedProfileFields';

export type SearchMode = 'people' | 'works';

export const PAGE_LIMIT = 20;
const DEFAULT_MAXIMUM = 100;
const TOPBAR_SELECTOR = '.psearch__top';
/** Filter field types the form offers; the others cannot be searched by. */
export const FILTER_TYPES = new Set(['group', 'checkbox', 'radio', 'range', 'address']);
export const BUSY_TEXT = '找人服务繁忙，请稍后重试';
const SYSTEM_ERROR = '系统错误';
export const PRIVATE_PROFILE_TEXT = '资料保密';

type Filters = Record<string, unknown>;

const isRecord = (v: unknown): v is Filters => !!v && typeof v === 'object' && !Array.isArray(v);

/** A record, or a record's JSON text; anything else (and unreadable text) is an empty record. */
function readRecord(value: unknown): Filters {
  if (typeof value === 'string') {
    try {
      // Goes back through readRecord, so text that was encoded twice is unwrapped layer by layer,
      // while '[1]' or '5' parses without error and still ends as an empty record.
      return readRecord(JSON.parse(value));
    } catch {
      return {};
    }
  }
  return isRecord(value) ? value : {};
}

/** The failure's text: a text is itself; a record its message, else its msg. */
const searchFailureText = (failure: unknown) => failureMessage(failure, '请求失败', ['message', 'msg']);

/**
 * Turns '50' into 50; zero, negatives, '', null, NaN and Infinity become null, so callers can
 * chain fallbacks with ??.
 */
const positive = (value: unknown): number | null => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
};
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** "仅显示 M 人" when more match than the server lists, else "共 T 人". */
export function userCountText(searchMaximum: unknown, userTotal: unknown): string {
  // With a maximum of 100, a total of 250 gives 仅显示100人 but a total of exactly 100 gives 共100人,
  // since the cap text needs a total above the maximum. An unusable total counts as 0.
  const maximum = positive(searchMaximum) ?? DEFAULT_MAXIMUM;
  const total = Number.isFinite(Number(userTotal)) ? Number(userTotal) : 0;
  return total > maximum ? `仅显示${maximum}人` : `共${total}人`;
}

/** The narrow gender rule of the results: "1"/"男" and "2"/"女" only; "" for no icon. */
export function genderIcon(sex: unknown): string {
  const value = String(sex ?? '').trim();
  if (value === '1' || value === '男') return MALE_ICON;
  if (value === '2' || value === '女') return FEMALE_ICON;
  return '';
}

/** The tags of a person that are present. */
export function personTags(person: SearchedPerson): string[] {
  return [person.birth_year, person.addres, person.marital_status_text, person.profession]
    .filter(present)
    .map(String);
}

/** The line under a person: the dating purpose, else the signature, else "资料保密" without any tag. */
export function personLine(person: SearchedPerson): string {
  if (present(person.dating_purpose)) return String(person.dating_purpose);
  if (present(person.signature)) return String(person.signature);
  return personTags(person).length ? '' : PRIVATE_PROFILE_TEXT;
}

/** The bottom row's text of a list. */
function footText(list: { loading: boolean; done: boolean }): string {
  if (list.done) return '没有更多了';
  return list.loading ? '加载中…' : '上拉加载更多';
}

export function createPersonalSearch(ctx: PageContext) {
  const api = createCommunityApi(ctx);
  const { ui } = ctx.host;
  const alive = () => ctx.page.alive;
  const tips = (failure: unknown) => ui.toast({ title: searchFailureText(failure), icon: 'none' });

  // dynamicFilters is the form being edited, activeFilters the copy the current people search
  // sends. userCount decides where paging ends, while userTotal only feeds the count text.
  // schemaVersion holds the JSON text of the last filter fields and stays '' until a configuration
  // has arrived.
  const state = reactive({
    mode: 'people' as SearchMode,
    keyword: '',
    profileFields: [] as ProfileFieldRecord[],
    schemaVersion: '',
    dynamicFilters: {} as Filters,
    activeFilters: {} as Filters,
    activeNickname: '',
    searchVersion: 0,
    searchMaximum: DEFAULT_MAXIMUM,
    userCount: 0,
    userTotal: 0,
    userSearched: false,
    showFilterPopup: false,
    topicCategory: [] as TopicCategory[],
    cateActive: 0,
    activeTopicId: '' as string,
    worksSearched: false,
    showUserCard: false,
    userCardData: {} as CardProfile,
    topbarSpace: 160,
  });
  // the works search's keyword, so a keyword typed but not confirmed never reaches the later pages
  // of the search on view
  let worksKeyword = '';

  async function loadTopics() {
    try {
      const res = await api.getTopicList();
      if (!alive()) return;
      // Categories without topics are left out, so cateActive is an index into this filtered list,
      // not into the server's.
      state.topicCategory = (res.data ?? []).filter((c) => (c.children ?? []).length > 0);
    } catch {
      // works mode then offers only "全部"
    }
  }

  async function measureTopbar() {
    try {
      const { height } = await ctx.host.view.measure(ctx.page.entry.id, TOPBAR_SELECTOR);
      if (alive() && height > 0) state.topbarSpace = Math.ceil(height);
    } catch {
      // the default space stays
    }
  }

  async function loadConfig() {
    try {
      const res = await api.userSearchConfigApi();
      if (!alive()) return;
      const data = res.data ?? {};
      const maximum = positive(data.maximum);
      if (maximum !== null) state.searchMaximum = maximum;
      const fields = orderedProfileFields(data.fields ?? []).filter((f) => FILTER_TYPES.has(f.type));
      const text = JSON.stringify(fields);
      // The first configuration is not a change, as the stored text is still ''. Afterwards any
      // difference in the offered fields, their order included, counts as one.
      const changed = state.schemaVersion !== '' && state.schemaVersion !== text;
      state.schemaVersion = text;
      state.profileFields = fields;
      // Filters chosen under other fields may no longer fit, so a changed schema replaces them
      // with the defaults. Otherwise only an empty form is filled, and the user's choices survive
      // a return to the page.
      if (changed || Object.keys(state.dynamicFilters).length === 0)
        state.dynamicFilters = plainCopy(readRecord(data.defaults));
      // Has to follow the defaults above, because searchPeople copies dynamicFilters at once. It
      // is not awaited, so onShow can go on to measure the top bar while people load; loadPeople
      // handles the failure itself.
      if (!state.userSearched || changed) searchPeople();
    } catch (err) {
      if (alive()) tips(err);
    }
  }

  const people = createFeedPager<SearchedPerson>(
    async (q) => {
      // Taken before the request: if a new search starts meanwhile, the versions differ and this
      // answer's counts cannot overwrite those of the newer search.
      const version = state.searchVersion;
      const res = await api.userSearchApi({
        filters: JSON.stringify(state.activeFilters),
        nickname: state.activeNickname || '',
        ...q,
      });
      const data = res.data ?? { list: [], count: 0 };
      if (alive() && version === state.searchVersion) {
        const count = Number.isFinite(Number(data.count)) ? Number(data.count) : 0;
        state.searchMaximum = positive(data.maximum) ?? positive(state.searchMaximum) ?? DEFAULT_MAXIMUM;
        // Without a usable total the count takes its place. With count 100, total 250 and maximum
        // 100, the list ends at 100 rows while the text reads 仅显示100人.
        state.userTotal =
          present(data.total) && Number.isFinite(Number(data.total)) ? Number(data.total) : count;
        // Must be set before the rows are returned, because `ends` compares the list length with
        // it. searchPeople has put it back to 0, and against 0 any list would look finished.
        state.userCount = count;
      }
      return { data: data.list ?? [] };
    },
    { limit: PAGE_LIMIT, alive, key: (person) => person.uid, ends: (list) => list.length >= state.userCount },
  );
  // The topic is read live, unlike the keyword. Pages still match each other because selectTopic
  // starts a new search whenever it sets the topic.
  const works = createFeedPager<CommunityPost>(
    (q) => api.graphicLstApi({ keyword: worksKeyword, topic_id: state.activeTopicId, ...q }),
    { limit: PAGE_LIMIT, alive, key: postKey },
  );

  function searchPeople() {
    state.activeFilters = plainCopy(readRecord(state.dynamicFilters));
    state.activeNickname = state.keyword;
    state.searchVersion += 1;
    state.userCount = 0;
    state.userTotal = 0;
    state.userSearched = true;
    people.reset();
    return loadPeople();
  }

  function loadPeople() {
    // The bottom can be reached before the configuration has started a search; without this check
    // a page would be fetched with empty filters.
    if (!state.userSearched) return Promise.resolve();
    return people.more().catch((err: unknown) => {
      const text = searchFailureText(err);
      if (alive()) ui.toast({ title: text === SYSTEM_ERROR ? BUSY_TEXT : text, icon: 'none' });
    });
  }

  function searchWorks() {
    worksKeyword = state.keyword;
    state.worksSearched = true;
    works.reset();
    return loadWorks();
  }

  const loadWorks = () => works.more().catch((err: unknown) => alive() && tips(err));

  const search = (mode: SearchMode) => (mode === 'people' ? searchPeople() : searchWorks());

  function switchMode(mode: SearchMode) {
    if (mode === state.mode) return;
    state.mode = mode;
    // A mode searches by itself only if it has not been searched yet; after that its list is shown
    // as it was left, even if the keyword has changed since.
    const searched = mode === 'people' ? state.userSearched : state.worksSearched;
    if (!searched) void search(mode);
  }

  async function openUserCard(who: { uid?: number | string } | CommunityAuthor | null | undefined) {
    const uid = who?.uid;
    if (!uid) return;
    if (!ctx.store.getters.isLogin) return ctx.toLogin();
    try {
      const res = await api.userInfoApi(uid);
      if (!alive()) return;
      state.userCardData = res.data ?? {};
      state.showUserCard = true;
    } catch (err) {
      if (alive()) tips(err);
    }
  }

  const currentTopics = computed(() => state.topicCategory[state.cateActive]?.children ?? []);

  return {
    state,
    currentTopics,
    userCountText: computed(() => userCountText(state.searchMaximum, state.userTotal)),
    /** The count shows once a search was made and either nothing is loading or some people are listed. */
    showCount: computed(() => state.userSearched && (!people.state.loading || people.state.list.length > 0)),
    people: people.state,
    works: works.state,
    peopleFoot: computed(() => footText(people.state)),
    worksFoot: computed(() => footText(works.state)),
    placeholder: computed(() => (state.mode === 'people' ? '搜昵称找人' : '搜作品 / 话题')),
    doSearch: () => search(state.mode),
    switchMode,
    searchPeople,
    loadPeople,
    searchWorks,
    loadWorks,
    /** Reaching the bottom loads the current mode's next page. */
    onReachBottom: () => (state.mode === 'people' ? loadPeople() : loadWorks()),
    clearKeyword: () => (state.keyword = ''),
    selectCate: (index: number) => (state.cateActive = index),
    selectTopic: (topicId: number | string | '') => {
      // Ids become text, so 3 and '3' are the same selection, and '' stands for no topic.
      state.activeTopicId = topicId === '' ? '' : String(topicId);
      return searchWorks();
    },
    openFilter: () => (state.showFilterPopup = true),
    closeFilter: () => (state.showFilterPopup = false),
    // Changes the form only; the list stays as it is until a people search copies the filters.
    setFilter: (name: string, value: unknown) => (state.dynamicFilters[name] = value),
    resetFilters: () => (state.dynamicFilters = {}),
    confirmFilters: () => {
      state.showFilterPopup = false;
      return searchPeople();
    },
    openUserCard,
    closeUserCard: () => (state.showUserCard = false),
    onLoad() {
      void loadTopics();
    },
    onReady() {
      void measureTopbar();
    },
    async onShow() {
      // Measures once more when the configuration has settled. loadConfig catches its own
      // failures, so this also runs after an error.
      await loadConfig();
      if (alive()) await measureTopbar();
    },
  };
}
export type PersonalSearch = ReturnType<typeof createPersonalSearch>;
