/** Underground figures: floor probes along walks through caverns, the start cavern, tunnels and dungeons. */
import { seededRandom } from "../src/world/frame";
import { cavernCell, dungeons, isCaveFloor } from "../src/world/underground";
import { opsPerSecond, report } from "./harness";

// Walkers start at the cenote, in each dungeon and at scattered cavern points,
// then wander in 0.4-m steps with a drifting heading, on all three depths.
const steps = 1 << 17;
const xs = new Float64Array(steps);
const zs = new Float64Array(steps);
const layers = new Int8Array(steps);
{
  const draw = seededRandom(107);
  const starts = [{ x: 64, z: 64 }, ...dungeons.map((d) => ({ x: d.x, z: d.z }))];
  const walkers = 64;
  const legs = steps / walkers;
  for (let w = 0; w < walkers; w++) {
    const start = w < starts.length ? starts[w] : { x: (draw() - 0.5) * 20000, z: (draw() - 0.5) * 20000 };
    let x = start.x;
    let z = start.z;
    let heading = draw() * Math.PI * 2;
    const layer = -1 - (w % 3);
    for (let k = 0; k < legs; k++) {
      heading += (draw() - 0.5) * 0.6;
      x += Math.sin(heading) * 0.4;
      z += Math.cos(heading) * 0.4;
      const i = w * legs + k;
      xs[i] = x;
      zs[i] = z;
      layers[i] = layer;
    }
  }
}

export default async function undergroundBench(): Promise<void> {
  report(
    "isCaveFloor probes, random underground walk",
    opsPerSecond((i) => {
      const k = i % steps;
      return isCaveFloor(xs[k], zs[k], layers[k]);
    }),
    "probes/s",
  );
  // far apart cells, so nearly every call builds a cell and its two paths
  report(
    "cavernCell builds (cache misses)",
    opsPerSecond((i) => cavernCell(((i * 7919) % 60000) - 30000, (i * 104729) % 30000, -1 - (i % 3)).r),
    "cells/s",
  );
}
