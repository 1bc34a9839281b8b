import { reactive } from 'vue';
import type { PageContext } from '@/app/pageScope';
import { TDT_MAP_PICKED, TDT_MAP_PICKER_RESULT } from '@/utils/constants';
import { normalizeTianResult } from '@/utils/mapPicker/normalize';

export const WEB_VIEW_ID = 'annex-web-view';
export const INVALID_ADDRESS_TEXT = '页面地址无效';

/** Only web pages load: a "javascript:" or "data:" address would run in the app's own origin. */
export function isWebAddress(url: string): boolean {
  if (!url.trim()) return false;
  try {
    return ['http:', 'https:'].includes(new URL(url, 'https://app.invalid/').protocol);
  } catch {
    return false;
  }
}

/** Shows a page in a web view; a picked location posted by the page is handed back to the app. */
export function createWebViewPage(ctx: PageContext) {
  /** invalid: the page says so and leads back, should going back fail */
  const state = reactive({ src: '', invalid: false });

  function onMessages(all: readonly unknown[]) {
    const last = all[all.length - 1];
    // what a web page posts is outside input: a place with coordinates off the globe is never handed on
    if (last && typeof last === 'object' && 'location' in last && normalizeTianResult(last)) {
      ctx.host.storage.set(TDT_MAP_PICKER_RESULT, last);
      ctx.bus.emit(TDT_MAP_PICKED, last);
    }
    ctx.host.nav.back().catch(() => undefined);
  }

  return {
    state,
    onLoad(query: Readonly<Record<string, string>>) {
      const url = query.url ?? '';
      if (!isWebAddress(url)) {
        state.invalid = true;
        ctx.host.ui.toast({ title: INVALID_ADDRESS_TEXT, icon: 'none' });
        ctx.host.nav.back().catch(() => undefined);
        return;
      }
      state.src = ctx.host.webview.resolve(url);
      ctx.page.onDispose(ctx.host.webview.listen(WEB_VIEW_ID, onMessages));
    },
  };
}
