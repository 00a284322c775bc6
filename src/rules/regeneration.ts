/**
 * Health and mana recovery rates of the callings. The world's regeneration
 * step and the character sheet both read them, so the sheet shows exactly
 * what the world applies.
 */
import { deepFreeze } from "../content/freeze";
import type { CallingId } from "../records/player";

export interface RegenRates {
  /** Health per second once out of combat. */
  readonly hp: number;
  /** Mana per second while fighting or right after a cast. */
  readonly manaCombat: number;
  /** Mana per second at rest. */
  readonly manaRest: number;
}

export const regenByVocation: Readonly<Record<CallingId, RegenRates>> = deepFreeze({
  none: { hp: 3, manaCombat: 0.5, manaRest: 1.5 },
  knight: { hp: 4, manaCombat: 0.5, manaRest: 1.5 },
  paladin: { hp: 3, manaCombat: 0.75, manaRest: 2 },
  sorcerer: { hp: 2, manaCombat: 1, manaRest: 3 },
  druid: { hp: 2.5, manaCombat: 1, manaRest: 2.5 },
});

/** The rates of a calling; a stored record with an unknown calling recovers as the Unsworn. */
export function regenRatesOf(calling: string): RegenRates {
  return Object.hasOwn(regenByVocation, calling) ? regenByVocation[calling as CallingId] : regenByVocation.none;
}

/**
 * Mana per second in combat and at rest. A full set lifts both by a fifth; the
 * worn rest-mana bonus (clamped to 0..0.1) lifts only the rest rate.
 */
export function manaRegenRates(calling: string, fullSet: boolean, restManaBonus = 0): { combat: number; rest: number } {
  const rates = regenRatesOf(calling);
  const f = fullSet ? 1.2 : 1;
  // biome-ignore lint/complexity/useMathMinMax: a NaN bonus must count as none
  const bonus = restManaBonus > 0 ? (restManaBonus < 0.1 ? restManaBonus : 0.1) : 0;
  return { combat: rates.manaCombat * f, rest: rates.manaRest * (f + bonus) };
}
