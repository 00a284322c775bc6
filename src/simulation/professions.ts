/**
 * The professions of the `adventure` command: gathering from the ground,
 * crafting, salvaging crafted gear, using consumables and choosing a
 * specialisation. The rules that the panels also show (block reasons, yields,
 * fees) are the shared ones, so what a panel promises is what happens here.
 */
import { equipmentSlots, gearById } from "../content/gear";
import { carriedCount, consumables, itemCatalog } from "../content/items";
import { type ProfessionId, type Recipe, recipeById, recipes, specializationById } from "../content/recipes";
import type { PlayerRecord } from "../records/player";
import { craftingFee, trainedProfession } from "../rules/crafting";
import { equipmentTotals } from "../rules/equipment";
import {
  gatherBlockReason,
  gatherCooldownSeconds,
  gatherPatchKey,
  gatherRegrowSeconds,
  gatherYield,
  isGatherMaterial,
} from "../rules/gathering";
import { ownValue, setOwnValue } from "../rules/own-keys";
import { cooldownUntil, foughtRecently, isInCity } from "../rules/player-state";
import type { World } from "./world-shape";

type Player = PlayerRecord;

/** A craft trains its professions only while they are below the recipe's level plus this. */
const masteryHeadroom = 16;
const salvageFee = 5;
const retrainCost = 250;
const retrainSeconds = 600;
/** A specialisation needs this much of its profession. */
const specializeMastery = 12;

/** A profession counter, 0 when absent or broken. */
function counter(player: Player, profession: ProfessionId): number {
  const value = ownValue(player.adventure.professions as Record<string, number>, profession);
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * Goes through `counter`, so a missing or non-finite value becomes 1 instead of spreading NaN.
 */
function raise(player: Player, profession: ProfessionId): void {
  player.adventure.professions[profession] = counter(player, profession) + 1;
}

/**
 * `count` may be negative. Nothing here stops the total from falling below zero, so callers check
 * what is carried before taking items away.
 */
function addItems(player: Player, item: string, count: number): void {
  setOwnValue(player.inventory, item, carriedCount(player.inventory, item) + count);
}

/**
 * All refusals come before the first write, so a refused gather starts no pause and uses up no
 * patch.
 */
export function gather(world: World, player: Player, key: string): void {
  if (!isGatherMaterial(key)) {
    world.info(player, "Choose herbs, jade or obsidian to gather.");
    return;
  }
  const now = world.time;
  // The empty fallback lets the rule read a world that has no patches recorded yet. The map itself
  // is created only once the gather is certain.
  const reason = gatherBlockReason(player, now, world.control.resources ?? {}, key);
  if (reason) {
    world.info(player, reason);
    return;
  }
  // Both times are stored as the moment they end. At time 1000 the player may gather again at
  // 1003, but this patch is free for anyone only at 1120.
  player.cooldowns.gather = now + gatherCooldownSeconds;
  world.control.resources ??= {};
  setOwnValue(world.control.resources, gatherPatchKey(player, key), now + gatherRegrowSeconds);
  // Worked out once, before the counters rise, and used for the bag, the chapter progress and the
  // loot event, so the three agree.
  const amount = gatherYield(player, key);
  addItems(player, key, amount);
  raise(player, "gathering");
  raise(player, key === "herb" ? "foraging" : "mining");
  world.progress(player, "gather", key, amount);
  world.emit(player, "loot", { key, quantity: amount });
}

export function craft(world: World, player: Player, key: string): void {
  const recipe = recipeById(key);
  // An unknown recipe and too little mastery share one answer.
  if (recipe === undefined || !(counter(player, "crafting") >= recipe.level)) {
    world.info(player, "Increase crafting mastery with simpler recipes.");
    return;
  }
  // Nothing below checks gold or materials again, so the subtractions depend on this reason
  // covering every shortage.
  const { fee, reason } = craftingFee(player, recipe, world.systems.campServicesAvailable(world, player));
  if (reason) {
    world.info(player, reason);
    return;
  }
  for (const [item, count] of Object.entries(recipe.cost)) addItems(player, item, -count);
  player.gold -= fee;
  addItems(player, recipe.item, 1);
  const bound = recipe.level + masteryHeadroom;
  // Each counter is held against the limit by itself: crafting may have stopped at 26 for a level
  // 10 recipe while the trained profession still grows.
  if (counter(player, "crafting") < bound) raise(player, "crafting");
  const trained = trainedProfession(recipe);
  if (counter(player, trained) < bound) raise(player, trained);
  world.info(player, recipe.name + " completed.");
  world.progress(player, "craft", recipe.id);
}

/** The recipe that makes a gear item: the first that names it. */
function recipeOf(item: string): Recipe | undefined {
  return recipes.find((recipe) => recipe.item === item);
}

function worn(player: Player, item: string): boolean {
  return equipmentSlots.some((slot) => player.equipped[slot] === item);
}

export function salvage(world: World, player: Player, key: string): void {
  const item = gearById.get(key);
  const recipe = item === undefined ? undefined : recipeOf(item.id);
  // The conditions share one answer. Comparisons written as `!(a >= b)` also refuse NaN, which `a
  // < b` would let through.
  if (
    recipe === undefined ||
    worn(player, key) ||
    !(carriedCount(player.inventory, key) > 0) ||
    !(player.gold >= salvageFee) ||
    foughtRecently(player, world.time)
  ) {
    world.info(player, "Unequip a crafted item and bring 5 gold outside combat to salvage it.");
    return;
  }
  addItems(player, key, -1);
  player.gold -= salvageFee;
  // Relics are spent for good; every other material comes back a third, rounded down.
  for (const [material, count] of Object.entries(recipe.cost)) {
    // Rounding is per material, so a cost of 14 returns 4 and a cost of 2 returns nothing.
    if (!material.startsWith("relic-")) addItems(player, material, Math.floor(count / 3));
  }
  world.info(player, "Recovered one third of the common materials. The relic was spent.");
}

/**
 * Keys that are no consumable end silently; a real consumable that cannot be used is answered with
 * a short code.
 */
export function consume(world: World, player: Player, key: string): void {
  const item = consumables.get(key);
  if (item === undefined) return;
  const now = world.time;
  let refusal = "";
  // The first match decides the answer, so a missing item is reported before a cooldown, and a
  // cooldown before a recent fight. An item counts as useless only when nothing it restores is
  // lacking: a ration for health and mana still works at full health if mana is short.
  if (!(carriedCount(player.inventory, key) > 0)) refusal = "consumableMissing";
  else if (cooldownUntil(player, "consumable") > now) refusal = "cooldown";
  else if (item.outsideCombat && foughtRecently(player, now)) refusal = "combatLock";
  else if ((item.hp === 0 || !(player.hp < player.maxHp)) && (item.mana === 0 || !(player.mana < player.maxMana))) {
    if (item.hp > 0 && item.mana > 0) refusal = "fullVitals";
    else refusal = item.hp > 0 ? "fullHealth" : "fullMana";
  }
  if (refusal) {
    world.info(player, refusal);
    return;
  }
  // The worn bonus applies to this one potion. With a bonus of 0.05, 180 becomes 189.
  const bonus = key === "greater-health-potion" ? equipmentTotals(player.equipped).potionHealing : 0;
  const healing = Math.round(item.hp * (1 + bonus));
  addItems(player, key, -1);
  // Health and mana stop at their maximum, while the event below carries the healing before that
  // cut.
  player.hp = Math.min(player.maxHp, player.hp + healing);
  player.mana = Math.min(player.maxMana, player.mana + item.mana);
  // One key for all consumables, so using any of them holds back the others for the used item's
  // own cooldown.
  player.cooldowns.consumable = now + item.cooldown;
  world.emit(player, "heal", { amount: healing, text: itemCatalog.get(key)?.name ?? key });
  world.info(player, "consumableUsed");
}

export function specialize(world: World, player: Player, key: string): void {
  const chosen = specializationById(key);
  const now = world.time;
  // Wrong key, place or timing ends without a message, as does too little mastery below.
  if (chosen === undefined || !isInCity(player) || foughtRecently(player, now)) return;
  const profession = chosen.profession;
  if (!(counter(player, profession) >= specializeMastery)) return;
  const specializations = player.adventure.specializations;
  const current = ownValue(specializations, profession);
  // Must come before the payment, or repeating the current choice would cost gold.
  if (current === chosen.id) return;
  // Only replacing an earlier choice costs gold and starts the wait; a first choice skips this
  // block.
  if (typeof current === "string" && current !== "") {
    // Retraining is open again from the stored moment itself: a switch at 1000 blocks 1599 but not
    // 1600.
    if (!(player.gold >= retrainCost) || cooldownUntil(player, "retrain") > now) {
      world.info(player, "Retraining costs 250 gold and is available once every ten minutes.");
      return;
    }
    player.gold -= retrainCost;
    player.cooldowns.retrain = now + retrainSeconds;
  }
  setOwnValue(specializations, profession, chosen.id);
  world.info(player, chosen.name + " learned.");
}
