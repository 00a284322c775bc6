/**
 * The nearest of a list of places, the one search that vault guidance, the
 * obsidian pointer and the harvest button share.
 */
import type { Position } from "../records/position";
import { planarDistance } from "../world/frame";

/** The entry nearest to `from` by planar distance; ties keep the earlier one, NaN distances never win. */
export function nearest<T extends Position>(entries: Iterable<T>, from: Position): T | undefined {
  let best: T | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const entry of entries) {
    const d = planarDistance(entry, from);
    if (d < bestDistance) {
      best = entry;
      bestDistance = d;
    }
  }
  return best;
}
