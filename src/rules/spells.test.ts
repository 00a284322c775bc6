/*
 * Checks the technique catalogue and the rules for knowing, preparing, learning and casting its
 * techniques, then the list of action slots. Players are built in memory and techniques looked up
 * by id, so the cases run against the real catalogue data. The rule functions answer with a
 * sentence, or with an empty string when the action is allowed, so the tables compare exact
 * wording. Several cases break more than one condition at once, which pins the order in which the
 * reasons are tested.
 */
import { describe, expect, it } from "vitest";
import { callingSpellNames, findSpell, type Spell, spellCatalog, spellsById } from "../content/spells";
import type { CallingId } from "../records/player";
import { newCombatRecord } from "./mastery";
import {
  actionSlots,
  isActionSlot,
  knowsSpell,
  type SpellPlayer,
  spellCastReason,
  spellForCalling,
  spellLearnReason,
  spellPrepareReason,
} from "./spells";

/**
 * Defaults describe a living player with ample mana, nothing learned and no cooldowns, so a case
 * names only what it wants to go wrong.
 */
function caster(
  vocation: CallingId,
  level: number,
  options: {
    /**
     * Stored under the player's own vocation, so it counts for that calling alone.
     */
    mastery?: number;
    spells?: string[];
    hp?: number;
    mana?: number;
    path?: string;
    /**
     * Values are the times at which a technique is ready again, on the same clock as `now`, not
     * remaining seconds.
     */
    cooldowns?: Record<string, number>;
  } = {},
): SpellPlayer {
  const combat = newCombatRecord();
  combat.path = options.path ?? "";
  return {
    vocation,
    level,
    hp: options.hp ?? 100,
    mana: options.mana ?? 500,
    cooldowns: options.cooldowns ?? {},
    combat,
    adventure: { mastery: { [vocation]: options.mastery ?? 0 }, spells: options.spells ?? [] },
  };
}

/**
 * Throws on an unknown id, so a mistyped case fails here instead of handing undefined to a rule.
 */
function spell(id: string): Spell {
  const found = findSpell(id);
  if (found === undefined) throw new Error("missing technique " + id);
  return found;
}

describe("technique catalogue", () => {
  it("holds burst, heal and six techniques per calling, in order", () => {
    expect(spellCatalog.map((s) => s.id)).toEqual([
      "burst",
      "heal",
      ...["knight", "paladin", "sorcerer", "druid"].flatMap((c) => [0, 1, 2, 3, 4, 5].map((r) => c + "-" + r)),
    ]);
    // The map holds just the two common techniques; calling techniques are reached through
    // `findSpell`.
    expect([...spellsById.keys()]).toEqual(["burst", "heal"]);
    expect(spellsById.get("burst")).toBe(spellCatalog[0]);
    expect(spellsById.get("knight-0")).toBeUndefined();
  });

  it("climbs by rank and names each technique", () => {
    const effects: Record<string, string> = {};
    // The first two entries are the common techniques, whose ids have no rank to split off.
    for (const s of spellCatalog.slice(2)) {
      const [calling, rank] = s.id.split("-") as [keyof typeof callingSpellNames, string];
      const r = Number(rank);
      // Rank 2, for example, gives level 1 + 8 × 2 = 17 and mastery 150 × 2 = 300, the thresholds
      // the learning cases below rely on.
      expect(s).toMatchObject({
        name: callingSpellNames[calling][r],
        vocation: calling,
        level: 1 + 8 * r,
        mastery: 150 * r,
        mana: 10 + 8 * r,
        cooldown: 3 + 2 * r,
        power: 25 + 18 * r,
        range: calling === "knight" ? 4 : 11,
        radius: r >= 3 ? 6 : 3,
        element: { knight: "earth", paladin: "sun", sorcerer: "wind", druid: "nature" }[calling],
      });
      // Collecting only the exceptions lets the exact comparison below also prove that the other
      // 15 of the 24 calling techniques deal damage.
      if (s.effect !== "damage") effects[s.id] = s.effect;
    }
    expect(effects).toEqual({
      "knight-1": "ward",
      "knight-2": "dash",
      "paladin-1": "dash",
      "paladin-4": "ward",
      "sorcerer-2": "dash",
      "druid-0": "heal",
      "druid-2": "ward",
      "druid-3": "dash",
      "druid-4": "heal",
    });
    expect(spell("sorcerer-4").name).toBe("Kukulkan’s Breath");
    expect(spell("knight-5")).toMatchObject({ name: "Serpentbreaker", level: 41, mastery: 750, mana: 50, power: 115 });
  });

  it("finds nothing for ids outside the catalogue", () => {
    // "__proto__" and "constructor" exist on every ordinary object, so a plain property lookup
    // would wrongly find something for them.
    for (const id of ["", "knight-6", "__proto__", "constructor", 3]) expect(findSpell(id)).toBeUndefined();
    expect(Object.isFrozen(spellCatalog[5])).toBe(true);
  });
});

describe("knowing and preparing", () => {
  it("knows the common techniques always and calling ones once learned under that calling", () => {
    // druid-0 is in the learned list on purpose: the calling is compared before the list, so a
    // knight still doesn't know it.
    const knight = caster("knight", 5, { spells: ["knight-0", "druid-0"] });
    expect(knowsSpell(knight, spell("burst"))).toBe(true);
    expect(knowsSpell(knight, spell("knight-0"))).toBe(true);
    expect(knowsSpell(knight, spell("knight-1"))).toBe(false);
    expect(knowsSpell(knight, spell("druid-0"))).toBe(false);
    // A player without an `adventure` record counts as having learned nothing.
    expect(knowsSpell({ vocation: "knight", level: 1 }, spell("knight-0"))).toBe(false);
    expect(spellForCalling(knight, spell("heal"))).toBe(true);
    expect(spellForCalling(knight, spell("paladin-0"))).toBe(false);
  });

  it("explains why a technique cannot be prepared", () => {
    const knight = caster("knight", 5, { spells: ["knight-0"] });
    expect(spellPrepareReason(knight, spell("paladin-0"))).toBe("This technique belongs to Eagle Paladin.");
    expect(spellPrepareReason(knight, spell("knight-1"))).toBe("Learn this technique before preparing it.");
    expect(spellPrepareReason(knight, spell("knight-0"))).toBe("");
    expect(spellPrepareReason(knight, spell("heal"))).toBe("");
  });
});

describe("learning", () => {
  // Reasons are tested in the order calling, already learned, level, mastery. The level-16 knight
  // has mastery to spare, so only the level can stop him; at level 17 with 120 mastery the
  // shortfall is 300 − 120 = 180.
  it.each<[string, SpellPlayer, string, string]>([
    [
      "an Unsworn player",
      caster("none", 50, { mastery: 1000 }),
      "knight-0",
      "This technique belongs to Jaguar Knight.",
    ],
    ["a knight asking for a druid's", caster("knight", 50), "druid-1", "This technique belongs to Jade Druid."],
    ["a knight asking for burst", caster("knight", 1), "burst", "This technique is already learned."],
    [
      "a knight who knows it",
      caster("knight", 9, { spells: ["knight-1"] }),
      "knight-1",
      "This technique is already learned.",
    ],
    [
      "a level-16 knight",
      caster("knight", 16, { mastery: 1000 }),
      "knight-2",
      "Reach level 17 to learn this technique.",
    ],
    [
      "a level-17 knight with 120 mastery",
      caster("knight", 17, { mastery: 120 }),
      "knight-2",
      "Earn 180 more calling mastery to learn this technique.",
    ],
    ["a level-17 knight with 300 mastery", caster("knight", 17, { mastery: 300 }), "knight-2", ""],
    ["a new knight", caster("knight", 1), "knight-0", ""],
  ])("%s gets %j", (_name, player, id, reason) => {
    expect(spellLearnReason(player, spell(id))).toBe(reason);
  });

  it("counts missing calling mastery as none", () => {
    expect(spellLearnReason({ vocation: "paladin", level: 9 }, spell("paladin-1"))).toBe(
      "Earn 150 more calling mastery to learn this technique.",
    );
    // Rank 0 asks for no mastery, so even a player with no stored mastery may learn it.
    expect(spellLearnReason({ vocation: "paladin", level: 1 }, spell("paladin-0"))).toBe("");
  });
});

describe("casting", () => {
  // With this path, level and mastery burst costs 17 mana; the sorcerer without the path pays 20.
  const conduit = { level: 20, mastery: 300, path: "conduit" };

  // Preparation is tested first, then life, cooldown and mana, so the dead knight hears about
  // learning before the altar. Remaining time is rounded up: 12.2 − 10 = 2.2 shows as 3s, and a
  // cooldown ending exactly now no longer blocks. Mana is compared unrounded but shown rounded
  // down, so 16.9 fails against 17 and reads as 16.
  it.each<[string, SpellPlayer, string, number, string]>([
    [
      "a dead player who never learned it",
      caster("knight", 9, { hp: 0 }),
      "knight-1",
      0,
      "Learn this technique before preparing it.",
    ],
    ["a dead player", caster("knight", 9, { hp: 0 }), "burst", 0, "Return to the altar before casting."],
    [
      "2.2 s of cooldown left",
      caster("knight", 9, { cooldowns: { burst: 12.2 } }),
      "burst",
      10,
      "This technique is recovering. Ready in 3s.",
    ],
    ["no cooldown left", caster("knight", 9, { cooldowns: { burst: 10 } }), "burst", 10, ""],
    [
      "a conduit sorcerer with 16.9 mana",
      caster("sorcerer", conduit.level, { ...conduit, mana: 16.9 }),
      "burst",
      0,
      "You need 17 mana to cast this technique (16 available).",
    ],
    ["a conduit sorcerer with 17 mana", caster("sorcerer", conduit.level, { ...conduit, mana: 17 }), "burst", 0, ""],
    [
      "a sorcerer without the path",
      caster("sorcerer", 20, { mana: 19.5 }),
      "burst",
      0,
      "You need 20 mana to cast this technique (19 available).",
    ],
    [
      "a paladin casting a sorcerer's",
      caster("paladin", 30),
      "sorcerer-0",
      0,
      "This technique belongs to Sky Sorcerer.",
    ],
  ])("%s is told %j", (_name, player, id, now, reason) => {
    expect(spellCastReason(player, spell(id), now)).toBe(reason);
  });
});

describe("action slots", () => {
  it("lists the 40 buttons in bar order, the two common techniques first", () => {
    expect(actionSlots).toHaveLength(40);
    expect(actionSlots.slice(0, 4)).toEqual(["burst", "heal", "bar-1-3", "bar-1-4"]);
    expect(actionSlots.slice(9, 12)).toEqual(["bar-1-10", "bar-2-1", "bar-2-2"]);
    expect(actionSlots.at(-1)).toBe("bar-4-10");
    // Positions are found by searching for the id, so a repeated id would always resolve to its
    // first button.
    expect(new Set(actionSlots).size).toBe(40);
  });

  // "bar-1-1" is refused because that button's id is "burst". "toString" shows that inherited
  // property names don't count as slots, and 7 that non-strings are turned away.
  it.each([
    ["bar-3-7", true],
    ["bar-1-1", false],
    ["bar-5-1", false],
    ["bar-2-11", false],
    ["toString", false],
    [7, false],
  ])("%j is a slot: %s", (value, slot) => {
    expect(isActionSlot(value)).toBe(slot);
  });
});
