/*
 * Calls the backpack's text builders with fixture players and reads the markup they return,
 * without a browser or a realm. Some checks strip the tags to compare what a player reads, others
 * look at the raw attributes that carry commands and selections. The cases cover the comparison of
 * gear, the inspector's states, the filtered bag, escaping, Spanish and salvage. The language is
 * shared state, so it is put back to English after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fixturePlayer } from "../../../test/snapshot-fixture";
import { setLocale } from "../../i18n/ui-text";
import {
  formatStatValue,
  itemComparison,
  renderInventoryPanel,
  renderItemInspector,
  salvageButton,
  slotLabel,
} from "./inventory-panel";

/**
 * Level 20 clears the level 5 that the reedbound knight armour asks for, so a lock in these tests
 * has another cause. The overrides come last and win over the defaults.
 */
const knight = (over: Parameters<typeof fixturePlayer>[0] = {}) =>
  fixturePlayer({ vocation: "knight", level: 20, gold: 1234567, ...over });

// The markup without tags, for reading texts as a player sees them.
const text = (markup: string) => markup.replace(/<[^>]*>/g, " ").replace(/\s+/g, " ");

// The language belongs to the module, not to a test. Without this the Spanish case would leak into
// those that run after it.
afterEach(() => setLocale("en"));

describe("formatStatValue", () => {
  // The last row fixes the rounding: 0.125 is 12.5 per cent, and the half goes up to 13.
  it.each([
    ["attack", 12, "12"],
    ["speed", 0.05, "5%"],
    ["potionHealing", 0.125, "13%"],
  ] as const)("%s %d → %s", (stat, value, shown) => {
    expect(formatStatValue(stat, value)).toBe(shown);
  });
});

describe("itemComparison", () => {
  it("lists the shield a two-handed weapon sends back and leaves empty fields empty", () => {
    // The shield is both worn and in the inventory, because worn gear stays counted there. The
    // weapon needs two hands, so putting it on clears the off-hand.
    const player = fixturePlayer({
      vocation: "paladin",
      level: 20,
      inventory: { "reedbound-paladin-weapon": 1, "reedbound-knight-offhand": 1 },
      equipped: { ...fixturePlayer().equipped, offhand: "reedbound-knight-offhand" },
    });
    const c = itemComparison(player, "reedbound-paladin-weapon");
    expect(c.removedOffhand).toBe("reedbound-knight-offhand");
    expect(c.requirement).toBe("");
    expect(c.equipped).toBe(false);
    expect(text(renderItemInspector(player, "reedbound-paladin-weapon"))).toContain(
      "Also returns to your bag: Reedbound Knight Shield",
    );
    // An id without a catalogue entry has no slot, so nothing is put on and nothing is sent back.
    const none = itemComparison(player, "no-such-item");
    expect(none.removedOffhand).toBe("");
    expect(none.owned).toBe(false);
  });
});

describe("the inspector", () => {
  it("shows a trail ration's use line", () => {
    const player = knight({ inventory: { "trail-ration": 2 } });
    const markup = renderItemInspector(player, "trail-ration");
    expect(text(markup)).toContain("Restores 120 health · Restores 60 mana · 45s cooldown · Outside combat");
    expect(markup).toContain('data-do="consumeItem"');
  });

  it("shows a worn item as equipped, with unequip and craft and no replaces line", () => {
    const equipped = { ...fixturePlayer().equipped, weapon: "reedbound-knight-weapon" };
    const player = knight({ inventory: { "reedbound-knight-weapon": 1 }, equipped });
    const markup = renderItemInspector(player, "reedbound-knight-weapon");
    // The order in the pattern is the order the builder writes: the command, the mark for worn
    // gear, then disabled.
    expect(markup).toMatch(/<button[^>]*data-do="equip"[^>]*data-equipped=""[^>]*disabled/);
    expect(text(markup)).toContain("Equipped");
    expect(markup).toContain('data-do="unequip-weapon"');
    expect(text(markup)).toContain("Find upgrades to craft");
    expect(text(markup)).not.toContain("Replaces");
  });

  it("locks gear of another calling and an off-hand the weapon cannot carry", () => {
    // Two different reasons to refuse: the shield clashes with the two-handed weapon already worn,
    // while the armour belongs to another calling.
    const equipped = { ...fixturePlayer().equipped, weapon: "reedbound-paladin-weapon" };
    const player = fixturePlayer({
      vocation: "paladin",
      level: 20,
      inventory: { "reedbound-paladin-weapon": 1, "reedbound-knight-offhand": 1, "reedbound-knight-armor": 1 },
      equipped,
    });
    const shield = renderItemInspector(player, "reedbound-knight-offhand");
    expect(shield).toMatch(/<button[^>]*data-do="equip"[^>]*disabled/);
    expect(shield).toContain('class="item-locked"');
    const armor = renderItemInspector(player, "reedbound-knight-armor");
    expect(armor).toMatch(/<button[^>]*data-do="equip"[^>]*disabled/);
    expect(text(armor)).toContain("Requires Jaguar Knight · Level 5");
  });

  it("names a set completed and a set lost", () => {
    const base = fixturePlayer().equipped;
    // Two reedbound pieces make the set. Starting from the armour alone, the weapon completes it;
    // with both worn, the jadekeeper weapon breaks it.
    const inv = { "reedbound-knight-weapon": 1, "reedbound-knight-armor": 1, "jadekeeper-knight-weapon": 1 };
    const half = knight({ inventory: inv, equipped: { ...base, armor: "reedbound-knight-armor" } });
    expect(text(renderItemInspector(half, "reedbound-knight-weapon"))).toContain(
      "Completes a set: +20% mana recovery.",
    );
    const full = knight({
      inventory: inv,
      equipped: { ...base, armor: "reedbound-knight-armor", weapon: "reedbound-knight-weapon" },
    });
    // The text uses the true minus sign U+2212, not a hyphen, so an ordinary "-20%" would not
    // match.
    expect(text(renderItemInspector(full, "jadekeeper-knight-weapon"))).toContain(
      "Removes the set bonus: \u221220% mana recovery.",
    );
  });

  it("shows the empty states, and an unknown id without throwing", () => {
    // The player holds three of an id the catalogue does not know. The inspector falls back to its
    // empty state, while the bag still lists the item under its id.
    const player = knight({ inventory: { "ghost-item": 3 } });
    expect(text(renderItemInspector(player, ""))).toContain("Choose an item");
    expect(text(renderItemInspector(player, "ghost-item"))).toContain("Choose an item");
    expect(text(renderItemInspector(player, "slot:boots"))).toContain("Find crafting recipes");
    expect(renderInventoryPanel(player, "")).toContain("ghost-item");
  });
});

describe("the panel body", () => {
  it("filters the bag to an empty slot's items, with Show all", () => {
    // The herb entry has a count of zero and must not appear: a key in the inventory is not proof
    // of owning something.
    const player = knight({ inventory: { "reedbound-knight-weapon": 1, "trail-ration": 1, herb: 0 } });
    const all = renderInventoryPanel(player, "");
    expect(all).toContain("inventory-item-trail-ration");
    expect(all).not.toContain("inventory-item-herb");
    expect(all).not.toContain("bag-show-all");
    const weapons = renderInventoryPanel(player, "slot:weapon");
    expect(weapons).toContain("inventory-item-reedbound-knight-weapon");
    expect(weapons).not.toContain("inventory-item-trail-ration");
    // An empty data-item clears the selection, which also takes the slot filter away.
    expect(weapons).toMatch(/class="bag-show-all[^"]*" data-item=""/);
    expect(text(renderInventoryPanel(player, "slot:boots"))).toContain("No items for this slot yet.");
  });

  it("escapes the player's name and writes gold through the given formatter", () => {
    const player = knight({ name: "<b>Ana</b>" });
    // The odd formatter proves that the amount passes through the argument: the default would have
    // grouped the digits.
    const markup = renderInventoryPanel(player, "", (n) => `#${n}`);
    expect(markup).toContain("&lt;b&gt;Ana&lt;/b&gt;");
    expect(markup).not.toContain("<b>Ana");
    expect(text(markup)).toContain("#1234567 gp");
  });

  it("speaks Spanish", () => {
    setLocale("es");
    expect(slotLabel("offhand")).toBe("Mano secundaria");
    expect(text(renderInventoryPanel(knight(), ""))).toContain("Mochila");
  });
});

describe("salvageButton", () => {
  it("offers salvage only for gear in the bag that is not worn", () => {
    // One item for each outcome: a spare weapon that can be salvaged, the worn one that cannot,
    // and a ration that is not gear.
    const player = knight({
      inventory: { "reedbound-knight-weapon": 1, "reedbound-knight-greatblade": 1, "trail-ration": 1 },
      equipped: { ...fixturePlayer().equipped, weapon: "reedbound-knight-weapon" },
    });
    expect(salvageButton(player, "reedbound-knight-greatblade")).toContain('data-do="salvage"');
    expect(salvageButton(player, "reedbound-knight-weapon")).toBe("");
    expect(salvageButton(player, "trail-ration")).toBe("");
    expect(salvageButton(player, "")).toBe("");
  });
});
