/**
 * Monster figures of the world simulation: 1024 registry monsters of every
 * ordinary role around 100 players in open country, half of them fighting
 * (the players striking back, half of them circling). Prints the ordinary tick with behaviour
 * on, the share spent in monster dispatch, the path searches started per
 * tick with their time, and the time of the assist and tank scans.
 */
import { creatureRegistry } from "../src/content/creatures";
import type { MonsterRecord } from "../src/records/monster";
import type { PlayerRecord } from "../src/records/player";
import { interposedTank } from "../src/simulation/combat";
import { monstersAssist } from "../src/simulation/monsters";
import { nearbyMonsters } from "../src/simulation/nearby";
import { WorldSimulation } from "../src/simulation/world";
import { seededRandom } from "../src/world/frame";
import { isZoneWalkable, townSafeZone } from "../src/world/walk";
import { report, stats } from "./harness";

const playerCount = 100;
const monsterCount = 1024;
const centre = { x: -200, z: 170 };

/**
 * Draws points until one is walkable and outside a town's safe zone, so it never returns if the
 * disc holds no such point. The square root spreads points evenly over the area: a draw of 0.25
 * gives half the radius, which encloses a quarter of the disc.
 */
function openPoint(draw: () => number, around: { x: number; z: number }, radius: number): { x: number; z: number } {
  for (;;) {
    const a = draw() * Math.PI * 2;
    const r = Math.sqrt(draw()) * radius;
    const p = { x: around.x + Math.cos(a) * r, z: around.z + Math.sin(a) * r };
    if (isZoneWalkable("yaxalun", p.x, p.z, 0) && !townSafeZone({ zone: "yaxalun", layer: 0, ...p })) return p;
  }
}

/**
 * Positions and creature choices all come from one seeded generator, so the order of the draws is
 * part of the setup. An added or removed draw shifts everything placed after it.
 */
function fightingWorld(): { world: WorldSimulation; players: PlayerRecord[] } {
  const world = new WorldSimulation(42);
  // No chunk spawning: the list is exactly the monsters placed here.
  world.control.enabledVariants = [];
  world.monsters = [];
  const draw = seededRandom(5);
  const creatures = [...creatureRegistry.values()].filter(
    (c) => !c.boss && c.cohort !== "quest" && c.phase === "any" && c.level <= 30,
  );
  const players: PlayerRecord[] = [];
  for (let i = 0; i < playerCount; i++) {
    const at = openPoint(draw, centre, 600);
    const p = world.addPlayer(`p${i}`, `Fighter ${i}`, { zone: "yaxalun", x: at.x, z: at.z });
    // Hit points this high keep the players alive through the run, so the load doesn't fade as the
    // fight goes on.
    p.maxHp = 1e9;
    p.hp = 1e9;
    players.push(p);
  }
  for (let i = 0; i < monsterCount; i++) {
    // Even-numbered monsters are the fighters, 512 of the 1024. They start within 8 m of a player
    // with their aggro already set, while the others stand idle within 700 m of the centre.
    const fighting = i % 2 === 0;
    const player = players[i % playerCount];
    const at = fighting ? openPoint(draw, player, 8) : openPoint(draw, centre, 700);
    const creature = creatures[Math.floor(draw() * creatures.length)];
    const m: MonsterRecord = {
      id: `bench-${i}`,
      kind: "troll",
      variant: creature.id,
      zone: "yaxalun",
      layer: 0,
      instance: "",
      x: at.x,
      z: at.z,
      home: { ...at },
      hp: creature.hp * 1000,
      maxHp: creature.hp * 1000,
      facing: 0,
      attackAt: -10,
      deadUntil: 0,
      aggro: fighting ? player.id : null,
    };
    world.monsters.push(m);
  }
  // every player strikes back at one of its monsters; every other one circles while it fights
  for (let i = 0; i < playerCount; i++) {
    players[i].target = world.monsters[i * 2].id;
    if (i % 2 === 1) players[i].input = { x: Math.sin(i * 0.7), z: Math.cos(i * 0.7) };
  }
  return { world, players };
}

/**
 * Times the parts of a tick by swapping in wrappers around the two behaviour slots and the path
 * planner. The wrappers add to counters that are cleared before each tick and stored after it, so
 * the loop must reset them before calling world.tick.
 */
export function monsterBench(): void {
  const { world, players } = fightingWorld();
  const original = { ...world.systems };
  let dispatch = 0;
  let searchTime = 0;
  let searchCount = 0;
  const timed =
    (fn: typeof world.systems.variantAI): typeof world.systems.variantAI =>
    (w, m, dt) => {
      const start = performance.now();
      fn(w, m, dt);
      dispatch += performance.now() - start;
    };
  world.systems.variantAI = timed(original.variantAI);
  world.systems.basicMonsterAI = timed(original.basicMonsterAI);
  const planner = world.pursuits;
  // The method is bound because it is called below as a plain function and would otherwise lose
  // its planner.
  const move = planner.move.bind(planner);
  // A call counts only if the planner's own search counter rose during it. Its whole duration is
  // then added, so the search time also includes the rest of that move call.
  planner.move = (now, monster, goal, speed, dt) => {
    const before = planner.searches;
    const start = performance.now();
    move(now, monster, goal, speed, dt);
    if (planner.searches > before) {
      searchTime += performance.now() - start;
      searchCount += 1;
    }
  };

  const ticks: number[] = [];
  const dispatches: number[] = [];
  const searches: number[] = [];
  const searchTimes: number[] = [];
  // settle: first placement, first routes
  for (let i = 0; i < 20; i++) world.tick(0.1);
  for (let i = 0; i < 300; i++) {
    // Inputs are stamped with the current time before each tick. The heading of odd-numbered
    // players turns by one radian per second of world time, so a full circle takes about 63 ticks.
    for (const [k, p] of players.entries()) {
      p.inputAt = world.time;
      if (k % 2 === 1) p.input = { x: Math.sin(k * 0.7 + world.time), z: Math.cos(k * 0.7 + world.time) };
    }
    const last = world.mobChunkTick;
    dispatch = 0;
    searchTime = 0;
    searchCount = 0;
    const start = performance.now();
    world.tick(0.1);
    const took = performance.now() - start;
    // A changed mobChunkTick marks a tick that also ran the chunk pass. It is left out of all four
    // lists, which therefore stay aligned and may hold fewer than 300 samples.
    if (world.mobChunkTick !== last) continue;
    ticks.push(took);
    dispatches.push(dispatch);
    searches.push(searchCount);
    searchTimes.push(searchTime);
  }
  // The plain behaviour functions go back into their slots once the timed ticks are over.
  Object.assign(world.systems, original);

  const t = stats(ticks);
  report("monsters: ordinary tick with behaviour, median", t.median, "ms");
  report("monsters: ordinary tick with behaviour, worst", t.worst, "ms");
  report("monsters: time in monster dispatch, median", stats(dispatches).median, "ms");
  report("monsters: path searches started per tick, median", stats(searches).median, "searches");
  report("monsters: path searches started per tick, most", stats(searches).worst, "searches");
  report("monsters: time in path searches per tick, median", stats(searchTimes).median, "ms");
  report("monsters: time in path searches per tick, worst", stats(searchTimes).worst, "ms");
  const fightingNow = world.monsters.filter((m) => m.hp > 0 && typeof m.aggro === "string").length;
  report("monsters: fighting at the end", fightingNow, "monsters");

  // The neighbour scans alone, as one tick asks them: every fighter's assist call, every strike's tank test.
  const scans: number[] = [];
  // Each round repeats the neighbour queries on the world as the ticks left it, without advancing
  // time. Fetching the index lies inside the timed stretch.
  for (let round = 0; round < 20; round++) {
    world.pursuits.beginTick();
    const start = performance.now();
    const index = nearbyMonsters(world);
    let found = 0;
    for (const m of world.monsters) {
      // Written as a negated comparison, the test also skips a monster whose hit points are NaN.
      if (!(m.hp > 0) || typeof m.aggro !== "string") continue;
      for (const ally of index.near(m, m.x, m.z, 6)) if (monstersAssist(m, ally)) found++;
    }
    for (const p of players) {
      // Recovers the target from the player's id by the same rule as in the setup: "p12" gives 12
      // and so monster 24. This relies on the id format and on the list keeping its placement
      // order.
      const target = world.monsters[Number(p.id.slice(1)) * 2];
      if (interposedTank(target, p, index.near(target, target.x, target.z, 4)) !== undefined) found++;
    }
    scans.push(performance.now() - start);
    // The counter can't fall below zero, so nothing is printed, but reading it keeps the scan
    // results in use.
    if (found < 0) console.log(found);
  }
  report("monsters: assist and tank scans of one tick (index built), median", stats(scans).median, "ms");
}
