/*
 * Checks the health limits of the boss phases and the finished list of lairs, which is searched
 * out on the real continent. The first call to bossLairs pays for that search, and later calls in
 * these tests reuse the cached list.
 */
import { describe, expect, it } from "vitest";
import { creatureRegistry } from "../content/creatures";
import { biomeAt } from "../world/continent";
import { isWalkable } from "../world/walk";
import { bossLairs, bossPhase } from "./bosses";

describe("bossPhase", () => {
  // The limits belong to the lower phase: exactly 0.65 is already phase 2 and exactly 0.3 is phase
  // 3.
  it.each([
    [1, 1],
    [0.7, 1],
    [0.65, 2],
    [0.5, 2],
    [0.3, 3],
    [0.2, 3],
    [0, 3],
  ])("%d of health is phase %d", (share, phase) => {
    expect(bossPhase(share)).toBe(phase);
  });
});

describe("bossLairs", () => {
  it("places one lair per world boss, the vault bosses none", () => {
    const lairs = bossLairs();
    expect(lairs).toHaveLength(34);
    expect(lairs.map((l) => l.variant)).not.toEqual(expect.arrayContaining(["cistern-warden"]));
    for (const id of ["cistern-warden", "confluence-keeper", "many-hands-colossus"]) {
      expect(lairs.some((l) => l.variant === id)).toBe(false);
    }
    expect(lairs.filter((l) => l.layer === -2).map((l) => l.variant)).toEqual([
      "the-sunseed-devourer",
      "the-hollow-crown",
      "the-eclipse-witness",
    ]);
    // Level 40 gives a ring of 40 * 85 = 3400 m; at an angle of 2.88 rad the point snaps to
    // (-3264, 896).
    expect(lairs[0]).toEqual({
      id: "lair-troll-king-of-the-broken-steps",
      name: "Troll King of the Broken Steps",
      variant: "troll-king-of-the-broken-steps",
      x: -3264,
      z: 896,
      layer: 0,
      level: 40,
      kind: "boss",
    });
    // Identity, not equality: a second search would build a different array.
    expect(bossLairs()).toBe(lairs);
    expect(Object.isFrozen(lairs) && Object.isFrozen(lairs[0])).toBe(true);
  });

  it("stands every lair on walkable ground of the 64-m grid, on its level's ring", () => {
    for (const lair of bossLairs()) {
      expect(isWalkable(lair.x, lair.z, lair.layer)).toBe(true);
      // Only z is held to the grid, since the final nudges move x in steps of 2 m. Math.abs turns
      // the -0 that a negative multiple leaves into 0, which toBe tells apart.
      expect(Math.abs(lair.z % 64)).toBe(0);
      const radius = Math.min(8200, Math.max(800, lair.level * 85));
      // Snapping shifts a point by at most about 45 m and the nudges by at most 128 m, so 200 m
      // covers both.
      expect(Math.abs(Math.sqrt(lair.x * lair.x + lair.z * lair.z) - radius)).toBeLessThan(200);
    }
    const packmother = bossLairs().find((l) => l.variant === "the-jade-packmother");
    expect(creatureRegistry.get("the-jade-packmother")?.biomes).toContain(
      biomeAt(packmother?.x ?? 0, packmother?.z ?? 0),
    );
  });
});
