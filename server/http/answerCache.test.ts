import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answerCache';

const parsed = (answer: { json: Buffer }) => JSON.parse(answer.json.toString()) as unknown;

/** A build whose answer the test hands over when it likes. */
function heldBuild() {
  let release!: (value: unknown) => void;
  const started = { count: 0 };
  const build = () => {
    started.count++;
    return new Promise((done) => (release = done));
  };
  return { build, started, release: (value: unknown) => release(value) };
}

describe('AnswerCache', () => {
  it('should build once for concurrent misses and keep the answer', async () => {
    const cache = new AnswerCache<string>(1000, 10);
    const held = heldBuild();
    const both = Promise.all([cache.get('a', held.build), cache.get('a', held.build)]);
    held.release({ n: 1 });
    expect((await both).map(parsed)).toEqual([{ n: 1 }, { n: 1 }]);
    expect(parsed(await cache.get('a', async () => ({ n: 2 })))).toEqual({ n: 1 });
    expect(held.started.count).toBe(1);
  });

  it('should not keep an answer whose build began before a clear', async () => {
    const cache = new AnswerCache<string>(1000, 10);
    const held = heldBuild();
    const early = cache.get('a', held.build);
    cache.clear();
    const fresh = cache.get('a', async () => ({ n: 2 }));
    held.release({ n: 1 });
    expect(parsed(await early)).toEqual({ n: 1 });
    expect(parsed(await fresh)).toEqual({ n: 2 });
    expect(parsed(await cache.get('a', async () => ({ n: 3 })))).toEqual({ n: 2 });
  });

  it('should build again after the kept time', async () => {
    let now = 0;
    const cache = new AnswerCache<string>(1000, 10, () => now);
    await cache.get('a', async () => ({ n: 1 }));
    now = 999;
    expect(parsed(await cache.get('a', async () => ({ n: 2 })))).toEqual({ n: 1 });
    now = 1000;
    expect(parsed(await cache.get('a', async () => ({ n: 3 })))).toEqual({ n: 3 });
  });

  it('should pass a refusal on and keep nothing of it', async () => {
    const cache = new AnswerCache<number>(1000, 10);
    await expect(cache.get(1, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(parsed(await cache.get(1, async () => ({ n: 1 })))).toEqual({ n: 1 });
  });
});
