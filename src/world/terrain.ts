/**
 * The continent's relief and the floor of each layer. This module must not
 * import the roads: the bridge build calls `terrainHeight` while it loads,
 * and the deck-aware `groundHeight` lives in its own module above both.
 */
import { type BiomeId, biomeAt, isLand, nearestTownDistance } from "./continent";
import { valueNoise } from "./frame";
import { isWater, ridgeHeight } from "./water";

/** Biomes whose broad noise swings 17 m instead of 3 m. */
export const mountainousBiomes: ReadonlySet<BiomeId> = new Set<BiomeId>(["highlands", "cloud", "volcanic", "plateau"]);

/** Level ground within this distance of a town centre. */
export const flatTownRadius = 58;
/** Beyond the flat radius the relief ramps up to full strength over this distance. */
export const townBlendDistance = 62;

/** Level ground of towns, the relief's offset. */
export const townGroundHeight = 0.12;
/** The lowest land; water and sea always lie a step below it. */
export const lowestLandHeight = 0.04;
/** Floor of every underground layer. */
export const undergroundFloorHeight = 0.08;
/** Surface of rivers and lakes. */
export const waterSurfaceHeight = -0.5;
/** Surface of the sea. */
export const seaSurfaceHeight = -1;

/** Land relief at a surface point, ignoring water, sea and bridges. Never below 0.04. */
export function terrainHeight(x: number, z: number): number {
  let r = (nearestTownDistance(x, z) - flatTownRadius) / townBlendDistance;
  if (r < 0) r = 0;
  else if (r > 1) r = 1;
  // Inside the flat radius the relief is scaled to nothing; skip the noise.
  if (r === 0) return townGroundHeight;
  const hills = (valueNoise(x / 95, z / 95) - 0.36) * 4 + (valueNoise(x / 31 + 14, z / 31 - 8) - 0.5) * 0.7;
  const amplitude = mountainousBiomes.has(biomeAt(x, z)) ? 17 : 3;
  const mountains = ridgeHeight(x, z) + (valueNoise(x / 230, z / 230) - 0.4) * amplitude;
  return Math.max(lowestLandHeight, (hills + Math.max(0, mountains)) * r + townGroundHeight);
}

/**
 * The floor of a layer without bridges: one flat floor for every depth, and
 * on the surface the sea, sunken water or the relief.
 */
export function layerHeight(x: number, z: number, layer = 0): number {
  if (layer < 0) return undergroundFloorHeight;
  if (!isLand(x, z)) return seaSurfaceHeight;
  if (isWater(x, z)) return waterSurfaceHeight;
  return terrainHeight(x, z);
}
