/**
 * The world frame and the small helpers every thread shares: distance, the
 * same-space test, the seeded stream and value noise. The page, the route
 * worker and the realm each run their own copy, so the integer steps here
 * must stay exactly as written (Math.imul, | 0, >>> 0).
 */
import type { Position, SpaceRef } from "../records/position";

/** Side of the ground cell used by props, spawns and terrain chunks, in metres. */
export const cellSize = 32;

/** Horizontal distance of two positions; height, zone and layer play no part. */
export function planarDistance(a: Position, b: Position): number {
  return pointDistance(a.x, a.z, b.x, b.z);
}

/** `planarDistance` of two points given by their coordinates, for hot paths that hold no records. */
export function pointDistance(ax: number, az: number, bx: number, bz: number): number {
  const dx = ax - bx;
  const dz = az - bz;
  return Math.sqrt(dx * dx + dz * dz);
}

/** True when both stand in the same zone, layer and instance. */
export function sameSpace(a: SpaceRef, b: SpaceRef): boolean {
  return a.zone === b.zone && (a.layer ?? 0) === (b.layer ?? 0) && (a.instance ?? "") === (b.instance ?? "");
}

/** A draw function of the seeded stream; `state` is what to store to resume it later. */
export interface SeededDraw {
  (): number;
  /** The stream's 32-bit signed state: seed + draws × 1831565813, wrapped. */
  readonly state: number;
}

/**
 * Mulberry32. The seed drops its fraction and wraps to 32 bits, so 42.9 and
 * 2^32 + 42 both give the stream of 42. A new stream seeded with `draw.state`
 * continues exactly where the old one stood.
 */
export function seededRandom(seed = 0): SeededDraw {
  let s = seed | 0;
  const draw = (): number => {
    s = (s + 1831565813) | 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t = ((t + Math.imul(t ^ (t >>> 7), t | 61)) | 0) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  Object.defineProperty(draw, "state", { get: () => s, enumerable: true });
  return draw as SeededDraw;
}

/** Hash of one noise lattice point, in [0, 1]; the divisor 2^32 - 1 makes 1 reachable. */
export function latticeHash(i: number, j: number): number {
  let t = Math.imul(i | 0, 374761393) ^ Math.imul(j | 0, 668265263);
  t = Math.imul(t ^ (t >>> 13), 1274126177);
  return ((t ^ (t >>> 16)) >>> 0) / 4294967295;
}

/** Smooth value noise with one lattice point per unit, in [0, 1]. */
export function valueNoise(x: number, z: number): number {
  const i = Math.floor(x);
  const j = Math.floor(z);
  const fx = x - i;
  const fz = z - j;
  const sx = fx * fx * (3 - 2 * fx);
  const sz = fz * fz * (3 - 2 * fz);
  const h00 = latticeHash(i, j);
  const h10 = latticeHash(i + 1, j);
  const h01 = latticeHash(i, j + 1);
  const h11 = latticeHash(i + 1, j + 1);
  const bottom = h00 + (h10 - h00) * sx;
  const top = h01 + (h11 - h01) * sx;
  return bottom + (top - bottom) * sz;
}

/** One of the three depths below the continent: layer -1, -2 or -3 exactly. */
export function isDepthLayer(layer: number): boolean {
  return layer === -1 || layer === -2 || layer === -3;
}
