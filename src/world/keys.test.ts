/*
 * Pins the text keys to their exact form and checks that their numeric twins name the same cells
 * and chunks without clashes. The edge cases sit at the ends of the 16-bit cell range and the
 * 7-bit layer range, where a numeric key would run into its neighbour. Outside them `cellMemoKey`
 * falls back to text, while the chunk ids answer -1.
 */
import { describe, expect, it } from "vitest";
import {
  cellId,
  cellIndex,
  cellKey,
  cellMemoKey,
  chunkId,
  chunkIdOfKey,
  chunkKey,
  fitsCellKey,
  segmentCellId,
  segmentCellNumbers,
  spaceKey,
  spawnKey,
} from "./keys";

describe("cell keys", () => {
  it("formats the memo key as layer:cx,cz", () => {
    expect(cellKey(-1, 3, -2)).toBe("-1:3,-2");
    // Flooring sends -0.5 to cell -1; truncation would merge it with cell 0.
    expect(cellKey(0, cellIndex(-0.5), cellIndex(31.99))).toBe("0:-1,0");
  });

  it("gives distinct numeric ids to neighbouring cells and layers", () => {
    const seen = new Set<number>();
    for (const layer of [-3, -2, -1, 0, 1, 2])
      for (let cx = -400; cx <= 400; cx += 57) for (let cz = -400; cz <= 400; cz += 61) seen.add(cellId(layer, cx, cz));
    // The steps give 15 values of `cx` and 14 of `cz` on 6 layers, so a set of 1260 means no two
    // cells shared an id.
    expect(seen.size).toBe(6 * 15 * 14);
    expect(cellId(0, 0, 1)).not.toBe(cellId(0, 1, 0));
  });
});

describe("cellMemoKey", () => {
  // The second row is the lowest layer at a corner of the range. Layer 64 and cell 32768 are the
  // first values past it, and they switch to text.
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

  it.each([
    [-32768, 32767, true],
    [32768, 0, false],
    [0, -32769, false],
    [Number.NaN, 0, false],
    [0, Number.NEGATIVE_INFINITY, false],
  ])("takes cell (%d, %d) for a numeric key: %s", (cx, cz, fits) => {
    expect(fitsCellKey(cx, cz)).toBe(fits);
  });
});

describe("chunkKey", () => {
  // Rows on both sides of a border show the flooring: -128 / 128 is exactly -1, while -128.5 falls
  // to -2.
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

describe("chunkId", () => {
  it("numbers a chunk the same from a point and from its stored key", () => {
    const points: [number, number, number][] = [
      [0, 0, 0],
      [-0.0001, 127.99, -3],
      [4095.5, -9000, -1],
      [-128, -128.5, -2],
    ];
    const ids = new Set<number>();
    for (const [x, z, layer] of points) {
      expect(chunkIdOfKey(chunkKey(x, z, layer))).toBe(chunkId(x, z, layer));
      ids.add(chunkId(x, z, layer));
    }
    expect(ids.size).toBe(points.length);
    expect(chunkId(0, 128)).not.toBe(chunkId(128, 0));
  });

  // Parsing alone would accept some of these: "01" reads as 1 and "1e3" as 1000. Writing the
  // numbers back as text gives "0:1:2" and "0:1000:2", which differ from the input, so the key is
  // refused.
  it.each(["0:01:2", "0:1", "-0:1:2", "0:1:2:3", " 0:1:2", "0:1.5:2", "0:1e3:2", "", "__proto__"])(
    "names nothing for the text %j",
    (key) => {
      expect(chunkIdOfKey(key)).toBe(-1);
    },
  );

  it("names nothing for non-texts, NaN points and chunks beyond its range", () => {
    expect(chunkIdOfKey(7)).toBe(-1);
    expect(chunkIdOfKey(null)).toBe(-1);
    expect(chunkId(Number.NaN, 0)).toBe(-1);
    expect(chunkId(1e12, 0)).toBe(-1);
    expect(chunkIdOfKey("0:99999999:0")).toBe(-1);
    // -1.5 would otherwise number the chunk of x -640 like a chunk 4200 km out on layer -2
    expect(chunkId(-640, 0, -1.5)).toBe(-1);
    // x -640 is chunk -5, and 62.5 × 65536 - 5 equals 62 × 65536 + 32763, which is where the clash
    // would come from.
    expect(chunkIdOfKey("-2:32763:0")).not.toBe(chunkId(-640, 0, -1.5));
  });
});

describe("spawnKey", () => {
  it("joins chunk, layer, phase and weather with colons", () => {
    expect(spawnKey(3, -2, -1, "night", "storm")).toBe("3:-2:-1:night:storm");
  });
});

describe("spaceKey", () => {
  it("writes an absent layer as 0 and an absent instance as nothing", () => {
    expect(spaceKey({ id: "p1", zone: "yaxalun", layer: -1, instance: "buried-gate:p1" })).toBe(
      "p1:yaxalun:-1:buried-gate:p1",
    );
    // Stored records may hold null instead of leaving a field out, and both must give the same
    // key.
    expect(spaceKey({ id: "p2", zone: "mayahuel", layer: null, instance: null })).toBe("p2:mayahuel:0:");
  });
});

describe("segmentCellNumbers", () => {
  it.each([
    [0, 0],
    [-1, 5],
    [12, -200],
    [-32768, 32767],
    [32767, -32768],
  ])("gives back cell (%d, %d) from its key", (cx, cz) => {
    // For (-32768, 32767) the id is 0 × 65536 + 65535; division gives back 0, the remainder 65535,
    // and taking 32768 from each restores the pair.
    expect(segmentCellNumbers(segmentCellId(cx, cz))).toEqual([cx, cz]);
  });
});
