import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password';

describe('password hashing', () => {
  const stored = hashPassword('demo1234');

  it('should accept the right password and refuse others', () => {
    expect(verifyPassword('demo1234', stored)).toBe(true);
    expect(verifyPassword('demo12345', stored)).toBe(false);
    expect(verifyPassword('', stored)).toBe(false);
  });

  it('should salt every hash', () => {
    expect(hashPassword('demo1234')).not.toBe(stored);
    expect(stored).not.toContain('demo1234');
  });

  it.each([null, undefined, '', 'plain', 'scrypt$00$11', 'md5$aa$bb'])(
    'should refuse a malformed stored value %s',
    (value) => {
      expect(verifyPassword('demo1234', value)).toBe(false);
    },
  );
});
