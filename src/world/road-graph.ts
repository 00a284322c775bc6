/**
 * The road network as a graph for the route worker: every road sample is a
 * node, joined to the samples before and after it on its road. Samples of
 * different roads at the same millimetre are one node, which is how roads
 * meet. Also the two deep-water tests the planner keeps its walks dry with,
 * the short walks onto and off the network, and the search along it.
 */
import type { Position } from "../records/position";
import { planarDistance, pointDistance } from "./frame";
import { roadNodeKey } from "./keys";
import { LazyMap, lazyList } from "./lazy-map";
import { findGridPath, MinHeap, straightPath } from "./path";
import { roadLinkTable } from "./road-link-table";
import { isDeepWater, type RoadLine, roadLines } from "./roads";
import {
  acceptAll,
  isDeepWaterAt,
  isProvenDry,
  type PointTest,
  walkStraight,
  walkStraightFromEnd,
  walkStraightWith,
  type ZoneWalkTest,
} from "./walk";
import type { RoadSample } from "./water";

/** A road sample with its neighbours: node key → planar distance. */
export interface RoadNode {
  readonly x: number;
  readonly z: number;
  readonly links: ReadonlyMap<string, number>;
  /** Place in the graph's insertion order; searches index their tables by it. */
  readonly index: number;
}

/**
 * A road graph in flat tables: node i stands at (`xs[i]`, `zs[i]`) and its
 * links run from `linkStart[i]` to `linkStart[i + 1]`, in the order they were
 * laid. Node records are made only for the nodes a caller asks about.
 */
class RoadTables {
  private readonly made: (RoadNode | undefined)[] = [];
  private readonly linkMaps: (Map<string, number> | undefined)[] = [];
  private list: readonly RoadNode[] | undefined;

  constructor(
    readonly xs: Float64Array,
    readonly zs: Float64Array,
    readonly linkStart: Int32Array,
    readonly linkTargets: Int32Array,
    readonly linkLengths: Float64Array,
  ) {}

  get count(): number {
    return this.xs.length;
  }

  /** The record of node i, the same one on every call. */
  node(i: number): RoadNode {
    let node = this.made[i];
    if (node === undefined) {
      node = new TableNode(this.xs[i], this.zs[i], i, this);
      this.made[i] = node;
    }
    return node;
  }

  /** Every node record, in order. */
  get nodes(): readonly RoadNode[] {
    if (this.list === undefined) {
      const all: RoadNode[] = [];
      for (let i = 0; i < this.count; i++) all.push(this.node(i));
      this.list = Object.freeze(all);
    }
    return this.list;
  }

  /** Node i's links keyed by `roadNodeKey`, made on first read. */
  linksOf(i: number): ReadonlyMap<string, number> {
    let links = this.linkMaps[i];
    if (links === undefined) {
      links = new Map<string, number>();
      for (let k = this.linkStart[i]; k < this.linkStart[i + 1]; k++) {
        const j = this.linkTargets[k];
        links.set(roadNodeKey(this.xs[j], this.zs[j]), this.linkLengths[k]);
      }
      this.linkMaps[i] = links;
    }
    return links;
  }
}

/** A node of the flat tables; its text-keyed links are made only when asked for. */
class TableNode implements RoadNode {
  constructor(
    readonly x: number,
    readonly z: number,
    readonly index: number,
    private readonly owner: RoadTables,
  ) {
    Object.freeze(this);
  }

  get links(): ReadonlyMap<string, number> {
    return this.owner.linksOf(this.index);
  }
}

// Millimetre keys up to this size (67 km) pack two into one exact number.
const packedKeyLimit = 2 ** 26;

/**
 * The graph's tables: samples of different roads at the same millimetre
 * (`roadNodeKey`) are one node, placed at the first of them; consecutive
 * samples link both ways with the samples' own distance, and a link laid again
 * keeps its place with the later length.
 */
function buildRoadTables(lines: readonly RoadLine[]): RoadTables {
  let total = 0;
  for (const line of lines) total += line.samples.length;
  // an open-addressed table of millimetre pairs, never more than half full
  let size = 16;
  while (size < total * 2) size *= 2;
  const mask = size - 1;
  const slotX = new Int32Array(size);
  const slotZ = new Int32Array(size);
  const slotNode = new Int32Array(size).fill(-1);
  // keys too large to pack (none on the continent) fall back to their text
  const named = new Map<string, number>();
  const nodeX = new Float64Array(total);
  const nodeZ = new Float64Array(total);
  // each consecutive pair of distinct nodes: from, to, length
  const pairFrom = new Int32Array(total);
  const pairTo = new Int32Array(total);
  const pairLength = new Float64Array(total);
  let made = 0;
  let pairs = 0;
  for (const line of lines) {
    const samples = line.samples;
    let previous = -1;
    let previousSample: RoadSample | undefined;
    for (let s = 0; s < samples.length; s++) {
      const sample = samples[s];
      const kx = Math.round(sample.x * 1000);
      const kz = Math.round(sample.z * 1000);
      let node = made;
      if (Math.abs(kx) < packedKeyLimit && Math.abs(kz) < packedKeyLimit) {
        let slot = (Math.imul(kx, 0x9e3779b1) ^ Math.imul(kz, 0x85ebca6b)) & mask;
        for (;;) {
          const found = slotNode[slot];
          if (found < 0) {
            slotNode[slot] = made;
            slotX[slot] = kx;
            slotZ[slot] = kz;
            break;
          }
          if (slotX[slot] === kx && slotZ[slot] === kz) {
            node = found;
            break;
          }
          slot = (slot + 1) & mask;
        }
      } else {
        const key = roadNodeKey(sample.x, sample.z);
        const found = named.get(key);
        if (found === undefined) named.set(key, made);
        else node = found;
      }
      if (node === made) {
        nodeX[made] = sample.x;
        nodeZ[made] = sample.z;
        made++;
      }
      // a repeated sample would link a node to itself; a road never turns on the spot
      if (previousSample !== undefined && previous !== node) {
        pairFrom[pairs] = previous;
        pairTo[pairs] = node;
        pairLength[pairs] = planarDistance(previousSample, sample);
        pairs++;
      }
      previous = node;
      previousSample = sample;
    }
  }
  const xs = nodeX.slice(0, made);
  const zs = nodeZ.slice(0, made);
  const count = xs.length;
  // room for every link laid, each pair laying one at either end
  const room = new Int32Array(count + 1);
  for (let p = 0; p < pairs; p++) {
    room[pairFrom[p] + 1]++;
    room[pairTo[p] + 1]++;
  }
  for (let i = 0; i < count; i++) room[i + 1] += room[i];
  const used = new Int32Array(count);
  const targets = new Int32Array(room[count]);
  const lengths = new Float64Array(room[count]);
  // each pair lays its link at its first node, then at its second; a link laid again keeps its place
  let repeated = false;
  for (let p = 0; p < 2 * pairs; p++) {
    const q = p >> 1;
    const from = (p & 1) === 0 ? pairFrom[q] : pairTo[q];
    const to = (p & 1) === 0 ? pairTo[q] : pairFrom[q];
    const first = room[from];
    const end = first + used[from];
    let k = first;
    while (k < end && targets[k] !== to) k++;
    if (k < end) {
      lengths[k] = pairLength[q];
      repeated = true;
    } else {
      targets[end] = to;
      lengths[end] = pairLength[q];
      used[from]++;
    }
  }
  // with no link laid twice every node's room is exactly full
  if (!repeated) return new RoadTables(xs, zs, room, targets, lengths);
  const linkStart = new Int32Array(count + 1);
  for (let i = 0; i < count; i++) linkStart[i + 1] = linkStart[i] + used[i];
  const linkTargets = new Int32Array(linkStart[count]);
  const linkLengths = new Float64Array(linkStart[count]);
  for (let i = 0; i < count; i++)
    for (let k = 0; k < used[i]; k++) {
      linkTargets[linkStart[i] + k] = targets[room[i] + k];
      linkLengths[linkStart[i] + k] = lengths[room[i] + k];
    }
  return new RoadTables(xs, zs, linkStart, linkTargets, linkLengths);
}

/** Builds the graph of some sampled roads, in road order and sample order, keyed by `roadNodeKey`. */
export function buildRoadGraph(lines: readonly RoadLine[]): Map<string, RoadNode> {
  return keyedGraph(buildRoadTables(lines));
}

function keyedGraph(tables: RoadTables): Map<string, RoadNode> {
  const graph = new Map<string, RoadNode>();
  for (const node of tables.nodes) graph.set(roadNodeKey(node.x, node.z), node);
  return graph;
}

let tables: RoadTables | undefined;

/**
 * The road tables, built on first use: a route worker that plans only
 * underground or near walks never pays for them, and a second request in the
 * same thread finds them built.
 */
function roadTables(): RoadTables {
  if (tables === undefined) tables = buildRoadTables(roadLines);
  return tables;
}

/** The continent's road graph, built on first use. */
export const roadGraph: ReadonlyMap<string, RoadNode> = new LazyMap(() => keyedGraph(roadTables()));

/** Nodes in insertion order, so that `index` finds a node without a text key; built on first use. */
export const roadNodes: readonly RoadNode[] = lazyList(() => roadTables().nodes);

/*
 * Link clearance: for every link of the continent's graph, in link order,
 * whether the straight walk along it meets no obstacle of the ground itself
 * (water, props, the coast). It depends only on the world, so it is worked
 * out ahead and shipped in road-link-table.ts: a road search then asks only
 * the caller's test along a clear link and never builds the props it passes.
 */

/** One bit per link of the continent's graph: the straight walk along it is clear of the ground's own obstacles. */
export function roadLinkClearance(): Uint8Array {
  const graph = roadTables();
  const count = graph.linkTargets.length;
  const bits = new Uint8Array((count + 7) >> 3);
  for (let i = 0; i < graph.count; i++)
    for (let k = graph.linkStart[i]; k < graph.linkStart[i + 1]; k++)
      if (walkStraight(surfaceZone, graph.node(i), graph.node(graph.linkTargets[k]), 0)) bits[k >> 3] |= 1 << (k & 7);
  return bits;
}

const base64Digits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Bytes as base64 text without padding. */
export function encodeLinkBits(bytes: Uint8Array): string {
  let out = "";
  for (let k = 0; k < bytes.length; k += 3) {
    const n = (bytes[k] << 16) | ((bytes[k + 1] ?? 0) << 8) | (bytes[k + 2] ?? 0);
    const digits = Math.min(4, Math.ceil(((bytes.length - k) * 8) / 6));
    for (let d = 0; d < digits; d++) out += base64Digits[(n >> (18 - 6 * d)) & 63];
  }
  return out;
}

/** The `length` bytes of `encodeLinkBits` text; undefined for any other text. */
function decodeLinkBits(text: string, length: number): Uint8Array | undefined {
  if (text.length !== Math.ceil((length * 8) / 6)) return undefined;
  const bytes = new Uint8Array(length);
  for (let k = 0, c = 0; k < length; k += 3, c += 4) {
    let n = 0;
    for (let d = 0; d < 4; d++) {
      const digit = c + d < text.length ? base64Digits.indexOf(text[c + d]) : 0;
      if (digit < 0) return undefined;
      n = n * 64 + digit;
    }
    // stores past the end of a typed array are dropped
    bytes[k] = n >> 16;
    bytes[k + 1] = n >> 8;
    bytes[k + 2] = n;
  }
  return bytes;
}

let clearance: Uint8Array | null | undefined;

/** The shipped clearance bits, or null when they were made for another graph. */
function shippedClearance(graph: RoadTables): Uint8Array | null {
  if (clearance === undefined) {
    const fits = roadLinkTable.nodes === graph.count && roadLinkTable.links === graph.linkTargets.length;
    clearance = (fits && decodeLinkBits(roadLinkTable.clear, (graph.linkTargets.length + 7) >> 3)) || null;
  }
  return clearance;
}

/** `walkStraight` along link k of the continent's graph, from node `from` to node `to`. */
function walkLink(zone: string, graph: RoadTables, k: number, from: RoadNode, to: RoadNode, test: PointTest): boolean {
  const bits = graph === tables && zone === surfaceZone ? shippedClearance(graph) : null;
  if (bits === null) return walkStraight(zone, from, to, 0, test);
  if ((bits[k >> 3] & (1 << (k & 7))) === 0) return false;
  // the ground lets every probe through: only the caller's test is left, asked as walkStraight asks it
  return test === acceptAll || walkStraightWith(openGround, zone, from, to, 0, test);
}

const openGround: ZoneWalkTest = () => true;

/** How far from a point `isDryGround` probes, along either axis. */
export const dryReach = 0.4;

/** No deep water at the point nor 0.4 m from it along either axis. */
export function isDryGround(p: Position): boolean {
  const { x, z } = p;
  // the five probes lie in this box: a proven dry box answers for them all
  if (isProvenDry(x - dryReach, z - dryReach, x + dryReach, z + dryReach)) return true;
  // dry walk tiles answer most other probes without asking the rivers and roads
  return (
    !isDeepWaterAt(x, z) &&
    !isDeepWaterAt(x + dryReach, z) &&
    !isDeepWaterAt(x - dryReach, z) &&
    !isDeepWaterAt(x, z + dryReach) &&
    !isDeepWaterAt(x, z - dryReach)
  );
}

/** Some inner probe of the line, at most 2 m apart, is deep water; the ends are not probed. */
export function crossesDeepWater(a: Position, b: Position): boolean {
  const n = Math.max(1, Math.ceil(planarDistance(a, b) / 2));
  const ex = b.x - a.x;
  const ez = b.z - a.z;
  for (let k = 1; k < n; k++) if (isDeepWater(a.x + (ex * k) / n, a.z + (ez * k) / n)) return true;
  return false;
}

const surfaceZone = "yaxalun";

/** Nodes farther than this from a point are never walked to or from. */
const accessRange = 210;
/** Straight access legs end at nodes at least this far apart (more than). */
const straightSpacing = 32;
const straightLimit = 4;
/** Searched access legs try nodes at least this far apart. */
const searchedSpacing = 24;
const searchedTries = 3;
/** Expansion cap of a searched access leg and of a wet grid leg. */
export const shortSearchExpansions = 8000;

/** A walk between a point and a road node: from the point to the node, or from the node to the point. */
export interface RoadAccessLeg {
  readonly node: RoadNode;
  /** Excludes where the walk starts and ends exactly where it ends. */
  readonly path: readonly Position[];
}

/**
 * The walks between a point and the road network, on the surface: up to four
 * straight walks to nodes 32 m apart, or, when no node is in clear view, the
 * first of up to three searched walks to nodes 24 m apart. `arrival` walks run
 * from the node to the point. Lines over deep water are never tried.
 */
export function roadAccessLegs(zone: string, point: Position, test: PointTest, arrival: boolean): RoadAccessLeg[] {
  const near: { node: RoadNode; d: number }[] = [];
  const graph = roadTables();
  const { xs, zs } = graph;
  for (let i = 0; i < xs.length; i++) {
    // no record for nodes out of range
    const d = pointDistance(xs[i], zs[i], point.x, point.z);
    if (d < accessRange) {
      const node = graph.node(i);
      if (test(node)) near.push({ node, d });
    }
  }
  near.sort((a, b) => a.d - b.d);

  const chosen: RoadAccessLeg[] = [];
  for (const { node } of near) {
    if (chosen.length >= straightLimit) break;
    if (chosen.some((leg) => planarDistance(leg.node, node) <= straightSpacing)) continue;
    if (crossesDeepWater(point, node)) continue;
    const from = arrival ? node : point;
    const to = arrival ? point : node;
    // the line is likelier blocked in the wild round the point than along the road: ask there first
    if (!(arrival ? walkStraightFromEnd(zone, from, to, 0, test) : walkStraight(zone, from, to, 0, test))) continue;
    // within the grid range and clear all the way: the grid search would give this very line
    chosen.push({ node, path: straightPath(from, to) });
  }
  if (chosen.length > 0) return chosen;

  const tried: RoadNode[] = [];
  for (const { node } of near) {
    if (tried.length >= searchedTries) break;
    if (tried.some((t) => planarDistance(t, node) < searchedSpacing)) continue;
    if (crossesDeepWater(point, node)) continue;
    tried.push(node);
    const path = arrival
      ? findGridPath(zone, node, point, 0, test, shortSearchExpansions)
      : findGridPath(zone, point, node, 0, test, shortSearchExpansions);
    if (path.length > 0) return [{ node, path }];
  }
  return [];
}

/** Length of the polyline from `start` through every point of `path`. */
export function polylineLength(start: Position, path: readonly Position[]): number {
  let total = 0;
  let previous = start;
  for (const p of path) {
    total += planarDistance(previous, p);
    previous = p;
  }
  return total;
}

/**
 * A walk from `from` to `to` along the road network: onto the nearest reachable
 * nodes, A* over the graph (every link a clear straight walk), off again. The
 * road part is cut into steps of at most 1 m. Empty when there is none.
 */
export function findRoadPath(zone: string, from: Position, to: Position, test: PointTest = acceptAll): Position[] {
  const starts = roadAccessLegs(zone, from, test, false);
  if (starts.length === 0) return [];
  const arrivals = roadAccessLegs(zone, to, test, true);
  if (arrivals.length === 0) return [];

  const graph = roadTables();
  const { linkStart, linkTargets, linkLengths } = graph;
  const count = graph.count;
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
    const node = graph.node(i);
    const end = linkStart[i + 1];
    for (let k = linkStart[i]; k < end; k++) {
      const j = linkTargets[k];
      if (closed[j] === 1) continue;
      const next = graph.node(j);
      const tentative = cost[i] + linkLengths[k];
      if (!(tentative < cost[j])) continue;
      if (!test(next)) continue;
      if (!walkLink(zone, graph, k, node, next, test)) continue;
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
    const a = graph.node(chain[k - 1]);
    const b = graph.node(chain[k]);
    const m = Math.ceil(planarDistance(a, b));
    const ex = b.x - a.x;
    const ez = b.z - a.z;
    for (let s = 1; s < m; s++) path.push({ x: a.x + (ex * s) / m, z: a.z + (ez * s) / m });
    path.push({ x: b.x, z: b.z });
  }
  for (const p of (arrivalLeg.get(goal) as RoadAccessLeg).path) path.push({ x: p.x, z: p.z });
  return path;
}
