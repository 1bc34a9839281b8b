import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { trimText } from '../http/inputText';
import { allOwnUploads } from '../http/ownUploads';
import { hourly } from '../http/rateLimit';
import { idOrZeroSchema, idSchema, objectOf } from '../http/schemas';
import { requireUser } from '../http/session';
import { nowSeconds } from '../messaging/dateText';
import { findUser } from '../messaging/users';

const CATEGORY_KINDS = ['user', 'product', 'content'] as const;
type CategoryKind = (typeof CATEGORY_KINDS)[number];

type TargetType = 'user' | 'product' | 'community' | 'reply' | 'feedback';

/** Which reasons a target may be reported with. */
const KIND_OF_TARGET: Readonly<Record<TargetType, CategoryKind>> = {
  user: 'user',
  product: 'product',
  community: 'content',
  reply: 'content',
  feedback: 'content',
};

export const MAX_REPORT_CHARS = 200;
export const MAX_REPORT_IMAGES = 6;

interface ReportBody {
  target_type: TargetType;
  target_id?: number;
  report_category_id?: number;
  content?: string;
  images?: string[];
}

/** Missing reason, text or pictures are refused by the handler with the form's own messages. */
const reportBody = objectOf(
  {
    target_type: { enum: Object.keys(KIND_OF_TARGET) },
    target_id: idOrZeroSchema,
    report_category_id: idSchema,
    content: { type: 'string' },
    images: { type: 'array', items: { type: 'string' } },
  },
  ['target_type'],
);
const categoryParams = objectOf({ kind: { enum: CATEGORY_KINDS } }, ['kind']);

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

export function register(app: FastifyInstance, { store, settings, limits }: ServerDeps): void {
  const reportsPerUser = limits.limiter({
    name: 'reports',
    ...hourly(settings.reportsPerHour),
    whenStoreDown: 'allow',
  });
  app.get<{ Params: { kind: CategoryKind } }>(
    '/api/user/report/category/:kind',
    { schema: { params: categoryParams } },
    async (req) => {
      await requireUser(req);
      const list = await store
        .selectFrom('report_categories')
        .select(['report_category_id', 'cate_name', 'icon'])
        .where('kind', '=', req.params.kind)
        .orderBy('sort')
        .orderBy('report_category_id')
        .execute();
      return ok(list);
    },
  );

  app.post<{ Body: ReportBody }>('/api/user/report/create', { schema: { body: reportBody } }, async (req) => {
    const { uid } = await requireUser(req);
    const body = req.body;
    const targetType = body.target_type;
    const kind = KIND_OF_TARGET[targetType];
    const targetId = body.target_id ?? 0;
    if (targetType === 'user' && !(await findUser(store, targetId))) throw refuse('被投诉的用户不存在');
    const category = await store
      .selectFrom('report_categories')
      .select('report_category_id')
      .where('report_category_id', '=', body.report_category_id ?? 0)
      .where('kind', '=', kind)
      .executeTakeFirst();
    if (!category) throw refuse('请选择投诉原因');
    const content = trimText(body.content ?? '');
    if (!content) throw refuse('请输入反馈内容');
    if ([...content].length > MAX_REPORT_CHARS) throw refuse(`反馈内容不能超过${MAX_REPORT_CHARS}字`);
    const images = body.images ?? [];
    if (images.length === 0) throw refuse('请至少上传一张图片');
    if (images.length > MAX_REPORT_IMAGES) throw refuse(`最多上传${MAX_REPORT_IMAGES}张图片`);
    if (!(await allOwnUploads(store, uid, images))) throw refuse('图片无效，请重新上传');
    if (!(await reportsPerUser.take(String(uid))).ok) throw refuse('投诉过于频繁，请稍后再试');

    await store
      .insertInto('reports')
      .values({
        uid,
        target_type: targetType,
        target_id: targetId,
        report_category_id: category.report_category_id,
        content,
        images: JSON.stringify(images),
        created_at: nowSeconds(),
      })
      .execute();
    return ok(null, '提交成功');
  });
}
