/*
 * Drives the gather, craft, salvage, consume and specialize actions through `act` and checks what
 * they leave on the player, on the world and in the answers sent back. The worlds start at time
 * 1000, so the absolute times below are that start plus a duration: 1003 is a 3 s pause, 1120 a
 * 120 s regrowth. Messages pile up in the world's events, so a list of answers covers the whole
 * test so far, in order. Refusal cases also compare state before and after, because a refused
 * action must cost nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, answers, atChapter } from "../../test/adventure-fixture";
import { at, eventsOf, joinAt, quietWorld, runFor } from "../../test/fight-fixture";
import { gearById } from "../content/gear";
import { type Recipe, recipeById, recipes } from "../content/recipes";
import { craftingFee } from "../rules/crafting";
import { gatherPatchKey } from "../rules/gathering";

afterEach(() => {
  // Undoes the stubbed camp check of the fee test, so later tests see the real one.
  vi.restoreAllMocks();
});

/** A player in the open field of the continent, long after any fight. */
function wild(patch: Parameters<typeof joinAt>[3] = {}) {
  // The clock is set before the player joins. A `lastCombat` of 994 in a patch therefore means a
  // fight 6 s ago.
  const world = quietWorld();
  world.time = 1000;
  const player = joinAt(world, "p1", at(0, 0), { level: 10, ...patch });
  return { world, player };
}

describe("gather", () => {
  it("yields 3 herbs with forest standing 25 and the seedkeeper, counting all 3 once", () => {
    const { world, player } = wild();
    player.adventure.reputation.forest = 25;
    player.adventure.specializations.foraging = "seedkeeper";
    player.inventory = {};
    // The yield of 3 has to reach the chapter as a single amount: the stage moves on to 2 and its
    // count starts again at 0, with nothing carried over.
    const progress = atChapter(player, "rain-memory", 1);
    act(world, player, "gather", "herb");
    expect(player.inventory.herb).toBe(3);
    expect(progress).toMatchObject({ stage: 2, count: 0 });
    expect(player.adventure.professions).toMatchObject({ gathering: 1, foraging: 1, mining: 0 });
    expect(eventsOf(world, "loot")).toMatchObject([{ key: "herb", quantity: 3 }]);
    // 1000 + 3 for the gatherer's own pause; the patch entry on the world holds 1000 + 120.
    expect(player.cooldowns.gather).toBe(1003);
    expect(world.control.resources).toEqual({ [gatherPatchKey(player, "herb")]: 1120 });
  });

  it("a second gatherer in the same cell waits for the regrowth; another material there is fresh", () => {
    const { world, player } = wild();
    // Half a unit away is still the same patch, so both players share one regrowth entry for
    // herbs.
    const other = joinAt(world, "p2", at(0.5, 0.5));
    act(world, player, "gather", "herb");
    act(world, other, "gather", "herb");
    expect(answers(world, other)).toEqual(["This patch regrows in 120 s. Move to another patch."]);
    // The refused herb attempt started no pause for the second player, so jade can follow at the
    // same moment. Jade has its own patch key and counts as mining, not foraging.
    act(world, other, "gather", "jade");
    expect(other.inventory.jade).toBe(1);
    expect(other.adventure.professions).toMatchObject({ gathering: 1, mining: 1 });
    // The second player's pause now runs until 1003, yet the answer is about where obsidian
    // occurs: the place is judged before the pause. `slice(1)` skips the earlier regrowth answer.
    act(world, other, "gather", "obsidian");
    expect(answers(world, other).slice(1)).toEqual(["Obsidian occurs underground and near level 15+ ancient sites."]);
  });

  it("the snapshot shows the regrowing patch, and after 120 s of ticks it is fresh again", () => {
    const { world, player } = wild();
    act(world, player, "gather", "jade");
    const status = world.snapshot(player.id)?.gathering?.find((g) => g.item === "jade");
    expect(status).toMatchObject({ readyAt: 1120, reason: "This patch regrows in 120 s. Move to another patch." });
    // Slightly more than 120 s, so that a tick falls past 1120. The ticks themselves remove the
    // expired entry; no gather is needed to clear it.
    runFor(world, 120.2);
    expect(world.control.resources).toEqual({});
    act(world, player, "gather", "jade");
    expect(player.inventory.jade).toBe(2);
  });

  it("keeps the gatherer's own 3-second pause and names the materials", () => {
    const { world, player } = wild();
    act(world, player, "gather", "herb");
    // Moving 40 units reaches a different patch, so the regrowth cannot be the reason and only the
    // personal pause is left to refuse.
    player.x += 40;
    act(world, player, "gather", "herb");
    // An unknown material is answered with the list of materials even while the pause runs,
    // because the key is checked first.
    act(world, player, "gather", "wood");
    expect(answers(world, player)).toEqual(["Ready to gather in 3 s.", "Choose herbs, jade or obsidian to gather."]);
  });
});

describe("craft", () => {
  // Sets up a player who holds exactly the recipe's materials and ample gold, so one craft empties
  // the bag of them. The cost is copied because crafting writes to the inventory, and the recipe
  // table is shared between tests.
  function crafter(recipe: Recipe, crafting: number) {
    const setup = wild();
    setup.player.adventure.professions.crafting = crafting;
    setup.player.gold = 500;
    setup.player.inventory = { ...recipe.cost };
    return setup;
  }

  // The limit is the recipe's level plus 16, here 10 + 16 = 26. At 25 the craft still trains and
  // reaches 26; at 26 it trains nothing. The last column is the gain expected in smithing.
  it.each([
    [25, 26, 1],
    [26, 26, 0],
  ])("a level-10 recipe at crafting %i leaves it at %i", (crafting, after, smithing) => {
    const recipe = recipeById("obsidian-blade") as Recipe;
    const { world, player } = crafter(recipe, crafting);
    // Smithing starts at the same value, so both counters meet the limit in the same row although
    // each is checked separately.
    player.adventure.professions.smithing = crafting;
    act(world, player, "craft", "obsidian-blade");
    expect(answers(world, player)).toEqual(["Forge Obsidian Blade completed."]);
    expect(player.adventure.professions.crafting).toBe(after);
    expect(player.adventure.professions.smithing).toBe(crafting + smithing);
    // Spent materials stay in the bag as entries of 0 rather than being removed, and `toEqual`
    // tells the two apart.
    expect(player.inventory).toEqual({ obsidian: 0, jade: 0, "obsidian-blade": 1 });
  });

  // Only the trail ration row brings a specialisation, since that recipe is refused without
  // Wayfarer Cook.
  it.each([
    ["trail-ration", "foraging", { foraging: "wayfarer-cook" }],
    ["herbal-tonic", "alchemy", {}],
    ["reedbound-head", "smithing", {}],
  ])("%s trains %s", (id, profession, specializations) => {
    const recipe = recipeById(id) as Recipe;
    const { world, player } = crafter(recipe, 10);
    player.adventure.specializations = specializations;
    act(world, player, "craft", id);
    expect(player.adventure.professions).toMatchObject({ crafting: 11, [profession]: 1 });
    expect(player.inventory[recipe.item]).toBe(1);
  });

  it("counts toward a craft chapter", () => {
    const recipe = recipeById("herbal-tonic") as Recipe;
    // Crafting mastery 0 is enough for this recipe, so one craft by a beginner can finish the
    // chapter's step.
    const { world, player } = crafter(recipe, 0);
    const progress = atChapter(player, "shared-bowl", 2);
    act(world, player, "craft", "herbal-tonic");
    expect(progress.stage).toBe(3);
  });

  it("takes the lower fee beside a peaceful camp", () => {
    // Picks a gear recipe of level 8 or more from the content instead of naming one. Mastery equal
    // to the recipe's level is the lowest that passes.
    const recipe = recipes.find((r) => gearById.has(r.item) && r.level >= 8) as Recipe;
    const { world, player } = crafter(recipe, recipe.level);
    // The camp itself is not built here; the stub only answers that its services are available.
    vi.spyOn(world.systems, "campServicesAvailable").mockReturnValue(true);
    const fee = craftingFee(player, recipe, true).fee;
    // Guards the test against proving nothing: if both fees were equal, the gold check below would
    // pass without any discount.
    expect(fee).toBeLessThan(craftingFee(player, recipe, false).fee);
    act(world, player, "craft", recipe.id);
    expect(player.gold).toBe(500 - fee);
  });

  // The first row has mastery 99, so only the failed lookup can refuse it; "__proto__" must not
  // resolve to something inherited. The second is one point short of level 10.
  it.each([
    ["an unknown recipe", "__proto__", 99, "Increase crafting mastery with simpler recipes."],
    ["too little mastery", "obsidian-blade", 9, "Increase crafting mastery with simpler recipes."],
    ["a missing specialisation", "trail-ration", 20, "Requires Wayfarer Cook"],
  ])("refuses %s", (_, id, crafting, answer) => {
    const { world, player } = crafter(recipeById("obsidian-blade") as Recipe, crafting);
    // A copy, since the inventory object is changed in place and would otherwise be compared with
    // itself.
    const inventory = { ...player.inventory };
    act(world, player, "craft", id);
    expect(answers(world, player)).toEqual([answer]);
    expect(player.inventory).toEqual(inventory);
    expect(player.adventure.professions.crafting).toBe(crafting);
  });
});

describe("salvage", () => {
  const weapon = "reedbound-knight-weapon";
  const refusal = "Unequip a crafted item and bring 5 gold outside combat to salvage it.";

  it("returns a third of the common materials and no relic", () => {
    const { world, player } = wild({ vocation: "knight" });
    // Exactly the fee, the lowest amount that passes, which leaves 0.
    player.gold = 5;
    player.inventory = { [weapon]: 1 };
    act(world, player, "salvage", weapon);
    expect(answers(world, player)).toEqual(["Recovered one third of the common materials. The relic was spent."]);
    // Each material is divided by three and rounded down on its own, so 4 jade stands for a cost
    // of 12 to 14. The exact comparison also proves that no relic entry appears.
    expect(player.inventory).toEqual({ [weapon]: 0, jade: 4, "essence-rats": 2 });
    expect(player.gold).toBe(0);
  });

  // Each row spoils one condition and leaves the others at passing values. The worn row shows that
  // a spare copy in the bag does not help while the same item is equipped.
  it.each<[string, { equipped?: boolean; gold?: number; lastCombat?: number; count?: number }]>([
    ["a worn copy with a second in the bag", { equipped: true, count: 2 }],
    ["4 gold", { gold: 4 }],
    ["a fight 6 s ago", { lastCombat: 994 }],
    ["a piece not carried", { count: 0 }],
  ])("refuses %s", (_, setup) => {
    const { world, player } = wild({ vocation: "knight" });
    player.gold = setup.gold ?? 50;
    player.lastCombat = setup.lastCombat ?? -100;
    // `??` keeps the row's count of 0; with `||` it would turn into 1 and the last row would test
    // nothing.
    player.inventory = { [weapon]: setup.count ?? 1 };
    if (setup.equipped) player.equipped.weapon = weapon;
    act(world, player, "salvage", weapon);
    expect(answers(world, player)).toEqual([refusal]);
    expect(player.inventory).toEqual({ [weapon]: setup.count ?? 1 });
  });

  it("refuses what no recipe makes", () => {
    const { world, player } = wild();
    player.inventory = { "health-potion": 2 };
    player.gold = 50;
    act(world, player, "salvage", "health-potion");
    act(world, player, "salvage", "__proto__");
    expect(answers(world, player)).toEqual([refusal, refusal]);
  });
});

describe("consume", () => {
  // The bag holds one each of three items, so the mana tonic is the one not carried. Low health
  // does not let a mana potion through, because only what an item restores is weighed.
  it.each([
    ["a mana potion at full mana, even at low health", "mana-potion", { hp: 10 }, "fullMana"],
    ["a trail ration 6 s after a fight", "trail-ration", { hp: 10, lastCombat: 994 }, "combatLock"],
    ["a trail ration at full health and mana", "trail-ration", {}, "fullVitals"],
    ["a greater potion at full health", "greater-health-potion", { mana: 0 }, "fullHealth"],
    ["during the shared cooldown", "mana-potion", { mana: 0, cooldowns: { consumable: 1001 } }, "cooldown"],
    ["an item not carried", "mana-tonic", { mana: 0 }, "consumableMissing"],
  ])("refuses %s", (_, item, patch, answer) => {
    const { world, player } = wild();
    player.inventory = { "mana-potion": 1, "trail-ration": 1, "greater-health-potion": 1 };
    Object.assign(player, patch);
    // Taken after the patch is applied, so the comparison covers the whole record: bag, vitals and
    // cooldowns.
    const before = JSON.stringify(player);
    act(world, player, "consume", item);
    expect(answers(world, player)).toEqual([answer]);
    expect(JSON.stringify(player)).toBe(before);
  });

  it("a mana potion works in combat and restores what fits", () => {
    // One second after a fight, which would block a trail ration but not this potion.
    const { world, player } = wild({ lastCombat: 999 });
    player.inventory = { "mana-potion": 2 };
    player.mana = player.maxMana - 10;
    act(world, player, "consume", "mana-potion");
    expect(player.mana).toBe(player.maxMana);
    expect(player.inventory["mana-potion"]).toBe(1);
    // 1000 + 12, the potion's own cooldown, stored under the key that consumables share.
    expect(player.cooldowns.consumable).toBe(1012);
    expect(answers(world, player)).toEqual(["consumableUsed"]);
  });

  it("a greater potion heals with the worn potion bonus, and the event carries the full healing", () => {
    const { world, player } = wild();
    player.inventory = { "greater-health-potion": 1, "reedbound-accessory": 0 };
    player.equipped.accessory = "reedbound-accessory";
    // Only 20 health is missing, while the potion heals 180 × 1.05 = 189. Health stops at the
    // maximum, but the event reports 189.
    player.hp = player.maxHp - 20;
    act(world, player, "consume", "greater-health-potion");
    expect(player.hp).toBe(player.maxHp);
    expect(eventsOf(world, "heal")).toMatchObject([{ amount: Math.round(180 * 1.05), text: "Greater Health Potion" }]);
  });

  it("says nothing for what is no consumable, the plain health potion included", () => {
    const { world, player } = wild({ hp: 10 });
    player.inventory = { "health-potion": 1 };
    // The last two keys are names that plain objects inherit, so they check that the lookup finds
    // only real entries.
    for (const item of ["health-potion", "herb", "__proto__", "constructor"]) act(world, player, "consume", item);
    expect(world.events).toEqual([]);
    expect(player.inventory["health-potion"]).toBe(1);
  });
});

describe("specialize", () => {
  // Meets every condition at its edge or above: inside the town, mastery exactly 12, and gold for
  // two switches.
  function inTown(patch: Parameters<typeof joinAt>[3] = {}) {
    const world = quietWorld();
    world.time = 1000;
    const player = joinAt(world, "p1", { x: 0, z: 30 }, { level: 10, ...patch });
    player.adventure.professions.foraging = 12;
    player.gold = 600;
    return { world, player };
  }

  it("the first choice is free; a switch costs 250 and a second within 600 s is refused", () => {
    const { world, player } = inTown();
    act(world, player, "specialize", "seedkeeper");
    expect(player.gold).toBe(600);
    expect(player.cooldowns).not.toHaveProperty("retrain");
    // Choosing the current specialisation again is silent and free, which is why three answers
    // come from four attempts.
    act(world, player, "specialize", "seedkeeper");
    act(world, player, "specialize", "wayfarer-cook");
    expect(player.gold).toBe(350);
    expect(player.cooldowns.retrain).toBe(1600);
    // One second before 1600. The remaining 350 gold would pay for another switch, so only the
    // waiting time refuses.
    world.time = 1599;
    act(world, player, "specialize", "seedkeeper");
    expect(player.adventure.specializations).toEqual({ foraging: "wayfarer-cook" });
    expect(answers(world, player)).toEqual([
      "Seedkeeper learned.",
      "Wayfarer Cook learned.",
      "Retraining costs 250 gold and is available once every ten minutes.",
    ]);
  });

  it.each([
    ["below 12 mastery", { x: 0, z: 30 }, 11, -100],
    ["35 m from the town", { x: 0, z: 35 }, 12, -100],
    ["6 s after a fight", { x: 0, z: 30 }, 12, 994],
  ])("silently refuses %s", (_, where, mastery, lastCombat) => {
    const { world, player } = inTown({ ...where, lastCombat });
    // Set after `inTown`, which writes 12 itself.
    player.adventure.professions.foraging = mastery;
    act(world, player, "specialize", "seedkeeper");
    act(world, player, "specialize", "__proto__");
    expect(player.adventure.specializations).toEqual({});
    // These refusals send no message at all, unlike the retraining one.
    expect(world.events).toEqual([]);
  });
});
