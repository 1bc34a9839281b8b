import { createHash, randomBytes } from 'node:crypto';
import type { Querier } from '../db/locks';
import type { UserRow } from '../db/rows';
import type { VerifiedIdentity } from './identity';

const BINDING_TTL_S = 30 * 60;
/** Tries at a free account name when the phone's own is taken by another account. */
const ACCOUNT_NAME_TRIES = 3;

const now = () => Math.floor(Date.now() / 1000);
const sha = (value: string) => createHash('sha256').update(value).digest('hex');

export const userByPhone = (db: Querier, phone: string): Promise<UserRow | undefined> =>
  db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();

export const userByUid = (db: Querier, uid: number): Promise<UserRow> =>
  db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow();

/** A password sign-in names the account or its phone; the oldest account wins a tie. */
export const userByAccountOrPhone = (db: Querier, name: string): Promise<UserRow | undefined> =>
  db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('account', '=', name), eb('phone', '=', name)]))
    .orderBy('uid')
    .limit(1)
    .executeTakeFirst();

async function spreadUid(db: Querier, spread: string): Promise<number | null> {
  const uid = Number(spread);
  if (!Number.isInteger(uid) || uid <= 0) return null;
  const found = await db.selectFrom('users').select('uid').where('uid', '=', uid).executeTakeFirst();
  return found ? uid : null;
}

export interface NewUser {
  pwdHash?: string | null;
  nickname?: string;
  /** The inviting user's uid as the app sent it; an unknown one is dropped. */
  spread?: string;
}

/**
 * A new account for the phone, named after it (or a variant when another account has that name).
 * Null when the phone has an account already, also one made a moment ago by a parallel request.
 */
export async function createUser(db: Querier, phone: string, opts: NewUser): Promise<UserRow | null> {
  const values = {
    phone,
    nickname: opts.nickname || `用户${phone.slice(-4)}`,
    pwd_hash: opts.pwdHash ?? null,
    spread_uid: await spreadUid(db, opts.spread ?? ''),
    created_at: now(),
  };
  for (let attempt = 0; attempt < ACCOUNT_NAME_TRIES; attempt++) {
    const account = attempt === 0 ? phone : `u${phone}_${randomBytes(3).toString('hex')}`;
    const row = await db
      .insertInto('users')
      .values({ ...values, account })
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst();
    if (row) return row;
    if (await userByPhone(db, phone)) return null;
  }
  throw new Error('no free account name for a new user');
}

export interface Binding {
  provider: string;
  open_id: string;
  nickname: string;
}

/** The account a WeChat or Apple identity signs in to, if it has been bound. */
export async function identityUid(db: Querier, identity: VerifiedIdentity): Promise<number | undefined> {
  const row = await db
    .selectFrom('oauth_identities')
    .select('uid')
    .where('provider', '=', identity.provider)
    .where('open_id', '=', identity.openId)
    .executeTakeFirst();
  return row?.uid;
}

/** A key that binds the identity to the account the user signs in to or registers next; valid 30 minutes. */
export async function createBindingKey(
  db: Querier,
  identity: VerifiedIdentity,
  nickname: string,
): Promise<string> {
  const key = randomBytes(24).toString('base64url');
  await db.deleteFrom('oauth_bindings').where('expires_at', '<=', now()).execute();
  await db
    .insertInto('oauth_bindings')
    .values({
      key_hash: sha(key),
      provider: identity.provider,
      open_id: identity.openId,
      nickname,
      expires_at: now() + BINDING_TTL_S,
    })
    .execute();
  return key;
}

/** A binding key still waiting for its account, without using it up; unknown or stale keys count as none. */
export async function findBinding(db: Querier, key: string): Promise<Binding | null> {
  if (!key) return null;
  const row = await db
    .selectFrom('oauth_bindings')
    .select(['provider', 'open_id', 'nickname'])
    .where('key_hash', '=', sha(key))
    .where('expires_at', '>', now())
    .executeTakeFirst();
  return row ?? null;
}

/** Uses the key up: of two requests with one key, one gets the binding and the other none. */
export async function claimBinding(db: Querier, key: string): Promise<Binding | null> {
  if (!key) return null;
  const row = await db
    .deleteFrom('oauth_bindings')
    .where('key_hash', '=', sha(key))
    .where('expires_at', '>', now())
    .returning(['provider', 'open_id', 'nickname'])
    .executeTakeFirst();
  return row ?? null;
}

/** The identity signs in to `uid` from now on, moved there if it was bound elsewhere. */
export async function bindIdentity(db: Querier, uid: number, binding: Binding): Promise<void> {
  await db
    .insertInto('oauth_identities')
    .values({ provider: binding.provider, open_id: binding.open_id, uid, created_at: now() })
    .onConflict((oc) => oc.columns(['provider', 'open_id']).doUpdateSet({ uid, created_at: now() }))
    .execute();
}
