/** Front and migration figures: the per-tick herd and chain queries the simulation runs for every watcher. */
import { migrationCatalog } from "../src/content/migrations";
import { warfrontCatalog } from "../src/content/warfronts";
import type { MonsterRecord } from "../src/records/monster";
import type { WarfrontPost } from "../src/records/posts";
import {
  migrationMonstersNear,
  migrationPath,
  migrationTrackSite,
  nextTrackSite,
  parseTrackId,
  pointAlongPath,
} from "../src/rules/migrations";
import { newPostState } from "../src/rules/posts";
import { frontRoadStretch, heldPostChain } from "../src/rules/warfronts";
import { opsPerSecond, report } from "./harness";

/**
 * Builds its inputs once from the migration and warfront catalogues, then hands closures over them
 * to opsPerSecond and prints each rate through report. The call index picks a herd, site or front
 * by remainder, so successive calls do not repeat one input. The monster crowd and the camp
 * records are made by hand just before the queries that read them.
 */
export default async function frontsBench(): Promise<void> {
  // Measured ahead so that building the paths stays out of the timed call. The remainder by this
  // length keeps each distance from 0 up to, but not including, the end of its path.
  const lengths = migrationCatalog.map((m) => migrationPath(m).length);
  report(
    "pointAlongPath (six herds, scattered metres)",
    opsPerSecond((i) => pointAlongPath(migrationCatalog[i % 6], (i * 37.7) % lengths[i % 6]).x),
    "ops/s",
  );
  report(
    "migrationTrackSite",
    opsPerSecond((i) => migrationTrackSite(migrationCatalog[i % 6], (i % 3) as 0 | 1 | 2).x),
    "ops/s",
  );
  const ids = migrationCatalog.flatMap((m) => [0, 1, 2].map((k) => `${m.id}:${k}`)).concat(["nope:1", "x"]);
  report(
    "parseTrackId (18 sites and 2 misses)",
    opsPerSecond((i) => parseTrackId(ids[i % ids.length])),
    "ops/s",
  );
  report(
    "nextTrackSite",
    opsPerSecond((i) => nextTrackSite(migrationCatalog[i % 6], { clues: [0], lastTrack: i % 3, direction: -1 }).z),
    "ops/s",
  );

  // 400 monsters around a player, a quarter of them herd members.
  const monsters: MonsterRecord[] = [];
  // Steps of 13 over 140 give radii from 0 to 139. Every 17th monster has 0 hp, 24 in all, and six
  // of those (k = 0, 68 and on to 340) also carry the herd's id.
  for (let k = 0; k < 400; k++) {
    const angle = k * 2.399;
    const r = (k * 13) % 140;
    monsters.push({
      id: `m${k}`,
      zone: "yaxalun",
      x: Math.sin(angle) * r,
      z: Math.cos(angle) * r,
      hp: k % 17 === 0 ? 0 : 10,
      maxHp: 10,
      facing: 0,
      home: { x: 0, z: 0 },
      attackAt: 0,
      migrationId: k % 4 === 0 ? "night-thirst" : undefined,
    });
  }
  const player = { zone: "yaxalun", layer: 0, instance: "", x: 0, z: 0 };
  report(
    "migrationMonstersNear (400 monsters, 100 of the herd)",
    opsPerSecond(() => migrationMonstersNear(player, monsters, "night-thirst").length),
    "ops/s",
  );

  const camps: Record<string, WarfrontPost> = {};
  for (const front of warfrontCatalog) {
    for (const id of front.posts) camps[id] = { ...newPostState(), owner: "keepers", phase: "peace" };
  }
  report(
    "heldPostChain (whole line held)",
    opsPerSecond((i) => heldPostChain(warfrontCatalog[i % 3], camps).length),
    "ops/s",
  );
  // The harness's warm-up calls reach all three indices before its clock starts.
  report(
    "frontRoadStretch (cached)",
    opsPerSecond((i) => frontRoadStretch(warfrontCatalog[i % 3]).length),
    "ops/s",
  );
}
