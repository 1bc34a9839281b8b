import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/openDb';
import { ApiError, STATUS_NOT_SIGNED_IN } from './envelope';
import type { UserRow } from '../db/rows';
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

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

/** The user a raw token belongs to; expired sessions are removed on sight. */
export function userForToken(db: Db, token: string | null | undefined): UserRow | null {
  if (!token) return null;
  const hash = hashToken(token);
  const session = db.prepare('SELECT uid, expires_at FROM sessions WHERE token_hash = ?').get(hash) as
    { uid: number; expires_at: number } | undefined;
  if (!session) return null;
  if (session.expires_at <= nowSeconds()) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  return (db.prepare('SELECT * FROM users WHERE uid = ?').get(session.uid) as UserRow | undefined) ?? null;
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
