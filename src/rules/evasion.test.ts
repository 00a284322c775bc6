import { describe, expect, it } from "vitest";
import type { Position, SpaceRef } from "../records/position";
import {
  canStandHere,
  type EvadingCreature,
  type EvadingMonster,
  type EvasionTarget,
  evasionCooldown,
  evasionDuration,
  evasionFlightProgress,
  evasionHop,
  evasionLandingTime,
  leashRadius,
  tryMonsterEvasion,
  type Walkability,
} from "./evasion";

type Blocked = (x: number, z: number) => boolean;

/** Ground that is open except where `blocked` says; walks probe every 0.1 m like the world's. */
function ground(blocked: Blocked = () => false, safe: (e: SpaceRef & Position) => boolean = () => false) {
  const seen: (SpaceRef & Position)[] = [];
  const walk: Walkability = {
    isZoneWalkable: (_zone, x, z) => !blocked(x, z),
    walkStraight(zone, from, to, layer, test = () => true) {
      const dx = to.x - from.x;
      const dz = to.z - from.z;
      const n = Math.max(1, Math.ceil(Math.sqrt(dx * dx + dz * dz) / 0.1));
      for (let k = 1; k <= n; k++) {
        const p = { x: from.x + (dx * k) / n, z: from.z + (dz * k) / n };
        if (!test(p) || !walk.isZoneWalkable(zone, p.x, p.z, layer)) return false;
      }
      return true;
    },
    townSafeZone(e) {
      seen.push({ ...e });
      return safe(e);
    },
  };
  return { walk, seen };
}

const open = ground().walk;
const ranged: EvadingCreature = { role: "ranged", boss: false, cooldown: 2.1 };
const caster: EvadingCreature = { role: "caster", boss: false, cooldown: 3 };

function monster(over: Partial<EvadingMonster> = {}): EvadingMonster {
  return {
    id: "m1",
    hp: 40,
    zone: "yaxalun",
    layer: 0,
    instance: "",
    x: 0,
    z: 0,
    facing: 0,
    home: { x: 0, z: 0 },
    attackAt: 99.5,
    ...over,
  };
}

function player(x: number, z: number, over: Partial<EvasionTarget> = {}): EvasionTarget {
  return { id: "p1", hp: 80, zone: "yaxalun", layer: 0, instance: "", x, z, ...over };
}

describe("hop timing", () => {
  it("crouches, flies and recovers", () => {
    expect(evasionHop).toMatchObject({ trigger: 2.6, distance: 2.2, anticipation: 0.24, flight: 0.36, recovery: 0.5 });
    expect(evasionLandingTime).toBe(0.6);
    expect(evasionDuration).toBe(1.1);
    expect(evasionFlightProgress(0)).toBe(0);
    expect(evasionFlightProgress(0.24)).toBe(0);
    expect(evasionFlightProgress(0.42)).toBeCloseTo(0.5, 12);
    expect(evasionFlightProgress(0.6)).toBe(1);
    expect(evasionFlightProgress(3)).toBe(1);
  });

  it.each([
    ["abc", 10],
    ["a", 9],
    ["", 8],
  ])("cooldown of %j is %d s", (id, seconds) => {
    expect(evasionCooldown(id)).toBe(seconds);
  });

  it("folds long ids in 32 bits", () => {
    for (const id of ["monster-123456789-abcdefghijklmnop", "zzzzzzzzzzzzzzzzzzzzzzzz"]) {
      const c = evasionCooldown(id);
      expect([8, 8.5, 9, 9.5, 10]).toContain(c);
    }
  });
});

describe("landing test", () => {
  it.each([
    [{}, 27.4, true],
    [{}, 27.5, false],
    [{ campId: "post-1" }, 41.4, true],
    [{ armyId: "front-1" }, 41.5, false],
  ])("%j may land %f m from home: %s", (over, distance, ok) => {
    const m = monster(over);
    expect(leashRadius(m)).toBe("campId" in over || "armyId" in over ? 42 : 28);
    expect(canStandHere(m, { x: distance, z: 0 }, open)).toBe(ok);
  });

  it("keeps out of towns and needs room on all four sides", () => {
    const { walk, seen } = ground(
      (x, z) => x > 5.25 && z < 1,
      (e) => e.x < -3,
    );
    const m = monster({ layer: -2 });
    expect(canStandHere(m, { x: -4, z: 0 }, walk)).toBe(false);
    expect(seen[0]).toEqual({ zone: "yaxalun", layer: -2, x: -4, z: 0 });
    expect(canStandHere(m, { x: 5, z: 0 }, walk)).toBe(false);
    expect(canStandHere(m, { x: 4.9, z: 0 }, walk)).toBe(true);
  });
});

describe("hop decision", () => {
  it("leaps straight away from the player with everything walkable", () => {
    const m = monster();
    const target = player(0.6, -0.8);
    expect(tryMonsterEvasion(m, target, ranged, 100, [m], open)).toBe(true);
    const theta = Math.atan2(m.x - target.x, m.z - target.z);
    expect(m.evasion).toEqual({
      startedAt: 100,
      from: { x: 0, z: 0 },
      to: { x: 2.2 * Math.sin(theta), z: 2.2 * Math.cos(theta) },
    });
    expect(m.evasion!.to.x).toBeCloseTo(-1.32, 12);
    expect(m.evasion!.to.z).toBeCloseTo(1.76, 12);
    expect(m.evasionReadyAt).toBe(100 + evasionCooldown("m1"));
    expect(m.x).toBe(0);
  });

  it("moves along the hop, holds the landing through recovery and then ends", () => {
    const m = monster();
    const target = player(0, -1);
    tryMonsterEvasion(m, target, ranged, 100, [], open);
    const steps: [number, number, boolean][] = [
      [100.1, 0, true],
      [100.42, 1.1, true],
      [100.6, 2.2, true],
      [101, 2.2, true],
    ];
    for (const [now, z, hopping] of steps) {
      expect(tryMonsterEvasion(m, target, ranged, now, [], open)).toBe(hopping);
      expect(m.z).toBeCloseTo(z, 9);
      expect(m.evasion).toBeDefined();
    }
    expect(tryMonsterEvasion(m, target, ranged, 101.15, [], open)).toBe(true);
    expect(m.evasion).toBeUndefined();
    expect(m.z).toBeCloseTo(2.2, 9);
    expect(tryMonsterEvasion(m, target, ranged, 101.2, [], open)).toBe(false);
  });

  it("turns to the reverse of its facing when the player stands on it", () => {
    const m = monster({ facing: Math.PI / 2 });
    expect(tryMonsterEvasion(m, player(0.005, 0), caster, 100, [], open)).toBe(true);
    expect(m.evasion!.to.x).toBeCloseTo(-2.2, 12);
    expect(m.evasion!.to.z).toBeCloseTo(0, 12);
  });

  it.each<[string, EvadingCreature, Partial<EvadingMonster>, number, boolean]>([
    ["a ranged creature 1.0 s after attacking", ranged, { attackAt: 99 }, 2, true],
    ["a ranged creature 1.01 s after attacking", ranged, { attackAt: 98.99 }, 2, false],
    ["a caster 1.89 s after attacking", caster, { attackAt: 98.11 }, 2, true],
    ["a caster 1.91 s after attacking", caster, { attackAt: 98.09 }, 2, false],
    ["a monster that never attacked", ranged, { attackAt: undefined }, 2, false],
    ["a player at 2.6 m", ranged, {}, 2.6, true],
    ["a player at 2.61 m", ranged, {}, 2.61, false],
    ["a boss", { ...caster, boss: true }, {}, 2, false],
    ["a bruiser", { ...ranged, role: "bruiser" }, {}, 2, false],
    [
      "a pending warning",
      ranged,
      { warning: { x: 0, z: 0, at: 101, startedAt: 100, name: "", element: "fire", color: 0 } },
      2,
      false,
    ],
    ["a recovery", ranged, { recoveryUntil: 100.5 }, 2, false],
    ["a retry not yet due", ranged, { evasionReadyAt: 100.1 }, 2, false],
    ["a retry due now", ranged, { evasionReadyAt: 100 }, 2, true],
  ])("%s", (_name, creature, over, distance, hops) => {
    const m = monster(over);
    expect(tryMonsterEvasion(m, player(0, -distance), creature, 100, [], open)).toBe(hops);
    expect(m.evasion !== undefined).toBe(hops);
  });

  it("slips aside from a wall at its back, and waits when boxed in", () => {
    const wall = ground((x, z) => Math.abs(x) < 0.4 && z > 1.5).walk;
    const m = monster();
    expect(tryMonsterEvasion(m, player(0, -1), ranged, 100, [], wall)).toBe(true);
    expect(m.evasion!.to.x).toBeCloseTo(1.1, 12);
    expect(m.evasion!.to.z).toBeCloseTo(2.2 * Math.cos(Math.PI / 6), 12);

    const boxed = ground((_x, z) => z > 0.5).walk;
    const stuck = monster({ attackAt: 100 });
    expect(tryMonsterEvasion(stuck, player(0, -1), ranged, 100, [], boxed)).toBe(false);
    expect(stuck.evasionReadyAt).toBe(100.75);
    expect(tryMonsterEvasion(stuck, player(0, -1), ranged, 100.7, [], open)).toBe(false);
    expect(tryMonsterEvasion(stuck, player(0, -1), ranged, 100.75, [], open)).toBe(true);
  });

  it("needs a clear line to the player", () => {
    const m = monster();
    const rock = ground((x, z) => Math.abs(x) < 0.2 && z < -0.5 && z > -1).walk;
    expect(tryMonsterEvasion(m, player(0, -2), ranged, 100, [], rock)).toBe(false);
    expect(m.evasionReadyAt).toBeUndefined();
  });

  it("never overlaps a neighbour's hop within 6 m", () => {
    for (const [gap, second] of [
      [5, false],
      [6, true],
    ] as const) {
      const a = monster({ id: "a" });
      const b = monster({ id: "b", x: gap, home: { x: gap, z: 0 } });
      const list = [a, b];
      expect(tryMonsterEvasion(a, player(0, -1), caster, 100, list, open)).toBe(true);
      expect(tryMonsterEvasion(b, player(gap, -1), caster, 100.5, list, open)).toBe(second);
    }
    const a = monster({ id: "a", evasion: { startedAt: 98.85, from: { x: 0, z: 0 }, to: { x: 0, z: 2 } } });
    const b = monster({ id: "b", x: 3, home: { x: 3, z: 0 } });
    expect(tryMonsterEvasion(b, player(3, -1), caster, 100, [a, b], open)).toBe(true);
    const dead = monster({ id: "c", hp: 0, evasion: { startedAt: 100, from: { x: 0, z: 0 }, to: { x: 0, z: 2 } } });
    const d = monster({ id: "d", x: 1, home: { x: 1, z: 0 } });
    expect(tryMonsterEvasion(d, player(1, -1), caster, 100, [dead, d], open)).toBe(true);
  });

  it.each<[string, Partial<EvadingMonster>, Partial<EvasionTarget>, boolean]>([
    ["the monster falls", { hp: 0 }, {}, false],
    ["the player falls", {}, { hp: 0 }, false],
    ["the player leaves the layer", {}, { layer: -1 }, false],
    ["the player enters a dungeon copy", {}, { instance: "cave:p1" }, false],
    ["another player's expedition monster", { questFor: "p2" }, {}, false],
    ["the player's own expedition monster", { questFor: "p1" }, {}, true],
  ])("cancels the hop when %s", (_name, over, targetOver, keeps) => {
    const m = monster({ evasion: { startedAt: 100, from: { x: 0, z: 0 }, to: { x: 0, z: 2.2 } }, ...over });
    expect(tryMonsterEvasion(m, player(0, -1, targetOver), ranged, 100.3, [], open)).toBe(keeps);
    expect(m.evasion !== undefined).toBe(keeps);
  });

  it("cancels when the player reaches a town, the path closes or the clock runs back", () => {
    const hop = () => monster({ evasion: { startedAt: 100, from: { x: 0, z: 0 }, to: { x: 0, z: 2.2 } } });
    const town = ground(undefined, (e) => e.z < -0.5).walk;
    let m = hop();
    expect(tryMonsterEvasion(m, player(0, -1), ranged, 100.3, [], town)).toBe(false);
    expect(m.evasion).toBeUndefined();

    const closed = ground((_x, z) => z > 1.2).walk;
    m = hop();
    expect(tryMonsterEvasion(m, player(0, -1), ranged, 100.3, [], closed)).toBe(true);
    expect(tryMonsterEvasion(m, player(0, -1), ranged, 100.5, [], closed)).toBe(false);
    expect(m.evasion).toBeUndefined();
    // It stays where the last clear step put it.
    expect(m.z).toBeCloseTo((2.2 * 0.06) / 0.36, 9);

    m = hop();
    expect(tryMonsterEvasion(m, player(0, -1), ranged, 99.9, [], open)).toBe(false);
    expect(m.evasion).toBeUndefined();
  });
});

describe("over the world's ground", () => {
  it("never lands in Yaxalún's safe zone", () => {
    expect(canStandHere(monster({ x: 10, home: { x: 10, z: 0 } }), { x: 10, z: 0 })).toBe(false);
    // Pushed toward the town from 66.5 m out: every landing lies within 65 m of its centre.
    const m = monster({ x: 66.5, home: { x: 66.5, z: 0 } });
    expect(tryMonsterEvasion(m, player(68, 0), ranged, 100)).toBe(false);
    expect(m.evasionReadyAt).toBe(100.75);
    expect(m.evasion).toBeUndefined();
  });
});
