import type { ApiClient } from './client';
import type { PostKind, ReportType } from './shapes';
import type { ListData } from './types';
import type { ProfileFieldRecord } from './profile';

/** One extended profile field as the server fills it in for a user. */
export interface ProfileField {
  id?: number;
  field?: string;
  title?: string;
  /** "group" heads a section; "radio" is a single choice */
  type?: string;
  value?: unknown;
  /** the server's own text for the value; wins over value when present */
  display_value?: unknown;
  /** options of a choice: a list, a JSON text of a list, or a record keyed by value */
  content?: unknown;
  /** non-blank for a field describing a wished partner */
  match_field?: string;
}

/** A user's community profile. */
export interface CommunityUserInfo {
  uid: number;
  nickname: string;
  avatar: string;
  is_self: boolean | number;
  /** the viewer follows the user */
  is_start: boolean | number;
  focus: number;
  fans: number;
  start: number;
  member_icon: string;
  extend_info: ProfileField[];
  [field: string]: unknown;
}

/** A post's author; `sex` and `gender` are read by authorGender. */
export interface CommunityAuthor {
  uid?: number;
  /** empty: screens show the default picture */
  avatar?: string;
  nickname?: string;
  sex?: unknown;
  gender?: unknown;
  /** detail only: the level badge */
  member?: { brokerage_icon?: string };
}

export interface CommunityTopic {
  topic_id: number;
  topic_name: string;
}

/** A product linked to a post. */
export interface PostProduct {
  /** the catalogue's public record of the product */
  spu?: { spu_id?: number; image?: string; store_name?: string; price?: string };
  spu_id?: number;
  image?: string;
  store_name?: string;
  price?: string;
  product_type?: number;
  product_id?: number;
  activity_id?: number;
  stop_time?: number | string;
  [field: string]: unknown;
}

/** A mall product above the list of posts that mention it. */
export interface MentionedProduct {
  spu_id: number;
  product_id: number;
  store_name: string;
  image: string;
  price: string;
  ot_price: string;
  sales: number;
  /** published posts that mention it */
  count: number;
}

/** 1 published, 0 under review, -1 rejected, -2 taken down */
export type PostStatus = 1 | 0 | -1 | -2;

/** One post as lists and the detail answer it. */
export interface CommunityPost {
  /** text on the short-video feed */
  community_id: number | string;
  uid: number;
  author: CommunityAuthor;
  is_type: PostKind;
  /** picture addresses; the first is the cover, also of a video */
  image: string[];
  video_link?: string;
  title?: string;
  content?: string;
  /** display text (lists) */
  time?: string;
  /** display text (detail) */
  create_time?: string;
  /** seconds since 1970; wins over both texts when > 0 */
  create_time_ts?: number;
  topic?: CommunityTopic | null;
  relevance?: PostProduct[];
  /** non-zero when the viewer has liked the post */
  relevance_id?: number;
  count_start: number;
  count_reply: number;
  count_collect?: number;
  is_collect?: boolean | number;
  is_fans?: boolean | number;
  is_author?: boolean | number;
  status?: PostStatus;
  /** the reviewer's reason for -1 and -2 */
  refusal?: string;
  /** absent, null or "" when the server gives none */
  distance_km?: number | string | null;
}

export interface CommunityComment {
  reply_id: number;
  uid?: number;
  author: CommunityAuthor;
  content: string;
  images: string[];
  create_time: string;
  /** seconds since 1970; wins over create_time when > 0 */
  create_time_ts?: number;
  /** the viewer liked the comment */
  relevance_id?: number;
  count_start: number;
  children?: CommunityReply[];
  /** all replies of a top-level comment, listed or not */
  count_children?: number;
}

/** A page of top-level comments with the post's totals. */
export interface CommentPage extends ListData<CommunityComment> {
  /** top-level comments */
  count: number;
  /** comments and replies together */
  all: number;
}

export interface CommunityCategory {
  /** -1 holds the videos */
  category_id: number;
  cate_name: string;
}

/** A post as the release screen sends it; addresses are the server's, never local paths. */
export interface PostDraft {
  is_type: PostKind;
  content: string;
  image: string[];
  video_link?: string;
  topic_id?: number;
  location_name?: string;
  latitude?: number;
  longitude?: number;
  /** ids of the linked mall products, in order */
  product_ids?: number[];
}

export interface ReportBody {
  type: ReportType;
  content: string;
  images: string[];
}

/** A reply; `reply` is the user replied to. */
export interface CommunityReply extends CommunityComment {
  reply?: { nickname: string };
}

export interface TopicCategory {
  cate_name: string;
  children: CommunityTopic[];
}

export interface FanEntry {
  /** missing when the person's account is gone */
  fans?: CommunityAuthor & { uid: number };
  /** the user id to follow back */
  left_id: number;
  /** the viewer follows the fan */
  is_start: boolean | number;
}

/** A person as the people search lists them. */
export interface SearchedPerson {
  uid: number;
  avatar: string;
  nickname: string;
  sex?: unknown;
  birth_year?: number | string;
  addres?: string;
  marital_status_text?: string;
  profession?: string;
  dating_purpose?: string;
  signature?: string;
}

export interface UserSearchData extends ListData<SearchedPerson> {
  count: number;
  /** the most people the server lists */
  maximum?: number;
  /** the true total; defaults to count */
  total?: number;
}

/** What people search may filter by, as the server sets it; the page reads each field defensively. */
export interface UserSearchConfig {
  /** the most people the server lists; used when above 0 */
  maximum?: unknown;
  fields?: ProfileFieldRecord[];
  /** default answers, as a record or as its JSON text */
  defaults?: unknown;
}

type Query = Record<string, unknown>;
type Id = number | string;

export interface PageQuery extends Query {
  page?: number;
  limit?: number;
}

export interface PostSearchQuery extends PageQuery {
  keyword?: string;
  topic_id?: Id;
  spu_id?: Id;
}

export interface UserSearchQuery extends PageQuery {
  /** the filter record as JSON text */
  filters?: string;
  nickname?: string;
}

/** A like toggle's answer: the post's or comment's like count and the viewer's like after it. */
export interface LikeAnswer {
  count_start: number;
  relevance_id: number;
}

/** A collect toggle's answer: the post's collect count and the viewer's collection after it. */
export interface CollectAnswer {
  count_collect: number;
  is_collect: boolean;
}

/** A follow toggle's answer: whether the viewer follows the author now, and the author's fan count. */
export interface FollowAnswer {
  is_fans: boolean;
  fans: number;
}

/** What the module needs from the app: the client and the viewer position for community queries. */
export interface CommunityApiDeps {
  api: ApiClient;
  location: { withViewerGeo(query?: unknown): Query };
}

/** Ids may come from page queries: escaped, they stay one path segment. */
const seg = (id: Id) => encodeURIComponent(String(id));

const noAuth = { noAuth: true } as const;

export function createCommunityApi({ api, location }: CommunityApiDeps) {
  const geo = (query?: unknown) => location.withViewerGeo(query);
  return {
    collectCommunityApi: (id: Id, body: { status: number }) =>
      api.post<CollectAnswer>(`community/collect/${seg(id)}`, body),
    nearbyListApi: (query: PageQuery) =>
      api.get<ListData<CommunityPost>>('community/nearby', geo(query), noAuth),
    plantDetailApi: (id: Id, query: Query = {}) =>
      api.get<CommunityPost>(`community/show/${seg(id)}`, geo(query), noAuth),
    userSearchApi: (query: UserSearchQuery) =>
      api.get<UserSearchData>('community/user_search', query, noAuth),
    userSearchConfigApi: () => api.get<UserSearchConfig>('community/user_search_config', {}, noAuth),

    /** The caller adds the viewer position where the list shows distances. */
    graphicLstApi: (query: PostSearchQuery) =>
      api.get<ListData<CommunityPost> & { count: number }>('community/posts', query, noAuth),
    graphicProApi: (spuId: Id) =>
      api.get<MentionedProduct>(`community/product/${seg(spuId)}`, undefined, noAuth),
    userInfoApi: (uid: Id) => api.get<CommunityUserInfo>(`community/user/info/${seg(uid)}`),
    followAuthorApi: (uid: Id, body: { status: boolean | number }) =>
      api.post<FollowAnswer>(`community/user/follow/${seg(uid)}`, body),
    userArticleLst: (uid: Id, query: PageQuery & { is_type?: PostKind | '' }) =>
      api.get<ListData<CommunityPost>>(`community/user/posts/${seg(uid)}`, query),
    starArticleLst: (query: PageQuery & { is_type?: PostKind }) =>
      api.get<ListData<CommunityPost>>('community/liked', query),
    myFansLst: (query: PageQuery) => api.get<ListData<FanEntry>>('community/fans', query),
    /** The authors the viewer follows, shaped as fans entries: `fans` is the author. */
    myFollowsLst: (query: PageQuery) => api.get<ListData<FanEntry>>('community/follows', query),
    reportContentApi: (id: Id, body: ReportBody) => api.post(`community/report/${seg(id)}`, { ...body }),
    /** A report opened without a post: general feedback about the app. */
    feedbackApi: (body: ReportBody) => api.post('community/feedback', { ...body }),
    getTopicList: () => api.get<TopicCategory[]>('community/topics', {}, noAuth),
    videoList: (query: PageQuery & { id?: Id }) =>
      api.get<ListData<CommunityPost>>('community/videos', geo(query)),
    myVideoList: (uid: Id, query: PageQuery & { is_star?: number; community_id?: Id }) =>
      api.get<ListData<CommunityPost>>(`community/user/videos/${seg(uid)}`, geo(query)),
    focusArticleLst: (query: PageQuery & { category_id?: Id }) =>
      api.get<ListData<CommunityPost>>('community/following', geo(query)),
    graphicStartApi: (id: Id, body: { status: number }) =>
      api.post<LikeAnswer>(`community/like/${seg(id)}`, body),
    deletePlantApi: (id: Id) => api.post(`community/delete/${seg(id)}`),

    categoryListApi: () => api.get<CommunityCategory[]>('community/categories', {}, noAuth),
    categoryPostsApi: (categoryId: Id, query: PageQuery) =>
      api.get<ListData<CommunityPost>>(`community/category/${seg(categoryId)}`, geo(query), noAuth),
    commentListApi: (id: Id, query: PageQuery) =>
      api.get<CommentPage>(`community/comments/${seg(id)}`, query, noAuth),
    replyListApi: (replyId: Id, query: PageQuery) =>
      api.get<ListData<CommunityReply>>(`community/replies/${seg(replyId)}`, query, noAuth),
    postCommentApi: (id: Id, body: { content: string; reply_id?: number }) =>
      api.post<CommunityReply>(`community/comment/${seg(id)}`, { ...body }),
    starCommentApi: (replyId: Id, body: { status: number }) =>
      api.post<LikeAnswer>(`community/comment/like/${seg(replyId)}`, body),
    createPostApi: (body: PostDraft) =>
      api.post<{ community_id: number; status: number }>('community/create', { ...body }),
    editPostApi: (id: Id, body: PostDraft) =>
      api.post<{ community_id: number; status: number }>(`community/edit/${seg(id)}`, { ...body }),
  };
}
export type CommunityApi = ReturnType<typeof createCommunityApi>;

export const MALE_ICON = '/static/images/gender-male.svg';
export const FEMALE_ICON = '/static/images/gender-female.svg';

export type Gender = 'male' | 'female';

const MALE_VALUES = new Set(['1', '男', 'male', 'm']);
const FEMALE_VALUES = new Set(['2', '女', 'female', 'f']);
const blank = (v: unknown) => v === undefined || v === null || v === '';

/** The gender a user record shows: `sex` first, `gender` when `sex` is blank; null for none. */
export function authorGender(user: { sex?: unknown; gender?: unknown } | null | undefined): Gender | null {
  const raw = blank(user?.sex) ? user?.gender : user?.sex;
  if (blank(raw)) return null;
  const value = String(raw).trim().toLowerCase();
  if (MALE_VALUES.has(value)) return 'male';
  if (FEMALE_VALUES.has(value)) return 'female';
  return null;
}

/** The icon beside a name; "" shows none. */
export function authorGenderIcon(user: { sex?: unknown; gender?: unknown } | null | undefined): string {
  const gender = authorGender(user);
  return gender === 'male' ? MALE_ICON : gender === 'female' ? FEMALE_ICON : '';
}
