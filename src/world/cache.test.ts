/*
 * Pins down the eviction order of `FifoCache` with tiny capacities, so that one store too many
 * shows which entry was dropped.
 */
import { describe, expect, it } from "vitest";
import { FifoCache } from "./cache";

describe("FifoCache", () => {
  it("drops the entry stored first when full, and reads do not refresh", () => {
    const cache = new FifoCache<number, string>(3);
    cache.set(1, "a");
    cache.set(2, "b");
    cache.set(3, "c");
    expect(cache.get(1)).toBe("a"); // a read must not save 1 from eviction
    cache.set(1, "a2"); // rewriting keeps its place too
    // The key order is still 1, 2, 3 here, so storing 4 removes 1 although it was the last one
    // read and rewritten.
    cache.set(4, "d");
    expect(cache.has(1)).toBe(false);
    expect([2, 3, 4].map((k) => cache.get(k))).toEqual(["b", "c", "d"]);
    expect(cache.size).toBe(3);
  });

  it("builds once per key until evicted, then rebuilds", () => {
    const cache = new FifoCache<string, { v: number }>(2);
    let builds = 0;
    const build = (k: string) => {
      builds++;
      return { v: k.length };
    };
    const first = cache.getOrBuild("x", build);
    expect(cache.getOrBuild("x", build)).toBe(first);
    cache.getOrBuild("yy", build);
    // With room for two, this third key pushes out `x`; the next call therefore builds a fourth
    // time and returns a new object.
    cache.getOrBuild("zzz", build);
    const again = cache.getOrBuild("x", build);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
    expect(builds).toBe(4);
  });

  it("grows by a reserve and never shrinks by one", () => {
    const cache = new FifoCache<number, number>(2);
    cache.reserve(1);
    // `NaN > 2` is false, so the limit stays as it was.
    cache.reserve(Number.NaN);
    expect(cache.capacity).toBe(2);
    cache.reserve(3);
    for (let k = 0; k < 4; k++) cache.set(k, k);
    expect([0, 1, 2, 3].map((k) => cache.has(k))).toEqual([false, true, true, true]);
  });

  it("refuses a capacity that is not a positive number", () => {
    expect(() => new FifoCache(0)).toThrow();
    // The constructor tests `!(capacity >= 1)`, which NaN also trips; `capacity < 1` would let it
    // through.
    expect(() => new FifoCache(Number.NaN)).toThrow();
  });
});
