/** The world save record, and restoring a world and its players from saved records. */
import type { PlayerRecord } from "../records/player";
import type { WorldSaveRecord } from "../records/world";
import type { WorldSimulation } from "./world";

export function saveRecord(world: WorldSimulation): WorldSaveRecord {
  return structuredClone({
    version: 1,
    time: world.time,
    control: world.control,
    sunseeds: world.sunseeds,
    wisps: world.wisps,
    monsters: world.monsters,
    eventId: world.eventId,
    mobChunkTick: world.mobChunkTick,
  });
}

export function restoreWorld(_world: WorldSimulation, _record: unknown): void {}

export function savePlayerRecord(world: WorldSimulation, id: string): PlayerRecord | undefined {
  const player = world.players.get(id);
  return player === undefined ? undefined : structuredClone(player);
}
