import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';
import { pathId } from '../messaging/paging';
import { findUser } from '../messaging/users';
import {
  directProfileFields,
  type DirectProfileFields,
  profileFieldsFor,
  publicProfileFields,
  type ProfileFieldRecord,
} from '../profile/profileFields';
import { DEFAULT_AVATAR } from './user';

/** A user's public community profile: no phone, no account data. */
export interface CommunityUserInfo extends DirectProfileFields {
  uid: number;
  nickname: string;
  avatar: string;
  is_self: boolean;
  is_start: boolean;
  focus: number;
  fans: number;
  start: number;
  member_icon: string;
  extend_info: ProfileFieldRecord[];
}

export function register(app: FastifyInstance, { db }: ServerDeps): void {
  app.get<{ Params: { id: string } }>('/api/community/user/info/:id', async (req) => {
    const me = requireUser(req);
    const uid = pathId(req.params.id);
    const user = uid === null ? null : findUser(db, uid);
    if (!user) throw new ApiError(STATUS_BAD_REQUEST, '用户不存在');
    const fields = publicProfileFields(profileFieldsFor(db, user.uid));
    return ok<CommunityUserInfo>({
      uid: user.uid,
      nickname: user.nickname,
      avatar: user.avatar || DEFAULT_AVATAR,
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
