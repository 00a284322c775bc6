/** Progression figures: the per-hit and per-tick rules the simulation and panels call often. */
import { gearItems } from "../src/content/gear";
import type { EquippedItems } from "../src/records/player";
import { equipBlockReason, equipmentTotals, sanitizeEquipment } from "../src/rules/equipment";
import { levelForXp, maxVitals } from "../src/rules/levels";
import { masteryBonus, masteryRank, newCombatRecord } from "../src/rules/mastery";
import { opsPerSecond, report } from "./harness";

export default async function progressionBench(): Promise<void> {
  // The multiplier scatters neighbouring indices over the range: an i of 2000 gives 15,838,226,000
  // % 1e10 = 5,838,226,000. Low and high levels are thus mixed instead of climbing slowly from 0.
  report(
    "levelForXp over 0..1e10",
    opsPerSecond((i) => levelForXp((i * 7_919_113) % 1e10)),
    "ops/s",
  );
  report(
    "masteryRank over 0..130000",
    opsPerSecond((i) => masteryRank(i % 130_000)),
    "ops/s",
  );

  const combat = newCombatRecord();
  // Sets experience for the same skill that masteryBonus is asked about below.
  combat.xp.melee = 30_772;
  const player = { vocation: "knight" as const, level: 40, combat, adventure: { discovered: [] } };
  report(
    "masteryBonus",
    opsPerSecond(() => masteryBonus(player, "melee")),
    "ops/s",
  );
  // Levels run from 1 to 1000 and start over, so level 0 is not asked for.
  report(
    "maxVitals",
    opsPerSecond((i) => maxVitals({ vocation: "druid", level: 1 + (i % 1000) }).maxHp),
    "ops/s",
  );

  const equipped: EquippedItems = {
    weapon: "cenote-memory-knight-weapon",
    armor: "cenote-memory-knight-armor",
    head: "cenote-memory-head",
    boots: "cenote-memory-boots",
    offhand: "cenote-memory-knight-offhand",
    accessory: "cenote-memory-accessory",
  };
  report(
    "equipmentTotals of a full set",
    opsPerSecond(() => equipmentTotals(equipped).attack),
    "ops/s",
  );

  // The wearer owns one of each gear item, so no id asked about below is absent from the
  // inventory. The same wearer then serves the sanitizeEquipment figure, with the full set above
  // still equipped.
  const inventory: Record<string, number> = {};
  for (const g of gearItems) inventory[g.id] = 1;
  const wearer = { vocation: "knight" as const, level: 60, inventory, equipped };
  report(
    "equipBlockReason over all gear",
    opsPerSecond((i) => equipBlockReason(wearer, gearItems[i % gearItems.length].id)),
    "ops/s",
  );
  report(
    "sanitizeEquipment of a full set",
    opsPerSecond(() => sanitizeEquipment(wearer).weapon),
    "ops/s",
  );
}
