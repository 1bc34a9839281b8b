import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { idSchema, objectOf } from '../http/schemas';
import { requireUser } from '../http/session';
import { checkAnswer } from '../profile/answerRules';
import {
  loadProfileFields,
  saveProfileAnswers,
  type AnswerChange,
  type ProfileFieldRecord,
} from '../profile/profileFields';
import { regionTree, type RegionNode } from '../profile/regionTree';
import { DEFAULT_AVATAR } from './user';

/** The signed-in user's own settings: the extended profile with every answer, private ones included. */
export interface UserSetting {
  uid: number;
  avatar: string;
  nickname: string;
  phone: string;
  extend_info: ProfileFieldRecord[];
}

interface SettingEditBody {
  nickname: string;
  avatar: string;
  extend_info: { id: number; value?: unknown }[];
}

/** Far more than any field list; the app sends each field once. */
const MAX_FIELDS = 200;

const editSchema = {
  body: objectOf(
    {
      nickname: { type: 'string', maxLength: 64 },
      avatar: { type: 'string', maxLength: 1024 },
      extend_info: {
        type: 'array',
        maxItems: MAX_FIELDS,
        // The app sends whole field records back; only id and value are read.
        items: { type: 'object', required: ['id'], properties: { id: idSchema } },
      },
    },
    ['extend_info'],
  ),
};

const regionParams = objectOf({ pid: { type: 'string', pattern: '^[0-9a-z]{1,12}$' } }, ['pid']);

const refuse = (message: string): never => {
  throw new ApiError(STATUS_BAD_REQUEST, message);
};

export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get('/api/user/setting', async (req) => {
    const user = await requireUser(req);
    return ok<UserSetting>({
      uid: user.uid,
      avatar: user.avatar || DEFAULT_AVATAR,
      nickname: user.nickname,
      phone: user.phone ?? '',
      extend_info: await loadProfileFields(store, user.uid),
    });
  });

  // Avatar and nickname are shown read-only on the profile form and changed elsewhere, so only the
  // extended profile is taken from this body. Every answer is checked before any is stored.
  app.post<{ Body: SettingEditBody }>('/api/user/setting', { schema: editSchema }, async (req) => {
    const user = await requireUser(req);
    const fields = new Map((await loadProfileFields(store, user.uid)).map((f) => [f.id, f] as const));
    const changes = new Map<number, AnswerChange>();
    for (const sent of req.body.extend_info) {
      const field = fields.get(sent.id) ?? refuse('资料项不存在');
      if (field.type === 'group') continue;
      const checked = checkAnswer(field, sent.value ?? null, regionTree());
      if ('refused' in checked) refuse(checked.refused);
      else changes.set(field.id, { fieldId: field.id, value: checked.value });
    }
    await saveProfileAnswers(store, user.uid, [...changes.values()]);
    return ok(null, '保存成功');
  });

  app.get<{ Params: { pid: string } }>(
    '/api/region/:pid',
    { schema: { params: regionParams } },
    async (req) => {
      const nodes = regionTree().children(req.params.pid) ?? refuse('地区不存在');
      return ok<RegionNode[]>(nodes);
    },
  );
}
