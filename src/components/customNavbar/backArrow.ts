import { isTabRoute } from '@/config/routes';
import type { PageEntry } from '@/platform/host';

/**
 * Whether the bar shows its back arrow. showBack false leaves it out only while the page is the
 * first one, as in a tab frame: opened on top of another page it still leads back.
 */
export function showsBackArrow(
  showBack: boolean,
  page: PageEntry | undefined,
  pages: readonly PageEntry[],
): boolean {
  if (showBack) return true;
  if (!page || isTabRoute(page.route)) return false;
  return pages.findIndex((p) => p.id === page.id) > 0;
}
