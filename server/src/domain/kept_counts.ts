/** How long a kept count is trusted while its validator stays the same. */
export const KEEP_COUNT_MS = 10_000;

interface Kept {
  validator: string;
  value: number;
  at: number;
}

/**
 * Counts of whole lists (every analysis, every given picture) kept per service. Counting reads
 * every row of the history; a kept count is used again while a cheap validator read from indexes
 * (the newest id, the newest change) is unchanged. What the validator cannot see (rows removed on
 * another service) is counted anew after KEEP_COUNT_MS; removals here call forget().
 */
export class KeptCounts {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly keepMs = KEEP_COUNT_MS,
    private readonly capacity = 64,
  ) {}

  async count(key: string, validator: () => Promise<string>, count: () => Promise<number>): Promise<number> {
    const now = this.clock();
    const current = await validator();
    const kept = this.kept.get(key);
    if (kept && kept.validator === current && now - kept.at < this.keepMs) return kept.value;
    const value = await count();
    this.kept.delete(key);
    this.kept.set(key, { validator: current, value, at: now });
    if (this.kept.size > this.capacity) this.kept.delete(this.kept.keys().next().value!);
    return value;
  }

  forget(): void {
    this.kept.clear();
  }
}
