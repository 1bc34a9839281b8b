/*
 * Loads an agreement document into reactive state and titles the page with it. The caller supplies
 * the rule that turns the route query into a document name, which lets several pages share this
 * loader.
 */
import { reactive } from 'vue';
import { createAccountApi } from '@/api/account';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';

/** Loads one agreement document by its name and titles the page with it. */
export function createAgreementDocument(
  ctx: PageContext,
  nameOf: (query: Readonly<Record<string, string>>) => string,
) {
  const state = reactive({ loading: true, title: '', content: '', error: '' });
  // Kept outside load, so that retry can ask for the same document without the query.
  let name = '';

  async function load() {
    state.loading = true;
    state.error = '';
    try {
      const res = await createAccountApi(ctx.api).getAgreement(name);
      if (!ctx.page.alive) return;
      state.title = res.data.title;
      state.content = res.data.content;
      if (state.title) ctx.host.nav.setTitle(ctx.page.entry.id, state.title);
    } catch (err) {
      if (ctx.page.alive) state.error = failureText(err, '加载失败');
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    onLoad(query: Readonly<Record<string, string>>) {
      name = nameOf(query);
      if (!name) {
        // Loading starts as true, so it has to be cleared here, where load and its finally block
        // never run.
        state.loading = false;
        state.error = '文档不存在';
        return;
      }
      return load();
    },
    retry: load,
  };
}

export function createUserAboutPage(ctx: PageContext) {
  return createAgreementDocument(ctx, (query) => query.from ?? '');
}
