/*
 * Pins the sampled road network to fixed figures and checks the queries, mitred edge points and
 * cached stretches built on it. Tests on real roads go through `line`, while the mitre arithmetic
 * mostly uses tiny lines from `fixture` whose answers can be worked out by hand. `roadStretch`
 * keeps its results by track id while the module is loaded, so the tests share that cache: a new
 * case needs an id of its own, or it may get an earlier result unchecked.
 */
import { describe, expect, it } from "vitest";
import {
  checkRoadTracks,
  isBridgeWater,
  isDeepWater,
  nearestRoad,
  type RoadLine,
  type RoadTrack,
  roadEdgePoint,
  roadLine,
  roadLines,
  roadStretch,
  roads,
} from "./roads";
import { isWater, type SampledLine } from "./water";

/**
 * The `!` only quiets the type checker: a mistyped id still gives undefined and fails at the first
 * property read.
 */
const line = (id: string): RoadLine => roadLine(id)!;

function fixture(points: [number, number][], width = 2): SampledLine {
  return { id: "fixture", width, samples: points.map(([x, z]) => ({ x, z })) };
}

describe("road table and sampled lines", () => {
  it("holds 27 rows with unique ids; the first eight are short side paths", () => {
    expect(roads).toHaveLength(27);
    expect(new Set(roads.map((r) => r.id)).size).toBe(27);
    // The slice depends on table order, so a row inserted among the first eight changes which
    // roads must meet these limits.
    for (const r of roads.slice(0, 8)) {
      expect(r.width).toBeGreaterThanOrEqual(1.6);
      expect(r.width).toBeLessThanOrEqual(2.4);
      expect(r.points.length).toBeGreaterThanOrEqual(4);
      expect(r.points.length).toBeLessThanOrEqual(6);
    }
    expect(Object.isFrozen(roads[0].points[0])).toBe(true);
  });

  it("keeps the display names byte-exact", () => {
    expect(line("root-lantern-walk").name).toBe("The Lightkeeper\u2019s Turn");
    expect(line("stone-road").name).toBe("Stonecutters\u2019 Ascent");
    expect(line("cloud-road").name).toBe("Kukulkan\u2019s Feather Stair");
  });

  it("samples 8412 points in all, 26 on garden-walk and 1384 on thorn-road, through every control point", () => {
    // These counts depend on the 7 m sample spacing as well as on the control points, so changing
    // either one can shift them.
    expect(roadLines.reduce((n, l) => n + l.samples.length, 0)).toBe(8412);
    expect(line("garden-walk").samples).toHaveLength(26);
    expect(line("thorn-road").samples).toHaveLength(1384);
    for (const l of roadLines) {
      expect(l.samples[0]).toEqual(l.points[0]);
      expect(l.samples[l.samples.length - 1]).toEqual(l.points[l.points.length - 1]);
      // Exact equality is intended: a control point that sampling only comes close to would fail
      // here.
      for (const p of l.points) expect(l.samples.some((s) => s.x === p.x && s.z === p.z)).toBe(true);
    }
  });

  it("joins at 19 shared samples into one network, all but root-lantern-walk", () => {
    // the route graph's millimetre node key
    const key = (s: { x: number; z: number }) => `${Math.round(s.x * 1000)},${Math.round(s.z * 1000)}`;
    // Maps each rounded position to the ids of the roads with a sample there. A set counts a road
    // once even if it passes the position twice.
    const roadsAt = new Map<string, Set<string>>();
    for (const l of roadLines)
      for (const s of l.samples) {
        const k = key(s);
        if (!roadsAt.has(k)) roadsAt.set(k, new Set());
        roadsAt.get(k)!.add(l.id);
      }
    const junctions = [...roadsAt].filter(([, ids]) => ids.size >= 2);
    expect(junctions).toHaveLength(19);
    expect(Math.max(...junctions.map(([, ids]) => ids.size))).toBe(5);
    expect(roadsAt.get(key({ x: 0, z: 160 }))!.size).toBe(5);
    expect(roadsAt.get(key({ x: -640, z: 426 }))!.size).toBe(4);

    // A small union-find: each road starts as its own parent, and `find` follows parents up to the
    // group's root.
    const parent = new Map(roadLines.map((l) => [l.id, l.id]));
    const find = (id: string): string => (parent.get(id) === id ? id : find(parent.get(id)!));
    for (const [, ids] of junctions) {
      const [first, ...rest] = [...ids];
      // Links root to root. Setting the parent of `id` itself would cut it loose from roads it had
      // already been joined to.
      for (const id of rest) parent.set(find(id), find(first));
    }
    const groups = new Map<string, string[]>();
    for (const l of roadLines) groups.set(find(l.id), [...(groups.get(find(l.id)) ?? []), l.id]);
    expect([...groups.values()].map((g) => g.length).sort((a, b) => a - b)).toEqual([1, 26]);
    expect([...groups.values()].find((g) => g.length === 1)).toEqual(["root-lantern-walk"]);
  });
});

describe("nearestRoad and the water tests", () => {
  it("measures to the paved edge: negative on the road, +Infinity in an empty cell", () => {
    // (0, 6) starts four roads: the widest one's edge lies farthest out
    const first = line("first-road");
    // The sample lies on the centre line, so its distance is 0 and the edge value is minus the 3.7
    // m from there to the paved edge.
    expect(nearestRoad(first.samples[0].x, first.samples[0].z).edge).toBeCloseTo(-3.7, 9);
    expect(nearestRoad(first.samples[0].x, first.samples[0].z).segment?.id).toBe("first-road");
    // Only the point's own 64-m cell is consulted, so a remote point gets no segment instead of a
    // very distant one.
    const far = nearestRoad(-9000, 9000);
    expect(far.segment).toBeUndefined();
    expect(far.edge).toBe(Number.POSITIVE_INFINITY);
  });

  it("tells bridged water from deep water", () => {
    // Bridge water and deep water split the wet points between them: this one has a road edge less
    // than 0.6 m away, so exactly one of the two tests holds.
    expect(isWater(416, 874)).toBe(true);
    expect(isBridgeWater(416, 874)).toBe(true);
    expect(isDeepWater(416, 874)).toBe(false);
    // the Returning River away from any road
    expect(isBridgeWater(263, -70)).toBe(false);
    expect(isDeepWater(263, -70)).toBe(true);
    // dry ground is neither
    expect(isBridgeWater(0, 0)).toBe(false);
    expect(isDeepWater(0, 0)).toBe(false);
  });
});

describe("roadEdgePoint", () => {
  const straight = fixture([
    [0, 0],
    [10, 0],
    [20, 0],
  ]);

  it("gives the sample itself at factor 0 and exactly width on a straight stretch", () => {
    // Heading +x, the unit normal is (0, 1), so the offset of width 2 × factor goes wholly into z:
    // factors 0, 1 and -1 give z = 0, 2 and -2.
    expect(roadEdgePoint(straight, 1, 0)).toEqual({ x: 10, z: 0 });
    expect(roadEdgePoint(straight, 1, 1)).toEqual({ x: 10, z: 2 });
    expect(roadEdgePoint(straight, 1, -1)).toEqual({ x: 10, z: -2 });
    // the ends use their one neighbouring segment
    expect(roadEdgePoint(straight, 0, 1)).toEqual({ x: 0, z: 2 });
    expect(roadEdgePoint(straight, 2, -1)).toEqual({ x: 20, z: -2 });
    const real = line("thorn-road");
    expect(roadEdgePoint(real, 100, 0)).toEqual(real.samples[100]);
  });

  it("pushes a 90° corner out by √2 × width and caps sharp turns at 2 × width", () => {
    const corner = fixture([
      [0, 0],
      [10, 0],
      [10, 10],
    ]);
    // The normals (0, 1) and (-1, 0) average to the unit mitre (-0.707, 0.707), whose dot product
    // with either is 0.707. The offset is 2 / 0.707 × -1 = -2.83, which lands on (12, -2), the
    // outer side of the turn.
    const p = roadEdgePoint(corner, 1, -1);
    expect(p.x).toBeCloseTo(12, 12);
    expect(p.z).toBeCloseTo(-2, 12);
    expect(Math.sqrt((p.x - 10) ** 2 + p.z ** 2)).toBeCloseTo(2 * Math.SQRT2, 12);
    // The divisor is the cosine of half the turn: 0.5 at 120°, about 0.26 at 150° and 0.09 at
    // 170°. It is floored at 0.5, so all three give 2 / 0.5 = 4; without the floor 170° would
    // reach about 23 m.
    for (const degrees of [120, 150, 170]) {
      const a = (degrees * Math.PI) / 180;
      const sharp = fixture([
        [0, 0],
        [10, 0],
        [10 + 10 * Math.cos(a), 10 * Math.sin(a)],
      ]);
      const q = roadEdgePoint(sharp, 1, 1);
      expect(Math.sqrt((q.x - 10) ** 2 + q.z ** 2)).toBeCloseTo(4, 9);
    }
  });
});

describe("roadStretch", () => {
  const track = (id: string, road: string, from: [number, number], to: [number, number]): RoadTrack => ({
    id,
    road,
    from,
    to,
  });

  it("copies the samples between the nearest ones with cumulative distances, cached per id", () => {
    const first = line("first-road");
    const whole = roadStretch(track("t-whole", "first-road", [0, 6], [0, 160]));
    expect(whole.points).toEqual(first.samples);
    // Equal values but separate objects, so a stretch does not hand out the road's own samples.
    expect(whole.points[0]).not.toBe(first.samples[0]);
    expect(whole.distances[0]).toBe(0);
    expect(whole.length).toBe(whole.distances[whole.distances.length - 1]);
    for (let k = 1; k < whole.points.length; k++) expect(whole.distances[k]).toBeGreaterThan(whole.distances[k - 1]);

    // Neither end is a sample: (11, 31) snaps to (10, 32) and (-17, 88) to (-18, 87). Both snapped
    // samples belong to the stretch, hence `end + 1` in the slice below.
    const part = roadStretch(track("t-part", "first-road", [11, 31], [-17, 88]));
    const start = first.samples.findIndex((s) => s.x === 10 && s.z === 32);
    const end = first.samples.findIndex((s) => s.x === -18 && s.z === 87);
    expect(part.points).toEqual(first.samples.slice(start, end + 1));

    // later calls with the same id get the first record whatever they ask
    expect(roadStretch(track("t-part", "thorn-road", [480, 960], [7820, 5980]))).toBe(part);
  });

  it.each([
    ["an unknown road", track("t-unknown", "nowhere-road", [0, 0], [1, 1]), /Unknown road of stretch t-unknown/],
    ["an inherited name", track("t-proto", "__proto__", [0, 0], [1, 1]), /Unknown road/],
    ["a reversed stretch", track("t-back", "first-road", [0, 160], [0, 6]), /against the road's order: t-back/],
    ["a stretch of one sample", track("t-one", "first-road", [0, 6], [0.5, 6]), /against the road's order/],
    ["broken ends", track("t-nan", "first-road", [Number.NaN, 6], [0, 160]), /Broken road stretch ends: t-nan/],
  ])("refuses %s as broken content", (_what, bad, message) => {
    // Each case throws before anything is cached. In the one-sample case both ends snap to sample
    // 0, which fails the strict `start < end`. NaN needs its own check: no distance would compare
    // as smaller, so the search would quietly settle on sample 0.
    expect(() => roadStretch(bad)).toThrow(message);
  });

  it("checks a table of tracks at load: unique ids, known roads, forward stretches", () => {
    expect(() =>
      checkRoadTracks([
        track("c-1", "first-road", [0, 6], [0, 160]),
        track("c-2", "salt-road", [380, 856], [480, 960]),
      ]),
    ).not.toThrow();
    // The rows are identical, so only the id check can object; `roadStretch` alone would return
    // the cached first record for the second row.
    expect(() =>
      checkRoadTracks([track("c-3", "first-road", [0, 6], [0, 160]), track("c-3", "first-road", [0, 6], [0, 160])]),
    ).toThrow("Duplicate road stretch: c-3");
    // This is the c-2 stretch reversed under a new id. Reusing c-2 would hit the cache and skip
    // the order check.
    expect(() => checkRoadTracks([track("c-4", "salt-road", [480, 960], [380, 856])])).toThrow(/c-4/);
  });
});
