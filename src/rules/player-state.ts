/**
 * Where a player stands, whether it is still fighting and how long its
 * cooldowns run: the small tests that many rules ask before anything else.
 */
import type { PlayerRecord } from "../records/player";
import type { Position, SpaceRef } from "../records/position";
import { nearestTownDistance } from "../world/continent";
import { combatCalmSeconds, hasTarget } from "../world/targets";

export { combatCalmSeconds } from "../world/targets";

/**
 * A player is in combat while it has a target or less than 7 s have passed
 * since its last combat action. Written so that a broken `lastCombat` (NaN)
 * also counts as fighting.
 */
export function inCombat(player: Pick<PlayerRecord, "target" | "lastCombat">, time: number): boolean {
  return hasTarget(player) || foughtRecently(player, time);
}

/**
 * Less than 7 s since the player's last hit given or taken, whatever its
 * target: the test of city services, travel and home management. A broken
 * `lastCombat` (NaN) counts as fighting.
 */
export function foughtRecently(player: Pick<PlayerRecord, "lastCombat">, time: number): boolean {
  return !(time - player.lastCombat >= combatCalmSeconds);
}

/** On the continent's surface: zone "yaxalun", layer 0 (or absent) and the shared world. */
export function onSurface(entity: SpaceRef): boolean {
  return entity.zone === "yaxalun" && (entity.layer ?? 0) === 0 && (entity.instance ?? "") === "";
}

/** A living player (or monster) on the continent's surface: `onSurface` with health above 0. */
export function isOnMainlandSurface(entity: SpaceRef & Pick<PlayerRecord, "hp">): boolean {
  return onSurface(entity) && entity.hp > 0;
}

/** A city is the continent's surface less than 35 m from a town; the dead count as in it too. */
export function isInCity(entity: SpaceRef & Position): boolean {
  return onSurface(entity) && nearestTownDistance(entity.x, entity.z) < cityRadius;
}

const cityRadius = 35;

/**
 * The world time until which one of the player's cooldowns runs ("gather",
 * "ward", a technique id), or 0 when it is absent or not a finite number.
 */
export function cooldownUntil(player: Partial<Pick<PlayerRecord, "cooldowns">>, name: string): number {
  const cooldowns = player.cooldowns;
  if (cooldowns == null || typeof cooldowns !== "object" || !Object.hasOwn(cooldowns, name)) return 0;
  const at = cooldowns[name];
  return typeof at === "number" && Number.isFinite(at) ? at : 0;
}
