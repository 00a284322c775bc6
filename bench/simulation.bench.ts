/**
 * The world object: building the title screen's world, a stored player
 * joining, and saving and restoring a full world (1024 monsters, the market,
 * housing directory and guild store at their caps); then the tick and the
 * per-player snapshot.
 */

import type { MonsterRecord } from "../src/records/monster";
import type { WorldSaveRecord } from "../src/records/world";
import { WorldSimulation } from "../src/simulation/world";
import { millis, report, stats } from "./harness";
import { monsterBench } from "./simulation-monsters";
import { tickBench } from "./simulation-tick";

/**
 * Sets the stores directly instead of playing the world forward, so the size of each comes from
 * the loop bounds below and not from what the simulation happened to do.
 */
function fullWorld(): WorldSimulation {
  const world = new WorldSimulation(42);
  world.time = 86_000;
  // The list's own length is the index, so monsters the constructor may have placed count toward
  // the 1024 instead of adding to it.
  while (world.monsters.length < 1024) {
    const i = world.monsters.length;
    // i % 40 and Math.floor(i / 40) form a column and a row, a pair that no other i gives, so
    // these ids never repeat. With i = 85 the chunk is ":0:5,2", the place is x 255, z 170, and
    // p21 (85 % 64) fills the aggro, damage and training entries. Each monster carries one entry
    // in both maps and a pending warning, so those optional parts have weight in the save too.
    const m: MonsterRecord = {
      id: "mainland-:0:" + (i % 40) + "," + Math.floor(i / 40),
      variant: "jungle-wolf",
      kind: "wolf",
      zone: "yaxalun",
      layer: 0,
      instance: "",
      chunk: ":0:" + (i % 40) + "," + Math.floor(i / 40),
      x: i * 3,
      z: i * 2,
      home: { x: i * 3, z: i * 2 },
      hp: 80,
      maxHp: 120,
      facing: 1.5,
      attackAt: 85_990,
      deadUntil: 0,
      aggro: "p" + (i % 64),
      damageBy: { ["p" + (i % 64)]: 40 },
      training: { ["p" + (i % 64)]: { melee: 30, guard: 10 } },
      warning: {
        x: i,
        z: i,
        shape: "circle",
        radius: 1.5,
        at: 86_001,
        startedAt: 86_000,
        name: "Bite",
        element: "earth",
        color: 0x886644,
      },
    };
    world.monsters.push(m);
  }
  // The expiry times begin at 100,000, past the world's clock of 86,000, so no listing is out of
  // date when it is saved or restored. The 256 listings fall on 51 sellers: p0 has six and the
  // others five each.
  const listings = Array.from({ length: 256 }, (_, i) => ({
    id: "listing-" + (i + 1),
    seller: "p" + (i % 51),
    sellerName: "Seller " + i,
    item: "cacao",
    quantity: 999,
    unitPrice: 1_000_000,
    expiresAt: 100_000 + i,
  }));
  const claims = Object.fromEntries(
    Array.from({ length: 256 }, (_, i) => ["p" + i, { gold: 12_345, items: { cacao: 9, "jade-idol": 2 } }]),
  );
  world.control.market = { next: 256, listings, claims };
  // Each home has 12 decorations, 24 allowed guests and 32 bans, which makes 114,688 guest and ban
  // entries over the 2048 homes. The ban values start at 90,000, again later than the world's
  // clock.
  const homes = Object.fromEntries(
    Array.from({ length: 2048 }, (_, i) => [
      "owner-" + i,
      {
        owner: "owner-" + i,
        name: "Owner " + i,
        decor: Array.from({ length: 12 }, (_, k) => (k % 2 ? "home-lantern" : "home-planter")),
        access: "invited" as const,
        allowed: Object.fromEntries(Array.from({ length: 24 }, (_, k) => ["guest-" + k, "Guest " + k])),
        banned: Object.fromEntries(Array.from({ length: 32 }, (_, k) => ["banned-" + k, 90_000 + k])),
      },
    ]),
  );
  world.control.housing = { homes };
  // The 128 guilds hold 5120 members and as many invites. Member 0 of each is the leader, and the
  // invites end at 86,500, which is 500 after the clock, so they still stand during the measure.
  const guilds = Object.fromEntries(
    Array.from({ length: 128 }, (_, g) => [
      "guild-" + (g + 1),
      {
        id: "guild-" + (g + 1),
        name: "Guild number " + g,
        createdAt: 10,
        xp: 15_000,
        members: Object.fromEntries(
          Array.from({ length: 40 }, (_, k) => [
            "m" + g + "-" + k,
            {
              id: "m" + g + "-" + k,
              name: "Member " + k,
              rank: k === 0 ? ("leader" as const) : ("member" as const),
              joinedAt: 20,
              contribution: k,
            },
          ]),
        ),
        invites: Object.fromEntries(
          Array.from({ length: 40 }, (_, k) => [
            "i" + g + "-" + k,
            { name: "Invited", by: "Member 0", expiresAt: 86_500 },
          ]),
        ),
        nextProject: 4,
        project: { id: "road-watch", sequence: 4, progress: 10, goal: 24 },
        log: Array.from({ length: 30 }, (_, k) => ({ at: k, text: "Member " + k + " joined the guild." })),
        messages: Array.from({ length: 40 }, (_, k) => ({ at: k, by: "Member " + k, text: "On my way to the ruins." })),
      },
    ]),
  );
  world.control.guilds = { nextId: 128, guilds };
  return world;
}

/**
 * Each call gets its own sample, so the worst figure is one slow call and not a slow batch. The
 * result of fn is dropped and not awaited: work that finishes later would go untimed, and a caller
 * that needs the result must keep it from inside the closure.
 */
function timings(runs: number, fn: () => unknown): { median: number; worst: number } {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return stats(samples);
}

export default async function simulationBench(): Promise<void> {
  // Has to stay ahead of every other world built here, because work done only once after loading
  // belongs in this figure and would otherwise slip out of it.
  report("new WorldSimulation(42), first after load", await millis(() => new WorldSimulation(42)), "ms");
  report("new WorldSimulation(42), median of later", timings(50, () => new WorldSimulation(42)).median, "ms");

  const world = new WorldSimulation(42);
  const veteran = world.addPlayer("v", "Veteran");
  veteran.adventure.discovered = Array.from({ length: 2000 }, (_, i) => "yaxalun:0:" + i + ",0");
  veteran.inventory = Object.fromEntries(Array.from({ length: 200 }, (_, i) => ["item-" + i, i]));
  // The round trip through JSON gives plain data that shares no object with the live player, as a
  // record read back from storage would be. All 200 joins below receive this same object and the
  // same id.
  const saved = JSON.parse(JSON.stringify(world.savePlayerRecord("v")));
  report(
    "addPlayer of a saved record (median)",
    timings(200, () => world.addPlayer("v", "Veteran", saved)).median,
    "ms",
  );

  const full = fullWorld();
  // Filled from inside the timed closure, so after the 20 saves it holds the last one. With no
  // runs it would stay undefined and the JSON round trip below would throw.
  let record: WorldSaveRecord | undefined;
  const save = timings(20, () => {
    record = full.saveRecord();
  });
  report("saveRecord(), full world (median)", save.median, "ms");
  report("saveRecord(), full world (worst)", save.worst, "ms");
  const stored = JSON.parse(JSON.stringify(record));
  // One target takes all 20 restores: only the first meets a newly built world, the others one
  // that was restored before.
  const target = new WorldSimulation(1);
  const restore = timings(20, () => target.restoreWorld(stored));
  report("restoreWorld, full world (median)", restore.median, "ms");
  report("restoreWorld, full world (worst)", restore.worst, "ms");

  tickBench();
  monsterBench();
}
