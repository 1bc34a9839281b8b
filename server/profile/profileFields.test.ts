import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/openDb';
import { startTestStore } from '../testing';
import {
  displayValue,
  profileFieldsFor,
  saveProfileAnswer,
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

type Def = Pick<ProfileFieldDefinition, 'type' | 'options' | 'content'>;

describe('displayValue', () => {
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
    ['a region sent as text', region, ' 上海市 浦东新区 ', '上海市 浦东新区'],
    ['a full date as its year', date, '1996-05-12', '1996年'],
    ['the zero date', date, '0000-00-00', ''],
    ['plain text trimmed', input, '  设计师 ', '设计师'],
    ['a record given to a text field', input, { a: 1 }, ''],
  ])('should show %s', (_, def, value, text) => {
    expect(displayValue(def, value)).toBe(text);
  });
});

describe('profileFieldsFor', () => {
  let db: Db;
  let uid: number;
  const insert = (
    parent: number,
    sort: number,
    type: string,
    field: string,
    extra: Record<string, string> = {},
  ) =>
    Number(
      db
        .prepare(
          'INSERT INTO profile_fields (parent_id, sort, type, field, title, options, content) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(parent, sort, type, field, field, extra.options ?? '[]', extra.content ?? '[]').lastInsertRowid,
    );

  beforeEach(async () => {
    db = (await startTestStore()).sqlite!;
    uid = Number(
      db.prepare("INSERT INTO users (account, nickname, created_at) VALUES ('u', 'u', 0)").run()
        .lastInsertRowid,
    );
  });

  it('should list each group right before its members, in sort order', () => {
    const second = insert(0, 2, 'group', 'prefer');
    const first = insert(0, 1, 'group', 'basic');
    insert(second, 1, 'range', 'prefer_age');
    insert(first, 2, 'input', 'signature');
    insert(first, 1, 'radio', 'sex');
    expect(profileFieldsFor(db, uid).map((f) => f.field)).toEqual([
      'basic',
      'sex',
      'signature',
      'prefer',
      'prefer_age',
    ]);
  });

  it("should give the user's own answers, and the empty answer with no text elsewhere", () => {
    const group = insert(0, 1, 'group', 'basic');
    const sex = insert(group, 1, 'radio', 'sex', { options: JSON.stringify(gender.options) });
    const hobby = insert(group, 2, 'checkbox', 'hobbies');
    const other = Number(
      db.prepare("INSERT INTO users (account, nickname, created_at) VALUES ('o', 'o', 0)").run()
        .lastInsertRowid,
    );
    saveProfileAnswer(db, uid, sex, '1');
    saveProfileAnswer(db, other, hobby, ['1']);
    saveProfileAnswer(db, uid, sex, '2');

    const fields = profileFieldsFor(db, uid);
    expect(fields.find((f) => f.field === 'sex')).toMatchObject({
      value: '2',
      display_value: '女',
      options: gender.options,
    });
    expect(fields.find((f) => f.field === 'hobbies')).toMatchObject({ value: [], display_value: '' });
  });

  it('should treat an unreadable stored answer as unanswered', () => {
    const field = insert(0, 1, 'input', 'signature');
    db.prepare('INSERT INTO profile_answers (uid, field_id, value, updated_at) VALUES (?, ?, ?, 0)').run(
      uid,
      field,
      '{oops',
    );
    expect(profileFieldsFor(db, uid)[0]).toMatchObject({ value: '', display_value: '' });
  });
});
