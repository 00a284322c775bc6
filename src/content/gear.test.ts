/*
 * Checks the generated gear and its recipes against an independently built id list and a table of
 * figures per tier. Tier position ties it together: the same index picks the tier, its element,
 * its row of figures and its recipe price, so reordering the tiers would break several tests at
 * once. Items and recipes are also expected to run in parallel, with the same index in both lists
 * meaning the same piece.
 */
import { describe, expect, it } from "vitest";
import { type GearItem, gearById, gearItems, gearRecipes, gearTiers, tierElements } from "./gear";

/**
 * Fails with the id in the message, so a wrong slug is easy to tell from a wrong figure.
 */
const byId = (id: string): GearItem => {
  const item = gearById.get(id);
  if (!item) throw new Error("no gear " + id);
  return item;
};

describe("generated gear list", () => {
  it("holds 144 items in generation order, each with its recipe", () => {
    expect(gearItems).toHaveLength(144);
    expect(gearRecipes).toHaveLength(144);
    expect(gearById.size).toBe(144);

    // The list comes in two passes. The first runs through the tiers once per calling, 4 × 8 × 2 =
    // 64 items; the second adds ten items per tier, 80 more, for 144 in all.
    const expected: string[] = [];
    for (const c of ["knight", "paladin", "sorcerer", "druid"]) {
      for (const t of gearTiers) expected.push(`${t.slug}-${c}-weapon`, `${t.slug}-${c}-armor`);
    }
    for (const t of gearTiers) {
      for (const s of ["head", "boots", "accessory", "knight-offhand", "paladin-offhand", "sorcerer-offhand"])
        expected.push(`${t.slug}-${s}`);
      expected.push(
        `${t.slug}-sorcerer-wand`,
        `${t.slug}-druid-offhand`,
        `${t.slug}-druid-wand`,
        `${t.slug}-knight-greatblade`,
      );
    }
    expect(gearItems.map((g) => g.id)).toEqual(expected);
    // The list above is built from the tier slugs, so these literal ids anchor it. The third shows
    // that the tier changes before the calling does.
    expect(expected.slice(0, 3)).toEqual([
      "reedbound-knight-weapon",
      "reedbound-knight-armor",
      "jadekeeper-knight-weapon",
    ]);
    // Recipes are compared by index, not looked up, so this also holds the two lists to the same
    // order.
    gearItems.forEach((item, i) => {
      expect(gearRecipes[i].id).toBe(item.id);
      expect(gearRecipes[i].item).toBe(item.id);
      expect(gearRecipes[i].name).toBe("Craft " + item.name);
    });
  });

  it.each([
    ["reedbound-knight-weapon", "Reedbound Knight Blade"],
    ["stormborne-paladin-armor", "Stormborne Paladin Vestments"],
    ["obsidian-oath-paladin-weapon", "Obsidian Oath Paladin Longbow"],
    ["cenote-memory-druid-weapon", "Cenote Memory Druid Staff"],
    ["threefold-dawn-boots", "Threefold Dawn Trail Boots"],
    ["sunforged-accessory", "Sunforged Remedy Amulet"],
    ["jadekeeper-paladin-offhand", "Jadekeeper Paladin Quiver"],
    ["stormwatch-sorcerer-wand", "Stormwatch Sorcerer Wand"],
    ["reedbound-knight-greatblade", "Reedbound Knight Greatblade"],
  ])("%s is named %s", (id, name) => {
    expect(byId(id).name).toBe(name);
  });

  it("reproduces the per-tier figures", () => {
    // t: weapon atk, k/p magic, s/d magic, vest def, vest res, helm def, boots, amulet, amulet res,
    // shield def, quiver atk, focus rest, focus magic, wand atk, wand magic, great atk, great magic, value 150, value 65
    const table = [
      [5, 2, 3, 4, 1, 1, 0.02, 0.05, 1, 1, 1, 0.03, 2, 3, 2, 7, 2, 150, 65],
      [8, 2, 5, 6, 2, 1, 0.025, 0.06, 1, 1, 1, 0.04, 4, 6, 4, 10, 3, 300, 130],
      [14, 4, 9, 10, 4, 1, 0.03, 0.07, 2, 2, 1, 0.05, 6, 12, 8, 16, 5, 450, 195],
      [20, 6, 13, 13, 6, 2, 0.035, 0.08, 3, 2, 2, 0.06, 8, 18, 12, 22, 7, 600, 260],
      [27, 8, 18, 18, 8, 2, 0.04, 0.09, 4, 3, 2, 0.07, 10, 25, 16, 29, 9, 750, 325],
      [37, 11, 24, 24, 11, 2, 0.045, 0.1, 6, 3, 2, 0.08, 12, 35, 23, 39, 12, 900, 390],
      [52, 16, 34, 34, 16, 3, 0.05, 0.11, 8, 4, 3, 0.09, 14, 50, 33, 54, 16, 1050, 455],
      [67, 20, 44, 44, 21, 3, 0.05, 0.12, 10, 4, 3, 0.1, 16, 65, 42, 69, 21, 1200, 520],
    ];
    // The pushes below must keep the column order of the table. Most columns grow with the tier,
    // but boots gain 0.005 a step from 0.02 and stop at 0.05, so the last two rows agree.
    gearTiers.forEach((tier, t) => {
      const s = tier.slug;
      const el = tierElements[t];
      const row: number[] = [];
      const weapons = ["knight", "paladin", "sorcerer", "druid"].map((c) => byId(`${s}-${c}-weapon`));
      // The four callings share one attack figure per tier, so a single column covers them.
      for (const w of weapons) expect(w.attack).toBe(weapons[0].attack);
      row.push(weapons[0].attack, weapons[0].magicPower!, weapons[2].magicPower!);
      // Magic power comes in pairs, knight with paladin and sorcerer with druid, which is why the
      // table has two columns for four weapons.
      expect(weapons[1].magicPower).toBe(weapons[0].magicPower);
      expect(weapons[3].magicPower).toBe(weapons[2].magicPower);
      const vest = byId(`${s}-druid-armor`);
      row.push(vest.defense, vest.resistances![el]);
      const amulet = byId(`${s}-accessory`);
      row.push(byId(`${s}-head`).defense, byId(`${s}-boots`).speed!, amulet.potionHealing!, amulet.resistances![el]);
      const focus = byId(`${s}-sorcerer-offhand`);
      row.push(byId(`${s}-knight-offhand`).defense, byId(`${s}-paladin-offhand`).attack, focus.restMana!);
      row.push(focus.magicPower!);
      const wand = byId(`${s}-druid-wand`);
      const great = byId(`${s}-knight-greatblade`);
      row.push(wand.attack, wand.magicPower!, great.attack, great.magicPower!);
      row.push(vest.value, amulet.value);
      // The comparison below walks the row, not the table, so a forgotten push would leave the
      // last column unchecked without this.
      expect(row).toHaveLength(19);
      row.forEach((v, i) => {
        // Some figures are fractions such as 0.035, so they are compared to nine decimal places
        // rather than for exact equality.
        expect(v).toBeCloseTo(table[t][i], 9);
      });
    });
  });

  it("puts each figure only on the items that carry it", () => {
    for (const g of gearItems) {
      // Among the offhand items only a focus has magic power, while the check on resting mana
      // below expects that figure on shields and quivers too.
      expect(g.magicPower !== undefined).toBe(g.slot === "weapon" || g.offhand === "focus");
      expect(g.resistances !== undefined).toBe(g.slot === "armor" || g.slot === "accessory");
      if (g.resistances) expect(Object.keys(g.resistances)).toHaveLength(1);
      expect(g.speed !== undefined).toBe(g.slot === "boots");
      expect(g.potionHealing !== undefined).toBe(g.slot === "accessory");
      expect(g.restMana !== undefined).toBe(g.slot === "offhand");
      expect(g.offhand !== undefined).toBe(g.slot === "offhand");
      expect(g.set !== "").toBe(g.slot === "weapon" || g.slot === "armor");
      // A set id is the start of the item's own id, so reedbound-druid-wand counts towards
      // reedbound-druid along with that calling's weapon and armor.
      if (g.set) expect(g.set).toBe(g.id.slice(0, g.set.length));
      // The added hyphen makes the whole slug match, which matters because slugs such as
      // obsidian-oath contain hyphens themselves.
      expect(g.color).toBe(gearTiers.find((t) => g.id.startsWith(t.slug + "-"))!.color);
    }
    // Hands are set on calling weapons, vestments, wands and greatblades only.
    expect(byId("reedbound-knight-weapon").hands).toBe(1);
    expect(byId("reedbound-paladin-weapon").hands).toBe(2);
    expect(byId("reedbound-sorcerer-armor").hands).toBe(1);
    expect(byId("reedbound-druid-wand")).toMatchObject({ hands: 1, shape: "wand", set: "reedbound-druid" });
    expect(byId("reedbound-knight-greatblade")).toMatchObject({ hands: 2, shape: "greatblade" });
    expect(byId("reedbound-head").hands).toBeUndefined();
    expect(byId("reedbound-knight-offhand").hands).toBeUndefined();
    // Boots are cut at the speed cap when generated.
    expect(byId("stormborne-boots").speed).toBe(0.05);
  });

  it("files every element under its own tier, obsidian-oath included", () => {
    // This is the fourth tier, index 3, and the numbers agree with the fourth row of the table: 6
    // for the vest, 3 for the amulet and 8 for the focus.
    expect(byId("obsidian-oath-knight-armor").resistances).toEqual({ fire: 6 });
    expect(byId("obsidian-oath-accessory").resistances).toEqual({ fire: 3 });
    expect(byId("obsidian-oath-sorcerer-offhand").magicPower).toBe(8);
  });

  it("prices the recipes by pass and tier", () => {
    gearTiers.forEach((tier, t) => {
      const ess = "essence-" + tier.family;
      const calling = gearRecipes.find((r) => r.id === `${tier.slug}-paladin-armor`)!;
      // Calling weapons and armor belong to the first pass; this armor asks for two levels more
      // than the same tier's helm, twice the materials and a relic.
      expect(calling.level).toBe(2 + 8 * t);
      expect(calling.cost).toEqual({ [tier.material]: 12 + 12 * t, [ess]: 6 + 6 * t, ["relic-" + tier.family]: 1 });
      const helm = gearRecipes.find((r) => r.id === `${tier.slug}-head`)!;
      expect(helm.level).toBe(8 * t);
      // The first tier's helm has a fixed cost without essence. From the second on it scales, so
      // index 3 costs 6 + 18 = 24 material and 3 + 9 = 12 essence, the same price as the
      // greatblade below.
      expect(helm.cost).toEqual(t === 0 ? { jade: 4, herb: 3 } : { [tier.material]: 6 + 6 * t, [ess]: 3 + 3 * t });
    });
    expect(gearRecipes.find((r) => r.id === "obsidian-oath-knight-greatblade")!.cost).toEqual({
      obsidian: 24,
      "essence-constructs": 12,
    });
  });

  it("is read-only", () => {
    expect(Object.isFrozen(gearItems)).toBe(true);
    // The second item is used because it is an armor piece and has resistances. The first is a
    // weapon without them, and Object.isFrozen returns true for undefined, so the next check would
    // prove nothing there.
    expect(Object.isFrozen(gearItems[1])).toBe(true);
    expect(Object.isFrozen(gearItems[1].resistances)).toBe(true);
    expect(Object.isFrozen(gearRecipes[0].cost)).toBe(true);
    // Pins the slug order itself, since the other tests take it from the list under test.
    expect(gearTiers.map((t) => t.slug)).toEqual([
      "reedbound",
      "jadekeeper",
      "stormwatch",
      "obsidian-oath",
      "cenote-memory",
      "threefold-dawn",
      "sunforged",
      "stormborne",
    ]);
  });
});
