/*
 * Turns a community profile into titled lines of text. `profileFieldMap` recognises an entry by
 * field name or title, formats its value and fills each known row once, falling back on the
 * profile's direct fields. The two detail lists take another path: they skip row matching and show
 * the server's display text as it stands, divided by whether an entry describes the wished-for
 * partner.
 */
import type { CommunityUserInfo, ProfileField } from '@/api/community';

interface ProfileRow {
  key: string;
  /**
   * Used as the title when a matching entry has none, or when a direct field fills the row.
   */
  label: string;
  /**
   * Lowercase names, since they are compared with a lowercased field. Their order is also the
   * order in which the direct fields are tried.
   */
  fields: readonly string[];
  titles: readonly string[];
}

/** The profile rows the panel knows, in the order they fill. */
export const PROFILE_ROWS: readonly ProfileRow[] = [
  { key: 'sex', label: '性别', fields: ['sex', 'gender'], titles: ['性别'] },
  {
    key: 'birthday',
    label: '出生年月日',
    fields: ['birthday', 'birth', 'birth_date'],
    titles: ['出生年月日', '生日', '出生日期'],
  },
  {
    key: 'addres',
    label: '地区',
    fields: ['addres', 'address', 'region', 'area'],
    titles: ['地区', '地址', '所在地区'],
  },
  {
    key: 'marital_status',
    label: '婚姻状态',
    fields: ['marital_status', 'marriage', 'marriage_status', 'marital'],
    titles: ['婚姻状态', '婚姻状况'],
  },
  {
    key: 'profession',
    label: '身份/职业',
    fields: ['profession', 'occupation', 'career', 'job', 'identity'],
    titles: ['身份/职业', '职业', '身份'],
  },
  {
    key: 'dating_purpose',
    label: '交友目的',
    fields: ['dating_purpose', 'friend_purpose', 'purpose'],
    titles: ['交友目的'],
  },
  {
    key: 'signature',
    label: '个性签名',
    fields: ['signature', 'sign', 'profile_signature'],
    titles: ['个性签名', '签名'],
  },
];

const SIGNATURE_FIELDS = new Set(['signature', 'sign', 'profile_signature']);
const noColon = (text: string) => text.replace(/[：:]/g, '');
/**
 * The all-zero date counts as no date; the number 0 and false count as set values.
 */
const unset = (v: unknown) => v === undefined || v === null || v === '' || v === '0000-00-00';
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Finds the first row that matches by field name or by title, and gives an empty string when none
 * does.
 */
export function getProfileKey(entry: ProfileField): string {
  const field = String(entry.field ?? '').toLowerCase();
  // Spaces and both kinds of colon are dropped, so "婚姻状况：" matches the title "婚姻状况". An empty
  // title can't match a row.
  const title = noColon(String(entry.title ?? '').replace(/\s/g, ''));
  const row = PROFILE_ROWS.find(
    (r) => r.fields.includes(field) || r.titles.some((t) => noColon(t) === title && title !== ''),
  );
  return row?.key ?? '';
}

/**
 * Looks up the label for a stored choice. The choices may be a list, an object or JSON text of
 * either; whatever can't be read gives an empty label.
 */
export function getProfileOptionLabel(value: unknown, choices: unknown): string {
  if (unset(choices)) return '';
  let options = choices;
  if (typeof options === 'string') {
    try {
      options = JSON.parse(options);
    } catch {
      return '';
    }
  }
  if (Array.isArray(options)) {
    const at = options[Number(value)];
    // A bare item is chosen by zero-based position: 1 in ["男","女"] gives "女". A record at that
    // position is passed over, because records are matched by their own `value` below.
    if (at !== undefined && !isRecord(at) && Number.isInteger(Number(value))) return String(at).trim();
    // Compared as strings, so that the number 2 finds a record whose value is "2".
    const found = options.find((o) => isRecord(o) && String(o.value) === String(value));
    return isRecord(found) ? String(found.label ?? '').trim() : '';
  }
  if (isRecord(options)) {
    const member = options[String(value)];
    return member === undefined || member === null ? '' : String(member).trim();
  }
  return '';
}

/**
 * Keys are lowercase, as the text is lowercased before the lookup.
 */
const SEX: Readonly<Record<string, string>> = {
  1: '男',
  男: '男',
  male: '男',
  m: '男',
  2: '女',
  女: '女',
  female: '女',
  f: '女',
};
/**
 * An empty result leaves the row out, so a status that is secret or unknown isn't shown.
 */
const MARITAL: Readonly<Record<string, string>> = {
  0: '',
  保密: '',
  未知: '',
  1: '未婚',
  2: '已婚',
  3: '离异',
};

/**
 * Gives the text for an entry, or an empty string when there is nothing to show. `key` is the
 * matched row's key and selects the code table.
 */
export function formatProfileValue(entry: ProfileField, key: string): string {
  // Display text from the server wins over the value, even when it is empty or null; null reads as
  // empty.
  if ('display_value' in entry && entry.display_value !== undefined) return String(entry.display_value ?? '');
  let value = entry.value;
  if (unset(value)) return '';
  // The label has to replace the value before the tables are consulted. A radio value 1 with
  // ["男","女"] becomes "女" here, whereas a bare 1 would read "男" in the sex table.
  if (entry.type === 'radio' && !unset(entry.content)) {
    const label = getProfileOptionLabel(value, entry.content);
    if (label) value = label;
  }
  const text = String(value).trim();
  if (key === 'sex') return SEX[text.toLowerCase()] ?? '';
  // A status outside the table passes through as written, unlike an unrecognised sex, which
  // becomes empty.
  if (key === 'marital_status' && text in MARITAL) return MARITAL[text];
  return text;
}

export interface ProfileLine {
  title: string;
  value: string;
}

/** Each known row filled from the extended entries first, then from the profile's own fields. */
export function profileFieldMap(info: Partial<CommunityUserInfo>): Record<string, ProfileLine> {
  const map: Record<string, ProfileLine> = {};
  for (const entry of info.extend_info ?? []) {
    const key = getProfileKey(entry);
    const value = key ? formatProfileValue(entry, key) : '';
    // The first entry with a non-empty value keeps the row. An empty one doesn't claim it, so a
    // later entry or a direct field can still fill it.
    if (!key || !value || map[key]) continue;
    map[key] = { title: entry.title || PROFILE_ROWS.find((r) => r.key === key)!.label, value };
  }
  for (const row of PROFILE_ROWS) {
    if (map[row.key]) continue;
    // Takes the first field that is set: with `birthday` "0000-00-00" and `birth` "1990-02-03",
    // the second one is used.
    const field = row.fields.find((f) => !unset(info[f]));
    if (!field) continue;
    const value = formatProfileValue({ field, value: info[field], title: row.label }, row.key);
    if (value) map[row.key] = { title: row.label, value };
  }
  return map;
}

const detailOf = (entry: ProfileField): ProfileLine => ({
  title: String(entry.title ?? ''),
  value: String(entry.display_value),
});

/**
 * Keeps the entries that have display text, without group headings and the signature, which the
 * page shows separately. An entry with just a raw `value` is left out, since `detailOf` reads the
 * display text alone.
 */
function shownDetails(info: Partial<CommunityUserInfo>) {
  return (info.extend_info ?? []).filter(
    (e) =>
      e.type !== 'group' &&
      !SIGNATURE_FIELDS.has(String(e.field ?? '')) &&
      e.display_value !== undefined &&
      e.display_value !== null &&
      String(e.display_value) !== '',
  );
}

/**
 * Either sign is enough: a `prefer_` field name or a `match_field` that isn't blank. Both detail
 * lists use this one test, so a shown entry lands in exactly one of them.
 */
const isPartnerEntry = (e: ProfileField) =>
  String(e.field ?? '').startsWith('prefer_') || String(e.match_field ?? '').trim() !== '';

export const selfProfileDetails = (info: Partial<CommunityUserInfo>) =>
  shownDetails(info)
    .filter((e) => !isPartnerEntry(e))
    .map(detailOf);

export const preferProfileDetails = (info: Partial<CommunityUserInfo>) =>
  shownDetails(info).filter(isPartnerEntry).map(detailOf);
