import type { Component } from 'vue';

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

export type RouteTable = ReadonlyMap<string, RouteRecord>;

export function routeTable(records: readonly RouteRecord[]): RouteTable {
  return new Map(records.map((r) => [r.path, r]));
}
