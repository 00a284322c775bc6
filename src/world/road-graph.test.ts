/*
 * Holds the road graph, the search along it and the deep-water probes to exact results. The
 * continent's roads are built and searched beside a slower reference, and the two must agree in
 * order as well as in value. Small hand-made roads cover millimetre merging, very large keys and
 * links laid twice. The water tests scan the map for a deep point and measure outwards from it.
 */
import { describe, expect, it } from "vitest";
import { referenceRoadGraph, referenceRoadPath } from "../../test/navigation-reference";
import { seededRandom } from "./frame";
import { roadNodeKey } from "./keys";
import {
  buildRoadGraph,
  crossesDeepWater,
  encodeLinkBits,
  findRoadPath,
  isDryGround,
  roadGraph,
  roadLinkClearance,
  roadNodes,
} from "./road-graph";
import { roadLinkTable } from "./road-link-table";
import { isDeepWater, type RoadLine, roadLines } from "./roads";

/**
 * The graph build reads only the samples, so the control points stay empty and the width is
 * arbitrary.
 */
function line(id: string, points: [number, number][]): RoadLine {
  return { id, name: id, width: 2, points: [], samples: points.map(([x, z]) => ({ x, z })) };
}

describe("roadGraph", () => {
  it("joins the roads at their 19 shared junctions", () => {
    // Counts road ids per node key without using the graph; a set, so a road that passes the same
    // spot twice still counts once.
    const roadsAt = new Map<string, Set<string>>();
    for (const road of roadLines)
      for (const s of road.samples) {
        const key = roadNodeKey(s.x, s.z);
        const set = roadsAt.get(key) ?? new Set<string>();
        set.add(road.id);
        roadsAt.set(key, set);
      }
    const junctions = [...roadsAt].filter(([, set]) => set.size >= 2);
    expect(junctions).toHaveLength(19);
    expect(roadsAt.get("0,160000")?.size).toBe(5);
    expect(roadsAt.get("-640000,426000")?.size).toBe(4);
    // Equal sizes mean that no sample key was dropped and none was split into two nodes.
    expect(roadGraph.size).toBe(roadsAt.size);
    // five roads meet at (0, 160): each brings one or two neighbours
    expect(roadGraph.get("0,160000")?.links.size).toBeGreaterThanOrEqual(5);
  });

  it("links consecutive samples both ways with their planar distance", () => {
    const road = roadLines.find((r) => r.id === "garden-walk") as RoadLine;
    const a = roadGraph.get(roadNodeKey(road.samples[3].x, road.samples[3].z));
    const b = roadGraph.get(roadNodeKey(road.samples[4].x, road.samples[4].z));
    // Compared with toBe, so it must be the very double the build stores, measured between the
    // samples themselves.
    const d = Math.sqrt((road.samples[3].x - road.samples[4].x) ** 2 + (road.samples[3].z - road.samples[4].z) ** 2);
    expect(a?.links.get(roadNodeKey(b?.x ?? 0, b?.z ?? 0))).toBe(d);
    expect(b?.links.get(roadNodeKey(a?.x ?? 0, a?.z ?? 0))).toBe(d);
    // findRoadPath indexes its cost, parent and closed arrays by this number, so a gap or a swap
    // would mix up nodes.
    expect(roadNodes.every((n, i) => n.index === i)).toBe(true);
    expect(roadNodes.every((n) => Object.isFrozen(n))).toBe(true);
  });

  it("keys nodes by millimetre rounding, so near-equal samples of two roads are one node", () => {
    // Six samples make five nodes: 10.0004 and 10.00049 both round to 10000 and 5 and 5.0002 to
    // 5000, so the middle samples of the two roads merge.
    const graph = buildRoadGraph([
      line("a", [
        [0, 0],
        [10.0004, 5],
        [20, 5],
      ]),
      line("b", [
        [10.0001, -5],
        [10.00049, 5.0002],
        [10, 15],
      ]),
    ]);
    expect(roadNodeKey(10.0004, 5)).toBe("10000,5000");
    // A half rounds up: 0.0005 m is 0.5 mm and becomes 1.
    expect(roadNodeKey(-2.0004, 0.0005)).toBe("-2000,1");
    expect(graph.size).toBe(5);
    const joint = graph.get("10000,5000");
    // the first sample with the key gives the node its place
    expect(joint?.x).toBe(10.0004);
    expect([...(joint?.links.keys() ?? [])]).toEqual(["0,0", "20000,5000", "10000,-5000", "10000,15000"]);
  });

  it("builds the very graph the text-keyed build made: nodes, places, links and lengths in order", () => {
    // The key of this coordinate is 2 ** 27, twice the packed limit, so these samples take the
    // text-key path while (0, 0) in the same build takes the packed one.
    const far = 2 ** 27 / 1000;
    const sets: RoadLine[][] = [
      [...roadLines],
      [
        // beyond the packed keys, and a repeated sample
        line("a", [
          [far, 0],
          [far + 0.0004, 3],
          [far + 0.0004, 3],
          [-far, 1],
        ]),
        line("b", [
          [-far - 0.0002, 1.0001],
          [0, 0],
          [far, 0.0003],
        ]),
      ],
    ];
    for (const lines of sets) {
      const graph = buildRoadGraph(lines);
      const expected = referenceRoadGraph(lines);
      expect([...graph.keys()]).toEqual([...expected.keys()]);
      for (const [key, want] of expected) {
        const node = graph.get(key);
        expect(Object.is(node?.x, want.x) && Object.is(node?.z, want.z) && node?.index === want.index, key).toBe(true);
        // Spread into arrays, so the order in which links were laid is compared too; the clearance
        // bits are numbered by that order.
        expect([...(node?.links ?? [])], key).toEqual([...want.links]);
      }
    }
  });

  it("ships the clearance of every link as the walk test works it out (regenerate with scripts/route-tables.ts)", () => {
    // Each link is stored at both of its ends, so a joined pair of nodes counts twice here, as it
    // does in the bit table.
    const links = roadNodes.reduce((sum, node) => sum + node.links.size, 0);
    expect([roadLinkTable.nodes, roadLinkTable.links]).toEqual([roadNodes.length, links]);
    const bits = roadLinkClearance();
    // At run time only the node and link counts and the text length are checked. A changed
    // obstacle can leave all three as they were, and this comparison is what notices it.
    expect(roadLinkTable.clear).toBe(encodeLinkBits(bits));
    // the table holds blocked links as well as clear ones
    expect(bits.some((b) => b !== 255)).toBe(true);
  });

  it("finds the very road walks that walking every link in full finds, the caller's test asked along clear links", () => {
    const draw = seededRandom(4113);
    let found = 0;
    for (let i = 0; i < 24; i++) {
      // Starts lie within 1200 m of the origin on each axis and ends within 1000 m of their start,
      // so some points may have no road node within the 210 m access range.
      const from = { x: (draw() - 0.5) * 2400, z: (draw() - 0.5) * 2400 };
      const to = { x: from.x + (draw() - 0.5) * 2000, z: from.z + (draw() - 0.5) * 2000 };
      // a ring of refused ground round a road point now and then, so the search must go round or give up
      const hole = roadNodes[Math.floor(draw() * roadNodes.length)];
      // Every third walk passes no test and so takes the default acceptAll, for which a clear link
      // needs no probing at all; the others make the search probe each clear link it tries with
      // this function.
      const test =
        i % 3 === 0
          ? undefined
          : (p: { x: number; z: number }) =>
              Math.sqrt((p.x - hole.x) ** 2 + (p.z - hole.z) ** 2) > 30 && isDryGround(p);
      const expected = referenceRoadPath("yaxalun", from, to, test);
      const path = findRoadPath("yaxalun", from, to, test);
      expect(path.length, `walk ${i}`).toBe(expected.length);
      for (let k = 0; k < path.length; k++)
        if (!Object.is(path[k].x, expected[k].x) || !Object.is(path[k].z, expected[k].z))
          expect(path[k], `walk ${i}, point ${k}`).toEqual(expected[k]);
      if (path.length > 0) found++;
    }
    // Two empty paths also agree, so at least four walks must really find a way for the comparison
    // to mean anything.
    expect(found).toBeGreaterThan(3);
  }, 60_000);

  it("replaces the length of a link laid twice", () => {
    // Both end samples key to 3000,4000. The first road lays a length of 5, the second about
    // 5.00024, and the later one must stand although the node stays at (3, 4).
    const graph = buildRoadGraph([
      line("a", [
        [0, 0],
        [3, 4],
      ]),
      line("b", [
        [0, 0],
        [3.0004, 4],
      ]),
    ]);
    const link = graph.get("0,0")?.links.get("3000,4000") ?? 0;
    expect(link).toBeCloseTo(Math.sqrt(3.0004 ** 2 + 16), 12);
    expect(link).not.toBe(5);
  });
});

describe("deep-water tests", () => {
  // the first open water met walking east along three lines of the map
  function deepPoint(): { x: number; z: number } {
    for (let x = -2000; x < 2000; x += 0.5) for (const z of [600, 700, 800]) if (isDeepWater(x, z)) return { x, z };
    throw new Error("no deep water found");
  }

  it("keeps 0.4 m off deep water along both axes", () => {
    const p = deepPoint();
    expect(isDryGround(p)).toBe(false);
    let x = p.x;
    // Stops on the first dry step, at most 0.05 m from the edge. If 9.85 is dry and 9.90 wet, the
    // shore point is 9.75 and its eastern probe 10.15.
    while (isDeepWater(x, p.z)) x -= 0.05;
    // just off the shore: dry itself, but water 0.4 m east
    const shore = { x: x - 0.1, z: p.z };
    expect(isDeepWater(shore.x, shore.z)).toBe(false);
    expect(isDeepWater(shore.x + 0.4, shore.z)).toBe(true);
    expect(isDryGround(shore)).toBe(false);
    expect(isDryGround({ x: 0, z: 0 })).toBe(true);
  });

  it("probes only inner points, at most 2 m apart", () => {
    const p = deepPoint();
    // both ends in the water: nothing in between is probed on a short line
    expect(crossesDeepWater(p, { x: p.x + 1.9, z: p.z })).toBe(false);
    // Six metres give n = 3, so the probes fall 1 m either side of p and p itself is not asked.
    expect(crossesDeepWater({ x: p.x - 3, z: p.z }, { x: p.x + 3, z: p.z })).toBe(true);
    // A line of no length has no inner points, so the answer is false whatever the ground there
    // is.
    expect(crossesDeepWater({ x: 0, z: 0 }, { x: 0, z: 0 })).toBe(false);
  });
});
