/*
 * Lists accounts for a search and blocks or unblocks one, reloading the current results
 * afterwards.
 */
import { reactive } from 'vue';
import type { UserRow } from '../../api/types';
import { createConsoleActions } from '../../consoleActions';
import type { ConsoleContext } from '../../context';
import { createPagedTable } from '../../pagedTable';

/** Accounts found by nickname, phone or id; blocking one ends its sessions. */
export function createUsers(ctx: ConsoleContext) {
  const search = reactive({ keyword: '' });
  // The keyword last submitted, kept apart from the typed text so that paging or reloading does
  // not pick up a half-typed search.
  let searched = '';
  const table = createPagedTable((args) => ctx.api.users(args, searched));
  const actions = createConsoleActions(ctx);
  const reload = () => table.load();
  return {
    table,
    actions,
    search,
    onShow: reload,
    find() {
      // Set before loading, because the table's fetch reads it; a new search starts again at page
      // 1.
      searched = search.keyword.trim();
      return table.load(1);
    },
    toggleBlock: (user: UserRow) => {
      const block = user.is_blocked !== 1;
      return actions.run(
        `block:${user.uid}`,
        () => ctx.api.setBlocked(user.uid, block),
        block ? '已封禁' : '已解封',
        reload,
      );
    },
  };
}
