import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { createSubmitGuard } from './submitGuard';

function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (err: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('submit guard', () => {
  it('should refuse a second run fired before the first answers, then take the next one', async () => {
    const guard = createSubmitGuard();
    const answer = gate<string>();
    let calls = 0;
    const action = () => {
      calls += 1;
      return answer.promise;
    };
    const first = guard.run(action);
    const second = guard.run(action);
    expect(calls).toBe(1);
    expect(await second).toBeUndefined();
    answer.open('done');
    expect(await first).toBe('done');
    expect(guard.busy()).toBe(false);
    await guard.run(() => 'again');
    expect(calls).toBe(1);
  });

  it('should open again after a failure, which goes to the caller', async () => {
    const guard = createSubmitGuard();
    const answer = gate<void>();
    const first = guard.run(() => answer.promise);
    answer.fail('发布失败');
    await expect(first).rejects.toBe('发布失败');
    expect(await guard.run(() => 2)).toBe(2);
  });

  it('should keep a shut form refused, while other keys still run', async () => {
    const guard = createSubmitGuard();
    await guard.run(() => guard.shut());
    expect(guard.busy()).toBe(true);
    expect(await guard.run(() => 1)).toBeUndefined();
    expect(await guard.run(() => 1, 'like:3')).toBe(1);
  });

  it('should keep one key per item: two items toggle at once, one item only once', async () => {
    const guard = createSubmitGuard();
    const answer = gate<void>();
    const ran: string[] = [];
    const tap = (key: string) =>
      guard.run(() => {
        ran.push(key);
        return answer.promise;
      }, key);
    const taps = [tap('like:1'), tap('like:1'), tap('like:2')];
    expect(ran).toEqual(['like:1', 'like:2']);
    expect([guard.busy('like:1'), guard.busy('like:2'), guard.busy('like:3')]).toEqual([true, true, false]);
    answer.open();
    await Promise.all(taps);
    expect(guard.busy('like:1')).toBe(false);
  });

  it('should tell a view when it is busy', async () => {
    const guard = createSubmitGuard();
    const disabled = computed(() => guard.busy());
    const answer = gate<void>();
    const run = guard.run(() => answer.promise);
    expect(disabled.value).toBe(true);
    answer.open();
    await run;
    expect(disabled.value).toBe(false);
  });
});
