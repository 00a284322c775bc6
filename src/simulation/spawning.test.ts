/*
 * Drives whole simulated worlds through 0.1 s ticks and checks which chunk, event, quest and lair
 * monsters come and go. Chunk and quest cases wait for the once-per-second pass, then compare the
 * world's monsters with ids or entries derived again from the spawn tables. Event and lair cases
 * need only ordinary ticks, because those monsters are considered on each of them. Tests steer a
 * world by writing its `control` record, its players' fields or its clock between ticks, so each
 * change takes effect at the next tick or pass.
 */
import { describe, expect, it } from "vitest";
import { creatureRegistry } from "../content/creatures";
import { questById } from "../content/quests";
import { cachedChunkSpawns, spawnPhase } from "../rules/spawns";
import { stepLocation } from "../rules/step-location";
import { worldClock } from "../world/clock";
import { cellSize } from "../world/frame";
import { installedSystems } from "./installed-systems";
import { beginSpawnPass, chunkMonsterId, chunkText, monsterCap, spawnChunksAround } from "./spawning";
import { WorldSimulation } from "./world";

/** Ticks in 0.1-s steps until the next once-per-second pass has run. */
function untilPass(world: WorldSimulation): void {
  const last = world.mobChunkTick;
  // Watching the stamp instead of counting ticks returns control right after the tick that ran a
  // pass, whatever fraction of a second had already gone by.
  while (world.mobChunkTick === last) world.tick(0.1);
}

/** The chunk monster ids the landed spawn tables give a window around a point, at the world's present time. */
function expectedChunkIds(world: WorldSimulation, x: number, z: number, layer = 0, instance = ""): string[] {
  // Reads the clock at the moment of the call, so call this close to the pass being checked: after
  // a turn of phase or weather the tables answer for different creatures.
  const clock = worldClock(world.time);
  const cx = Math.floor(x / cellSize);
  const cz = Math.floor(z / cellSize);
  const ids: string[] = [];
  // Mirrors `chunkReach` in spawning.ts, which is not exported: offsets -2 to 2 on both axes give
  // 25 cells. A change of reach there has to be repeated here and in the two-worlds test.
  for (let dx = -2; dx <= 2; dx++)
    for (let dz = -2; dz <= 2; dz++) {
      // Asks the rules module directly rather than the lists spawning.ts keeps, so a stale kept
      // list would show up as a mismatch.
      const list = cachedChunkSpawns(cx + dx, cz + dz, layer, spawnPhase(clock), clock.weather);
      const chunk = chunkText(instance, layer, cx + dx, cz + dz);
      list.forEach((_, n) => {
        ids.push(chunkMonsterId(chunk, n));
      });
    }
  return ids;
}

function chunkIds(world: WorldSimulation): string[] {
  // Only `spawnChunksAround` sets `chunk`, so event, lair and quest monsters drop out of this
  // list.
  return world.monsters.filter((m) => m.chunk !== undefined).map((m) => m.id);
}

describe("chunk spawning", () => {
  it("spawns the window's entries on the eleventh tick, once each for two players", () => {
    const world = new WorldSimulation(3);
    // the spawn's own fields, before any behaviour turns it
    world.systems.variantAI = () => {};
    const a = world.addPlayer("a", "Ana", { zone: "yaxalun", x: 300, z: 200 });
    world.addPlayer("b", "Bo", { zone: "yaxalun", x: 310, z: 205 });
    for (let i = 0; i < 10; i++) world.tick(0.1);
    expect(chunkIds(world)).toEqual([]);
    world.tick(0.1);
    const ids = chunkIds(world);
    const expected = expectedChunkIds(world, a.x, a.z);
    expect(expected.length).toBeGreaterThan(0);
    // The two players stand 10 by 5 units apart, so their windows share cells. An id appearing
    // twice would mean the second player's turn had spawned a shared chunk again.
    expect(new Set(ids).size).toBe(ids.length);
    // Containment rather than equality, since the second player's window may reach cells outside
    // the first one's.
    for (const id of expected) expect(ids).toContain(id);
    // the first entry of a chunk carries no index, the shared world's chunk text begins ":"
    expect(ids.every((id) => id.startsWith("mainland-:0:"))).toBe(true);
    const monster = world.monsters.find((m) => m.id === expected[0])!;
    expect(monster).toMatchObject({ zone: "yaxalun", layer: 0, instance: "", facing: 0, attackAt: -10, deadUntil: 0 });
    expect(monster.hp).toBe(creatureRegistry.get(monster.variant!)!.hp);
    expect(monster.maxHp).toBe(monster.hp);
  });

  it("gives a player in an instance a set of its own whose ids carry the instance", () => {
    const world = new WorldSimulation(3);
    world.addPlayer("a", "Ana", { zone: "yaxalun", x: 64, z: 64, layer: -1 });
    // Same point and same layer as the first player, so the instance is the only thing that can
    // separate their monsters.
    world.addPlayer("b", "Bo", { zone: "yaxalun", x: 64, z: 64, layer: -1, instance: "cenote-mouth:b" });
    untilPass(world);
    const shared = expectedChunkIds(world, 64, 64, -1);
    const own = expectedChunkIds(world, 64, 64, -1, "cenote-mouth:b");
    expect(shared.length).toBeGreaterThan(0);
    const ids = chunkIds(world);
    for (const id of [...shared, ...own]) expect(ids).toContain(id);
    expect(own[0].startsWith("mainland-cenote-mouth:b:-1:")).toBe(true);
    const mine = world.monsters.filter((m) => m.instance === "cenote-mouth:b");
    // The table entries do not depend on the instance, which only enters the id. An exact count
    // therefore shows that the player outside the instance added nothing to it.
    expect(mine.length).toBe(own.length);
  });

  it("clears the chunks of a player who enters a home at the next pass, unless another keeps them", () => {
    const world = new WorldSimulation(3);
    const a = world.addPlayer("a", "Ana", { zone: "yaxalun", x: 300, z: 200 });
    untilPass(world);
    const before = chunkIds(world);
    expect(before.length).toBeGreaterThan(0);
    // Standing on exactly the first player's position gives the same 25 cells, so this player
    // alone can keep every one of those chunks live.
    const b = world.addPlayer("b", "Bo", { zone: "yaxalun", x: a.x, z: a.z });
    // a home both may stay in
    const home = { owner: "a", name: "Ana", decor: [], access: "public" as const, allowed: {}, banned: {} };
    world.control.housing = { homes: { a: home } };
    a.layer = 1;
    a.instance = "home:a";
    untilPass(world);
    for (const id of before) expect(chunkIds(world)).toContain(id);
    b.layer = 1;
    b.instance = "home:a";
    untilPass(world);
    // With both players on layer 1, no chunk is marked live in this pass and `despawnMonsters`
    // drops them all.
    expect(chunkIds(world)).toEqual([]);
  });

  it("keeps a slain chunk monster away until its death time and rolls its affix only once per slot", () => {
    let draws = 0;
    const world = new WorldSimulation(3, {
      ...installedSystems,
      spawnAffix: () => {
        draws += 1;
        return "ember";
      },
    });
    world.addPlayer("a", "Ana", { zone: "yaxalun", x: 300, z: 200 });
    untilPass(world);
    const ids = chunkIds(world);
    // One draw per monster: `spawnSlot` calls `spawnAffix` only when it makes a new slot in
    // `control.spawns`.
    expect(draws).toBe(ids.length);
    expect(world.monsters.find((m) => m.id === ids[0])!.affix).toBe("ember");
    // Both monsters vanish from the list, but only the first gets a death time. The next pass must
    // hold that one back and bring the other straight in again.
    world.monsters = world.monsters.filter((m) => m.id !== ids[0] && m.id !== ids[1]);
    world.control.deaths = { [ids[0]]: world.time + 30 };
    untilPass(world);
    expect(chunkIds(world)).not.toContain(ids[0]);
    // ids[1] comes back with its remembered affix, drawing nothing
    expect(chunkIds(world)).toContain(ids[1]);
    expect(draws).toBe(ids.length);
  });

  it("spawns from its kept lists what the tables give, for a walker crossing a turn of the weather", () => {
    const world = new WorldSimulation(3);
    world.systems.variantAI = () => {};
    let turn = 600;
    // Tries multiples of 600 s until the weather one second before differs from the weather one
    // second after.
    while (worldClock(turn - 1).weather === worldClock(turn + 1).weather) turn += 600;
    // Lists for the coming weather are built at most 15 s ahead, so starting 25 s early gives
    // about 10 s of ordinary passes first. The walk then goes on for 20 s past the turn.
    world.time = turn - 25;
    // The clock was moved by hand, so the pass stamp moves with it and the two stay in step.
    world.mobChunkTick = world.time;
    const walker = world.addPlayer("a", "Ana", { zone: "yaxalun", x: 300, z: 200 });
    const seen = new Set<string>();
    let checked = 0;
    while (world.time < turn + 20) {
      walker.input = { x: 1, z: 0.3 };
      walker.inputAt = world.time;
      const last = world.mobChunkTick;
      world.tick(0.1);
      if (world.mobChunkTick === last) continue;
      const clock = worldClock(world.time);
      for (const m of world.monsters) {
        // Each monster is compared only when first seen. One that spawned before the turn stays
        // while its chunk is live, and the lists for the new weather need not contain it.
        if (m.chunk === undefined || seen.has(m.id)) continue;
        seen.add(m.id);
        // Works because the shared world's instance is empty: ":0:3,4" splits into "", "0" and
        // "3,4". An instance name containing a colon would shift the parts.
        const [, layer, cell] = m.chunk.split(":");
        const [cx, cz] = cell.split(",").map(Number);
        const list = cachedChunkSpawns(cx, cz, Number(layer), spawnPhase(clock), clock.weather);
        // "mainland-:0:3,4:2" gives index 2 from the text after its last colon. The first entry
        // has no index, so the same cut would yield "3,4", which is no number; hence the separate
        // test for it.
        const n = m.id === chunkMonsterId(m.chunk, 0) ? 0 : Number(m.id.slice(m.id.lastIndexOf(":") + 1));
        // Compares `home`, which holds the spawn point, because the monster's own position may
        // change as it moves.
        expect({ variant: m.variant, x: m.home.x, z: m.home.z }).toEqual({
          variant: list[n].variant,
          x: list[n].x,
          z: list[n].z,
        });
        checked++;
      }
    }
    // the window moved on at least once, so some lists were new and some kept
    expect(walker.x).toBeGreaterThan(300 + cellSize);
    expect(checked).toBeGreaterThan(10);
  });

  it("spawns a world's own phase when another world began a pass in between", () => {
    // night and day spawn different creatures
    let other = 60;
    while (spawnPhase(worldClock(other)) === spawnPhase(worldClock(0))) other += 60;
    // The windows must not overlap: `expected` would count a shared cell once per player, while a
    // pass spawns it once.
    const spots = [
      { x: 300, z: 200 },
      { x: 1400, z: -900 },
      { x: -1800, z: 700 },
      { x: 900, z: 2100 },
    ];
    const [a, b] = [0, other].map((time) => {
      const world = new WorldSimulation(3);
      world.time = time;
      for (const [i, spot] of spots.entries()) world.addPlayer(`p${i}`, `P${i}`, { zone: "yaxalun", ...spot });
      return world;
    });
    const passA = beginSpawnPass(a);
    // All worlds share one `liveSpawnLists`, and this call switches it to the other phase. The
    // first world's pass then finds no kept entry and must build its lists from its own phase and
    // weather.
    beginSpawnPass(b);
    for (const player of a.players.values()) spawnChunksAround(a, player, passA);
    const clock = worldClock(a.time);
    const expected = [...a.players.values()].flatMap((p) => {
      const [cx, cz] = [Math.floor(p.x / cellSize), Math.floor(p.z / cellSize)];
      const entries: string[] = [];
      for (let dx = -2; dx <= 2; dx++)
        for (let dz = -2; dz <= 2; dz++)
          for (const e of cachedChunkSpawns(cx + dx, cz + dz, 0, spawnPhase(clock), clock.weather))
            entries.push(`${e.variant}@${e.x},${e.z}`);
      return entries;
    });
    const spawned = a.monsters.filter((m) => m.chunk !== undefined).map((m) => `${m.variant}@${m.x},${m.z}`);
    expect(expected.length).toBeGreaterThan(10);
    expect(spawned.sort()).toEqual(expected.sort());
  });

  it("obeys enabledVariants and the monster cap", () => {
    const world = new WorldSimulation(3);
    world.addPlayer("a", "Ana", { zone: "yaxalun", x: 300, z: 200 });
    world.control.enabledVariants = [];
    untilPass(world);
    expect(chunkIds(world)).toEqual([]);
    world.control.enabledVariants = null;
    // No chunk monster exists at this point, so the copies carry no `chunk` and the despawn cannot
    // drop them for lying outside a live chunk.
    const filler = world.monsters[0];
    while (world.monsters.length < monsterCap)
      world.monsters.push({ ...filler, id: `filler-${world.monsters.length}` });
    untilPass(world);
    expect(world.monsters.length).toBe(monsterCap);
  });
});

describe("scheduled world events", () => {
  it("brings the event's creature out near a player, skips malformed entries and prunes ended ones", () => {
    const world = new WorldSimulation(3);
    const a = world.addPlayer("a", "Ana", { zone: "yaxalun", x: 300, z: 200 });
    const variant = [...creatureRegistry.values()].find((c) => !c.boss)!.id;
    // Keeps chunk monsters out, and also shows that events ignore this list.
    world.control.enabledVariants = [];
    // With a presence radius of 85, the entry 20 away comes out and the one 90 away does not. The
    // others fail `isUsableEvent`: a NaN coordinate, missing fields, and null.
    world.control.events = [
      { id: "e1", variant, x: a.x + 20, z: a.z, startsAt: 0, endsAt: 5 },
      { id: "far", variant, x: a.x + 90, z: a.z, startsAt: 0, endsAt: 50 },
      { id: "bad", variant, x: Number.NaN, z: a.z, startsAt: 0, endsAt: 0.5 },
      { id: "open", x: a.x, z: a.z } as never,
      null as never,
    ];
    world.tick(0.1);
    const monster = world.monsters.find((m) => m.id === "event-e1")!;
    expect(monster).toMatchObject({ variant, kind: "troll", zone: "yaxalun", expiresAt: 5, hp: monster.maxHp });
    expect(monster.layer).toBeUndefined();
    expect(world.monsters.some((m) => m.id === "event-far" || m.id === "event-bad")).toBe(false);
    for (let i = 0; i < 5; i++) world.tick(0.1);
    // About 0.6 s have passed. The NaN entry is pruned because its end, 0.5, is a number; the last
    // two have no numeric end and stay.
    expect(world.control.events.map((e) => e?.id)).toEqual(["e1", "far", "open", undefined]);
    // The entry is pruned by the first tick at or after 5 s, but its monster leaves only in a
    // pass, up to about a second later.
    while (world.time < 6.1) world.tick(0.1);
    expect(world.control.events.map((e) => e?.id)).toEqual(["far", "open", undefined]);
    expect(world.monsters.some((m) => m.id === "event-e1")).toBe(false);
  });
});

describe("quest monsters", () => {
  const quest = questById("empty-chair")!;
  const stage = quest.steps.findIndex((s) => s.type === "hunt");
  const step = quest.steps[stage];
  const site = stepLocation(quest, step).site!;

  it("sends the step's creatures in rotation and takes one away once slain", () => {
    const world = new WorldSimulation(3);
    const player = world.addPlayer("a", "Ana", { zone: "yaxalun", x: site.x + 20, z: site.z });
    player.adventure.quests[quest.id] = { stage, count: 0, done: false, choice: "" };
    untilPass(world);
    const first = world.monsters.find((m) => m.id === `quest:a:${quest.id}:${stage}:0`)!;
    expect(first).toMatchObject({ questFor: "a", questId: quest.id, kind: "troll", zone: "yaxalun", layer: 0 });
    expect(step.variants).toContain(first.variant);
    const d = Math.sqrt((first.home.x - site.x) ** 2 + (first.home.z - site.z) ** 2);
    // The ring's radius is 12 + k / 3, so its nearest point lies 12 from the site; 11.9 leaves
    // room for rounding.
    expect(d).toBeGreaterThanOrEqual(11.9);
    // slain as a blow slays it: down until its death time
    first.hp = 0;
    first.deadUntil = world.time + 18;
    // The count is part of the id and also picks the creature, so raising it makes the next pass
    // spawn a new monster while the despawn removes the one with no health.
    player.adventure.quests[quest.id].count = 1;
    untilPass(world);
    const ids = world.monsters.filter((m) => m.questFor === "a").map((m) => m.id);
    expect(ids).toEqual([`quest:a:${quest.id}:${stage}:1`]);
    const next = world.monsters.find((m) => m.questFor === "a")!;
    // the next in rotation differs whenever the step offers more than one creature
    const offered = [...creatureRegistry.values()].filter(
      (c) => step.variants!.includes(c.id) && c.level <= quest.level + 5 && c.level >= Math.max(1, quest.level - 12),
    );
    // Count 0 picks candidate 0 and count 1 picks candidate 1 % n. With a single candidate both
    // would be index 0 and the next check could not hold.
    expect(offered.length).toBeGreaterThan(1);
    expect(next.variant).not.toBe(first.variant);
  });

  it("takes the quest monster away when its player moves 100 m off or finishes", () => {
    const world = new WorldSimulation(3);
    const player = world.addPlayer("a", "Ana", { zone: "yaxalun", x: site.x + 20, z: site.z });
    player.adventure.quests[quest.id] = { stage, count: 0, done: false, choice: "" };
    untilPass(world);
    const monster = world.monsters.find((m) => m.questFor === "a")!;
    player.x = monster.x + 99;
    player.z = monster.z;
    untilPass(world);
    // `toContain` compares by identity, so this is the same monster still standing, not a
    // replacement with an equal id.
    expect(world.monsters).toContain(monster);
    // Beyond the 100 limit, and also outside the 70 radius around the site, since the ring reaches
    // only about 22.3 from it. No replacement appears while the player stays here.
    player.x = monster.x + 101;
    untilPass(world);
    expect(world.monsters.some((m) => m.questFor === "a")).toBe(false);
    player.x = site.x + 20;
    player.z = site.z;
    untilPass(world);
    expect(world.monsters.some((m) => m.questFor === "a")).toBe(true);
    player.adventure.quests[quest.id].done = true;
    untilPass(world);
    expect(world.monsters.some((m) => m.questFor === "a")).toBe(false);
  });
});

describe("boss lairs", () => {
  function lairWorld(variant: string, time: number): WorldSimulation {
    const world = new WorldSimulation(3, {
      ...installedSystems,
      bossLairs: () => [
        { id: `lair-${variant}`, name: "Lair", variant, x: 160, z: 160, layer: 0, level: 20, kind: "boss" },
      ],
    });
    // About 14.1 from the lair at (160, 160), well inside the presence radius of 85.
    world.addPlayer("a", "Ana", { zone: "yaxalun", x: 150, z: 150 });
    world.time = time;
    world.mobChunkTick = time;
    return world;
  }
  const lairOf = (world: WorldSimulation) => world.monsters.find((m) => m.id.startsWith("lair-"));

  it("brings a boss out near a player, not before its death time, only when enabled", () => {
    const world = lairWorld("the-jade-packmother", 100);
    world.control.deaths = { "lair-the-jade-packmother": 100.5 };
    world.tick(0.1);
    expect(lairOf(world)).toBeUndefined();
    // By 101 s the death time of 100.5 has passed, so from then on only the enabled list holds the
    // boss back. Lifting it brings the boss within one tick.
    world.control.enabledVariants = ["someone-else"];
    while (world.time < 101) world.tick(0.1);
    expect(lairOf(world)).toBeUndefined();
    world.control.enabledVariants = null;
    world.tick(0.1);
    expect(lairOf(world)).toMatchObject({ variant: "the-jade-packmother", kind: "troll", layer: 0, zone: "yaxalun" });
  });

  it("keeps a night boss to the clock's night", () => {
    // world time 0 is 07:00, so 1300 s is 20:00 and the night has begun
    const day = lairWorld("the-last-bloodfang", 1000);
    day.tick(0.1);
    expect(lairOf(day)).toBeUndefined();
    const night = lairWorld("the-last-bloodfang", 1300);
    night.tick(0.1);
    expect(lairOf(night)?.variant).toBe("the-last-bloodfang");
  });
});
