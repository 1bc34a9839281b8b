import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { deriveKey } from './keyDerivation';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** Compared against when there is no stored hash, so a missing account costs the same as a wrong password. */
const DUMMY_SALT = randomBytes(SALT_LENGTH);
const DUMMY_KEY = randomBytes(KEY_LENGTH);

const format = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;

/** "scrypt$<salt hex>$<key hex>"; a fresh salt per hash. Derived on the key threads, off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, await deriveKey(password, salt, KEY_LENGTH));
}

/** For seeding before the server listens, where nothing else waits on the event loop. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, scryptSync(password, salt, KEY_LENGTH));
}

/** Always derives one key, even for a missing or malformed stored value, so the answer time tells nothing. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parseStored(stored);
  const actual = await deriveKey(password, parsed?.salt ?? DUMMY_SALT, KEY_LENGTH);
  return timingSafeEqual(actual, parsed?.key ?? DUMMY_KEY) && parsed !== null;
}

function parseStored(stored: string | null | undefined): { salt: Buffer; key: Buffer } | null {
  const [scheme, saltHex, keyHex, extra] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex || extra !== undefined) return null;
  const key = Buffer.from(keyHex, 'hex');
  if (key.length !== KEY_LENGTH) return null;
  return { salt: Buffer.from(saltHex, 'hex'), key };
}
