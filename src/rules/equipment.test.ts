/*
 * Checks the equipment rules on real catalogue ids: where an item sits, who may wear it, what a
 * worn set adds up to, and which gear expeditions and creatures give. The wearing tests build on
 * each other: slot and hand rules come first, then the refusal reasons, then changing a set and
 * cleaning a stored one. Odd ids such as `__proto__` and broken stored values recur throughout,
 * since they must read as nothing instead of throwing. Drop tests feed in scripted random numbers
 * and count the draws, so the order of draws is part of what is fixed here.
 */
import { describe, expect, it } from "vitest";
import { callingIds } from "../content/callings";
import { gearItems } from "../content/gear";
import { questCatalog } from "../content/quests";
import type { CallingId, EquippedItems } from "../records/player";
import {
  type EquipmentPlayer,
  emptyEquipment,
  equipBlockReason,
  equipItem,
  equipmentTotals,
  expeditionGearOptions,
  gearDropChance,
  gearOfTier,
  gearTierAt,
  isEquipmentSlot,
  itemHands,
  itemSlot,
  offhandFits,
  rollGearDrop,
  sanitizeEquipment,
} from "./equipment";

/**
 * Owned ids get a count of 1. Items in `equipped` are not added to the backpack, so a worn piece
 * missing from `owned` counts as not carried; the cleaning tests rely on that.
 */
function wearer(
  vocation: CallingId,
  level: number,
  owned: string[],
  equipped: Partial<EquippedItems> = {},
): EquipmentPlayer {
  const inventory: Record<string, number> = {};
  for (const id of owned) inventory[id] = 1;
  return { vocation, level, inventory, equipped: { ...emptyEquipment(), ...equipped } };
}

describe("slots and hands", () => {
  it.each([
    ["reedbound-knight-weapon", "weapon", 1],
    ["reedbound-paladin-weapon", "weapon", 2],
    ["reedbound-druid-armor", "armor", 1],
    ["sunforged-head", "head", 1],
    ["sunforged-sorcerer-wand", "weapon", 1],
    ["sunforged-knight-greatblade", "weapon", 2],
    ["spear", "weapon", 1],
    ["jade-armor", "armor", 1],
    ["health-potion", undefined, 1],
    ["", undefined, 1],
    ["__proto__", undefined, 1],
    ["toString", undefined, 1],
  ])("%s sits in %s with %d hand(s)", (id, slot, hands) => {
    // Ids that are no gear have no slot but still answer one hand. `toString` and `__proto__`
    // exist on every plain object, so a lookup that followed the prototype chain would fail here.
    expect(itemSlot(id)).toBe(slot);
    expect(itemHands(id)).toBe(hands);
  });

  it("knows the six slots and nothing else", () => {
    for (const s of ["weapon", "armor", "head", "boots", "offhand", "accessory"]) expect(isEquipmentSlot(s)).toBe(true);
    for (const s of ["", "ring", "__proto__", 3, undefined]) expect(isEquipmentSlot(s)).toBe(false);
  });

  // Three kinds of offhand follow different rules. A shield goes with an empty hand or a
  // one-handed weapon but not with a greatblade, a quiver needs a fitting weapon and is refused
  // beside an empty hand, and a focus goes with a wand but not with the Staff. An empty offhand
  // fits, while gear of another slot does not.
  it.each([
    ["spear", "reedbound-paladin-offhand", true],
    ["stormborne-paladin-weapon", "reedbound-paladin-offhand", true],
    ["", "reedbound-paladin-offhand", false],
    ["short-sword", "reedbound-paladin-offhand", false],
    ["reedbound-knight-weapon", "reedbound-paladin-offhand", false],
    ["", "reedbound-knight-offhand", true],
    ["macuahuitl", "reedbound-knight-offhand", true],
    ["reedbound-knight-weapon", "reedbound-knight-offhand", true],
    ["reedbound-knight-greatblade", "reedbound-knight-offhand", false],
    ["wand-of-vortex", "reedbound-sorcerer-offhand", true],
    ["reedbound-sorcerer-wand", "reedbound-sorcerer-offhand", true],
    ["reedbound-sorcerer-weapon", "reedbound-sorcerer-offhand", false],
    ["reedbound-knight-weapon", "", true],
    ["reedbound-knight-weapon", "reedbound-head", false],
    ["reedbound-knight-weapon", "spear", false],
  ])("weapon %j with offhand %j fits: %s", (weapon, offhand, fits) => {
    expect(offhandFits(weapon, offhand)).toBe(fits);
  });
});

describe("equipBlockReason", () => {
  // The rows fix the order of the reasons as well as the reasons: a level 1 druid holding a high
  // knight weapon hears `calling`, not `level`. The level bound is inclusive, 11 being refused and
  // 12 accepted for the same blade. A count stored as the text "3" is not converted and reads as
  // missing.
  it.each([
    ["no equipment", wearer("knight", 50, ["health-potion"]), "health-potion", "unknown"],
    ["an outside id", wearer("knight", 50, []), "__proto__", "unknown"],
    ["not carried", wearer("knight", 50, []), "reedbound-knight-weapon", "missing"],
    [
      "a stored count that is no number",
      { ...wearer("knight", 50, []), inventory: { "reedbound-knight-weapon": "3" as unknown as number } },
      "reedbound-knight-weapon",
      "missing",
    ],
    ["calling before level", wearer("druid", 1, ["stormborne-knight-weapon"]), "stormborne-knight-weapon", "calling"],
    ["level", wearer("knight", 11, ["jadekeeper-knight-weapon"]), "jadekeeper-knight-weapon", "level"],
    ["level reached", wearer("knight", 12, ["jadekeeper-knight-weapon"]), "jadekeeper-knight-weapon", ""],
    [
      "shield beside a greatblade",
      wearer("knight", 5, ["reedbound-knight-offhand"], { weapon: "reedbound-knight-greatblade" }),
      "reedbound-knight-offhand",
      "hands",
    ],
    [
      "quiver in an empty hand",
      wearer("paladin", 5, ["reedbound-paladin-offhand"]),
      "reedbound-paladin-offhand",
      "hands",
    ],
    ["fixed gear for anyone", wearer("none", 1, ["obsidian-blade"]), "obsidian-blade", ""],
    ["a shared helm", wearer("sorcerer", 5, ["reedbound-head"]), "reedbound-head", ""],
  ])("%s", (_, player, item, reason) => {
    expect(equipBlockReason(player, item)).toBe(reason);
  });

  it("treats a zero, negative or NaN count as missing", () => {
    for (const count of [0, -1, Number.NaN]) {
      const p = wearer("knight", 50, []);
      // Written past the helper, which can only store a count of 1. Level 50 and a shared helm
      // leave the count as the one possible cause of refusal.
      p.inventory["reedbound-head"] = count;
      expect(equipBlockReason(p, "reedbound-head")).toBe("missing");
    }
  });

  it("refuses every calling item to an Unsworn player, and lets them wear the shared tiers they reached", () => {
    const p = wearer(
      "none",
      1000,
      gearItems.map((g) => g.id),
    );
    // Level 1000 is above the highest tier, 130, so the calling is the only thing left that can
    // refuse a piece.
    for (const g of gearItems) expect(equipBlockReason(p, g.id)).toBe(g.vocation === "none" ? "" : "calling");
    // Level 24 is exactly the stormwatch tier, and the next tier starts at 35, so the two pairs of
    // boots fall on either side of the bound. The jade armour is fixed gear and asks for no
    // calling.
    const low = wearer("none", 24, ["stormwatch-boots", "obsidian-oath-boots", "jade-armor"]);
    expect(equipBlockReason(low, "stormwatch-boots")).toBe("");
    expect(equipBlockReason(low, "obsidian-oath-boots")).toBe("level");
    expect(equipBlockReason(low, "jade-armor")).toBe("");
  });
});

describe("equipItem", () => {
  // Shared by the tests below, which is only sound because `equipItem` returns a new record and
  // leaves its argument alone.
  const shielded = { ...emptyEquipment(), weapon: "reedbound-knight-weapon", offhand: "reedbound-knight-offhand" };

  // A weapon change keeps the offhand when the new weapon still allows it and empties it
  // otherwise; a change of armour does not touch it. No player is passed in, so calling, level and
  // ownership have to be settled by the caller beforehand.
  it.each([
    ["a greatblade empties a worn shield", shielded, "reedbound-knight-greatblade", ""],
    ["Blade to macuahuitl keeps the shield", shielded, "macuahuitl", "reedbound-knight-offhand"],
    [
      "wand to Staff loses the focus",
      { ...emptyEquipment(), weapon: "reedbound-sorcerer-wand", offhand: "reedbound-sorcerer-offhand" },
      "reedbound-sorcerer-weapon",
      "",
    ],
    [
      "a Longbow keeps the quiver",
      { ...emptyEquipment(), weapon: "spear", offhand: "reedbound-paladin-offhand" },
      "sunforged-paladin-weapon",
      "reedbound-paladin-offhand",
    ],
    ["armour leaves the offhand alone", shielded, "jade-armor", "reedbound-knight-offhand"],
  ])("%s", (_, before, item, offhand) => {
    const after = equipItem(before, item);
    expect(after).not.toBe(before);
    // The non-null assertion holds because every item in the rows has a slot; items without one
    // are covered by the next test.
    expect(after[itemSlot(item)!]).toBe(item);
    expect(after.offhand).toBe(offhand);
  });

  it("returns an unchanged copy for an item without a slot", () => {
    const after = equipItem(shielded, "health-potion");
    expect(after).toEqual(shielded);
    expect(after).not.toBe(shielded);
    // Without a slot there is no key to write to, so `__proto__` must leave the set as it was.
    expect(equipItem(shielded, "__proto__")).toEqual(shielded);
  });

  it("does not change the record it was given", () => {
    // A shallow copy is a full snapshot here, since the fields are plain strings. The greatblade
    // is the telling item, as it changes both weapon and offhand.
    const before = { ...shielded };
    equipItem(shielded, "reedbound-knight-greatblade");
    expect(shielded).toEqual(before);
  });
});

describe("sanitizeEquipment", () => {
  it("keeps a set the player may still wear", () => {
    const equipped = {
      weapon: "reedbound-knight-weapon",
      armor: "reedbound-knight-armor",
      head: "reedbound-head",
      boots: "reedbound-boots",
      offhand: "reedbound-knight-offhand",
      accessory: "reedbound-accessory",
    };
    // Level 5 is the lowest level that may wear this tier, and every worn piece is also carried,
    // so nothing gives cause to drop a slot.
    expect(sanitizeEquipment(wearer("knight", 5, Object.values(equipped), equipped))).toEqual(equipped);
  });

  it("drops unowned, misplaced, other-calling and unfitting items", () => {
    const p = wearer(
      "sorcerer",
      30,
      ["reedbound-sorcerer-weapon", "reedbound-knight-armor", "reedbound-head", "reedbound-sorcerer-offhand"],
      {
        weapon: "reedbound-sorcerer-weapon", // kept: a two-handed Staff
        armor: "reedbound-knight-armor", // a knight's vestments after the calling changed
        head: "reedbound-boots", // not carried
        boots: "reedbound-head", // carried, but a helm is no boot
        offhand: "reedbound-sorcerer-offhand", // a focus beside the Staff
        accessory: "toString",
      },
    );
    // Each dropped slot fails for its own reason and becomes an empty string, without affecting
    // the others. The accessory `toString` names an inherited object property, not an item.
    expect(sanitizeEquipment(p)).toEqual({ ...emptyEquipment(), weapon: "reedbound-sorcerer-weapon" });
  });

  it("judges the offhand against the weapon that was kept", () => {
    // The stored greatblade is gone from the backpack, so the shield now has a free hand.
    const p = wearer("knight", 5, ["reedbound-knight-offhand"], {
      weapon: "reedbound-knight-greatblade",
      offhand: "reedbound-knight-offhand",
    });
    // Order matters: the weapon is settled first and becomes empty, and a shield fits an empty
    // hand. Judged against the stored greatblade, the shield would be lost as well.
    expect(sanitizeEquipment(p)).toEqual({ ...emptyEquipment(), offhand: "reedbound-knight-offhand" });
  });

  it("survives a stored set with missing or odd fields", () => {
    const p = wearer("knight", 5, ["reedbound-head"]);
    // The casts get past the types to imitate a damaged save: slots missing, a number where an id
    // belongs, and then no set at all. The result still has all the slots of `emptyEquipment`.
    p.equipped = { head: "reedbound-head", weapon: 7 } as unknown as EquippedItems;
    expect(sanitizeEquipment(p)).toEqual({ ...emptyEquipment(), head: "reedbound-head" });
    p.equipped = undefined as unknown as EquippedItems;
    expect(sanitizeEquipment(p)).toEqual(emptyEquipment());
  });
});

describe("equipmentTotals", () => {
  it("gives zeros for an empty set", () => {
    // `toEqual` compares the whole object, so a new figure in the totals has to be added here with
    // its neutral value.
    expect(equipmentTotals(emptyEquipment())).toEqual({
      attack: 0,
      defense: 0,
      magicPower: 0,
      resistances: {},
      set: "",
      speed: 0,
      restMana: 0,
      potionHealing: 0,
    });
  });

  it("sums a full set with a fitting offhand", () => {
    const totals = equipmentTotals({
      weapon: "jadekeeper-sorcerer-wand",
      armor: "jadekeeper-sorcerer-armor",
      head: "jadekeeper-head",
      boots: "stormborne-boots",
      offhand: "jadekeeper-sorcerer-offhand",
      accessory: "jadekeeper-accessory",
    });
    // The figures are written as sums to show that more than one piece contributes. The boots come
    // from another tier and the set name still holds, because only weapon and armour decide it.
    expect(totals).toMatchObject({
      attack: 6,
      defense: 6 + 1,
      magicPower: 4 + 4,
      resistances: { earth: 2 + 1 },
      set: "jadekeeper-sorcerer",
      speed: 0.05,
      restMana: 0.04,
    });
    // Compared apart from the rest because adding decimal fractions may leave a tiny rounding
    // error, which the exact match above would reject.
    expect(totals.potionHealing).toBeCloseTo(0.06, 12);
  });

  it("adds a focus only when it fits, and a helm whatever the weapon", () => {
    const totals = equipmentTotals({
      ...emptyEquipment(),
      weapon: "reedbound-druid-weapon",
      head: "sunforged-head",
      offhand: "sunforged-druid-offhand",
    });
    // `toMatchObject` ignores fields that are not listed, so `restMana: 0` is spelled out to have
    // it checked.
    expect(totals).toMatchObject({ attack: 5, defense: 3, magicPower: 3, restMana: 0 });
  });

  it.each([
    [
      { weapon: "obsidian-blade", armor: "jade-armor" },
      { attack: 10, defense: 7, magicPower: 0 },
    ],
    [
      { weapon: "macuahuitl", armor: "studded-armor" },
      { attack: 5, defense: 4, magicPower: 0 },
    ],
    [
      { weapon: "wand-of-vortex", armor: "woven-armor" },
      { attack: 0, defense: 1, magicPower: 2 },
    ],
    [
      { weapon: "spear", offhand: "reedbound-paladin-offhand" },
      { attack: 1, defense: 0, magicPower: 0 },
    ],
  ])("counts fixed gear %j", (equipped, figures) => {
    // Fixed gear adds its figures but belongs to no set, so the name stays empty even when both
    // weapon and armour are worn.
    expect(equipmentTotals({ ...emptyEquipment(), ...equipped })).toMatchObject({ ...figures, set: "" });
  });

  it("reads items stored in the wrong slot as nothing", () => {
    const totals = equipmentTotals({
      weapon: "sunforged-head",
      armor: "sunforged-knight-weapon",
      head: "sunforged-knight-armor",
      boots: "sunforged-accessory",
      offhand: "obsidian-blade",
      accessory: "sunforged-boots",
    });
    // Every id here is real gear, only in a slot that is not its own, so the result must equal an
    // empty set. The line after it shows that a record with just two slots is accepted too.
    expect(totals).toEqual(equipmentTotals(emptyEquipment()));
    expect(equipmentTotals({ weapon: "jade-armor", armor: "obsidian-blade" })).toMatchObject({ attack: 0, defense: 0 });
  });

  it("needs weapon and armour of one set for the set", () => {
    const base = { ...emptyEquipment(), armor: "reedbound-knight-armor" };
    // The greatblade counts towards the knight set just as the standard weapon does. Armour of one
    // tier with a weapon of another gives no set, and neither does armour with a fixed blade.
    expect(equipmentTotals({ ...base, weapon: "reedbound-knight-greatblade" }).set).toBe("reedbound-knight");
    expect(equipmentTotals({ ...base, weapon: "jadekeeper-knight-weapon" }).set).toBe("");
    expect(equipmentTotals({ ...base, weapon: "obsidian-blade" }).set).toBe("");
  });
});

describe("expeditionGearOptions", () => {
  // Leaving out `gearLevel` passes undefined, which makes the expedition's own level decide the
  // tier.
  const ids = (level: number, calling: string, gearLevel?: number): string[] =>
    expeditionGearOptions({ level, gearLevel }, calling).map((g) => g.id);

  it("offers the tier at or below the expedition's gear level", () => {
    // gearLevel 12 stands in for the expedition's own level 28.
    expect(ids(28, "knight", 12)).toEqual([
      "jadekeeper-knight-weapon",
      "jadekeeper-knight-armor",
      "jadekeeper-head",
      "jadekeeper-boots",
      "jadekeeper-accessory",
      "jadekeeper-knight-offhand",
      "jadekeeper-knight-greatblade",
    ]);
    // Without a gear level, 28 falls to the tier that starts at 24. The next two lines test the
    // bound at 35: level 34 still offers stormwatch, 35 already obsidian-oath.
    expect(ids(28, "knight")[0]).toBe("stormwatch-knight-weapon");
    expect(ids(34, "sorcerer")).toContain("stormwatch-sorcerer-wand");
    expect(ids(35, "sorcerer")).toContain("obsidian-oath-sorcerer-wand");
  });

  // Levels below the first tier, and NaN, are raised to it, so an expedition always has something
  // to offer; 129 stays in the tier of 100, and 500 gets the highest, 130. Creature drops differ:
  // there a level under 5 gives nothing.
  it.each([
    [1, "reedbound"],
    [-10, "reedbound"],
    [Number.NaN, "reedbound"],
    [129, "sunforged"],
    [500, "stormborne"],
  ])("level %d offers %s gear", (level, slug) => {
    const offered = ids(level, "druid");
    expect(offered.length).toBe(7);
    for (const id of offered) expect(id.startsWith(slug + "-")).toBe(true);
  });

  it("offers only the shared items without a calling", () => {
    expect(ids(5, "none")).toEqual(["reedbound-head", "reedbound-boots", "reedbound-accessory"]);
  });

  it("is the tier rule at the expedition's gear level, never below the first tier, for every expedition and calling", () => {
    for (const quest of questCatalog) {
      for (const calling of callingIds) {
        const wanted = Math.max(5, quest.gearLevel ?? quest.level);
        // The second argument of `expect` is the failure message; without it a failure inside the
        // two loops would not say which expedition and calling broke.
        expect(expeditionGearOptions(quest, calling), `${quest.id} ${calling}`).toEqual(gearOfTier(wanted, calling));
      }
    }
  });
});

describe("gear drops", () => {
  /** A draw source that hands out the given numbers and counts the draws. */
  function draws(...values: number[]): { next: () => number; count: () => number } {
    let i = 0;
    // Once the list runs out the source returns 0 but keeps counting, so a surplus draw shows up
    // in `count` instead of passing unnoticed.
    return { next: () => values[i++] ?? 0, count: () => i };
  }

  it.each([
    [4, undefined],
    [5, 5],
    [11, 5],
    [12, 12],
    [129, 100],
    [1000, 130],
    [Number.NaN, undefined],
  ])("level %d falls in tier %s", (level, tier) => {
    // A tier runs from its own level up to just below the next, so 11 is still in 5 and 129 still
    // in 100. Below 5, and for NaN, the answer is undefined and not the first tier.
    expect(gearTierAt(level)).toBe(tier);
  });

  it("knows the tiers of the catalogue, ascending", () => {
    // The compare function is needed because the default sort orders numbers as text, which would
    // put 100 before 12.
    const tiers = [...new Set(gearItems.map((g) => g.level))].sort((a, b) => a - b);
    expect(tiers).toEqual([5, 12, 24, 35, 50, 70, 100, 130]);
    expect(tiers.map((level) => gearTierAt(level))).toEqual(tiers);
  });

  it.each([
    [{ level: 4, boss: true }, 0],
    [{ level: 4, boss: false }, 0],
    [{ level: 5, boss: true }, 1],
    [{ level: 80, boss: false }, 0.04],
  ])("drop chance of %o is %d", (creature, chance) => {
    // The level is checked before the boss flag: a level 4 boss drops nothing, while from level 5
    // a boss is certain and another creature has 0.04.
    expect(gearDropChance(creature)).toBe(chance);
  });

  it.each([
    ["a miss at 0.05", { level: 20, boss: false }, [0.05], "none", 1],
    ["a hit at 0.03, then 0.999", { level: 20, boss: false }, [0.03, 0.999], "last", 2],
    ["a boss at 0", { level: 20, boss: true }, [0], "first", 1],
  ] as const)("draws in order: %s", (_, creature, values, picked, used) => {
    const items = gearOfTier(creature.level, "druid");
    const d = draws(...values);
    // A pick is the draw times the number of items, rounded down, so 0 gives the first item and
    // 0.999 the last. `toBe` compares identity, so the drop must be the same catalogue object that
    // `gearOfTier` lists.
    const expected = picked === "none" ? undefined : picked === "first" ? items[0] : items[items.length - 1];
    expect(rollGearDrop(creature, "druid", d.next)).toBe(expected);
    expect(d.count()).toBe(used);
  });

  it("gives nothing and draws nothing below the first tier", () => {
    const d = draws(0, 0);
    expect(gearDropChance({ level: 3, boss: true })).toBe(0);
    expect(rollGearDrop({ level: 3, boss: true }, "knight", d.next)).toBeUndefined();
    // No number may be used up when nothing can drop, or later rolls from the same source would
    // shift.
    expect(d.count()).toBe(0);
  });

  it("always drops for a boss with a single draw for the pick", () => {
    const items = gearOfTier(12, "knight");
    const d = draws(0.999999);
    // Level 14 falls in tier 12, which has seven pieces for a knight: 0.999999 × 7 is just under 7
    // and rounds down to index 6, the last. A boss skips the chance roll, so its single draw is
    // the pick.
    expect(rollGearDrop({ level: 14, boss: true }, "knight", d.next)).toBe(items[items.length - 1]);
    expect(d.count()).toBe(1);
  });

  it("draws the chance first, then the pick, for other creatures", () => {
    const items = gearOfTier(24, "sorcerer");
    // The comparison is strict: a draw equal to the chance of 0.04 misses and 0.0399 hits. After a
    // miss the second number stays unused, hence a count of 1.
    const miss = draws(0.04, 0);
    expect(rollGearDrop({ level: 30, boss: false }, "sorcerer", miss.next)).toBeUndefined();
    expect(miss.count()).toBe(1);
    const hit = draws(0.0399, 0.5);
    expect(rollGearDrop({ level: 30, boss: false }, "sorcerer", hit.next)).toBe(items[Math.floor(0.5 * items.length)]);
    expect(hit.count()).toBe(2);
  });

  it("offers the Unsworn only the shared pieces", () => {
    // Tier 5 holds no weapon, armour or offhand without a calling, so these three are the whole
    // pool an Unsworn player can draw from.
    expect(gearOfTier(5, "none").map((g) => g.id)).toEqual([
      "reedbound-head",
      "reedbound-boots",
      "reedbound-accessory",
    ]);
  });
});
