import type { Position } from "../src/records/position";
import { seededRandom } from "../src/world/frame";
import { findGridPath, gridPathExpansions, gridPathWindowBytes } from "../src/world/path";
import {
  dryBlockCacheCells,
  dryBlockCellBytes,
  isZoneWalkable,
  type PointTest,
  walkStraight,
  walkStraightWith,
  walkTileCacheCells,
  walkTileCellBytes,
  type ZoneWalkTest,
} from "../src/world/walk";
import { referenceGridPath, referenceZoneWalkable } from "../test/navigation-reference";
import { millis, opsPerSecond, report, stats } from "./harness";

interface Ground {
  name: string;
  layer: number;
  x: number;
  z: number;
  /** Half-side of the square the pair starts are drawn from. */
  spread: number;
}

const grounds: Ground[] = [
  { name: "jungle (Whisperwood)", layer: 0, x: -900, z: -250, spread: 150 },
  { name: "town (Yaxalún)", layer: 0, x: 0, z: 0, spread: 40 },
  { name: "layer -1 (first cave)", layer: -1, x: 64, z: 64, spread: 40 },
];

/** Seeded start and goal pairs 200 m apart, each end moved to open ground nearby. */
function pairs(ground: Ground, count: number): [Position, Position][] {
  const draw = seededRandom(97 + ground.layer * 13 + Math.round(ground.x));
  const out: [Position, Position][] = [];
  let attempts = 0;
  while (out.length < count && attempts++ < 2000) {
    const a = { x: ground.x + (draw() * 2 - 1) * ground.spread, z: ground.z + (draw() * 2 - 1) * ground.spread };
    const angle = draw() * Math.PI * 2;
    const b = { x: a.x + 200 * Math.cos(angle), z: a.z + 200 * Math.sin(angle) };
    if (!isZoneWalkable("yaxalun", a.x, a.z, ground.layer) || !isZoneWalkable("yaxalun", b.x, b.z, ground.layer))
      continue;
    out.push([a, b]);
  }
  return out;
}

/** A caller's test that rings the goal 3 m out, so the search runs its whole cap. */
function moat(goal: Position): PointTest {
  return (p) => {
    const dx = p.x - goal.x;
    const dz = p.z - goal.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    return !(d > 3 && d < 4.5);
  };
}

/**
 * A body's random walk: steps of up to 0.3 m along each axis from the ground's
 * centre, back to it beyond 400 m, drawn from `seededRandom(5 + layer)`. The
 * walk is drawn ahead in blocks so the figure is the walk test's own, not
 * that of the draws; it goes on from block to block over fresh ground.
 */
function walkRate(walkable: ZoneWalkTest, ground: Ground, seconds = 0.5): number {
  const draw = seededRandom(5 + ground.layer);
  const block = 1 << 18;
  const xs = new Float64Array(block);
  const zs = new Float64Array(block);
  let x = ground.x;
  let z = ground.z;
  let sink = 0;
  let n = 0;
  let elapsed = 0;
  while (elapsed < seconds * 1000) {
    for (let k = 0; k < block; k++) {
      x += (draw() - 0.5) * 0.6;
      z += (draw() - 0.5) * 0.6;
      if (Math.abs(x - ground.x) > 400) x = ground.x;
      if (Math.abs(z - ground.z) > 400) z = ground.z;
      xs[k] = x;
      zs[k] = z;
    }
    const start = performance.now();
    for (let k = 0; k < block; k++) if (walkable("yaxalun", xs[k], zs[k], ground.layer)) sink++;
    elapsed += performance.now() - start;
    n += block;
  }
  if (sink < 0) console.log(sink);
  return (n / elapsed) * 1000;
}

function compare(name: string, before: number, after: number, unit: string, faster: "higher" | "lower"): void {
  const ratio = faster === "higher" ? after / before : before / after;
  const shown = (v: number) => (v >= 100 ? Math.round(v).toLocaleString("en-US") : v.toFixed(2));
  console.log(
    `${name.padEnd(56)} ${shown(before).padStart(12)} → ${shown(after).padStart(12)} ${unit.padEnd(9)} ×${ratio.toFixed(1)}`,
  );
}

export default async function (): Promise<void> {
  console.log("before (the code as it stood, kept in test/navigation-reference.ts) → now, and how many times faster");
  report("walk tile memo: cells kept", walkTileCacheCells, "cells");
  report("  bytes it can hold (tile maps alone)", walkTileCacheCells * walkTileCellBytes, "bytes");
  report("lattice search window, shared by searches in turn", gridPathWindowBytes, "bytes");
  report("dry block memo of the route planner: cells kept", dryBlockCacheCells, "cells");
  report("  bytes it can hold (block bytes alone)", dryBlockCacheCells * dryBlockCellBytes, "bytes");
  for (const layer of [0, -1]) {
    const ground = grounds.find((g) => g.layer === layer) as Ground;
    const after = walkRate(isZoneWalkable, ground);
    const before = walkRate(referenceZoneWalkable, ground);
    compare(`isZoneWalkable, random walk on layer ${layer}`, before, after, "probes/s", "higher");
  }
  // the first half second still meets much fresh ground; a body that walks on meets less
  for (const layer of [0, -1]) {
    const ground = grounds.find((g) => g.layer === layer) as Ground;
    const after = walkRate(isZoneWalkable, ground, 3);
    const before = walkRate(referenceZoneWalkable, ground, 3);
    compare(`  the same walk for 3 s, layer ${layer}`, before, after, "probes/s", "higher");
  }
  // the figure as the harness took it before, draw closure and all
  for (const layer of [0, -1]) {
    const ground = grounds.find((g) => g.layer === layer) as Ground;
    const draw = seededRandom(5 + layer);
    let x = ground.x;
    let z = ground.z;
    report(
      `  through the harness's closure, layer ${layer}`,
      opsPerSecond(() => {
        x += (draw() - 0.5) * 0.6;
        z += (draw() - 0.5) * 0.6;
        if (Math.abs(x - ground.x) > 400) x = ground.x;
        if (Math.abs(z - ground.z) > 400) z = ground.z;
        return isZoneWalkable("yaxalun", x, z, layer);
      }),
      "probes/s",
    );
  }

  const clearLine = { from: { x: -900, z: -250 }, to: { x: -880, z: -250 } };
  compare(
    "walkStraight, 20 m (200 probes) in the jungle",
    opsPerSecond(() => walkStraightWith(referenceZoneWalkable, "yaxalun", clearLine.from, clearLine.to, 0), 0.3),
    opsPerSecond(() => walkStraight("yaxalun", clearLine.from, clearLine.to, 0), 0.3),
    "walks/s",
    "higher",
  );

  for (const ground of grounds) {
    const list = pairs(ground, 7);
    if (list.length === 0) {
      report(`findGridPath 200 m, ${ground.name}: no open pairs`, 0, "");
      continue;
    }
    const cold = await millis(() => findGridPath("yaxalun", list[0][0], list[0][1], ground.layer));
    const runs = {
      natural: [[], []] as number[][],
      full: [[], []] as number[][],
      pursuit: [[], []] as number[][],
    };
    let found = 0;
    const searches = [referenceGridPath, findGridPath];
    // the old code first over every pair, then the new: neither warms the other's caches
    for (let v = 0; v < 2; v++)
      for (const [a, b] of list) {
        const search = searches[v];
        runs.natural[v].push(
          await millis(() => {
            if (search("yaxalun", a, b, ground.layer).length > 0 && v === 1) found++;
          }),
        );
        runs.full[v].push(await millis(() => search("yaxalun", a, b, ground.layer, moat(b), gridPathExpansions)));
        // a creature's pursuit or a vault encounter: 1800 expansions, walled off all the same
        for (let k = 0; k < 4; k++)
          runs.pursuit[v].push(await millis(() => search("yaxalun", a, b, ground.layer, moat(b), 1800)));
      }
    report(`findGridPath 200 m, ${ground.name}: first search (cold)`, cold, "ms");
    const line = (name: string, samples: number[][]) => {
      const [before, after] = samples.map(stats);
      compare(`  ${name}, median`, before.median, after.median, "ms", "lower");
      compare("  worst", before.worst, after.worst, "ms", "lower");
    };
    line(`${found}/${list.length} found`, runs.natural);
    line(`goal walled off (all ${gridPathExpansions} expansions)`, runs.full);
    line("walled off, 1800 expansions (pursuit, encounter)", runs.pursuit);
  }
}
