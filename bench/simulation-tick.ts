/**
 * Tick and snapshot figures of the world simulation, on a mainland world of
 * players and 1024 monsters: once with the players clustered around
 * Yaxalún, once scattered over the continent. Monster behaviour runs through
 * whatever the world's system slots hold. `tickScale` takes the player count
 * and the spread, at the realm's own tick step.
 */
import type { PlayerRecord } from "../src/records/player";
import { cachedChunkSpawns, spawnPhase } from "../src/rules/spawns";
import { beginSpawnPass, monsterCap, spawnChunksAround } from "../src/simulation/spawning";
import { WorldSimulation } from "../src/simulation/world";
import { worldClock } from "../src/world/clock";
import { isLand } from "../src/world/continent";
import { cellSize, seededRandom } from "../src/world/frame";
import { report, stats } from "./harness";

const playerCount = 100;

function clusteredPoint(draw: () => number): { x: number; z: number } {
  const angle = draw() * Math.PI * 2;
  const r = 20 + draw() * 90;
  return { x: Math.cos(angle) * r, z: Math.sin(angle) * r };
}

function scatteredPoint(draw: () => number): { x: number; z: number } {
  for (;;) {
    const x = (draw() - 0.5) * 8000;
    const z = (draw() - 0.5) * 8000;
    if (isLand(x, z)) return { x, z };
  }
}

/** A world at a time of day with its players placed and its monster list filled to the cap. */
export function benchWorld(scattered: boolean, count = playerCount, dt = 0.1): WorldSimulation {
  const world = new WorldSimulation(42);
  const draw = seededRandom(scattered ? 2 : 1);
  const players: PlayerRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = scattered ? scatteredPoint(draw) : clusteredPoint(draw);
    players.push(world.addPlayer(`p${i}`, `Walker ${i}`, { zone: "yaxalun", x: at.x, z: at.z }));
  }
  // walk in circles so movement, discovery and the snapshot's "moving" all do their work
  for (const [i, p] of players.entries()) {
    const a = i * 0.7;
    p.input = { x: Math.sin(a), z: Math.cos(a) };
  }
  for (let pass = 0; pass < 3; pass++) {
    const last = world.mobChunkTick;
    while (world.mobChunkTick === last) tickAll(world, players, dt);
  }
  let k = 0;
  while (world.monsters.length < monsterCap) {
    const p = players[k++ % players.length];
    const template = world.monsters[world.monsters.length - 1];
    world.monsters.push({
      ...template,
      id: `bench-${k}`,
      x: p.x + 10,
      z: p.z + 10,
      home: { x: p.x + 10, z: p.z + 10 },
    });
  }
  return world;
}

function tickAll(world: WorldSimulation, players: PlayerRecord[], dt = 0.1): void {
  for (const p of players) p.inputAt = world.time;
  world.tick(dt);
}

function measure(world: WorldSimulation, label: string): void {
  const players = [...world.players.values()];
  const ordinary: number[] = [];
  const passes: number[] = [];
  for (let i = 0; i < 300; i++) {
    const last = world.mobChunkTick;
    const start = performance.now();
    tickAll(world, players);
    const took = performance.now() - start;
    (world.mobChunkTick === last ? ordinary : passes).push(took);
  }
  const o = stats(ordinary);
  const p = stats(passes);
  report(`tick ${label}: ordinary tick, median`, o.median, "ms");
  report(`tick ${label}: ordinary tick, worst`, o.worst, "ms");
  report(`tick ${label}: tick with the once-per-second pass, median`, p.median, "ms");
  report(`tick ${label}: monsters at the end`, world.monsters.length, "monsters");

  // the chunk spawning of one pass over the same world, alone
  const spawning: number[] = [];
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    const pass = beginSpawnPass(world);
    for (const player of players) spawnChunksAround(world, player, pass);
    spawning.push(performance.now() - start);
  }
  const share = p.median > 0 ? (stats(spawning).median / p.median) * 100 : 0;
  report(`tick ${label}: chunk spawning's share of the pass`, share, "%");

  const snapshotTimes: number[] = [];
  const sizes: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const player of players) {
      const start = performance.now();
      const snapshot = world.snapshot(player.id);
      snapshotTimes.push(performance.now() - start);
      if (round === 0) sizes.push(JSON.stringify(snapshot).length);
    }
  }
  report(`snapshot ${label}: one player's snapshot, median`, stats(snapshotTimes).median, "ms");
  report(`snapshot ${label}: JSON size, median`, stats(sizes).median, "bytes");
}

/** The chunk lists a pass of scattered players asks for, through the rules' 512-entry memo alone. */
function memoOnly(world: WorldSimulation): void {
  const clock = worldClock(world.time);
  const players = [...world.players.values()];
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    const start = performance.now();
    for (const p of players) {
      const cx = Math.floor(p.x / cellSize);
      const cz = Math.floor(p.z / cellSize);
      for (let dx = -2; dx <= 2; dx++)
        for (let dz = -2; dz <= 2; dz++) cachedChunkSpawns(cx + dx, cz + dz, 0, spawnPhase(clock), clock.weather);
    }
    times.push(performance.now() - start);
  }
  report("tick scattered: 2500 chunk lists through the 512 memo alone", stats(times).median, "ms");
}

/** Seconds of ticks up to and across a turn of the weather, when every chunk list changes. */
function acrossTurn(world: WorldSimulation, label = "tick scattered", dt = 0.1): void {
  const players = [...world.players.values()];
  let turn = Math.ceil(world.time / 600) * 600 + 600;
  while (worldClock(turn - 1).weather === worldClock(turn + 1).weather) turn += 600;
  world.time = turn - 20;
  world.mobChunkTick = world.time;
  // the jump itself changed the weather: settle its lists before measuring
  while (world.time < turn - 17) tickAll(world, players, dt);
  const ordinary: number[] = [];
  const passes: number[] = [];
  while (world.time < turn + 3) {
    const last = world.mobChunkTick;
    const start = performance.now();
    tickAll(world, players, dt);
    const took = performance.now() - start;
    (world.mobChunkTick === last ? ordinary : passes).push(took);
  }
  report(`${label}, across a weather turn: ordinary tick, median`, stats(ordinary).median, "ms");
  report(`${label}, across a weather turn: ordinary tick, worst`, stats(ordinary).worst, "ms");
  report(`${label}, across a weather turn: pass tick, worst`, stats(passes).worst, "ms");
}

export function tickBench(): void {
  measure(benchWorld(false), "clustered");
  const scattered = benchWorld(true);
  measure(scattered, "scattered");
  memoOnly(scattered);
  acrossTurn(scattered);
}

/** The heap in use after a full collection, bytes (0 where no collector can be called). */
function settledHeap(): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (collect === undefined) return 0;
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

/**
 * `count` players walking in one crowd or scattered over the continent, ticked
 * at the realm's 50-ms step for `seconds` of world time: ordinary ticks and
 * the ticks with the once-per-second pass apart, and the heap the world holds
 * per player (players, their monsters and every memo they filled).
 */
export function tickScale(count: number, spread: "crowd" | "scattered", seconds = 10): void {
  const dt = 0.05;
  const heapBefore = settledHeap();
  const world = benchWorld(spread === "scattered", count, dt);
  const players = [...world.players.values()];
  const ordinary: number[] = [];
  const passes: number[] = [];
  // the process's CPU time as well: on a shared machine the clock also counts the time others ran
  const ordinaryCpu: number[] = [];
  const passesCpu: number[] = [];
  for (let i = 0; i < seconds / dt; i++) {
    const last = world.mobChunkTick;
    const cpu = process.cpuUsage();
    const start = performance.now();
    tickAll(world, players, dt);
    const took = performance.now() - start;
    const used = process.cpuUsage(cpu);
    const pass = world.mobChunkTick !== last;
    (pass ? passes : ordinary).push(took);
    (pass ? passesCpu : ordinaryCpu).push((used.user + used.system) / 1000);
  }
  const heapAfter = settledHeap();
  const o = stats(ordinary);
  const p = stats(passes);
  const label = `tick ${count} ${spread}`;
  report(`${label}: ordinary tick, median`, o.median, "ms");
  report(`${label}: ordinary tick, worst`, o.worst, "ms");
  report(`${label}: the once-per-second pass tick, median`, p.median, "ms");
  report(`${label}: the once-per-second pass tick, worst`, p.worst, "ms");
  report(`${label}: CPU of an ordinary tick, median`, stats(ordinaryCpu).median, "ms");
  report(`${label}: CPU of the pass tick, median`, stats(passesCpu).median, "ms");
  if (heapBefore > 0) report(`${label}: heap per player`, (heapAfter - heapBefore) / count / 1024, "KB");
  report(`${label}: monsters at the end`, world.monsters.length, "monsters");
  if (spread === "scattered") acrossTurn(world, label, dt);
}
