import type { Db } from '../openDb';
import { saveProfileAnswer, type ProfileOption } from '../../profile/profileFields';
import { demoUid } from './users';

interface FieldSeed {
  type: string;
  field: string;
  title: string;
  options?: ProfileOption[];
  content?: unknown;
  match_field?: string;
  msg?: string;
}

const choices = (...labels: string[]): ProfileOption[] =>
  labels.map((label, i) => ({ value: String(i + 1), label }));

const GROUPS: { field: string; title: string; members: FieldSeed[] }[] = [
  {
    field: 'basic',
    title: '基本资料',
    members: [
      { type: 'radio', field: 'sex', title: '性别', options: choices('男', '女') },
      { type: 'date', field: 'birthday', title: '出生日期', msg: '请选择出生日期' },
      { type: 'range', field: 'height', title: '身高', content: { min: 140, max: 220, step: 1, unit: 'cm' } },
      { type: 'address', field: 'region', title: '所在地区' },
      { type: 'input', field: 'occupation', title: '职业', msg: '请填写职业' },
      {
        type: 'checkbox',
        field: 'hobbies',
        title: '兴趣爱好',
        options: choices('旅行', '摄影', '美食', '运动', '音乐', '阅读'),
      },
      { type: 'input', field: 'signature', title: '个性签名', msg: '填写个性签名' },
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
        match_field: 'birthday',
      },
      { type: 'address', field: 'prefer_region', title: '地区', match_field: 'region' },
    ],
  },
];

const shanghai = [{ ids: [310000, 310100], names: ['上海市', '浦东新区'] }];
const hangzhou = [{ ids: [330000, 330100], names: ['浙江省', '杭州市'] }];

/** Answers by field key; hobbies and preferences differ so each card reads differently. */
const ANSWERS: Record<'demo1' | 'demo2' | 'demo3', Record<string, unknown>> = {
  demo1: {
    sex: '2',
    birthday: '1998-01-01',
    height: { min: 163, max: 163 },
    region: shanghai,
    occupation: '设计师',
    hobbies: ['1', '2'],
    signature: '周末喜欢逛街拍照',
    prefer_age: { min: 25, max: 32 },
  },
  demo2: {
    sex: '1',
    birthday: '1995-01-01',
    height: { min: 178, max: 178 },
    region: shanghai,
    occupation: '工程师',
    hobbies: ['4', '3'],
    prefer_age: { min: 22, max: 30 },
    prefer_region: shanghai,
  },
  demo3: {
    sex: '2',
    birthday: '2000-01-01',
    region: hangzhou,
    occupation: '摄影师',
    hobbies: ['2', '5'],
    signature: 'Hello from Hangzhou',
    prefer_region: hangzhou,
  },
};

export function seedProfile(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO profile_fields (parent_id, sort, type, field, title, options, content, match_field, msg)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const idByKey = new Map<string, number>();
  GROUPS.forEach((group, g) => {
    const groupId = Number(
      insert.run(0, g + 1, 'group', group.field, group.title, '[]', '[]', '', '').lastInsertRowid,
    );
    group.members.forEach((f, i) => {
      const id = insert.run(
        groupId,
        i + 1,
        f.type,
        f.field,
        f.title,
        JSON.stringify(f.options ?? []),
        JSON.stringify(f.content ?? []),
        f.match_field ?? '',
        f.msg ?? '',
      ).lastInsertRowid;
      idByKey.set(f.field, Number(id));
    });
  });
  for (const [account, answers] of Object.entries(ANSWERS) as [
    keyof typeof ANSWERS,
    Record<string, unknown>,
  ][]) {
    const uid = demoUid(db, account);
    for (const [field, value] of Object.entries(answers))
      saveProfileAnswer(db, uid, idByKey.get(field)!, value);
  }
}
