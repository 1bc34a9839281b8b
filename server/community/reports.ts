/*
 * Checks a user's report in a fixed order (text, pictures, then post) and inserts one row only
 * when all checks pass; the first failure throws a bad-request error and nothing is written.
 */
import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { nowSeconds } from '../messaging/dateText';
import { NOT_FOUND } from './interactions';
import { PUBLISHED } from './postRecords';

import { MAX_REPORT_CHARS, MAX_REPORT_PICTURES, REPORT_TYPES, type ReportType } from '../../src/api/shapes';

export { MAX_REPORT_CHARS, MAX_REPORT_PICTURES, REPORT_TYPES, type ReportType };

export interface ReportDraft {
  type: ReportType;
  content: string;
  /** addresses of the reporter's own uploads */
  images?: string[];
}

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

/** A report about a post the reporter can see, or (no post) general feedback about the app. */
export async function fileReport(
  store: Store,
  uid: number,
  postId: number | null,
  { type, content, images = [] }: ReportDraft,
): Promise<void> {
  const text = content.trim();
  if (!text) throw refuse('请详细描述您遇到的问题');
  // Spreading counts code points, so an emoji held as a surrogate pair counts 1, not 2; outer
  // spaces count too, as the untrimmed text is measured and stored.
  if ([...content].length > MAX_REPORT_CHARS) throw refuse(`描述不能超过${MAX_REPORT_CHARS}字`);
  if (images.length > MAX_REPORT_PICTURES) throw refuse(`最多上传${MAX_REPORT_PICTURES}张图片`);
  if (images.length) {
    const own = await store
      .selectFrom('uploads')
      .select('path')
      .where('uid', '=', uid)
      .where('path', 'in', images)
      .execute();
    // Comparing sets lets a repeated address pass: [a, a, b] needs 2 owned paths, and finding only
    // one refuses the report.
    if (new Set(own.map((r) => r.path)).size !== new Set(images).size) throw refuse('图片无效，请重新上传');
  }
  if (postId !== null) {
    const post = await store
      .selectFrom('community_posts')
      .select(['uid', 'status'])
      .where('community_id', '=', postId)
      .executeTakeFirst();
    // Someone else's unpublished post gets the same answer as a missing one, so the reply doesn't
    // reveal that it exists.
    if (!post || (post.status !== PUBLISHED && post.uid !== uid)) throw refuse(NOT_FOUND);
  }
  await store
    .insertInto('community_reports')
    .values({
      uid,
      community_id: postId,
      type,
      content,
      images: JSON.stringify(images),
      created_at: nowSeconds(),
    })
    .execute();
}
