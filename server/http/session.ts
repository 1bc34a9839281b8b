import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { compiledOnce } from '../db/compiledOnce';
import type { Store } from '../db/store';
import { ApiError, STATUS_NOT_SIGNED_IN } from './envelope';
import type { UserRow } from '../db/rows';
import type { ServerDeps } from '../deps';
import { DEFAULT_TOKEN_TTL_SECONDS } from '../settings';

export interface IssuedSession {
  token: string;
  /** Expiry, unix seconds. */
  exp: number;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** What a blocked account is told when it tries to sign in. */
export const BLOCKED_ACCOUNT = '账号已被封禁';

/** Only the hash is stored, so a copied database cannot be used to sign in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Pass settings.tokenTtlSeconds where the settings are at hand. */
export async function issueSession(
  store: Store,
  uid: number,
  ttlSeconds = DEFAULT_TOKEN_TTL_SECONDS,
): Promise<IssuedSession> {
  const token = randomBytes(32).toString('base64url');
  const now = nowSeconds();
  const exp = now + ttlSeconds;
  await store
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), uid, created_at: now, expires_at: exp })
    .execute();
  return { token, exp };
}

export interface LiveSession {
  user: UserRow;
  tokenHash: string;
  /** Expiry, unix seconds. */
  expiresAt: number;
}

type SessionDeps = Pick<ServerDeps, 'store' | 'hub'>;

/** Signs the token out: its session row goes and the sockets opened with it close. */
export async function revokeSession({ store, hub }: SessionDeps, token: string): Promise<void> {
  const hash = hashToken(token);
  const row = await store
    .deleteFrom('sessions')
    .where('token_hash', '=', hash)
    .returning('uid')
    .executeTakeFirst();
  if (row) hub.endSession(row.uid, hash);
}

/**
 * Ends every session of the user (after a password change), except the one given by `keptToken`
 * when that is the user's own; its sockets stay open.
 */
export async function revokeUserSessions(
  { store, hub }: SessionDeps,
  uid: number,
  keptToken: string | null,
): Promise<void> {
  const keptHash = keptToken ? hashToken(keptToken) : null;
  let doomed = store.deleteFrom('sessions').where('uid', '=', uid);
  if (keptHash) doomed = doomed.where('token_hash', '!=', keptHash);
  await doomed.execute();
  hub.endUserSessions(uid, keptHash);
}

/** Every signed-in request asks this first. */
const sessionByHash = compiledOnce(
  (store, tokenHash: string) =>
    store
      .selectFrom('sessions')
      .innerJoin('users', 'users.uid', 'sessions.uid')
      .selectAll('users')
      .select('sessions.expires_at as session_expires_at')
      .where('sessions.token_hash', '=', tokenHash)
      // a blocked account's sessions are ended too; this holds should one be left
      .where('users.is_blocked', '=', 0),
  ['\u0000tokenHash'],
);

/** The live session of a raw token; expired sessions are removed on sight. */
export async function sessionForToken(
  store: Store,
  token: string | null | undefined,
): Promise<LiveSession | null> {
  if (!token) return null;
  const tokenHash = hashToken(token);
  const [row] = await sessionByHash(store, tokenHash);
  if (!row) return null;
  const { session_expires_at: expiresAt, ...user } = row;
  if (expiresAt <= nowSeconds()) {
    await store.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  return { user, tokenHash, expiresAt };
}

/** The user a raw token belongs to. */
export async function userForToken(store: Store, token: string | null | undefined): Promise<UserRow | null> {
  return (await sessionForToken(store, token))?.user ?? null;
}

/** The raw token of "X-Token: Bearer <token>". */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers['x-token'];
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)$/i.exec(value ?? '');
  return match ? match[1] : null;
}

/**
 * A request's user is read once however many guards and handlers ask (the youth guard, then the
 * handler): each asks the same session row at nearly the same moment.
 */
const userOfRequest = new WeakMap<FastifyRequest, Promise<UserRow | null>>();

export function optionalUser(req: FastifyRequest): Promise<UserRow | null> {
  let user = userOfRequest.get(req);
  if (!user) {
    user = userForToken(req.server.deps.store, bearerToken(req));
    userOfRequest.set(req, user);
  }
  return user;
}

export async function requireUser(req: FastifyRequest): Promise<UserRow> {
  const user = await optionalUser(req);
  if (!user) throw new ApiError(STATUS_NOT_SIGNED_IN, '请登录');
  return user;
}
