/*
 * Fills the profile form's fields and the demo users' answers to them. Groups and their members
 * are inserted first, and the id the database gives each member is remembered by its field key;
 * the answers, written under the same keys, then become rows pointing at those ids. The users must
 * be seeded before this runs, since each account is looked up for its uid.
 */
import type { Store } from '../store';
import type { ProfileOption } from '../../profile/profileFields';
import { demoUid } from './users';

interface FieldSeed {
  type: string;
  field: string;
  title: string;
  options?: ProfileOption[];
  content?: unknown;
  match_field?: string;
  msg?: string;
  /** only the owner sees the answer */
  is_private?: boolean;
}

/**
 * Values are 1-based positions as text: choices('男', '女') gives 男 the value '1' and 女 '2'. Answers
 * hold the value, not the label, so a label put in the middle changes what the later values mean.
 */
const choices = (...labels: string[]): ProfileOption[] =>
  labels.map((label, i) => ({ value: String(i + 1), label }));

const FIRST_BIRTH_YEAR = 1960;
const LAST_BIRTH_YEAR = 2007;
/**
 * Newest first: 2007 - 1960 + 1 = 48 options, from '2007' at index 0 to '1960' at index 47. The
 * value is the year itself, so an answer reads '1998', not a position.
 */
const birthYears: ProfileOption[] = Array.from({ length: LAST_BIRTH_YEAR - FIRST_BIRTH_YEAR + 1 }, (_, i) => {
  const year = String(LAST_BIRTH_YEAR - i);
  return { value: year, label: `${year}年` };
});

/**
 * Array order becomes the stored sort order. Field keys must differ across both groups, because
 * ids are looked up by key alone; hence prefer_height beside height.
 */
const GROUPS: { field: string; title: string; members: FieldSeed[] }[] = [
  {
    field: 'basic',
    title: '基本资料',
    members: [
      { type: 'input', field: 'signature', title: '个性签名', msg: '填写个性签名' },
      { type: 'radio', field: 'sex', title: '性别', options: choices('男', '女') },
      { type: 'radio', field: 'birth_year', title: '出生年份', options: birthYears },
      { type: 'range', field: 'height', title: '身高', content: { min: 140, max: 220, step: 1, unit: 'cm' } },
      { type: 'address', field: 'region', title: '所在地区' },
      {
        type: 'radio',
        field: 'occupation',
        title: '职业',
        options: choices('设计师', '工程师', '教师', '医生', '摄影师', '学生', '自由职业'),
      },
      {
        type: 'radio',
        field: 'income',
        title: '月收入',
        options: choices('5千以下', '5千-1万', '1万-2万', '2万以上'),
        is_private: true,
      },
      {
        type: 'checkbox',
        field: 'hobbies',
        title: '兴趣爱好',
        options: choices('旅行', '摄影', '美食', '运动', '音乐', '阅读'),
      },
      { type: 'phone', field: 'contact_phone', title: '联系电话', msg: '请填写正确的手机号' },
    ],
  },
  {
    field: 'prefer',
    title: '交友范围',
    members: [
      {
        type: 'range',
        field: 'prefer_age',
        title: '年龄',
        content: { min: 18, max: 60, step: 1, unit: '岁' },
        match_field: 'birth_year',
      },
      {
        type: 'range',
        field: 'prefer_height',
        title: '身高',
        content: { min: 140, max: 220, step: 1, unit: 'cm' },
        match_field: 'height',
      },
      { type: 'address', field: 'prefer_region', title: '地区', match_field: 'region' },
    ],
  },
];

/**
 * ids and names run in parallel from the widest area to the narrowest, and a region may stop
 * early, as the next two do.
 */
const pudong = [{ ids: ['31', '3101', '310115'], names: ['上海市', '市辖区', '浦东新区'] }];
const shanghai = [{ ids: ['31'], names: ['上海市'] }];
const hangzhou = [{ ids: ['33', '3301'], names: ['浙江省', '杭州市'] }];

/** Answers by field key; hobbies and preferences differ so each card reads differently. */
const ANSWERS: Record<'demo1' | 'demo2' | 'demo3', Record<string, unknown>> = {
  demo1: {
    sex: '2',
    birth_year: '1998',
    height: { min: 163, max: 163 },
    region: pudong,
    occupation: '1',
    hobbies: ['1', '2'],
    signature: '周末喜欢逛街拍照',
    prefer_age: { min: 25, max: 32 },
  },
  demo2: {
    sex: '1',
    birth_year: '1995',
    height: { min: 178, max: 178 },
    region: pudong,
    occupation: '2',
    income: '3',
    hobbies: ['4', '3'],
    prefer_age: { min: 22, max: 30 },
    prefer_region: shanghai,
  },
  demo3: {
    sex: '2',
    birth_year: '2000',
    region: hangzhou,
    occupation: '5',
    hobbies: ['2', '5'],
    signature: 'Hello from Hangzhou',
    prefer_region: hangzhou,
  },
};

export async function seedProfile(store: Store): Promise<void> {
  const idByKey = new Map<string, number>();
  const insertField = async (parentId: number, sort: number, f: FieldSeed) => {
    const { id } = await store
      .insertInto('profile_fields')
      .values({
        parent_id: parentId,
        sort,
        type: f.type,
        field: f.field,
        title: f.title,
        options: JSON.stringify(f.options ?? []),
        content: JSON.stringify(f.content ?? []),
        match_field: f.match_field ?? '',
        msg: f.msg ?? '',
        is_private: f.is_private ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  };
  // Parent id 0 marks a top-level group. Sorts count from 1 within each parent, so signature gets
  // 1 and region 5. The inserts are awaited in turn because members need their group's id.
  for (const [g, group] of GROUPS.entries()) {
    const groupId = await insertField(0, g + 1, { type: 'group', field: group.field, title: group.title });
    for (const [i, member] of group.members.entries()) {
      idByKey.set(member.field, await insertField(groupId, i + 1, member));
    }
  }
  const now = Math.floor(Date.now() / 1000);
  for (const [account, answers] of Object.entries(ANSWERS) as [
    keyof typeof ANSWERS,
    Record<string, unknown>,
  ][]) {
    // A field without an answer gets no row, as with demo1's income. Every answer key must be a
    // member in GROUPS, since the `!` below takes its id as found.
    const uid = await demoUid(store, account);
    const rows = Object.entries(answers).map(([field, value]) => ({
      uid,
      field_id: idByKey.get(field)!,
      value: JSON.stringify(value),
      updated_at: now,
    }));
    await store.insertInto('profile_answers').values(rows).execute();
  }
}
