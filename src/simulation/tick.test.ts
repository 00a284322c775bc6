/*
 * Checks what a world tick does, in which order, and what it must do only once. The tests build a
 * world, set up players, monsters, duels or escorts by hand, advance it in steps of 0.1 s or less,
 * and read the changed records and events. Order is observed by wrapping or replacing slots of the
 * world's systems so that they write to a log. Repeated ticks then show that discoveries, rewards
 * and placement do not happen again.
 */
import { describe, expect, it, vi } from "vitest";
import { sageSpot } from "../content/landmarks";
import type { MonsterRecord } from "../records/monster";
import { towns } from "../world/continent";
import { chunkKey } from "../world/keys";
import { waystones } from "../world/sites";
import { isZoneWalkable } from "../world/walk";
import { keeperArrivedText } from "./escorts";
import { clampTickStep } from "./tick";
import { WorldSimulation } from "./world";
import type { WorldSystems } from "./world-shape";

/** Wraps the named slots of one world's systems so that each call logs its name, keeping their answers. */
function recordSlots(systems: WorldSystems, log: string[], names: (keyof WorldSystems)[]): void {
  // The original is read before its slot is overwritten, and each turn of the loop has its own
  // constant, so a wrapper calls its own original and not itself. The original is called without
  // the systems object as this. The slots are assigned in place, so the object must not be frozen.
  for (const name of names) {
    const real = systems[name] as (...args: unknown[]) => unknown;
    (systems as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      log.push(name);
      return real(...args);
    };
  }
}

/**
 * Returns the id along with the world, because the tests fetch the live player record from
 * world.players.
 */
function mainlandWorld(x = 300, z = 200): { world: WorldSimulation; id: string } {
  const world = new WorldSimulation(7);
  world.addPlayer("a", "Ana", { zone: "yaxalun", x, z });
  return { world, id: "a" };
}

describe("tick step", () => {
  // Positive infinity gives 0 and not the 0.1 cap, so a step that is not finite must be rejected
  // before the upper limit is applied.
  it.each([
    [-1, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [5, 0.1],
    [0.05, 0.05],
  ])("tick(%s) advances %s", (dt, advance) => {
    // The comparison is by Object.is, so a result of -0 would fail where 0 is expected.
    expect(clampTickStep(dt)).toBe(advance);
    const world = new WorldSimulation();
    world.tick(dt);
    expect(world.time).toBe(advance);
  });

  // Ten additions of 0.1 give 0.9999999999999999 in floating point, just short of a full second,
  // so the pass has to wait for the eleventh tick.
  it("runs the first once-per-second pass on the eleventh 0.1-s tick", () => {
    const world = new WorldSimulation();
    for (let i = 0; i < 10; i++) world.tick(0.1);
    expect(world.mobChunkTick).toBe(0);
    world.tick(0.1);
    // The pass stores its own time here, which shows that it ran in this very tick.
    expect(world.mobChunkTick).toBe(world.time);
    expect(world.time).toBeGreaterThan(1);
  });
});

describe("step order", () => {
  // The slots to be logged. The expected order is written out in the test below, where variantAI
  // is left out: logging it proves that the ordinary monster does not use it.
  const perTick: (keyof WorldSystems)[] = [
    "recheckHomeVisits",
    "updateVaultRuns",
    "updateEncounters",
    "bossLairs",
    "basicStrikes",
    "hpRegenRate",
    "applyRegeneration",
    "gatherWisps",
    "updateMigrations",
    "updateWarfrontArmies",
    "runEncounterMonsterAI",
    "variantAI",
    "basicMonsterAI",
    "updateSunseed",
    "syncCampGuards",
    "syncMigrationMembers",
    "syncArmyMembers",
  ];
  const perPass: (keyof WorldSystems)[] = [
    "expireGuildInvites",
    "expireMarketListings",
    "updateCamps",
    "updateWarfronts",
  ];

  function orderedWorld(log: string[]): WorldSimulation {
    const world = new WorldSimulation();
    recordSlots(world.systems, log, [...perTick, ...perPass]);
    // Joining may call wrapped slots as well, so the log is emptied afterwards.
    world.addPlayer("a", "Ana");
    log.length = 0;
    // With one monster, each behaviour slot appears at most once per tick in the log.
    world.monsters = world.monsters.slice(0, 1);
    // Replaced outright, so the social upkeep itself does not run in this world.
    world.social.tick = () => {
      log.push("social");
    };
    const pursuits = world.pursuits;
    // Bound to its object, because prune is called below as a plain function and would otherwise
    // lose its this.
    const prune = pursuits.prune.bind(pursuits);
    pursuits.prune = (ids) => {
      log.push("prune");
      prune(ids);
    };
    // Unlike prune, this logs without calling the original.
    pursuits.beginTick = () => {
      log.push("beginTick");
    };
    return world;
  }

  it("calls the systems in step order, and the slow upkeep only on the pass", () => {
    const log: string[] = [];
    const world = orderedWorld(log);
    world.tick(0.1);
    // a Mayahuel player on the surface gathers wisps; the one legacy monster runs the basic behaviour
    const ordinary = [
      "social",
      "recheckHomeVisits",
      "updateVaultRuns",
      "updateEncounters",
      "bossLairs",
      "basicStrikes",
      "hpRegenRate",
      "applyRegeneration",
      "gatherWisps",
      "updateMigrations",
      "updateWarfrontArmies",
      "beginTick",
      "runEncounterMonsterAI",
      "basicMonsterAI",
      "updateSunseed",
      "syncCampGuards",
      "syncMigrationMembers",
      "syncArmyMembers",
    ];
    expect(log).toEqual(ordinary);
    // These nine bring the count to ten ticks. The log is then cleared so that it holds only the
    // eleventh, the one with the pass.
    for (let i = 0; i < 9; i++) world.tick(0.1);
    log.length = 0;
    world.tick(0.1);
    const pass = ["expireGuildInvites", "expireMarketListings", "updateCamps", "updateWarfronts", "prune"];
    // The slow upkeep belongs after bossLairs, the fifth entry, and before basicStrikes. The rest
    // of the order stays the same.
    expect(log).toEqual([...ordinary.slice(0, 5), ...pass, ...ordinary.slice(5)]);
  });

  it("walks the monster list as it stood: removed monsters are skipped, added ones wait a tick", () => {
    const world = new WorldSimulation();
    const acted: string[] = [];
    // The spread copies only the top level, so home is copied separately to keep the two monsters
    // from sharing one object.
    const summon: MonsterRecord = { ...world.monsters[0], id: "summon", home: { ...world.monsters[0].home } };
    const victim = world.monsters[2];
    world.systems.basicMonsterAI = (w, monster) => {
      acted.push(monster.id);
      // The second condition stops the first monster from adding the summon again on the next
      // tick.
      if (monster === w.monsters[0] && !w.monsters.includes(summon)) {
        // the first monster's turn removes the third and adds a summon
        w.monsters = w.monsters.filter((m) => m !== victim);
        // The filter above made a new array, so this push does not touch the list the step began
        // with.
        w.monsters.push(summon);
      }
    };
    world.tick(0.1);
    expect(acted).not.toContain(victim.id);
    expect(acted).not.toContain("summon");
    // One monster left and one joined, so the list is as long as before. All but the new summon
    // had a turn, hence length minus one.
    expect(acted.length).toBe(world.monsters.length - 1);
    acted.length = 0;
    world.tick(0.1);
    expect(acted).toContain("summon");
  });

  // Differs from the test above in that the array itself shrinks. A loop running over live indexes
  // would then miss the monster after the removed one.
  it("skips a monster spliced out in place during the step", () => {
    const world = new WorldSimulation();
    const acted: string[] = [];
    const victim = world.monsters[5];
    world.systems.basicMonsterAI = (w, monster) => {
      acted.push(monster.id);
      const at = w.monsters.indexOf(victim);
      // Monster 1 acts before monster 5, so the victim is gone before its turn comes.
      if (at >= 0 && monster === w.monsters[1]) w.monsters.splice(at, 1);
    };
    world.tick(0.1);
    expect(acted).not.toContain(victim.id);
    // The list is already one shorter here, so equal lengths mean that every remaining monster
    // acted once.
    expect(acted.length).toBe(world.monsters.length);
  });
});

describe("placement", () => {
  it("puts every monster on walkable ground once and rescales nothing twice", () => {
    const world = new WorldSimulation();
    const stray: MonsterRecord = { ...world.monsters[10], id: "yaxalun-wolf-2", x: 5, z: 5, home: { x: 5, z: 5 } };
    world.monsters.push(stray);
    world.tick(0.1);
    // a legacy starter whose home lies near the origin goes to its starter spot
    expect(Math.sqrt((stray.home.x - 66) ** 2 + (stray.home.z - 63) ** 2)).toBeLessThan(3);
    // A monster without a layer counts as standing on layer 0.
    for (const m of world.monsters) expect(isZoneWalkable(m.zone, m.x, m.z, m.layer ?? 0)).toBe(true);
    // Far away from its placed spot: if placement ran again on the next tick, it would move the
    // monster back.
    stray.x = 1e6;
    world.tick(0.1);
    expect(stray.x).toBe(1e6);
  });
});

describe("duel upkeep", () => {
  it("keeps a duel while time is left and both share a space, however far apart", () => {
    const world = new WorldSimulation();
    const a = world.addPlayer("a", "Ana");
    const b = world.addPlayer("b", "Bo");
    world.addPlayer("c", "Cy");
    // Only the first duel can survive the tick. The second expires at 0.05, before the clock
    // reaches 0.1, and the third names a player who is not in the world.
    world.duels = [
      { from: "a", to: "b", active: true, expiresAt: 10 },
      { from: "a", to: "c", active: false, expiresAt: 0.05 },
      { from: "c", to: "gone", active: false, expiresAt: 10 },
    ];
    b.x = a.x + 60;
    world.tick(0.1);
    expect(world.duels).toEqual([{ from: "a", to: "b", active: true, expiresAt: 10 }]);
    // Another layer and instance end the shared space, although the duel still has time left.
    b.layer = 1;
    b.instance = "home:b";
    world.tick(0.1);
    expect(world.duels).toEqual([]);
  });
});

describe("discovery", () => {
  it("appends the 3 × 3 cells once when the player enters a new 128-m cell", () => {
    const { world, id } = mainlandWorld(300, 200);
    const player = world.players.get(id)!;
    // Emptied so that cells recorded while joining do not count.
    player.adventure.discovered = [];
    world.tick(0.1);
    const first = player.adventure.discovered.slice();
    const expected: string[] = [];
    // The loops fix the order as well: x outside, z inside, from low to high, because the list is
    // compared as an array.
    for (const ox of [-128, 0, 128])
      for (const oz of [-128, 0, 128]) expected.push(chunkKey(player.x + ox, player.z + oz, 0));
    expect(first).toEqual(expected);
    world.tick(0.1);
    expect(player.adventure.discovered).toEqual(first);
    // one cell east: three new cells, appended after the nine
    player.x += 128;
    world.tick(0.1);
    // Moving one cell shares six of the nine cells with the old block, so 9 + 3 = 12.
    expect(player.adventure.discovered.length).toBe(12);
    expect(player.adventure.discovered.slice(0, 9)).toEqual(first);
    expect(new Set(player.adventure.discovered).size).toBe(12);
  });

  it("unlocks a town's waykeeper once, with its exact text and level × 40 xp", () => {
    // A level above 1 matters for the next test, whose player keeps the starting level and must be
    // below the town's.
    const town = towns.find((t) => t.level > 1)!;
    const { world, id } = mainlandWorld(town.x, town.z + 10);
    const player = world.players.get(id)!;
    player.level = town.level;
    const giveXp = vi.spyOn(world, "giveXp");
    world.tick(0.1);
    expect(player.adventure.cities).toContain(town.id);
    // Comparing the full list of calls checks both the amount and that there was just one reward.
    expect(giveXp.mock.calls).toEqual([[player, town.level * 40]]);
    const infos = world.events.filter((e) => e.type === "info").map((e) => (e as { key: string }).key);
    expect(infos).toEqual(["Discovered " + town.name + " · Waykeeper unlocked"]);
    world.tick(0.1);
    expect(giveXp).toHaveBeenCalledTimes(1);
  });

  it("keeps a town's waykeeper locked below the town's level", () => {
    const town = towns.find((t) => t.level > 1)!;
    const { world, id } = mainlandWorld(town.x, town.z + 10);
    world.tick(0.1);
    expect(world.players.get(id)!.adventure.cities).not.toContain(town.id);
  });

  it("surveys a waystone once for level × 25 xp and tells its lore", () => {
    const stone = waystones[0];
    const { world, id } = mainlandWorld(stone.x + 3, stone.z);
    const player = world.players.get(id)!;
    const giveXp = vi.spyOn(world, "giveXp");
    // Two ticks beside the stone, so a repeated survey would show up as a second id, reward or
    // event.
    world.tick(0.1);
    world.tick(0.1);
    expect(player.adventure.surveyed).toEqual([stone.id]);
    expect(giveXp.mock.calls).toEqual([[player, stone.level * 25]]);
    const quests = world.events.filter((e) => e.type === "quest");
    expect(quests.map((e) => (e as { text?: string }).text)).toEqual(["Discovered " + stone.name + ". " + stone.lore]);
  });
});

describe("escorts", () => {
  function escortWorld(): { world: WorldSimulation; id: string } {
    const { world, id } = mainlandWorld(0, 150);
    const player = world.players.get(id)!;
    // Stage 3 is the chapter in which the keeper is escorted; a later test sets stage 2 to leave
    // it.
    player.adventure.quests["keepers-debt"] = { stage: 3, count: 0, done: false, choice: "" };
    return { world, id };
  }

  it("lets the keeper follow along a path searched at most every 0.5 s", () => {
    const { world, id } = escortWorld();
    const player = world.players.get(id)!;
    player.x = 64;
    player.z = 90;
    // The test keeps this reference and reads the position from it later, so the tick must move
    // the same object and not replace it.
    const escort = { quest: "keepers-debt", x: 64, z: 84, layer: 0 };
    player.adventure.escort = escort;
    world.tick(0.1);
    const path = world.escortPaths.get(id)!;
    // The stored time is when the next search is due. The second tick comes 0.1 s later, so the
    // path is reused and the time stays.
    expect(path.at).toBeCloseTo(world.time + 0.5, 9);
    const searched = path.at;
    world.tick(0.1);
    expect(world.escortPaths.get(id)!.at).toBe(searched);
    expect(escort.z).toBeGreaterThan(84.5);
    // Two ticks make 0.2 s, and at 6.8 m per second the keeper covers at most 1.36 m. The tiny
    // extra allows for rounding.
    expect(escort.z).toBeLessThan(84 + 6.8 * 0.2 + 1e-9);
  });

  it("ends the escort step at the waystone with the exact text", () => {
    const { world, id } = escortWorld();
    const player = world.players.get(id)!;
    const stone = waystones.find((w) => w.id === "first-white-road")!;
    player.x = stone.x;
    player.z = stone.z - 12;
    // The keeper stands 7 m from the stone, and one tick moves it at most 0.68 m, so arrival must
    // already count several metres away.
    player.adventure.escort = { quest: "keepers-debt", x: stone.x, z: stone.z - 7, layer: 0 };
    world.tick(0.1);
    expect(player.adventure.escort).toBeUndefined();
    // Arrival moves the quest from stage 3 to stage 4 without finishing it.
    expect(player.adventure.quests["keepers-debt"]).toMatchObject({ stage: 4, count: 0, done: false });
    expect(world.events.some((e) => e.type === "info" && e.key === keeperArrivedText)).toBe(true);
    expect(world.escortPaths.has(id)).toBe(false);
  });

  it("drops the keeper when the player leaves its layer or the chapter is not an escort", () => {
    const { world, id } = escortWorld();
    const player = world.players.get(id)!;
    // The player is on layer 0, so the layer alone makes this escort invalid. The second half uses
    // a matching layer and changes only the stage.
    player.adventure.escort = { quest: "keepers-debt", x: 64, z: 84, layer: -1 };
    world.tick(0.1);
    expect(player.adventure.escort).toBeUndefined();
    player.adventure.escort = { quest: "keepers-debt", x: 64, z: 84, layer: 0 };
    player.adventure.quests["keepers-debt"].stage = 2;
    world.tick(0.1);
    expect(player.adventure.escort).toBeUndefined();
  });

  it("brings the echo home to the sage's spot", () => {
    const { world, id } = mainlandWorld(sageSpot.x, sageSpot.z + 8);
    const player = world.players.get(id)!;
    player.x = sageSpot.x;
    player.z = sageSpot.z - 6;
    player.story = { stage: 4, glyph: 3, read: true, choice: "", escort: { x: sageSpot.x, z: sageSpot.z + 3.5 } };
    // The echo's path has its own key, the player id plus "-echo". Putting an entry there first
    // makes the later check prove a deletion and not mere absence.
    world.escortPaths.set(id + "-echo", { at: 1e9, points: [] });
    world.tick(0.1);
    expect(player.story.stage).toBe(5);
    // The story's escort is set to null, while the keeper's escort above becomes undefined.
    expect(player.story.escort).toBeNull();
    expect(world.escortPaths.has(id + "-echo")).toBe(false);
    expect(world.events.some((e) => e.type === "info" && e.key === "echoHome")).toBe(true);
  });
});
