import type { FastifyInstance } from 'fastify';
import { authorCounts } from '../community/authors';
import { nearbyPosts, type CommunityPost, type GeoPoint } from '../community/posts';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';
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
  is_start: boolean;
  focus: number;
  fans: number;
  start: number;
  member_icon: string;
  extend_info: ProfileFieldRecord[];
}

const NEARBY_DEFAULT_LIMIT = 10;
const NEARBY_MAX_LIMIT = 50;

/** A coordinate in decimal degrees. */
const coordinate = (limit: number) => ({ type: 'number', minimum: -limit, maximum: limit }) as const;

/** Each key of a pair needs the other. */
const pairs = (...keys: [string, string][]) =>
  keys.flatMap(([a, b]) => [
    { if: { required: [a] }, then: { required: [b] } },
    { if: { required: [b] }, then: { required: [a] } },
  ]);

const viewerQuery = {
  type: 'object',
  properties: {
    ...pageProperties,
    viewer_latitude: coordinate(90),
    viewer_longitude: coordinate(180),
    latitude: coordinate(90),
    longitude: coordinate(180),
  },
  allOf: pairs(['viewer_latitude', 'viewer_longitude'], ['latitude', 'longitude']),
} as const;

type ViewerQuery = PageQuery & {
  viewer_latitude?: number;
  viewer_longitude?: number;
  latitude?: number;
  longitude?: number;
};

/** The viewer's position as the query names it; the plain pair stands in when the viewer pair is absent. */
function viewerPosition(query: ViewerQuery): GeoPoint | null {
  if (query.viewer_latitude !== undefined && query.viewer_longitude !== undefined)
    return { latitude: query.viewer_latitude, longitude: query.viewer_longitude };
  if (query.latitude !== undefined && query.longitude !== undefined)
    return { latitude: query.latitude, longitude: query.longitude };
  return null;
}

export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get<IdParams>('/api/community/user/info/:id', { schema: { params: idParams } }, async (req) => {
    const me = await requireUser(req);
    const user = await findUser(store, req.params.id);
    if (!user) throw new ApiError(STATUS_BAD_REQUEST, '用户不存在');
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

  // Open without a session. The position only orders and measures this answer: it is not stored,
  // and the request log holds paths without their query.
  app.get<{ Querystring: ViewerQuery }>(
    '/api/community/nearby',
    { schema: { querystring: viewerQuery } },
    async (req) => {
      const list = await nearbyPosts(
        store,
        viewerPosition(req.query),
        paging(req.query, NEARBY_DEFAULT_LIMIT, NEARBY_MAX_LIMIT),
      );
      return ok<{ list: CommunityPost[] }>({ list });
    },
  );
}
