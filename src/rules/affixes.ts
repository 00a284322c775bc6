/**
 * Rare phase affixes of spawned monsters: which affixes are in season at a
 * world time, and the roll with its pity count, so that at most 27 spawns in
 * a row go without one.
 */
import { type PhaseAffix, phaseAffixes } from "../content/creature-tables";
import { worldClock } from "../world/clock";

/** The five seasons in turn, 2400 s of world time each. */
export const affixSeasons: readonly string[] = Object.freeze(["bloom", "winter", "summer", "ancestors", "eclipse"]);
const seasonLength = 2400;
const rareChance = 0.035;
const pityMisses = 27;

/** The season at a world time; times before the start count as the first. */
export function affixSeason(time: number): string {
  // biome-ignore lint/complexity/useMathMinMax: a NaN time must count as the start
  const t = time > 0 ? time : 0;
  return affixSeasons[Math.floor(t / seasonLength) % affixSeasons.length];
}

/** The affixes whose phase is the clock's phase, its weather or the season at that time, in table order. */
export function seasonalAffixes(time: number): PhaseAffix[] {
  const clock = worldClock(time);
  const season = affixSeason(time);
  return phaseAffixes.filter((a) => a.phase === clock.phase || a.phase === clock.weather || a.phase === season);
}

/** One roll: rare under 3.5% or after 27 misses; a rare roll resets the misses. */
export function rollRareAffix(misses: number, roll: number): { rare: boolean; misses: number } {
  const rare = roll < rareChance || misses >= pityMisses;
  // A stored count that is no number starts again from none.
  const kept = Number.isFinite(misses) && misses > 0 ? misses : 0;
  return { rare, misses: rare ? 0 : kept + 1 };
}
