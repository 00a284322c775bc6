/**
 * The player directory, contacts, chat, search and rankings: the world's
 * `communications` field. This stand-in remembers nothing and blocks nobody.
 */
import type { CommandOf } from "../records/commands";
import type { PlayerRecord } from "../records/player";
import type { WorldSimulation } from "./world";

export class CommunicationsService {
  constructor(readonly world: WorldSimulation) {}

  remember(_player: PlayerRecord): void {}

  remove(_id: string): void {}

  /** True when either player has blocked the other. */
  blocked(_a: string, _b: string): boolean {
    return false;
  }

  action(_player: PlayerRecord, _command: CommandOf<"community"> | CommandOf<"friend">): void {}

  chat(_player: PlayerRecord, _command: CommandOf<"chat">): void {}

  snapshot(_player: PlayerRecord): Record<string, unknown> {
    return {};
  }
}
