/**
 * Experience and levels, and expedition progress with its rewards: the only
 * ways a player gains levels and an expedition pays out. Totals may pass
 * 2^31, so nothing here uses bitwise operators.
 */
import { carriedCount } from "../content/items";
import { questById } from "../content/quests";
import type { PlayerRecord } from "../records/player";
import { levelForXp, maxVitals } from "../rules/levels";
import { countQuestProgress, type ProgressContext } from "../rules/progress";
import { worldClock } from "../world/clock";
import type { World } from "./world-shape";

/** Reputation an expedition's completion earns with the faction of the chosen ending. */
export const questReputation = 25;

/** Adds experience; several levels gained at once give one "level" event with the last. */
export function giveXp(world: World, player: PlayerRecord, amount: number): void {
  if (!Number.isFinite(amount)) return;
  player.xp += amount;
  const level = levelForXp(player.xp);
  if (!(level > player.level)) return;
  player.level = level;
  const { maxHp, maxMana } = maxVitals(player);
  player.maxHp = maxHp;
  player.maxMana = maxMana;
  player.hp = maxHp;
  player.mana = maxMana;
  world.emit(player, "level", { amount: level });
}

/** Where the player stands now, in the present day phase. */
function hereAndNow(world: World, player: PlayerRecord): ProgressContext {
  return { x: player.x, z: player.z, layer: player.layer ?? 0, phase: worldClock(world.time).phase };
}

/** Counts toward every active step of `kind` and `target`, then pays each expedition completed, in catalogue order. */
export function progress(
  world: World,
  player: PlayerRecord,
  kind: string,
  target: string,
  amount = 1,
  where?: ProgressContext,
): void {
  const completed = countQuestProgress(player.adventure, kind, target, amount, where ?? hereAndNow(world, player));
  for (const id of completed) {
    const quest = questById(id);
    if (quest === undefined) continue;
    world.systems.addGuildProjectProgress(world, player, "quest", id);
    giveXp(world, player, quest.xp);
    player.gold += quest.gold;
    if (quest.reward) player.inventory[quest.reward] = carriedCount(player.inventory, quest.reward) + 1;
    const quests = player.adventure.quests;
    const choice = Object.hasOwn(quests, id) ? quests[id].choice : "";
    const faction = choice === "release" ? "forest" : "keepers";
    const reputation = player.adventure.reputation;
    const before = Object.hasOwn(reputation, faction) && Number.isFinite(reputation[faction]) ? reputation[faction] : 0;
    reputation[faction] = before + questReputation;
    world.emit(player, "quest", { text: quest.name + " completed" });
  }
}
