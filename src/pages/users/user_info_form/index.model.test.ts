/*
 * Tests the profile form from loading to leaving, with fake timers because the page goes back only
 * after a delay. `setUp` serves one settings record, which a test can override in part, and one
 * answer for the save. The tests change fields through the model, as an editor would, and compare
 * the fields posted with those still held in the state. Navigation is checked on both sides of the
 * delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProfileFieldRecord, UserSetting } from '@/api/profile';
import { USER_PHONE_CHANGED } from '@/api/userPhone';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import {
  BIND_PHONE_PAGE,
  CHANGE_PHONE_PAGE,
  createUserInfoFormPage,
  NO_NICKNAME,
  USER_CENTRE,
} from './index.model';

const ROUTE = '/pages/users/user_info_form/index';
/**
 * Advances the fake clock by nothing but lets pending promises run; a real timer would never fire
 * while the timers are faked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * One group with six fields under it, listed by `sort`. `house` has an empty `value` beside a
 * `legacy_value`, and `sex` is unanswered with options, so a save has to treat the two
 * differently.
 */
const FIELDS: ProfileFieldRecord[] = [
  { id: 1, parent_id: 0, sort: 1, type: 'group', field: 'basic', title: '基本资料' },
  {
    id: 2,
    parent_id: 1,
    sort: 1,
    type: 'radio',
    field: 'sex',
    title: '性别',
    options: [
      { value: '1', label: '男' },
      { value: '2', label: '女' },
    ],
    value: '',
  },
  { id: 3, parent_id: 1, sort: 2, type: 'radio', field: 'birth_year', title: '出生年份', value: '' },
  { id: 4, parent_id: 1, sort: 3, type: 'input', field: 'signature', title: '个性签名', value: '' },
  {
    id: 5,
    parent_id: 1,
    sort: 4,
    type: 'radio',
    field: 'house',
    title: '住房',
    value: '',
    legacy_value: '有房',
  },
  {
    id: 6,
    parent_id: 1,
    sort: 5,
    type: 'email',
    field: 'email',
    title: '邮箱',
    msg: '请填写邮箱',
    value: '',
  },
  { id: 7, parent_id: 1, sort: 6, type: 'address', field: 'region', title: '所在地区', value: [] },
];

function setUp(
  setting: Partial<UserSetting> = {},
  editAnswer: unknown = { status: 200, message: '修改成功', data: null },
) {
  vi.useFakeTimers();
  const t = createTestContext();
  signIn(t.ctx);
  // The fields are cloned because `change` writes into the field objects; sharing `FIELDS` would
  // carry answers from one test into the next. `setting` is spread last, so a test's own values
  // win.
  const record = {
    uid: 1,
    avatar: '',
    nickname: '小雨',
    phone: '',
    extend_info: structuredClone(FIELDS),
    ...setting,
  };
  t.host.http.on('GET', 'user/setting', { status: 200, data: record });
  t.host.http.on('POST', 'user/setting', editAnswer);
  // Gives the fake host a tab page before the form is opened, as in real use, where the form lies
  // above the user centre.
  void t.host.nav.switchTab(USER_CENTRE);
  const { model } = openPage(t, ROUTE, createUserInfoFormPage);
  // Finds the object held in the page's state, since `change` edits the field it is given and an
  // unrelated copy would leave the form untouched.
  const field = (key: string) => model.state.userInfo!.extend_info.find((f) => f.field === key)!;
  const sentFields = () =>
    (t.host.http.sent('POST', 'user/setting').at(-1)?.body as { extend_info: ProfileFieldRecord[] })
      .extend_info;
  return { t, m: model, field, sentFields };
}
// Fake timers are global to the worker, so they are put back after each test.
afterEach(() => vi.useRealTimers());

describe('profile form', () => {
  it('should send a signed-out user to login without asking the server', () => {
    const t = createTestContext();
    openPage(t, ROUTE, createUserInfoFormPage);
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
    expect(t.host.http.requests).toEqual([]);
  });

  it('should show the account read-only and the fields in display order', async () => {
    const { m } = setUp();
    await flush();
    // The served avatar is empty, so this is the model's default picture, which the demo user is
    // expected to carry too.
    expect(m.avatar.value).toBe(DEMO_USER.avatar);
    // The state keeps the signature in front for saving, yet the display order puts it back in
    // fourth place.
    expect(m.fields.value.map((f) => f.field)).toEqual([
      'basic',
      'sex',
      'birth_year',
      'signature',
      'house',
      'email',
      'region',
    ]);
  });

  it('should leave the page empty when loading fails', async () => {
    // This test skips `setUp`, so it has to fake the timers itself before `flush` can advance
    // them.
    vi.useFakeTimers();
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'user/setting', { status: 400, message: '资料读取失败', data: null });
    const { model } = openPage(t, ROUTE, createUserInfoFormPage);
    await flush();
    expect(model.fields.value).toEqual([]);
    expect(t.host.ui.lastToast()).toBe('资料读取失败');
  });

  // An empty number leads to binding and shows a prompt; a bound one leads to changing it and
  // shows only the first three and last four digits.
  it.each([
    ['', BIND_PHONE_PAGE, '点击绑定手机号'],
    ['13800000001', CHANGE_PHONE_PAGE, '138****0001'],
  ])('should lead the phone row "%s" to %s', async (phone, page, text) => {
    const { m, t } = setUp({ phone });
    await flush();
    expect(m.phoneText.value).toBe(text);
    m.openPhone();
    expect(t.host.nav.calls.at(-1)).toMatchObject({ method: 'open', url: page });
  });

  it('should show the number the phone pages changed it to', async () => {
    const { m, t } = setUp({ phone: '13800000001' });
    await flush();
    // The event alone must update the row; no second load takes place.
    t.ctx.bus.emit(USER_PHONE_CHANGED, '13911112222');
    expect(m.phoneText.value).toBe('139****2222');
    m.openPhone();
    expect(t.host.nav.calls.at(-1)).toMatchObject({ method: 'open', url: CHANGE_PHONE_PAGE });
  });

  it('should save the answers in stored form and go back to the user centre', async () => {
    const { m, t, field, sentFields } = setUp();
    await flush();
    // The editor hands a list. `change` reduces it to the text `1994-05-06`, and the conversion at
    // saving shortens that to `1994`.
    m.change(field('birth_year'), ['1994-05-06']);
    m.change(field('region'), [{ ids: ['11'], names: ['北京市'] }]);
    m.change(field('email'), 'li@example.com');
    await m.save();
    const sent = sentFields();
    // The signature goes first. An unanswered `sex` is sent as `0`, the group has no value, and
    // the unanswered `house` is left out altogether.
    expect(sent.map((f) => [f.field, f.value])).toEqual([
      ['signature', ''],
      ['basic', undefined],
      ['sex', '0'],
      ['birth_year', '1994'],
      ['email', 'li@example.com'],
      ['region', [{ ids: ['11'], names: ['北京市'] }]],
    ]);
    expect(sent.find((f) => f.field === 'email')?.profile_changed).toBe(true);
    // The request carried `0`, but the form still holds the empty answer, so the conversion must
    // not write into the state.
    expect(field('sex').value).toBe('');
    expect(t.host.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' });
    // The page leaves after 500 ms: at 499 it is still on top, and one more millisecond takes it
    // to the user centre.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.host.nav.top()?.route).toBe(ROUTE);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.host.nav.top()?.route).toBe(USER_CENTRE);
  });

  it('should stop at the first failing check, keep the answers and send nothing', async () => {
    const { m, t, field } = setUp();
    await flush();
    m.change(field('email'), 'not-an-address');
    await m.save();
    expect(t.host.ui.lastToast()).toBe('请填写正确的邮箱');
    // The rejected text stays in the field, so the user can correct it instead of typing it again.
    expect(field('email').value).toBe('not-an-address');
    expect(t.host.http.sent('POST', 'user/setting')).toEqual([]);
  });

  it('should refuse saving without a nickname', async () => {
    const { m, t } = setUp({ nickname: '' });
    await flush();
    await m.save();
    expect(t.host.ui.lastToast()).toBe(NO_NICKNAME);
    expect(t.host.http.sent('POST', 'user/setting')).toEqual([]);
  });

  it.each([['the server message', { status: 400, message: '身高超出范围', data: null }, '身高超出范围']])(
    'should show %s when saving fails and stay',
    async (_, answer, text) => {
      const { m, t } = setUp({}, answer);
      await flush();
      await m.save();
      expect(t.host.ui.lastToast()).toBe(text);
      // Twice the delay used after a successful save, so still being here shows that no departure
      // was scheduled.
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.host.nav.top()?.route).toBe(ROUTE);
    },
  );

  it('should keep a single choice as one text when its editor hands a list', async () => {
    const { m, field } = setUp();
    await flush();
    // Only the first entry survives: `['1', '0']` becomes the text `1`.
    m.change(field('house'), ['1', '0']);
    expect(field('house')).toMatchObject({ value: '1', profile_changed: true });
  });
});
