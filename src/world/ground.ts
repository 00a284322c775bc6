/**
 * The height entities stand on. Kept apart from `terrain.ts` because it
 * needs the bridge decks, and the bridges need the terrain while they load.
 */
import { rampHeightAt } from "./bridges";
import { layerHeight } from "./terrain";

/** Floor of a vault interior. */
export const vaultFloorHeight = 0;

/**
 * Layer 2 (vault interiors) is level at 0; on the surface a bridge deck or
 * ramp wins over the ground beneath it; every other layer is its floor, so
 * a home interior (layer 1) reports the surface relief without bridges.
 * Takes no zone: island zones lie where the answer is the town's flat 0.12.
 */
export function groundHeight(x: number, z: number, layer = 0): number {
  if (layer === 2) return vaultFloorHeight;
  if (layer === 0) {
    const deck = rampHeightAt(x, z);
    if (deck !== undefined) return deck;
    return layerHeight(x, z, 0);
  }
  return layerHeight(x, z, layer);
}
