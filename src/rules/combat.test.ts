/*
 * Pins the numbers of the fight rules: level gaps, basic strikes, armour, damage taken, technique
 * costs and powers, and the element of creature attacks. Fighters are built by one helper from a
 * fresh combat record and empty equipment, so a case differs from the plain fighter only in what
 * it names. Creatures and items come from the real content tables, so a change of balance there
 * can fail these cases without any change to the rules.
 */
import { describe, expect, it } from "vitest";
import { creatureRegistry } from "../content/creatures";
import { elementalCreatureIds, elementColors, elements, projectileNames } from "../content/elements";
import type { CallingId, EquippedItems } from "../records/player";
import { attackElementFor, monsterAttackElement } from "./attack-elements";
import {
  armorMitigation,
  basicDamage,
  basicStrikeInterval,
  basicStrikeShare,
  type CombatPlayer,
  damageReduction,
  damageTaken,
  duelStrikeInterval,
  levelGapFactor,
  ordinaryStrikeInterval,
  pathDamageFactor,
  playerDefense,
  spellArea,
  spellManaCost,
  spellPower,
  wardSeconds,
} from "./combat";
import { emptyEquipment } from "./equipment";
import { newCombatRecord } from "./mastery";

/**
 * Mastery is stored under the fighter's own calling, and a path has to be paired with enough of it
 * to count: the cases below use 300 as enough and 299 as too little. Given equipment is laid over
 * the empty set, so unnamed slots stay empty.
 */
function fighter(
  vocation: CallingId,
  level: number,
  options: { path?: string; mastery?: number; equipped?: Partial<EquippedItems>; ward?: number } = {},
): CombatPlayer {
  const combat = newCombatRecord();
  combat.path = options.path ?? "";
  return {
    vocation,
    level,
    combat,
    adventure: { mastery: { [vocation]: options.mastery ?? 0 } },
    equipped: { ...emptyEquipment(), ...options.equipped },
    cooldowns: options.ward === undefined ? {} : { ward: options.ward },
  };
}

/** A level-10 knight whose vestment gives 10 defence and 4 wind resistance. */
const guarded = fighter("knight", 10, { equipped: { armor: "stormwatch-knight-armor" } });

/**
 * Throws with the id, so that a renamed creature fails by name and not as an undefined value deep
 * inside a rule.
 */
function creature(id: string) {
  const found = creatureRegistry.get(id);
  if (found === undefined) throw new Error("missing creature " + id);
  return found;
}

describe("level gap", () => {
  it.each([
    [10, 10, 1],
    [11, 10, 1.12],
    [13, 10, 1.36],
    [16, 10, 1.72],
    [20, 10, 1.72],
    [9, 10, 1 / 1.18],
    [7, 10, 1 / 1.54],
    [0, 10, 1 / 2.08],
  ])("%d against %d scales by %f", (a, b, factor) => {
    // Each level above adds 0.12 and each level below adds 0.18 to the divisor, both stopping at
    // six levels: 16 and 20 against 10 both give 1.72, and 0 against 10 gives 1 / (1 + 6 * 0.18) =
    // 1 / 2.08.
    expect(levelGapFactor(a, b)).toBeCloseTo(factor, 12);
  });
});

describe("basic strikes", () => {
  it("strikes ordinary creatures every 0.45 s for 3/7 of the damage, others every 0.35 s for half", () => {
    expect(basicStrikeInterval()).toBe(0.35);
    expect(basicStrikeInterval(true)).toBe(0.45);
    expect(basicStrikeShare(true)).toBeCloseTo(3 / 7, 12);
    expect(basicStrikeShare(false)).toBe(0.5);
    expect(ordinaryStrikeInterval).toBe(0.45);
    expect(duelStrikeInterval).toBe(0.45);
  });

  it("adds calling, weapon and level, then mastery and path", () => {
    expect(basicDamage(fighter("knight", 1))).toBe(25);
    // Level adds 2 for each level after the first, so level 3 gives 4 here and level 20 gives the
    // 38 used below.
    expect(basicDamage(fighter("none", 3, { equipped: { weapon: "obsidian-blade" } }))).toBe(15 + 10 + 4);
    const ravager = fighter("knight", 20, { path: "ravager", mastery: 300 });
    expect(pathDamageFactor(ravager)).toBe(1.1);
    // The path factor applies to the whole sum: 63 * 1.1 = 69.3.
    expect(basicDamage(ravager)).toBeCloseTo((25 + 38) * 1.1, 12);
    // The path only counts while it is unlocked.
    expect(basicDamage(fighter("knight", 20, { path: "ravager", mastery: 299 }))).toBe(63);
  });
});

describe("armour", () => {
  it.each([
    [0, 10, 0],
    [-4, 10, 0],
    [6, 5, 18 / 38],
    [6, 0, 18 / 33.2],
    [6, -3, 18 / 33.2],
    [10, 1, 0.65],
    [Number.NaN, 5, 0],
  ])("%f armour against level %d avoids %f", (armor, level, share) => {
    // The uncapped shares fit 3a / (3a + 14 + 1.2 * level): 6 armour at level 5 gives 18 / 38.
    // Levels below 1 count as 1, hence 33.2 twice. For 10 armour at level 1 the formula gives 30 /
    // 45.2, about 0.664, which the cap cuts to 0.65. Negative and NaN armour avoid nothing.
    expect(armorMitigation(armor, level)).toBeCloseTo(share, 12);
  });

  it("caps resistance lower", () => {
    expect(armorMitigation(100, 1, 0.45)).toBe(0.45);
  });
});

describe("damage taken", () => {
  it("combines armour and resistance", () => {
    expect(playerDefense(guarded)).toBe(10);
    expect(damageReduction(guarded)).toBeCloseTo(30 / 56, 12);
    expect(damageReduction(guarded, 10, "physical")).toBeCloseTo(30 / 56, 12);
    // Against an element the armour share counts for 35%: 30 / 56 * 0.35 = 0.1875.
    expect(damageReduction(guarded, 10, "fire")).toBeCloseTo(0.1875, 12);
    // Resistance works on what armour lets through: 4 resistance at level 10 avoids 12 / 38, so 1
    // - 0.8125 * 26 / 38 is about 0.444079.
    expect(damageReduction(guarded, 10, "wind")).toBeCloseTo(0.444079, 6);
    // A name inherited by every plain object must read as no resistance, giving the same share as
    // fire.
    expect(damageReduction(guarded, 10, "__proto__")).toBeCloseTo(0.1875, 12);
  });

  it("rounds a hit, keeps 40% under a ward and never deals less than 1", () => {
    expect(damageTaken(guarded, 100, 10, "physical", 5)).toBe(46);
    const warded = { ...guarded, cooldowns: { ward: 6 } };
    // Rounding comes once, after the ward: 46.43 * 0.4 = 18.57 becomes 19, whereas rounding to 46
    // first would end at 18.
    expect(damageTaken(warded, 100, 10, "physical", 5)).toBe(19);
    expect(damageTaken(warded, 100, 10, "physical", 5, false)).toBe(46);
    // The ward's stored time is its end, and at exactly that time it no longer protects.
    expect(damageTaken(warded, 100, 10, "physical", 6)).toBe(46);
    for (const amount of [0, -20, Number.NaN]) expect(damageTaken(guarded, amount, 10, "fire", 5)).toBe(1);
  });

  it("strengthens the bastion's armour and ward", () => {
    // Wears the same armour as the guarded knight, so the rise from 10 to 12 defence comes from
    // the path and not from the item.
    const bastion = fighter("knight", 20, { path: "bastion", mastery: 300, equipped: guarded.equipped });
    expect(playerDefense(bastion)).toBeCloseTo(12, 12);
    expect(wardSeconds(bastion)).toBe(8);
    expect(wardSeconds(guarded)).toBe(6);
  });
});

describe("techniques", () => {
  const conduit = fighter("sorcerer", 20, { path: "conduit", mastery: 300 });

  it.each([
    [20, 17],
    [15, 13],
    [10, 9],
    [18, 16],
    [26, 23],
    [34, 29],
    [42, 36],
    [50, 43],
  ])("the conduit pays %d as %d", (base, paid) => {
    // The path pays 85%, rounded up: 18 costs 15.3 and is paid as 16, a case that rounding to the
    // nearest would get wrong.
    expect(spellManaCost(conduit, base)).toBe(paid);
    expect(spellManaCost(guarded, base)).toBe(base);
  });

  it("widens only damaging areas of the stormweaver", () => {
    const storm = fighter("sorcerer", 20, { path: "stormweaver", mastery: 300 });
    expect(spellArea(storm, 6)).toBeCloseTo(7.2, 12);
    // The third argument marks whether the area deals damage; with false the path's 1.2 factor is
    // left out.
    expect(spellArea(storm, 6, false)).toBe(6);
    expect(spellArea(conduit, 6)).toBe(6);
  });

  it("adds magic power and the druid paths", () => {
    const wand = { weapon: "wand-of-vortex" };
    expect(spellPower(fighter("druid", 1, { equipped: wand }), 30)).toBe(32);
    const thorn = fighter("druid", 20, { path: "thorncaller", mastery: 300 });
    expect(spellPower(thorn, 50)).toBeCloseTo(56, 12);
    // The third argument decides which druid path counts: thorncaller's 1.12 applies without it
    // and lifekeeper's 1.15 only with it.
    expect(spellPower(thorn, 50, true)).toBe(50);
    const life = fighter("druid", 20, { path: "lifekeeper", mastery: 300 });
    expect(spellPower(life, 40, true)).toBeCloseTo(46, 12);
    expect(spellPower(life, 40)).toBe(40);
  });
});

describe("attack elements", () => {
  it("keeps elements for magical roles and bosses only", () => {
    expect(attackElementFor("fire", "caster")).toBe("fire");
    expect(attackElementFor("fire", "bruiser")).toBe("physical");
    expect(attackElementFor("fire", "bruiser", true)).toBe("fire");
    expect(attackElementFor("physical", "caster", true)).toBe("physical");
    // A text that is not a known element falls back to physical even for a magical role.
    expect(attackElementFor("lava", "caster")).toBe("physical");
  });

  it.each([
    ["rockback", undefined, "physical", false, "Aimed shot"],
    ["cinder-spitter", undefined, "fire", true, "Fireball"],
    ["archer-troll", undefined, "physical", true, "Aimed shot"],
    ["remnant-musketeer", undefined, "physical", true, "Aimed shot"],
    ["mage-troll", undefined, "fire", true, "Fireball"],
    ["basalt-drake", undefined, "fire", true, "Fireball"],
    ["heart-of-the-obsidian-ridge", undefined, "fire", true, "Fireball"],
    ["commander-of-the-lost-banner", undefined, "physical", false, "Aimed shot"],
    ["remnant-foot-soldier", "moonbound", "dream", true, "Dream orb"],
    ["rockback", "no-such-affix", "physical", false, "Aimed shot"],
  ])("%s under %s attacks with %s", (id, affix, element, projectile, name) => {
    const e = monsterAttackElement(creature(id), affix);
    // The bolt name follows the element even when nothing flies, so a melee creature still reports
    // "Aimed shot". An affix replaces the creature's element and always keeps a valid one, while
    // an unknown affix id changes nothing. The cast only lets the table's plain string index the
    // colours.
    expect(e).toEqual({ element, color: elementColors[element as "fire"], name, projectile });
  });

  it("has a colour and bolt name for every element, and only known fire creatures", () => {
    expect(elements).toHaveLength(10);
    // Physical is added by hand because the colour and name tables must cover it besides the ten
    // listed elements.
    for (const e of ["physical", ...elements] as const) {
      expect(elementColors[e]).toBeGreaterThan(0);
      expect(projectileNames[e].name).not.toBe("");
    }
    // An id with no creature behind it would never match in monsterAttackElement and would go
    // unnoticed.
    for (const id of elementalCreatureIds) expect(creatureRegistry.has(id)).toBe(true);
  });
});
