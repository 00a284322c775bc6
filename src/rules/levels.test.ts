/*
 * Pins the experience curve, each calling's maximum health and mana, the refresh that fits a
 * stored player to them, and the attack style per calling. The refresh tests build a knight whose
 * stored values match level 1, override a few fields, call the refresh, which changes the player
 * in place, and compare. Broken input is covered throughout: some of it must be repaired, some
 * refused with the player untouched.
 */
import { describe, expect, it } from "vitest";
import { callingIds, callings } from "../content/callings";
import type { CallingId } from "../records/player";
import {
  attackStyleOfCalling,
  levelForXp,
  maxVitals,
  refreshDerivedStats,
  type VitalsPlayer,
  xpForLevel,
} from "./levels";
import { newCombatRecord } from "./mastery";

describe("experience curve", () => {
  // Levels below 1 start at 0 like level 1. The start of level 508 is above 2,147,483,647, so
  // signed 32-bit arithmetic would fail that row.
  it.each([
    [-3, 0],
    [0, 0],
    [1, 0],
    [2, 100],
    [3, 200],
    [4, 400],
    [5, 800],
    [6, 1500],
    [10, 9300],
    [20, 98800],
    [508, 2_159_279_200],
    [1000, 16_566_949_800],
  ])("level %d begins at %d", (level, xp) => {
    expect(xpForLevel(level)).toBe(xp);
  });

  it("finds every level from its start, and the one before just short of it", () => {
    // Checks both sides of each boundary: level 2 starts at 100, so 100 must give 2 and 99 must
    // give 1.
    for (let level = 2; level <= 1000; level++) {
      const start = xpForLevel(level);
      if (levelForXp(start) !== level || levelForXp(start - 1) !== level - 1) expect.fail(`level ${level}`);
    }
  });

  // Negative, NaN and undefined experience read as level 1, and amounts beyond the last start stay
  // at level 1000.
  it.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [199, 2],
    [200, 3],
    [-50, 1],
    [Number.NaN, 1],
    [undefined, 1],
    [16_566_949_800, 1000],
    [1e15, 1000],
  ])("xp %d reaches level %d", (xp, level) => {
    expect(levelForXp(xp as number)).toBe(level);
  });
});

function knight(over: Partial<VitalsPlayer> = {}): VitalsPlayer {
  // The maxima fit a level 1 knight, so a refresh changes them only when a test overrides the
  // level or the maxima themselves.
  return { vocation: "knight", level: 1, hp: 210, maxHp: 210, mana: 60, maxMana: 60, ...over };
}

describe("vitals", () => {
  it("starts each calling at its base and grows it per level", () => {
    for (const id of callingIds) {
      expect(maxVitals({ vocation: id, level: 1 })).toEqual({ maxHp: callings[id].hp, maxMana: callings[id].mana });
    }
    // A knight gains 8 health and 2 mana per level after the first: 210 + 9 × 8 = 282 and 60 + 9 ×
    // 2 = 78.
    expect(maxVitals({ vocation: "knight", level: 10 })).toEqual({ maxHp: 282, maxMana: 78 });
    expect(maxVitals({ vocation: "sorcerer", level: 3 })).toEqual({ maxHp: 138, maxMana: 194 });
    expect(maxVitals({ vocation: "knight", level: 0 })).toEqual({ maxHp: 210, maxMana: 60 });
    expect(maxVitals({ vocation: "knight", level: -4 })).toEqual({ maxHp: 210, maxMana: 60 });
  });

  // "__proto__" and "toString" are inherited by ordinary objects, so a plain property lookup would
  // find something for them instead of failing.
  it.each(["jaguar", "__proto__", "toString", undefined])("names an unknown calling %j", (vocation) => {
    expect(() => maxVitals({ vocation: vocation as CallingId, level: 3 })).toThrow(/^Unknown calling: /);
  });
});

describe("refreshDerivedStats", () => {
  it("keeps health when the maxima do not change, cutting only what exceeds them", () => {
    const p = knight({ hp: 150, mana: 80 });
    refreshDerivedStats(p);
    expect(p).toMatchObject({ hp: 150, maxHp: 210, mana: 60, maxMana: 60 });
  });

  it("keeps the fill ratio exactly when the maxima change", () => {
    // The stored maxima are still those of level 1, so the refresh sees 210 become 218 and 60
    // become 62. Mana at half stays at half: 31.
    const p = knight({ level: 2, hp: 100, mana: 30 });
    refreshDerivedStats(p);
    expect(p.maxHp).toBe(218);
    // Exact equality, so health must not be rounded to a whole number.
    expect(p.hp).toBe((218 * 100) / 210);
    expect(p.hp).toBeCloseTo(103.81, 2);
    expect(p.mana).toBe(31);
    expect(p.maxMana).toBe(62);
  });

  it("clamps the ratio and reads a zero maximum as empty", () => {
    // 500 of 210 counts as full and -4 as empty, giving 218 and 0.
    const over = knight({ level: 2, hp: 500, mana: -4 });
    refreshDerivedStats(over);
    expect(over).toMatchObject({ hp: 218, mana: 0 });
    // Dividing by a zero maximum would give Infinity; the fill must read as 0 instead, while the
    // maxima are restored.
    const none = knight({ hp: 50, maxHp: 0, mana: 10, maxMana: 0 });
    refreshDerivedStats(none);
    expect(none).toMatchObject({ hp: 0, maxHp: 210, mana: 0, maxMana: 60 });
  });

  it("never keeps a stored NaN health or mana, with or without a change of maxima", () => {
    // Level 1 leaves the maxima alone and level 2 changes them, so both ways through the refresh
    // are tried.
    for (const level of [1, 2]) {
      const broken = knight({ level, hp: Number.NaN, mana: Number.NaN });
      refreshDerivedStats(broken);
      expect(broken).toMatchObject({ hp: 0, mana: 0 });
    }
  });

  it("gives a fresh combat record to a player without one", () => {
    const p = knight();
    refreshDerivedStats(p);
    expect(p.combat).toEqual(newCombatRecord());
    const q = knight({ combat: null as never });
    refreshDerivedStats(q);
    expect(q.combat).toEqual(newCombatRecord());
  });

  it.each([
    ["a path of another calling", { level: 30 }, "sunseeker"],
    ["a path below level 20", { level: 19 }, "bastion"],
  ])("drops %s but keeps the experience", (_, over, path) => {
    const combat = { ...newCombatRecord(), path };
    combat.xp.melee = 900;
    const p = knight({ ...over, combat, adventure: { mastery: { knight: 400 } } });
    refreshDerivedStats(p);
    // Only the path is emptied; the 900 melee experience remains.
    expect(p.combat).toEqual({ version: 1, xp: { melee: 900, ranged: 0, magic: 0, guard: 0 }, path: "" });
  });

  it("keeps an unlocked path", () => {
    const p = knight({
      level: 20,
      combat: { ...newCombatRecord(), path: "bastion" },
      adventure: { mastery: { knight: 300 } },
    });
    refreshDerivedStats(p);
    expect(p.combat?.path).toBe("bastion");
  });

  it.each([
    ["a broken combat record", { level: 5, hp: 10, combat: { version: 2 } as never }, "Invalid combat progression."],
    ["an unknown calling", { vocation: "jaguar" as CallingId, level: 5, hp: 10 }, "Unknown calling: jaguar"],
  ])("refuses %s without touching the player", (_, over, message) => {
    const p = knight(over);
    // A deep copy, because the refresh works on the player itself and a shared nested record would
    // hide a change.
    const before = structuredClone(p);
    expect(() => refreshDerivedStats(p)).toThrow(message);
    expect(p).toEqual(before);
  });
});

describe("attack style", () => {
  it.each([
    ["none", "melee"],
    ["knight", "melee"],
    ["paladin", "ranged"],
    ["sorcerer", "wind"],
    ["druid", "nature"],
  ])("%s strikes %s", (vocation, style) => {
    expect(attackStyleOfCalling(vocation)).toBe(style);
  });
});
