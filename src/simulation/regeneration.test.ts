/*
 * Checks recovery in two ways: through a running world, where a heal cast after combat holds back
 * only the faster mana rate, and through direct calls to `applyRegeneration` on a bare player.
 * Expected amounts are rate times seconds, so a boundary in the wrong place shows up as a wrong
 * sum.
 */
import { describe, expect, it } from "vitest";
import { at, joinAt, quietWorld, runFor } from "../../test/fight-fixture";
import { applyRegeneration } from "./regeneration";

describe("regeneration", () => {
  it("a spell cast 3 s after combat keeps mana at the combat rate until 7 s after the cast; health returns 7 s after combat", () => {
    const world = quietWorld();
    const player = joinAt(world, "p", at(0, 0), { hp: 50, mana: 30, lastCombat: 0 });
    runFor(world, 3);
    world.castBasicSpell(player, "heal");
    expect(player.cooldowns.restRecovery).toBeCloseTo(10, 6);
    const hp = player.hp;
    const mana = player.mana;
    runFor(world, 4); // t = 7
    expect(player.hp).toBeCloseTo(hp, 6);
    expect(player.mana).toBeCloseTo(mana + 0.5 * 4, 6);
    runFor(world, 3); // t = 10
    expect(player.hp).toBeCloseTo(hp + 3 * 3, 6);
    expect(player.mana).toBeCloseTo(mana + 0.5 * 7, 6);
    runFor(world, 2); // t = 12
    expect(player.hp).toBeCloseTo(hp + 3 * 5, 6);
    expect(player.mana).toBeCloseTo(mana + 0.5 * 7 + 1.5 * 2, 6);
  });

  it("splits a step at the moment combat ends and never passes the maxima", () => {
    const player = {
      hp: 10,
      maxHp: 100,
      mana: 0,
      maxMana: 10,
      vocation: "sorcerer" as const,
      equipped: { weapon: "", armor: "", head: "", boots: "", offhand: "", accessory: "" },
      lastCombat: 0,
      cooldowns: {},
    };
    // The step covers 6.75 to 7.25 and combat ends at 7: health gets 0.25 s at 2, while mana gets
    // 0.25 s at 1 and 0.25 s at 3, which makes 1.
    applyRegeneration(player, 7.25, 0.5, 2);
    expect(player.hp).toBeCloseTo(10 + 2 * 0.25, 12);
    expect(player.mana).toBeCloseTo(1 * 0.25 + 3 * 0.25, 12);
    applyRegeneration(player, 100, 100, 2);
    expect([player.hp, player.mana]).toEqual([100, 10]);
    player.hp = 0;
    player.mana = 0;
    // Health 0 returns before anything is added, so mana stays at 0 as well.
    applyRegeneration(player, 200, 1, 2);
    expect([player.hp, player.mana]).toEqual([0, 0]);
  });
});
