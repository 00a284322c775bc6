/*
 * Checks the forge fee, the refusal reasons, the extra harvest and the trained profession against
 * the real recipe and gear catalogues. Players come from one builder that is rich and skilled by
 * default, so a case changes only what it is about. Recipes are looked up by id, or by level and
 * slot, and most lookups throw when nothing matches, so a catalogue change shows up as a named
 * error. Fees are compared as whole numbers, because `craftingFee` rounds down once, after all
 * discounts.
 */
import { describe, expect, it } from "vitest";
import { gearById } from "../content/gear";
import { type Recipe, recipeById, recipes } from "../content/recipes";
import { type CraftingPlayer, craftingFee, extraYield, trainedProfession } from "./crafting";

const recipe = (id: string): Recipe => {
  const r = recipeById(id);
  if (!r) throw new Error("no recipe " + id);
  return r;
};

/**
 * `over` replaces whole top-level fields, so passing `inventory` discards the empty one. Skill 100
 * lies above every level in the fee table, and 1000 gold covers every fee there.
 */
const crafter = (
  specializations: Record<string, string> = {},
  crafting = 100,
  over: Partial<CraftingPlayer> = {},
): CraftingPlayer => ({
  gold: 1000,
  inventory: {},
  adventure: { discovered: [], specializations, professions: { crafting } },
  ...over,
});

describe("craftingFee", () => {
  // level: plain, camp rate, fitting specialisation, both
  // biome-ignore format: the fee table reads best in rows
  const table: [number, number, number, number, number][] = [
    [0, 2, 2, 2, 2], [2, 2, 2, 2, 2], [8, 8, 6, 6, 4], [10, 10, 7, 8, 6], [16, 16, 12, 12, 9], [18, 18, 13, 14, 10],
    [24, 24, 18, 19, 14], [26, 26, 19, 20, 15], [32, 32, 24, 25, 19], [34, 34, 25, 27, 20], [40, 40, 30, 32, 24],
    [42, 42, 31, 33, 25], [48, 48, 36, 38, 28], [50, 50, 37, 40, 30], [56, 56, 42, 44, 33], [58, 58, 43, 46, 34],
  ];

  // The discounts multiply before a single floor: level 10 with both gives 10 × 0.75 × 0.8 = 6,
  // while flooring the camp rate first would give 7 × 0.8 = 5.6, so 5. The minimum of 2 applies
  // last, which is why level 0 still costs 2 and level 2 stays at 2 beside a camp.
  it.each(table)("charges a level-%i weapon %i / %i / %i / %i", (level, plain, camp, special, both) => {
    const weapon = recipes.find((r) => r.level === level && gearById.get(r.item)?.slot === "weapon");
    if (!weapon) throw new Error("no weapon recipe of level " + level);
    const smith = crafter({ smithing: "bladesmith" });
    expect([
      craftingFee(crafter(), weapon).fee,
      craftingFee(crafter(), weapon, true).fee,
      craftingFee(smith, weapon).fee,
      craftingFee(smith, weapon, true).fee,
    ]).toEqual([plain, camp, special, both]);
  });

  it("lowers the fee only where the smithing specialisation fits the slot", () => {
    const level10 = (slot: string) => {
      const r = recipes.find((x) => x.level === 10 && gearById.get(x.item)?.slot === slot);
      if (!r) throw new Error("no level-10 recipe for " + slot);
      return r;
    };
    const fees = (spec: Record<string, string>) =>
      ["weapon", "armor"].map((slot) => craftingFee(crafter(spec), level10(slot)).fee);
    expect(fees({ smithing: "bladesmith" })).toEqual([8, 10]);
    expect(fees({ smithing: "armorer" })).toEqual([10, 8]);
    // The fee reads only the entry stored under smithing, so a bladesmith id filed under mining
    // gives no discount.
    expect(fees({ mining: "bladesmith" })).toEqual([10, 10]);
    const armorer = crafter({ smithing: "armorer" });
    const bySlot = (slot: string) =>
      craftingFee(armorer, recipes.find((x) => x.level === 16 && gearById.get(x.item)?.slot === slot) as Recipe).fee;
    // An armorer's 16 × 0.8 = 12.8 is floored to 12 for head and boots; offhand and accessory
    // belong to neither smith and keep the full 16.
    expect(["head", "boots", "offhand", "accessory"].map(bySlot)).toEqual([12, 12, 16, 16]);
  });

  it("takes no fee for potions, decorations and the fixed forged gear", () => {
    for (const id of ["herbal-tonic", "greater-health", "lantern", "jade-armor", "obsidian-blade"]) {
      // The minimum of 2 belongs to items found in `gearById`; for these the fee is 0 even with
      // the camp rate on.
      expect(craftingFee(crafter(), recipe(id), true).fee).toBe(0);
    }
  });

  it("gives the first reason that stops the craft", () => {
    const greater = recipe("greater-health");
    const stocked = { herb: 6, jade: 2 };
    // Each row clears one more check: skill, then specialisation, then materials. The first player
    // fails several at once and still hears only about the skill.
    const cases: [CraftingPlayer, string][] = [
      [crafter({}, 15, { gold: 0 }), "Crafting 16 required"],
      [crafter({ alchemy: "rain-distiller" }, 16, { inventory: stocked }), "Requires Apothecary"],
      [crafter({ alchemy: "apothecary" }, 16, { inventory: { herb: 6, jade: 1 } }), "Missing materials"],
      [crafter({ alchemy: "apothecary" }, 16, { inventory: stocked }), ""],
    ];
    for (const [player, reason] of cases) expect(craftingFee(player, greater).reason).toBe(reason);

    const blade = recipe("reedbound-knight-weapon");
    const mats = { jade: 12, "essence-rats": 6, "relic-rats": 1 };
    // Gold is tested before materials, and holding exactly the fee of 2 is enough. The fee is
    // returned with a refusal too, so a panel can show it either way.
    expect(craftingFee(crafter({}, 2, { gold: 1, inventory: mats }), blade).reason).toBe("Not enough gold");
    expect(craftingFee(crafter({}, 2, { gold: 2, inventory: {} }), blade).reason).toBe("Missing materials");
    expect(craftingFee(crafter({}, 2, { gold: 2, inventory: mats }), blade)).toEqual({ fee: 2, reason: "" });
  });

  it("reads missing or corrupt skills and counts as nothing", () => {
    const tonic = recipe("herbal-tonic");
    const bare: CraftingPlayer = { gold: 0, inventory: { herb: 3 }, adventure: { discovered: [] } };
    expect(craftingFee(bare, tonic)).toEqual({ fee: 0, reason: "" });
    const odd: CraftingPlayer = { gold: 0, inventory: { herb: Number.NaN }, adventure: { discovered: [] } };
    expect(craftingFee(odd, tonic).reason).toBe("Missing materials");
    const level5 = recipe("jade-armor");
    const nanSkill: CraftingPlayer = { ...bare, adventure: { discovered: [], professions: { crafting: Number.NaN } } };
    // A NaN skill passes the `typeof` check in `ownNumber`; it is refused only because the
    // comparison is written as `!(skill >= level)`. Turned into `skill < level`, it would let NaN
    // through.
    expect(craftingFee(nanSkill, level5).reason).toBe("Crafting 5 required");
  });
});

describe("extraYield and trainedProfession", () => {
  it("adds one unit only for the matching specialisation", () => {
    // Both halves must agree: the specialisation has to sit under the profession that gathers the
    // material, so a seedkeeper stored under mining adds no herb. Materials without a rule, such
    // as cacao, give 0.
    const cases: [Record<string, string>, string, number][] = [
      [{ foraging: "seedkeeper" }, "herb", 1],
      [{ foraging: "seedkeeper" }, "jade", 0],
      [{ mining: "jadecutter" }, "jade", 1],
      [{ mining: "jadecutter" }, "obsidian", 0],
      [{ mining: "glassworker" }, "obsidian", 1],
      [{ foraging: "wayfarer-cook" }, "herb", 0],
      [{ mining: "seedkeeper" }, "herb", 0],
      [{ mining: "glassworker" }, "cacao", 0],
    ];
    for (const [spec, material, extra] of cases) expect(extraYield(crafter(spec), material)).toBe(extra);
  });

  // A profession named by the recipe wins over the fallbacks, which are tried in order: the
  // crafted item, the required specialisation, then smithing.
  it("trains alchemy with the health potion, foraging with rations, smithing otherwise", () => {
    expect(trainedProfession(recipe("herbal-tonic"))).toBe("alchemy");
    expect(trainedProfession(recipe("trail-ration"))).toBe("foraging");
    expect(trainedProfession(recipe("waylight-lens"))).toBe("smithing");
    expect(trainedProfession(recipe("mana-tonic"))).toBe("alchemy");
    expect(trainedProfession(recipe("lantern"))).toBe("smithing");
    expect(trainedProfession(recipe("stormborne-head"))).toBe("smithing");
  });
});
