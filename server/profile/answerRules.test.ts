/*
 * Runs checkAnswer over tables of submitted values, one field definition per editor type, and
 * compares the whole result object. Accepted values are expected as { value }, in the form to be
 * stored, and refused ones as { refused } with the exact message, field title included. The fields
 * are plain objects built in memory, so only the region tree comes from elsewhere. The year is
 * fixed, which keeps the birth-year cases independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { checkAnswer } from './answerRules';
import type { ProfileFieldRecord } from './profileFields';
import { regionTree } from './regionTree';

/**
 * Builds a complete record from the few properties a case cares about. The extra properties are
 * spread last, so they override the defaults; the default value '' stands for a field not yet
 * answered.
 */
const field = (type: string, key: string, title: string, extra: Partial<ProfileFieldRecord> = {}) =>
  ({
    id: 1,
    parent_id: 0,
    sort: 0,
    type,
    field: key,
    title,
    options: [],
    content: [],
    match_field: '',
    msg: '',
    is_require: 0,
    is_private: 0,
    value: '',
    display_value: '',
    ...extra,
  }) satisfies ProfileFieldRecord;

/**
 * Option 3 is disabled, and the record's value is ''. The same choice is therefore refused here
 * and accepted in the last test, where the stored value is '3'.
 */
const sex = field('radio', 'sex', '性别', {
  options: [
    { value: '1', label: '男' },
    { value: '2', label: '女' },
    { value: '3', label: '旧选项', disabled: true },
  ],
});
/**
 * Three listed choices, of which only 1990 lies between 1900 and YEAR. Since 1890 and 2030 are
 * offered too, their refusal must come from the year check and not from the list lookup.
 */
const birthYear = field('radio', 'birth_year', '出生年份', {
  options: ['1890', '1990', '2030'].map((y) => ({ value: y, label: `${y}年` })),
});
const birthday = field('date', 'birthday', '出生日期');
/**
 * No options are given, so the choices come from content, keyed by position: '0' is 旅行, '1' is 摄影
 * and '2' is 美食. That is why '7' is unknown.
 */
const hobbies = field('checkbox', 'hobbies', '兴趣爱好', { content: ['旅行', '摄影', '美食'] });
const height = field('range', 'height', '身高', { content: { min: 140, max: 220, step: 1, unit: 'cm' } });
/**
 * Counts as a preference, so it may hold a span or an open end, while height above must have equal
 * bounds.
 */
const preferAge = field('range', 'prefer_age', '年龄', {
  content: { min: 18, max: 60 },
  match_field: 'birth_year',
});
const region = field('address', 'region', '所在地区');
const signature = field('input', 'signature', '个性签名');
const phone = field('phone', 'contact_phone', '联系电话');
const email = field('email', 'email', '邮箱');
const idCard = field('id_card', 'id_card', '身份证');
const int = field('int', 'weight', '体重');

/**
 * Passed as thisYear in place of the system clock; 2030 has to stay later than this for its case
 * to hold.
 */
const YEAR = 2026;
const check = (f: ProfileFieldRecord, value: unknown) => checkAnswer(f, value, regionTree(), YEAR);
/**
 * A valid province, city and district path. The name 'x' is deliberately not the real one: the
 * expected results show that submitted names are replaced by those of the region tree.
 */
const district = { ids: ['44', '4403', '440305'], names: ['x'] };

describe('checkAnswer', () => {
  it.each<[string, ProfileFieldRecord, unknown, unknown]>([
    ['a listed choice', sex, '2', '2'],
    ['the empty choice "0" as no answer', sex, '0', null],
    ['a birth year in range', birthYear, '1990', '1990'],
    ['a date with its year in range', birthday, '1994-01-01', '1994-01-01'],
    ['choices without repeats', hobbies, ['1', '2', '1'], ['1', '2']],
    ['no choices as no answer', hobbies, [], null],
    ['one height', height, { min: 170, max: 170 }, { min: 170, max: 170 }],
    ['no height', height, null, null],
    ['a range with an open end', preferAge, { min: 25, max: null }, { min: 25, max: null }],
    ['both ends open as no answer', preferAge, { min: null, max: null }, null],
    [
      'a province and a district elsewhere, named by the server',
      region,
      [{ ids: ['33'], names: ['?'] }, district],
      [
        { ids: ['33'], names: ['浙江省'] },
        { ids: ['44', '4403', '440305'], names: ['广东省', '深圳市', '南山区'] },
      ],
    ],
    [
      'the extra region abroad',
      region,
      [{ ids: ['overseas'], names: [] }],
      [{ ids: ['overseas'], names: ['其他国家'] }],
    ],
    ['trimmed text', signature, '  你好 ', '你好'],
    ['blank text as no answer', signature, '   ', null],
    ['a mobile number', phone, '13912345678', '13912345678'],
    ['an e-mail address', email, 'li.na@example.cn', 'li.na@example.cn'],
    ['an identity number', idCard, '11010519491231002X', '11010519491231002X'],
    ['a positive whole number', int, '65', '65'],
  ])('should take %s', (_, f, value, stored) => {
    expect(check(f, value)).toEqual({ value: stored });
  });

  // Several cases also pin the order of the checks. The 101 regions are copies of one district, so
  // they would fail as duplicates too, but the count is tested first. The span 160 to 170 lies
  // within 140 to 220, so only the single-value rule can refuse it.
  it.each<[string, ProfileFieldRecord, unknown, string]>([
    ['a choice not in the list', sex, '9', '性别的选项不存在'],
    ['a disabled choice not already chosen', sex, '3', '性别的选项不存在'],
    ['a list for a single choice', sex, ['1'], '性别的格式不正确'],
    ['a choice given as a number', sex, 2, '性别的格式不正确'],
    ['a birth year given as a number', birthYear, 1990, '出生年份的格式不正确'],
    ['a multiple choice given as numbers', hobbies, [1, 2], '兴趣爱好的格式不正确'],
    ['a number for text', signature, 123, '个性签名的格式不正确'],
    ['a huge number for text', signature, 1e308, '个性签名的格式不正确'],
    ['a whole number given as a number', int, 65, '体重的格式不正确'],
    ['a date given as a number', birthday, 1994, '出生日期的格式不正确'],
    ['a mobile number given as a number', phone, 13912345678, '联系电话的格式不正确'],
    ['a birth year before 1900', birthYear, '1890', '出生年份超出范围'],
    ['a birth year after this year', birthYear, '2030', '出生年份超出范围'],
    ['a date year out of range', birthday, '1850-01-01', '出生日期超出范围'],
    ['a date that is no date', birthday, '1994-13-01', '出生日期的格式不正确'],
    ['a text for a multiple choice', hobbies, '1', '兴趣爱好的格式不正确'],
    ['an unknown multiple choice', hobbies, ['1', '7'], '兴趣爱好的选项不存在'],
    ['a height below the range', height, { min: 100, max: 100 }, '身高超出范围'],
    ['a height as text', height, { min: '170', max: '170' }, '身高的格式不正确'],
    ['a span for a single value', height, { min: 160, max: 170 }, '身高只能填一个值'],
    ['a lower bound above the upper', preferAge, { min: 40, max: 30 }, '年龄的起始值不能大于结束值'],
    ['a region id that does not exist', region, [{ ids: ['99'], names: [] }], '所在地区中有不存在的地区'],
    [
      'a district under the wrong city',
      region,
      [{ ids: ['44', '4401', '440305'], names: [] }],
      '所在地区中有不存在的地区',
    ],
    ['a number as a region id', region, [{ ids: [33], names: [] }], '所在地区的格式不正确'],
    [
      'a region inside another',
      region,
      [{ ids: ['44'], names: [] }, district],
      '所在地区中有重复或互相包含的地区',
    ],
    ['a region twice', region, [district, district], '所在地区中有重复或互相包含的地区'],
    [
      'more than 100 regions',
      region,
      Array.from({ length: 101 }, () => district),
      '所在地区最多选择100个地区',
    ],
    ['text over 200 characters', signature, '字'.repeat(201), '个性签名不能超过200个字'],
    ['a record for text', signature, { a: 1 }, '个性签名的格式不正确'],
    ['a wrong mobile number', phone, '12345678901', '联系电话的格式不正确'],
    ['a wrong e-mail address', email, 'a@b', '邮箱的格式不正确'],
    ['a wrong identity number', idCard, '110105194913310021', '身份证的格式不正确'],
    ['zero for a whole number', int, '0', '体重的格式不正确'],
    ['a type without an editor', field('video', 'intro', '视频'), 'x', '视频不能修改'],
  ])('should refuse %s', (_, f, value, message) => {
    expect(check(f, value)).toEqual({ refused: message });
  });

  // The stored value is sent back as it was. An empty string comes out as null, the form that
  // stands for no answer, while other text is kept as it is.
  it.each<[unknown, unknown]>([
    ['', null],
    ['旧的介绍', '旧的介绍'],
  ])('should take a field without an editor back unchanged (%o)', (stored, kept) => {
    expect(check({ ...field('video', 'intro', '视频'), value: stored }, stored)).toEqual({ value: kept });
  });

  it('should keep a disabled choice that is already the answer', () => {
    expect(check({ ...sex, value: '3' }, '3')).toEqual({ value: '3' });
  });
});
