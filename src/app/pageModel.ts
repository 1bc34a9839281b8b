/** The lifecycle hooks a page model may have; the navigator delivers them in order. */
export interface PageHooks {
  onLoad?(query: Readonly<Record<string, string>>): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
}

/** Reads a route id as a decimal integer, 0 when missing or not a number. */
export function queryId(query: Readonly<Record<string, string>>, key: string): number {
  const n = parseInt(query[key] ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}
