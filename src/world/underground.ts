/**
 * The three depths below the continent (-1, -2, -3): their palettes and what
 * is open floor on them. Dungeons are tested first, then the cenote tunnels,
 * then the start cavern, and everywhere else the hashed cavern network.
 */
import { isNearBoundedPath } from "./cave-lines";
import { caveChambers, caveLinkPaths, isInCavern, isInTunnel } from "./caves";
import { isDungeonFloor } from "./dungeons";

export * from "./cave-lines";
export * from "./caves";
export * from "./dungeons";

/** The name and 24-bit colours of one depth. */
export interface DepthPalette {
  readonly name: string;
  /** Cave ground. */
  readonly floor: number;
  /** Cave walls and ceiling. */
  readonly wall: number;
  /** Boulders and pillars. */
  readonly rock: number;
  /** Crystals and glowing trim. */
  readonly accent: number;
  /** Dark undersides; also the background and fog below ground. */
  readonly shadow: number;
}

function palette(
  name: string,
  floor: number,
  wall: number,
  rock: number,
  accent: number,
  shadow: number,
): DepthPalette {
  return Object.freeze({ name, floor, wall, rock, accent, shadow });
}

const rootGalleries = palette("Root galleries", 0x626758, 0x888675, 0x777969, 0x73bfad, 0x222e2c);
const crystalGalleries = palette("Crystal galleries", 0x545663, 0x777a91, 0x686d80, 0x9aa6ee, 0x252638);
const deepSanctums = palette("Deep sanctums", 0x61534b, 0x88766a, 0x72645e, 0xe0a661, 0x2e2425);

/** Layer as text ("-1", "-2", "-3") → its palette. */
export const depthPalettes: Readonly<Record<"-1" | "-2" | "-3", DepthPalette>> = Object.freeze({
  "-1": rootGalleries,
  "-2": crystalGalleries,
  "-3": deepSanctums,
});

/**
 * The palette of a depth; any other layer gets that of layer -1. It returns a
 * shared frozen record and builds nothing, so per-vertex callers may use it.
 */
export function depthPalette(layer: number): DepthPalette {
  if (layer === -2) return crystalGalleries;
  if (layer === -3) return deepSanctums;
  return rootGalleries;
}

/** How far the underground reaches from the origin in x and z, metres. */
export const undergroundExtent = 12000;

/**
 * Whether a point is open floor on a depth, props aside. Cave walls stand
 * wherever this is false.
 */
export function isCaveFloor(x: number, z: number, layer: number): boolean {
  if (!(Math.abs(x) <= undergroundExtent && Math.abs(z) <= undergroundExtent)) return false;
  if (layer !== -1 && layer !== -2 && layer !== -3) return false;

  // inside a dungeon's box only its rooms and corridors count, not even the tunnels
  const dungeon = isDungeonFloor(x, z, layer, false);
  if (dungeon !== undefined) return dungeon;

  if (isInTunnel(x, z)) return true;

  if (x > -26 && x < 109 && z > 12 && z < 106) {
    const chambers = caveChambers.get(layer)!;
    for (let k = 0; k < chambers.length; k++) {
      const c = chambers[k];
      const dx = x - c.x;
      const dz = z - c.z;
      const theta = Math.atan2(dz, dx);
      const ez = dz * 1.06;
      if (Math.sqrt(dx * dx + ez * ez) < c.r * (1 + 0.1 * Math.sin(3 * theta + c.id + layer))) return true;
    }
    const width = 3.1 - 0.15 * Math.abs(layer);
    const links = caveLinkPaths.get(layer)!;
    for (let k = 0; k < links.length; k++) {
      if (isNearBoundedPath(x, z, links[k], width)) return true;
    }
    return false;
  }

  return isInCavern(x, z, layer);
}
