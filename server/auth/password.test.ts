/*
 * Checks that values from both hash functions are accepted by verifyPassword for the right
 * password alone, that two hashes of one password differ by their salt, and that a malformed
 * stored value answers false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './password';

describe('password hashing', () => {
  it.each([
    ['asynchronous', hashPassword],
    ['seeding', async (password: string) => hashPasswordSync(password)],
  ])('should accept the right password and refuse others with the %s hash', async (_kind, hash) => {
    const stored = await hash('demo1234');
    expect(await verifyPassword('demo1234', stored)).toBe(true);
    expect(await verifyPassword('demo12345', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('should salt every hash', async () => {
    const stored = await hashPassword('demo1234');
    expect(await hashPassword('demo1234')).not.toBe(stored);
    expect(stored).not.toContain('demo1234');
  });

  // The last value has a full 32-byte key, so only its extra fourth part gets it refused.
  it.each([null, undefined, '', 'plain', 'scrypt$00$11', 'md5$aa$bb', `scrypt$00$${'ab'.repeat(32)}$x`])(
    'should refuse a malformed stored value %s',
    async (value) => {
      expect(await verifyPassword('demo1234', value)).toBe(false);
    },
  );
});
