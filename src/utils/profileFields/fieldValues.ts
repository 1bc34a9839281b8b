import type { ProfileFieldRecord, ProfileOption, RangeContent, RangeValue, RegionScope } from '@/api/profile';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Choice texts that mean "no answer": the editor offers its own empty choice instead. */
const EMPTY_LABELS = ['保密', '未填写/保密', '不限'];

function choiceFrom(item: unknown, position: string): ProfileOption {
  if (!isRecord(item)) return { value: position, label: text(item) };
  const label = item.label ?? item.name;
  return {
    value: text(item.value ?? position),
    label: text(label),
    disabled: !!item.disabled,
  };
}

function listedChoices(f: Pick<ProfileFieldRecord, 'options' | 'content'>): ProfileOption[] {
  if (Array.isArray(f.options) && f.options.length > 0)
    return f.options.map((o) => ({ ...o, value: text(o.value), label: text(o.label) }));
  const content = f.content;
  if (Array.isArray(content)) return content.map((item, i) => choiceFrom(item, String(i)));
  if (isRecord(content)) return Object.entries(content).map(([k, item]) => choiceFrom(item, k));
  return [];
}

/** The value as the single-choice editor reads it: a list gives its last real entry; "0" is no answer. */
export function singleChoiceText(value: unknown): string {
  if (Array.isArray(value)) {
    for (let i = value.length - 1; i >= 0; i--) {
      const t = text(value[i]);
      if (t !== '' && t !== '0') return t;
    }
    return '';
  }
  const t = text(value);
  return t === '0' ? '' : t;
}

/** The values a multiple-choice answer holds, as text. */
export function multipleChoiceValues(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text) : [];
}

/**
 * The choices an editor offers (its own empty choice aside). A disabled choice stays outside search
 * mode while the current answer uses it, so a profile keeps showing what was once chosen.
 */
export function fieldChoices(
  f: Pick<ProfileFieldRecord, 'options' | 'content'>,
  value: unknown,
  search = false,
): ProfileOption[] {
  const used = new Set(Array.isArray(value) ? multipleChoiceValues(value) : [singleChoiceText(value)]);
  return listedChoices(f).filter(
    (c) =>
      (!c.disabled || (!search && used.has(c.value))) && !EMPTY_LABELS.includes(c.label) && c.value !== '0',
  );
}

/**
 * When a single-choice answer arrives as a list, the text it should be; null when nothing needs to be
 * reported (already exactly that one text, or an empty list for no answer).
 */
export function singleChoiceCorrection(value: unknown): string | null {
  if (!Array.isArray(value)) return null;
  const normal = singleChoiceText(value);
  if (value.length === 1 && text(value[0]) === normal) return null;
  if (value.length === 0 && normal === '') return null;
  return normal;
}

/** Toggles one value of a multiple-choice answer. */
export function toggleChoice(value: unknown, choice: string): string[] {
  const chosen = multipleChoiceValues(value);
  return chosen.includes(choice) ? chosen.filter((v) => v !== choice) : [...chosen, choice];
}

export const MAX_RANGE_NUMBERS = 1001;

const finite = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

export function rangeContent(f: Pick<ProfileFieldRecord, 'content'>): RangeContent {
  return isRecord(f.content) ? (f.content as RangeContent) : {};
}

/** The wheel of a range: the empty answer first, then min to max by step, at most 1001 numbers. */
export function rangeValues(content: RangeContent): (number | null)[] {
  const values: (number | null)[] = [null];
  const min = finite(content.min);
  const max = finite(content.max);
  if (min === null || max === null) return values;
  const step = (finite(content.step) ?? 0) > 0 ? Number(content.step) : 1;
  for (let i = 0; i < MAX_RANGE_NUMBERS; i++) {
    const n = Math.round((min + i * step) * 100) / 100;
    if (n > max) break;
    values.push(n);
  }
  return values;
}

export function rangeLabel(n: number | null, unit: string | undefined, emptyLabel: string): string {
  return n === null ? emptyLabel : `${n}${unit ?? ''}`;
}

/** A range answer as a record with both bounds, or null for none. */
export function rangeOf(value: unknown): RangeValue | null {
  if (!isRecord(value)) return null;
  const min = finite(value.min);
  const max = finite(value.max);
  return min === null && max === null ? null : { min, max };
}

/** A range with one bound set; no bounds left is no answer. */
export function withBound(value: unknown, bound: 'min' | 'max', n: number | null): RangeValue | null {
  const next = { ...(rangeOf(value) ?? { min: null, max: null }), [bound]: n };
  return next.min === null && next.max === null ? null : next;
}

export const LOWER_ABOVE_UPPER = '起始值不能大于结束值';
export const SAME_BOUNDS = '起止不能选择相同的值';

/** What is wrong with a pair of bounds, or "" when they are fine (or one is open). */
export function boundsProblem(value: RangeValue | null): string {
  if (!value || value.min === null || value.max === null) return '';
  if (value.min > value.max) return LOWER_ABOVE_UPPER;
  if (value.min === value.max) return SAME_BOUNDS;
  return '';
}

/** What a number field keeps of what was typed: its digits (not a decimal point), at most 3. */
export const typedDigits = (typed: string): string => typed.replace(/\D/g, '').slice(0, 3);

/** The whole number typed into a number field, null when it holds no digit. */
export function typedNumber(typed: string): number | null {
  const digits = typedDigits(typed);
  return digits === '' ? null : Number(digits);
}

export function regionScopes(value: unknown): RegionScope[] {
  if (!Array.isArray(value)) return [];
  return value.filter((s): s is RegionScope => isRecord(s) && Array.isArray(s.ids) && Array.isArray(s.names));
}

export function regionText(scopes: readonly RegionScope[], emptyLabel: string): string {
  return scopes.length ? scopes.map((s) => s.names.join(' / ')).join('、') : emptyLabel;
}

export function legacyNote(legacy: string | undefined): string {
  return legacy ? `原资料：${legacy}。重新选择后更新。` : '';
}
