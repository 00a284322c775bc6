/**
 * Gathering and trade figures: the status every snapshot carries for every
 * player, the patch lookup the HUD asks each frame, and the shop and forge
 * answers the panels redraw.
 */
import { merchantPurchaseCheck, merchantStock } from "../src/content/merchants";
import { recipeById } from "../src/content/recipes";
import { craftingFee } from "../src/rules/crafting";
import {
  type GatherPlayer,
  gatheringStatus,
  gatherMaterials,
  gatherPatchAt,
  gatherPatchCache,
  gatherPatchKey,
  gatherReachCache,
} from "../src/rules/gathering";
import { opsPerSecond, report } from "./harness";

/**
 * Times the gathering status under four conditions, from fresh patches to the slowest place found
 * by a search, then the patch lookup and the shop and forge answers. A player made here is paired
 * with a regrowth map keyed to where it stands, and both go into gatheringStatus with the clock at
 * 0. The reach and patch caches are module state shared by all these figures, so where they are
 * cleared decides whether a figure shows a hit or a miss.
 */
const at = (x: number, z: number, layer = 0): GatherPlayer => ({
  hp: 100,
  zone: "yaxalun",
  layer,
  instance: "",
  x,
  z,
  cooldowns: {},
});

/** Every material's own patch regrowing, every neighbour fresh: the status must look for a next patch. */
function ownPatchesRegrowing(p: GatherPlayer): Record<string, number> {
  // The time 1e9 lies far beyond the clock value 0 the calls pass. The keys are computed from p,
  // so each new point needs its own map.
  return Object.fromEntries(gatherMaterials.map((m) => [gatherPatchKey(p, m), 1e9]));
}

/** The slowest of many standing points with the walk memo empty: the worst case of a moving player. */
function worstPoint(): GatherPlayer {
  let worst = at(0, 0);
  let slowest = -1;
  // A fixed seed makes every run try the same 1500 points, though timing still decides which one
  // wins.
  let seed = 12345;
  for (let i = 0; i < 1500; i++) {
    // The unsigned shift keeps the seed in 0 to 2^32 - 1, so coordinates fall in -1500 to just
    // under 1500. The first seed becomes 3554416254, a fraction of about 0.8276, hence x of about
    // 982.7.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const x = (seed / 2 ** 32) * 3000 - 1500;
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const z = (seed / 2 ** 32) * 3000 - 1500;
    const p = at(x, z, i % 3 === 0 ? -1 : 0);
    const regrowth = ownPatchesRegrowing(p);
    gatherReachCache.clear();
    const start = performance.now();
    // Three cold calls are summed per point, which dampens timer noise; clearing inside the loop
    // stops the second and third from finding the first one's walks.
    for (let k = 0; k < 3; k++) {
      gatherReachCache.clear();
      gatheringStatus(p, 0, regrowth);
    }
    const spent = performance.now() - start;
    if (spent > slowest) {
      slowest = spent;
      worst = p;
    }
  }
  return worst;
}

export default async function gatheringBench(): Promise<void> {
  const open = at(6, 7);
  report(
    "gatheringStatus, own patches fresh",
    opsPerSecond(() => gatheringStatus(open, 0, {}).length),
    "ops/s",
  );

  const still = at(6, 7);
  const stillRegrowth = ownPatchesRegrowing(still);
  report(
    "gatheringStatus, own patches regrowing, standing still",
    opsPerSecond(() => gatheringStatus(still, 0, stillRegrowth).length),
    "ops/s",
  );

  const worst = worstPoint();
  const worstRegrowth = ownPatchesRegrowing(worst);
  report(
    "gatheringStatus, worst point, moving (walk memo missed)",
    opsPerSecond(() => {
      // Cleared inside the timed call, so the figure includes the small cost of clearing.
      gatherReachCache.clear();
      return gatheringStatus(worst, 0, worstRegrowth).length;
    }, 0.3),
    "ops/s",
  );

  let n = 0;
  report(
    "gatheringStatus, walking 0.05 m per call, patches regrowing",
    opsPerSecond(() => {
      // The walk goes from x = 6 to just under 14 and starts over after about 160 calls. The
      // counter also advances during warm-up.
      const p = at(6 + ((n++ * 0.05) % 8), 7);
      return gatheringStatus(p, 0, stillRegrowth).length;
    }, 0.3),
    "ops/s",
  );

  report(
    "gatherPatchAt, cached cell",
    opsPerSecond(() => (gatherPatchAt({ zone: "yaxalun", x: 6, z: 7 }) ? 1 : 0)),
    "ops/s",
  );
  let cell = 0;
  report(
    "gatherPatchAt, new cell each call",
    opsPerSecond(() => (gatherPatchAt({ zone: "yaxalun", x: (cell++ % 4096) * 16 - 30000, z: 40 }) ? 1 : 0), 0.3),
    "ops/s",
  );
  // Drops the cells the sweep above left behind.
  gatherPatchCache.clear();

  const druid = {
    vocation: "druid" as const,
    level: 10,
    gold: 500,
    adventure: { discovered: [], reputation: { keepers: 30 } },
  };
  report(
    "merchantStock, gundra",
    opsPerSecond(() => merchantStock(druid, "gundra").length),
    "ops/s",
  );
  report(
    "merchantPurchaseCheck, 5 potions",
    opsPerSecond(() => merchantPurchaseCheck(druid, "gundra", "health-potion", 5).total),
    "ops/s",
  );

  const blade = recipeById("stormwatch-knight-weapon");
  // Stops the run if the recipe id is gone, and narrows the type for the closure below.
  if (!blade) throw new Error("missing bench recipe");
  const smith = {
    gold: 500,
    inventory: { jade: 40, "essence-sky": 20, "relic-sky": 1 },
    adventure: { discovered: [], specializations: { smithing: "bladesmith" }, professions: { crafting: 30 } },
  };
  report(
    "craftingFee, gear recipe",
    opsPerSecond(() => craftingFee(smith, blade, true).fee),
    "ops/s",
  );
}
