import type { Position } from "../src/records/position";
import { seededRandom } from "../src/world/frame";
import { findGridPath, gridPathExpansions } from "../src/world/path";
import { isZoneWalkable, type PointTest, walkStraight } from "../src/world/walk";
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

export default async function (): Promise<void> {
  for (const layer of [0, -1]) {
    const ground = grounds.find((g) => g.layer === layer) as Ground;
    const draw = seededRandom(5 + layer);
    let x = ground.x;
    let z = ground.z;
    report(
      `isZoneWalkable, random walk on layer ${layer}`,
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
  report(
    "walkStraight, 20 m (200 probes) in the jungle",
    opsPerSecond(() => walkStraight("yaxalun", clearLine.from, clearLine.to, 0), 0.3),
    "walks/s",
  );

  for (const ground of grounds) {
    const list = pairs(ground, 7);
    if (list.length === 0) {
      report(`findGridPath 200 m, ${ground.name}: no open pairs`, 0, "");
      continue;
    }
    const cold = await millis(() => findGridPath("yaxalun", list[0][0], list[0][1], ground.layer));
    const natural: number[] = [];
    const full: number[] = [];
    let found = 0;
    for (const [a, b] of list) {
      natural.push(
        await millis(() => {
          if (findGridPath("yaxalun", a, b, ground.layer).length > 0) found++;
        }),
      );
      full.push(await millis(() => findGridPath("yaxalun", a, b, ground.layer, moat(b), gridPathExpansions)));
    }
    const n = stats(natural);
    const f = stats(full);
    report(`findGridPath 200 m, ${ground.name}: first search (cold)`, cold, "ms");
    report(`  ${found}/${list.length} found, median`, n.median, "ms");
    report("  worst", n.worst, "ms");
    report(`  goal walled off (all ${gridPathExpansions} expansions), median`, f.median, "ms");
    report("  worst", f.worst, "ms");
  }
}
