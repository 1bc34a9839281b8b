/**
 * A fake server answer held back until released: every request it answers waits, so a test can
 * fire an action twice before the first answer comes.
 */
export function heldReply(body: unknown) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { reply: () => released.then(() => body), release };
}
