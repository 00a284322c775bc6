/**
 * Heroes who arrive at one landing point (the ferry, a waystone, a home room,
 * a vault, the return after a fall) would stand inside each other and read as
 * one. The first keeps the point; each later one takes the first free place
 * on a small ring around it, never farther than 1.5 m, where a body may stand.
 * The ring is a table of exact numbers so every engine lands alike.
 */
import type { PlayerRecord } from "../records/player";
import { sameSpace } from "../world/frame";
import { isZoneWalkable } from "../world/walk";
import type { World } from "./world-shape";

/** Two heroes closer than this stand in one another. */
export const landingSpacing = 0.9;

const c45 = Math.SQRT1_2;
const c22 = 0.9238795325112867;
const s22 = 0.3826834323650898;

/** The point, then eight places 1.2 m out, then eight 1.5 m out between them. */
const landingSlots: readonly (readonly [number, number])[] = Object.freeze([
  [0, 0],
  ...[
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
    [c45, c45],
    [-c45, c45],
    [-c45, -c45],
    [c45, -c45],
  ].map(([x, z]) => [1.2 * x, 1.2 * z] as const),
  ...[
    [c22, s22],
    [s22, c22],
    [-s22, c22],
    [-c22, s22],
    [-c22, -s22],
    [-s22, -c22],
    [s22, -c22],
    [c22, -s22],
  ].map(([x, z]) => [1.5 * x, 1.5 * z] as const),
]);

function taken(world: World, player: PlayerRecord, x: number, z: number): boolean {
  for (const other of world.players.values()) {
    if (other === player || !sameSpace(player, other)) continue;
    const dx = other.x - x;
    const dz = other.z - z;
    if (Math.sqrt(dx * dx + dz * dz) < landingSpacing) return true;
  }
  return false;
}

/**
 * Moves a player just set down on a landing point to the first free place
 * of the ring; with every place taken (or not standable) the point itself.
 */
export function spreadLanding(world: World, player: PlayerRecord): void {
  const x0 = player.x;
  const z0 = player.z;
  const layer = player.layer ?? 0;
  for (const [dx, dz] of landingSlots) {
    const x = x0 + dx;
    const z = z0 + dz;
    if ((dx !== 0 || dz !== 0) && !isZoneWalkable(player.zone, x, z, layer)) continue;
    if (taken(world, player, x, z)) continue;
    player.x = x;
    player.z = z;
    return;
  }
}
