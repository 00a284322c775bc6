/*
 * Measures how many calls a second the clock, level, chunk key, place name and portal lookups
 * reach. The first four figures derive their arguments from the number passed to the callback, so
 * successive calls ask about different times or places. The two portal figures share one player
 * object, and their order matters because the last one moves it.
 */
import { worldClock } from "../src/world/clock";
import { chunkKey } from "../src/world/keys";
import { nearbyPortals, PortalTrigger } from "../src/world/portals";
import { areaLevel, placeName } from "../src/world/sites";
import { opsPerSecond, report } from "./harness";

export default async function (): Promise<void> {
  report(
    "worldClock",
    opsPerSecond((i) => worldClock(i * 7.3).hour),
    "ops/s",
  );
  report(
    "areaLevel",
    opsPerSecond((i) => areaLevel(i % 9000, (i * 7) % 9000, -(i % 4))),
    "ops/s",
  );
  report(
    "chunkKey",
    opsPerSecond((i) => chunkKey((i % 20000) - 10000, (i * 3) % 9000, -(i % 4))),
    "ops/s",
  );
  report(
    "placeName (towns then regionAt)",
    opsPerSecond((i) => placeName((i % 4000) - 2000, (i * 13) % 4000)),
    "ops/s",
  );
  const player = { id: "p1", zone: "yaxalun", layer: -1, instance: "", x: 64, z: 64 };
  report(
    "nearbyPortals (layer -1)",
    opsPerSecond(() => nearbyPortals(player).length),
    "ops/s",
  );
  const trigger = new PortalTrigger();
  report(
    "PortalTrigger.update (walking past a portal)",
    opsPerSecond((i) => {
      // Steps x from 60 to 69 and then back to 60, with z held at 64. The one trigger sees every
      // step, so whatever it keeps between updates carries over.
      player.x = 60 + (i % 10);
      return trigger.update(player, true);
    }),
    "ops/s",
  );
}
