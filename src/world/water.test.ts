/*
 * Pins the geometry behind rivers, lakes and ridges, from curve samples through segment distance
 * and cell lookup to the water and height answers. Small hand-made lines give numbers that can be
 * checked on paper, while the shipped tables are tested for exact counts and crest heights. Two
 * tests compare a fast path with a fuller one: the lazy span grid with the whole grid, and
 * `isWater` with a direct calculation. Random points come from seeded generators, so a failing
 * point turns up again on the next run.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "./frame";
import { segmentCellId } from "./keys";
import { roads } from "./road-table";
import {
  insideLake,
  isWater,
  lakes,
  nearestSegment,
  nearestSegmentEdge,
  ridgeGrid,
  ridgeHeight,
  ridgeLines,
  ridges,
  riverGrid,
  riverLines,
  rivers,
  type SampledLine,
  type SegmentEntry,
  type SegmentGrid,
  SpanSegmentGrid,
  sampleCurve,
  sampleLine,
  segmentDistance,
  segmentGrid,
  wetCellGaps,
} from "./water";
import { wetCellTable } from "./wet-cell-table";

/**
 * Takes the samples as given instead of running `sampleCurve`, so each segment lies exactly where
 * a test puts it and its cells can be worked out by hand.
 */
const line = (id: string, width: number, pts: [number, number][]): SampledLine => ({
  id,
  width,
  samples: pts.map(([x, z]) => ({ x, z })),
});

describe("sampleCurve", () => {
  it("gives five uneven samples per short segment and ends on the last point", () => {
    // At the default spacing of 7 a 10 m chord needs only ceil(10 / 7) = 2 samples, so the minimum
    // of 5 applies; the closing end point makes 6.
    const xs = sampleCurve([
      { x: 0, z: 0 },
      { x: 10, z: 0 },
    ]).map((s) => s.x);
    expect(xs).toHaveLength(6);
    // Repeating the end points slows the curve near both ends: here x = 5g + 15g² − 10g³, so g =
    // 0.2 gives 1 + 0.6 − 0.08 = 1.52 rather than 2.
    [0, 1.52, 3.76, 6.24, 8.48, 10].forEach((x, k) => {
      expect(xs[k]).toBeCloseTo(x, 12);
    });
  });

  // The count is ceil(chord / spacing) plus the end point: 100 / 7 rounds up to 15 and gives 16,
  // while 100 / 10 is exactly 10 and gives 11.
  it.each([
    [0, 0, 100, 0, 7, 16],
    [0, 0, 100, 0, 10, 11],
    [1200, -3150, 920, -2700, 10, 54], // exactly 530 m: 53 samples, not 54
  ])("samples (%d, %d)–(%d, %d) at spacing %d into %d points", (x0, z0, x1, z1, spacing, count) => {
    expect(
      sampleCurve(
        [
          { x: x0, z: z0 },
          { x: x1, z: z1 },
        ],
        spacing,
      ),
    ).toHaveLength(count);
  });

  it("samples the rivers every 10 m and the ridges every 35 m", () => {
    // Each total sums the rounded-up counts of a line's spans plus one end point, so moving a
    // control point or changing the spacing can change it.
    expect(riverLines.map((l) => l.samples.length)).toEqual([1421, 1121, 1381]);
    expect(ridgeLines.map((l) => l.samples.length)).toEqual([93, 232, 84]);
  });

  it("passes exactly through every control point", () => {
    for (const l of [...riverLines, ...ridgeLines]) {
      // Strict equality holds because at g = 0 the formula shrinks to half of twice the control
      // point, and the last point is copied rather than computed.
      for (const p of l.points) expect(l.samples.some((s) => s.x === p.x && s.z === p.z)).toBe(true);
      expect(l.samples[0]).toEqual(l.points[0]);
      expect(l.samples.at(-1)).toEqual(l.points.at(-1));
    }
    expect(riverLines.map((l) => l.id)).toEqual(rivers.map((r) => r.id));
    expect(ridgeLines.map((l) => l.name)).toEqual(ridges.map((r) => r.name));
  });
});

describe("segmentDistance", () => {
  // The rows put the foot of the point inside the segment, before its start and past its end, so
  // both clamps of `segmentParameter` are exercised.
  it.each([
    [5, 3, 0, 0, 10, 0, 3],
    [-3, 4, 0, 0, 10, 0, 5],
    [13, -4, 0, 0, 10, 0, 5],
    [3, 4, 0, 0, 0, 0, 5], // a zero-length segment is its point
  ])("(%d, %d) to (%d, %d)–(%d, %d) is %d", (x, z, ax, az, bx, bz, d) => {
    expect(segmentDistance(x, z, { x: ax, z: az }, { x: bx, z: bz })).toBe(d);
  });
});

describe("segment grid", () => {
  it("finds any segment within 5 m of its edge in the point's own cell", () => {
    // a line hugging the boundary between the cells z -1 and z 0, and one near z 1
    const grid = segmentGrid([
      line("low", 2, [
        [0, -2],
        [100, -2],
      ]),
      line("high", 2, [
        [0, 60],
        [100, 60],
      ]),
    ]);
    // The low line's box is grown by 2 + 5 m and covers z −9 to 5, so it is also registered in
    // cell z 0. The distance is 6.9, less the half-width 2.
    expect(nearestSegment(grid, 50, 4.9).edge).toBeCloseTo(4.9, 12);
    expect(nearestSegment(grid, 50, -8.9).segment?.id).toBe("low");
    // The high line's grown box ends at z 67, just inside cell z 1, where the low line is not
    // registered.
    expect(nearestSegment(grid, 50, 66.9).segment?.id).toBe("high");
    expect(nearestSegment(grid, 50, 60).edge).toBe(-2);
  });

  it("never looks into neighbouring cells", () => {
    const grid = segmentGrid([
      line("road", 2, [
        [0, 10],
        [100, 10],
      ]),
    ]);
    // true edge distance is 38 m, but cell z -1 holds nothing
    expect(nearestSegment(grid, 50, -30)).toEqual({ segment: undefined, edge: Number.POSITIVE_INFINITY });
    // in its own cell, a farther point gets the registered segment even 48 m out
    expect(nearestSegment(grid, 50, 60).edge).toBe(48);
  });

  it("keeps the first registered of equal entries", () => {
    const grid = segmentGrid([
      line("first", 3, [
        [0, 0],
        [50, 0],
      ]),
      line("second", 3, [
        [0, 0],
        [50, 0],
      ]),
    ]);
    // The scan replaces its choice only on a strictly smaller edge, so registration order settles
    // ties. `ridgeHeight` takes its width and height from the chosen segment, so this order
    // matters.
    expect(nearestSegment(grid, 20, 1).segment?.id).toBe("first");
    const wider = segmentGrid([
      line("narrow", 3, [
        [0, 0],
        [50, 0],
      ]),
      line("wide", 4, [
        [0, 0],
        [50, 0],
      ]),
    ]);
    // Edges are compared, not distances: both lines are 1 m away, but 1 − 4 = −3 beats 1 − 3 = −2
    // although the wide line comes later.
    expect(nearestSegment(wider, 20, 1).segment?.id).toBe("wide");
  });

  it("shares cell lists nobody can change", () => {
    for (const grid of [riverGrid, ridgeGrid])
      for (const list of grid.values()) {
        expect(Object.isFrozen(list)).toBe(true);
        expect(list.every((entry) => Object.isFrozen(entry))).toBe(true);
      }
  });

  it.each([
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
    [1e12, 1e12],
  ])("answers no segment for (%d, %d)", (x, z) => {
    // NaN, infinite and far-off cells must be turned away before a key is looked up, or a far
    // cell's key could match that of a real one.
    expect(nearestSegment(riverGrid, x, z).segment).toBeUndefined();
    expect(nearestSegmentEdge(ridgeGrid, x, z)).toBe(Number.POSITIVE_INFINITY);
    expect(ridgeHeight(x, z)).toBe(0);
    expect(isWater(x, z)).toBe(false);
  });
});

describe("span segment grid", () => {
  // Keeps the sign of zero, which `String` would drop, so equal texts mean the same numbers in
  // every field.
  const entryText = (e: SegmentEntry) =>
    [e.a.x, e.a.z, e.b.x, e.b.z, e.width, e.id].map((v) => (Object.is(v, -0) ? "-0" : String(v))).join(" ");
  const cellText = (grid: SegmentGrid, key: number) => (grid.get(key) ?? []).map(entryText).join("|");
  // Covers lines without segments, a span whose two ends coincide, and points lying on cell
  // boundaries. The coinciding span still bends: at g = 0.6 its x is 70 − 9.36 = 60.64, which
  // crosses into the cell below x 64.
  const oddRows = [
    { id: "dot", name: "dot", width: 3, points: [{ x: 5, z: 5 }] },
    { id: "none", name: "none", width: 3, points: [] },
    {
      id: "still",
      name: "still",
      width: 2,
      points: [
        { x: 70, z: 70 },
        { x: 70, z: 70 },
        { x: 200, z: -64 },
      ],
    },
    {
      id: "edge",
      name: "edge",
      width: 4,
      points: [
        { x: -64, z: 0 },
        { x: 0, z: -9 },
        { x: 128, z: 63.5 },
      ],
    },
  ];

  it.each([
    ["the roads", roads, 7],
    ["the rivers", rivers, 10],
    ["the ridges", ridges, 35],
    ["odd lines", oddRows, 7],
  ] as const)("holds the whole grid's lists for %s, cell for cell, read in any order", (_, rows, spacing) => {
    const whole = segmentGrid(rows.map((row) => sampleLine(row, spacing)));
    const lazy = new SpanSegmentGrid(rows, spacing);
    // read the cells in a shuffled order first: a list must not depend on which cell was made before it
    const keys = [...whole.keys()];
    const draw = seededRandom(91);
    const shuffled = [...keys].sort(() => draw() - 0.5);
    const differ = shuffled.filter((key) => cellText(lazy, key) !== cellText(whole, key));
    expect(differ).toEqual([]);
    // Compared as sets because the lazy grid lists cells in span order and the whole grid in
    // segment order. Cells that a span's bounds reach but no segment enters must not appear.
    expect(new Set(lazy.keys())).toEqual(new Set(keys));
    expect(lazy.size).toBe(whole.size);
    // every cell the grid does not hold answers as absent, and only cells within reach hold anything
    for (const key of keys) expect(lazy.reaches(key)).toBe(true);
    expect(lazy.get(segmentCellId(4000, 4000))).toBeUndefined();
    // an entry is one record wherever it is registered, as in the whole grid
    const seen = new Map<string, SegmentEntry>();
    for (const key of keys)
      for (const entry of lazy.get(key) ?? []) {
        const text = `${entry.id} ${entryText(entry)}`;
        const was = seen.get(text);
        // Identity, not equality: a segment spanning several cells is frozen once and reused,
        // whichever cell asked for it first.
        if (was !== undefined) expect(was).toBe(entry);
        seen.set(text, entry);
      }
  });
});

describe("water", () => {
  it("holds every lake centre and a river control point, never the origin", () => {
    for (const lake of lakes) expect(isWater(lake.x, lake.z)).toBe(true);
    expect(isWater(263, -70)).toBe(true);
    // A control point is also a sample, so the distance is 0 and the edge is minus the river's
    // half-width of 8.
    expect(nearestSegment(riverGrid, 263, -70).edge).toBe(-8);
    expect(isWater(0, 0)).toBe(false);
  });

  it("ships the dry map's wet cells as the rivers and lakes mark them (regenerate with scripts/route-tables.ts)", () => {
    // `wetCellGaps` builds its cells afresh and never reads the shipped table. `isWater` answers
    // false at once on a cell the table leaves dry, so after a change to rivers, lakes or their
    // reach an old table would hide water.
    expect(wetCellTable).toEqual(wetCellGaps());
  });

  it("keeps a dry circle of 70 m around the origin", () => {
    for (let r = 0; r < 70; r += 7)
      for (let k = 0; k < 24; k++) {
        const a = (k / 24) * 2 * Math.PI;
        expect(isWater(r * Math.cos(a), r * Math.sin(a))).toBe(false);
      }
  });

  it("gives each lake a rim between 79 % and 121 % of its semi-axes, phased by its seed", () => {
    for (const lake of lakes) {
      for (let k = 0; k < 72; k++) {
        const a = (k / 72) * 2 * Math.PI;
        // lake-local (u, v) back to world: the inverse of the rotation insideLake applies
        const at = (f: number) => {
          const u = f * Math.cos(a) * lake.rx;
          const v = f * Math.sin(a) * lake.rz;
          const c = Math.cos(lake.angle);
          const s = Math.sin(lake.angle);
          return [lake.x + u * c + v * s, lake.z - u * s + v * c] as const;
        };
        // The wobble terms add up to 0.21 at most, so the rim stays within 0.79 and 1.21.
        // `insideLakeAt` skips the angle below 0.78 and beyond 1.22, so larger wobble terms would
        // need wider limits there too.
        expect(insideLake(lake, ...at(0.78))).toBe(true);
        expect(insideLake(lake, ...at(1.22))).toBe(false);
      }
    }
    const well = lakes.find((l) => l.id === "misty-well")!;
    let differs = 0;
    for (let k = 0; k < 72; k++) {
      const x = well.x + 1.05 * well.rx * Math.cos(k / 11);
      const z = well.z + 1.05 * well.rz * Math.sin(k / 11);
      if (insideLake(well, x, z) !== insideLake({ ...well, seed: well.seed + 1 }, x, z)) differs++;
    }
    expect(differs).toBeGreaterThan(0);
  });
});

describe("ridgeHeight", () => {
  it.each([
    [-2370, -1830, 64],
    [-1320, -830, 64],
    [500, -340, 38],
    [2790, -2350, 38],
  ])("a crest point (%d, %d) rises %d m", (x, z, h) => {
    // On a crest the distance is 0, so the factor is 1 and the full height comes back: 64 for the
    // feather-divide ridge, 38 for the others.
    expect(ridgeHeight(x, z)).toBe(h);
  });

  it("falls to zero at the ridge's width from the crest", () => {
    // west of the first crest point of the Stonecutters' Spine, along x only
    expect(ridgeHeight(340, -340)).toBe(0);
    // The point is 150 m from the crest of a ridge 160 wide, so the factor is 1 − 150 / 160 = 1 /
    // 16, and it is squared.
    expect(ridgeHeight(350, -340)).toBeCloseTo((1 / 16) ** 2 * 38, 12);
    expect(ridgeHeight(0, 0)).toBe(0);
  });

  it("takes the whole height from the one chosen segment where ridges overlap", () => {
    const spine = ridgeLines.find((l) => l.id === "stone-spine")!;
    const rim = ridgeLines.find((l) => l.id === "sun-caldera")!;
    const spineGrid = segmentGrid([spine]);
    const rimGrid = segmentGrid([rim]);
    const alone = (grid: ReturnType<typeof segmentGrid>, w: number, x: number, z: number) => {
      // Adding the width back turns the edge into a distance. With no segment in the cell the edge
      // is infinite and the clamp gives 0.
      const f = Math.max(0, 1 - (nearestSegment(grid, x, z).edge + w) / w);
      return f * f * 38;
    };
    let overlaps = 0;
    for (let x = 1700; x <= 2300; x += 20)
      for (let z = -2600; z <= -2100; z += 20) {
        const a = nearestSegment(spineGrid, x, z).edge;
        const b = nearestSegment(rimGrid, x, z).edge;
        const hs = alone(spineGrid, spine.width, x, z);
        const hr = alone(rimGrid, rim.width, x, z);
        if (!(hs > 0 && hr > 0)) continue;
        overlaps++;
        // The smaller edge wins, not the greater height. At 200 m from the rim (edge −50) and 120
        // m from the spine (edge −40) the rim's 1.52 m is used, though the spine alone would give
        // 2.375 m. Ties go to the spine, which is registered first.
        expect(ridgeHeight(x, z)).toBe(b < a ? hr : hs);
      }
    // Guards against a loop that skips every point and so compares nothing.
    expect(overlaps).toBeGreaterThan(20);
  });
});

describe("isWater against the plain water test", () => {
  /** Every lake's box and rim, and the nearest river segment of the point's own 64-m cell, worked out in full. */
  const plainIsWater = (x: number, z: number): boolean => {
    if (Math.sqrt(x * x + z * z) < 70) return false;
    let edge = Number.POSITIVE_INFINITY;
    const cx = Math.floor(x / 64);
    const cz = Math.floor(z / 64);
    // Keeps cell numbers within 16 signed bits before a key is made; NaN fails these comparisons
    // as well.
    if (cx >= -32768 && cx < 32768 && cz >= -32768 && cz < 32768)
      for (const entry of riverGrid.get(segmentCellId(cx, cz)) ?? []) {
        const e = segmentDistance(x, z, entry.a, entry.b) - entry.width;
        if (e < edge) edge = e;
      }
    if (edge < 0) return true;
    for (const lake of lakes) {
      if (!(Math.abs(x - lake.x) < 1.5 * lake.rx && Math.abs(z - lake.z) < 1.5 * lake.rz)) continue;
      const dx = x - lake.x;
      const dz = z - lake.z;
      const c = Math.cos(lake.angle);
      const s = Math.sin(lake.angle);
      const u = (dx * c - dz * s) / lake.rx;
      const v = (dx * s + dz * c) / lake.rz;
      const phi = Math.atan2(v, u);
      const rim =
        1 + 0.11 * Math.sin(3 * phi + lake.seed) + 0.065 * Math.sin(5 * phi - lake.seed) + 0.035 * Math.cos(9 * phi);
      if (Math.sqrt(u * u + v * v) < rim) return true;
    }
    return false;
  };

  const draw = seededRandom(77);
  const samplePoints = (): [number, number][] => {
    const points: [number, number][] = [
      [Number.NaN, 500],
      [500, Number.NaN],
      [Number.POSITIVE_INFINITY, 0],
      [3e6, 3e6],
      [-3e6, 230],
      [70, 0],
      [0, -70.0000001],
    ];
    for (let k = 0; k < 20000; k++) points.push([(draw() * 2 - 1) * 12000, (draw() * 2 - 1) * 12000]);
    for (const lake of lakes)
      for (let k = 0; k < 4000; k++) {
        // around the rim, where the wobble decides
        const a = draw() * 2 * Math.PI;
        // Factors from 0.7 to 1.3 cover the whole band in which the rim can lie, with some sure
        // points on either side.
        const f = 0.7 + draw() * 0.6;
        const u = f * Math.cos(a) * lake.rx;
        const v = f * Math.sin(a) * lake.rz;
        const c = Math.cos(lake.angle);
        const s = Math.sin(lake.angle);
        points.push([lake.x + u * c + v * s, lake.z - u * s + v * c]);
        // Spreads points over a box of 1.6 semi-axes, so some fall just past the 1.5 semi-axes
        // where the lake test stops looking.
        points.push([lake.x + (draw() * 2 - 1) * 1.6 * lake.rx, lake.z + (draw() * 2 - 1) * 1.6 * lake.rz]);
      }
    for (const river of riverLines)
      for (let k = 0; k < 6000; k++) {
        const p = river.samples[Math.floor(draw() * river.samples.length)];
        points.push([p.x + (draw() * 2 - 1) * (river.width + 4), p.z + (draw() * 2 - 1) * (river.width + 4)]);
        // on and beside the 32-m lines near the river, where one cell of water ends and the next begins
        const edge = Math.round(p.x / 32) * 32;
        // About half the points lie exactly on the cell line and the rest within half a micrometre
        // of it, where rounding could pick the wrong cell.
        points.push([edge + (draw() < 0.5 ? 0 : (draw() - 0.5) * 1e-6), p.z + (draw() * 2 - 1) * (river.width + 1)]);
      }
    for (const lake of lakes) {
      // Takes the 32-m line nearest the east side of the lake's test box: for mirror-water 230 +
      // 93 = 323 gives 320.
      const edge = Math.round((lake.x + 1.5 * lake.rx) / 32) * 32;
      for (let k = 0; k < 200; k++) points.push([edge + (draw() - 0.5) * 1e-3, lake.z + (draw() * 2 - 1) * lake.rz]);
    }
    // beyond the dry map's 12.8 km, where the tests run in full
    for (let k = 0; k < 2000; k++) points.push([12790 + draw() * 30, (draw() * 2 - 1) * 14000]);
    return points;
  };

  it("answers exactly as the plain test on and around every river and lake and over the continent", () => {
    let wet = 0;
    const differ: [number, number][] = [];
    for (const [x, z] of samplePoints()) {
      const expected = plainIsWater(x, z);
      if (expected) wet++;
      if (isWater(x, z) !== expected) differ.push([x, z]);
    }
    expect(differ).toEqual([]);
    // Agreement would prove little if both sides called nearly every point dry, so a good number
    // must be wet.
    expect(wet).toBeGreaterThan(1000);
  });
});
