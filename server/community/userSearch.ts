import { sql } from 'kysely';
import { containsText } from '../db/like';
import type { Store } from '../db/store';
import { publicUser, type PublicUser } from '../messaging/users';
import {
  directProfileFields,
  loadProfileFields,
  loadProfileFieldsOf,
  publicProfileFields,
  type ProfileFieldRecord,
} from '../profile/profileFields';
import { answerMeets, searchableFields, type ActiveFilter, type Filter } from './userSearchFilters';

/** A person as the search lists them: public profile texts only, each absent when unanswered. */
export interface SearchedPerson extends PublicUser {
  sex?: string;
  birth_year?: string;
  addres?: string;
  marital_status_text?: string;
  profession?: string;
  dating_purpose?: string;
  signature?: string;
}

export interface UserSearchPage {
  list: SearchedPerson[];
  /** how many the search lists: the matches, at most the maximum */
  count: number;
  /** how many match */
  total: number;
  maximum: number;
}

export interface UserSearch {
  filters: ActiveFilter[];
  nickname: string;
  page: number;
  limit: number;
  maximum: number;
}

/** No user has this id, so their answers are all empty: the field definitions alone. */
const NOBODY = 0;

/** The search form's fields: the public, searchable ones, in their display order, without answers. */
export async function searchFieldDefinitions(store: Store): Promise<ProfileFieldRecord[]> {
  return searchableFields(publicProfileFields(await loadProfileFields(store, NOBODY)));
}

const MARITAL_KEYS = ['marital_status', 'marriage', 'marriage_status', 'marital'];
const PURPOSE_KEYS = ['dating_purpose', 'friend_purpose', 'purpose'];

function personRecord(
  user: { uid: number; avatar: string; nickname: string },
  answered: readonly ProfileFieldRecord[],
): SearchedPerson {
  const fields = publicProfileFields(answered);
  const direct = directProfileFields(fields);
  const textOf = (keys: string[]) =>
    fields.find((f) => keys.includes(f.field) && f.display_value !== '')?.display_value;
  const person: SearchedPerson = {
    ...publicUser(user),
    sex: direct.sex,
    birth_year: direct.birthday,
    addres: direct.addres,
    marital_status_text: textOf(MARITAL_KEYS),
    profession: direct.profession,
    dating_purpose: textOf(PURPOSE_KEYS),
    signature: direct.signature,
  };
  for (const key of Object.keys(person) as (keyof SearchedPerson)[])
    if (person[key] === undefined) delete person[key];
  return person;
}

/**
 * A cheap test in SQL that every answer meeting the filter passes (and some others): the stored
 * JSON holds one of the wanted values as a JSON text. The exact test runs on what it lets through.
 */
function narrowing(filter: Filter) {
  switch (filter.type) {
    case 'radio':
      return containsText('a.value', JSON.stringify(filter.value));
    case 'checkbox':
      return sql.join(
        filter.values.map((v) => containsText('a.value', JSON.stringify(v))),
        sql` or `,
      );
    case 'address':
      return sql.join(
        filter.scopes.map((ids) => containsText('a.value', JSON.stringify(ids.at(-1)))),
        sql` or `,
      );
    case 'range':
      return null;
  }
}

/** Users by nickname (as typed, never as a pattern) who may meet every filter; oldest first. */
function candidates(store: Store, nickname: string, filters: readonly ActiveFilter[]) {
  let query = store.selectFrom('users as u').select(['u.uid', 'u.avatar', 'u.nickname']);
  if (nickname) query = query.where(containsText('u.nickname', nickname));
  for (const { fieldId, filter } of filters) {
    const narrowed = narrowing(filter);
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('profile_answers as a')
          .select('a.uid')
          .whereRef('a.uid', '=', 'u.uid')
          .where('a.field_id', '=', fieldId)
          .$if(narrowed !== null, (q) => q.where(sql<boolean>`(${narrowed})`)),
      ),
    );
  }
  return query.orderBy('u.uid');
}

/** Of the candidates, those whose stored answers meet every filter, in the candidates' order. */
async function matching(store: Store, search: UserSearch) {
  const users = await candidates(store, search.nickname, search.filters).execute();
  if (users.length === 0) return users;
  const answers = await store
    .selectFrom('profile_answers')
    .select(['uid', 'field_id', 'value'])
    .where(
      'field_id',
      'in',
      search.filters.map((f) => f.fieldId),
    )
    .where('uid', 'in', candidates(store, search.nickname, search.filters).clearSelect().select('u.uid'))
    .execute();
  const answerOf = new Map(answers.map((a) => [`${a.uid}:${a.field_id}`, a.value] as const));
  return users.filter((user) =>
    search.filters.every(({ fieldId, filter }) => {
      const stored = answerOf.get(`${user.uid}:${fieldId}`);
      return stored !== undefined && answerMeets(filter, JSON.parse(stored));
    }),
  );
}

/**
 * One page of the people whose public answers meet the filters. Only the first `maximum` matches
 * are ever listed; the caller refuses pages that start beyond them.
 */
export async function searchPeople(store: Store, search: UserSearch): Promise<UserSearchPage> {
  const offset = (search.page - 1) * search.limit;
  const take = Math.max(0, Math.min(search.limit, search.maximum - offset));
  let total: number;
  let users: { uid: number; avatar: string; nickname: string }[];
  if (search.filters.length === 0) {
    const query = candidates(store, search.nickname, []);
    const [{ count }] = await query
      .clearSelect()
      .clearOrderBy()
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .execute();
    total = Number(count);
    users = take > 0 ? await query.limit(take).offset(offset).execute() : [];
  } else {
    const matched = await matching(store, search);
    total = matched.length;
    users = matched.slice(offset, offset + take);
  }
  const fieldsOf = await loadProfileFieldsOf(
    store,
    users.map((u) => u.uid),
  );
  const list = users.map((user) => personRecord(user, fieldsOf.get(user.uid)!));
  return { list, count: Math.min(total, search.maximum), total, maximum: search.maximum };
}
