import type { ConsoleContext } from '../../context';
import { createPagedTable } from '../../pagedTable';

/** Who did what and when, newest first. */
export function createAudit(ctx: ConsoleContext) {
  const table = createPagedTable((args) => ctx.api.auditLog(args));
  return { table, onShow: () => table.load() };
}
