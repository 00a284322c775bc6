import { describe, expect, it } from "vitest";
import { cellId, cellIndex, cellKey } from "./keys";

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
