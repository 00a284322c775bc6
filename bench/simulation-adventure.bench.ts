/**
 * Adventure commands on a real world: a damage technique cast into a space
 * of 100 creatures (the clear-line tests are most of its cost), and one
 * harvest with its block check.
 */
import type { PlayerRecord } from "../src/records/player";
import { WorldSimulation } from "../src/simulation/world";
import { isZoneWalkable } from "../src/world/walk";
import { report, stats } from "./harness";

/** Open ground of the continent away from every town. */
const field = { x: -200, z: 170 };

function timings(runs: number, fn: () => void, reset: () => void): { median: number; worst: number } {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    reset();
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return stats(samples);
}

function player(world: WorldSimulation, id: string, patch: Partial<PlayerRecord>): PlayerRecord {
  const p = world.addPlayer(id, id);
  Object.assign(p, { zone: "yaxalun", layer: 0, instance: "", x: field.x, z: field.z, lastCombat: -100 }, patch);
  return p;
}

/** Casts into 100 creatures spread over discs out to `spread` m around the caster. */
function spellBench(spread: number, label: string): void {
  const world = new WorldSimulation(5);
  world.control.enabledVariants = [];
  world.monsters = [];
  world.time = 1000;
  const caster = player(world, "caster", { vocation: "sorcerer", level: 10 });
  caster.adventure.spells = ["sorcerer-0"];
  for (let i = 0; world.monsters.length < 100; i++) {
    const angle = i * 2.399963;
    const r = 1 + ((i * 7) % 100) * ((spread - 1) / 100);
    const x = field.x + Math.cos(angle) * r;
    const z = field.z + Math.sin(angle) * r;
    if (!isZoneWalkable("yaxalun", x, z, 0)) continue;
    world.monsters.push({
      id: "bench-" + i,
      kind: "wolf",
      variant: "young-wolf",
      zone: "yaxalun",
      layer: 0,
      instance: "",
      x,
      z,
      home: { x, z },
      hp: 1e9,
      maxHp: 1e9,
      facing: 0,
      attackAt: -10,
      deadUntil: 0,
      aggro: null,
    });
  }
  const command = { type: "adventure", op: "spell", key: "sorcerer-0" };
  const cast = timings(
    2000,
    () => world.action("caster", command),
    () => {
      caster.mana = 100;
      caster.cooldowns = {};
      world.events.length = 0;
    },
  );
  report(`"spell", damage technique, 100 creatures ${label} (median)`, cast.median, "ms");
  report(`"spell", damage technique, 100 creatures ${label} (worst)`, cast.worst, "ms");
}

function gatherBench(): void {
  const world = new WorldSimulation(5);
  world.control.enabledVariants = [];
  world.time = 1000;
  const gatherer = player(world, "gatherer", {});
  const command = { type: "adventure", op: "gather", key: "herb" };
  const gather = timings(
    5000,
    () => world.action("gatherer", command),
    () => {
      delete gatherer.cooldowns.gather;
      delete world.control.resources;
      world.events.length = 0;
    },
  );
  report('"gather" with its block check (median)', gather.median, "ms");
  report('"gather" with its block check (worst)', gather.worst, "ms");
}

export default function adventureBench(): void {
  spellBench(40, "within 40 m");
  // Every creature within the technique's 11 m: each needs its clear-line test.
  spellBench(11, "within 11 m");
  gatherBench();
}
