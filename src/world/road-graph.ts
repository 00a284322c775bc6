/**
 * The road network as a graph for the route worker: every road sample is a
 * node, joined to the samples before and after it on its road. Samples of
 * different roads at the same millimetre are one node, which is how roads
 * meet. Also the two deep-water tests the planner keeps its walks dry with.
 */
import type { Position } from "../records/position";
import { planarDistance } from "./frame";
import { roadNodeKey } from "./keys";
import { isDeepWater, type RoadLine, roadLines } from "./roads";
import type { RoadSample } from "./water";

/** A road sample with its neighbours: node key → planar distance. */
export interface RoadNode {
  readonly x: number;
  readonly z: number;
  readonly links: Map<string, number>;
  /** Place in the graph's insertion order; searches index their tables by it. */
  readonly index: number;
}

/** Builds the graph of some sampled roads, in road order and sample order. */
export function buildRoadGraph(lines: readonly RoadLine[]): Map<string, RoadNode> {
  const graph = new Map<string, RoadNode>();
  for (const line of lines) {
    let previous: RoadNode | undefined;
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
  return graph;
}

/** The continent's road graph, built once when the route worker loads. */
export const roadGraph: ReadonlyMap<string, RoadNode> = buildRoadGraph(roadLines);

/** Nodes in insertion order, so that `index` finds a node without a text key. */
export const roadNodes: readonly RoadNode[] = Object.freeze([...roadGraph.values()]);

/** No deep water at the point nor 0.4 m from it along either axis. */
export function isDryGround(p: Position): boolean {
  const { x, z } = p;
  return (
    !isDeepWater(x, z) &&
    !isDeepWater(x + 0.4, z) &&
    !isDeepWater(x - 0.4, z) &&
    !isDeepWater(x, z + 0.4) &&
    !isDeepWater(x, z - 0.4)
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
