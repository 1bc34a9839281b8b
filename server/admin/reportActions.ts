import type { Querier } from '../db/locks';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { revokeUserSessions } from '../http/session';
import { publishNotice } from '../messaging/notices';
import { setOnSale } from './catalogueEditing';
import { announceChange } from '../db/changeNotices';
import { recordAction } from './auditLog';
import {
  ACTIONABLE_TARGETS,
  markBlocked,
  quoted,
  REPORT_DISMISSED,
  REPORT_WAITING,
  type ModerationDeps,
} from './moderation';
import type { Staff } from './staffAccounts';

/** An account report that was acted on: the account is blocked. */
export const REPORT_ACTED = 2;

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

async function tell(deps: ModerationDeps, reporters: number[], summary: string): Promise<void> {
  for (const uid of reporters) {
    await publishNotice(deps.store, deps.hub, {
      uid,
      notice_title: '举报处理结果',
      notice_summary: summary,
      notice_content: `<p>${summary}</p>`,
    });
  }
}

/** Marks a waiting account or product report handled, once; answers its reporter and target. */
async function closeTargetReport(trx: Querier, reportId: number, handled: number) {
  const report = await trx
    .updateTable('reports')
    .set({ handled })
    .where('report_id', '=', reportId)
    .where('handled', '=', REPORT_WAITING)
    .where('target_type', 'in', ACTIONABLE_TARGETS)
    .returning(['uid', 'target_type', 'target_id'])
    .executeTakeFirst();
  if (!report) throw refuse('该举报已处理或不存在');
  return report;
}

/** Closes a waiting account or product report as unfounded; its reporter is told. */
export async function dismissTargetReport(
  deps: ModerationDeps,
  staff: Staff,
  reportId: number,
): Promise<void> {
  const report = await deps.store.transaction().execute(async (trx) => {
    const closed = await closeTargetReport(trx, reportId, REPORT_DISMISSED);
    await recordAction(trx, staff, 'report.dismiss', `target_report:${reportId}`);
    return closed;
  });
  await tell(deps, [report.uid], '你的举报经核实未发现违规，感谢你的反馈');
}

/**
 * Acts on an account or product report: the account is blocked (its sessions end) or the product
 * goes off sale. Every waiting report about the same target is settled with it, and each reporter is told.
 */
export async function actOnTargetReport(deps: ModerationDeps, staff: Staff, reportId: number): Promise<void> {
  const outcome = await deps.store.transaction().execute(async (trx) => {
    const report = await closeTargetReport(trx, reportId, REPORT_ACTED);
    let summary: string;
    if (report.target_type === 'user') {
      await markBlocked(trx, staff, report.target_id, true);
      summary = '你举报的用户经核实已被封禁，感谢你的反馈';
    } else {
      const product = await trx
        .selectFrom('products')
        .select('store_name')
        .where('product_id', '=', report.target_id)
        .executeTakeFirst();
      if (!product) throw refuse('商品不存在');
      await setOnSale(trx, staff, report.target_id, false);
      summary = `你举报的商品${quoted(product.store_name)}经核实已下架，感谢你的反馈`;
    }
    const others = await trx
      .updateTable('reports')
      .set({ handled: REPORT_ACTED })
      .where('target_type', '=', report.target_type)
      .where('target_id', '=', report.target_id)
      .where('handled', '=', REPORT_WAITING)
      .returning('uid')
      .execute();
    await recordAction(trx, staff, 'report.act', `target_report:${reportId}`);
    return { report, summary, reporters: [...new Set([report.uid, ...others.map((r) => r.uid)])] };
  });
  if (outcome.report.target_type === 'user') await revokeUserSessions(deps, outcome.report.target_id, null);
  else announceChange(deps.store, 'catalogue');
  await tell(deps, outcome.reporters, outcome.summary);
}
