/*
 * Exercises the Mayahuel event cycle of gathering, guardian and bloom against a real world object.
 * Tests build a small world, put the event just before the moment of interest by writing into its
 * state, then advance it with ticks or hit the guardian directly. Results are read back from the
 * sunseed state, the player records and the emitted events. Clock values matter throughout,
 * because phases, wisp rests and pulses are all compared with the world time.
 */
import { describe, expect, it } from "vitest";
import { eventsOf, runFor } from "../../test/fight-fixture";
import { islandWispPoints, shrinePoint } from "../content/landmarks";
import type { PlayerRecord } from "../records/player";
import { WorldSimulation } from "./world";

function island(): WorldSimulation {
  const world = new WorldSimulation(3);
  world.control.enabledVariants = [];
  // the starter rats stay out of the way
  world.monsters = [];
  return world;
}

function standAt(player: PlayerRecord, point: { x: number; z: number }): void {
  player.x = point.x;
  player.z = point.z;
}

/** Seven wisps already gathered: the next one wakes the guardian. */
function almostAwake(world: WorldSimulation): void {
  world.sunseeds.mayahuel.charge = 7;
}

/**
 * Jumps straight to the fight without gathering, so no one is a contributor yet. The far-off
 * pulseAt keeps pulses from hurting players unless a test sets it nearer.
 */
function awake(world: WorldSimulation, hp = 280): void {
  Object.assign(world.sunseeds.mayahuel, { phase: "guardian", hp, maxHp: hp, phaseAt: world.time, pulseAt: 1e9 });
}

describe("gathering", () => {
  // Health is 280 plus 120 for each player beyond the first, so three give 280 + 2 * 120 = 520.
  it("wakes a guardian of 280 alone and 520 with three in Mayahuel on any layer", () => {
    for (const [others, health] of [
      [0, 280],
      [2, 520],
    ] as const) {
      const world = island();
      const gatherer = world.addPlayer("g", "G");
      // One of the two others goes to layer 1 and still counts, since the head count compares the
      // zone alone.
      for (let i = 0; i < others; i++) Object.assign(world.addPlayer(`o${i}`, "O"), { layer: i === 0 ? 1 : 0 });
      world.addPlayer("far", "F").zone = "yaxalun";
      almostAwake(world);
      standAt(gatherer, islandWispPoints[0]);
      world.tick(0.1);
      expect(world.sunseeds.mayahuel).toMatchObject({
        phase: "guardian",
        charge: 8,
        hp: health,
        maxHp: health,
        phaseAt: world.time,
        pulseAt: world.time + 6,
        contributors: ["g"],
      });
      expect(eventsOf(world, "wisp")).toMatchObject([
        { player: "g", key: "wispFound", amount: 8, x: islandWispPoints[0].x, z: islandWispPoints[0].z },
      ]);
      expect(eventsOf(world, "info").map((e) => [e.player, e.key])).toEqual([["g", "guardianWakes"]]);
    }
  });

  it("takes every ready wisp strictly within 1.5 m unless one completes the charge; a wisp rests 35 s", () => {
    const world = island();
    const player = world.addPlayer("p", "P");
    const [first, second] = world.wisps.mayahuel;
    // Placed 1 m away, the second wisp is gathered in the same tick as the first; the third, at
    // exactly 1.5 m, is not, because the reach is strict.
    second.x = first.x + 1;
    second.z = first.z;
    world.wisps.mayahuel[2].x = first.x - 1.5;
    world.wisps.mayahuel[2].z = first.z;
    standAt(player, first);
    world.tick(0.1);
    expect(player.wisps).toBe(2);
    expect(world.sunseeds.mayahuel.charge).toBe(2);
    expect(first.readyAt).toBeCloseTo(world.time + 35, 9);
    // Both gathered wisps are still resting after one more second, so standing on them adds
    // nothing.
    runFor(world, 1);
    expect(player.wisps).toBe(2);

    first.readyAt = 0;
    second.readyAt = 0;
    // With both wisps ready again, the first lifts the charge from 7 to 8 and gathering stops
    // there, which leaves the second untouched with readyAt 0.
    world.sunseeds.mayahuel.charge = 7;
    world.tick(0.1);
    expect(world.sunseeds.mayahuel).toMatchObject({ phase: "guardian", charge: 8 });
    expect(second.readyAt).toBe(0);
  });
});

describe("the guardian", () => {
  it("takes exactly the amount; at its fall every contributor in the hitter's space blooms, one elsewhere does not", () => {
    const world = island();
    const hitter = world.addPlayer("h", "H");
    const gatherer = world.addPlayer("g", "G");
    const away = world.addPlayer("a", "A");
    const stranger = world.addPlayer("s", "S");
    almostAwake(world);
    // Makes the absent player a contributor in advance, so that only the difference in space can
    // deny the bloom. The gatherer joins through the wisp and the hitter through the first hit.
    world.sunseeds.mayahuel.contributors = ["a"];
    standAt(gatherer, islandWispPoints[0]);
    world.tick(0.1);
    away.layer = 1;
    away.instance = "home:a";
    gatherer.hp = 10;
    gatherer.mana = 0;
    const gold = gatherer.gold;

    // four in Mayahuel when it woke
    expect(world.sunseeds.mayahuel.hp).toBe(640);
    // Leaves half a point of the 640, so the next hit overshoots.
    world.damageGuardian(hitter, 639.5);
    expect(world.sunseeds.mayahuel.hp).toBe(0.5);
    expect(eventsOf(world, "hit")).toMatchObject([
      { target: "sunseed-guardian", amount: 639.5, x: shrinePoint.x, z: shrinePoint.z, defeated: false },
    ]);
    // The event reports the full 3 although only 0.5 health was left; health stops at 0 and the
    // training credit is capped at 0.5.
    world.damageGuardian(hitter, 3, "nature", 2);
    expect(world.sunseeds.mayahuel).toMatchObject({ phase: "bloom", hp: 0, phaseAt: world.time });
    expect(world.sunseeds.mayahuel.training).toBeUndefined();
    expect(eventsOf(world, "hit").at(-1)).toMatchObject({ amount: 3, attackType: "nature", strike: 2, defeated: true });
    expect(gatherer).toMatchObject({ blooms: 1, gold: gold + 40, hp: gatherer.maxHp, mana: gatherer.maxMana });
    expect(hitter.blooms).toBe(1);
    expect(away.blooms).toBe(0);
    expect(stranger.blooms).toBe(0);
    // Blooms follow the order of the world's players, not the order in which contributors joined.
    expect(eventsOf(world, "bloom").map((e) => e.player)).toEqual(["h", "g"]);

    // Once the phase is bloom a further hit returns early, so the count of hit events stays at
    // two.
    world.damageGuardian(hitter, 5);
    expect(eventsOf(world, "hit")).toHaveLength(2);
  });

  it("is fought with the attack command from the shrine", () => {
    const world = island();
    const player = world.addPlayer("p", "P");
    awake(world);
    standAt(player, { x: shrinePoint.x, z: shrinePoint.z + 1.5 });
    world.action("p", { type: "attack", target: "sunseed-guardian" });
    runFor(world, 1);
    const hits = eventsOf(world, "hit").filter((e) => e.target === "sunseed-guardian");
    expect(hits.length).toBeGreaterThan(1);
    expect(world.sunseeds.mayahuel.hp).toBe(280 - hits.reduce((sum, e) => sum + e.amount, 0));
    expect(world.sunseeds.mayahuel.contributors).toEqual(["p"]);
    expect(world.snapshot("p")?.sunseed).not.toHaveProperty("training");
  });

  it("credits through guardianMonster() land in the state; its pool of 24 goes to credited players near and low enough", () => {
    const world = island();
    const hitter = world.addPlayer("h", "H");
    const healer = world.addPlayer("healer", "Healer");
    const veteran = world.addPlayer("v", "V");
    const distant = world.addPlayer("d", "D");
    awake(world, 100);
    // The veteran earns credit like the others but is too high in level for a level 3 guardian to
    // teach.
    veteran.level = 14;
    const guardian = world.guardianMonster();
    if (guardian === undefined) throw new Error("no guardian");
    world.systems.addTrainingCredit(world, guardian, healer, "magic", 50);
    expect(world.sunseeds.mayahuel.training).toEqual({ healer: { magic: 50 } });
    // Each call builds a new monster record, yet the ledger must be the same object, or credit
    // given through one record would be lost to the next.
    expect(world.guardianMonster()?.training).toBe(world.sunseeds.mayahuel.training);
    world.damageGuardian(veteran, 20);
    world.damageGuardian(distant, 20);
    standAt(distant, { x: shrinePoint.x, z: shrinePoint.z + 40.5 });
    // The fatal blow: 20 + 20 + 60 uses up the 100 health, while the healer's 50 brings total
    // credit to 150. The hitter's share is 24 * 60 / 150 = 9.6, the healer's 24 * 50 / 150 = 8.
    world.damageGuardian(hitter, 60);
    // 24 units over max(100, 150) of credit: 9.6 and 8, the fractions lost
    expect(hitter.combat.xp.melee).toBe(9);
    expect(healer.combat.xp.magic).toBe(8);
    expect(veteran.combat.xp.melee ?? 0).toBe(0);
    expect(distant.combat.xp.melee ?? 0).toBe(0);
  });
});

describe("the pulse and the reset", () => {
  it("spares the dashing and those who jumped 0.65 s ago or less, within 7 m only, then waits 5.5 s", () => {
    const world = island();
    const players = ["still", "recent", "earlier", "dashing", "outside"].map((id) => world.addPlayer(id, id));
    awake(world);
    world.sunseeds.mayahuel.pulseAt = 10;
    // One tick of 0.1 brings the clock to 10, the moment the pulse is due. The jumps then lie 0.5
    // s and 1 s back, and the dash has 0.05 s left.
    world.time = 9.9;
    for (const p of players) standAt(p, { x: shrinePoint.x + 3, z: shrinePoint.z });
    // Exactly 7 m away counts as outside, as the pulse reach is strict.
    standAt(players[4], { x: shrinePoint.x + 7, z: shrinePoint.z });
    players[1].jumpAt = 9.5;
    players[2].jumpAt = 9;
    players[3].dashUntil = 10.05;
    players[3].facing = Math.PI;
    world.tick(0.1);
    const hit = eventsOf(world, "hit").map((e) => e.player);
    expect(hit).toEqual(["still", "earlier"]);
    expect(eventsOf(world, "hit")[0]).toMatchObject({ source: "sunseed-guardian", attackType: "physical" });
    expect(world.sunseeds.mayahuel.pulseAt).toBeCloseTo(15.5, 9);
  });

  it("begins again on the first tick more than 65 s after the bloom, with every wisp ready", () => {
    const world = island();
    world.addPlayer("p", "P");
    Object.assign(world.sunseeds.mayahuel, { phase: "bloom", phaseAt: 10, charge: 8, contributors: ["p"] });
    // This wisp would rest until 80, past the reset, so finding it at 0 shows that the reset
    // cleared it.
    world.wisps.mayahuel[3].readyAt = 80;
    // steps of 1/16 s keep the clock exact
    world.time = 75 - 0.0625;
    // Lands on 75, exactly 65 s after the bloom began, which is not yet enough; the next step
    // passes it.
    world.tick(0.0625);
    expect(world.time).toBe(75);
    expect(world.sunseeds.mayahuel.phase).toBe("bloom");
    world.tick(0.0625);
    expect(world.sunseeds.mayahuel).toEqual(world.newSunseed());
    expect(world.wisps.mayahuel.every((w) => w.readyAt === 0)).toBe(true);
    // The update handles Mayahuel alone, so the other zone's state is left as it was.
    expect(world.sunseeds.yaxalun.phase).toBe("bloom");
  });
});
