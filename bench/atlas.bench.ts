/*
 * Times the rasters behind the atlas and the minimap and reports the median and worst of each.
 * Charted chunks come from a square of keys around a point, either very wide or just around the
 * first town. Each round moves the centre a little, so no call repeats the view before it.
 */
import { atlasBaseRaster, ChartedSet } from "../src/panels/atlas/atlas-view";
import { areaMapRaster } from "../src/panels/maps/zone-map";
import { towns } from "../src/world/continent";
import { chunkKey } from "../src/world/keys";
import { millis, report, stats } from "./harness";

/**
 * Walks a square in steps of 128, both edges included when the reach is a multiple of it: a reach
 * of 128 visits -128, 0 and 128 on each axis, 9 keys.
 */
function chartedAround(x: number, z: number, reach: number): ChartedSet {
  const keys: string[] = [];
  for (let dx = -reach; dx <= reach; dx += 128)
    for (let dz = -reach; dz <= reach; dz += 128) keys.push(chunkKey(x + dx, z + dz, 0));
  return new ChartedSet(keys);
}

async function timed(name: string, run: () => unknown, rounds = 9): Promise<void> {
  const samples: number[] = [];
  // Rounds run one after another and the first is kept, so a cold start counts towards the worst
  // figure.
  for (let i = 0; i < rounds; i++) samples.push(await millis(run));
  const { median, worst } = stats(samples);
  report(`${name} median`, median, "ms");
  report(`${name} worst`, worst, "ms");
}

export default async function (): Promise<void> {
  const home = towns[0] ?? { x: 0, z: 0 };
  const everywhere = chartedAround(0, 0, 19000);
  for (const span of [256, 4096, 36000]) {
    let shift = 0;
    await timed(`atlas base raster, charted, span ${span}`, () =>
      atlasBaseRaster({ centreX: home.x + (shift += 17), centreZ: home.z, span, layer: 0, height: 500 }, everywhere),
    );
  }
  const fresh = chartedAround(home.x, home.z, 128);
  // Shared by the three measurements below, so each goes on from where the last one stopped.
  let shift = 0;
  await timed("atlas base raster, new player, span 4096", () =>
    atlasBaseRaster({ centreX: home.x + (shift += 17), centreZ: home.z, span: 4096, layer: 0, height: 500 }, fresh),
  );
  await timed(
    "minimap raster, surface (45 × 37)",
    () => areaMapRaster(home.x + (shift += 3), home.z, 0, 180, 148, 4),
    30,
  );
  await timed(
    "minimap raster, underground (60 × 50)",
    () => areaMapRaster(home.x + (shift += 3), home.z, -1, 180, 148, 3),
    30,
  );
}
