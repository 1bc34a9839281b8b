import type { ProfileFieldRecord } from '@/api/profile';

type Field = Pick<ProfileFieldRecord, 'id' | 'parent_id' | 'sort' | 'type' | 'field'>;

const TOP = 0;

/** The parent id as a number; missing or 0 is the top level, an unreadable one matches no field. */
function parentOf(f: Field): number {
  const n = Number(f.parent_id ?? TOP);
  return Number.isFinite(n) ? n : NaN;
}

/**
 * The server's flat list in display order: each group right before its members, depth first.
 * Of two groups with the same key only the one with more members is kept, with its members;
 * fields under a field that is not a kept group are left out.
 */
export function orderedProfileFields<F extends Field>(fields: readonly F[] | null | undefined): F[] {
  const buckets = new Map<number, F[]>();
  for (const f of fields ?? []) {
    const parent = parentOf(f);
    const bucket = buckets.get(parent);
    if (bucket) bucket.push(f);
    else buckets.set(parent, [f]);
  }
  const memberCount = (f: F) => buckets.get(f.id)?.length ?? 0;
  const compare = (a: F, b: F) => {
    if (a.type === 'group' && b.type === 'group' && a.field === b.field)
      return memberCount(b) - memberCount(a);
    return (a.sort ?? 0) - (b.sort ?? 0) || a.id - b.id;
  };

  const ordered: F[] = [];
  const takenIds = new Set<number>();
  const takenGroupKeys = new Set<string>();
  const walk = (parent: number) => {
    for (const f of [...(buckets.get(parent) ?? [])].sort(compare)) {
      if (takenIds.has(f.id)) continue;
      if (f.type === 'group' && takenGroupKeys.has(f.field)) continue;
      takenIds.add(f.id);
      ordered.push(f);
      if (f.type === 'group') {
        takenGroupKeys.add(f.field);
        walk(f.id);
      }
    }
  };
  walk(TOP);
  return ordered;
}
