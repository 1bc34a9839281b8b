/*
 * Registers the HTTP routes for community posts: feeds, the detail, likes, collections and
 * follows, comments, publishing and reports. A request is checked against its schema, the session
 * gives the uid, a community module does the work and the result goes out in the common envelope.
 * Most reads are open to visitors and carry a viewer, a uid or null plus an optional position, so
 * that visibility, flags and distances fit the caller; the following and liked feeds and all
 * writes need a session. Category pages alone pass through a short-lived cache that splits what
 * everyone shares from what belongs to one viewer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addComment, commentPage, commentPost, replyPage, MAX_COMMENT_CHARS } from '../community/comments';
import {
  authorPosts,
  categoryPosts,
  followingFeed,
  likedPosts,
  listCategories,
  listTopicCategories,
  searchPosts,
  VIDEO_CATEGORY,
} from '../community/feeds';
import {
  NOT_FOUND,
  requirePublishedPost,
  setCommentLike,
  setFollow,
  setPostMark,
} from '../community/interactions';
import {
  postRecords,
  selectPosts,
  plainPosts,
  viewersOwnPosts,
  visibleTo,
  type PostRecord,
  type SharedPosts,
  type Viewer,
} from '../community/postRecords';
import {
  createPost,
  deletePost,
  editPost,
  MAX_POST_CHARS,
  MAX_POST_PICTURES,
  type PostDraft,
} from '../community/release';
import { MAX_POST_PRODUCTS } from '../community/postProducts';
import { fileReport, MAX_REPORT_CHARS, REPORT_TYPES, type ReportDraft } from '../community/reports';
import { viewerPairs, viewerPosition, viewerProperties, type ViewerKeys } from '../community/viewerQuery';
import { POST_KINDS } from '../../src/api/shapes';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { keptAnswers } from '../http/answerCache';
import { prepareAnswer, sendPrepared, type PreparedAnswer } from '../http/preparedAnswer';
import { hourly } from '../http/rateLimit';
import { idParams, idSchema, type IdParams, MAX_ID, pageProperties, type PageQuery } from '../http/schemas';
import { optionalUser, requireUser } from '../http/session';
import { paging } from '../messaging/paging';
import { areFriends } from '../messaging/relations';

const FEED_DEFAULT_LIMIT = 10;
const FEED_MAX_LIMIT = 50;
const MAX_ADDRESS_CHARS = 500;

type FeedQuery = PageQuery & ViewerKeys;

/**
 * Builds the query schema of a feed from paging, the viewer's position and the route's own
 * filters. Extra keys are spread last and would replace a shared key of the same name. The pair
 * rules refuse half a position, such as a latitude without its longitude.
 */
const feedQuery = (extra: Record<string, object> = {}) =>
  ({
    type: 'object',
    properties: { ...pageProperties, ...viewerProperties, ...extra },
    allOf: viewerPairs,
  }) as const;

/** Typed, so that the text "1" of a query reads as the kind 1. */
const isTypeSchema = { type: 'integer', enum: POST_KINDS } as const;
/** The discover strip's ids: categories from 1, and -1 for videos. */
const categoryIdSchema = {
  type: 'integer',
  minimum: VIDEO_CATEGORY,
  maximum: MAX_ID,
  not: { const: 0 },
} as const;
/** 1 or true sets, 0 or false clears. */
const switchSchema = { anyOf: [{ type: 'boolean' }, { enum: [0, 1] }] } as const;
/**
 * Status is required, so an empty body is refused and not taken as a request to clear.
 */
const switchBody = { type: 'object', required: ['status'], properties: { status: switchSchema } } as const;
type SwitchBody = { status: boolean | 0 | 1 };

const address = { type: 'string', minLength: 1, maxLength: MAX_ADDRESS_CHARS } as const;
/**
 * Create and edit share this schema, so an edit sends the whole draft again and not just the
 * changed fields. The text may be twice as long as the limit here, which leaves the exact limit to
 * be judged after the schema. The slice keeps only the later pair rules and so depends on the
 * order of viewerPairs: reordering that list would change which fields must come together in a
 * draft.
 */
const draftBody = {
  type: 'object',
  required: ['is_type', 'content', 'image'],
  additionalProperties: false,
  properties: {
    is_type: isTypeSchema,
    content: { type: 'string', maxLength: MAX_POST_CHARS * 2 },
    title: { type: 'string', maxLength: 100 },
    // one over the limit still parses, so the answer can say what the limit is
    image: { type: 'array', items: address, maxItems: MAX_POST_PICTURES + 1 },
    video_link: { type: 'string', maxLength: MAX_ADDRESS_CHARS },
    topic_id: { type: 'integer', minimum: 0, maximum: MAX_ID },
    location_name: { type: 'string', maxLength: 200 },
    latitude: viewerProperties.latitude,
    longitude: viewerProperties.longitude,
    // one over the limit still parses, so the answer can say what the limit is
    product_ids: { type: 'array', items: idSchema, maxItems: MAX_POST_PRODUCTS + 1 },
  },
  allOf: viewerPairs.slice(2),
} as const;

/**
 * Serves both reports about a post and general feedback; the pictures are optional in each.
 */
const reportBody = {
  type: 'object',
  required: ['type', 'content'],
  properties: {
    type: { enum: REPORT_TYPES },
    content: { type: 'string', maxLength: MAX_REPORT_CHARS * 2 },
    images: { type: 'array', items: address, maxItems: 10 },
  },
} as const;

const commentBody = {
  type: 'object',
  required: ['content'],
  properties: {
    content: { type: 'string', maxLength: MAX_COMMENT_CHARS * 2 },
    reply_id: { type: 'integer', minimum: 0, maximum: MAX_ID },
  },
} as const;

/**
 * Describes the caller of an open route. A missing session gives a null uid and not an error, and
 * the position comes from the query alone.
 */
async function viewerOf(req: FastifyRequest & { query: ViewerKeys }): Promise<Viewer> {
  const user = await optionalUser(req);
  return { uid: user?.uid ?? null, geo: viewerPosition(req.query) };
}

/**
 * The same for feeds that make sense only for a known user: without a session requireUser ends the
 * request, so uid is a plain number from here on.
 */
async function signedInViewer(
  req: FastifyRequest & { query: ViewerKeys },
): Promise<Viewer & { uid: number }> {
  const user = await requireUser(req);
  return { uid: user.uid, geo: viewerPosition(req.query) };
}

/**
 * Brings the accepted forms down to one boolean: 1 and true give true, 0 and false give false.
 */
const on = (status: boolean | 0 | 1) => status === true || status === 1;
const feedPaging = (query: PageQuery) => paging(query, FEED_DEFAULT_LIMIT, FEED_MAX_LIMIT);

/** The detail's relation between viewer and author, as the friend button reads it. */
async function relationTo(deps: ServerDeps, viewerUid: number | null, authorUid: number) {
  // Visitors, and authors looking at their own post, have no relation to show, so no query is
  // made.
  if (viewerUid === null || viewerUid === authorUid) return 'none';
  if (await areFriends(deps.store, viewerUid, authorUid)) return 'friend';
  // Looks only for an open application from the viewer to the author. One in the other direction
  // still reads as none.
  const pending = await deps.store
    .selectFrom('friend_applies')
    .select('apply_id')
    .where('from_uid', '=', viewerUid)
    .where('to_uid', '=', authorUid)
    .where('status', '=', 0)
    .executeTakeFirst();
  return pending ? 'pending' : 'none';
}

/**
 * The discover tab's category pages are what everyone opens first: what they show all viewers
 * alike is kept until a post, its counts, links or authors change (or a linked product does), on
 * any node, or `KEPT_FEED_MS` passes; each viewer's own flags are read per request.
 */
const KEPT_FEED_MS = 2000;

/** A kept category page: what all viewers share, and the answer of those with no flags on it once made. */
interface KeptFeedPage {
  shared: SharedPosts;
  /**
   * Null until the first viewer arrives whom the shared form suits. It lives on the kept page, so
   * it is dropped together with the posts it was made from.
   */
  plain: PreparedAnswer | null;
}
/**
 * The keys contain the limit and offset that callers choose, so their number needs a ceiling.
 */
const KEPT_FEED_PAGES = 1000;

export function register(app: FastifyInstance, deps: ServerDeps): void {
  const { store, settings } = deps;
  const feedPages = keptAnswers<string, KeptFeedPage>(
    deps.hub,
    ['community', 'catalogue'],
    KEPT_FEED_MS,
    KEPT_FEED_PAGES,
  );
  // These values are read once, at registration. Only creating a post uses the whole object; an
  // edit is passed the publishing switch alone, without the rules for points.
  const releaseRules = {
    autoPublish: settings.communityAutoPublish,
    postPoints: {
      points: settings.communityPostPoints,
      dailyPosts: settings.communityPostPointsDaily,
      timeZone: settings.pointsTimeZone,
    },
  };
  // one budget with the report form's reports
  const reportsPerUser = deps.limits.limiter({
    name: 'reports',
    ...hourly(settings.reportsPerHour),
    whenStoreDown: 'allow',
  });

  app.get('/api/community/categories', async () => ok(await listCategories(store)));

  app.get('/api/community/topics', async () => ok(await listTopicCategories(store)));

  app.get<{ Params: { id: number }; Querystring: FeedQuery }>(
    '/api/community/category/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: categoryIdSchema } },
        querystring: feedQuery(),
      },
    },
    async (req, reply) => {
      const paging = feedPaging(req.query);
      // The key uses the values worked out by paging, so requests that lead to the same page share
      // an entry: category 3 with page=2 and limit=2 gives 3:2:2. The viewer is left out of the
      // key, so nothing that depends on one viewer may go into the shared part.
      const page = await feedPages.get(`${req.params.id}:${paging.limit}:${paging.offset}`, async () => ({
        shared: await categoryPosts(store, req.params.id, paging),
        plain: null,
      }));
      // Lays this viewer's own data over the shared posts. A result means that the answer is
      // personal and must be serialized for this request; without one, the common answer below
      // fits.
      const own = await viewersOwnPosts(store, page.shared, await viewerOf(req));
      if (own) return ok({ list: own });
      // made (serialized and compressed) once per kept page, for every viewer it suits
      page.plain ??= prepareAnswer(ok({ list: plainPosts(page.shared) }));
      return sendPrepared(req, reply, page.plain);
    },
  );

  app.get<{ Querystring: FeedQuery & { category_id?: number } }>(
    '/api/community/following',
    { schema: { querystring: feedQuery({ category_id: categoryIdSchema }) } },
    async (req) => {
      const viewer = await signedInViewer(req);
      return ok({ list: await followingFeed(store, viewer, req.query.category_id, feedPaging(req.query)) });
    },
  );

  app.get<{ Querystring: FeedQuery & { keyword?: string; topic_id?: number; spu_id?: number } }>(
    '/api/community/posts',
    {
      schema: {
        querystring: feedQuery({
          keyword: { type: 'string', maxLength: 50 },
          topic_id: { type: 'integer', minimum: 0, maximum: MAX_ID },
          // a product or nothing: 0 would read as no filter and list every post
          spu_id: idSchema,
        }),
      },
    },
    async (req) => ok(await searchPosts(store, await viewerOf(req), req.query, feedPaging(req.query))),
  );

  app.get<IdParams & { Querystring: FeedQuery & { is_type?: 1 | 2 } }>(
    '/api/community/user/posts/:id',
    { schema: { params: idParams, querystring: feedQuery({ is_type: isTypeSchema }) } },
    async (req) => {
      // The viewer is passed along with the author's id because the list depends on both: authors
      // also find their own pending posts here, others do not.
      const viewer = await viewerOf(req);
      return ok({
        list: await authorPosts(store, viewer, req.params.id, req.query.is_type, feedPaging(req.query)),
      });
    },
  );

  app.get<{ Querystring: FeedQuery & { is_type?: 1 | 2 } }>(
    '/api/community/liked',
    { schema: { querystring: feedQuery({ is_type: isTypeSchema }) } },
    async (req) => {
      const viewer = await signedInViewer(req);
      return ok({ list: await likedPosts(store, viewer, req.query.is_type, feedPaging(req.query)) });
    },
  );

  // Open without a session; with one, the viewer's flags and the friend relation are filled in.
  app.get<IdParams & { Querystring: FeedQuery }>(
    '/api/community/show/:id',
    { schema: { params: idParams, querystring: feedQuery() } },
    async (req) => {
      const viewer = await viewerOf(req);
      // Visibility is part of the query, so a hidden post and a missing one both yield no row and
      // end in the same answer.
      const row = await visibleTo(
        selectPosts(store).where('p.community_id', '=', req.params.id),
        viewer.uid,
      ).executeTakeFirst();
      if (!row) throw new ApiError(STATUS_BAD_REQUEST, NOT_FOUND);
      // postRecords works on a list, so the single row goes in as an array and the one record is
      // taken out again.
      const [post] = await postRecords(store, [row], viewer);
      return ok<PostRecord & { relation: string }>({
        ...post,
        relation: await relationTo(deps, viewer.uid, row.uid),
      });
    },
  );

  app.post<IdParams & { Body: SwitchBody }>(
    '/api/community/like/:id',
    { schema: { params: idParams, body: switchBody } },
    async (req) => {
      const { uid } = await requireUser(req);
      // Must come before the mark is written. It stops likes on posts that are deleted or still
      // pending, and it gets the uid because the author of a pending post is told a different
      // reason.
      await requirePublishedPost(store, req.params.id, uid);
      const count = await setPostMark(store, 'community_likes', req.params.id, uid, on(req.body.status));
      // The flag repeats the requested state and not whether anything changed, so a second like
      // answers 1 again.
      return ok({ count_start: count, relevance_id: on(req.body.status) ? 1 : 0 });
    },
  );

  app.post<IdParams & { Body: SwitchBody }>(
    '/api/community/collect/:id',
    { schema: { params: idParams, body: switchBody } },
    async (req) => {
      const { uid } = await requireUser(req);
      // The same check as for likes, before anything is stored.
      await requirePublishedPost(store, req.params.id, uid);
      const count = await setPostMark(store, 'community_collects', req.params.id, uid, on(req.body.status));
      return ok({ count_collect: count, is_collect: on(req.body.status) });
    },
  );

  app.post<IdParams & { Body: SwitchBody }>(
    '/api/community/user/follow/:id',
    { schema: { params: idParams, body: switchBody } },
    async (req) => {
      const { uid } = await requireUser(req);
      const following = on(req.body.status);
      // The id in this route is a user's and not a post's, so no post is checked. Following
      // oneself is refused.
      const fans = await setFollow(store, uid, req.params.id, following);
      return ok({ is_fans: following, fans }, following ? '关注成功' : '已取消关注');
    },
  );

  app.get<IdParams & { Querystring: PageQuery }>(
    '/api/community/comments/:id',
    { schema: { params: idParams, querystring: { type: 'object', properties: pageProperties } } },
    async (req) => {
      const user = await optionalUser(req);
      // Comments are only as visible as their post, so the post is looked up first. For a pending
      // post that leaves only its author able to read them.
      const visible = await visibleTo(
        selectPosts(store).where('p.community_id', '=', req.params.id),
        user?.uid ?? null,
      ).executeTakeFirst();
      if (!visible) throw new ApiError(STATUS_BAD_REQUEST, NOT_FOUND);
      return ok(await commentPage(store, req.params.id, user?.uid ?? null, paging(req.query, 10, 50)));
    },
  );

  app.get<IdParams & { Querystring: PageQuery }>(
    '/api/community/replies/:id',
    { schema: { params: idParams, querystring: { type: 'object', properties: pageProperties } } },
    async (req) => {
      const user = await optionalUser(req);
      // The id is a comment's, so the comment leads to its post and the post decides visibility.
      // If there is no such comment, the second query is skipped; that case and a hidden post give
      // the same answer.
      const thread = await commentPost(store, req.params.id);
      const visible =
        thread &&
        (await visibleTo(
          selectPosts(store).where('p.community_id', '=', thread.community_id),
          user?.uid ?? null,
        ).executeTakeFirst());
      if (!visible) throw new ApiError(STATUS_BAD_REQUEST, '评论不存在');
      return ok({
        list: await replyPage(store, req.params.id, user?.uid ?? null, paging(req.query, 10, 50)),
      });
    },
  );

  app.post<IdParams & { Body: { content: string; reply_id?: number } }>(
    '/api/community/comment/:id',
    { schema: { params: idParams, body: commentBody } },
    async (req) => {
      const { uid } = await requireUser(req);
      // There is no separate check of the post here: addComment itself refuses posts that are
      // pending or gone, and replies to a comment of another post.
      return ok(await addComment(store, req.params.id, uid, req.body), '评论成功');
    },
  );

  app.post<IdParams & { Body: SwitchBody }>(
    '/api/community/comment/like/:id',
    { schema: { params: idParams, body: switchBody } },
    async (req) => {
      const { uid } = await requireUser(req);
      // Here the id is a comment's, unlike in the post's like route, so it goes to setCommentLike
      // without a post check in this handler.
      const count = await setCommentLike(store, req.params.id, uid, on(req.body.status));
      return ok({ count_start: count, relevance_id: on(req.body.status) ? 1 : 0 });
    },
  );

  app.post<{ Body: PostDraft }>('/api/community/create', { schema: { body: draftBody } }, async (req) => {
    const { uid } = await requireUser(req);
    const created = await createPost(store, uid, req.body, releaseRules);
    // Status 1 means that the post is already visible. Otherwise the message says that it will be
    // shown once approved, so that the author does not look for it in the feeds.
    return ok(created, created.status === 1 ? '发布成功' : '发布成功，审核通过后将展示');
  });

  app.post<IdParams & { Body: PostDraft }>(
    '/api/community/edit/:id',
    { schema: { params: idParams, body: draftBody } },
    async (req) => {
      const { uid } = await requireUser(req);
      // The uid goes along because editPost refuses anyone but the author. Without automatic
      // publishing even a published post comes back with status 0.
      const edited = await editPost(store, uid, req.params.id, req.body, settings.communityAutoPublish);
      return ok(edited, edited.status === 1 ? '修改成功' : '修改成功，审核通过后将展示');
    },
  );

  app.post<IdParams>('/api/community/delete/:id', { schema: { params: idParams } }, async (req) => {
    const { uid } = await requireUser(req);
    // Ownership is judged inside deletePost from the uid, so the handler must pass the session's
    // user and nothing taken from the request.
    await deletePost(store, uid, req.params.id);
    return ok(null, '删除成功');
  });

  // Shared by the two routes below; a null postId marks feedback that concerns no post.
  const report = async (req: FastifyRequest<{ Body: ReportDraft }>, postId: number | null) => {
    const { uid } = await requireUser(req);
    // The budget is counted per user and taken before the report is filed, so one that fileReport
    // then refuses still uses it up. A body that fails the schema never gets this far and costs
    // nothing.
    if (!(await reportsPerUser.take(String(uid))).ok)
      throw new ApiError(STATUS_BAD_REQUEST, '提交过于频繁，请稍后再试');
    await fileReport(store, uid, postId, req.body);
  };

  app.post<IdParams & { Body: ReportDraft }>(
    '/api/community/report/:id',
    { schema: { params: idParams, body: reportBody } },
    async (req) => {
      await report(req, req.params.id);
      return ok(null, '举报成功');
    },
  );

  app.post<{ Body: ReportDraft }>(
    '/api/community/feedback',
    { schema: { body: reportBody } },
    async (req) => {
      await report(req, null);
      return ok(null, '反馈成功');
    },
  );
}
