/*
 * Times the first load of the creature looks, then the rates of spawn choice, legacy health
 * rescaling and look lookup. The order matters: the looks are imported inside the timed callback
 * before any other game module, since an earlier import would leave little to measure.
 */
import { millis, opsPerSecond, report } from "./harness";

export default async function creaturesBench(): Promise<void> {
  let mod: typeof import("../src/content/appearances") | undefined;
  const load = await millis(async () => {
    mod = await import("../src/content/appearances");
  });
  report("registry and looks load (first import)", load, "ms");
  const { chooseSpawnCandidates, rescaleLegacyMonsterHealth } = await import("../src/content/creatures");
  const biomes = ["meadow", "jungle", "cenote", "ruins", "volcanic", "cloud"] as const;
  report(
    "chooseSpawnCandidates",
    opsPerSecond((i) => chooseSpawnCandidates(biomes[i % 6], 1 + (i % 150), -(i % 4), i & 1 ? "night" : "day").length),
    "calls/s",
  );
  report(
    "rescaleLegacyMonsterHealth",
    opsPerSecond(() => {
      // A new monster each time, because rescaling works on the object it is given and a second
      // pass would start from the first one's result.
      const monster = { variant: "warrior-troll", hp: 63, maxHp: 126 };
      rescaleLegacyMonsterHealth(monster);
      return monster.maxHp;
    }),
    "calls/s",
  );
  const ids = [...(mod?.creatureAppearances.keys() ?? [])].map((id) => ({ id }));
  report(
    "appearanceOf",
    opsPerSecond((i) => mod?.appearanceOf(ids[i % ids.length]).coat),
    "calls/s",
  );
}
