/**
 * The evasive hop of ranged and caster creatures: a crouch, a 2.2-m leap away
 * from a player who crowds them, and a short recovery. The walk tests come in
 * as a `Walkability` (the world's own by default), so the same rules run over
 * any ground.
 */
import type { CreatureRecord } from "../content/creatures";
import type { MonsterRecord } from "../records/monster";
import type { Position, SpaceRef } from "../records/position";
import { planarDistance, sameSpace } from "../world/frame";
import { isZoneWalkable, townSafeZone, walkStraight } from "../world/walk";

/** The ground tests a hop needs; the world's walkability module provides all three. */
export interface Walkability {
  isZoneWalkable(zone: string, x: number, z: number, layer?: number): boolean;
  walkStraight(
    zone: string,
    from: Position,
    to: Position,
    layer?: number,
    test?: (point: Position) => boolean,
  ): boolean;
  townSafeZone(entity: SpaceRef & Position): boolean;
}

/** The world's ground. */
export const worldWalkability: Walkability = Object.freeze({ isZoneWalkable, walkStraight, townSafeZone });

/** The creature fields a hop decision reads. */
export type EvadingCreature = Pick<CreatureRecord, "role" | "boss" | "cooldown">;

/** The monster fields the hop reads and writes. */
export type EvadingMonster = Pick<
  MonsterRecord,
  | "id"
  | "hp"
  | "zone"
  | "layer"
  | "instance"
  | "x"
  | "z"
  | "facing"
  | "home"
  | "campId"
  | "armyId"
  | "questFor"
  | "warning"
  | "recoveryUntil"
  | "evasion"
  | "evasionReadyAt"
> & { attackAt?: number };

/** The target fields the hop reads. */
export interface EvasionTarget extends SpaceRef, Position {
  id: string;
  hp: number;
}

export const evasionHop = Object.freeze({
  /** A player this close or closer may set off a hop, metres. */
  trigger: 2.6,
  /** Length of the leap, metres. */
  distance: 2.2,
  anticipation: 0.24,
  flight: 0.36,
  recovery: 0.5,
  /** Shortest time between two hops of one monster. */
  minCooldown: 8,
});

/** Seconds from the start of a hop to its landing. */
export const evasionLandingTime = evasionHop.anticipation + evasionHop.flight;
/** Seconds from the start of a hop until the monster acts again. */
export const evasionDuration = evasionLandingTime + evasionHop.recovery;

/** A failed search for a landing waits this long before the next try. */
const retryDelay = 0.75;
/** A landing must leave the monster at least this much farther from the player. */
const minGain = 1.5;
/** Monsters this close never hop at the same time, so a pack does not scatter as one. */
const overlapRadius = 6;
/** As the realm initialises a monster that has never attacked. */
const neverAttacked = -10;
const sideOffset = Math.PI / 6;
const offsets = [0, sideOffset, -sideOffset] as const;
const standProbes = [0, 0, 0.3, 0, -0.3, 0, 0, 0.3, 0, -0.3] as const;

/** Share 0 to 1 of the leap covered t seconds after the hop began. */
export function evasionFlightProgress(t: number): number {
  const p = (t - evasionHop.anticipation) / evasionHop.flight;
  return p > 0 ? Math.min(p, 1) : 0;
}

/** Seconds between hops of one monster: 8 to 10 in half seconds, fixed by its id. */
export function evasionCooldown(monsterId: string): number {
  let h = 0;
  for (let i = 0; i < monsterId.length; i++) h = (Math.imul(h, 31) + monsterId.charCodeAt(i)) >>> 0;
  return evasionHop.minCooldown + (h % 5) * 0.5;
}

function belongsTo(id: string | undefined): boolean {
  return typeof id === "string" && id !== "";
}

/** How far a monster may stray from home: camp guards and front columns range wider. */
export function leashRadius(monster: Pick<MonsterRecord, "campId" | "armyId">): number {
  return belongsTo(monster.campId) || belongsTo(monster.armyId) ? 42 : 28;
}

// Reused for every stand test: walk probes run this many times per hop.
const safeProbe = { zone: "", layer: 0, x: 0, z: 0 };

/** Whether the monster may stand on the point: inside its leash, outside towns, with room around it. */
export function canStandHere(monster: EvadingMonster, point: Position, walk: Walkability = worldWalkability): boolean {
  if (!(planarDistance(point, monster.home) < leashRadius(monster) - 0.5)) return false;
  const layer = monster.layer ?? 0;
  safeProbe.zone = monster.zone;
  safeProbe.layer = layer;
  safeProbe.x = point.x;
  safeProbe.z = point.z;
  if (walk.townSafeZone(safeProbe)) return false;
  for (let i = 0; i < standProbes.length; i += 2) {
    if (!walk.isZoneWalkable(monster.zone, point.x + standProbes[i], point.z + standProbes[i + 1], layer)) return false;
  }
  return true;
}

function endHop(monster: EvadingMonster): false {
  delete monster.evasion;
  return false;
}

/** A hop of another living monster nearby that has not finished yet. */
function neighbourHopping(monster: EvadingMonster, monsters: readonly EvadingMonster[], now: number): boolean {
  for (const other of monsters) {
    if (other === monster || !(other.hp > 0) || other.evasion == null) continue;
    if (!(now - other.evasion.startedAt < evasionDuration)) continue;
    if (sameSpace(other, monster) && planarDistance(other, monster) < overlapRadius) return true;
  }
  return false;
}

/**
 * Runs the monster's hop for this tick, or starts one. True while the monster is
 * hopping (it has been moved and does nothing else this tick). Pass the monsters
 * near this one as `monsters`, not the whole world: the overlap scan is linear.
 */
export function tryMonsterEvasion(
  monster: EvadingMonster,
  target: EvasionTarget,
  creature: EvadingCreature,
  now: number,
  monsters: readonly EvadingMonster[] = [],
  walk: Walkability = worldWalkability,
): boolean {
  if (
    !(monster.hp > 0) ||
    !(target.hp > 0) ||
    !sameSpace(monster, target) ||
    walk.townSafeZone(target) ||
    (belongsTo(monster.questFor) && monster.questFor !== target.id)
  ) {
    return endHop(monster);
  }
  const layer = monster.layer ?? 0;
  const stand = (point: Position): boolean => canStandHere(monster, point, walk);

  const hop = monster.evasion;
  if (hop != null) {
    const t = now - hop.startedAt;
    if (!(t >= 0)) return endHop(monster);
    const p = evasionFlightProgress(t);
    const next = { x: hop.from.x + (hop.to.x - hop.from.x) * p, z: hop.from.z + (hop.to.z - hop.from.z) * p };
    if (!walk.walkStraight(monster.zone, monster, next, layer, stand)) return endHop(monster);
    monster.x = next.x;
    monster.z = next.z;
    if (t >= evasionDuration) delete monster.evasion;
    return true;
  }

  if (creature.boss || (creature.role !== "ranged" && creature.role !== "caster")) return false;
  if (monster.warning != null) return false;
  if (monster.recoveryUntil != null && monster.recoveryUntil > now) return false;
  if (now < (monster.evasionReadyAt ?? 0)) return false;
  // The whole hop must be over before the next attack is due.
  const attackAt = monster.attackAt ?? neverAttacked;
  if (!(now - attackAt <= creature.cooldown - evasionDuration)) return false;
  const gap = planarDistance(monster, target);
  if (!(gap <= evasionHop.trigger)) return false;
  if (neighbourHopping(monster, monsters, now)) return false;
  if (!walk.walkStraight(monster.zone, monster, target, layer)) return false;

  monster.evasionReadyAt = now + retryDelay;
  const heading = gap > 0.01 ? Math.atan2(monster.x - target.x, monster.z - target.z) : monster.facing + Math.PI;
  for (const offset of offsets) {
    const candidate = {
      x: monster.x + evasionHop.distance * Math.sin(heading + offset),
      z: monster.z + evasionHop.distance * Math.cos(heading + offset),
    };
    if (!(planarDistance(candidate, target) - gap >= minGain)) continue;
    if (!walk.walkStraight(monster.zone, monster, candidate, layer, stand)) continue;
    monster.evasion = { startedAt: now, from: { x: monster.x, z: monster.z }, to: candidate };
    monster.evasionReadyAt = now + evasionCooldown(monster.id);
    return true;
  }
  return false;
}
