import { choicesOf, type ProfileFieldRecord } from '../profile/profileFields';
import { isPlain, isRecord, MAX_SCOPES } from '../profile/answerRules';
import type { RegionTree } from '../profile/regionTree';

/** Field types a search may filter on; "group" only heads them in the form. */
export const FILTER_TYPES = new Set(['radio', 'checkbox', 'range', 'address']);
const MAX_SCOPE_DEPTH = 3;

export type Filter =
  | { type: 'radio'; value: string }
  | { type: 'checkbox'; values: string[] }
  | { type: 'range'; min: number | null; max: number | null }
  | { type: 'address'; scopes: string[][] };

/** A filter the search applies: the field's id and what its answer must meet. */
export interface ActiveFilter {
  fieldId: number;
  filter: Filter;
}

const isPreference = (f: ProfileFieldRecord) => f.field.startsWith('prefer_') || f.match_field.trim() !== '';

/**
 * Fields anyone may search by: public ones (the caller passes those) of a filter type, describing
 * the person rather than whom they wish to meet; and the groups that head at least one of them.
 */
export function searchableFields(publicFields: readonly ProfileFieldRecord[]): ProfileFieldRecord[] {
  const members = publicFields.filter((f) => FILTER_TYPES.has(f.type) && !isPreference(f));
  const headed = new Set(members.map((f) => f.parent_id));
  return publicFields.filter((f) => members.includes(f) || (f.type === 'group' && headed.has(f.id)));
}

/** Why a filter is refused, or the filter (null: this answer sets no restriction). */
type Checked = { filter: Filter | null } | { refused: string };

const none: Checked = { filter: null };
const wrongShape = (f: ProfileFieldRecord): Checked => ({ refused: `搜索条件「${f.title}」的格式不正确` });
const noSuchChoice = (f: ProfileFieldRecord): Checked => ({ refused: `搜索条件「${f.title}」的选项不存在` });

function offered(field: ProfileFieldRecord, value: string): boolean {
  return choicesOf(field).some((c) => c.value === value);
}

function checkFilter(field: ProfileFieldRecord, value: unknown, regions: RegionTree): Checked {
  if (value === null || value === undefined) return none;
  switch (field.type) {
    case 'radio': {
      if (!isPlain(value)) return wrongShape(field);
      const text = String(value).trim();
      if (text === '' || text === '0') return none;
      return offered(field, text) ? { filter: { type: 'radio', value: text } } : noSuchChoice(field);
    }
    case 'checkbox': {
      if (!Array.isArray(value) || !value.every(isPlain)) return wrongShape(field);
      const values = [...new Set(value.map((v) => String(v).trim()))];
      if (values.some((v) => !offered(field, v))) return noSuchChoice(field);
      return values.length ? { filter: { type: 'checkbox', values } } : none;
    }
    case 'range': {
      if (!isRecord(value)) return wrongShape(field);
      const bound = (v: unknown) =>
        v === null || v === undefined ? null : typeof v === 'number' && Number.isFinite(v) ? v : NaN;
      const min = bound(value.min);
      const max = bound(value.max);
      if (Number.isNaN(min) || Number.isNaN(max)) return wrongShape(field);
      if (min !== null && max !== null && min > max)
        return { refused: `搜索条件「${field.title}」的起始值不能大于结束值` };
      return min === null && max === null ? none : { filter: { type: 'range', min, max } };
    }
    case 'address': {
      if (!Array.isArray(value)) return wrongShape(field);
      if (value.length > MAX_SCOPES)
        return { refused: `搜索条件「${field.title}」最多选择${MAX_SCOPES}个地区` };
      const scopes: string[][] = [];
      for (const scope of value) {
        const ids: unknown = isRecord(scope) ? scope.ids : undefined;
        if (!Array.isArray(ids) || ids.length > MAX_SCOPE_DEPTH || !ids.every((id) => typeof id === 'string'))
          return wrongShape(field);
        if (!regions.namesOf(ids)) return { refused: `搜索条件「${field.title}」中有不存在的地区` };
        scopes.push(ids);
      }
      return scopes.length ? { filter: { type: 'address', scopes } } : none;
    }
    default:
      return wrongShape(field);
  }
}

/**
 * The search's filters from the app's JSON text (field key → answer, in the answers' own shapes).
 * Every key must name a searchable field and every answer fit its type; empty answers drop out.
 */
export function parseFilters(
  text: string,
  searchable: readonly ProfileFieldRecord[],
  regions: RegionTree,
): { filters: ActiveFilter[] } | { refused: string } {
  let parsed: unknown;
  try {
    parsed = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    return { refused: '搜索条件格式不正确' };
  }
  if (!isRecord(parsed)) return { refused: '搜索条件格式不正确' };
  const byKey = new Map(searchable.filter((f) => f.type !== 'group').map((f) => [f.field, f] as const));
  const filters: ActiveFilter[] = [];
  for (const [key, value] of Object.entries(parsed)) {
    const field = byKey.get(key);
    if (!field) return { refused: '搜索条件中有不可搜索的资料项' };
    const checked = checkFilter(field, value, regions);
    if ('refused' in checked) return checked;
    if (checked.filter) filters.push({ fieldId: field.id, filter: checked.filter });
  }
  return { filters };
}

const scopeIds = (answer: unknown): string[][] =>
  Array.isArray(answer)
    ? answer.flatMap((scope) =>
        isRecord(scope) && Array.isArray(scope.ids) && scope.ids.every((id) => typeof id === 'string')
          ? [scope.ids as string[]]
          : [],
      )
    : [];

/** A lone number is a single value; a record gives its bounds, one bound standing for a missing other. */
function answerBounds(answer: unknown): [number, number] | null {
  if (typeof answer === 'number' && Number.isFinite(answer)) return [answer, answer];
  if (!isRecord(answer)) return null;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const low = num(answer.min) ?? num(answer.max);
  const high = num(answer.max) ?? num(answer.min);
  return low === null || high === null ? null : [low, high];
}

/**
 * Whether one stored answer meets a filter. A region filter finds people whose region lies inside
 * one of the chosen scopes (a person who only gave a province is not found by one of its cities);
 * a range filter finds answers that overlap it; a multiple-choice filter finds any chosen option.
 */
export function answerMeets(filter: Filter, answer: unknown): boolean {
  switch (filter.type) {
    case 'radio':
      return isPlain(answer) && String(answer).trim() === filter.value;
    case 'checkbox':
      return Array.isArray(answer) && answer.some((v) => isPlain(v) && filter.values.includes(String(v)));
    case 'range': {
      const bounds = answerBounds(answer);
      if (!bounds) return false;
      return (
        (filter.min === null || bounds[1] >= filter.min) && (filter.max === null || bounds[0] <= filter.max)
      );
    }
    case 'address': {
      const mine = scopeIds(answer);
      return filter.scopes.some((scope) => mine.some((ids) => scope.every((id, i) => ids[i] === id)));
    }
  }
}
