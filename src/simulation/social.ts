/**
 * Parties, party invitations and trades: the world's `social` field. This
 * stand-in keeps no parties yet; it answers every question as a world where
 * nobody is grouped, so the core can call it from the start.
 */
import type { CommandOf } from "../records/commands";
import type { PlayerRecord } from "../records/player";
import type { SocialView } from "../records/snapshot";
import { sameSpace } from "../world/frame";
import type { WorldSimulation } from "./world";

export class PartyTradeManager {
  /** Player id → the key of the player's party (the id of the player who formed it). */
  readonly membership = new Map<string, string>();

  constructor(readonly world: WorldSimulation) {}

  player(id: string): PlayerRecord | undefined {
    return this.world.players.get(id);
  }

  info(id: string, key: string): void {
    const player = this.player(id);
    if (player) this.world.info(player, key);
  }

  trade(_id: string): undefined {
    return undefined;
  }

  /** The members of the player's party in the world, the player included; empty without a party. */
  peers(_id: string): PlayerRecord[] {
    return [];
  }

  /** Two different living players in the same space, less than 7 m apart. */
  nearby(a: PlayerRecord, b: PlayerRecord): boolean {
    if (a.id === b.id || !sameSpace(a, b) || !(a.hp > 0) || !(b.hp > 0)) return false;
    const dx = a.x - b.x;
    const dz = a.z - b.z;
    return Math.sqrt(dx * dx + dz * dz) < 7;
  }

  action(_player: PlayerRecord, _command: CommandOf<"party"> | CommandOf<"trade">): void {}

  leave(_id: string): void {}

  remove(_id: string): void {}

  tick(): void {}

  snapshot(_id: string): SocialView {
    return { party: [] };
  }
}
