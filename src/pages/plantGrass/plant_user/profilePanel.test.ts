/*
 * Checks how raw profile data becomes the lines of the profile panel. The cases go from whole
 * profiles, where extended entries compete with direct fields for a row, down to single choice
 * labels and display texts. The last group checks how the entries are divided between the person's
 * own details and the wished-for partner's.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileField } from '@/api/community';
import {
  formatProfileValue,
  getProfileOptionLabel,
  preferProfileDetails,
  profileFieldMap,
  selfProfileDetails,
} from './profilePanel';

describe('profileFieldMap', () => {
  // Each case gives its name, the extended entries, the direct profile fields, the key looked up
  // and the line expected there. Undefined means that the row must be absent, not present with an
  // empty value.
  it.each<[string, ProfileField[], Record<string, unknown>, string, object | undefined]>([
    [
      'a title with a full-width colon and a bare code',
      [{ field: 'x1', title: '婚姻状况：', value: '2' }],
      {},
      'marital_status',
      { title: '婚姻状况：', value: '已婚' },
    ],
    [
      'a radio entry choosing by position in a JSON list',
      [{ field: 'g', title: '性别', type: 'radio', content: '["男","女"]', value: 1 }],
      {},
      'sex',
      { title: '性别', value: '女' },
    ],
    [
      'an empty date, with the direct field tried next',
      [],
      { birthday: '0000-00-00', birth: '1990-02-03' },
      'birthday',
      { title: '出生年月日', value: '1990-02-03' },
    ],
    [
      'an empty display text, filled by a later entry',
      [
        { field: 'profession', title: '职业', value: '教师', display_value: '' },
        { field: 'job', title: '身份', value: '医生' },
      ],
      {},
      'profession',
      { title: '身份', value: '医生' },
    ],
    [
      'marital status kept secret',
      [{ field: 'marriage', title: '婚姻', value: '保密' }],
      {},
      'marital_status',
      undefined,
    ],
    [
      'an unknown sex',
      [{ field: 'sex', title: '性别', value: 'x' }],
      { gender: 'F' },
      'sex',
      { title: '性别', value: '女' },
    ],
  ])('%s', (_name, extend_info, direct, key, line) => {
    // The direct fields are spread beside `extend_info`, as they sit in a real profile. In the
    // last case the entry's "x" gives no sex, so the direct `gender` "F" is lowercased and fills
    // the row.
    expect(profileFieldMap({ extend_info, ...direct })[key]).toEqual(line);
  });
});

describe('choice labels and values', () => {
  // A bare list is read by position, so 1 picks the second label; a list of records is read by its
  // `value`, an object by its member name. Unparsable text, a position past the end and null
  // choices all give an empty label.
  it.each([
    [1, ['男', '女'], '女'],
    [2, [{ value: 2, label: ' 已婚 ' }], '已婚'],
    ['b', { a: '甲', b: ' 乙 ' }, '乙'],
    [1, 'not json', ''],
    [3, ['男'], ''],
    [1, null, ''],
  ])('value %j of %j reads %j', (value, choices, label) => {
    expect(getProfileOptionLabel(value, choices)).toBe(label);
  });

  it('gives the server display text unchanged, even when empty', () => {
    // Without the display text, the value "1" would read "男" for this key; the text with its
    // spaces shows that neither the code table nor trimming is applied.
    expect(formatProfileValue({ value: '1', display_value: ' 男士 ' }, 'sex')).toBe(' 男士 ');
    expect(formatProfileValue({ value: '1', display_value: '' }, 'sex')).toBe('');
  });
});

describe('self and partner details', () => {
  it('splits shown entries, leaving out headings, the signature and empty texts', () => {
    // "年龄" counts as a partner detail through its `prefer_` field name, "城市" through its filled
    // `match_field`. The blank `match_field` of "职业" is trimmed to nothing, so that entry stays
    // with the person's own details.
    const info = {
      extend_info: [
        { field: 'base', title: '基本', type: 'group', display_value: '基本' },
        { field: 'height', title: '身高', display_value: '178cm' },
        { field: 'prefer_age', title: '年龄', display_value: '22-30岁' },
        { field: 'want_city', title: '城市', match_field: 'addres', display_value: '上海' },
        { field: 'job', title: '职业', match_field: '  ', display_value: '工程师' },
        { field: 'sign', title: '签名', display_value: '你好' },
        { field: 'hobby', title: '爱好', display_value: '' },
      ],
    };
    expect(selfProfileDetails(info)).toEqual([
      { title: '身高', value: '178cm' },
      { title: '职业', value: '工程师' },
    ]);
    expect(preferProfileDetails(info)).toEqual([
      { title: '年龄', value: '22-30岁' },
      { title: '城市', value: '上海' },
    ]);
  });
});
