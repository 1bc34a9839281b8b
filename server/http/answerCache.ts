import { prepareAnswer, type PreparedAnswer } from './preparedAnswer';

interface Entry {
  answer: PreparedAnswer;
  madeAt: number;
}

/**
 * Prepared answers of public reads, by key. `clear` is called once a write they depend on has
 * committed, so the next read builds afresh; an answer whose build began before a clear is handed
 * to the requests that waited for it but never kept. Entries also expire after `ttlMs`, for writes
 * no one announced (another process writing the database directly). Concurrent misses of one key
 * share one build. A build that throws (a refusal) is never kept.
 */
export class AnswerCache<K> {
  private readonly entries = new Map<K, Entry>();
  private readonly building = new Map<K, Promise<PreparedAnswer>>();
  private generation = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
    private readonly now: () => number = Date.now,
  ) {}

  async get(key: K, build: () => Promise<unknown>): Promise<PreparedAnswer> {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.madeAt < this.ttlMs) return entry.answer;
    const pending = this.building.get(key);
    if (pending) return pending;
    const generation = this.generation;
    const madeAt = this.now();
    const made = build().then(prepareAnswer);
    this.building.set(key, made);
    try {
      const answer = await made;
      if (generation === this.generation) {
        if (this.entries.size >= this.maxEntries) this.entries.clear();
        this.entries.set(key, { answer, madeAt });
      }
      return answer;
    } finally {
      if (this.building.get(key) === made) this.building.delete(key);
    }
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
    this.building.clear();
  }
}
