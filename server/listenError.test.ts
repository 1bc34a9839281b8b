/*
 * Pins the text shown when the server cannot take its address. The busy port is a real error from
 * two sockets wanting the same port; the other codes are set on made-up errors, since real ones
 * depend on the machine's rights and addresses.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { listenErrorText } from './listenError';

function listenFailure(port: number): Promise<unknown> {
  return new Promise((done) => {
    const second = createServer();
    // The error is the result here, not a rejection. If listening succeeds the result is null,
    // which gives no text and fails the test.
    second.once('error', done);
    second.listen(port, '127.0.0.1', () => second.close(() => done(null)));
  });
}

describe('listenErrorText', () => {
  it('should name the port when another program holds it', async () => {
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const port = (holder.address() as { port: number }).port;
    try {
      const text = listenErrorText(await listenFailure(port), '127.0.0.1', port);
      expect(text).toBe(
        `Port ${port} on 127.0.0.1 is already in use: stop the program holding it or start with another PORT.`,
      );
    } finally {
      holder.close();
    }
  });

  it.each([
    ['EACCES', /PORT above 1023/],
    ['EADDRNOTAVAIL', /HOST 127\.0\.0\.1 is not an address/],
  ])('should explain %s in one line', (code, text) => {
    const line = listenErrorText(Object.assign(new Error('x'), { code }), '127.0.0.1', 80);
    expect(line).toMatch(text);
    expect(line).not.toContain('\n');
  });

  it('should leave other faults to the crash report', () => {
    // Null tells server/main.ts to throw the error on.
    expect(listenErrorText(new Error('boom'), '127.0.0.1', 80)).toBeNull();
  });
});
