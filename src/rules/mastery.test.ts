/*
 * Covers the mastery rules from raw track experience up to combat paths: rank, progress and bonus,
 * then unlocking, the path in force and the validity of stored records. Two helpers build a fresh
 * player for each case, so no test sees another's changes. Many rows sit on either side of a
 * threshold, so altering a constant or a comparison in the rules shows up here.
 */
import { describe, expect, it } from "vitest";
import { combatPaths } from "../content/mastery";
import type { CombatRecord } from "../records/combat";
import {
  activePath,
  isValidCombatRecord,
  type MasteryPlayer,
  masteryBonus,
  masteryCapXp,
  masteryProgress,
  masteryRank,
  masteryRankXp,
  newCombatRecord,
  pathUnlocked,
  primaryTrack,
} from "./mastery";

/**
 * `over` is spread last, so a test can replace a default field or blank it, as with `combat:
 * undefined`. The second argument is the calling mastery map, keyed by calling id.
 */
function player(over: Partial<MasteryPlayer> = {}, mastery: Record<string, number> = {}): MasteryPlayer {
  return { level: 1, vocation: "knight", combat: newCombatRecord(), adventure: { mastery }, ...over };
}

/**
 * Only the guard track gets the experience; the other tracks stay at 0, which the bonus test
 * relies on.
 */
function withXp(xp: number): MasteryPlayer {
  const combat = newCombatRecord();
  combat.xp.guard = xp;
  return player({ combat });
}

describe("mastery ranks", () => {
  // Rank r + 1 begins at 40r + 12r²: 52 for r = 1, 128 for r = 2 and 121572 for r = 99. Each start
  // is paired with the value just below it where an off-by-one would show. Values past the last
  // start stay at 100, and negative or NaN values read as 0.
  it.each([
    [0, 1],
    [51, 1],
    [52, 2],
    [127, 2],
    [128, 3],
    [1332, 10],
    [30772, 50],
    [121571, 99],
    [121572, 100],
    [10_000_000, 100],
    [-5, 1],
    [Number.NaN, 1],
  ])("xp %d is rank %d", (xp, rank) => {
    expect(masteryRank(xp)).toBe(rank);
  });

  // Walks the rank up step by step and compares it with the square root formula, so a rounding
  // slip at a rank start would be caught. The range runs past 121572 to cover the clamp at rank
  // 100 as well.
  it("agrees with a search of the rank starts for every value to 130000", () => {
    let rank = 1;
    for (let xp = 0; xp <= 130000; xp++) {
      while (rank < 100 && masteryRankXp(rank + 1) <= xp) rank++;
      // The plain comparison calls into `expect` only on a mismatch, which keeps some 130000
      // iterations cheap.
      if (masteryRank(xp) !== rank) expect.fail(`xp ${xp}: ${masteryRank(xp)} instead of ${rank}`);
    }
    expect(masteryCapXp).toBe(121572);
    expect(masteryRank()).toBe(1);
  });

  it("reports progress within a rank", () => {
    expect(masteryProgress(withXp(0), "guard")).toEqual({ xp: 0, rank: 1, earned: 0, needed: 52, progress: 0 });
    // Rank 2 spans 52 to 128, so 90 has earned 90 − 52 = 38 of 76, exactly half.
    expect(masteryProgress(withXp(90), "guard")).toEqual({ xp: 90, rank: 2, earned: 38, needed: 76, progress: 0.5 });
    // At the last rank there is no next start, so `needed` is 0 and progress is set to 1 instead
    // of dividing 0 by 0.
    expect(masteryProgress(withXp(masteryCapXp), "guard")).toEqual({
      xp: 121572,
      rank: 100,
      earned: 0,
      needed: 0,
      progress: 1,
    });
    // No record, or no value for the track, reads as 0.
    expect(masteryProgress(player({ combat: undefined }), "melee").rank).toBe(1);
    expect(masteryProgress({ level: 1, vocation: "none" }, "magic").xp).toBe(0);
  });

  // The bonus is 0.35 × (rank − 1) / (rank + 29); for rank 10 that is 3.15 / 39 ≈ 0.080769.
  it.each([
    [1, 0],
    [2, 0.01129],
    [10, 0.080769],
    [50, 0.217089],
    [100, 0.268605],
  ])("rank %d gives a bonus of %d", (rank, bonus) => {
    expect(masteryBonus(withXp(masteryRankXp(rank)), "guard")).toBeCloseTo(bonus, 5);
    expect(masteryBonus(withXp(masteryRankXp(rank)), "melee")).toBe(0);
  });
});

describe("combat paths", () => {
  // Level 20 and 300 mastery are both inclusive, and both are needed. The unsworn row meets both
  // figures and still fails, because the path's calling must equal the player's.
  it.each([
    ["level 19, 5000 mastery", { level: 19 }, { knight: 5000 }, "bastion", false],
    ["level 20, 299 mastery", { level: 20 }, { knight: 299 }, "bastion", false],
    ["level 20 knight, 300 mastery", { level: 20 }, { knight: 300 }, "bastion", true],
    ["ravager too", { level: 20 }, { knight: 300 }, "ravager", true],
    ["not a paladin path", { level: 20 }, { knight: 300 }, "sunseeker", false],
    ["mastery of another calling", { level: 40 }, { paladin: 5000 }, "bastion", false],
    ["unknown path", { level: 40 }, { knight: 5000 }, "toString", false],
    ["unsworn", { level: 40, vocation: "none" as const }, { none: 5000 }, "bastion", false],
    ["NaN level", { level: Number.NaN }, { knight: 5000 }, "bastion", false],
  ])("%s", (_, over, mastery, path, unlocked) => {
    expect(pathUnlocked(player(over, mastery), path)).toBe(unlocked);
  });

  // A stored path can outlive its conditions, for instance after a change of calling, so it is
  // tested again on each read. The record itself is left as it was.
  it("counts only the stored path that is unlocked", () => {
    const combat: CombatRecord = { ...newCombatRecord(), path: "ravager" };
    expect(activePath(player({ level: 20, combat }, { knight: 300 }))).toBe("ravager");
    expect(activePath(player({ level: 19, combat }, { knight: 300 }))).toBe("");
    expect(activePath(player({ level: 20, vocation: "druid", combat }, { druid: 300 }))).toBe("");
    expect(activePath(player({ level: 20 }, { knight: 300 }))).toBe("");
    expect(activePath({ level: 20, vocation: "knight" })).toBe("");
  });

  it("describes each path with its figure, in both languages", () => {
    const figures: Record<string, string[]> = {
      bastion: ["20%", "8"],
      ravager: ["10%"],
      sunseeker: ["10%"],
      windrunner: ["25%", "0.45"],
      stormweaver: ["20%"],
      conduit: ["15%"],
      lifekeeper: ["15%"],
      thorncaller: ["12%"],
    };
    // The order of the catalogue is compared too, so moving a path fails here.
    expect(combatPaths.map((p) => `${p.id}:${p.vocation}`)).toEqual([
      "bastion:knight",
      "ravager:knight",
      "sunseeker:paladin",
      "windrunner:paladin",
      "stormweaver:sorcerer",
      "conduit:sorcerer",
      "lifekeeper:druid",
      "thorncaller:druid",
    ]);
    for (const path of combatPaths) {
      for (const figure of figures[path.id]) {
        expect(path.description).toContain(figure);
        // The Spanish text writes a decimal comma, so "0.45" is looked for as "0,45"; figures
        // without a point are unchanged.
        expect(path.descEs).toContain(figure.replace(".", ","));
      }
    }
  });
});

describe("combat record validation", () => {
  // The loose type lets a case overlay wrong values, and a new object per call keeps the cases
  // apart.
  const good = (): Record<string, unknown> => ({
    version: 1,
    xp: { melee: 0, ranged: 12, magic: masteryCapXp, guard: 3 },
    path: "",
  });

  it("accepts well-formed records, whatever calling the path belongs to", () => {
    expect(isValidCombatRecord(newCombatRecord())).toBe(true);
    expect(isValidCombatRecord(good())).toBe(true);
    // Validation has no player to look at, so it accepts any known path; whether it is unlocked is
    // a separate question.
    expect(isValidCombatRecord({ ...good(), path: "bastion", note: "extra fields are ignored" })).toBe(true);
  });

  // Each change replaces one field of a good record, so the rejection can only come from that
  // field. 121573 is one above the cap.
  it.each([
    ["a negative value", { xp: { melee: -1, ranged: 0, magic: 0, guard: 0 } }],
    ["a fraction", { xp: { melee: 10.5, ranged: 0, magic: 0, guard: 0 } }],
    ["a value above the cap", { xp: { melee: 121573, ranged: 0, magic: 0, guard: 0 } }],
    ["a missing track", { xp: { melee: 0, ranged: 0, magic: 0 } }],
    ["a text value", { xp: { melee: "5", ranged: 0, magic: 0, guard: 0 } }],
    ["NaN", { xp: { melee: Number.NaN, ranged: 0, magic: 0, guard: 0 } }],
    ["version 2", { version: 2 }],
    ["a missing xp", { xp: undefined }],
    ["an unknown path", { path: "jaguar" }],
    ["a path of the wrong type", { path: 3 }],
  ])("rejects %s", (_, change) => {
    expect(isValidCombatRecord({ ...good(), ...change })).toBe(false);
  });

  // Both null and [] have typeof "object", so they need checks of their own.
  it.each([null, undefined, 1, "combat", []])("rejects %j", (value) => {
    expect(isValidCombatRecord(value)).toBe(false);
  });
});

describe("primary track", () => {
  // `as const` keeps the callings and tracks as literal types instead of widening them to string.
  // An unsworn player falls through to melee.
  it.each([
    ["none", "melee"],
    ["knight", "melee"],
    ["paladin", "ranged"],
    ["sorcerer", "magic"],
    ["druid", "magic"],
  ] as const)("%s fights in %s", (vocation, track) => {
    expect(primaryTrack({ vocation })).toBe(track);
  });
});
