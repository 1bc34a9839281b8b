/*
 * Turns a user profile into what the profile card shows, and runs the opening of that card. The
 * extra fields are filtered to usable records, then give a gender mark and a list of text lines;
 * the mark is worked out first because a shown mark removes the gender lines. `createProfileCard`
 * holds the card's state. Its `open` checks the id, then the sign-in, then fetches, and after the
 * fetch it acts only while the page is alive.
 */
import { reactive } from 'vue';
import { createCommunityApi, type CommunityUserInfo, type ProfileField } from '@/api/community';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';

export const MALE_MARK = '/static/images/gender-male.svg';
export const FEMALE_MARK = '/static/images/gender-female.svg';
export const AUTHOR_PAGE = '/pages/plantGrass/plant_user/index';
export const EMPTY_PROFILE_TEXT = '这个人很神秘，还没有填写资料~';

/** What the card is given: the profile as userInfoApi answers it, or an empty record. */
export type CardProfile = Partial<CommunityUserInfo>;

export interface ProfileLine {
  title: string;
  value: string;
}

/**
 * Lower-cased, so the field checks built on it ignore case; `genderMark` compares the raw key
 * instead.
 */
const keyOf = (f: ProfileField) => String(f.field ?? '').toLowerCase();
const titleOf = (f: ProfileField) => String(f.title ?? '');
const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const isPlain = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
/**
 * 0 and false count as present, which a truthiness test would lose.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function isPreferenceField(f: ProfileField): boolean {
  // Either sign is enough: a key starting with `prefer_`, or a `match_field` with more than spaces
  // in it.
  return keyOf(f).startsWith('prefer_') || (typeof f.match_field === 'string' && f.match_field.trim() !== '');
}

export function isGenderField(f: ProfileField): boolean {
  // Wider than the match in `genderMark`, since a title containing 性别 is enough. It decides which
  // lines a shown mark replaces.
  return ['sex', 'gender'].includes(keyOf(f)) || titleOf(f).includes('性别');
}

export function isBirthdayField(f: ProfileField): boolean {
  const title = titleOf(f);
  return (
    ['birthday', 'birth', 'birth_date', 'birth_year'].includes(keyOf(f)) ||
    title.includes('出生') ||
    title.includes('生日')
  );
}

function fieldsOf(profile: CardProfile): ProfileField[] {
  // A missing or malformed list counts as empty, and entries that are not objects are dropped so
  // that later property reads cannot throw.
  return Array.isArray(profile.extend_info) ? profile.extend_info.filter(isRecord) : [];
}

/** The mark comes from the field keyed exactly "sex" or "gender". */
export function genderMark(fields: readonly ProfileField[]): string {
  // The first matching field decides; if its text is not recognised, a later one is not tried.
  const field = fields.find((f) => f.field === 'sex' || f.field === 'gender');
  if (!field) return '';
  const text = String((present(field.display_value) ? field.display_value : field.value) ?? '').trim();
  if (text === '1' || text === '男') return MALE_MARK;
  if (text === '2' || text === '女') return FEMALE_MARK;
  return '';
}

/**
 * Accepts a list, a record, or JSON text of either. Anything else gives null, including text that
 * does not parse.
 */
function choiceOptions(content: unknown): unknown[] | Record<string, unknown> | null {
  let options = content;
  if (typeof options === 'string') {
    try {
      options = JSON.parse(options);
    } catch {
      return null;
    }
  }
  return Array.isArray(options) || isRecord(options) ? options : null;
}

function choiceText(field: ProfileField): string {
  const position = parseInt(String(field.value), 10);
  // Stops both 0 and NaN, so a zero or unreadable value means nothing was chosen.
  if (!position) return '';
  const options = choiceOptions(field.content);
  if (!options) return '';
  // The value is first taken as a zero-based position or a record key: 2 in ['不限', '本科', '硕士']
  // gives 硕士.
  const atPosition = Array.isArray(options) ? options[position] : options[String(position)];
  if (isPlain(atPosition)) return String(atPosition);
  // Reached when that spot holds no plain value. For value 3 and options valued 1 and '3',
  // position 3 is empty, so the option whose own value reads '3' gives its label.
  const all = Array.isArray(options) ? options : Object.values(options);
  const match = all.find((o) => isRecord(o) && String(o.value) === String(field.value));
  return isRecord(match) && match.label !== undefined && match.label !== null ? String(match.label) : '';
}

export function formatFieldValue(field: ProfileField): string {
  // A display value wins untouched, even an empty one, which then makes `profileLines` leave the
  // field out.
  if (field.display_value !== undefined && field.display_value !== null) return String(field.display_value);
  if (field.value === undefined || field.value === null) return '';
  if (field.type === 'radio') return choiceText(field);
  const text = String(field.value).trim();
  if (!text || !isBirthdayField(field)) return text;
  // '1995-06-01' becomes 1995年, so the card shows the year and not the full date.
  const year = /\d{4}/.exec(text);
  return year ? `${year[0]}年` : text;
}

/** The lines the card lists, in the server's order. */
export function profileLines(profile: CardProfile): ProfileLine[] {
  const fields = fieldsOf(profile);
  // Needed before the loop, because a gender field may be hidden only when the mark already tells
  // the same thing.
  const hasMark = genderMark(fields) !== '';
  const lines: ProfileLine[] = [];
  for (const field of fields) {
    if (field.type === 'group' || isPreferenceField(field) || (hasMark && isGenderField(field))) continue;
    const value = formatFieldValue(field);
    if (!value) continue;
    lines.push({ title: isBirthdayField(field) ? '出生年份' : titleOf(field), value });
  }
  return lines;
}

export function profileGenderMark(profile: CardProfile): string {
  return genderMark(fieldsOf(profile));
}

export function authorPageUrl(profile: CardProfile): string | null {
  // A missing or zero uid gives null, so a caller has to handle a profile without an author page.
  return profile.uid ? `${AUTHOR_PAGE}?id=${profile.uid}` : null;
}

/** How screens open the card: user id → userInfoApi → card, with the same failure texts everywhere. */
export function createProfileCard(ctx: PageContext) {
  const community = createCommunityApi(ctx);
  const state = reactive({ show: false, profile: {} as CardProfile });
  const toast = (title: string) => ctx.host.ui.toast({ title, icon: 'none' });

  async function open(uid: unknown): Promise<void> {
    // '7' becomes 7, while null, undefined and unreadable text become 0, which the next line
    // treats as missing.
    const id = parseInt(String(uid ?? ''), 10) || 0;
    if (!id) return toast('用户信息缺失');
    if (!ctx.store.getters.isLogin) return ctx.toLogin();
    try {
      const answer = await community.userInfoApi(id);
      // The page may have closed during the request; a late answer must not change its card.
      if (!ctx.page.alive) return;
      // The profile is set before `show`, so the card never opens on the previous user's data.
      state.profile = answer.data ?? {};
      state.show = true;
    } catch (failure) {
      if (ctx.page.alive) toast(failureText(failure, '获取用户信息失败'));
    }
  }

  return {
    state,
    open,
    // Hides the card but keeps its profile; `void` keeps the assigned value from being returned.
    close: () => void (state.show = false),
  };
}
export type ProfileCard = ReturnType<typeof createProfileCard>;
