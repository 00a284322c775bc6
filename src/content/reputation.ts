/**
 * Standing with the two factions, kept in the adventure record's `reputation`
 * (faction → points). At 25 points the keepers sell supplies cheaper and the
 * forest doubles each herb harvest.
 */

/** Points with a faction at which its favour begins. */
export const reputationFavour = 25;

/** The player's points with a faction; absent, inherited or broken entries count as 0. */
export function reputationOf(
  adventure: { reputation?: Readonly<Record<string, number>> | null } | null | undefined,
  faction: string,
): number {
  const table = adventure?.reputation;
  if (table == null || typeof table !== "object" || !Object.hasOwn(table, faction)) return 0;
  const points = table[faction];
  return typeof points === "number" ? points : 0;
}
