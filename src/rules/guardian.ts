/**
 * The island guardian's shockwave clock as a player near the shrine sees it.
 * The HUD's jump warning, the panels' danger line and the combat music read
 * it from the same snapshot, so they agree on who is in the pulse's reach.
 */
import { shrinePoint } from "../content/landmarks";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import type { SunseedState } from "../records/world";
import { planarDistance } from "../world/frame";

/** The guardian's pulse reaches players closer than this to the shrine. */
export const guardianPulseReach = 7;

export interface GuardianView {
  time: number;
  self: Pick<PlayerRecord, "zone" | "layer" | "x" | "z"> & { blooms?: number };
  sunseed?: Pick<SunseedState, "phase" | "pulseAt"> | null;
}

/** Whether the player stands in the guardian's reach while it fights (bloom count aside). */
export function nearFightingGuardian(snapshot: Pick<GuardianView, "self" | "sunseed">): boolean {
  const self = snapshot.self;
  if (self?.zone !== "mayahuel" || Number(self.layer ?? 0) !== 0) return false;
  if (snapshot.sunseed?.phase !== "guardian") return false;
  return planarDistance(self, shrinePoint) < guardianPulseReach;
}

/** Seconds until the guardian's next shockwave for a player who has not yet bloomed the island; else undefined. */
export function guardianPulseIn(
  snapshot: GuardianView | Pick<WorldSnapshot, "time" | "self" | "sunseed">,
): number | undefined {
  const blooms = snapshot.self?.blooms;
  if (blooms !== undefined && blooms !== null && blooms !== 0) return undefined;
  if (!nearFightingGuardian(snapshot)) return undefined;
  const left = Number(snapshot.sunseed?.pulseAt) - snapshot.time;
  return Number.isNaN(left) ? undefined : Math.max(0, left);
}
