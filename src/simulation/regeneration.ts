/**
 * Health and mana recovery in the tick. Health comes back only out of
 * combat; mana always comes back, at the rest rate only once both the fight
 * and the last cast are 7 s behind. A step that crosses either moment is
 * split at it, so the amount does not depend on the tick length.
 */
import type { PlayerRecord } from "../records/player";
import { equipmentTotals } from "../rules/equipment";
import { cooldownUntil } from "../rules/player-state";
import { manaRegenRates } from "../rules/regeneration";
import { combatCalmSeconds } from "../world/targets";

export type RegeneratingPlayer = Pick<
  PlayerRecord,
  "hp" | "maxHp" | "mana" | "maxMana" | "vocation" | "equipped" | "lastCombat" | "cooldowns"
>;

function clamp(v: number, lo: number, hi: number): number {
  // biome-ignore lint/complexity/useMathMinMax: NaN must fall to the low end
  return v > lo ? (v < hi ? v : hi) : lo;
}

export function applyRegeneration(player: RegeneratingPlayer, now: number, dt: number, hpPerSecond: number): void {
  if (!(player.hp > 0) || !(dt > 0)) return;
  const totals = equipmentTotals(player.equipped);
  const rates = manaRegenRates(player.vocation, totals.set !== "", totals.restMana);
  const outOfCombat = player.lastCombat + combatCalmSeconds;
  const restStart = Math.max(outOfCombat, cooldownUntil(player, "restRecovery"));
  const restPart = clamp(now - restStart, 0, dt);
  const calmPart = clamp(now - outOfCombat, 0, dt);
  player.mana = Math.min(player.maxMana, player.mana + rates.combat * (dt - restPart) + rates.rest * restPart);
  player.hp = Math.min(player.maxHp, player.hp + hpPerSecond * calmPart);
}
