/*
 * Checks the grid path search and its heap, partly by worked cases and partly against two slower
 * searches written out here. `referencePath` keeps its state in maps under text keys and is
 * compared on layer 2 among seeded boulders; `recordSearch` keeps one record per lattice point and
 * is compared on layers 0 to -3. Both use the real `MinHeap`, because the order in which equal
 * scores leave it decides between paths of equal cost. The heap therefore has tests of its own,
 * and seeds make each run repeatable.
 */
import { describe, expect, it } from "vitest";
import type { Position } from "../records/position";
import { seededRandom } from "./frame";
import { findGridPath, findGridPathWith, MinHeap } from "./path";
import { isZoneWalkable, type PointTest, walkStraight, walkStraightWith, type ZoneWalkTest } from "./walk";

describe("MinHeap", () => {
  it("pops 5, 3, 3, 1 as 1, 3, 3, 5, handing back values only", () => {
    const heap = new MinHeap<string>();
    heap.push("five", 5);
    heap.push("three", 3);
    heap.push("three again", 3);
    heap.push("one", 1);
    expect(heap.length).toBe(4);
    const out: string[] = [];
    while (heap.length > 0) out.push(heap.pop());
    expect(out.slice(0, 1)).toEqual(["one"]);
    // Sorted before comparing, since this test makes no promise about which of two equal scores
    // leaves first.
    expect(out.slice(1, 3).sort()).toEqual(["three", "three again"]);
    expect(out[3]).toBe("five");
  });

  it("settles equal scores by the heap's shape, not by insertion order", () => {
    const heap = new MinHeap<string>();
    heap.push("a", 1);
    heap.push("b", 2);
    heap.push("c", 2);
    expect(heap.pop()).toBe("a");
    // the last entry "c" moves to the root and stops above its equal left child "b"
    expect(heap.pop()).toBe("c");
    expect(heap.pop()).toBe("b");
  });

  // With two equal scores the newer entry must stay below its parent, so moving up needs a
  // strictly smaller score.
  it("never lets a pushed entry pass an older one of the same score", () => {
    const heap = new MinHeap<string>();
    heap.push("old", 4);
    heap.push("new", 4);
    expect(heap.pop()).toBe("old");
  });

  it("pops any seeded score list in order", () => {
    for (let seed = 1; seed <= 20; seed++) {
      const draw = seededRandom(seed);
      const heap = new MinHeap<number>();
      // 300 draws over the 40 whole scores 0 to 39 force many ties. Each value equals its own
      // score, so the popped values can be compared with the sorted scores directly.
      const scores = Array.from({ length: 300 }, () => Math.floor(draw() * 40));
      for (const s of scores) heap.push(s, s);
      const out: number[] = [];
      while (heap.length > 0) out.push(heap.pop());
      expect(out).toEqual([...scores].sort((a, b) => a - b));
    }
  });

  it("refuses to pop when empty", () => {
    // An empty heap throws instead of returning undefined, so the loops here test `length` before
    // each pop.
    expect(() => new MinHeap<number>().pop()).toThrow();
  });
});

/** The search transcribed step by step with text keys, to hold the fast form to its rules. */
function referencePath(
  walkable: ZoneWalkTest,
  zone: string,
  from: Position,
  to: Position,
  layer: number,
  test: PointTest,
  maxExpansions: number,
): Position[] {
  const dist = (a: Position, b: Position) => Math.sqrt((a.x - b.x) ** 2 + (a.z - b.z) ** 2);
  const straight = (a: Position, b: Position) => walkStraightWith(walkable, zone, a, b, layer, test);
  // The finite check has to come first: a NaN coordinate makes the distance NaN, and `NaN > 256`
  // is false, so it would slip past the range limit.
  if (![from.x, from.z, to.x, to.z].every(Number.isFinite) || dist(from, to) > 256) return [];
  if (!test(to) || !walkable(zone, to.x, to.z, layer)) return [];
  if (straight(from, to)) {
    const d = dist(from, to);
    // Steps of at most one metre: 2.5 m gives 3 points, and a zero length is raised to 1 so that
    // the goal is still returned.
    const n = Math.max(1, Math.ceil(d));
    const out: Position[] = [];
    // The start is left out, and the last point is copied from the goal instead of computed, so no
    // rounding creeps in.
    for (let k = 1; k <= n; k++)
      out.push(k === n ? { ...to } : { x: from.x + ((to.x - from.x) * k) / n, z: from.z + ((to.z - from.z) * k) / n });
    return out;
  }
  const cx = Math.round(from.x);
  const cz = Math.round(from.z);
  const around: Position[] = [];
  for (const ox of [-1, 0, 1]) for (const oz of [-1, 0, 1]) around.push({ x: cx + ox, z: cz + oz });
  // The sort is stable, so points at equal distance keep the order they were pushed in. The fast
  // search must settle such ties the same way or it would start from another anchor.
  around.sort((a, b) => dist(a, from) - dist(b, from));
  // The nearest lattice point that can be walked to in a straight line; being near is not enough,
  // as a wall may lie between.
  const anchor = around.find((p) => straight(from, p));
  if (!anchor) return [];
  const key = (p: Position) => `${p.x},${p.z}`;
  const openMemo = new Map<string, boolean>();
  // Remembers the answer per lattice point, so the caller's test and the ground are asked at most
  // once for each.
  const open = (p: Position) => {
    const k = key(p);
    if (!openMemo.has(k)) openMemo.set(k, test(p) && walkable(zone, p.x, p.z, layer));
    return openMemo.get(k) as boolean;
  };
  const closed = new Set<string>();
  // The anchor starts at cost 0 and is never put to `open`, since the straight walk from the start
  // has already reached it.
  const best = new Map<string, number>([[key(anchor), 0]]);
  const parent = new Map<string, Position>();
  const heap = new MinHeap<Position>();
  heap.push(anchor, dist(anchor, to));
  // The order matters: neighbours are pushed in this sequence, which shapes the heap and so the
  // choice among equal paths.
  const steps = [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
    [1, 1],
    [-1, -1],
    [1, -1],
    [-1, 1],
  ];
  let goal: Position | undefined;
  // A round is one pop, so a stale entry skipped below also uses up part of the cap.
  for (let round = 0; round < maxExpansions && heap.length > 0; round++) {
    const p = heap.pop();
    // Entries are not updated when a cheaper way is found; the point is pushed again, and its
    // older, dearer entry is dropped here.
    if (closed.has(key(p))) continue;
    closed.add(key(p));
    // The reach of 1.5 is just over the diagonal √2 ≈ 1.414, so each corner of the lattice cell
    // holding the goal is near enough. The straight walk still has to succeed.
    if (dist(p, to) < 1.5 && straight(p, to)) {
      goal = p;
      break;
    }
    const g = best.get(key(p)) as number;
    for (const [dx, dz] of steps) {
      const q = { x: p.x + dx, z: p.z + dz };
      if (closed.has(key(q))) continue;
      const tentative = g + (dx !== 0 && dz !== 0 ? Math.SQRT2 : 1);
      // Strictly cheaper only: on equal cost the first parent found stays.
      if (!(tentative < (best.get(key(q)) ?? Number.POSITIVE_INFINITY))) continue;
      // A diagonal step also needs both points beside it open. For a straight step one of these is
      // the neighbour again and the other is the current point.
      if (!open(q) || !open({ x: p.x + dx, z: p.z }) || !open({ x: p.x, z: p.z + dz })) continue;
      // Two open lattice points may still have a thin obstacle between them. Nothing is recorded
      // until this passes, so another parent may still reach the point.
      if (!straight(p, q)) continue;
      best.set(key(q), tentative);
      parent.set(key(q), p);
      heap.push(q, tentative + dist(q, to));
    }
  }
  if (!goal) return [];
  const back: Position[] = [];
  // Follows parents from the goal side and stops before the anchor, which the return line puts in
  // front. If the anchor itself was near enough, the path is just the anchor and the goal.
  for (let p: Position | undefined = goal; p && key(p) !== key(anchor); p = parent.get(key(p))) back.push(p);
  return [{ ...anchor }, ...back.reverse().map((p) => ({ x: p.x, z: p.z })), { x: to.x, z: to.z }];
}

/** Seeded round boulders strewn over the vault corridor, as a caller's extra test. */
function boulders(seed: number, count: number): PointTest {
  const draw = seededRandom(seed);
  // Centres lie in x from -13 to 13 and z from 1 to 77, radii from 0.4 to 2.4. The three draws per
  // rock must keep their order, or each seed would give another field.
  const rocks = Array.from({ length: count }, () => ({ x: draw() * 26 - 13, z: 1 + draw() * 76, r: 0.4 + draw() * 2 }));
  return (p) => rocks.every((rock) => Math.sqrt((p.x - rock.x) ** 2 + (p.z - rock.z) ** 2) >= rock.r);
}

const openGround: ZoneWalkTest = () => true;

describe("findGridPath", () => {
  it("searches up to 256 m and refuses anything farther at once", () => {
    // The limit is inclusive, and 256 m gives 256 points because the start is not among them.
    expect(findGridPathWith(openGround, "yaxalun", { x: 0, z: 0 }, { x: 256, z: 0 }, 0)).toHaveLength(256);
    let probes = 0;
    const counted: ZoneWalkTest = () => {
      probes++;
      return true;
    };
    expect(findGridPathWith(counted, "yaxalun", { x: 0, z: 0 }, { x: 256.01, z: 0 }, 0)).toEqual([]);
    // The distance check must come before the first question to the ground.
    expect(probes).toBe(0);
  });

  it("refuses a goal that is not walkable or that the caller refuses, without searching", () => {
    let asked = 0;
    const counted: PointTest = () => {
      asked++;
      return true;
    };
    expect(findGridPath("yaxalun", { x: 0, z: 5 }, { x: 0, z: 80 }, 2, counted)).toEqual([]);
    // One question, about the goal itself: the caller's test is asked before the ground refuses
    // it.
    expect(asked).toBe(1);
    expect(findGridPath("yaxalun", { x: 0, z: 5 }, { x: 0, z: 9 }, 2, (p) => p.z < 8)).toEqual([]);
  });

  it.each([
    [Number.NaN, 5],
    [0, Number.POSITIVE_INFINITY],
  ])("refuses a start of (%d, %d)", (x, z) => {
    expect(findGridPath("yaxalun", { x, z }, { x: 0, z: 9 }, 2)).toEqual([]);
  });

  it("returns a clear 2.5-m line as three even points ending exactly at the goal", () => {
    // Offsets of 1.5 and 2 give a length of exactly 2.5, so the three points lie at thirds of the
    // line.
    const to = { x: 1.5, z: 12 };
    const path = findGridPath("yaxalun", { x: 0, z: 10 }, to, 2);
    expect(path).toHaveLength(3);
    expect(path[0].x).toBeCloseTo(0.5, 12);
    expect(path[0].z).toBeCloseTo(10 + 2 / 3, 12);
    expect(path[1].x).toBeCloseTo(1, 12);
    expect(path[2]).toEqual(to);
    // A copy, so changing the path cannot move the caller's goal.
    expect(path[2]).not.toBe(to);
  });

  it("gives the goal alone for a zero-length request", () => {
    expect(findGridPath("yaxalun", { x: 3, z: 7, layer: 2 }, { x: 3, z: 7 })).toEqual([{ x: 3, z: 7 }]);
  });

  it("takes the layer from the start record", () => {
    // (0, 5) → (0, 9) is clear in the vault; on another layer the same request means other ground
    expect(findGridPath("yaxalun", { x: 0, z: 5, layer: 2 }, { x: 0, z: 9 })).toHaveLength(4);
    expect(findGridPath("yaxalun", { x: 0, z: 5, layer: 1 }, { x: 0, z: 9 })).toEqual([]);
  });

  it("gives up when no lattice point round the start is reachable", () => {
    const from = { x: 0.5, z: 10.5 };
    // The nearest lattice points are √0.5 ≈ 0.707 away, outside the 0.45 disc, so no line from the
    // start reaches one. The second clause keeps the goal acceptable, so the refusal comes from
    // the missing anchor.
    const cage: PointTest = (p) => Math.sqrt((p.x - from.x) ** 2 + (p.z - from.z) ** 2) < 0.45 || p.z > 20;
    expect(findGridPath("yaxalun", from, { x: 0, z: 30 }, 2, cage)).toEqual([]);
  });

  it("never cuts a diagonal between two shut lattice points, even when the diagonal is open", () => {
    // two rooms meeting at a corner, joined only by a thin diagonal slit from (0, 0) to (1, 1)
    const rooms: ZoneWalkTest = (_zone, x, z) =>
      (x >= -3 && x <= 0.3 && z >= -3 && z <= 0.3) ||
      (x >= 0.7 && x <= 4 && z >= 0.7 && z <= 4) ||
      (x >= 0 && x <= 1 && Math.abs(x - z) < 0.1);
    // Shows that the slit can be walked, so the refusal below comes from the corner rule: (1, 0)
    // and (0, 1) are both shut.
    expect(walkStraightWith(rooms, "", { x: 0, z: 0 }, { x: 1, z: 1 })).toBe(true);
    // A control within one room, proving that a search over this ground can succeed.
    expect(findGridPathWith(rooms, "", { x: -2, z: -1 }, { x: 0, z: -2 }, 0)).not.toEqual([]);
    expect(findGridPathWith(rooms, "", { x: -2, z: -1 }, { x: 3, z: 2.5 }, 0)).toEqual([]);
  });

  it("expands only the anchor with a cap of 1", () => {
    const from = { x: 0.4, z: 10 };
    // a pebble on the straight line from the start, clear of the anchor's own line
    const pebble: PointTest = (p) => Math.sqrt((p.x - 0.7) ** 2 + (p.z - 10.5) ** 2) >= 0.05;
    // Lies √2 from the anchor (0, 10), within the 1.5 reach, so the very first pop can end the
    // search.
    const near = { x: 1, z: 11 };
    expect(walkStraight("yaxalun", from, near, 2, pebble)).toBe(false);
    expect(findGridPath("yaxalun", from, near, 2, pebble, 1)).toEqual([{ x: 0, z: 10 }, near]);
    // The wall reaches to x = 5, so the way round takes many expansions: a cap of 1 fails where
    // the default cap succeeds.
    const wall: PointTest = (p) => !(p.z > 12 && p.z < 12.5 && p.x < 5);
    expect(findGridPath("yaxalun", from, { x: 0, z: 16 }, 2, wall, 1)).toEqual([]);
    expect(findGridPath("yaxalun", from, { x: 0, z: 16 }, 2, wall)).not.toEqual([]);
  });

  it("finds the same sound paths round seeded boulders on every run", () => {
    const zone = "yaxalun";
    let found = 0;
    for (let seed = 1; seed <= 60; seed++) {
      const test = boulders(seed, 30);
      const draw = seededRandom(1000 + seed);
      const from = { x: draw() * 24 - 12, z: 2 + draw() * 10 };
      const to = { x: draw() * 24 - 12, z: 60 + draw() * 16 };
      const path = findGridPath(zone, from, to, 2, test);
      // A second run with equal input would reveal state left over from the first.
      expect(findGridPath(zone, from, to, 2, test)).toEqual(path);
      expect(path).toEqual(referencePath(isZoneWalkable, zone, from, to, 2, test, 24000));
      if (path.length === 0) continue;
      found++;
      expect(path[path.length - 1]).toEqual(to);
      let at: Position = from;
      for (const p of path) {
        // Each leg is walked again from the point before it, beginning at the true start, so the
        // path is checked without trusting the search.
        expect(walkStraight(zone, at, p, 2, test)).toBe(true);
        const dx = p.x - at.x;
        const dz = p.z - at.z;
        // The legs from the start and to the goal may have any direction and length; those between
        // must join neighbouring lattice points.
        if (at !== from && p !== path[path.length - 1]) {
          expect(Math.abs(dx) <= 1 && Math.abs(dz) <= 1 && (dx !== 0 || dz !== 0)).toBe(true);
          if (dx !== 0 && dz !== 0) {
            const corners = [
              { x: at.x + dx, z: at.z },
              { x: at.x, z: at.z + dz },
            ];
            for (const c of corners) expect(test(c) && isZoneWalkable(zone, c.x, c.z, 2)).toBe(true);
          }
        }
        at = p;
      }
    }
    // Guards against an empty success: if most fields were blocked, the comparisons above would
    // mainly match empty lists.
    expect(found).toBeGreaterThan(30);
  });

  it("matches the step-by-step search under tight caps", () => {
    for (let seed = 1; seed <= 30; seed++) {
      const test = boulders(seed, 40);
      const draw = seededRandom(2000 + seed);
      const from = { x: draw() * 24 - 12, z: 2 + draw() * 70 };
      const to = { x: draw() * 24 - 12, z: 2 + draw() * 70 };
      // Small caps stop many searches midway, so a search that counted its rounds differently
      // would find a path where the other gives up.
      for (const cap of [1, 5, 60, 400])
        expect(findGridPath("yaxalun", from, to, 2, test, cap)).toEqual(
          referencePath(isZoneWalkable, "yaxalun", from, to, 2, test, cap),
        );
    }
  });
});

describe("findGridPath on the continent and below it", () => {
  /** The search as first written: a record per lattice point, found again through a map of numeric keys. */
  function recordSearch(
    zone: string,
    from: Position,
    to: Position,
    layer: number,
    test: PointTest,
    maxExpansions: number,
  ): Position[] {
    const dist = (x: number, z: number) => Math.sqrt((x - to.x) * (x - to.x) + (z - to.z) * (z - to.z));
    const straight = (a: Position, b: Position) => walkStraight(zone, a, b, layer, test);
    if (![from.x, from.z, to.x, to.z].every(Number.isFinite)) return [];
    const d = dist(from.x, from.z);
    // Written as a negated comparison so that a distance that is not a number would be refused
    // too.
    if (!(d <= 256) || !test(to) || !isZoneWalkable(zone, to.x, to.z, layer)) return [];
    if (straight(from, to)) {
      const n = Math.max(1, Math.ceil(d));
      const line: Position[] = [];
      for (let k = 1; k < n; k++)
        line.push({ x: from.x + ((to.x - from.x) * k) / n, z: from.z + ((to.z - from.z) * k) / n });
      line.push({ x: to.x, z: to.z });
      return line;
    }
    const rx = Math.round(from.x);
    const rz = Math.round(from.z);
    const around: { x: number; z: number; d: number }[] = [];
    for (let ox = -1; ox <= 1; ox++)
      for (let oz = -1; oz <= 1; oz++) {
        const x = rx + ox;
        const z = rz + oz;
        around.push({ x, z, d: Math.sqrt((x - from.x) * (x - from.x) + (z - from.z) * (z - from.z)) });
      }
    around.sort((a, b) => a.d - b.d);
    const start = around.find((p) => straight(from, { x: p.x, z: p.z }));
    if (start === undefined) return [];
    interface Node {
      x: number;
      z: number;
      g: number;
      parent: Node | null;
      closed: boolean;
      /**
       * Undefined means not asked yet, which differs from false, known to be shut.
       */
      open: boolean | undefined;
    }
    const nodes = new Map<number, Node>();
    const nodeAt = (x: number, z: number): Node | undefined => {
      const ox = x - start.x;
      const oz = z - start.z;
      // Offsets are taken from the anchor and kept within 26 bits each; a point outside has no
      // node and counts as shut.
      if (!(ox > -(2 ** 25) && ox < 2 ** 25 && oz > -(2 ** 25) && oz < 2 ** 25)) return undefined;
      // Packs both offsets into one whole number below 2^52, which a double holds exactly, so no
      // two points share a key. The anchor gets 2^51 + 2^25, and one step in x adds 2^26.
      const key = (ox + 2 ** 25) * 2 ** 26 + (oz + 2 ** 25);
      let node = nodes.get(key);
      if (node === undefined) {
        // An infinite cost lets the first way to reach the point win the comparison.
        node = { x, z, g: Number.POSITIVE_INFINITY, parent: null, closed: false, open: undefined };
        nodes.set(key, node);
      }
      return node;
    };
    const isOpen = (node: Node | undefined): boolean => {
      if (node === undefined) return false;
      if (node.open === undefined)
        node.open = test({ x: node.x, z: node.z }) && isZoneWalkable(zone, node.x, node.z, layer);
      return node.open;
    };
    const anchor = nodeAt(start.x, start.z) as Node;
    anchor.g = 0;
    const heap = new MinHeap<Node>();
    heap.push(anchor, dist(anchor.x, anchor.z));
    const steps = [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
      [1, 1],
      [-1, -1],
      [1, -1],
      [-1, 1],
    ];
    let goal: Node | null = null;
    for (let round = 0; round < maxExpansions && heap.length > 0; round++) {
      const point = heap.pop();
      if (point.closed) continue;
      point.closed = true;
      if (dist(point.x, point.z) < 1.5 && straight(point, to)) {
        goal = point;
        break;
      }
      for (let s = 0; s < 8; s++) {
        const [dx, dz] = steps[s];
        const next = nodeAt(point.x + dx, point.z + dz);
        if (next === undefined || next.closed) continue;
        // Relies on the four straight steps standing first in `steps`.
        const tentative = point.g + (s < 4 ? 1 : Math.SQRT2);
        // Cost is compared before the point is tested, so a way that is no cheaper asks the caller
        // nothing.
        if (!(tentative < next.g) || !isOpen(next)) continue;
        if (s >= 4 && (!isOpen(nodeAt(point.x + dx, point.z)) || !isOpen(nodeAt(point.x, point.z + dz)))) continue;
        if (!straight(point, next)) continue;
        next.g = tentative;
        next.parent = point;
        heap.push(next, tentative + dist(next.x, next.z));
      }
    }
    if (goal === null) return [];
    const back: Position[] = [];
    // The anchor is recognised by identity, which works because `nodeAt` returns the same record
    // for the same point.
    for (let node: Node | null = goal; node !== null && node !== anchor; node = node.parent)
      back.push({ x: node.x, z: node.z });
    return [{ x: anchor.x, z: anchor.z }, ...back.reverse(), { x: to.x, z: to.z }];
  }

  const places = [
    { layer: 0, x: -900, z: -250, spread: 120 },
    { layer: 0, x: 0, z: 0, spread: 40 },
    { layer: 0, x: 215, z: 180, spread: 40 },
    { layer: -1, x: 64, z: 64, spread: 40 },
    { layer: -2, x: -150, z: 60, spread: 60 },
    { layer: -3, x: -256, z: 400, spread: 50 },
  ];

  it.each(places)("finds the same paths as the record search on layer $layer near ($x, $z)", (place) => {
    const draw = seededRandom(61 + place.layer * 7 + place.x);
    let found = 0;
    let asked = 0;
    // Draws until four pairs have both ends walkable, with 400 tries as a bound; the count is
    // asserted after the loop.
    for (let attempt = 0; attempt < 400 && asked < 4; attempt++) {
      const from = { x: place.x + (draw() * 2 - 1) * place.spread, z: place.z + (draw() * 2 - 1) * place.spread };
      const angle = draw() * 2 * Math.PI;
      const length = 10 + draw() * 60;
      const to = { x: from.x + length * Math.cos(angle), z: from.z + length * Math.sin(angle) };
      if (!isZoneWalkable("yaxalun", from.x, from.z, place.layer)) continue;
      if (!isZoneWalkable("yaxalun", to.x, to.z, place.layer)) continue;
      asked++;
      // a caller's test that rings the goal, so some searches run out of expansions
      const ring: PointTest = (p) => {
        const d = Math.sqrt((p.x - to.x) ** 2 + (p.z - to.z) ** 2);
        // Searches 1 and 3 have a closed ring 1.5 m wide round the goal and cannot succeed, while
        // 2 and 4 are free. The paths counted in `found` therefore come from the free ones.
        return asked % 2 === 0 || !(d > 3 && d < 4.5);
      };
      const path = findGridPath("yaxalun", from, to, place.layer, ring, 3000);
      expect(path).toEqual(recordSearch("yaxalun", from, to, place.layer, ring, 3000));
      if (path.length > 0) found++;
    }
    expect(asked).toBe(4);
    expect(found).toBeGreaterThan(0);
  });
});
