import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { hourlyLimit } from '../http/hourlyLimit';
import { idOrZeroSchema, idSchema, objectOf } from '../http/schemas';
import { requireUser } from '../http/session';
import { nowSeconds } from '../messaging/dateText';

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

export function register(app: FastifyInstance, { db, settings }: ServerDeps): void {
  const reportsPerUser = hourlyLimit(settings.reportsPerHour);
  app.get<{ Params: { kind: CategoryKind } }>(
    '/api/user/report/category/:kind',
    { schema: { params: categoryParams } },
    async (req) => {
      await requireUser(req);
      const kind = req.params.kind;
      const list = db
        .prepare(
          'SELECT report_category_id, cate_name, icon FROM report_categories WHERE kind = ? ORDER BY sort, report_category_id',
        )
        .all(kind);
      return ok(list);
    },
  );

  app.post<{ Body: ReportBody }>('/api/user/report/create', { schema: { body: reportBody } }, async (req) => {
    const { uid } = await requireUser(req);
    const body = req.body;
    const targetType = body.target_type;
    const kind = KIND_OF_TARGET[targetType];
    const targetId = body.target_id ?? 0;
    if (targetType === 'user' && !db.prepare('SELECT 1 FROM users WHERE uid = ?').get(targetId)) {
      throw refuse('被投诉的用户不存在');
    }
    const category = db
      .prepare('SELECT report_category_id FROM report_categories WHERE report_category_id = ? AND kind = ?')
      .get(body.report_category_id ?? 0, kind);
    if (!category) throw refuse('请选择投诉原因');
    const content = (body.content ?? '').trim();
    if (!content) throw refuse('请输入反馈内容');
    if ([...content].length > MAX_REPORT_CHARS) throw refuse(`反馈内容不能超过${MAX_REPORT_CHARS}字`);
    const images = body.images ?? [];
    if (images.length === 0) throw refuse('请至少上传一张图片');
    if (images.length > MAX_REPORT_IMAGES) throw refuse(`最多上传${MAX_REPORT_IMAGES}张图片`);
    const ownUpload = db.prepare('SELECT 1 FROM uploads WHERE path = ? AND uid = ?');
    if (!images.every((path) => ownUpload.get(path, uid))) throw refuse('图片无效，请重新上传');
    if (!reportsPerUser.take(String(uid)).ok) throw refuse('投诉过于频繁，请稍后再试');

    db.prepare(
      `INSERT INTO reports (uid, target_type, target_id, report_category_id, content, images, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(uid, targetType, targetId, body.report_category_id, content, JSON.stringify(images), nowSeconds());
    return ok(null, '提交成功');
  });
}
