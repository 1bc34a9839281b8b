/*
 * Covers how stored answers turn into readable text and how fields and answers are loaded and
 * saved. The displayValue cases are pure and need no store. The others open a new test store and
 * user before each test, insert definitions and answers, and read them back through the loaders.
 * Parsed definitions are cached at module level and outlive a single test's store, so the tests
 * also depend on that cache noticing changed columns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../db/store';
import { startTestStore, type TestStore } from '../testing';
import {
  displayValue,
  loadProfileFields,
  directProfileFields,
  loadProfileFieldsOf,
  publicDirectFieldsOf,
  publicProfileFields,
  saveProfileAnswers,
  type ProfileFieldDefinition,
} from './profileFields';

const gender = {
  type: 'radio',
  options: [
    { value: '1', label: '男' },
    { value: '2', label: '女' },
  ],
  content: [],
};
const hobbies = {
  type: 'checkbox',
  options: [
    { value: '1', label: '旅行' },
    { value: '2', label: '摄影' },
    { value: '3', label: '美食' },
  ],
  content: [],
};
const height = { type: 'range', options: [], content: { min: 140, max: 220, step: 1, unit: 'cm' } };
const region = { type: 'address', options: [], content: [] };
const date = { type: 'date', options: [], content: [] };
const input = { type: 'input', options: [], content: [] };

/**
 * Only the three properties displayValue reads, so the definitions above need no id, title or
 * other columns.
 */
type Def = Pick<ProfileFieldDefinition, 'type' | 'options' | 'content'>;

describe('displayValue', () => {
  // In the content case the list position is the choice's value, so '1' picks 男, the second entry.
  // Position 0 could never be shown, as '0' means no answer. Joined choices follow the answer's
  // order and not the list's: ['3', '1'] gives 美食 before 旅行. Regions are built from names alone;
  // their ids may be numbers or strings.
  it.each<[string, Def, unknown, string]>([
    ['a choice by its label', gender, '2', '女'],
    ['the empty choice', gender, '0', ''],
    ['an unknown choice', gender, '9', ''],
    ['a choice listed in content', { type: 'radio', options: [], content: ['保密', '男', '女'] }, '1', '男'],
    ['choices joined in answer order', hobbies, ['3', '1'], '美食、旅行'],
    ['no choices', hobbies, [], ''],
    ['a single height', height, { min: 170, max: 170 }, '170cm'],
    ['a span', height, { min: 160, max: 175 }, '160-175cm'],
    ['an open upper end', height, { min: 160, max: null }, '160cm以上'],
    ['no bounds', height, { min: null, max: null }, ''],
    ['an unanswered range', height, null, ''],
    [
      'regions by name',
      region,
      [
        { ids: [1, 2], names: ['上海市', '浦东新区'] },
        { ids: [3], names: ['北京市'] },
      ],
      '上海市 浦东新区、北京市',
    ],
    [
      'a municipality without its stand-in city level',
      region,
      [{ ids: ['31', '3101', '310115'], names: ['上海市', '市辖区', '浦东新区'] }],
      '上海市 浦东新区',
    ],
    ['a region sent as text', region, ' 上海市 浦东新区 ', '上海市 浦东新区'],
    ['a full date as its year', date, '1996-05-12', '1996年'],
    ['the zero date', date, '0000-00-00', ''],
    ['plain text trimmed', input, '  设计师 ', '设计师'],
    ['a record given to a text field', input, { a: 1 }, ''],
  ])('should show %s', (_, def, value, text) => {
    expect(displayValue(def, value)).toBe(text);
  });
});

describe('loadProfileFields and saveProfileAnswers', () => {
  let opened: TestStore;
  let store: Store;
  let uid: number;
  // Inserts a definition and returns its id, which later calls use as the parent or as an answer's
  // fieldId. The key doubles as the title, and options is JSON text, as the column stores it.
  const insert = async (parent: number, sort: number, type: string, field: string, options = '[]') =>
    (
      await store
        .insertInto('profile_fields')
        .values({ parent_id: parent, sort, type, field, title: field, options })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const newUser = async (account: string) =>
    (
      await store
        .insertInto('users')
        .values({ account, nickname: account, created_at: 0 })
        .returning('uid')
        .executeTakeFirstOrThrow()
    ).uid;

  beforeEach(async () => {
    opened = await startTestStore();
    store = opened.store;
    uid = await newUser('u');
  });
  // Returns the promise of close, so the runner waits for it before the next test starts.
  afterEach(() => opened.close());

  it('should list each group right before its members, in sort order', async () => {
    // Inserted in the opposite order to sort, so ordering by id alone would put prefer first.
    // Likewise signature goes in before sex, though its sort is higher. The walk takes basic, then
    // its members, and only then prefer.
    const second = await insert(0, 2, 'group', 'prefer');
    const first = await insert(0, 1, 'group', 'basic');
    await insert(second, 1, 'range', 'prefer_age');
    await insert(first, 2, 'input', 'signature');
    await insert(first, 1, 'radio', 'sex');
    expect((await loadProfileFields(store, uid)).map((f) => f.field)).toEqual([
      'basic',
      'sex',
      'signature',
      'prefer',
      'prefer_age',
    ]);
  });

  it("should give the user's own answers, replace and remove them, and the empty answer elsewhere", async () => {
    const group = await insert(0, 1, 'group', 'basic');
    const sex = await insert(group, 1, 'radio', 'sex', JSON.stringify(gender.options));
    const hobby = await insert(group, 2, 'checkbox', 'hobbies');
    const other = await newUser('o');
    await saveProfileAnswers(store, uid, [
      { fieldId: sex, value: '1' },
      { fieldId: hobby, value: ['2'] },
    ]);
    // The same field answered by a second user. It must survive the removal below, which shows
    // that deletion is limited to one uid.
    await saveProfileAnswers(store, other, [{ fieldId: hobby, value: ['1'] }]);
    // The second save replaces one answer through the conflict clause and deletes the other, both
    // in one transaction.
    await saveProfileAnswers(store, uid, [
      { fieldId: sex, value: '2' },
      { fieldId: hobby, value: null },
    ]);

    const fields = await loadProfileFields(store, uid);
    expect(fields.find((f) => f.field === 'sex')).toMatchObject({
      value: '2',
      display_value: '女',
      options: gender.options,
    });
    // The removed answer reads as [], the empty form for a checkbox, and not as null or a missing
    // value.
    expect(fields.find((f) => f.field === 'hobbies')).toMatchObject({ value: [], display_value: '' });
    const theirs = await loadProfileFields(store, other);
    expect(theirs.find((f) => f.field === 'hobbies')).toMatchObject({ value: ['1'] });
  });

  it('should read a changed definition anew, for one user and for a list of them', async () => {
    const sex = await insert(0, 1, 'radio', 'sex', JSON.stringify(gender.options));
    await saveProfileAnswers(store, uid, [{ fieldId: sex, value: '2' }]);
    // Reads the field through both loaders, since each has its own query but shares the parsed
    // definitions. The first call fills the cache, so the second can only show the new labels if
    // the changed columns are noticed.
    const shown = async () => [
      (await loadProfileFields(store, uid))[0],
      (await loadProfileFieldsOf(store, [uid])).get(uid)![0],
    ];
    for (const field of await shown()) expect(field).toMatchObject({ title: 'sex', display_value: '女' });
    const renamed = [
      { value: '1', label: '先生' },
      { value: '2', label: '女士' },
    ];
    // Updates the table directly, with no notice to the loaders. The stored answer '2' stays the
    // same; only its label goes from 女 to 女士.
    await store
      .updateTable('profile_fields')
      .set({ title: '称呼', options: JSON.stringify(renamed) })
      .where('id', '=', sex)
      .execute();
    for (const field of await shown())
      expect(field).toMatchObject({ title: '称呼', options: renamed, display_value: '女士' });
  });

  it.each([
    ['a public gender', 0, '女'],
    ['a gender kept private', 1, undefined],
  ])('should give a card %s as the whole profile does', async (_name, isPrivate, shown) => {
    const group = await insert(0, 1, 'group', 'basic');
    const sex = await insert(group, 1, 'radio', 'sex', JSON.stringify(gender.options));
    const hobby = await insert(group, 2, 'checkbox', 'hobbies', JSON.stringify(hobbies.options));
    await store.updateTable('profile_fields').set({ is_private: isPrivate }).where('id', '=', sex).execute();
    const other = await newUser('o');
    // A user without any answers, who must still get an entry in both maps.
    const silent = await newUser('s');
    await saveProfileAnswers(store, uid, [
      { fieldId: sex, value: '2' },
      { fieldId: hobby, value: ['1'] },
    ]);
    await saveProfileAnswers(store, other, [{ fieldId: hobby, value: ['2'] }]);
    const uids = [uid, other, silent];
    // The full load serves as the reference: the narrower query for cards must agree with
    // filtering and reducing the whole profile.
    const whole = await loadProfileFieldsOf(store, uids);
    const cards = await publicDirectFieldsOf(store, uids, ['sex']);
    // toEqual treats an undefined property like an absent one, so an empty card matches { sex:
    // undefined }. This is how the silent user and the private case pass.
    for (const each of uids)
      expect(cards.get(each)).toEqual({
        sex: directProfileFields(publicProfileFields(whole.get(each)!)).sex,
      });
    // Checks the literal result too, because the comparison above would also hold if both routes
    // were wrong in the same way.
    expect(cards.get(uid)!.sex).toBe(shown);
  });

  it('should treat an unreadable stored answer as unanswered', async () => {
    const field = await insert(0, 1, 'input', 'signature');
    // Inserted directly because saveProfileAnswers serialises its values and would never store
    // broken JSON. Parsing fails, and the field falls back to the empty answer for its type.
    await store
      .insertInto('profile_answers')
      .values({ uid, field_id: field, value: '{oops', updated_at: 0 })
      .execute();
    expect((await loadProfileFields(store, uid))[0]).toMatchObject({ value: '', display_value: '' });
  });
});
