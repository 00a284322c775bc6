/**
 * The three regional fronts in the world.
 */
import { warfrontCatalog } from "../content/warfronts";
import type { PlayerRecord } from "../records/player";
import { recordPostContribution } from "../rules/warfronts";
import type { WorldSimulation } from "./world";

/** Records a contribution at a camp in the record of the front that holds it. */
export function creditFrontierPost(_world: WorldSimulation, player: PlayerRecord, campId: string): void {
  const front = warfrontCatalog.find((f) => f.posts.includes(campId));
  if (front !== undefined) recordPostContribution(player.adventure, front, campId);
}
