import type { Component } from 'vue';
import { loadOnce } from '@/utils/loadOnce';

export interface RouteRecord {
  /** "/pages/chat/message/message" */
  path: string;
  /** default navigation bar title */
  title?: string;
  /** the page draws its own navigation bar (or none) */
  customNav?: boolean;
  /** the default bar shows no back arrow */
  hideBack?: boolean;
  component: () => Promise<{ default: Component }>;
}

/** The pages the app knows; some may only become known once the rest of the table has loaded. */
export interface RouteTable {
  get(path: string): RouteRecord | undefined;
  has(path: string): boolean;
  /** whether every page is known, so a miss means the page does not exist */
  readonly complete: boolean;
  /** Loads the rest of the table; a failed load is tried again on the next call. */
  loadRest(): Promise<void>;
}

/** A table that is complete from the start. */
export function routeTable(records: readonly RouteRecord[]): RouteTable {
  return lazyRouteTable(records, null);
}

/**
 * The pages the first paint may need, and the rest fetched on first need: every page's importer
 * carries the list of files it preloads, and that list for the whole app is no part of the first paint.
 */
export function lazyRouteTable(
  first: readonly RouteRecord[],
  rest: (() => Promise<readonly RouteRecord[]>) | null,
): RouteTable {
  const records = new Map(first.map((r) => [r.path, r]));
  let complete = rest === null;
  const loadRest = loadOnce(async () => {
    for (const r of rest ? await rest() : []) records.set(r.path, r);
    complete = true;
  });
  return {
    get: (path) => records.get(path),
    has: (path) => records.has(path),
    get complete() {
      return complete;
    },
    loadRest,
  };
}
