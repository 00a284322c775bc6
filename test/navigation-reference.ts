/**
 * The walk tests and the lattice search exactly as they stood before walk
 * tiles and the faster search: the reference that tests and benches compare
 * the live code with, answer for answer and point for point. Never used by
 * the game itself.
 */
import type { Position } from "../src/records/position";
import { isLand } from "../src/world/continent";
import { planarDistance, pointDistance } from "../src/world/frame";
import { roadNodeKey } from "../src/world/keys";
import { isOnIsland, villageLayout } from "../src/world/layouts";
import { gridPathExpansions, gridPathRange, MinHeap } from "../src/world/path";
import {
  crossesDeepWater,
  polylineLength,
  type RoadAccessLeg,
  type RoadNode,
  roadGraph,
  roadNodes,
  shortSearchExpansions,
} from "../src/world/road-graph";
import { isDeepWater, type RoadLine } from "../src/world/roads";
import { isBlockedByCaveProp } from "../src/world/scenery";
import { isBlockedByDungeonProp, isCaveFloor } from "../src/world/underground";
import { vaultLayer } from "../src/world/vault-frame";
import {
  acceptAll,
  homeLayer,
  inHomeInterior,
  inVaultCorridor,
  isBlockedBySurfaceProp,
  isBlockedByVillageProps,
  type PointTest,
  walkStraight,
  walkStraightWith,
  type ZoneWalkTest,
} from "../src/world/walk";

export function referenceUndergroundWalkable(x: number, z: number, layer: number, strict = true): boolean {
  if (!isCaveFloor(x, z, layer)) return false;
  if (!strict) return true;
  if (isBlockedByDungeonProp(x, z, layer)) return false;
  return !isBlockedByCaveProp(x, z, layer);
}

export function referenceWalkable(x: number, z: number, layer = 0): boolean {
  if (!isLand(x, z)) return false;
  if (layer < 0) return referenceUndergroundWalkable(x, z, layer);
  if (isDeepWater(x, z)) return false;
  return !isBlockedBySurfaceProp(x, z);
}

/** The route planner's dry-ground test as it was: five full deep-water probes. */
export function referenceDryGround(x: number, z: number): boolean {
  return (
    !isDeepWater(x, z) &&
    !isDeepWater(x + 0.4, z) &&
    !isDeepWater(x - 0.4, z) &&
    !isDeepWater(x, z + 0.4) &&
    !isDeepWater(x, z - 0.4)
  );
}

/** A road graph node as the text-keyed build made it. */
export interface ReferenceRoadNode {
  readonly x: number;
  readonly z: number;
  readonly links: Map<string, number>;
  readonly index: number;
}

/** The road graph as it was built: text keys, one link map per node. */
export function referenceRoadGraph(lines: readonly RoadLine[]): Map<string, ReferenceRoadNode> {
  const graph = new Map<string, ReferenceRoadNode>();
  for (const line of lines) {
    let previous: ReferenceRoadNode | undefined;
    let previousSample: Position | undefined;
    let previousKey = "";
    for (const sample of line.samples) {
      const key = roadNodeKey(sample.x, sample.z);
      let node = graph.get(key);
      if (node === undefined) {
        node = { ...sample, links: new Map<string, number>(), index: graph.size };
        graph.set(key, node);
      }
      if (previous !== undefined && previousSample !== undefined && previousKey !== key) {
        const length = planarDistance(previousSample, sample);
        previous.links.set(key, length);
        node.links.set(previousKey, length);
      }
      previous = node;
      previousSample = sample;
      previousKey = key;
    }
  }
  return graph;
}

/** `roadAccessLegs` as it was: every node a record, every straight walk searched again on the grid. */
function referenceAccessLegs(zone: string, point: Position, test: PointTest, arrival: boolean): RoadAccessLeg[] {
  const near: { node: RoadNode; d: number }[] = [];
  for (const node of roadNodes) {
    const d = planarDistance(node, point);
    if (d < 210 && test(node)) near.push({ node, d });
  }
  near.sort((a, b) => a.d - b.d);
  const chosen: RoadAccessLeg[] = [];
  for (const { node } of near) {
    if (chosen.length >= 4) break;
    if (chosen.some((leg) => planarDistance(leg.node, node) <= 32)) continue;
    if (crossesDeepWater(point, node)) continue;
    const from = arrival ? node : point;
    const to = arrival ? point : node;
    if (!walkStraight(zone, from, to, 0, test)) continue;
    const path = referenceGridPath(zone, from, to, 0, test);
    if (path.length > 0) chosen.push({ node, path });
  }
  if (chosen.length > 0) return chosen;
  const tried: RoadNode[] = [];
  for (const { node } of near) {
    if (tried.length >= 3) break;
    if (tried.some((t) => planarDistance(t, node) < 24)) continue;
    if (crossesDeepWater(point, node)) continue;
    tried.push(node);
    const path = arrival
      ? referenceGridPath(zone, node, point, 0, test, shortSearchExpansions)
      : referenceGridPath(zone, point, node, 0, test, shortSearchExpansions);
    if (path.length > 0) return [{ node, path }];
  }
  return [];
}

/** `findRoadPath` as it was: every link walked in full, its links read by their text keys. */
export function referenceRoadPath(zone: string, from: Position, to: Position, test: PointTest = acceptAll): Position[] {
  const starts = referenceAccessLegs(zone, from, test, false);
  if (starts.length === 0) return [];
  const arrivals = referenceAccessLegs(zone, to, test, true);
  if (arrivals.length === 0) return [];
  const count = roadNodes.length;
  const cost = new Float64Array(count).fill(Number.POSITIVE_INFINITY);
  const parent = new Int32Array(count).fill(-1);
  const closed = new Uint8Array(count);
  const startLeg = new Map<number, RoadAccessLeg>();
  const arrivalLeg = new Map<number, RoadAccessLeg>();
  for (const leg of arrivals) arrivalLeg.set(leg.node.index, leg);
  const heap = new MinHeap<number>();
  for (const leg of starts) {
    const i = leg.node.index;
    cost[i] = polylineLength(from, leg.path);
    startLeg.set(i, leg);
    heap.push(i, cost[i] + planarDistance(leg.node, to));
  }
  let goal = -1;
  let closedCount = 0;
  while (heap.length > 0 && closedCount < count) {
    const i = heap.pop();
    if (closed[i] === 1) continue;
    closed[i] = 1;
    closedCount++;
    if (arrivalLeg.has(i)) {
      goal = i;
      break;
    }
    const node = roadNodes[i];
    for (const [key, length] of node.links) {
      const next = roadGraph.get(key) as (typeof roadNodes)[number];
      const j = next.index;
      if (closed[j] === 1) continue;
      const tentative = cost[i] + length;
      if (!(tentative < cost[j])) continue;
      if (!test(next)) continue;
      if (!walkStraight(zone, node, next, 0, test)) continue;
      cost[j] = tentative;
      parent[j] = i;
      heap.push(j, tentative + planarDistance(next, to));
    }
  }
  if (goal < 0) return [];
  const chain: number[] = [];
  for (let i = goal; i >= 0; i = parent[i]) chain.push(i);
  chain.reverse();
  const path: Position[] = [];
  for (const p of (startLeg.get(chain[0]) as RoadAccessLeg).path) path.push({ x: p.x, z: p.z });
  for (let k = 1; k < chain.length; k++) {
    const a = roadNodes[chain[k - 1]];
    const b = roadNodes[chain[k]];
    const m = Math.ceil(planarDistance(a, b));
    const ex = b.x - a.x;
    const ez = b.z - a.z;
    for (let s = 1; s < m; s++) path.push({ x: a.x + (ex * s) / m, z: a.z + (ez * s) / m });
    path.push({ x: b.x, z: b.z });
  }
  for (const p of (arrivalLeg.get(goal) as RoadAccessLeg).path) path.push({ x: p.x, z: p.z });
  return path;
}

export function referenceZoneWalkable(zone: string, x: number, z: number, layer = 0): boolean {
  if (layer === vaultLayer) return zone === "yaxalun" && inVaultCorridor(x, z);
  if (layer === homeLayer) return inHomeInterior(x, z);
  if (zone === "yaxalun") return referenceWalkable(x, z, layer);
  return isOnIsland(x, z, 2) && !isBlockedByVillageProps(villageLayout(zone), x, z);
}

/** Openness of a lattice point: not yet asked, open, or shut. */
const UNKNOWN = 0;
const OPEN = 1;
const SHUT = 2;

// Lattice points are kept relative to the anchor: exact within 2^25 m of it.
const KEY_HALF = 2 ** 25;

/** Neighbour order of an expansion: the four straight steps, then the diagonals. */
const stepX = [1, -1, 0, 0, 1, -1, 1, -1];
const stepZ = [0, 0, 1, -1, 1, -1, -1, 1];

function distance(x: number, z: number, to: Position): number {
  return pointDistance(x, z, to.x, to.z);
}

/** Slot hash of a lattice offset: both halves mixed into the low bits the table reads. */
function latticeHash(ix: number, iz: number): number {
  let h = (Math.imul(ix, 0x9e3779b1) + iz) | 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  return h ^ (h >>> 13);
}

/**
 * The lattice points one search has seen, in flat arrays indexed by the
 * order they were first met, found again through an open-addressing table
 * keyed by their whole-metre offsets from the anchor.
 */
class Lattice {
  count = 0;
  xs = new Float64Array(256);
  zs = new Float64Array(256);
  g = new Float64Array(256);
  parent = new Int32Array(256);
  closed = new Uint8Array(256);
  openness = new Uint8Array(256);
  private offX = new Int32Array(256);
  private offZ = new Int32Array(256);
  /** Slot → point index + 1; 0 is an empty slot. */
  private slots = new Int32Array(1024);
  private mask = 1023;

  constructor(
    private readonly ax: number,
    private readonly az: number,
  ) {}

  /** The index of lattice point (x, z), met now if new; -1 beyond the exact range. */
  at(x: number, z: number): number {
    const ox = x - this.ax;
    const oz = z - this.az;
    if (!(ox > -KEY_HALF && ox < KEY_HALF && oz > -KEY_HALF && oz < KEY_HALF)) return -1;
    // lattice points lie on whole metres, so the offsets are exact integers
    const ix = ox | 0;
    const iz = oz | 0;
    let slot = latticeHash(ix, iz) & this.mask;
    for (;;) {
      const held = this.slots[slot];
      if (held === 0) break;
      if (this.offX[held - 1] === ix && this.offZ[held - 1] === iz) return held - 1;
      slot = (slot + 1) & this.mask;
    }
    const index = this.count++;
    if (index === this.xs.length) this.grow();
    this.xs[index] = x;
    this.zs[index] = z;
    this.g[index] = Number.POSITIVE_INFINITY;
    this.parent[index] = -1;
    this.offX[index] = ix;
    this.offZ[index] = iz;
    this.slots[slot] = index + 1;
    if (this.count * 2 > this.slots.length) this.rehash();
    return index;
  }

  private grow(): void {
    const size = this.xs.length * 2;
    const wider = <T extends Float64Array | Int32Array | Uint8Array>(a: T, make: (n: number) => T): T => {
      const b = make(size);
      b.set(a);
      return b;
    };
    this.xs = wider(this.xs, (n) => new Float64Array(n));
    this.zs = wider(this.zs, (n) => new Float64Array(n));
    this.g = wider(this.g, (n) => new Float64Array(n));
    this.parent = wider(this.parent, (n) => new Int32Array(n));
    this.closed = wider(this.closed, (n) => new Uint8Array(n));
    this.openness = wider(this.openness, (n) => new Uint8Array(n));
    this.offX = wider(this.offX, (n) => new Int32Array(n));
    this.offZ = wider(this.offZ, (n) => new Int32Array(n));
  }

  private rehash(): void {
    const size = this.slots.length * 2;
    this.slots = new Int32Array(size);
    this.mask = size - 1;
    for (let index = 0; index < this.count; index++) {
      let slot = latticeHash(this.offX[index], this.offZ[index]) & this.mask;
      while (this.slots[slot] !== 0) slot = (slot + 1) & this.mask;
      this.slots[slot] = index + 1;
    }
  }
}

/**
 * `walkStraightWith` between two lattice points whose end is already known
 * open: the same probes in the same order, less that last one.
 */
function clearStep(
  walkable: ZoneWalkTest,
  zone: string,
  fx: number,
  fz: number,
  tx: number,
  tz: number,
  layer: number,
  test: PointTest,
  checked: boolean,
): boolean {
  const dx = fx - tx;
  const dz = fz - tz;
  const d = Math.sqrt(dx * dx + dz * dz);
  if (!Number.isFinite(d)) return false;
  const n = Math.max(1, Math.ceil(d / 0.1));
  const ex = tx - fx;
  const ez = tz - fz;
  for (let k = 1; k < n; k++) {
    const x = fx + (ex * k) / n;
    const z = fz + (ez * k) / n;
    if (checked && !test({ x, z })) return false;
    if (!walkable(zone, x, z, layer)) return false;
  }
  return true;
}

/** `findGridPath` over any walk test. */
export function referenceGridPathWith(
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

  const checked = test !== acceptAll;
  const lattice = new Lattice(ax, az);
  const isOpen = (index: number): boolean => {
    if (index < 0) return false;
    let openness = lattice.openness[index];
    if (openness === UNKNOWN) {
      const x = lattice.xs[index];
      const z = lattice.zs[index];
      openness = (!checked || test({ x, z })) && walkable(zone, x, z, layer) ? OPEN : SHUT;
      lattice.openness[index] = openness;
    }
    return openness === OPEN;
  };

  const anchor = lattice.at(ax, az);
  lattice.g[anchor] = 0;
  const heap = new MinHeap<number>();
  heap.push(anchor, distance(ax, az, to));
  let goal = -1;
  for (let round = 0; round < maxExpansions && heap.length > 0; round++) {
    const point = heap.pop();
    if (lattice.closed[point] === 1) continue;
    lattice.closed[point] = 1;
    const px = lattice.xs[point];
    const pz = lattice.zs[point];
    if (distance(px, pz, to) < 1.5 && walkStraightWith(walkable, zone, { x: px, z: pz }, to, layer, test)) {
      goal = point;
      break;
    }
    const pg = lattice.g[point];
    for (let s = 0; s < 8; s++) {
      const dx = stepX[s];
      const dz = stepZ[s];
      const next = lattice.at(px + dx, pz + dz);
      if (next < 0 || lattice.closed[next] === 1) continue;
      const tentative = pg + (s < 4 ? 1 : Math.SQRT2);
      if (!(tentative < lattice.g[next])) continue;
      if (!isOpen(next)) continue;
      if (s >= 4 && (!isOpen(lattice.at(px + dx, pz)) || !isOpen(lattice.at(px, pz + dz)))) continue;
      // the step's end was just found open, so its last probe is known
      const nx = lattice.xs[next];
      const nz = lattice.zs[next];
      if (!clearStep(walkable, zone, px, pz, nx, nz, layer, test, checked)) continue;
      lattice.g[next] = tentative;
      lattice.parent[next] = point;
      heap.push(next, tentative + distance(nx, nz, to));
    }
  }
  if (goal < 0) return [];

  const back: Position[] = [];
  for (let node = goal; node >= 0 && node !== anchor; node = lattice.parent[node])
    back.push({ x: lattice.xs[node], z: lattice.zs[node] });
  const path: Position[] = [{ x: ax, z: az }];
  for (let k = back.length - 1; k >= 0; k--) path.push(back[k]);
  path.push({ x: to.x, z: to.z });
  return path;
}

/**
 * A walkable path from `from` to `to` on the 1-m lattice, or the empty list.
 * The path starts at the anchor near `from`, not at `from`, and ends at `to`.

/** `findGridPath` as it was, over the reference walk test. */
export function referenceGridPath(
  zone: string,
  from: Position & { layer?: number | null },
  to: Position,
  layer: number = from.layer || 0,
  test: PointTest = acceptAll,
  maxExpansions = gridPathExpansions,
): Position[] {
  return referenceGridPathWith(referenceZoneWalkable, zone, from, to, layer, test, maxExpansions);
}
