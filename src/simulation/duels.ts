/**
 * Friendly duels between two players: a request lasts 30 s, a duel 180 s,
 * and nobody falls (the strikes of the tick stop at 1 health). A player takes
 * part in at most one record at a time.
 */
import type { CommandOf } from "../records/commands";
import type { PlayerRecord } from "../records/player";
import type { DuelRecord } from "../records/world";
import { cooldownUntil } from "../rules/player-state";
import { sameSpace } from "../world/frame";
import type { World } from "./world-shape";

/** Farthest a duel partner may stand to be invited or accepted, inclusive. */
export const duelReach = 12;
export const duelInviteCooldown = 10;
export const duelRequestSeconds = 30;
export const duelSeconds = 180;

/** Both in the same space, both alive, joined by a running duel. */
export function canDuel(world: World, a: PlayerRecord, b: PlayerRecord): boolean {
  if (a === b || !sameSpace(a, b) || !(a.hp > 0) || !(b.hp > 0)) return false;
  return world.duels.some(
    (duel) => duel.active && ((duel.from === a.id && duel.to === b.id) || (duel.from === b.id && duel.to === a.id)),
  );
}

function involves(world: World, id: string): boolean {
  return world.duels.some((duel) => duel.from === id || duel.to === id);
}

/** The other player a duel op names, when present, in the same space, alive and within reach. */
function partner(world: World, player: PlayerRecord, target: string | undefined): PlayerRecord | undefined {
  if (target === undefined || target === player.id) return undefined;
  const other = world.players.get(target);
  if (other === undefined || !sameSpace(player, other) || !(other.hp > 0)) return undefined;
  const dx = other.x - player.x;
  const dz = other.z - player.z;
  return Math.sqrt(dx * dx + dz * dz) <= duelReach ? other : undefined;
}

/** A running duel that ends without a winner (left, lapsed, apart) says so to whoever of the two is still here. */
export function announceDuelEnd(world: World, duel: DuelRecord): void {
  if (!duel.active) return;
  for (const id of [duel.from, duel.to]) {
    const player = world.players.get(id);
    if (player !== undefined) world.info(player, "Duel finished.");
  }
}

export function duelAction(world: World, player: PlayerRecord, command: CommandOf<"duel">): void {
  const time = world.time;
  if (command.op === "leave") {
    world.duels = world.duels.filter((duel) => {
      if (duel.from !== player.id && duel.to !== player.id) return true;
      announceDuelEnd(world, duel);
      return false;
    });
    player.target = null;
    return;
  }
  const other = partner(world, player, command.target);
  if (other === undefined) return;
  if (command.op === "invite") {
    if (involves(world, player.id) || involves(world, other.id)) return;
    if (cooldownUntil(player, "duel") > time) return;
    player.cooldowns.duel = time + duelInviteCooldown;
    world.duels.push({ from: player.id, to: other.id, active: false, expiresAt: time + duelRequestSeconds });
    world.info(other, player.name + " invited you to a friendly duel. Accept in Party.");
    return;
  }
  if (command.op === "accept") {
    const request = world.duels.find((duel) => duel.to === player.id && duel.from === other.id && !duel.active);
    if (request === undefined || !(time < request.expiresAt)) return;
    request.active = true;
    request.expiresAt = time + duelSeconds;
    world.info(player, "Duel started. Defeat is nonlethal.");
    world.info(other, "Duel started. Defeat is nonlethal.");
  }
}
