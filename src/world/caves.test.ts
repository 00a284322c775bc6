/*
 * Checks the caves by fixed table values, by geometry worked out again here, and by object
 * identity for cached cells. The curve tests look at the ends of a path and at its bend, which
 * `seamOf` finds from a doubled sample. The cavern cell tests share one module-wide cache of 1024
 * cells, so what one test stores is still there for the next; the eviction test allows for that by
 * storing a full 1024 cells of its own.
 */
import { describe, expect, it } from "vitest";
import type { Position } from "../records/position";
import { isNearBoundedPath } from "./cave-lines";
import { caveChambers, caveLinkPaths, caveLinks, cavernCell, cellChamber, cenoteTunnels, isInTunnel } from "./caves";

/** The bend point of a three-point curve: where its second segment starts (the first one ends there too). */
function seamOf(points: readonly Position[]): Position {
  // Looks for the first sample that coincides with the one before it. On a curve without a doubled
  // sample the index is -1 and the result undefined, so the caller fails on reading its
  // coordinates.
  const i = points.findIndex(
    (p, k) => k > 0 && Math.abs(p.x - points[k - 1].x) + Math.abs(p.z - points[k - 1].z) < 1e-9,
  );
  return points[i];
}

function expectNear(p: Position, q: Position): void {
  expect(p.x).toBeCloseTo(q.x, 9);
  expect(p.z).toBeCloseTo(q.z, 9);
}

describe("start cavern tables", () => {
  it("sets eight chambers and eight passages per depth, around the shaft", () => {
    for (const layer of [-1, -2, -3]) {
      const chambers = caveChambers.get(layer)!;
      expect(chambers.map((c) => c.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
      expect(chambers[0]).toEqual({ x: 64, z: 64, r: 9, id: 0 });
      expect(caveLinks.get(layer)).toHaveLength(8);
    }
    // Offsets are stored relative to the shaft: the row [-66, -22, 8] gives x = 64 - 66 = -2 and z
    // = 64 - 22 = 42.
    expect(caveChambers.get(-2)![4]).toEqual({ x: -2, z: 42, r: 8, id: 4 });
    expect(caveLinks.get(-2)![7]).toEqual([7, 3]);
    expect(caveChambers.get(0)).toBeUndefined();
  });

  it("runs each passage from chamber to chamber, bowing alternately and more with depth", () => {
    for (const layer of [-1, -2, -3]) {
      const chambers = caveChambers.get(layer)!;
      caveLinks.get(layer)!.forEach(([a, b], k) => {
        const pts = caveLinkPaths.get(layer)![k].points;
        const A = chambers[a];
        const B = chambers[b];
        expect(pts[0]).toEqual({ x: A.x, z: A.z });
        expectNear(pts[pts.length - 1], B);
        // the bend point sits at the seam of the two segments, left (+) of A→B for odd links
        const mid = seamOf(pts);
        // Cross product of A→B with A→bend. Divided by the length L it is the signed distance of
        // the bend from the straight line, so its size must be 4, 5 and 6 m on layers -1, -2 and
        // -3.
        const side = (B.x - A.x) * (mid.z - A.z) - (B.z - A.z) * (mid.x - A.x);
        const L = Math.sqrt((B.x - A.x) ** 2 + (B.z - A.z) ** 2);
        expect(Math.sign(side)).toBe(k % 2 === 1 ? 1 : -1);
        expect(Math.abs(side / L)).toBeCloseTo(3 + Math.abs(layer), 6);
      });
    }
  });
});

describe("cenote tunnels", () => {
  it("run from the shaft to the Archive's origin", () => {
    const [first, second] = cenoteTunnels;
    expect(first[0]).toEqual({ x: 64, z: 64 });
    expect(first[first.length - 1]).toEqual({ x: -256, z: 64 });
    expect(second[0]).toEqual({ x: -256, z: 64 });
    expect(second[second.length - 1]).toEqual({ x: -256, z: 384 });
  });

  // The pairs straddle the strict limits: 7 m around the shaft, where exactly 7 is already
  // outside, and 4.5 m around a tunnel, tried beside the control points (-139, 40) and (-279,
  // 149).
  it.each([
    [64 + 6.9, 64, true],
    [64 + 7, 64, false],
    [-139, 40 + 4.4, true],
    [-139, 40 + 4.6, false],
    [-279 + 4.4, 149, true],
    [0, 300, false],
  ])("isInTunnel(%d, %d) is %s", (x, z, inside) => {
    expect(isInTunnel(x, z)).toBe(inside);
  });
});

describe("cavern cells", () => {
  it("places the chamber of cell (0, 0) on layer -1", () => {
    expect(cellChamber(0, 0, -1)).toEqual({ x: 26.698332954198122, z: 24.188457204028964, r: 8.542635768651962 });
  });

  it("keeps chambers within 12 m of their cell centre with radius 8 to 13", () => {
    for (let k = 0; k < 400; k++) {
      // Spreads the samples over cx -50 to 50 and cz -44 to 44, so negative cells are covered as
      // well.
      const cx = ((k * 37) % 101) - 50;
      const cz = ((k * 53) % 89) - 44;
      const layer = -1 - (k % 3);
      const c = cellChamber(cx, cz, layer);
      expect(Math.abs(c.x - (cx + 0.5) * 64)).toBeLessThanOrEqual(12);
      expect(Math.abs(c.z - (cz + 0.5) * 64)).toBeLessThanOrEqual(12);
      expect(c.r).toBeGreaterThanOrEqual(8);
      expect(c.r).toBeLessThan(13);
    }
  });

  it("joins each chamber to its +x and +z neighbours, bending across the path", () => {
    const cell = cavernCell(5, -3, -2);
    const [east, south] = cell.paths;
    const e = cellChamber(6, -3, -2);
    const s = cellChamber(5, -2, -2);
    expect(east.points[0]).toEqual({ x: cell.x, z: cell.z });
    expectNear(east.points[east.points.length - 1], e);
    expectNear(south.points[south.points.length - 1], s);
    // the bent midpoints: the east path shifts only in z, the south path only in x
    const eastBend = seamOf(east.points);
    // Exact equality holds because the sideways shift is multiplied by 0 on the axis the path runs
    // along.
    expect(eastBend.x).toBe((cell.x + e.x) / 2);
    expect(Math.abs(eastBend.z - (cell.z + e.z) / 2)).toBeLessThanOrEqual(9.5);
    const southBend = seamOf(south.points);
    expect(southBend.z).toBe((cell.z + s.z) / 2);
    expect(isNearBoundedPath(eastBend.x, eastBend.z, east, 0.01)).toBe(true);
  });

  it("drops the first cell stored when the 1025th arrives, and rebuilds it identical", () => {
    const first = cavernCell(1000, 1000, -3);
    // With `first` this makes 1024 cells. Any cell left by an earlier test is older and leaves
    // before it.
    for (let k = 1; k < 1024; k++) cavernCell(1000 + k, 1000, -3);
    // reading does not refresh it
    expect(cavernCell(1000, 1000, -3)).toBe(first);
    const second = cavernCell(1001, 1000, -3);
    cavernCell(3000, 3000, -3);
    const rebuilt = cavernCell(1000, 1000, -3);
    expect(rebuilt).not.toBe(first);
    expect(rebuilt).toEqual(first);
    expect(Object.isFrozen(rebuilt) && Object.isFrozen(rebuilt.paths[0].points)).toBe(true);
    // storing the rebuilt cell dropped the next oldest
    expect(cavernCell(1001, 1000, -3)).not.toBe(second);
  });

  it("keeps distinct cells apart even beyond the numeric key range", () => {
    // a plain numeric key would give these two the same slot
    const a = cavernCell(40000, 0, -1);
    const b = cavernCell(40000 - 65536, 0, 0);
    // `cellChamber` bypasses the cache, so a slot shared by both cells would show up as a wrong x.
    expect(b.x).toBe(cellChamber(40000 - 65536, 0, 0).x);
    expect(a.x).toBe(cellChamber(40000, 0, -1).x);
    expect(cavernCell(40000, 0, -1)).toBe(a);
  });
});
