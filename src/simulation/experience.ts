/** Experience and levels, and expedition progress with its rewards. */
import type { PlayerRecord } from "../records/player";
import type { ProgressContext } from "../rules/progress";
import type { WorldSimulation } from "./world";

export function giveXp(_world: WorldSimulation, _player: PlayerRecord, _amount: number): void {}

export function progress(
  _world: WorldSimulation,
  _player: PlayerRecord,
  _kind: string,
  _target: string,
  _amount = 1,
  _where?: ProgressContext,
): void {}
