import type { NavHost, UiHost } from '@/platform/host';

export const PAGE_OPEN_FAILED_TEXT = '页面打开失败';

/** Opens a page from a tap: a page that cannot be opened is told in a toast, never left to the tap that asked. */
export function openPage(host: { nav: NavHost; ui: UiHost }, url: string): Promise<void> {
  return host.nav.open(url).catch(() => host.ui.toast({ title: PAGE_OPEN_FAILED_TEXT, icon: 'none' }));
}
