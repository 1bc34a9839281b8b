/*
 * Pins how a profile field's type, key, title and match field decide its editor, empty label, hint
 * and placeholder. Many rows come in pairs that differ in the search flag alone, because search
 * mode changes the answer for the same field. The rows also guard the order of the rules, since a
 * field can satisfy several of them.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileFieldRecord } from '@/api/profile';
import {
  editorKind,
  emptyChoiceLabel,
  emptyRangeLabel,
  emptyRegionLabel,
  fieldHint,
  freeTextPlaceholder,
  type EditorKind,
} from './fieldKinds';

/**
 * The title defaults to the key, and `extra` is spread last so it can replace it. Rows with the
 * key "x" therefore match by title alone.
 */
const f = (type: string, field: string, extra: Partial<ProfileFieldRecord> = {}): ProfileFieldRecord => ({
  id: 1,
  type,
  field,
  title: field,
  ...extra,
});

describe('editorKind', () => {
  // House and car checkboxes are single in the profile but multiple in search, where the override
  // is off. A range becomes bounds in search or when it is a preference; height and weight then
  // choose typing over a picker. "age" has no "prefer_" prefix, so its match field alone makes it
  // a preference. A phone is a line in the profile but read-only in search.
  it.each<[ProfileFieldRecord, boolean, EditorKind]>([
    [f('group', 'basic'), false, 'heading'],
    [f('radio', 'sex'), true, 'single'],
    [f('checkbox', 'house'), false, 'single'],
    [f('checkbox', 'Prefer_Car'), false, 'single'],
    [f('checkbox', 'x', { title: '车' }), false, 'single'],
    [f('checkbox', 'house'), true, 'multiple'],
    [f('checkbox', 'hobbies'), false, 'multiple'],
    [f('range', 'prefer_height'), false, 'boundsFill'],
    [f('range', 'height'), true, 'boundsFill'],
    [f('range', 'height'), false, 'numberFill'],
    [f('range', 'x', { title: '体重' }), false, 'numberFill'],
    [f('range', 'age', { match_field: 'birthday' }), false, 'boundsPicker'],
    [f('range', 'income'), true, 'boundsPicker'],
    [f('range', 'income'), false, 'valuePicker'],
    [f('address', 'region'), false, 'region'],
    [f('input', 'signature'), false, 'freeText'],
    [f('input', 'prefer_other'), true, 'freeText'],
    [f('input', 'x', { title: '个性签名' }), false, 'freeText'],
    [f('input', 'occupation'), false, 'readonly'],
    [f('email', 'email'), false, 'line'],
    [f('id_card', 'id_card'), false, 'line'],
    [f('phone', 'mobile'), true, 'readonly'],
    [f('date', 'birthday'), false, 'readonly'],
  ])('%o (search %s) gets %s', (field, search, kind) => {
    expect(editorKind(field, search)).toBe(kind);
  });
});

describe('empty labels and hints', () => {
  const own = f('radio', 'sex');
  // The key lacks the "prefer_" prefix, so this counts as a preference through its match field,
  // which is not blank once trimmed.
  const preference = f('radio', 'car', { match_field: ' car ' });
  it.each<[string, ProfileFieldRecord, boolean, string, string]>([
    ['profile', own, false, '保密', '保密，可多选'],
    ['search', own, true, '不限', '不限，支持跨省市区多选'],
    ['a preference in the profile', preference, false, '不限', '不限，支持跨省市区多选'],
    ['a blank match field', f('radio', 'sex', { match_field: '  ' }), false, '保密', '保密，可多选'],
  ])('should label the empty answer in %s', (_, field, search, choice, region) => {
    expect(emptyChoiceLabel(field, search)).toBe(choice);
    expect(emptyRegionLabel(field, search)).toBe(region);
  });

  // An income range has one value in the profile and bounds in search, which moves its empty label
  // from "保密" to "不限".
  it.each<[ProfileFieldRecord, boolean, string]>([
    [f('range', 'income'), false, '保密'],
    [f('range', 'income'), true, '不限'],
    [f('range', 'prefer_age'), false, '不限'],
  ])('should label an empty range of %o (search %s) %s', (field, search, label) => {
    expect(emptyRangeLabel(field, search)).toBe(label);
  });

  // A preference range gets its hint even in the profile, worded for typing or for picking. A
  // region in search passes the first check but matches no hint, so the text stays empty.
  it.each<[ProfileFieldRecord, boolean, string]>([
    [f('radio', 'sex'), false, ''],
    [f('radio', 'sex'), true, '单选'],
    [f('checkbox', 'hobbies'), true, '可多选'],
    [f('checkbox', 'hobbies'), false, ''],
    [f('range', 'prefer_height'), false, '区间，不填即不限'],
    [f('range', 'prefer_age'), false, '区间，不选即不限'],
    [f('range', 'height'), false, ''],
    [f('range', 'income'), false, ''],
    [f('address', 'region'), true, ''],
  ])('should hint %o (search %s) with "%s"', (field, search, hint) => {
    expect(fieldHint(field, search)).toBe(hint);
  });

  // Search is decided before the kind of field, so a signature gets the search wording there and
  // its own prompt in the profile.
  it.each<[ProfileFieldRecord, boolean, string]>([
    [f('input', 'signature'), true, '不作为搜索条件'],
    [f('input', 'signature'), false, '填写个性签名'],
    [f('input', 'other'), false, '自行填写，不作搜索条件'],
  ])('should prompt free text of %o (search %s) with %s', (field, search, text) => {
    expect(freeTextPlaceholder(field, search)).toBe(text);
  });
});
