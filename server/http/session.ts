import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/openDb';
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

/** Only the hash is stored, so a copied database cannot be used to sign in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Pass settings.tokenTtlSeconds where the settings are at hand. */
export function issueSession(db: Db, uid: number, ttlSeconds = DEFAULT_TOKEN_TTL_SECONDS): IssuedSession {
  const token = randomBytes(32).toString('base64url');
  const now = nowSeconds();
  const exp = now + ttlSeconds;
  db.prepare('INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    uid,
    now,
    exp,
  );
  return { token, exp };
}

export interface LiveSession {
  user: UserRow;
  tokenHash: string;
  /** Expiry, unix seconds. */
  expiresAt: number;
}

type SessionDeps = Pick<ServerDeps, 'db' | 'hub'>;

/** Signs the token out: its session row goes and the sockets opened with it close. */
export function revokeSession({ db, hub }: SessionDeps, token: string): void {
  const hash = hashToken(token);
  const uid = db.prepare('DELETE FROM sessions WHERE token_hash = ? RETURNING uid').pluck().get(hash) as
    number | undefined;
  if (uid !== undefined) hub.endSession(uid, hash);
}

/**
 * Ends every session of the user (after a password change), except the one given by `keptToken`
 * when that is the user's own; its sockets stay open.
 */
export function revokeUserSessions({ db, hub }: SessionDeps, uid: number, keptToken: string | null): void {
  const keptHash = keptToken ? hashToken(keptToken) : null;
  db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash IS NOT ?').run(uid, keptHash);
  hub.endUserSessions(uid, keptHash);
}

/** The live session of a raw token; expired sessions are removed on sight. */
export function sessionForToken(db: Db, token: string | null | undefined): LiveSession | null {
  if (!token) return null;
  const tokenHash = hashToken(token);
  const session = db.prepare('SELECT uid, expires_at FROM sessions WHERE token_hash = ?').get(tokenHash) as
    { uid: number; expires_at: number } | undefined;
  if (!session) return null;
  if (session.expires_at <= nowSeconds()) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    return null;
  }
  const user = db.prepare('SELECT * FROM users WHERE uid = ?').get(session.uid) as UserRow | undefined;
  return user ? { user, tokenHash, expiresAt: session.expires_at } : null;
}

/** The user a raw token belongs to. */
export function userForToken(db: Db, token: string | null | undefined): UserRow | null {
  return sessionForToken(db, token)?.user ?? null;
}

/** The raw token of "X-Token: Bearer <token>". */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers['x-token'];
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)$/i.exec(value ?? '');
  return match ? match[1] : null;
}

export function optionalUser(req: FastifyRequest): UserRow | null {
  return userForToken(req.server.deps.db, bearerToken(req));
}

export function requireUser(req: FastifyRequest): UserRow {
  const user = optionalUser(req);
  if (!user) throw new ApiError(STATUS_NOT_SIGNED_IN, '请登录');
  return user;
}
