/*
 * Turns edited profile answers into the form the server stores and checks their format before
 * saving. A field's kind is decided by its type, by its key or by words in its title, and those
 * tests steer both halves. Answers are meant to be normalised first and then checked, since the
 * checks read the stored form. Nothing here changes the fields passed in.
 */
import type { ProfileFieldRecord } from '@/api/profile';
import { isSignatureField } from './fieldKinds';

type Field = Pick<ProfileFieldRecord, 'type' | 'field' | 'title'>;

const lowerKey = (f: Field) => String(f.field ?? '').toLowerCase();
const titleHas = (f: Field, ...parts: string[]) => parts.some((p) => String(f.title ?? '').includes(p));

export const isGenderField = (f: Field) => ['sex', 'gender'].includes(lowerKey(f)) || titleHas(f, '性别');
export const isBirthdayField = (f: Field) =>
  ['birthday', 'birth', 'birth_date', 'birth_year'].includes(lowerKey(f)) || titleHas(f, '出生', '生日');
export const isRegionField = (f: Field) =>
  ['addres', 'address', 'region', 'area'].includes(lowerKey(f)) || titleHas(f, '地区', '地址');
/** Answers picked from a list where an empty answer means "kept private". */
export const isPrivacyDropdown = (f: Field) => isGenderField(f) || isBirthdayField(f) || isRegionField(f);

const MANUAL_TYPES = ['input', 'int', 'email', 'phone', 'id_card'];
export const isManualInput = (f: Field) => MANUAL_TYPES.includes(f.type) && !isPrivacyDropdown(f);

/**
 * Zero and "0" count as answers; an empty list and text of blanks alone do not.
 */
export function hasValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return value !== undefined && value !== null && String(value).trim() !== '';
}

/** Sent as the editor holds them. */
const AS_EDITED = ['checkbox', 'range', 'group', 'address'];
/**
 * birth_year is absent on purpose of its format: it is sent as the bare year unless the field's
 * type is date.
 */
const FULL_DATE_KEYS = ['birthday', 'birth', 'birth_date'];

function birthdayValue(f: ProfileFieldRecord): string {
  // Takes the first four digits in a row, so "1994-07-23" gives 1994 and the month and day are
  // dropped.
  const year = /\d{4}/.exec(String(f.value ?? ''))?.[0];
  if (!year) return '';
  return f.type === 'date' || FULL_DATE_KEYS.includes(lowerKey(f)) ? `${year}-01-01` : year;
}

/**
 * The order of the tests matters. Types sent as edited come first, so an address answer keeps its
 * list of scopes even under the key region, where it would otherwise be joined into one text.
 * Gender, birthday and region come before manual input because a field of type input can be any of
 * them.
 */
function storedValue(f: ProfileFieldRecord): unknown {
  if (AS_EDITED.includes(f.type)) return f.value;
  if (isGenderField(f)) return f.value === undefined || f.value === null || f.value === '' ? '0' : f.value;
  if (isBirthdayField(f)) return birthdayValue(f);
  if (isRegionField(f)) {
    if (Array.isArray(f.value)) return f.value.join(' ');
    return typeof f.value === 'string' ? f.value : '';
  }
  if (isManualInput(f)) return f.value ?? '';
  return f.value;
}

/**
 * The answers in the form the server stores, on copies. An old-format answer the user did not touch
 * is left out, so saving never overwrites it with a guess.
 */
export function normaliseProfileFields(fields: readonly ProfileFieldRecord[]): ProfileFieldRecord[] {
  // The copies are shallow: a list or range sent as edited is still the same object the editor
  // holds.
  return fields
    .filter((f) => !f.legacy_value || f.profile_changed)
    .map((f) => ({ ...f, value: storedValue(f) }));
}

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+$/;
const MOBILE = /^1[3-9]\d{9}$/;
const DAY = '([0-2]\\d|3[01])';
const MONTH = '(0\\d|1[0-2])';
/**
 * Eight digits, month, day and three digits make 15; the 18-digit form has a four-digit year and a
 * last character that may be X in either case.
 */
const ID_CARD_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`);
const ID_CARD_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dXx]$`);

export const BAD_EMAIL = '请填写正确的邮箱';
export const BAD_ID_CARD = '请填写正确的身份证号码';

export const isIdCardNumber = (text: string) => ID_CARD_15.test(text) || ID_CARD_18.test(text);

/** Types whose emptiness is refused when the field is required, whatever else it is. */
const REQUIRED_WHEN_EMPTY = ['email', 'phone', 'id_card'];

/**
 * A filled answer is checked even when optional. An empty one is checked only if required, and
 * then not for privacy choices or plain input and int fields, unless the type is email, phone or
 * id_card.
 */
function isChecked(f: ProfileFieldRecord): boolean {
  if (hasValue(f.value)) return true;
  if (!f.is_require) return false;
  return REQUIRED_WHEN_EMPTY.includes(f.type) || (!isPrivacyDropdown(f) && !isManualInput(f));
}

function problemOf(f: ProfileFieldRecord): string {
  const text = String(f.value ?? '').trim();
  const msg = f.msg ?? '';
  const emptyRequired = !!f.is_require && !hasValue(f.value);
  switch (f.type) {
    case 'date':
      return hasValue(f.value) ? '' : msg;
    case 'input':
      return text === '' ? msg : '';
    // Text that is not a number becomes NaN, which fails this comparison just as 0 and negatives
    // do.
    case 'int':
      return Number(text) > 0 ? '' : msg;
    case 'email':
      if (emptyRequired) return msg;
      return EMAIL.test(text) ? '' : BAD_EMAIL;
    case 'phone':
      return emptyRequired || !MOBILE.test(text) ? msg : '';
    case 'id_card':
      if (emptyRequired) return msg;
      return isIdCardNumber(text) ? '' : BAD_ID_CARD;
    default:
      return '';
  }
}

/** The first failing format check of normalised answers, in list order; "" when all pass. */
export function firstProfileProblem(fields: readonly ProfileFieldRecord[]): string {
  for (const f of fields) {
    if (AS_EDITED.includes(f.type) || !isChecked(f)) continue;
    const problem = problemOf(f);
    if (problem) return problem;
  }
  return '';
}

/** Signature fields first, the rest in the server's order. */
export function signatureFirst(fields: readonly ProfileFieldRecord[]): ProfileFieldRecord[] {
  return [...fields.filter(isSignatureField), ...fields.filter((f) => !isSignatureField(f))];
}
