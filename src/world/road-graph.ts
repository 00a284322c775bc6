/**
 * The road network as a graph for the route worker: every road sample is a
 * node, joined to the samples before and after it on its road. Samples of
 * different roads at the same millimetre are one node, which is how roads
 * meet. Also the two deep-water tests the planner keeps its walks dry with,
 * the short walks onto and off the network, and the search along it.
 */
import type { Position } from "../records/position";
import { planarDistance } from "./frame";
import { roadNodeKey } from "./keys";
import { LazyMap, lazyList } from "./lazy-map";
import { findGridPath, MinHeap } from "./path";
import { isDeepWater, type RoadLine, roadLines } from "./roads";
import { acceptAll, isDeepWaterAt, type PointTest, walkStraight } from "./walk";
import type { RoadSample } from "./water";

/** A road sample with its neighbours: node key → planar distance. */
export interface RoadNode {
  readonly x: number;
  readonly z: number;
  readonly links: ReadonlyMap<string, number>;
  /** Place in the graph's insertion order; searches index their tables by it. */
  readonly index: number;
}

/** Builds the graph of some sampled roads, in road order and sample order. */
export function buildRoadGraph(lines: readonly RoadLine[]): Map<string, RoadNode> {
  const graph = new Map<string, RoadNode & { readonly links: Map<string, number> }>();
  for (const line of lines) {
    let previous: (RoadNode & { readonly links: Map<string, number> }) | undefined;
    let previousSample: RoadSample | undefined;
    let previousKey = "";
    for (const sample of line.samples) {
      const key = roadNodeKey(sample.x, sample.z);
      let node = graph.get(key);
      if (node === undefined) {
        node = { ...sample, links: new Map<string, number>(), index: graph.size };
        graph.set(key, node);
      }
      // a repeated sample would link a node to itself; a road never turns on the spot
      if (previous !== undefined && previousSample !== undefined && previousKey !== key) {
        // the samples' own distance, not that of the nodes they joined
        const length = planarDistance(previousSample, sample);
        previous.links.set(key, length);
        node.links.set(previousKey, length);
      }
      previous = node;
      previousSample = sample;
      previousKey = key;
    }
  }
  // the planner and the tests share the nodes; only the build may change them
  for (const node of graph.values()) Object.freeze(node);
  return graph;
}

/** The continent's graph with its nodes in order and their links in flat arrays (node i's run from start[i] to start[i + 1]). */
interface RoadTables {
  readonly graph: ReadonlyMap<string, RoadNode>;
  readonly nodes: readonly RoadNode[];
  readonly linkStart: Int32Array;
  readonly linkTargets: Int32Array;
  readonly linkLengths: Float64Array;
}

let tables: RoadTables | undefined;

/**
 * The road tables, built on first use: a route worker that plans only
 * underground or near walks never pays for them, and a second request in the
 * same thread finds them built.
 */
function roadTables(): RoadTables {
  if (tables !== undefined) return tables;
  const graph = buildRoadGraph(roadLines);
  const nodes = Object.freeze([...graph.values()]);
  const linkStart = new Int32Array(nodes.length + 1);
  for (let i = 0; i < nodes.length; i++) linkStart[i + 1] = linkStart[i] + nodes[i].links.size;
  const linkTargets = new Int32Array(linkStart[nodes.length]);
  const linkLengths = new Float64Array(linkStart[nodes.length]);
  for (let i = 0; i < nodes.length; i++) {
    let at = linkStart[i];
    for (const [key, length] of nodes[i].links) {
      linkTargets[at] = (graph.get(key) as RoadNode).index;
      linkLengths[at++] = length;
    }
  }
  tables = { graph, nodes, linkStart, linkTargets, linkLengths };
  return tables;
}

/** The continent's road graph, built on first use. */
export const roadGraph: ReadonlyMap<string, RoadNode> = new LazyMap(() => roadTables().graph);

/** Nodes in insertion order, so that `index` finds a node without a text key; built on first use. */
export const roadNodes: readonly RoadNode[] = lazyList(() => roadTables().nodes);

/** No deep water at the point nor 0.4 m from it along either axis. */
export function isDryGround(p: Position): boolean {
  const { x, z } = p;
  // dry walk tiles answer most probes without asking the rivers and roads
  return (
    !isDeepWaterAt(x, z) &&
    !isDeepWaterAt(x + 0.4, z) &&
    !isDeepWaterAt(x - 0.4, z) &&
    !isDeepWaterAt(x, z + 0.4) &&
    !isDeepWaterAt(x, z - 0.4)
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
  for (const node of roadTables().nodes) {
    const d = planarDistance(node, point);
    if (d < accessRange && test(node)) near.push({ node, d });
  }
  near.sort((a, b) => a.d - b.d);

  const chosen: RoadAccessLeg[] = [];
  for (const { node } of near) {
    if (chosen.length >= straightLimit) break;
    if (chosen.some((leg) => planarDistance(leg.node, node) <= straightSpacing)) continue;
    if (crossesDeepWater(point, node)) continue;
    const from = arrival ? node : point;
    const to = arrival ? point : node;
    if (!walkStraight(zone, from, to, 0, test)) continue;
    const path = findGridPath(zone, from, to, 0, test);
    if (path.length > 0) chosen.push({ node, path });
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

  const { nodes: roadNodes, linkStart, linkTargets, linkLengths } = roadTables();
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
    const end = linkStart[i + 1];
    for (let k = linkStart[i]; k < end; k++) {
      const j = linkTargets[k];
      if (closed[j] === 1) continue;
      const next = roadNodes[j];
      const tentative = cost[i] + linkLengths[k];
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
