import type { ReportRecord } from '../../api/types';
import { createConsoleActions } from '../../consoleActions';
import type { ConsoleContext } from '../../context';
import { createPagedTable } from '../../pagedTable';
import { createReasonPrompt } from '../../reasonPrompt';

/** Waiting reports: dismiss one, or remove the reported post with a reason (its reporters are told). */
export function createReports(ctx: ConsoleContext) {
  const table = createPagedTable((args) => ctx.api.reports(args));
  const actions = createConsoleActions(ctx);
  const reload = () => table.load();
  const removing = createReasonPrompt<ReportRecord>(ctx, actions, {
    key: (report) => `remove:${report.report_id}`,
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
        `dismiss:${report.report_id}`,
        () => ctx.api.dismissReport(report.report_id),
        '已驳回举报',
        reload,
      ),
  };
}
