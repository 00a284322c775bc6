/**
 * Short paths around obstacles: A* on the 1-m lattice over the walk test.
 * Ties in the open list are settled by the heap's own shape, so the heap
 * below is part of the result: another priority queue gives other paths.
 */
import type { Position } from "../records/position";
import { pointDistance } from "./frame";
import { acceptAll, isZoneWalkable, type PointTest, walkStraightWith, type ZoneWalkTest } from "./walk";

/** A binary min-heap: the children of entry i are entries 2i + 1 and 2i + 2. */
export class MinHeap<T> {
  private readonly values: T[] = [];
  private readonly scores: number[] = [];

  get length(): number {
    return this.values.length;
  }

  /** Appends and sifts up past strictly greater parents only, so an equal score never overtakes. */
  push(value: T, score: number): void {
    const values = this.values;
    const scores = this.scores;
    let i = values.length;
    values.push(value);
    scores.push(score);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!(scores[parent] > score)) break;
      values[i] = values[parent];
      scores[i] = scores[parent];
      i = parent;
    }
    values[i] = value;
    scores[i] = score;
  }

  /** Removes and returns a value of smallest score. The caller checks `length` first. */
  pop(): T {
    const values = this.values;
    const scores = this.scores;
    if (values.length === 0) throw new Error("Pop of an empty heap.");
    const top = values[0];
    const lastValue = values.pop() as T;
    const lastScore = scores.pop() as number;
    const n = values.length;
    if (n > 0) {
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= n) break;
        const right = left + 1;
        const child = right < n && scores[right] < scores[left] ? right : left;
        if (scores[child] >= lastScore) break;
        values[i] = values[child];
        scores[i] = scores[child];
        i = child;
      }
      values[i] = lastValue;
      scores[i] = lastScore;
    }
    return top;
  }
}

/** Farthest request the search takes on. */
export const gridPathRange = 256;

/** Default cap on heap pops per search. */
export const gridPathExpansions = 24000;

/** Openness of a lattice point: not yet asked, open, or shut. */
const UNKNOWN = 0;
const OPEN = 1;
const SHUT = 2;

/** One lattice point seen by a search. */
interface LatticeNode {
  readonly x: number;
  readonly z: number;
  g: number;
  parent: LatticeNode | null;
  closed: boolean;
  openness: number;
}

// Numeric lattice keys relative to the anchor: exact within 2^25 m of it.
const KEY_HALF = 2 ** 25;
const KEY_SPAN = 2 ** 26;

/** Neighbour order of an expansion: the four straight steps, then the diagonals. */
const stepX = [1, -1, 0, 0, 1, -1, 1, -1];
const stepZ = [0, 0, 1, -1, 1, -1, -1, 1];

function distance(x: number, z: number, to: Position): number {
  return pointDistance(x, z, to.x, to.z);
}

/** `findGridPath` over any walk test. */
export function findGridPathWith(
  walkable: ZoneWalkTest,
  zone: string,
  from: Position,
  to: Position,
  layer: number,
  test: PointTest = acceptAll,
  maxExpansions = gridPathExpansions,
): Position[] {
  if (!Number.isFinite(from.x) || !Number.isFinite(from.z) || !Number.isFinite(to.x) || !Number.isFinite(to.z))
    return [];
  const d = distance(from.x, from.z, to);
  if (!(d <= gridPathRange)) return [];
  if (!test(to) || !walkable(zone, to.x, to.z, layer)) return [];

  if (walkStraightWith(walkable, zone, from, to, layer, test)) {
    const n = Math.max(1, Math.ceil(d));
    const line: Position[] = [];
    const ex = to.x - from.x;
    const ez = to.z - from.z;
    for (let k = 1; k < n; k++) line.push({ x: from.x + (ex * k) / n, z: from.z + (ez * k) / n });
    line.push({ x: to.x, z: to.z });
    return line;
  }

  // the anchor: the nearest of the nine lattice points round the start that a straight walk reaches
  const rx = Math.round(from.x);
  const rz = Math.round(from.z);
  const around: { x: number; z: number; d: number }[] = [];
  for (let ox = -1; ox <= 1; ox++)
    for (let oz = -1; oz <= 1; oz++) around.push({ x: rx + ox, z: rz + oz, d: distance(rx + ox, rz + oz, from) });
  around.sort((a, b) => a.d - b.d);
  let ax = 0;
  let az = 0;
  let anchored = false;
  for (const p of around) {
    if (walkStraightWith(walkable, zone, from, { x: p.x, z: p.z }, layer, test)) {
      ax = p.x;
      az = p.z;
      anchored = true;
      break;
    }
  }
  if (!anchored) return [];

  const nodes = new Map<number, LatticeNode>();
  const nodeAt = (x: number, z: number): LatticeNode | undefined => {
    const ox = x - ax;
    const oz = z - az;
    if (!(ox > -KEY_HALF && ox < KEY_HALF && oz > -KEY_HALF && oz < KEY_HALF)) return undefined;
    const key = (ox + KEY_HALF) * KEY_SPAN + (oz + KEY_HALF);
    let node = nodes.get(key);
    if (node === undefined) {
      node = { x, z, g: Number.POSITIVE_INFINITY, parent: null, closed: false, openness: UNKNOWN };
      nodes.set(key, node);
    }
    return node;
  };
  const isOpen = (node: LatticeNode | undefined): boolean => {
    if (node === undefined) return false;
    if (node.openness === UNKNOWN)
      node.openness = test({ x: node.x, z: node.z }) && walkable(zone, node.x, node.z, layer) ? OPEN : SHUT;
    return node.openness === OPEN;
  };

  const anchor = nodeAt(ax, az) as LatticeNode;
  anchor.g = 0;
  const heap = new MinHeap<LatticeNode>();
  heap.push(anchor, distance(ax, az, to));
  let goal: LatticeNode | null = null;
  for (let round = 0; round < maxExpansions && heap.length > 0; round++) {
    const point = heap.pop();
    if (point.closed) continue;
    point.closed = true;
    if (distance(point.x, point.z, to) < 1.5 && walkStraightWith(walkable, zone, point, to, layer, test)) {
      goal = point;
      break;
    }
    for (let s = 0; s < 8; s++) {
      const dx = stepX[s];
      const dz = stepZ[s];
      const next = nodeAt(point.x + dx, point.z + dz);
      if (next === undefined || next.closed) continue;
      const tentative = point.g + (s < 4 ? 1 : Math.SQRT2);
      if (!(tentative < next.g)) continue;
      if (!isOpen(next)) continue;
      if (s >= 4 && (!isOpen(nodeAt(point.x + dx, point.z)) || !isOpen(nodeAt(point.x, point.z + dz)))) continue;
      if (!walkStraightWith(walkable, zone, point, next, layer, test)) continue;
      next.g = tentative;
      next.parent = point;
      heap.push(next, tentative + distance(next.x, next.z, to));
    }
  }
  if (goal === null) return [];

  const back: Position[] = [];
  for (let node: LatticeNode | null = goal; node !== null && node !== anchor; node = node.parent)
    back.push({ x: node.x, z: node.z });
  const path: Position[] = [{ x: ax, z: az }];
  for (let k = back.length - 1; k >= 0; k--) path.push(back[k]);
  path.push({ x: to.x, z: to.z });
  return path;
}

/**
 * A walkable path from `from` to `to` on the 1-m lattice, or the empty list.
 * The path starts at the anchor near `from`, not at `from`, and ends at `to`.
 */
export function findGridPath(
  zone: string,
  from: Position & { layer?: number | null },
  to: Position,
  layer: number = from.layer || 0,
  test: PointTest = acceptAll,
  maxExpansions = gridPathExpansions,
): Position[] {
  return findGridPathWith(isZoneWalkable, zone, from, to, layer, test, maxExpansions);
}
