import type { Store } from '../db/store';
import { announceChange } from '../db/changeNotices';

export interface ProfileOption {
  value: string;
  label: string;
  disabled?: boolean;
}

/** A field definition as the client reads it, without the user's answer. */
export interface ProfileFieldDefinition {
  id: number;
  parent_id: number;
  sort: number;
  type: string;
  field: string;
  title: string;
  options: ProfileOption[];
  /** choices when options is empty; for "range": {min, max, step, unit} */
  content: unknown;
  match_field: string;
  msg: string;
  is_require: number;
  /** 1: only the owner sees the answer */
  is_private: number;
}

export interface ProfileFieldRecord extends ProfileFieldDefinition {
  value: unknown;
  /** what a person reads for the answer; "" when unanswered */
  display_value: string;
}

interface FieldRow {
  id: number;
  parent_id: number;
  sort: number;
  type: string;
  field: string;
  title: string;
  options: string;
  content: string;
  match_field: string;
  msg: string;
  is_require: number;
  is_private: number;
  answer: string | null;
}

/** Types whose answers identify or reach the person: never part of a public profile. */
const PRIVATE_TYPES = new Set(['phone', 'email', 'id_card']);

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const isPlain = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number';

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The shape of "no answer" for each editor, so clients never meet a missing value. */
export function emptyAnswer(type: string): unknown {
  if (type === 'checkbox' || type === 'address') return [];
  if (type === 'range' || type === 'group') return null;
  return '';
}

export function choicesOf(def: Pick<ProfileFieldDefinition, 'options' | 'content'>): ProfileOption[] {
  if (def.options.length > 0) return def.options;
  const content = def.content;
  const entries = Array.isArray(content)
    ? content.map((item, i) => [String(i), item] as const)
    : isRecord(content)
      ? Object.entries(content)
      : [];
  return entries.map(([key, item]) =>
    isRecord(item)
      ? { value: String(item.value ?? key), label: String(item.label ?? item.name ?? '') }
      : { value: key, label: String(item) },
  );
}

function choiceLabel(choices: ProfileOption[], value: unknown): string {
  if (!isPlain(value)) return '';
  const text = String(value).trim();
  if (text === '' || text === '0') return '';
  return choices.find((c) => c.value === text)?.label ?? '';
}

function rangeText(value: unknown, unit: string): string {
  if (isPlain(value) && String(value).trim() !== '') return `${String(value).trim()}${unit}`;
  if (!isRecord(value)) return '';
  const bound = (v: unknown) => (isPlain(v) && String(v).trim() !== '' ? String(v).trim() : null);
  const min = bound(value.min);
  const max = bound(value.max);
  if (min !== null && max !== null) return min === max ? `${min}${unit}` : `${min}-${max}${unit}`;
  if (min !== null) return `${min}${unit}以上`;
  if (max !== null) return `${max}${unit}以下`;
  return '';
}

/** The division lists' stand-in level under a municipality or for directly governed counties. */
const isPlaceholderDivision = (name: string) => name === '市辖区' || name.endsWith('直辖县级行政区划');

function regionText(value: unknown): string {
  if (isPlain(value)) return String(value).trim();
  if (!Array.isArray(value)) return '';
  return value
    .map((scope) =>
      isRecord(scope) && Array.isArray(scope.names)
        ? scope.names
            .filter(isPlain)
            .filter((name) => !isPlaceholderDivision(String(name)))
            .join(' ')
        : '',
    )
    .filter((text) => text !== '')
    .join('、');
}

function birthYearText(value: unknown): string {
  if (!isPlain(value)) return '';
  const text = String(value).trim();
  const year = /\d{4}/.exec(text)?.[0];
  if (year === '0000') return '';
  return year ? `${year}年` : text;
}

/** The text a person reads for an answer; "" when the answer is empty or unreadable. */
export function displayValue(
  def: Pick<ProfileFieldDefinition, 'type' | 'options' | 'content'>,
  value: unknown,
): string {
  switch (def.type) {
    case 'group':
      return '';
    case 'radio':
      return choiceLabel(choicesOf(def), value);
    case 'checkbox': {
      const choices = choicesOf(def);
      return Array.isArray(value)
        ? value
            .map((v) => choiceLabel(choices, v))
            .filter((label) => label !== '')
            .join('、')
        : '';
    }
    case 'range':
      return rangeText(
        value,
        isRecord(def.content) && isPlain(def.content.unit) ? String(def.content.unit) : '',
      );
    case 'address':
      return regionText(value);
    case 'date':
      return birthYearText(value);
    default:
      return isPlain(value) ? String(value).trim() : '';
  }
}

/** Each group right before its members, depth first; rows come sorted among siblings. */
function inDisplayOrder(rows: FieldRow[]): FieldRow[] {
  const ordered: FieldRow[] = [];
  const taken = new Set<number>();
  const walk = (parentId: number) => {
    for (const row of rows) {
      if (row.parent_id !== parentId || taken.has(row.id)) continue;
      taken.add(row.id);
      ordered.push(row);
      if (row.type === 'group') walk(row.id);
    }
  };
  walk(0);
  return ordered;
}

/** The definitions in display order, their JSON parsed once however many users' answers they meet. */
function definitionsInOrder(rows: FieldRow[]): ProfileFieldDefinition[] {
  return inDisplayOrder(rows).map(({ answer: _answer, ...row }) => parsedDefinition(row));
}

type DefinitionRow = Omit<FieldRow, 'answer'>;

/** Most definitions kept parsed; a server has a few dozen. */
const PARSED_DEFINITIONS_KEPT = 1000;
/**
 * Definitions change almost never and are read on every list of people, their choices and region
 * contents being large JSON: each is parsed once and handed out again while its stored columns are
 * the same, so a changed definition is parsed anew on its next read (on any node) with no signal.
 * The parsed values are shared: readers never change them.
 */
const parsedDefinitions = new Map<number, { row: DefinitionRow; def: ProfileFieldDefinition }>();

function parsedDefinition(row: DefinitionRow): ProfileFieldDefinition {
  const known = parsedDefinitions.get(row.id);
  if (known && sameColumns(known.row, row)) return known.def;
  const { options, content, ...plain } = row;
  const parsedOptions = parseJson(options);
  const def: ProfileFieldDefinition = {
    ...plain,
    options: Array.isArray(parsedOptions) ? (parsedOptions as ProfileOption[]) : [],
    content: parseJson(content) ?? [],
  };
  if (parsedDefinitions.size >= PARSED_DEFINITIONS_KEPT) parsedDefinitions.clear();
  parsedDefinitions.set(row.id, { row, def });
  return def;
}

function sameColumns(a: DefinitionRow, b: DefinitionRow): boolean {
  return (Object.keys(b) as Array<keyof DefinitionRow>).every((key) => a[key] === b[key]);
}

function withAnswers(
  defs: readonly ProfileFieldDefinition[],
  answerOf: (def: ProfileFieldDefinition) => string | null,
): ProfileFieldRecord[] {
  return defs.map((def) => {
    const stored = parseJson(answerOf(def));
    const value = stored === undefined || stored === null ? emptyAnswer(def.type) : stored;
    return { ...def, value, display_value: displayValue(def, value) };
  });
}

function fieldRecords(rows: FieldRow[]): ProfileFieldRecord[] {
  const answers = new Map(rows.map((row) => [row.id, row.answer] as const));
  return withAnswers(definitionsInOrder(rows), (def) => answers.get(def.id) ?? null);
}

async function allDefinitions(store: Store): Promise<ProfileFieldDefinition[]> {
  const fields = await store.selectFrom('profile_fields').selectAll().orderBy('sort').orderBy('id').execute();
  return definitionsInOrder(fields.map((f) => ({ ...f, answer: null })));
}

/** Several users' answers to `defs`, each with the empty answer where they gave none; two queries for them all. */
async function answersOf(
  store: Store,
  defs: readonly ProfileFieldDefinition[],
  uids: readonly number[],
  onlyThese: boolean,
): Promise<Map<number, ProfileFieldRecord[]>> {
  const answers =
    uids.length && defs.length
      ? await store
          .selectFrom('profile_answers')
          .select(['uid', 'field_id', 'value'])
          .where('uid', 'in', [...uids])
          .$if(onlyThese, (q) =>
            q.where(
              'field_id',
              'in',
              defs.map((d) => d.id),
            ),
          )
          .execute()
      : [];
  const answerOf = new Map(answers.map((a) => [`${a.uid}:${a.field_id}`, a.value] as const));
  return new Map(
    uids.map((uid) => [uid, withAnswers(defs, (def) => answerOf.get(`${uid}:${def.id}`) ?? null)]),
  );
}

/** Several users' fields with their answers, in two queries for them all (a list of people). */
export async function loadProfileFieldsOf(
  store: Store,
  uids: readonly number[],
): Promise<Map<number, ProfileFieldRecord[]>> {
  return answersOf(store, await allDefinitions(store), uids, false);
}

/**
 * What `directProfileFields(publicProfileFields(...))` gives for `names`, for several users, reading
 * and working out only the answers of the fields those names come from (a card's gender mark).
 */
export async function publicDirectFieldsOf(
  store: Store,
  uids: readonly number[],
  names: readonly DirectName[],
): Promise<Map<number, DirectProfileFields>> {
  const keys = new Set(names.flatMap((name) => DIRECT_SOURCES[name]));
  const defs = publicProfileFields(await allDefinitions(store)).filter((def) => keys.has(def.field));
  const fieldsOf = await answersOf(store, defs, uids, true);
  return new Map(uids.map((uid) => [uid, directProfileFields(fieldsOf.get(uid)!)]));
}

/** Every defined field in display order, each with the user's answer (or the empty one) and its text. */
export async function loadProfileFields(store: Store, uid: number): Promise<ProfileFieldRecord[]> {
  const rows = await store
    .selectFrom('profile_fields as f')
    .leftJoin('profile_answers as a', (join) => join.onRef('a.field_id', '=', 'f.id').on('a.uid', '=', uid))
    .selectAll('f')
    .select('a.value as answer')
    .orderBy('f.sort')
    .orderBy('f.id')
    .execute();
  return fieldRecords(rows);
}

/** The fields anyone may see: no contact or identity answers, nothing marked private. */
export function publicProfileFields<F extends ProfileFieldDefinition>(fields: readonly F[]): F[] {
  return fields.filter((f) => !PRIVATE_TYPES.has(f.type) && !f.is_private);
}

type DirectName = 'sex' | 'birthday' | 'addres' | 'profession' | 'signature';
export type DirectProfileFields = Partial<Record<DirectName, string>>;

/** The fields each direct answer is read from, the first answered one winning. */
const DIRECT_SOURCES: Record<DirectName, string[]> = {
  sex: ['sex'],
  birthday: ['birth_year', 'birthday'],
  addres: ['region'],
  profession: ['occupation'],
  signature: ['signature'],
};

/** Profile answers other screens read straight off the user record, as display text; absent when unanswered. */
export function directProfileFields(fields: readonly ProfileFieldRecord[]): DirectProfileFields {
  const direct: DirectProfileFields = {};
  const byKey = new Map(fields.map((f) => [f.field, f] as const));
  for (const [name, candidates] of Object.entries(DIRECT_SOURCES) as [DirectName, string[]][]) {
    const text = candidates.map((key) => byKey.get(key)?.display_value ?? '').find((t) => t !== '');
    if (text) direct[name] = text;
  }
  return direct;
}

/** One answer to store; null removes it (the empty answer). */
export interface AnswerChange {
  fieldId: number;
  value: unknown;
}

/** Stores, replaces or removes answers, all or none. */
export async function saveProfileAnswers(
  store: Store,
  uid: number,
  changes: readonly AnswerChange[],
): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  await store.transaction().execute(async (trx) => {
    for (const { fieldId, value } of changes) {
      if (value === null) {
        await trx
          .deleteFrom('profile_answers')
          .where('uid', '=', uid)
          .where('field_id', '=', fieldId)
          .execute();
        continue;
      }
      const row = { uid, field_id: fieldId, value: JSON.stringify(value), updated_at: now };
      await trx
        .insertInto('profile_answers')
        .values(row)
        .onConflict((oc) =>
          oc.columns(['uid', 'field_id']).doUpdateSet({ value: row.value, updated_at: now }),
        )
        .execute();
    }
  });
  // the gender mark on the user's post cards
  announceChange(store, 'community');
}
