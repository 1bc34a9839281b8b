import type { ChangeTopic } from '../db/changeNotices';
import type { Hub } from '../socket/hub';

interface Entry<V> {
  value: V;
  madeAt: number;
}

/**
 * Answers of hot reads (or their parts all viewers share), by key. `clear` is called once a write
 * they depend on has committed, so the next read builds afresh; a value whose build began before a
 * clear is handed to the requests that waited for it but never kept. Entries also expire after
 * `ttlMs`, for writes no one announced (another process writing the database directly). Concurrent
 * misses of one key share one build. A build that throws (a refusal) is never kept.
 */
export class AnswerCache<K, V> {
  private readonly entries = new Map<K, Entry<V>>();
  private readonly building = new Map<K, Promise<V>>();
  private generation = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
    private readonly now: () => number = Date.now,
  ) {}

  async get(key: K, build: () => Promise<V>): Promise<V> {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.madeAt < this.ttlMs) return entry.value;
    const pending = this.building.get(key);
    if (pending) return pending;
    const generation = this.generation;
    const madeAt = this.now();
    const made = build();
    this.building.set(key, made);
    try {
      const value = await made;
      if (generation === this.generation) this.keep(key, { value, madeAt });
      return value;
    } finally {
      if (this.building.get(key) === made) this.building.delete(key);
    }
  }

  /**
   * Entries stay in the order they were made, so the lapsed ones are dropped from the front: what
   * is kept is what was asked within the kept time, and never more than `maxEntries`.
   */
  private keep(key: K, entry: Entry<V>): void {
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, entry);
    const now = this.now();
    for (const [oldKey, old] of this.entries) {
      if (now - old.madeAt < this.ttlMs) break;
      this.entries.delete(oldKey);
    }
  }

  /** How many answers are kept now. */
  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
    this.building.clear();
  }
}

/** A cache of this server's, dropped whenever answers on one of `topics` go stale on any node. */
export function keptAnswers<K, V>(
  hub: Hub,
  topics: readonly ChangeTopic[],
  ttlMs: number,
  maxEntries: number,
): AnswerCache<K, V> {
  const cache = new AnswerCache<K, V>(ttlMs, maxEntries);
  for (const topic of topics) hub.onChange(topic, () => cache.clear());
  return cache;
}
