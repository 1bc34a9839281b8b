import { routeId } from '@/utils/routeIds';

/** The lifecycle hooks a page model may have; the navigator delivers them in order. */
export interface PageHooks {
  onLoad?(query: Readonly<Record<string, string>>): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
}

/** The route's id under key as a whole number, 0 when missing or not one (see routeId). */
export function queryId(query: Readonly<Record<string, string | undefined>>, key: string): number {
  return routeId(query[key]);
}

/** What a page shows instead of its content when its route carries no usable id. */
export const BAD_ROUTE_TEXT = '参数错误';
