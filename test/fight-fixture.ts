/**
 * Small worlds for the combat and behaviour tests: a real world on the real
 * continent, with chunk spawning switched off (no variant enabled) so only
 * the monsters a test places take part, and an open field far from towns.
 */
import { creatureRegistry } from "../src/content/creatures";
import type { SimEvent } from "../src/records/events";
import type { MonsterRecord } from "../src/records/monster";
import type { PlayerRecord } from "../src/records/player";
import type { Position } from "../src/records/position";
import { WorldSimulation } from "../src/simulation/world";

/** An open, walkable field of the continent outside every town's safe zone: 24 m by 44 m around it. */
export const field: Readonly<Position> = Object.freeze({ x: -200, z: 170 });

export function at(dx: number, dz: number): Position {
  return { x: field.x + dx, z: field.z + dz };
}

export function quietWorld(seed = 7): WorldSimulation {
  const world = new WorldSimulation(seed);
  world.control.enabledVariants = [];
  return world;
}

export function joinAt(
  world: WorldSimulation,
  id: string,
  where: Position,
  patch: Partial<PlayerRecord> = {},
): PlayerRecord {
  const player = world.addPlayer(id, id);
  Object.assign(player, { zone: "yaxalun", layer: 0, instance: "", x: where.x, z: where.z }, patch);
  return player;
}

/** A registry creature placed as the world would spawn it, already on walkable ground. */
export function placeCreature(
  world: WorldSimulation,
  variant: string,
  where: Position,
  patch: Partial<MonsterRecord> = {},
): MonsterRecord {
  const creature = creatureRegistry.get(variant);
  if (creature === undefined) throw new Error(`No creature ${variant}.`);
  const monster: MonsterRecord = {
    id: `test-${variant}-${world.monsters.length}`,
    kind: "troll",
    variant,
    zone: "yaxalun",
    layer: 0,
    instance: "",
    x: where.x,
    z: where.z,
    home: { x: where.x, z: where.z },
    hp: creature.hp,
    maxHp: creature.hp,
    facing: 0,
    attackAt: -10,
    deadUntil: 0,
    aggro: null,
    ...patch,
  };
  world.monsters.push(monster);
  world.geographyChecked.add(monster);
  return monster;
}

export function runFor(world: WorldSimulation, seconds: number, each?: () => void): void {
  const steps = Math.round(seconds / 0.1);
  for (let i = 0; i < steps; i++) {
    world.tick(0.1);
    each?.();
  }
}

/** The events of a type emitted after a given event id. */
export function eventsOf<T extends SimEvent["type"]>(
  world: WorldSimulation,
  type: T,
  after = 0,
): Extract<SimEvent, { type: T }>[] {
  return world.events.filter((e): e is Extract<SimEvent, { type: T }> => e.type === type && e.id > after);
}
