/** Command dispatch and the basic commands that touch only the player itself. */
import type { PlayerRecord } from "../records/player";
import type { WorldSimulation } from "./world";

export function runCommand(_world: WorldSimulation, _playerId: string, _command: unknown): void {}

export function castBasicSpell(_world: WorldSimulation, _player: PlayerRecord, _kind: "burst" | "heal"): void {}

export function heal(_world: WorldSimulation, _healer: PlayerRecord, _target: PlayerRecord, _amount: number): void {}
