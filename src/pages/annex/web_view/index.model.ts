import { reactive } from 'vue';
import type { PageContext } from '@/app/pageScope';
import { TDT_MAP_PICKED, TDT_MAP_PICKER_RESULT } from '@/utils/constants';

export const WEB_VIEW_ID = 'annex-web-view';

/** Shows a page in a web view; a picked location posted by the page is handed back to the app. */
export function createWebViewPage(ctx: PageContext) {
  const state = reactive({ src: '' });

  function onMessages(all: readonly unknown[]) {
    const last = all[all.length - 1];
    if (last && typeof last === 'object' && 'location' in last) {
      ctx.host.storage.set(TDT_MAP_PICKER_RESULT, last);
      ctx.bus.emit(TDT_MAP_PICKED, last);
    }
    ctx.host.nav.back().catch(() => undefined);
  }

  return {
    state,
    onLoad(query: Readonly<Record<string, string>>) {
      state.src = ctx.host.webview.resolve(query.url ?? '');
      ctx.page.onDispose(ctx.host.webview.listen(WEB_VIEW_ID, onMessages));
    },
  };
}
