import type { RegionScope } from '@/api/profile';

export const MAX_SCOPES = 100;
export const COVERED_BY_PARENT = '已包含在所选上级地区中';
export const TOO_MANY_SCOPES = '最多选择100个地区';

export const scopeKey = (scope: RegionScope) => scope.ids.join('-');

/** A covers B when A's ids are the first ids of B: the same region or one above it. */
export function covers(a: RegionScope, b: RegionScope): boolean {
  return a.ids.length <= b.ids.length && a.ids.every((id, i) => b.ids[i] === id);
}

export const copyScopes = (scopes: readonly RegionScope[]): RegionScope[] =>
  scopes.map((s) => ({ ids: [...s.ids], names: [...s.names] }));

export type ToggleResult = { scopes: RegionScope[] } | { refused: string };

/**
 * Chooses or unchooses one scope so that no chosen scope lies inside another: a scope already
 * chosen is removed, one under a chosen parent is refused, and a new one replaces the scopes it covers.
 */
export function toggleScope(chosen: readonly RegionScope[], scope: RegionScope): ToggleResult {
  const key = scopeKey(scope);
  if (chosen.some((s) => scopeKey(s) === key)) return { scopes: chosen.filter((s) => scopeKey(s) !== key) };
  if (chosen.some((s) => covers(s, scope))) return { refused: COVERED_BY_PARENT };
  if (chosen.length >= MAX_SCOPES) return { refused: TOO_MANY_SCOPES };
  return { scopes: [...chosen.filter((s) => !covers(scope, s)), scope] };
}
