import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';
import { idParams, type IdParams } from '../http/schemas';
import { findUser, publicUser, type PublicUser } from '../messaging/users';
import {
  directProfileFields,
  type DirectProfileFields,
  profileFieldsFor,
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

export function register(app: FastifyInstance, { db }: ServerDeps): void {
  app.get<IdParams>('/api/community/user/info/:id', { schema: { params: idParams } }, async (req) => {
    const me = requireUser(req);
    const user = findUser(db, req.params.id);
    if (!user) throw new ApiError(STATUS_BAD_REQUEST, '用户不存在');
    const fields = publicProfileFields(profileFieldsFor(db, user.uid));
    return ok<CommunityUserInfo>({
      ...publicUser(user),
      is_self: user.uid === me.uid,
      is_start: false,
      focus: 0,
      fans: 0,
      start: 0,
      member_icon: '',
      extend_info: fields,
      ...directProfileFields(fields),
    });
  });
}
