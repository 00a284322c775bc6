/** What one player's client is told about the world at one moment. */
import type { WorldSnapshot } from "../records/snapshot";
import { worldClock } from "../world/clock";
import type { WorldSimulation } from "./world";

export function buildSnapshot(world: WorldSimulation, playerId: string, _since: number): WorldSnapshot | undefined {
  const self = world.players.get(playerId);
  if (self === undefined) return undefined;
  return structuredClone({
    time: world.time,
    self,
    monsters: world.monsters,
    environment: worldClock(world.time),
    gathering: [],
    warfronts: [],
    social: { party: [] },
    guild: {},
  });
}
