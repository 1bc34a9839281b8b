/*
 * Exercises the relation cache on its own, with no store or bus behind it. `knows` reduces a
 * lookup to yes or no, and each case builds a new cache. Pairs go in with the version read just
 * before, except where a stale version is the point.
 */
import { describe, expect, it } from 'vitest';
import type { ChangeNotice } from '../db/changeNotices';
import { frameUser, RelationCache } from './relationCache';

const user = (uid: number, nickname = `u${uid}`) => frameUser({ uid, avatar: '', nickname });
const knows = (cache: RelationCache, from: number, to: number) => cache.lookup(from, to) !== null;

describe('RelationCache', () => {
  it('should know a pair in the direction it was checked only', () => {
    const cache = new RelationCache();
    cache.remember(cache.version, user(1), user(2));
    expect(cache.lookup(1, 2)).toEqual({ sender: user(1), peer: user(2) });
    expect(knows(cache, 2, 1)).toBe(false);
  });

  // The booleans are the expected answers for 1→2, 2→1 and 4→5. Dropping user 1 also ends 2→1,
  // though user 2's set still holds 1, because a lookup needs both entries.
  it.each<[string, Omit<ChangeNotice, 'topic'>, boolean[]]>([
    ['the pair changed', { pair: [2, 1] }, [false, false, true]],
    ['the sender changed', { uid: 1 }, [false, false, true]],
    ['the partner changed', { uid: 2 }, [false, false, true]],
    ['someone else changed', { uid: 3 }, [true, true, true]],
    ['every relation changed', {}, [false, false, false]],
  ])('should forget what a notice that %s touches', (_case, scope, [oneToTwo, twoToOne, fourToFive]) => {
    const cache = new RelationCache();
    for (const [a, b] of [
      [1, 2],
      [2, 1],
      [4, 5],
    ] as const) {
      cache.remember(cache.version, user(a), user(b));
    }
    cache.forget({ topic: 'relations', ...scope });
    expect([knows(cache, 1, 2), knows(cache, 2, 1), knows(cache, 4, 5)]).toEqual([
      oneToTwo,
      twoToOne,
      fourToFive,
    ]);
  });

  it('should not keep an answer read before a change arrived', () => {
    const cache = new RelationCache();
    const readAt = cache.version;
    // Moves the version from 0 to 1, so `remember` called with 0 returns without storing the pair.
    cache.forgetPair(1, 2);
    cache.remember(readAt, user(1), user(2));
    expect(knows(cache, 1, 2)).toBe(false);
  });

  it("should show a user's fields as last read", () => {
    const cache = new RelationCache();
    cache.remember(cache.version, user(1), user(2));
    // User 2 has a single entry whoever the sender is, so this read also renames the partner of
    // user 1.
    cache.remember(cache.version, user(3), user(2, 'renamed'));
    expect(cache.lookup(1, 2)?.peer.record.nickname).toBe('renamed');
    expect(JSON.parse(cache.lookup(1, 2)!.peer.json)).toEqual(cache.lookup(1, 2)!.peer.record);
  });

  it('should stay within its bounds, dropping the oldest users and starting a full set again', () => {
    const cache = new RelationCache(4, 2);
    cache.remember(cache.version, user(1), user(2));
    cache.remember(cache.version, user(3), user(4));
    // Four users are already held, so adding 5 drops 1 and adding 6 drops 2.
    cache.remember(cache.version, user(5), user(6));
    expect([knows(cache, 1, 2), knows(cache, 3, 4), knows(cache, 5, 6)]).toEqual([false, true, true]);

    cache.remember(cache.version, user(5), user(3));
    // User 5's set is {6, 3}, at its limit of two, so it is emptied before 4 goes in.
    cache.remember(cache.version, user(5), user(4));
    expect([knows(cache, 5, 6), knows(cache, 5, 3), knows(cache, 5, 4)]).toEqual([false, false, true]);
  });
});
