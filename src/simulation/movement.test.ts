/*
 * Drives a real simulation in 0.1-s ticks and checks how far a player gets from stored input, a
 * dash or an intent turned by the strikes. Tests start from a player on proven open ground with
 * the monsters removed, set fields directly on that player and compare the distance after a known
 * number of ticks. At full speed one tick covers 0.64 m, which most expected distances build on.
 * Single systems are replaced by stubs where a test needs to steer or record them.
 */
import { describe, expect, it } from "vitest";
import { walkStraight } from "../world/walk";
import { installedSystems } from "./installed-systems";
import { WorldSimulation } from "./world";

/** A player on open ground: 25 m of clear walking toward +z from (150, 150). */
function openGround(): { world: WorldSimulation; player: ReturnType<WorldSimulation["addPlayer"]> } {
  // Checks the ground first, so a changed map fails here and not as a puzzling wrong distance.
  expect(walkStraight("yaxalun", { x: 150, z: 150 }, { x: 150, z: 175 }, 0)).toBe(true);
  const world = new WorldSimulation(5);
  const player = world.addPlayer("a", "Ana", { zone: "yaxalun", x: 150, z: 150 });
  // Without monsters nothing can hit or slow the player during the walk.
  world.monsters = [];
  return { world, player };
}

/** Ticks for `seconds` in 0.1-s steps, keeping the input fresh when `fresh`. */
function walk(
  world: WorldSimulation,
  player: { input?: { x: number; z: number }; inputAt?: number },
  seconds: number,
  fresh = true,
): void {
  for (let i = 0; i < Math.round(seconds * 10); i++) {
    // Stamped before every tick, so the input never reaches the age at which it stops counting.
    if (fresh) player.inputAt = world.time;
    world.tick(0.1);
  }
}

describe("player movement", () => {
  it("moves 6.4 m in 1 s of fresh input and faces the way it walks", () => {
    const { world, player } = openGround();
    player.input = { x: 0, z: 1 };
    walk(world, player, 1);
    expect(player.z - 150).toBeCloseTo(6.4, 6);
    expect(player.x).toBe(150);
    expect(player.facing).toBe(0);
    expect(player.moving).toBe(true);
    expect(player.adventure.tutorial.moved).toBe(true);
  });

  it("stops 0.35 s after the last move although the input is still stored", () => {
    const { world, player } = openGround();
    player.input = { x: 0, z: 1 };
    player.inputAt = world.time;
    walk(world, player, 1, false);
    // ticks at 0.1, 0.2 and 0.3 s after the move still walk; 0.4 s does not
    expect(player.z - 150).toBeCloseTo(3 * 0.64, 6);
    expect(player.moving).toBe(false);
  });

  it("halves the speed once when slowed and chilled together", () => {
    const { world, player } = openGround();
    player.input = { x: 0, z: 1 };
    // An end time far beyond the test. Halving once gives 3.2 m in 1 s; halving for each effect
    // would give 1.6.
    player.cooldowns.slow = 1000;
    world.afflictions.chill(player, world.time, "frost");
    walk(world, player, 1);
    expect(player.z - 150).toBeCloseTo(3.2, 6);
  });

  it("dashes 20 m/s along the facing, input or not", () => {
    const { world, player } = openGround();
    player.facing = 0;
    // Lies between two ticks, so rounding in the summed time cannot cost the fifth tick: 5 times 2
    // m is 10 m.
    player.dashUntil = 0.55;
    player.input = { x: 1, z: 0 };
    walk(world, player, 0.5);
    expect(player.z - 150).toBeCloseTo(10, 6);
    expect(player.x).toBe(150);
  });

  it("asks the vault's standing test of every point", () => {
    const { world, player } = openGround();
    // Steps of 0.64 m reach 151.92 after three ticks; the fourth would end at 152.56 and is
    // refused, hence the bounds below.
    world.systems.canStandInVault = (_w, _p, point) => point.z < 152;
    player.input = { x: 0, z: 1 };
    walk(world, player, 1);
    expect(player.z).toBeLessThan(152);
    expect(player.z).toBeGreaterThan(151.5);
  });

  it("walks toward a target when the strikes turn the intent", () => {
    const { world, player } = openGround();
    // The player has no input at all, so the 3.2 m come from this returned intent alone.
    world.systems.basicStrikes = () => ({ x: 0, z: 1 });
    walk(world, player, 0.5, false);
    expect(player.z - 150).toBeCloseTo(3.2, 6);
  });

  it("leaves a fallen player where they fell: no movement, discovery, regeneration or wisps", () => {
    const calls: string[] = [];
    const world = new WorldSimulation(5, {
      ...installedSystems,
      applyRegeneration: () => {
        calls.push("regeneration");
      },
      gatherWisps: () => {
        calls.push("wisps");
      },
      basicStrikes: (_w, _p, intent) => {
        calls.push("strikes");
        return intent;
      },
    });
    const island = world.addPlayer("i", "Ixal");
    const { player } = { player: world.addPlayer("a", "Ana", { zone: "yaxalun", x: 150, z: 150 }) };
    for (const p of [island, player]) {
      p.hp = 0;
      p.input = { x: 0, z: 1 };
      p.target = "mayahuel-rat-0";
      p.adventure.discovered = [];
    }
    // Outlasts the walk, so a dash still running must not carry a fallen player either.
    player.dashUntil = 10;
    const before = { x: player.x, z: player.z };
    walk(world, player, 0.5);
    expect({ x: player.x, z: player.z }).toEqual(before);
    expect(player.moving).toBe(false);
    expect(player.target).toBeNull();
    expect(island.target).toBeNull();
    expect(player.adventure.discovered).toEqual([]);
    // Also proves that the strikes were not asked, since their stub records each call.
    expect(calls).toEqual([]);
  });
});
