import { describe, expect, it } from "vitest";
import { cellId, cellIndex, cellKey, cellMemoKey, chunkKey } from "./keys";

describe("cell keys", () => {
  it("formats the memo key as layer:cx,cz", () => {
    expect(cellKey(-1, 3, -2)).toBe("-1:3,-2");
    expect(cellKey(0, cellIndex(-0.5), cellIndex(31.99))).toBe("0:-1,0");
  });

  it("gives distinct numeric ids to neighbouring cells and layers", () => {
    const seen = new Set<number>();
    for (const layer of [-3, -2, -1, 0, 1, 2])
      for (let cx = -400; cx <= 400; cx += 57) for (let cz = -400; cz <= 400; cz += 61) seen.add(cellId(layer, cx, cz));
    expect(seen.size).toBe(6 * 15 * 14);
    expect(cellId(0, 0, 1)).not.toBe(cellId(0, 1, 0));
  });
});

describe("cellMemoKey", () => {
  it.each([
    [0, 12, -7, cellId(0, 12, -7)],
    [-64, -32768, 32767, cellId(-64, -32768, 32767)],
    [64, 0, 0, "64:0,0"],
    [0, 32768, 0, "0:32768,0"],
    [0, 0.5, 0, "0:0.5,0"],
    [-1, Number.NaN, 0, "-1:NaN,0"],
  ])("keys layer %d, cell (%d, %d) as %j", (layer, cx, cz, key) => {
    expect(cellMemoKey(layer, cx, cz)).toBe(key);
  });
});

describe("chunkKey", () => {
  it.each([
    [127.9, 0, undefined, "0:0:0"],
    [128, -0.1, undefined, "0:1:-1"],
    [-1, 300, -2, "-2:-1:2"],
    [-0, -0, 0, "0:0:0"],
    [-0.0001, 0, -3, "-3:-1:0"],
    [-128, -128.5, -1, "-1:-1:-2"],
  ])("(%d, %d) on layer %s is %s", (x, z, layer, key) => {
    expect(chunkKey(x, z, layer)).toBe(key);
  });
});
