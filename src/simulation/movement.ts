/**
 * How a player's intent becomes movement in the tick: the fresh input (or the
 * approach a strike asked for), a dash along the facing, walking speed with
 * the boots' travel bonus out of combat and the slow of a chill or a slowing
 * blow. Every point a move passes must be walkable, allowed by the lantern
 * passage's gates and standable in the player's vault run.
 */

import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import { equipmentTotals } from "../rules/equipment";
import { passageAllows } from "../rules/passage";
import { cooldownUntil } from "../rules/player-state";
import { hasTarget } from "../world/targets";
import { moveWithCollision } from "../world/walk";
import type { World } from "./world-shape";

/** A `move` stays in force this long after it was sent. */
export const inputFreshness = 0.35;
export const walkSpeed = 6.4;
export const dashSpeed = 20;
export const slowFactor = 0.5;
/** Seconds out of combat before the boots' travel bonus applies. */
const outOfCombatDelay = 7;

/** The stored input while it is fresh, else none. */
export function movementIntent(player: Pick<PlayerRecord, "input" | "inputAt">, now: number): Position | null {
  const input = player.input;
  if (input === undefined || input === null) return null;
  return now - (player.inputAt ?? -10) < inputFreshness ? { x: input.x, z: input.z } : null;
}

/** Walking speed in m/s; `chilled` tells whether an "ice" effect runs on the player. */
export function playerWalkSpeed(
  player: Pick<PlayerRecord, "target" | "lastCombat" | "equipped" | "cooldowns">,
  now: number,
  chilled: boolean,
): number {
  const rested = !hasTarget(player) && now - player.lastCombat >= outOfCombatDelay;
  let speed = walkSpeed * (rested ? 1 + equipmentTotals(player.equipped).speed : 1);
  // a slowing blow and a chill together still halve once
  if (cooldownUntil(player, "slow") > now || chilled) speed *= slowFactor;
  return speed;
}

/**
 * Player upkeep step 8: dash or walk by the intent for `dt` seconds. An intent
 * of length 0.01 or less does not move nor turn the player.
 */
export function integrateMovement(world: World, player: PlayerRecord, intent: Position | null, dt: number): void {
  const now = world.time;
  const test = (point: Position): boolean =>
    passageAllows(player, point) && world.systems.canStandInVault(world, player, point);
  if ((player.dashUntil ?? 0) > now) {
    const facing = player.facing ?? 0;
    moveWithCollision(player.zone, player, Math.sin(facing) * dashSpeed * dt, Math.cos(facing) * dashSpeed * dt, test);
    return;
  }
  if (intent === null) return;
  const length = Math.sqrt(intent.x * intent.x + intent.z * intent.z);
  if (!(length > 0.01)) return;
  const chilled = world.afflictions.view(player, now).some((e) => e.element === "ice");
  const speed = playerWalkSpeed(player, now, chilled);
  moveWithCollision(player.zone, player, intent.x * speed * dt, intent.z * speed * dt, test);
  player.facing = Math.atan2(intent.x, intent.z);
}
