/** Road figures: building the network and its bridges, and the per-point height and colour calls. */
import { buildBridges, rampHeightAt } from "../src/world/bridges";
import { groundHeight } from "../src/world/ground";
import { roadLines, roads, sampleRoads } from "../src/world/roads";
import { terrainColor } from "../src/world/terrain-color";
import { segmentGrid } from "../src/world/water";
import { millis, opsPerSecond, report, stats } from "./harness";

// A fixed scatter over the continent, so every run measures the same points.
const count = 4096;
/**
 * The count is a power of two, so i & 4095 below wraps any call index into these arrays: call 4096
 * reads point 0 again.
 */
const xs = new Float64Array(count);
const zs = new Float64Array(count);
for (let k = 0; k < count; k++) {
  // Both coordinates stay within -9000 to 8999; k = 3 gives x -3243 and z -813.
  xs[k] = ((k * 7919) % 18000) - 9000;
  zs[k] = ((k * 104729) % 18000) - 9000;
}

// Points on and beside the road samples: where decks are and props are placed.
const roadXs = new Float64Array(count);
const roadZs = new Float64Array(count);
{
  const all = roadLines.flatMap((l) => l.samples);
  for (let k = 0; k < count; k++) {
    // The stride jumps about the joined sample list, and the remainder keeps the index inside it
    // whatever its length.
    const s = all[(k * 2053) % all.length];
    // Shifts the point by up to 2.7 in x and 1.8 in z either way; k = 8 moves it by -1.8 and 0.9.
    roadXs[k] = s.x + ((k % 7) - 3) * 0.9;
    roadZs[k] = s.z + ((k % 5) - 2) * 0.9;
  }
}

export default async function roadsBench(): Promise<void> {
  const networks: number[] = [];
  // Samples the road definitions anew each round instead of reusing the finished roadLines.
  for (let k = 0; k < 10; k++) networks.push(await millis(() => segmentGrid(sampleRoads(roads))));
  report("roads: sample 27 roads + segment grid", stats(networks).median, "ms");

  const bridges: number[] = [];
  for (let k = 0; k < 5; k++) bridges.push(await millis(() => buildBridges(roadLines)));
  report("roads: bridge build (wet probes, decks, buckets)", stats(bridges).median, "ms");

  report(
    "groundHeight, layer 0, scattered points",
    opsPerSecond((i) => groundHeight(xs[i & 4095], zs[i & 4095], 0)),
    "calls/s",
  );
  report(
    "groundHeight, layer 0, on and beside roads",
    opsPerSecond((i) => groundHeight(roadXs[i & 4095], roadZs[i & 4095], 0)),
    "calls/s",
  );
  // A point without a ramp height counts as 0, so the timed callback always returns a number.
  report(
    "rampHeightAt, on and beside roads",
    opsPerSecond((i) => rampHeightAt(roadXs[i & 4095], roadZs[i & 4095]) ?? 0),
    "calls/s",
  );
  report(
    "terrainColor, surface, scattered points",
    opsPerSecond((i) => terrainColor(xs[i & 4095], zs[i & 4095], 0, false)),
    "calls/s",
  );
  report(
    "terrainColor, surface, on and beside roads",
    opsPerSecond((i) => terrainColor(roadXs[i & 4095], roadZs[i & 4095], 0, false)),
    "calls/s",
  );
  // Same scattered points as the surface run, so the two rates differ by layer alone.
  report(
    "terrainColor, underground",
    opsPerSecond((i) => terrainColor(xs[i & 4095], zs[i & 4095], -2, false)),
    "calls/s",
  );
  // one streamed 32-m chunk: 13 × 13 vertices
  const chunks: number[] = [];
  // Each round takes another corner, so no chunk is measured twice; c = 10 starts at x -3730.
  for (let c = 0; c < 25; c++) {
    const x0 = ((c * 977) % 9000) - 4500;
    const z0 = ((c * 1231) % 9000) - 4500;
    chunks.push(
      await millis(() => {
        // Both ends are included: twelve steps of 32 / 12 m reach the far edge, making 169 colour
        // calls per sample.
        for (let i = 0; i <= 12; i++)
          for (let j = 0; j <= 12; j++) terrainColor(x0 + (i * 32) / 12, z0 + (j * 32) / 12, 0, false);
      }),
    );
  }
  report("terrainColor, one 13 × 13 chunk (median of 25)", stats(chunks).median, "ms");
}
