/*
 * Checks the bucketed circle index against a plain scan of every circle, which serves as the
 * reference answer. Random layouts come from numbered seeds, and hand-made cases cover dropped
 * circles and the strict edge. One group asks only about points inside the cell; the other keeps
 * outside circles and asks around it.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "./frame";
import { buildPropCircleIndex, type PropCircle, propCircleBlocks } from "./prop-index";

/**
 * Takes the square root and compares it with the reach just as the index does, so points near an
 * edge are judged alike.
 */
function scanAll(circles: readonly PropCircle[], x: number, z: number): boolean {
  return circles.some((c) => c.reach > 0 && Math.sqrt((c.x - x) ** 2 + (c.z - z) ** 2) < c.reach);
}

describe("prop circle index", () => {
  it("answers exactly as a scan of every circle, edges of the cell included", () => {
    for (let seed = 1; seed <= 40; seed++) {
      const draw = seededRandom(seed);
      const cx = Math.floor(draw() * 20) - 10;
      const cz = Math.floor(draw() * 20) - 10;
      // Centres spread over the cell and its eight neighbours, and about a fifth of the circles
      // have no reach and must never block.
      const circles: PropCircle[] = Array.from({ length: 60 }, () => ({
        x: cx * 32 - 32 + draw() * 96,
        z: cz * 32 - 32 + draw() * 96,
        reach: draw() < 0.2 ? 0 : draw() * 9,
      }));
      const index = buildPropCircleIndex(cx, cz, circles);
      for (let k = 0; k < 600; k++) {
        // Every third x lands on a multiple of 4, the bucket boundaries. The value 8 * 4 = 32
        // belongs to the next cell and is skipped below.
        const x = cx * 32 + (k % 3 === 0 ? Math.floor(draw() * 9) * 4 : draw() * 32);
        const z = cz * 32 + (k % 5 === 0 ? Math.floor(draw() * 9) * 4 : draw() * 32);
        if (Math.floor(x / 32) !== cx || Math.floor(z / 32) !== cz) continue;
        expect(propCircleBlocks(index, x, z)).toBe(scanAll(circles, x, z));
      }
    }
  });

  it("leaves out circles that never block and circles that cannot reach the cell", () => {
    // The third circle reaches back only to about 77, far past the cell's end at 32. NaN fails the
    // test for a positive reach.
    const index = buildPropCircleIndex(0, 0, [
      { x: 5, z: 5, reach: 0 },
      { x: 6, z: 6, reach: -1 },
      { x: 80, z: 80, reach: 3 },
      { x: 16, z: 16, reach: Number.NaN },
    ]);
    expect(index.circles.length).toBe(0);
    expect(propCircleBlocks(index, 5, 5)).toBe(false);
  });

  it("counts the reach strictly", () => {
    const index = buildPropCircleIndex(0, 0, [{ x: 10, z: 10, reach: 2 }]);
    expect(propCircleBlocks(index, 12, 10)).toBe(false);
    expect(propCircleBlocks(index, 11.999, 10)).toBe(true);
  });
});

describe("prop circle index asked beyond its cell", () => {
  it("answers as a scan of every circle at points around the cell when it keeps outside circles", () => {
    // Mismatches are gathered so a failure lists each seed and point.
    const differ: string[] = [];
    for (let seed = 1; seed <= 40; seed++) {
      const draw = seededRandom(500 + seed);
      const cx = Math.floor(draw() * 20) - 10;
      const cz = Math.floor(draw() * 20) - 10;
      const circles: PropCircle[] = Array.from({ length: 40 }, () => ({
        x: cx * 32 - 16 + draw() * 64,
        z: cz * 32 - 16 + draw() * 64,
        reach: draw() < 0.2 ? 0 : draw() * 5,
      }));
      const index = buildPropCircleIndex(cx, cz, circles, true);
      for (let k = 0; k < 800; k++) {
        // Points run up to 12 beyond each side. Their bucket is clamped to the edge: an offset of
        // -5 reads bucket 0, where circles outside that side are kept too.
        const x = cx * 32 - 12 + draw() * 56;
        const z = cz * 32 - 12 + draw() * 56;
        if (propCircleBlocks(index, x, z) !== scanAll(circles, x, z)) differ.push(`${seed} ${x} ${z}`);
      }
    }
    expect(differ).toEqual([]);
  });
});
