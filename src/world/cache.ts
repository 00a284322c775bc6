/**
 * The one memo cache of the code base: a FIFO map with a fixed capacity.
 * When full, storing a new key drops the entry that was stored first.
 * Reading never refreshes an entry, so eviction order depends only on the
 * order of first stores, and an evicted entry is simply rebuilt on demand.
 */
export class FifoCache<K, V> {
  private limit: number;
  private readonly entries = new Map<K, V>();

  constructor(capacity: number) {
    if (!(capacity >= 1)) throw new Error("A memo cache needs a capacity of at least 1.");
    this.limit = Math.floor(capacity);
  }

  get capacity(): number {
    return this.limit;
  }

  /**
   * Raises the capacity to at least `capacity` (never lowers it), for a host
   * that knows its working set is larger: a realm sizes its walk memos by its players.
   */
  reserve(capacity: number): void {
    if (capacity > this.limit) this.limit = Math.floor(capacity);
  }

  get size(): number {
    return this.entries.size;
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  /** Stores a value; a key already present keeps its place in the eviction order. */
  set(key: K, value: V): void {
    if (!this.entries.has(key) && this.entries.size >= this.limit) {
      const first = this.entries.keys().next();
      if (!first.done) this.entries.delete(first.value);
    }
    this.entries.set(key, value);
  }

  /** Returns the cached value, building and storing it on a miss. */
  getOrBuild(key: K, build: (key: K) => V): V {
    const hit = this.entries.get(key);
    if (hit !== undefined || this.entries.has(key)) return hit as V;
    const value = build(key);
    this.set(key, value);
    return value;
  }

  clear(): void {
    this.entries.clear();
  }
}
