import type { ReportRecord, ReportTarget } from '../../api/types';
import { createConsoleActions } from '../../consoleActions';
import type { ConsoleContext } from '../../context';
import { createPagedTable } from '../../pagedTable';
import { createReasonPrompt } from '../../reasonPrompt';

export const TARGET_TITLES: Readonly<Record<ReportTarget, string>> = {
  post: '帖子',
  feedback: '反馈',
  user: '用户',
  product: '商品',
};

/** The one action each kind of report allows beside dismissing it. */
export const ACT_TITLES: Readonly<Partial<Record<ReportTarget, string>>> = {
  user: '封禁账号',
  product: '下架商品',
};

/** Account and product reports live apart from post reports on the server, with their own numbering. */
const onTarget = (report: ReportRecord) => report.target_type === 'user' || report.target_type === 'product';

/** The guard key of one report's action: report ids repeat across the two kinds. */
export const actionKey = (action: string, report: ReportRecord) =>
  `${action}:${onTarget(report) ? 'target' : 'post'}:${report.report_id}`;

/**
 * Waiting reports of every kind: dismiss one, remove a reported post with a reason, block a reported
 * account or take a reported product off sale (its reporters are told).
 */
export function createReports(ctx: ConsoleContext) {
  const table = createPagedTable((args) => ctx.api.reports(args));
  const actions = createConsoleActions(ctx);
  const reload = () => table.load();
  const removing = createReasonPrompt<ReportRecord>(ctx, actions, {
    key: (report) => actionKey('remove', report),
    missing: '请填写删除原因',
    send: (report, reason) => ctx.api.removeReportedPost(report.report_id, reason),
    success: '已删除内容',
    after: reload,
  });
  return {
    table,
    actions,
    removing,
    onShow: reload,
    dismiss: (report: ReportRecord) =>
      actions.run(
        actionKey('dismiss', report),
        () =>
          onTarget(report)
            ? ctx.api.dismissTargetReport(report.report_id)
            : ctx.api.dismissReport(report.report_id),
        '已驳回举报',
        reload,
      ),
    /** Blocks the reported account (its sessions end) or takes the reported product off sale. */
    act: (report: ReportRecord) =>
      actions.run(
        actionKey('act', report),
        () => ctx.api.actOnTargetReport(report.report_id),
        report.target_type === 'user' ? '已封禁账号' : '已下架商品',
        reload,
      ),
  };
}
