import { computed, reactive } from 'vue';
import type { CategoryRecord } from '../../api/types';
import { createConsoleActions } from '../../consoleActions';
import type { ConsoleContext } from '../../context';
import { createPagedTable } from '../../pagedTable';

/** The mall's categories: top ones and those under them; operators add and rename them. */
export function createCategories(ctx: ConsoleContext) {
  const table = createPagedTable(() => ctx.api.categories());
  const actions = createConsoleActions(ctx);
  const adding = reactive({ name: '', pid: 0 });
  const renaming = reactive({ category: null as CategoryRecord | null, name: '' });
  const reload = () => table.load();
  return {
    table,
    actions,
    adding,
    renaming,
    onShow: reload,
    topCategories: computed(() => table.state.rows.filter((c) => c.pid === 0)),
    parentName: (category: CategoryRecord) =>
      table.state.rows.find((c) => c.cate_id === category.pid)?.cate_name ?? '—',
    async add() {
      const name = adding.name.trim();
      if (!name) return ctx.host.notify('请填写分类名称', 'error');
      const done = await actions.run('add', () => ctx.api.createCategory(name, adding.pid), '已保存', reload);
      if (done) adding.name = '';
    },
    startRename(category: CategoryRecord) {
      renaming.category = category;
      renaming.name = category.cate_name;
    },
    async confirmRename() {
      const category = renaming.category;
      if (!category) return;
      const name = renaming.name.trim();
      if (!name) return ctx.host.notify('请填写分类名称', 'error');
      const done = await actions.run(
        `rename:${category.cate_id}`,
        () => ctx.api.renameCategory(category.cate_id, name),
        '已保存',
        reload,
      );
      if (done) renaming.category = null;
    },
  };
}
