/**
 * Whether a player may leave the starting island: the guide's dialogue shows
 * the reason and the world applies the same one when the player asks.
 */
import type { PlayerRecord } from "../records/player";
import { combatCalmSeconds } from "../world/targets";

export type DepartingPlayer = Pick<PlayerRecord, "blooms" | "vocation" | "lastCombat">;

/** An English sentence why the player must stay on Mayahuel, or "" when the ferry may go. */
export function departureBlockReason(player: DepartingPlayer, time: number): string {
  if (!(player.blooms > 0)) return "Restore the Sunseed before departing.";
  if (player.vocation === "none") return "Choose a calling with Itzel before departing.";
  if (!(time - player.lastCombat >= combatCalmSeconds)) return "Finish combat and wait seven seconds before traveling.";
  return "";
}
