/*
 * Checks the profile card in two halves: the pure functions that turn a profile's extra fields
 * into a gender mark and text lines, and the model that fetches a user and shows the card. The
 * pure cases build their profile with `card`, while the model cases open a page on a fake host and
 * script the HTTP answer. Refusals show up as a toast, or as the login page on top of the
 * navigation stack.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileField } from '@/api/community';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import {
  createProfileCard,
  FEMALE_MARK,
  formatFieldValue,
  MALE_MARK,
  profileGenderMark,
  profileLines,
} from './userProfileCard.model';

const card = (...extend_info: ProfileField[]) => ({ uid: 7, nickname: 'Mia', extend_info });

describe('gender mark', () => {
  // The display value beats the raw one, so 1 shown as '2' gives the female mark. Text is trimmed
  // before matching, but the key must match exactly, so 'SEX' gives no mark.
  it.each([
    [{ field: 'sex', value: 1 }, MALE_MARK],
    [{ field: 'gender', value: ' 女 ' }, FEMALE_MARK],
    [{ field: 'sex', value: 1, display_value: '2' }, FEMALE_MARK],
    [{ field: 'sex', value: 3 }, ''],
    [{ field: 'SEX', value: 1 }, ''],
  ])('%o gives %s', (field, mark) => {
    expect(profileGenderMark(card(field))).toBe(mark);
  });
});

describe('shown lines', () => {
  it('a profile with only a sex field of 1 shows the male mark and no line', () => {
    const profile = card({ field: 'sex', title: '性别', type: 'radio', value: 1 });
    expect(profileGenderMark(profile)).toBe(MALE_MARK);
    // Two rules each drop this field: its mark is already shown, and a radio field without options
    // has no text.
    expect(profileLines(profile)).toEqual([]);
  });

  it('keeps a gender line when no mark is shown', () => {
    // The title makes this a gender field, but the key 'xb' cannot supply a mark, so nothing
    // replaces the line and it stays.
    expect(profileLines(card({ field: 'xb', title: '性别', value: '保密' }))).toEqual([
      { title: '性别', value: '保密' },
    ]);
  });

  it('skips headings, preference fields and empty values, keeping the server order', () => {
    // Dropped in turn are a heading, a `prefer_` key, a filled `match_field`, a value that is
    // blank once trimmed and a null value. Height and income remain.
    const profile = card(
      { field: 'base', title: '基本资料', type: 'group', value: 'x' },
      { field: 'height', title: '身高', value: ' 170cm ' },
      { field: 'prefer_car', title: '对方有车', value: '有' },
      { field: 'city', title: '理想城市', value: '上海', match_field: 'city' },
      { field: 'job', title: '职业', value: '   ' },
      { field: 'hobby', title: '爱好', value: null },
      { field: 'income', title: '收入', display_value: '10k' },
    );
    expect(profileLines(profile)).toEqual([
      { title: '身高', value: '170cm' },
      { title: '收入', value: '10k' },
    ]);
  });

  // Either the key or the title makes a birthday field. The first four digits in a row become the
  // year; text without them, such as 九五年, stays whole.
  it.each([
    [{ field: 'birthday', title: '生日', value: '1995-06-01' }, '1995年'],
    [{ field: 'x', title: '出生日期', value: '生于1988年' }, '1988年'],
    [{ field: 'birth_year', title: 'Birth', value: '九五年' }, '九五年'],
  ])('shows a birthday field %o as 出生年份 %s', (field, value) => {
    expect(profileLines(card(field))).toEqual([{ title: '出生年份', value }]);
  });
});

describe('formatting a value', () => {
  const radio = (value: unknown, content: unknown): ProfileField => ({
    field: 'edu',
    type: 'radio',
    value,
    content,
  });

  // List positions count from 0, so 2 picks the third text, yet value 0 itself means no choice.
  // With option records, position 3 is past the end, so the search by value takes over and matches
  // 3 with '3' as text.
  it.each([
    ['a list of texts at position 2', radio(2, ['不限', '本科', '硕士']), '硕士'],
    ['value 0', radio(0, ['不限', '本科', '硕士']), ''],
    ['an unreadable value', radio('x', ['a', 'b']), ''],
    ['a JSON text of a list', radio('1', '["a","b"]'), 'b'],
    ['an unreadable JSON text', radio(1, '[oops'), ''],
    ['a record keyed by value', radio(2, { 1: '一', 2: '二' }), '二'],
    [
      'option records matched by value',
      radio(3, [
        { value: 1, label: '一' },
        { value: '3', label: '三' },
      ]),
      '三',
    ],
    ['a value outside the options', radio(5, ['a', 'b']), ''],
  ])('a choice with %s', (_what, field, text) => {
    expect(formatFieldValue(field)).toBe(text);
  });

  it('uses display_value unchanged, also when empty', () => {
    expect(formatFieldValue({ field: 'a', value: 'x', display_value: '' })).toBe('');
    // The display value keeps its spaces, whereas a raw value is trimmed.
    expect(formatFieldValue({ field: 'a', value: 'x', display_value: ' y ' })).toBe(' y ');
  });
});

describe('opening the card', () => {
  function setup(signedIn = true) {
    const t = createTestContext();
    if (signedIn) signIn(t.ctx);
    const { model } = openPage(t, '/pages/chat/message/message?uid=2', createProfileCard);
    return { ...t, model };
  }

  it('fetches the user and shows the card with its data', async () => {
    const t = setup();
    t.host.http.on('GET', 'community/user/info/7', { status: 200, data: { uid: 7, nickname: 'Mia' } });
    // The id is given as text here and still reaches the address ending in 7, because `open`
    // parses it.
    await t.model.open('7');
    expect(t.model.state).toEqual({ show: true, profile: { uid: 7, nickname: 'Mia' } });
    t.model.close();
    expect(t.model.state.show).toBe(false);
  });

  it('shows an empty record when the answer has no data', async () => {
    const t = setup();
    t.host.http.on('GET', 'community/user/info/7', { status: 200 });
    await t.model.open(7);
    // Without data the profile becomes an empty record and the card still opens.
    expect(t.model.state).toEqual({ show: true, profile: {} });
  });

  it.each([
    ['the server message', { status: 400, message: '用户不存在' }, '用户不存在'],
    ['系统错误 for an empty message', { status: 400, message: '' }, '系统错误'],
  ])('toasts %s on failure', async (_what, reply, text) => {
    const t = setup();
    t.host.http.on('GET', 'community/user/info/7', reply);
    await t.model.open(7);
    expect(t.host.ui.lastToast()).toBe(text);
    expect(t.model.state.show).toBe(false);
  });

  it('toasts 用户信息缺失 for a missing id and sends the signed-out user to login', async () => {
    const t = setup();
    await t.model.open(undefined);
    expect(t.host.ui.lastToast()).toBe('用户信息缺失');
    const out = setup(false);
    await out.model.open(7);
    expect(out.host.nav.top()!.route).toBe('/pages/users/login/index');
    // The sign-in check comes before the request, so a signed-out user causes no traffic.
    expect(out.host.http.requests).toEqual([]);
  });
});
