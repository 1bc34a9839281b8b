/*
 * Serves a user's public community profile and the list of nearby posts. The profile needs a
 * session and is assembled from the user row, the counts seen by the viewer and the public profile
 * fields. Nearby is open to anyone and hands the viewer, the position and the paging to
 * nearbyPosts.
 */
import type { FastifyInstance } from 'fastify';
import { authorCounts } from '../community/authors';
import { nearbyPosts } from '../community/posts';
import type { PostRecord } from '../community/postRecords';
import { viewerPairs, viewerPosition, viewerProperties, type ViewerKeys } from '../community/viewerQuery';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { optionalUser, requireUser } from '../http/session';
import { idParams, type IdParams, pageProperties, type PageQuery } from '../http/schemas';
import { paging } from '../messaging/paging';
import { findUser, publicUser, type PublicUser } from '../messaging/users';
import {
  directProfileFields,
  type DirectProfileFields,
  loadProfileFields,
  publicProfileFields,
  type ProfileFieldRecord,
} from '../profile/profileFields';

/** A user's public community profile: no phone, no account data. */
export interface CommunityUserInfo extends DirectProfileFields, PublicUser {
  is_self: boolean;
  /**
   * Whether the viewer follows this user, so it depends on who is asking.
   */
  is_start: boolean;
  /**
   * How many users this one follows; fans counts the other direction.
   */
  focus: number;
  fans: number;
  /**
   * Likes received on published posts.
   */
  start: number;
  member_icon: string;
  extend_info: ProfileFieldRecord[];
}

const NEARBY_DEFAULT_LIMIT = 10;
const NEARBY_MAX_LIMIT = 50;

/**
 * viewerPairs adds the rule across properties that a latitude needs its longitude and the reverse;
 * latitude=30 alone is refused.
 */
const viewerQuery = {
  type: 'object',
  properties: { ...pageProperties, ...viewerProperties },
  allOf: viewerPairs,
} as const;

type ViewerQuery = PageQuery & ViewerKeys;

export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get<IdParams>('/api/community/user/info/:id', { schema: { params: idParams } }, async (req) => {
    const me = await requireUser(req);
    const user = await findUser(store, req.params.id);
    if (!user) throw new ApiError(STATUS_BAD_REQUEST, '用户不存在');
    // Filtered once, before both uses: extend_info and the direct properties are built from the
    // same public list.
    const fields = publicProfileFields(await loadProfileFields(store, user.uid));
    return ok<CommunityUserInfo>({
      ...publicUser(user),
      is_self: user.uid === me.uid,
      ...(await authorCounts(store, me.uid, user.uid)),
      member_icon: '',
      extend_info: fields,
      ...directProfileFields(fields),
    });
  });

  // Open without a session; with one, the viewer's flags are filled in. The position only orders and measures this answer: it is not stored,
  // and the request log holds paths without their query.
  app.get<{ Querystring: ViewerQuery }>(
    '/api/community/nearby',
    { schema: { querystring: viewerQuery } },
    async (req) => {
      const user = await optionalUser(req);
      const list = await nearbyPosts(
        store,
        { uid: user?.uid ?? null, geo: viewerPosition(req.query) },
        paging(req.query, NEARBY_DEFAULT_LIMIT, NEARBY_MAX_LIMIT),
      );
      return ok<{ list: PostRecord[] }>({ list });
    },
  );
}
