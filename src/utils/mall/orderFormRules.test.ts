/*
 * Pins the order form's checks and the two readings of a filled form: the answers an order shows
 * and the contact a booking names. `field` builds one form field with overridable settings, and
 * `problemOf` runs whole forms through the checker and reduces the outcome to its message or null.
 * The format tables come first, then single fields, then several forms together, because a message
 * carries the number of the form that failed. Expected messages are compared as full text, so
 * rewording one in the rules breaks its case here.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingContact,
  checkForms,
  formAnswers,
  isEmail,
  isIdCard,
  isMobile,
  TEXT_EMAIL,
  TEXT_ID_CARD,
  TEXT_MOBILE,
  TEXT_NUMBER,
  TEXT_PLAIN,
  type FormField,
  type FormFieldKind,
  type FormValue,
} from './orderFormRules';

/**
 * `tabVal` picks the text subtype and matters only for 'texts' fields; `required` becomes
 * `titleShow.val`, the flag that makes the checker look at a blank field.
 */
const field = (
  name: FormFieldKind,
  value: FormValue | undefined,
  { required = false, tabVal = TEXT_PLAIN, label = '项目', key = 'k' } = {},
): FormField => ({
  key,
  name,
  titleConfig: { value: label },
  titleShow: { val: required },
  valConfig: { tabVal },
  value,
});

/**
 * A fixed day keeps the date cases independent of the clock.
 */
const TODAY = '2026-06-01';
/**
 * The checker returns either `records` or `problem`, so null here means that every field passed.
 */
const problemOf = (forms: FormField[][]) => {
  const answer = checkForms(forms, TODAY);
  return 'problem' in answer ? answer.problem : null;
};

describe('order form formats', () => {
  // Separators must stand between word characters: "a..b" has two in a row and "-b.cn" starts with
  // one, so both fail. The domain needs at least one dot, and the pattern is anchored at both
  // ends, which is why a leading space is refused.
  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail-box.example.com', true],
    ['USER_1@EXAMPLE.ORG', true],
    ['a-b@c.d.e', true],
    ['a@b', false],
    ['@b.cn', false],
    ['a..b@c.cn', false],
    ['a@b.cn.', false],
    ['a b@c.cn', false],
    [' a@b.cn', false],
    ['a@-b.cn', false],
  ])('e-mail %j → %s', (text, ok) => expect(isEmail(text)).toBe(ok));

  // Eleven digits starting with 1 and then 3 to 9: 140 passes on its second digit, 128 and 100 do
  // not.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['14012345678', true],
    ['12812345678', false],
    ['10012345678', false],
    ['23800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['1380000000a', false],
  ])('mobile %j → %s', (text, ok) => expect(isMobile(text)).toBe(ok));

  // Two lengths are accepted, 15 digits or 18 characters, and only the longer may end in X, in
  // either case. Both refuse month 13 and day 32; in 110105491331002 the month is the 13 after the
  // first eight digits.
  it.each([
    ['110105491231002', true],
    ['110105490031002', true],
    ['010105491231002', false],
    ['110105491331002', false],
    ['110105491232002', false],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    ['11010509491231002X', false],
    ['11010519491331002X', false],
    ['11010519491232002X', false],
    ['11010519491231002Y', false],
    ['1101051949123100', false],
    ['11010519491231002XX', false],
  ])('identity card %j → %s', (text, ok) => expect(isIdCard(text)).toBe(ok));
});

describe('order form checks', () => {
  // Optional fields are checked only once something is typed in, so an empty optional e-mail
  // passes while "a@b" fails. A required e-mail left empty gets the format message, not the blank
  // one, because the text subtypes go straight to their pattern. An empty number reads as 0 and
  // fails the same "greater than 0" test as "0" and "-2". Radios are never checked, even when
  // required.
  it.each<[string, FormField, string | null]>([
    ['required plain text left blank', field('texts', '  ', { required: true }), '请填写第1个表单的项目'],
    ['optional plain text left empty', field('texts', ''), null],
    [
      'optional e-mail that is wrong',
      field('texts', 'a@b', { tabVal: TEXT_EMAIL }),
      '第1个表单请填写正确的项目',
    ],
    ['optional e-mail left empty', field('texts', '', { tabVal: TEXT_EMAIL }), null],
    [
      'required e-mail left empty',
      field('texts', '', { tabVal: TEXT_EMAIL, required: true }),
      '第1个表单请填写正确的项目',
    ],
    ['wrong mobile', field('texts', '12800000000', { tabVal: TEXT_MOBILE }), '第1个表单请填写正确的项目'],
    ['wrong identity card', field('texts', '123', { tabVal: TEXT_ID_CARD }), '第1个表单请填写正确的项目'],
    ['number 0', field('texts', '0', { tabVal: TEXT_NUMBER }), '第1个表单请填写大于0的项目'],
    ['negative number', field('texts', '-2', { tabVal: TEXT_NUMBER }), '第1个表单请填写大于0的项目'],
    [
      'required number left empty',
      field('texts', '', { tabVal: TEXT_NUMBER, required: true }),
      '第1个表单请填写大于0的项目',
    ],
    ['number 0.5', field('texts', '0.5', { tabVal: TEXT_NUMBER }), null],
    ['required radios without an answer', field('radios', undefined, { required: true }), null],
    ['required date missing', field('dates', undefined, { required: true }), '请填写第1个表单的项目'],
    ['required time blank', field('times', ' ', { required: true }), '请填写第1个表单的项目'],
    ['required select missing', field('selects', '', { required: true }), '请填写第1个表单的项目'],
    ['required region missing', field('citys', '', { required: true }), '请填写第1个表单的项目'],
    ['required check boxes none ticked', field('checkboxs', [], { required: true }), '请填写第1个表单的项目'],
    [
      'required time range missing',
      field('timeranges', undefined, { required: true }),
      '请选择第1个表单的项目',
    ],
    ['required date range empty', field('dateranges', [], { required: true }), '请选择第1个表单的项目'],
    ['optional date range empty', field('dateranges', []), null],
    ['required pictures none', field('uploadPicture', [], { required: true }), '请上传第1个表单的项目'],
    ['optional pictures none', field('uploadPicture', []), null],
    ['required pictures one', field('uploadPicture', ['/p.png'], { required: true }), null],
  ])('%s', (_name, f, problem) => expect(problemOf([[f]])).toBe(problem));

  // In the first call the second and third copies both fail, and the earlier one is reported. Once
  // the second has a name, the third copy's address is reached and the number in the message
  // becomes 3.
  it('names the copy by its number and stops at the first failing field', () => {
    const copy = (email: string, name: string) => [
      field('texts', name, { required: true, label: '姓名', key: 'name' }),
      field('texts', email, { tabVal: TEXT_EMAIL, label: '邮箱', key: 'mail' }),
    ];
    expect(problemOf([copy('a@b.cn', '甲'), copy('a@b.cn', ''), copy('bad', '丙')])).toBe(
      '请填写第2个表单的姓名',
    );
    expect(problemOf([copy('a@b.cn', '甲'), copy('a@b.cn', '乙'), copy('bad', '丙')])).toBe(
      '第3个表单请填写正确的邮箱',
    );
  });

  // None of these fields is checked: three are optional and blank, and radios never are. An
  // unanswered field still gets a key, with [] for the list kinds and '' for the others, so `pics`
  // and `day` come out differently.
  it('hands every field over under its key, unchecked ones as they are', () => {
    const answer = checkForms(
      [
        [
          field('texts', '', { key: 'note' }),
          field('radios', '1', { key: 'size' }),
          field('uploadPicture', undefined, { key: 'pics' }),
          field('dates', undefined, { key: 'day' }),
        ],
      ],
      TODAY,
    );
    expect(answer).toEqual({ records: [{ note: '', size: '1', pics: [], day: '' }] });
  });

  it('gives no records for no forms', () => {
    expect(checkForms([], TODAY)).toEqual({ records: [] });
  });

  // Dates are compared as text, which follows the calendar because YYYY-MM-DD puts the year first
  // and pads with zeros. "2026-05-31" sorts before "2026-06-01" and is refused; today itself is
  // equal, not less, and passes.
  it.each([
    ['yesterday', '2026-05-31', '第1个表单的到店日期不能早于今天'],
    ['today', '2026-06-01', null],
    ['a later day', '2026-06-09', null],
  ])('takes a date of %s: %s', (_, day, problem) => {
    expect(problemOf([[field('dates', day, { label: '到店日期', required: true })]])).toBe(problem);
  });
});

describe('a filled form as the order shows it', () => {
  it('names choices by their text, joins lists and ranges, and leaves out pictures and blanks', () => {
    const options = (...vals: string[]) => ({ wordsConfig: { list: vals.map((val) => ({ val })) } });
    // The fields carry no value because the answers are looked up in `record` by key; the fields
    // supply the labels, the kinds, the options and the order.
    const fields: FormField[] = [
      {
        ...field('radios', undefined, { key: 'session', label: '体验场次' }),
        ...options('上午场', '下午场'),
      },
      {
        ...field('checkboxs', undefined, { key: 'likes', label: '内容' }),
        ...options('拉花', '手冲', '烘焙'),
      },
      field('dateranges', undefined, { key: 'range', label: '时段' }),
      field('dates', undefined, { key: 'day', label: '到店日期' }),
      field('texts', undefined, { key: 'note', label: '备注' }),
      field('uploadPicture', undefined, { key: 'pics', label: '图片' }),
    ];
    // Choices are stored as option indexes in text form: "1" is the second session, and "0" with
    // "2" skips the middle option. The note holds only a space and so counts as empty, whereas the
    // picture has an answer and is dropped for its kind.
    const record = {
      session: '1',
      likes: ['0', '2'],
      range: ['2026-06-02', '2026-06-03'],
      day: '2026-06-02',
      note: ' ',
      pics: ['/p.png'],
    };
    expect(formAnswers(fields, record)).toEqual([
      { title: '体验场次', value: '下午场' },
      { title: '内容', value: '拉花、烘焙' },
      { title: '时段', value: '2026-06-02 - 2026-06-03' },
      { title: '到店日期', value: '2026-06-02' },
    ]);
  });
});

describe('the contact a booking names', () => {
  const name = (v: string) => field('texts', v, { key: 'n', label: '姓名' });
  const mobile = (v: string) => field('texts', v, { key: 'm', label: '电话', tabVal: TEXT_MOBILE });
  // The name is the first non-blank plain text, trimmed, so " 张三 " comes back without its spaces.
  // Both parts are needed: a missing name, a missing mobile or one that fails the format, such as
  // "123", gives null rather than half a contact.
  it.each([
    [
      'a name and a mobile',
      [name(' 张三 '), mobile('13800000000')],
      { real_name: '张三', phone: '13800000000' },
    ],
    ['no mobile', [name('张三')], null],
    ['a wrong mobile', [name('张三'), mobile('123')], null],
    ['no name', [name(''), mobile('13800000000')], null],
  ])('with %s', (_, fields, contact) => {
    expect(bookingContact(fields)).toEqual(contact);
  });
});
