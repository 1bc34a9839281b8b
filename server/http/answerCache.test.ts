/*
 * Pins down when the cache builds, shares and forgets an answer, without real waiting: a held
 * build lets a test act while it is under way, and an injected clock moves time. Later reads pass
 * a build with a different number, so the result tells whether the kept answer or a new one came
 * back.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answerCache';

/** A build whose value the test hands over when it likes. */
function heldBuild() {
  let release!: (value: number) => void;
  const started = { count: 0 };
  const build = () => {
    started.count++;
    return new Promise<number>((done) => (release = done));
  };
  // `release` is assigned only when build runs, so it is wrapped here to be read at call time.
  // Calling it before a build has started would fail.
  return { build, started, release: (value: number) => release(value) };
}

const value = (n: number) => async () => n;

describe('AnswerCache', () => {
  it('should build once for concurrent misses and keep the value', async () => {
    const cache = new AnswerCache<string, number>(1000, 10);
    const held = heldBuild();
    const both = Promise.all([cache.get('a', held.build), cache.get('a', held.build)]);
    held.release(1);
    expect(await both).toEqual([1, 1]);
    expect(await cache.get('a', value(2))).toBe(1);
    expect(held.started.count).toBe(1);
  });

  it('should not keep a value whose build began before a clear', async () => {
    const cache = new AnswerCache<string, number>(1000, 10);
    const held = heldBuild();
    const early = cache.get('a', held.build);
    // Forgets the pending build as well, so the next get starts its own instead of joining the
    // early one.
    cache.clear();
    const fresh = cache.get('a', value(2));
    held.release(1);
    expect(await early).toBe(1);
    expect(await fresh).toBe(2);
    expect(await cache.get('a', value(3))).toBe(2);
  });

  it('should build again after the kept time', async () => {
    let now = 0;
    const cache = new AnswerCache<string, number>(1000, 10, () => now);
    await cache.get('a', value(1));
    now = 999;
    expect(await cache.get('a', value(2))).toBe(1);
    // An answer is kept while its age is below 1000, so 999 still hits and exactly 1000 builds
    // again.
    now = 1000;
    expect(await cache.get('a', value(3))).toBe(3);
  });

  it('should drop lapsed answers as new ones are made, and keep no more than its bound', async () => {
    let now = 0;
    const cache = new AnswerCache<number, number>(1000, 3, () => now);
    for (const key of [1, 2]) await cache.get(key, value(key));
    now = 1500;
    await cache.get(3, value(3));
    expect(cache.size).toBe(1);
    // 4 and 5 fill the cache to three beside 3; 6 then pushes out 3, the oldest, which is why 3 is
    // built again below.
    for (const key of [4, 5, 6]) await cache.get(key, value(key));
    expect(cache.size).toBe(3);
    expect(await cache.get(3, value(30))).toBe(30);
  });

  it('should pass a refusal on and keep nothing of it', async () => {
    const cache = new AnswerCache<number, number>(1000, 10);
    await expect(cache.get(1, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(await cache.get(1, value(1))).toBe(1);
  });
});
