/**
 * The shop's order form: its field kinds, the answers' shapes and the checks a filled form must
 * pass. The app checks before it hands the answers on, and the reference server checks again when
 * the order is created, with this one module, so it has no imports.
 */

/** The key-value store key under which the filled forms go from the reservation page to order confirmation. */
export const EXTEND_INFO_KEY = 'extendInfo';
/** The booking's contact taken from its first form, handed to order confirmation beside the forms. */
export const BOOKING_CONTACT_KEY = 'bookingContact';

export type FormFieldKind =
  | 'radios'
  | 'checkboxs'
  | 'texts'
  | 'dates'
  | 'dateranges'
  | 'times'
  | 'timeranges'
  | 'selects'
  | 'citys'
  | 'uploadPicture';

/**
 * Answers: "radios" the chosen option's index as text; "checkboxs" the chosen indexes; "dateranges"
 * the first and second date (YYYY-MM-DD); "uploadPicture" the uploaded pictures' addresses; every
 * other kind one text ("timeranges" "HH:mm - HH:mm", "citys" the region names joined by "/").
 */
export type FormValue = string | string[];

/** Text subtypes of "texts". */
export const TEXT_PLAIN = 0;
export const TEXT_MOBILE = 1;
export const TEXT_ID_CARD = 2;
export const TEXT_EMAIL = 3;
export const TEXT_NUMBER = 4;

export interface FormField {
  key: string;
  name: FormFieldKind;
  titleConfig: { value: string };
  titleShow: { val: boolean };
  tipConfig?: { value: string };
  valConfig?: { tabVal: number };
  wordsConfig?: { list: Array<{ val: string; show?: boolean }> };
  numConfig?: { val: number };
  value?: FormValue;
}

export type FormRecord = Record<string, FormValue>;

export const LIST_KINDS: ReadonlySet<FormFieldKind> = new Set(['checkboxs', 'dateranges', 'uploadPicture']);
export const FORM_KINDS: readonly FormFieldKind[] = [
  'radios',
  'checkboxs',
  'texts',
  'dates',
  'dateranges',
  'times',
  'timeranges',
  'selects',
  'citys',
  'uploadPicture',
];

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/i;
const MOBILE = /^1[3-9]\d{9}$/;
const ID_CARD_15 = /^[1-9]\d{7}(0\d|1[0-2])([0-2]\d|3[01])\d{3}$/;
const ID_CARD_18 = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/i;

export const isEmail = (text: string): boolean => EMAIL.test(text);
export const isMobile = (text: string): boolean => MOBILE.test(text);
export const isIdCard = (text: string): boolean => ID_CARD_15.test(text) || ID_CARD_18.test(text);

const textOf = (value: FormValue | undefined) => (typeof value === 'string' ? value : '');
const isBlank = (value: FormValue | undefined) =>
  value === undefined || (Array.isArray(value) ? value.length === 0 : value.trim() === '');

/** Radios are never checked; the rest when required, or (neither pictures nor a date range) when typed in. */
function isChecked(field: FormField): boolean {
  if (field.name === 'radios') return false;
  if (field.titleShow?.val) return true;
  return field.name !== 'uploadPicture' && field.name !== 'dateranges' && textOf(field.value).trim() !== '';
}

/**
 * The message of the first check the field fails, or null; `n` is the form's number from 1 and
 * `today` the first date ("YYYY-MM-DD") a date field may name.
 */
function fieldProblem(field: FormField, n: number, today: string): string | null {
  const label = field.titleConfig?.value ?? '';
  const value = field.value;
  const tabVal = Number(field.valConfig?.tabVal ?? TEXT_PLAIN);
  const wrong = `第${n}个表单请填写正确的${label}`;
  switch (field.name) {
    case 'texts':
      if (tabVal === TEXT_NUMBER)
        return !(Number(textOf(value)) > 0) ? `第${n}个表单请填写大于0的${label}` : null;
      if (tabVal === TEXT_EMAIL) return isEmail(textOf(value)) ? null : wrong;
      if (tabVal === TEXT_MOBILE) return isMobile(textOf(value)) ? null : wrong;
      if (tabVal === TEXT_ID_CARD) return isIdCard(textOf(value)) ? null : wrong;
      return isBlank(value) ? `请填写第${n}个表单的${label}` : null;
    case 'dates':
      if (isBlank(value)) return `请填写第${n}个表单的${label}`;
      return textOf(value) < today ? `第${n}个表单的${label}不能早于今天` : null;
    case 'times':
    case 'selects':
    case 'citys':
    case 'checkboxs':
      return isBlank(value) ? `请填写第${n}个表单的${label}` : null;
    case 'timeranges':
    case 'dateranges':
      return isBlank(value) ? `请选择第${n}个表单的${label}` : null;
    case 'uploadPicture':
      return isBlank(value) ? `请上传第${n}个表单的${label}` : null;
    default:
      return null;
  }
}

/**
 * Checks every form in order, field by field, and stops at the first failure; else gives one record
 * per form mapping each field's key to its answer (unchecked fields included, as typed). A date
 * before `today` ("YYYY-MM-DD") is refused: a booking cannot be for a day gone.
 */
export function checkForms(
  forms: readonly FormField[][],
  today: string,
): { records: FormRecord[] } | { problem: string } {
  const records: FormRecord[] = [];
  for (const [i, fields] of forms.entries()) {
    const record: FormRecord = {};
    for (const field of fields) {
      const problem = isChecked(field) ? fieldProblem(field, i + 1, today) : null;
      if (problem) return { problem };
      record[field.key] = field.value ?? (LIST_KINDS.has(field.name) ? [] : '');
    }
    records.push(record);
  }
  return { records };
}

/** One answer of a filled form as an order shows it. */
export interface FormAnswer {
  title: string;
  value: string;
}

/**
 * A filled form's answers by label, in the form's order: a choice by its option's text, a date range
 * as "start - end"; pictures and empty answers are left out.
 */
export function formAnswers(fields: readonly FormField[], record: FormRecord): FormAnswer[] {
  const answers: FormAnswer[] = [];
  for (const field of fields) {
    const raw = record[field.key];
    if (raw === undefined || field.name === 'uploadPicture') continue;
    const options = field.wordsConfig?.list ?? [];
    const optionText = (v: string) => options[Number(v)]?.val ?? v;
    const list = Array.isArray(raw) ? raw : [raw];
    const texts =
      field.name === 'radios' || field.name === 'checkboxs' ? list.map(optionText) : list.map(String);
    const value = texts.filter((t) => t.trim() !== '').join(field.name === 'dateranges' ? ' - ' : '、');
    if (value) answers.push({ title: field.titleConfig?.value ?? '', value });
  }
  return answers;
}

/** The person a booking is for, as its form asked: the first plain and the first mobile text answered. */
export function bookingContact(fields: readonly FormField[]): { real_name: string; phone: string } | null {
  const answer = (tabVal: number) =>
    fields
      .filter((f) => f.name === 'texts' && Number(f.valConfig?.tabVal ?? TEXT_PLAIN) === tabVal)
      .map((f) => textOf(f.value).trim())
      .find((v) => v !== '');
  const [real_name, phone] = [answer(TEXT_PLAIN), answer(TEXT_MOBILE)];
  return real_name && phone && isMobile(phone) ? { real_name, phone } : null;
}
