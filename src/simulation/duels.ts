/** Friendly duels: requests, acceptance and who may strike whom. */
import type { CommandOf } from "../records/commands";
import type { PlayerRecord } from "../records/player";
import type { WorldSimulation } from "./world";

export function canDuel(_world: WorldSimulation, _a: PlayerRecord, _b: PlayerRecord): boolean {
  return false;
}

export function duelAction(_world: WorldSimulation, _player: PlayerRecord, _command: CommandOf<"duel">): void {}
