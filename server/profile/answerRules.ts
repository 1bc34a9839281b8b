/*
 * Decides whether a submitted profile answer can be stored and in what form. checkAnswer bundles
 * the field, region tree and current year into a context, then picks a checker by field type; the
 * checker returns either a normalised value or a refusal that starts with the field's title. The
 * text-like types share one checker and differ in the pattern they pass to it. Nothing is written
 * here, but the field must carry the user's present answer, because disabled choices and fields
 * without an editor are judged against it.
 */
import { choicesOf, type ProfileFieldRecord } from './profileFields';
import type { RegionTree } from './regionTree';

/** An answer as it will be stored (null: no answer), or why it is refused. */
export type CheckedAnswer = { value: unknown } | { refused: string };

export const MAX_TEXT = 200;
export const MAX_SCOPES = 100;
export const EARLIEST_BIRTH_YEAR = 1900;
const MAX_SCOPE_DEPTH = 3;

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+$/;
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * Two accepted forms, 15 digits or 18 characters. Only the longer one may end in X, in either
 * case. Month digits must be 00 to 12, so a 13 in that place fails both.
 */
const ID_CARD = [
  /^[1-9]\d{7}(0\d|1[0-2])([0-2]\d|3[01])\d{3}$/,
  /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$/,
];
/**
 * The month and day are optional as a pair: 1994 and 1994-01-01 match, 1994-01 does not.
 */
const DATE = /^(\d{4})(-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]))?$/;
/**
 * One to nine digits without a leading zero, so 1 to 999999999.
 */
const POSITIVE_INT = /^[1-9]\d{0,8}$/;

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
/** A text or a finite number. */
export const isPlain = (v: unknown): v is string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
/** Choices and typed answers arrive as the editors hold them: texts, never numbers to be turned into text. */
const isText = (v: unknown): v is string => typeof v === 'string';
const keep = (value: unknown): CheckedAnswer => ({ value });
/**
 * One shared result object for all empty answers, so callers must not modify it.
 */
const EMPTY = keep(null);

const BIRTH_KEYS = ['birthday', 'birth', 'birth_date', 'birth_year'];
/**
 * Matches by key or by title, so a field with another key is still held to the year limits if its
 * title contains 出生 or 生日.
 */
const isBirthField = (f: ProfileFieldRecord) =>
  BIRTH_KEYS.includes(f.field.toLowerCase()) || f.title.includes('出生') || f.title.includes('生日');

interface Context {
  field: ProfileFieldRecord;
  regions: RegionTree;
  thisYear: number;
}

/**
 * The problem text is a fragment that continues the title: 性别 and 的格式不正确 give 性别的格式不正确.
 */
function refuse({ field }: Context, problem: string): CheckedAnswer {
  return { refused: `${field.title}${problem}` };
}
const wrongShape = (c: Context) => refuse(c, '的格式不正确');

/** A choice is offered while enabled; a disabled one only stays as the answer it already was. */
function isOffered({ field }: Context, value: string): boolean {
  // A stored answer may be a list (multiple choice) or a single value; both become a list of
  // strings so they compare with the submitted text.
  const stored = Array.isArray(field.value) ? field.value.map(String) : [String(field.value ?? '')];
  return choicesOf(field).some((c) => c.value === value && (!c.disabled || stored.includes(value)));
}

function yearProblem(c: Context, text: string): CheckedAnswer | null {
  if (!isBirthField(c.field)) return null;
  // Text without four digits in a row gives NaN, which fails both comparisons and is refused as
  // out of range.
  const year = Number(/\d{4}/.exec(text)?.[0]);
  return year >= EARLIEST_BIRTH_YEAR && year <= c.thisYear ? null : refuse(c, '超出范围');
}

function single(c: Context, value: unknown): CheckedAnswer {
  if (!isText(value)) return wrongShape(c);
  const text = value.trim();
  // '0' is the empty choice and must be caught before the lookup, or it would be refused when the
  // list does not contain it.
  if (text === '' || text === '0') return EMPTY;
  if (!isOffered(c, text)) return refuse(c, '的选项不存在');
  return yearProblem(c, text) ?? keep(text);
}

function multiple(c: Context, value: unknown): CheckedAnswer {
  if (!Array.isArray(value) || !value.every(isText)) return wrongShape(c);
  // Trimmed before the Set removes repeats, so ' 1' and '1' count as one choice; the first
  // occurrence keeps its place.
  const chosen = [...new Set(value.map((v) => v.trim()))];
  if (chosen.some((v) => !isOffered(c, v))) return refuse(c, '的选项不存在');
  return chosen.length ? keep(chosen) : EMPTY;
}

function range(c: Context, value: unknown): CheckedAnswer {
  if (value === null) return EMPTY;
  if (!isRecord(value)) return wrongShape(c);
  // Keeps three outcomes apart: null for an open end, the number itself, and NaN for anything
  // else, such as the text '170'.
  const bound = (v: unknown) =>
    v === null || v === undefined ? null : typeof v === 'number' && Number.isFinite(v) ? v : NaN;
  const min = bound(value.min);
  const max = bound(value.max);
  if (Number.isNaN(min) || Number.isNaN(max)) return wrongShape(c);
  if (min === null && max === null) return EMPTY;
  const content = isRecord(c.field.content) ? c.field.content : {};
  const low = Number(content.min);
  const high = Number(content.max);
  // Written as negated comparisons so that a field whose content lacks a limit, which makes low or
  // high NaN, refuses the number instead of letting it through. An open end is skipped.
  if ([min, max].some((n) => n !== null && (!(n >= low) || !(n <= high)))) return refuse(c, '超出范围');
  if (min !== null && max !== null && min > max) return refuse(c, '的起始值不能大于结束值');
  const isPreference = c.field.field.startsWith('prefer_') || c.field.match_field.trim() !== '';
  // Also refuses a half-open range: { min: 160, max: null } has unequal ends.
  if (!isPreference && min !== max) return refuse(c, '只能填一个值');
  return keep({ min, max });
}

function regions(c: Context, value: unknown): CheckedAnswer {
  if (!Array.isArray(value)) return wrongShape(c);
  if (value.length > MAX_SCOPES) return refuse(c, `最多选择${MAX_SCOPES}个地区`);
  const scopes: { ids: string[]; names: string[] }[] = [];
  for (const scope of value) {
    const ids: unknown = isRecord(scope) ? scope.ids : undefined;
    if (!Array.isArray(ids) || ids.length > MAX_SCOPE_DEPTH || !ids.every((id) => typeof id === 'string'))
      return wrongShape(c);
    const names = c.regions.namesOf(ids as string[]);
    if (!names) return refuse(c, '中有不存在的地区');
    // Rebuilt from the ids and the tree's own names; whatever names the client sent are dropped.
    scopes.push({ ids: ids as string[], names });
  }
  // True when a is a leading part of b: ['44'] is inside ['44', '4403', '440305']. Equal paths are
  // inside each other, so this finds duplicates as well. The limit on value.length above bounds
  // the pairwise comparison.
  const inside = (a: string[], b: string[]) => a.length <= b.length && a.every((id, i) => b[i] === id);
  const overlap = scopes.some((a, i) => scopes.some((b, j) => i !== j && inside(a.ids, b.ids)));
  if (overlap) return refuse(c, '中有重复或互相包含的地区');
  return scopes.length ? keep(scopes) : EMPTY;
}

function text(c: Context, value: unknown, rule?: (t: string) => boolean): CheckedAnswer {
  if (!isText(value)) return wrongShape(c);
  const t = value.trim();
  if (t === '') return EMPTY;
  // Measured after trimming, in UTF-16 units, so a character outside the basic plane counts as
  // two.
  if (t.length > MAX_TEXT) return refuse(c, `不能超过${MAX_TEXT}个字`);
  if (rule && !rule(t)) return wrongShape(c);
  return keep(t);
}

function date(c: Context, value: unknown): CheckedAnswer {
  const checked = text(c, value, (t) => DATE.test(t));
  // An empty date must leave here: it has no year, and yearProblem would refuse it for a birth
  // field.
  if (!('value' in checked) || checked.value === null) return checked;
  return yearProblem(c, String(checked.value)) ?? checked;
}

/** A field without an editor comes back as it was sent out; anything else is a change it cannot take. */
function unchangedOrRefused(c: Context, value: unknown): CheckedAnswer {
  // Compares serialised forms, so lists and records match by content; the order of a record's keys
  // matters.
  if (JSON.stringify(value) !== JSON.stringify(c.field.value)) return refuse(c, '不能修改');
  const stored = c.field.value;
  const empty = stored === null || stored === '' || (Array.isArray(stored) && stored.length === 0);
  // Stored empties become null, the value that saveProfileAnswers treats as removal.
  return keep(empty ? null : stored);
}

/**
 * The same checks the profile form makes, and the ones it leaves to its editors: the shape each
 * type takes, choices from the field's own list, regions that exist, years and bounds in range.
 */
export function checkAnswer(
  field: ProfileFieldRecord,
  value: unknown,
  regionTree: RegionTree,
  thisYear = new Date().getFullYear(),
): CheckedAnswer {
  const c: Context = { field, regions: regionTree, thisYear };
  switch (field.type) {
    case 'radio':
      return single(c, value);
    case 'checkbox':
      return multiple(c, value);
    case 'range':
      return range(c, value);
    case 'address':
      return regions(c, value);
    case 'input':
      return text(c, value);
    case 'int':
      return text(c, value, (t) => POSITIVE_INT.test(t));
    case 'phone':
      return text(c, value, (t) => MOBILE.test(t));
    case 'email':
      return text(c, value, (t) => EMAIL.test(t));
    case 'id_card':
      return text(c, value, (t) => ID_CARD.some((re) => re.test(t)));
    case 'date':
      return date(c, value);
    default:
      return unchangedOrRefused(c, value);
  }
}
