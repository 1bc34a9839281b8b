/*
 * Pins how profile answers become their stored form, which are refused and with what message, and
 * how signature fields move to the front. Most cases are table rows of a label, a field and the
 * expected result, built by helpers that fill in what a case does not care about. The table of
 * format checks normalises each answer first, so its rows cover both steps together.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileFieldRecord } from '@/api/profile';
import {
  BAD_EMAIL,
  BAD_ID_CARD,
  firstProfileProblem,
  normaliseProfileFields,
  signatureFirst,
} from './formConversions';

/**
 * The title defaults to the key, so rules that look for words in the title stay out of play unless
 * a case passes its own; extra is spread last and wins over the defaults.
 */
const f = (
  type: string,
  field: string,
  value: unknown,
  extra: Partial<ProfileFieldRecord> = {},
): ProfileFieldRecord => ({ id: 1, type, field, title: field, value, ...extra });
/**
 * Gives undefined when the field is dropped from the result, as an unchanged answer with a
 * legacy_value is.
 */
const sent = (field: ProfileFieldRecord) => normaliseProfileFields([field])[0]?.value;

describe('normaliseProfileFields', () => {
  // The rows keyed xb and day are recognised by title alone. "生于1990年" yields 1990, its first four
  // digits in a row, while "七月" has none and becomes empty. The region scope row keeps its list
  // although its key is region, because the type address is decided before the key.
  it.each<[string, ProfileFieldRecord, unknown]>([
    ['an empty gender as "0"', f('radio', 'sex', ''), '0'],
    ['a missing gender as "0"', f('radio', 'gender', undefined), '0'],
    ['a null gender by title as "0"', f('radio', 'xb', null, { title: '您的性别' }), '0'],
    ['a chosen gender unchanged', f('radio', 'sex', '2'), '2'],
    [
      'a full date on a date field as its year and 01-01',
      f('date', 'day', '1994-07-23', { title: '出生日期' }),
      '1994-01-01',
    ],
    ['a birth_year choice as the year alone', f('radio', 'birth_year', '1994-07-23'), '1994'],
    ['a birthday key as a full date', f('input', 'birthday', '生于1990年'), '1990-01-01'],
    ['a birthday without a year as ""', f('date', 'birthday', '七月'), ''],
    ['a region list of names as one text', f('input', 'area', ['上海市', '浦东新区']), '上海市 浦东新区'],
    ['a region text unchanged', f('input', 'address', '上海市 浦东新区'), '上海市 浦东新区'],
    ['no region as ""', f('input', 'region', null), ''],
    [
      'a region scope answer unchanged',
      f('address', 'region', [{ ids: ['11'], names: ['北京市'] }]),
      [{ ids: ['11'], names: ['北京市'] }],
    ],
    ['a range unchanged', f('range', 'height', { min: 170, max: 170 }), { min: 170, max: 170 }],
    ['a checkbox unchanged', f('checkbox', 'hobbies', ['1']), ['1']],
    ['a null manual input as ""', f('email', 'email', null), ''],
    ['an unknown type unchanged', f('date', 'wedding', null), null],
  ])('should send %s', (_, field, value) => {
    expect(sent(field)).toEqual(value);
  });

  // Both answers carry a legacy_value, so profile_changed alone decides which one stays.
  it('should leave out an untouched old-format answer and keep a changed one', () => {
    const untouched = f('radio', 'house', '', { id: 1, legacy_value: '有房' });
    const changed = f('radio', 'car', '1', { id: 2, legacy_value: '有车', profile_changed: true });
    expect(normaliseProfileFields([untouched, changed]).map((x) => x.id)).toEqual([2]);
  });

  it('should work on copies', () => {
    const field = f('radio', 'sex', '');
    normaliseProfileFields([field]);
    // The copy holds "0" by now; the field passed in must still hold the empty text.
    expect(field.value).toBe('');
  });
});

describe('firstProfileProblem', () => {
  const msg = (type: string, field: string, value: unknown, extra: Partial<ProfileFieldRecord> = {}) =>
    f(type, field, value, { msg: `请填写${field}`, ...extra });
  // A required empty input passes because emptiness is not refused for manual types other than
  // email, phone and id_card. The gender "0" counts as a filled answer, and radio has no format
  // check. "12812345678" has the right length but fails on its second digit, which must be 3 to 9.
  it.each<[string, ProfileFieldRecord, string]>([
    ['a required empty e-mail', msg('email', 'email', '', { is_require: 1 }), '请填写email'],
    ['a wrong e-mail', msg('email', 'email', 'a@b'), BAD_EMAIL],
    ['a good e-mail', msg('email', 'email', 'li.na+x@mail-1.example.cn'), ''],
    ['an empty optional e-mail', msg('email', 'email', ''), ''],
    ['a required empty input', msg('input', 'occupation', '', { is_require: 1 }), ''],
    ['a required empty phone', msg('phone', 'mobile', '', { is_require: 1 }), '请填写mobile'],
    ['a phone starting 12', msg('phone', 'mobile', '12812345678'), '请填写mobile'],
    ['a phone of 10 digits', msg('phone', 'mobile', '1381234567'), '请填写mobile'],
    ['a good phone', msg('phone', 'mobile', '13812345678'), ''],
    ['an int of 0', msg('int', 'weight', '0'), '请填写weight'],
    ['a positive int', msg('int', 'weight', '60'), ''],
    ['a required date without value', msg('date', 'wedding', '', { is_require: 1 }), '请填写wedding'],
    ['a required empty gender (a privacy choice)', msg('radio', 'sex', '0', { is_require: 1 }), ''],
    ['an 18-digit id number', msg('id_card', 'id_card', '11010519491231002X'), ''],
    ['an 18-digit id number with a small x', msg('id_card', 'id_card', '11010519491231002x'), ''],
    ['a 15-digit id number', msg('id_card', 'id_card', '110105491231002'), ''],
    ['an id number with month 13', msg('id_card', 'id_card', '110105194913310021'), BAD_ID_CARD],
    ['an id number with day 32', msg('id_card', 'id_card', '110105194912320021'), BAD_ID_CARD],
    ['an id number whose year starts with 0', msg('id_card', 'id_card', '110105094912310021'), BAD_ID_CARD],
    ['a required empty id number', msg('id_card', 'id_card', '', { is_require: 1 }), '请填写id_card'],
    ['a checkbox, never checked', msg('checkbox', 'hobbies', [], { is_require: 1 }), ''],
  ])('should check %s', (_, field, problem) => {
    expect(firstProfileProblem(normaliseProfileFields([field]))).toBe(problem);
  });

  // Both answers are invalid, so getting the phone's message shows that the e-mail was not
  // reached.
  it('should stop at the first failing field in list order', () => {
    const fields = [msg('phone', 'mobile', '123'), msg('email', 'email', 'nope')];
    expect(firstProfileProblem(fields)).toBe('请填写mobile');
  });
});

it('should put signature fields first and keep the others in order', () => {
  const list = [f('radio', 'sex', ''), f('input', 'x', '', { title: '签名' }), f('range', 'height', null)];
  expect(signatureFirst(list).map((x) => x.field)).toEqual(['x', 'sex', 'height']);
});
