/*
 * Checks how boss attacks are chosen, announced, landed and left behind as hazards. Most tests
 * place a boss and players in a quiet world, get a warning from the planner for a chosen attack
 * cycle, and then land it in one of two ways: by ticking until it is gone, or by jumping the clock
 * to its landing time and resolving it directly. The last two groups leave the choice to the
 * world's own tick, for a whole fight and for a boss appearing from its lair. Times in warnings
 * are absolute world times, so expectations are written as offsets from the warning's landing or
 * start.
 */
import { describe, expect, it } from "vitest";
import { at, eventsOf, joinAt, placeCreature, quietWorld, runFor } from "../../test/fight-fixture";
import { creatureRegistry } from "../content/creatures";
import { elementColors } from "../content/elements";
import type { BossWarning, MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import { planarDistance } from "../world/frame";
import { walkStraight } from "../world/walk";
import { planBossAttack, resolveBossAttack, tickBossHazards } from "./bosses";
import type { WorldSimulation } from "./world";

/** A seasoned adventurer who lives through a boss's blows. */
const sturdy = { level: 40, hp: 5000, maxHp: 5000 } satisfies Partial<PlayerRecord>;

/**
 * The share sets the boss's health, and with it the phase the planner sees. It is applied after
 * the patch, so a patched hp would be overwritten.
 */
function bossAt(world: WorldSimulation, variant: string, share: number, patch: Partial<MonsterRecord> = {}) {
  const boss = placeCreature(world, variant, at(0, 0), patch);
  boss.hp = share * boss.maxHp;
  return boss;
}

/**
 * Sets the cycle by hand, which picks the move without playing the earlier attacks. The warning is
 * only returned, not placed on the boss, and a missing plan fails the test at once.
 */
function plan(world: WorldSimulation, boss: MonsterRecord, targets: PlayerRecord[], cycle: number): BossWarning {
  boss.attackCycle = cycle;
  const warning = planBossAttack(world, boss, targets, world.time);
  if (warning === undefined) throw new Error("no plan");
  return warning;
}

/** Lets the boss wind up the given warning and land it through the tick. */
function land(world: WorldSimulation, boss: MonsterRecord, warning: BossWarning): void {
  boss.warning = warning;
  // Waits by object identity, so it ends when the tick clears or replaces this very warning.
  // Landing may fall slightly after warning.at, because time moves in steps of 0.1 s.
  while (boss.warning === warning) world.tick(0.1);
}

/** Lands a warning at its time without ticking, so nobody moves or regenerates meanwhile. */
function strike(world: WorldSimulation, boss: MonsterRecord, warning: BossWarning): void {
  world.time = warning.at;
  resolveBossAttack(world, boss, warning);
}

describe("planning", () => {
  // The rows fit a move list that grows as health falls and then repeats. At 0.7 it holds two
  // moves, so cycle 4 is a charge again; at 0.5 it holds three, so cycle 4 returns to cleave; at
  // 0.2 a fourth move, cross, takes that place.
  it.each([
    [0.7, ["cleave", "charge", "cleave", "charge"]],
    [0.5, ["cleave", "charge", "brood", "cleave"]],
    [0.2, ["cleave", "charge", "brood", "cross"]],
  ])("the troll king at %d of health plays %j over cycles 1–4", (share, moves) => {
    const world = quietWorld();
    const boss = bossAt(world, "troll-king-of-the-broken-steps", share);
    const player = joinAt(world, "p", at(0, 3), sturdy);
    expect([1, 2, 3, 4].map((c) => plan(world, boss, [player], c).move)).toEqual(moves);
  });

  it("a cleave is a cone of 7 m and 0.7 π toward the target, landing 1.6 s on, announced to all within 20 m", () => {
    const world = quietWorld();
    // A start away from zero keeps the expected times from matching a field that was merely left
    // at 0.
    world.time = 100;
    const boss = placeCreature(world, "troll-king-of-the-broken-steps", at(0, 0), { aggro: "p" });
    joinAt(world, "p", at(2, 2), sturdy);
    joinAt(world, "q", at(-12, 0), sturdy);
    // One metre beyond the 20 m range, so this player must be missing from the announcements
    // below.
    joinAt(world, "far", at(0, 21), sturdy);
    world.tick(0.1);
    // Read after the tick, because the warning is stamped with the time the tick has moved on to.
    const now = world.time;
    const angle = Math.atan2(2, 2);
    const area = { shape: "cone", x: boss.x, z: boss.z, radius: 7, arc: 0.7 * Math.PI };
    expect(boss.attackCycle).toBe(1);
    expect(boss.warning).toMatchObject({
      ...area,
      areas: [{ ...area, at: now + 1.6 }],
      element: "earth",
      at: now + 1.6,
      startedAt: now,
      phase: 1,
      name: "Crescent sweep · move behind",
      move: "cleave",
      damageScale: 1,
      color: elementColors.earth,
      cue: 110,
    });
    // Checked apart from the object above, which compares numbers exactly; an angle worked out
    // from positions may differ in its last digits. Equal offsets of 2 and 2 give π/4.
    expect(boss.warning?.angle).toBeCloseTo(angle, 12);
    expect((boss.warning as BossWarning).effect).toBeUndefined();
    expect(eventsOf(world, "info").map((e) => [e.player, e.key])).toEqual([
      ["p", "Troll King of the Broken Steps · Phase 1 · Crescent sweep · move behind"],
      ["q", "Troll King of the Broken Steps · Phase 1 · Crescent sweep · move behind"],
    ]);
    // The snapshot must show an equal warning but not the same object, so replacing a field on the
    // one sent out cannot alter the boss's own.
    const seen = world.snapshot("q")?.monsters.find((m) => m.id === boss.id);
    expect(seen?.warning).toEqual(boss.warning);
    expect(seen?.warning).not.toBe(boss.warning);
  });

  it("meteors in phase 2 mark three players; without targets one mark on the boss, aimed along +z", () => {
    const world = quietWorld();
    const boss = bossAt(world, "keeper-of-the-storm-nest", 0.5);
    // Four candidates for three marks: the last, 5 m away, must get none.
    const players = [at(0, 3), at(4, 0), at(-4, 0), at(0, -5)].map((p, i) => joinAt(world, `p${i}`, p, sturdy));
    const warning = plan(world, boss, players, 1);
    expect(warning.move).toBe("meteors");
    expect(warning.areas.map((a) => [a.shape, a.x, a.z, a.radius])).toEqual(
      players.slice(0, 3).map((p) => ["circle", p.x, p.z, 2.6]),
    );
    // The warning's own position and radius repeat those of its first area, here the first
    // player's mark.
    expect(warning).toMatchObject({ x: players[0].x, z: players[0].z, radius: 2.6, at: warning.startedAt + 1.9 });

    const alone = plan(world, boss, [], 1);
    expect(alone.areas).toEqual([{ shape: "circle", x: boss.x, z: boss.z, radius: 2.6, at: alone.at }]);
    // Without a target the aim is angle 0, which is +z, and the three areas fan out 0.55 radians
    // to either side of it.
    const volley = plan(world, boss, [], 2);
    expect(volley.areas.map((a) => a.angle)).toEqual([-0.55, 0, 0.55]);
  });

  it("tide lanes start beside the boss and push; spores of fire are embers; each move has its element", () => {
    const world = quietWorld();
    // Standing due +x of the spot where each of these bosses is placed, this player fixes the
    // facing for the plans below.
    const player = joinAt(world, "p", at(3, 0), sturdy);
    const serpent = bossAt(world, "serpent-of-seven-rivers", 1);
    const tide = plan(world, serpent, [player], 1);
    // facing +x: sideways is (0, -1)
    expect(tide.areas.map((a) => [a.shape, a.x - serpent.x, a.z - serpent.z, a.radius, a.length])).toEqual([
      ["line", 0, 5, 1.2, 19],
      ["line", 0, 0, 1.2, 19],
      ["line", 0, -5, 1.2, 19],
    ]);
    expect(tide).toMatchObject({ element: "water", effect: "push", at: tide.startedAt + 2.4 });

    // The regent's spores are fire while the rootmind's are poison, so a move does not fix the
    // element. The rootmind's roots are nature, so the boss alone does not fix it either.
    const regent = bossAt(world, "the-cinder-regent", 1);
    expect(plan(world, regent, [player], 1)).toMatchObject({
      move: "spores",
      element: "fire",
      name: "Lingering embers · leave the burning pools",
      effect: "pool",
      color: elementColors.fire,
      cue: 104,
    });
    const rootmind = bossAt(world, "the-sleeping-rootmind", 1);
    expect(plan(world, rootmind, [player], 1)).toMatchObject({ element: "poison", radius: 3 });
    expect(plan(world, rootmind, [player], 2)).toMatchObject({ move: "roots", element: "nature", effect: "slow" });
    const bloodfang = bossAt(world, "the-last-bloodfang", 1);
    expect(plan(world, bloodfang, [player], 2)).toMatchObject({ move: "drain", element: "spirit", effect: "drain" });
  });
});

describe("resolution", () => {
  // open ground with a bank of unwalkable ground 6 m east of the boss
  const boss0 = { x: -400, z: -392 };
  // Distances from the boss are 6 m for the first three and about 5.7 m for "open". They all lie
  // inside the ring, between 3.6 m and 10 m, so distance spares nobody and only the wall and the
  // dash can.
  const spots = {
    main: { x: -406, z: -392 },
    wall: { x: -394, z: -392 },
    dashing: { x: -400, z: -386 },
    open: { x: -404, z: -388 },
  };

  it("spares a dashing player and one behind a wall; a direct attack exposes the boss for 1.4 s", () => {
    // Confirms the terrain the test rests on: the way to "wall" is blocked and the other three are
    // clear. If the map changes, this fails first and points to the cause.
    expect(walkStraight("yaxalun", boss0, spots.wall, 0)).toBe(false);
    for (const spot of [spots.main, spots.dashing, spots.open])
      expect(walkStraight("yaxalun", boss0, spot, 0)).toBe(true);
    const world = quietWorld();
    world.time = 50;
    const boss = placeCreature(world, "the-dreaming-mountain", boss0, { aggro: "main" });
    const players = Object.fromEntries(
      Object.entries(spots).map(([id, spot]) => [id, joinAt(world, id, spot, { ...sturdy })]),
    );
    const warning = plan(world, boss, Object.values(players), 1);
    expect(warning).toMatchObject({ move: "ring", shape: "ring", inner: 3.6, radius: 10 });
    // The dash must still be running when the blow lands, so it is set to end 0.2 s after that
    // moment.
    players.dashing.dashUntil = warning.at + 0.2;
    strike(world, boss, warning);
    const hurt = Object.entries(players)
      .filter(([, p]) => p.hp < p.maxHp)
      .map(([id]) => id);
    // The order follows the keys of spots, since the players were built from its entries.
    expect(hurt).toEqual(["main", "open"]);
    expect(boss.recoveryUntil).toBe(warning.at + 1.4);
    expect(eventsOf(world, "hit").every((e) => e.attackType === "earth")).toBe(true);
    // The clock still stands at the landing time, inside the 1.4 s of exposure, so this hit must
    // be marked empowered.
    world.damage(players.main, boss, 100);
    expect(eventsOf(world, "hit").at(-1)).toMatchObject({ target: boss.id, empowered: true });
  });

  it("drain takes at most 20 mana and heals the boss by a quarter of the damage dealt", () => {
    const world = quietWorld();
    const boss = bossAt(world, "the-last-bloodfang", 0.9, { aggro: "low" });
    // With 15 mana this player loses all of it and stops at 0, while the other goes from 50 to 30:
    // the drain is 20 or whatever is left.
    const low = joinAt(world, "low", at(0, 3), { ...sturdy, mana: 15, maxMana: 100 });
    const high = joinAt(world, "high", at(1, 3), { ...sturdy, mana: 50, maxMana: 100 });
    const warning = plan(world, boss, [low, high], 2);
    const before = boss.hp;
    strike(world, boss, warning);
    expect(low.mana).toBe(0);
    expect(high.mana).toBe(30);
    const dealt = eventsOf(world, "hit").reduce((sum, e) => sum + e.amount, 0);
    // Rules out a blow that dealt nothing, for which the healing check below would pass without
    // proving anything.
    expect(dealt).toBeGreaterThan(0);
    expect(boss.hp).toBeCloseTo(before + 0.25 * dealt, 9);

    // One point short of full health, the quarter healed would overshoot, so this shows that
    // healing stops at the maximum.
    boss.hp = boss.maxHp - 1;
    strike(world, boss, plan(world, boss, [low, high], 2));
    expect(boss.hp).toBe(boss.maxHp);
  });

  it("a ward shields the boss for 3 s; roots slow for 2 s", () => {
    const world = quietWorld();
    const boss = bossAt(world, "colossus-of-the-white-road", 1, { aggro: "p" });
    const player = joinAt(world, "p", at(0, 5), sturdy);
    const ward = plan(world, boss, [player], 1);
    land(world, boss, ward);
    expect(boss.shieldUntil).toBeCloseTo(ward.at + 3, 9);
    // The ward is an attack as well as a shield: the player 5 m away is hurt by it.
    expect(player.hp).toBeLessThan(player.maxHp);

    const rootmind = bossAt(world, "the-sleeping-rootmind", 1, { aggro: "p" });
    const roots = plan(world, rootmind, [player], 2);
    land(world, rootmind, roots);
    // The slow is kept as the time it ends, not as a remaining duration.
    expect(player.cooldowns.slow).toBeCloseTo(roots.at + 2, 9);
  });

  it("spores leave a pool that strikes for a fifth each second, five times, and never exposes; no fourth pool", () => {
    const world = quietWorld();
    const boss = bossAt(world, "the-sleeping-rootmind", 1, { aggro: "p" });
    const player = joinAt(world, "p", at(0, 3), sturdy);
    const spores = plan(world, boss, [player], 1);
    land(world, boss, spores);
    const landed = world.time;
    // The pool is the warning carried on with new times: first strike 1 s after landing, gone
    // after 6 s, a fifth of the damage, and the "pool" effect turned into "slow".
    expect(boss.hazards).toEqual([
      { ...spores, at: landed + 1, expiresAt: landed + 6, effect: "slow", damageScale: 0.2 },
    ]);
    // The pool needs its own list of areas, so that adding or removing areas in one does not
    // change the other.
    expect(boss.hazards?.[0].areas).not.toBe(spores.areas);
    const direct = eventsOf(world, "hit").map((e) => e.amount);
    expect(direct).toHaveLength(1);
    // Clears the exposure left by the landing itself, so that any exposure caused by the pool
    // would show in the check after the run.
    boss.recoveryUntil = 0;
    // keep the boss from starting other attacks while the pool lingers
    boss.attackAt = landed + 100;
    // Only hits after this event id are counted, which leaves out the direct hit of the landing.
    const mark = world.eventId;
    // Seven seconds run past the pool's end at 6 s, so both the number of strikes and the removal
    // of the pool can be checked.
    runFor(world, 7);
    const pool = eventsOf(world, "hit", mark).map((e) => e.amount);
    expect(pool).toHaveLength(5);
    // A bound of a third leaves room around the expected fifth.
    expect(pool[0]).toBeLessThan(direct[0] / 3);
    expect(boss.recoveryUntil).toBe(0);
    expect(boss.hazards).toEqual([]);

    // The differing end times serve as labels. After one more landing the same three must remain
    // in order, which shows that a new pool is dropped rather than pushing out an old one.
    boss.hazards = [0, 1, 2].map((k) => ({ ...spores, at: world.time + 10, expiresAt: world.time + 20 + k }));
    resolveBossAttack(world, boss, spores);
    expect(boss.hazards.map((h) => h.expiresAt)).toEqual([0, 1, 2].map((k) => world.time + 20 + k));
    // These pools have about 20 s left, so it is the boss's death, not their age, that clears
    // them.
    boss.hp = 0;
    tickBossHazards(world, boss);
    expect(boss.hazards).toEqual([]);
  });

  it("a tide lane pushes 3.2 m straight away from the boss", () => {
    const world = quietWorld();
    const boss = bossAt(world, "serpent-of-seven-rivers", 1, { aggro: "p" });
    const player = joinAt(world, "p", at(0, 2), sturdy);
    land(world, boss, plan(world, boss, [player], 1));
    expect(player.x).toBeCloseTo(boss.x, 9);
    // The player starts 2 m from the boss along +z, and 2 + 3.2 = 5.2; the unchanged x shows there
    // is no sideways drift.
    expect(player.z - boss.z).toBeCloseTo(5.2, 9);
  });

  it("a brood deals nothing, calls at most two per attack and three living, numbered by every summon", () => {
    const world = quietWorld();
    world.time = 20;
    const boss = bossAt(world, "troll-king-of-the-broken-steps", 0.5, { aggro: "p" });
    // standing in a summoning circle
    const player = joinAt(world, "p", at(4, 0), sturdy);
    // At half health the third cycle is the brood, as in the planning table above.
    const brood = plan(world, boss, [player], 3);
    expect(brood).toMatchObject({ move: "brood", effect: "summon", damageScale: 0 });
    expect(brood.areas.map((a) => [a.x - boss.x, a.z - boss.z, a.radius])).toEqual([
      [expect.closeTo(0, 12), -4, 1.5],
      [expect.closeTo(0, 12), 4, 1.5],
    ]);
    strike(world, boss, brood);
    expect(player.hp).toBe(player.maxHp);
    // A function rather than a list, so each call reads the world's monsters again after later
    // summons.
    const summons = () => world.monsters.filter((m) => m.summonedBy === boss.id);
    // Summoned creatures have 60% of their kind's usual health, rounded up.
    const hp = Math.ceil(0.6 * (creatureRegistry.get("stonebreaker-troll")?.hp ?? 0));
    // Ids join the boss's id, the attack cycle and a running number. Each creature has its own
    // circle as home, takes over the boss's target, may attack from the moment of landing and
    // lasts 30 s.
    expect(summons()).toEqual([
      expect.objectContaining({
        id: `${boss.id}-brood-3-0`,
        variant: "stonebreaker-troll",
        kind: "troll",
        hp,
        maxHp: hp,
        aggro: "p",
        home: { x: brood.areas[0].x, z: brood.areas[0].z },
        attackAt: brood.at,
        expiresAt: brood.at + 30,
        damageBy: {},
      }),
      expect.objectContaining({ id: `${boss.id}-brood-3-1` }),
    ]);

    // One of two is dead, leaving one alive. The next call offers four circles, but both limits,
    // two per attack and three living, allow only two more. They are numbered 2 and 3, because the
    // dead one still counts in the numbering.
    summons()[0].hp = 0;
    resolveBossAttack(world, boss, { ...brood, areas: [...brood.areas, ...brood.areas] });
    expect(summons().map((m) => m.id)).toEqual([
      `${boss.id}-brood-3-0`,
      `${boss.id}-brood-3-1`,
      `${boss.id}-brood-3-2`,
      `${boss.id}-brood-3-3`,
    ]);
    expect(summons().filter((m) => m.hp > 0)).toHaveLength(3);
  });

  it("a charge runs along its line but never more than 25 m from home", () => {
    const world = quietWorld();
    // The boss starts 18 m from home and aims further away. A full run of 17 m would end at 35 m,
    // so the limit has to stop it after about 7 m.
    const boss = placeCreature(world, "troll-king-of-the-broken-steps", at(0, -2), {
      home: at(0, -20),
      aggro: "p",
    });
    const player = joinAt(world, "p", at(0, 1), sturdy);
    const charge = plan(world, boss, [player], 2);
    expect(charge).toMatchObject({ move: "charge", effect: "charge", shape: "line", radius: 1.7, length: 17 });
    land(world, boss, charge);
    const fromHome = planarDistance(boss, boss.home);
    expect(fromHome).toBeLessThanOrEqual(25);
    // The lower bound shows that the boss runs nearly up to the limit instead of giving up the
    // charge.
    expect(fromHome).toBeGreaterThan(24.4);
    expect(boss.x).toBeCloseTo(at(0, 0).x, 9);

    const free = placeCreature(world, "the-black-sun-jaguar", at(0, -20), { aggro: "p" });
    // Moves the player 3 m ahead of the second boss, so its charge also runs along +z.
    player.z = free.z + 3;
    const run = plan(world, free, [player], 1);
    land(world, free, run);
    // This boss starts at its home, so the whole 17 m fits within the limit and nothing shortens
    // the run.
    expect(planarDistance(free, free.home)).toBeCloseTo(17, 6);
  });
});

describe("a fight", () => {
  it("the troll king alternates sweep and charge through the tick, exposed after each", () => {
    const world = quietWorld();
    const boss = placeCreature(world, "troll-king-of-the-broken-steps", at(0, -6), { aggro: "p" });
    const player = joinAt(world, "p", at(0, -3), sturdy);
    // Collects the distinct end times of exposure. Each new exposure brings a new end time, so the
    // length of the list counts them.
    const exposed: number[] = [];
    runFor(world, 14, () => {
      if (typeof boss.recoveryUntil === "number" && !exposed.includes(boss.recoveryUntil))
        exposed.push(boss.recoveryUntil);
    });
    // The announcements show the order of the attacks, which the tick has planned here without the
    // helpers above.
    const names = eventsOf(world, "info").map((e) => e.key);
    expect(names.slice(0, 3)).toEqual([
      "Troll King of the Broken Steps · Phase 1 · Crescent sweep · move behind",
      "Troll King of the Broken Steps · Phase 1 · Committed charge · step aside",
      "Troll King of the Broken Steps · Phase 1 · Crescent sweep · move behind",
    ]);
    expect(exposed.length).toBeGreaterThanOrEqual(2);
    expect(player.hp).toBeLessThan(player.maxHp);
    // The 25 m limit must still hold after 14 s of chasing and charging, not just after a single
    // charge.
    expect(planarDistance(boss, boss.home)).toBeLessThanOrEqual(25);
  });
});

describe("lairs", () => {
  it("the tick brings the troll king out of its lair when a player comes near", () => {
    const world = quietWorld();
    // Narrows the enabled variants to this one boss.
    world.control.enabledVariants = ["troll-king-of-the-broken-steps"];
    // The sum keeps the player's offset of 30 m along x in plain view.
    joinAt(world, "p", { x: -3264 + 30, z: 896 });
    world.tick(0.1);
    expect(world.monsters.find((m) => m.id === "lair-troll-king-of-the-broken-steps")).toMatchObject({
      variant: "troll-king-of-the-broken-steps",
      layer: 0,
    });
  });
});
