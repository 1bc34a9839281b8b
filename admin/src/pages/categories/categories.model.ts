/*
 * Lists the categories and lets staff add and rename them. Adding and renaming share one set of
 * actions and both reload the table on success, so the rows, the top categories and the parent
 * names follow from the same fresh list.
 */
import { computed, reactive } from 'vue';
import type { CategoryRecord } from '../../api/types';
import { createConsoleActions } from '../../consoleActions';
import type { ConsoleContext } from '../../context';
import { createPagedTable } from '../../pagedTable';
import { createReasonPrompt } from '../../reasonPrompt';

/** The mall's categories: top ones and those under them; operators add and rename them. */
export function createCategories(ctx: ConsoleContext) {
  // The page arguments are ignored because the endpoint takes none; the lookups below search just
  // the rows this answer brought.
  const table = createPagedTable(() => ctx.api.categories());
  const actions = createConsoleActions(ctx);
  const adding = reactive({ name: '', pid: 0 });
  const reload = () => table.load();
  const renaming = createReasonPrompt<CategoryRecord>(ctx, actions, {
    key: (category) => `rename:${category.cate_id}`,
    initial: (category) => category.cate_name,
    missing: '请填写分类名称',
    send: (category, name) => ctx.api.renameCategory(category.cate_id, name),
    success: '已保存',
    after: reload,
  });
  return {
    table,
    actions,
    adding,
    renaming,
    onShow: reload,
    topCategories: computed(() => table.state.rows.filter((c) => c.pid === 0)),
    // A pid that matches no loaded row shows the dash, as with the 0 of a top category.
    parentName: (category: CategoryRecord) =>
      table.state.rows.find((c) => c.cate_id === category.pid)?.cate_name ?? '—',
    async add() {
      const name = adding.name.trim();
      if (!name) return ctx.host.notify('请填写分类名称', 'error');
      const done = await actions.run('add', () => ctx.api.createCategory(name, adding.pid), '已保存', reload);
      // A failed add keeps the name for another try. The chosen parent stays in either case, so
      // several categories can be added under it in a row.
      if (done) adding.name = '';
    },
  };
}
