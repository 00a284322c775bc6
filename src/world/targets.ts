/**
 * "No target" has two spellings in stored and live records: the empty text and
 * null (absent too). These are the only tests for it, so no caller picks one.
 */
import type { TargetId } from "../records/player";

/** True when the value names nobody: "", null, absent, or not a text at all. */
export function isNoTarget(id: TargetId | undefined): boolean {
  return typeof id !== "string" || id.length === 0;
}

/** The targeted id, or "" for none. */
export function targetIdOf(id: TargetId | undefined): string {
  return typeof id === "string" ? id : "";
}

/** Whether a player (or anything with a `target`) has a target. */
export function hasTarget(entity: { target?: TargetId }): boolean {
  return !isNoTarget(entity.target);
}

/** Whether a monster is fighting someone. */
export function hasAggro(monster: { aggro?: TargetId }): boolean {
  return !isNoTarget(monster.aggro);
}

/** Seconds after its last combat action during which a player still counts as fighting. */
export const combatCalmSeconds = 7;

/** Range within which a target is picked without naming it (the client's aim reads it too). */
export const autoTargetRange = 14;
/** Range within which a target is kept or may be named. */
export const keepTargetRange = 18;
