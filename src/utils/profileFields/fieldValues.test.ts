/*
 * Pins how stored and typed answers are turned into choices, numbers, bounds and display text.
 * Choices and single answers come first, because the server's data takes several shapes: lists of
 * records, plain labels, keyed records, or lists where one value is wanted. Ranges and typed
 * bounds follow, then the texts shown for regions and old answers. Tables hold input next to the
 * expected result, so a new shape needs just another row.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileFieldRecord } from '@/api/profile';
import {
  boundsProblem,
  fieldChoices,
  legacyNote,
  rangeValues,
  regionText,
  singleChoiceCorrection,
  singleChoiceText,
  toggleChoice,
  typedNumber,
  withBound,
} from './fieldValues';

type Source = Pick<ProfileFieldRecord, 'options' | 'content'>;

describe('fieldChoices', () => {
  // Shared by four rows: the disabled "b" appears when the profile answer uses it, alone or in a
  // list, and stays out in search.
  const disabledB: Source = {
    options: [
      { value: 'a', label: 'A' },
      { value: 'b', label: 'B', disabled: true },
    ],
  };
  // A record without a value takes its index, so the second one becomes "1". Plain labels keep
  // their original positions after filtering: "保密" at 0 is dropped, yet "男" is still "1" and "女"
  // still "2".
  it.each<[string, Source, unknown, boolean, [string, string][]]>([
    [
      'options as given',
      { options: [{ value: '1', label: '男' }], content: ['x'] },
      '',
      false,
      [['1', '男']],
    ],
    [
      'content records by value, else position; label, else name',
      { content: [{ value: 5, label: '五' }, { name: '名' }, { label: '' }] },
      '',
      false,
      [
        ['5', '五'],
        ['1', '名'],
        ['2', ''],
      ],
    ],
    [
      'plain content by position, dropping "0" and the empty labels',
      { content: ['保密', '男', '女', '不限', '未填写/保密'] },
      '',
      false,
      [
        ['1', '男'],
        ['2', '女'],
      ],
    ],
    [
      'a keyed record by key',
      { content: { '1': '有房', '2': { label: '无房' } } },
      '',
      false,
      [
        ['1', '有房'],
        ['2', '无房'],
      ],
    ],
    ['no disabled choice when unused', disabledB, 'a', false, [['a', 'A']]],
    [
      'a disabled choice the answer uses, in the profile',
      disabledB,
      'b',
      false,
      [
        ['a', 'A'],
        ['b', 'B'],
      ],
    ],
    [
      'a disabled choice a list answer uses',
      disabledB,
      ['b'],
      false,
      [
        ['a', 'A'],
        ['b', 'B'],
      ],
    ],
    ['no disabled choice in search, even when used', disabledB, 'b', true, [['a', 'A']]],
    ['nothing from a range record without choices', { content: 'oops' }, '', false, []],
  ])('should offer %s', (_, source, value, search, expected) => {
    // Value and label are compared as pairs, so other properties of a choice do not affect the
    // result.
    expect(fieldChoices(source, value, search).map((c) => [c.value, c.label])).toEqual(expected);
  });
});

describe('single choice answers', () => {
  // A list gives its last usable entry: "" is passed over in the first row, leaving "2". "0"
  // counts as no answer, alone or in a list.
  it.each<[unknown, string]>([
    [['1', '2', ''], '2'],
    [['0', ''], ''],
    [[], ''],
    [null, ''],
    [undefined, ''],
    ['0', ''],
    [3, '3'],
  ])('should read %o as "%s"', (value, text) => {
    expect(singleChoiceText(value)).toBe(text);
  });

  // null means nothing needs correcting, while "" is a correction to the empty answer. Lists with
  // one usable entry, such as ["2"], are left alone.
  it.each<[unknown, string | null]>([
    [['0', ''], ''],
    [['1', '2'], '2'],
    [['2'], null],
    [[], null],
    [[2], null],
    ['2', null],
  ])('should correct %o to %o', (value, corrected) => {
    expect(singleChoiceCorrection(value)).toBe(corrected);
  });

  it('should toggle a multiple choice on and off as a new list', () => {
    const before = ['1'];
    expect(toggleChoice(before, '2')).toEqual(['1', '2']);
    expect(toggleChoice(['1', '2'], '1')).toEqual(['2']);
    expect(toggleChoice(null, '3')).toEqual(['3']);
    // The list passed in must stay as it was, since the toggle returns a new one.
    expect(before).toEqual(['1']);
  });
});

describe('rangeValues', () => {
  it('should cap a long range at 1001 numbers after the empty answer', () => {
    // The full range would hold 5001 numbers. The first 1001 run from 0 to 1000, and the leading
    // null brings the length to 1002.
    const values = rangeValues({ min: 0, max: 5000, step: 1 });
    expect(values).toHaveLength(1002);
    expect(values[0]).toBeNull();
    expect(values.at(1)).toBe(0);
    expect(values.at(-1)).toBe(1000);
  });

  // A missing end leaves just the empty answer, and a step of 0 counts as 1, as stepping by 0
  // would never reach the end. Rounding matters for 0.1 steps: in floating point 3 * 0.1 is
  // 0.30000000000000004, which would not equal 0.3.
  it.each<[string, Parameters<typeof rangeValues>[0], (number | null)[]]>([
    ['only the empty answer without min', { max: 5 }, [null]],
    ['only the empty answer without max', { min: 5 }, [null]],
    ['steps of 1 when the step is 0', { min: 1, max: 3, step: 0 }, [null, 1, 2, 3]],
    ['steps of 1 when the step is missing', { min: 1, max: 2 }, [null, 1, 2]],
    ['numbers rounded to two decimals', { min: 0, max: 0.3, step: 0.1 }, [null, 0, 0.1, 0.2, 0.3]],
    ['numbers given as text', { min: '1' as never, max: '2' as never }, [null, 1, 2]],
  ])('should give %s', (_, content, expected) => {
    expect(rangeValues(content)).toEqual(expected);
  });
});

describe('typed numbers and bounds', () => {
  // Non-digits are dropped before the length is cut to three digits. "17.5" therefore reads as
  // 175, not 17.5, and "1705" as 170.
  it.each<[string, number | null]>([
    ['170', 170],
    ['1a7b0', 170],
    ['17.5', 175],
    ['1705', 170],
    ['abc', null],
    ['', null],
  ])('should read "%s" as %o', (typed, n) => {
    expect(typedNumber(typed)).toBe(n);
  });

  // Clearing one bound keeps the other; clearing the last one turns the whole answer into null
  // instead of a pair of nulls.
  it.each<[unknown, 'min' | 'max', number | null, unknown]>([
    [null, 'min', 160, { min: 160, max: null }],
    [{ min: 160, max: 180 }, 'max', null, { min: 160, max: null }],
    [{ min: 160, max: null }, 'min', null, null],
  ])('should set on %o the bound %s to %o', (value, bound, n, expected) => {
    expect(withBound(value, bound, n)).toEqual(expected);
  });

  // Equal bounds are refused with their own message, apart from reversed ones. A range with one
  // open end is accepted, as is no answer.
  it.each<[Parameters<typeof boundsProblem>[0], string]>([
    [{ min: 180, max: 160 }, '起始值不能大于结束值'],
    [{ min: 170, max: 170 }, '起止不能选择相同的值'],
    [{ min: 160, max: 180 }, ''],
    [{ min: 160, max: null }, ''],
    [null, ''],
  ])('should find in %o the problem "%s"', (value, problem) => {
    expect(boundsProblem(value)).toBe(problem);
  });
});

describe('texts', () => {
  // Names within a region are joined by " / " and regions by "、"; with no regions the caller's
  // label is returned unchanged.
  it('should join regions and fall back to the empty label', () => {
    const scopes = [
      { ids: ['31', '3101'], names: ['上海市', '市辖区'] },
      { ids: ['11'], names: ['北京市'] },
    ];
    expect(regionText(scopes, '保密')).toBe('上海市 / 市辖区、北京市');
    expect(regionText([], '保密，可多选')).toBe('保密，可多选');
  });

  it('should note an old answer only when there is one', () => {
    expect(legacyNote('170cm')).toBe('原资料：170cm。重新选择后更新。');
    expect(legacyNote('')).toBe('');
  });
});
