/**
 * The three depths below the continent (-1, -2, -3): their palettes and what
 * is open floor on them. Dungeons are tested first, then the cenote tunnels,
 * then the start cavern, and everywhere else the hashed cavern network.
 */

import {
  type BoxBuckets,
  boxBucket,
  boxBucketSpan,
  buildBoxBuckets,
  packedDistance2,
  packSegments,
  reachSlack,
  segmentBoxes,
} from "./box-buckets";
import {
  type CaveChamber,
  caveChambers,
  caveLinkPaths,
  cavernCover,
  isInCavern,
  isInTunnel,
  tunnelCover,
} from "./caves";
import { dungeonCoverAt, dungeonFloorCover, isDungeonFloor } from "./dungeons";
import { isDepthLayer } from "./frame";
import {
  bearingSpread,
  type Cover,
  coverAll,
  coverNone,
  coverSlack,
  coverSome,
  intervalCover,
  nearCover,
} from "./square-cover";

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

/** A depth's start cavern: its chambers and passage segments, bucketed by how far each opens the floor. */
interface StartCavern {
  readonly chambers: readonly CaveChamber[];
  /** Chamber k opens nothing at or beyond outer[k] squared and everything within inner[k] squared. */
  readonly outer: Float64Array;
  readonly inner: Float64Array;
  readonly segments: Float64Array;
  /** The passage half-width and its square, as the bounded-path test takes them. */
  readonly width: number;
  readonly limit: number;
  readonly buckets: BoxBuckets;
}

// A chamber rim swings 10 % about its radius.
function startCavern(layer: number): StartCavern {
  const chambers = caveChambers.get(layer)!;
  const width = 3.1 - 0.15 * Math.abs(layer);
  const segments = packSegments(caveLinkPaths.get(layer)!.map((path) => path.points));
  const outer = new Float64Array(chambers.length);
  const inner = new Float64Array(chambers.length);
  const boxes: number[] = [];
  chambers.forEach((c, k) => {
    const far = 1.1 * c.r + reachSlack;
    const near = Math.max(0, 0.9 * c.r - reachSlack);
    outer[k] = far * far;
    inner[k] = near * near;
    boxes.push(c.x - far, c.x + far, c.z - far, c.z + far);
  });
  boxes.push(...segmentBoxes(segments, width));
  return {
    chambers,
    outer,
    inner,
    segments,
    width,
    limit: width * width,
    buckets: buildBoxBuckets(Float64Array.from(boxes), 8),
  };
}

// Built per depth on first use: a route worker on the surface never asks one.
const startCaverns: (StartCavern | undefined)[] = [undefined, undefined, undefined];

/** The start cavern of depth -1, -2 or -3. */
function startCavernOf(layer: number): StartCavern {
  const k = -1 - layer;
  let cave = startCaverns[k];
  if (cave === undefined) {
    cave = startCavern(layer);
    startCaverns[k] = cave;
  }
  return cave;
}

function opensStartCavern(cave: StartCavern, x: number, z: number, layer: number): boolean {
  const buckets = cave.buckets;
  const b = boxBucket(buckets, x, z);
  if (b < 0) return false;
  const chambers = cave.chambers;
  const items = buckets.items;
  const end = buckets.starts[b + 1];
  // chambers first, then passage segments; a passage is tested inside its box
  // only, but a point that near it lies well inside the box anyway
  for (let i = buckets.starts[b]; i < end; i++) {
    const k = items[i];
    if (k < chambers.length) {
      const c = chambers[k];
      const dx = x - c.x;
      const dz = z - c.z;
      const ez = dz * 1.06;
      const d2 = dx * dx + ez * ez;
      if (!(d2 < cave.outer[k])) continue;
      if (d2 < cave.inner[k]) return true;
      const theta = Math.atan2(dz, dx);
      if (Math.sqrt(d2) < c.r * (1 + 0.1 * Math.sin(3 * theta + c.id + layer))) return true;
    } else if (packedDistance2(cave.segments, k - chambers.length, x, z) < cave.limit) return true;
  }
  return false;
}

/** How far the underground reaches from the origin in x and z, metres. */
export const undergroundExtent = 12000;

/**
 * Whether a point is open floor on a depth, props aside. Cave walls stand
 * wherever this is false.
 */
export function isCaveFloor(x: number, z: number, layer: number): boolean {
  if (!(Math.abs(x) <= undergroundExtent && Math.abs(z) <= undergroundExtent)) return false;
  if (!isDepthLayer(layer)) return false;

  // inside a dungeon's box only its rooms and corridors count, not even the tunnels
  const dungeon = isDungeonFloor(x, z, layer, false);
  if (dungeon !== undefined) return dungeon;

  if (isInTunnel(x, z)) return true;

  if (x > -26 && x < 109 && z > 12 && z < 106) return opensStartCavern(startCavernOf(layer), x, z, layer);

  return isInCavern(x, z, layer);
}

const startSpan = new Int32Array(4);

/** `opensStartCavern` over a square of half-side `half` around (xc, zc). */
function startCavernCover(cave: StartCavern, xc: number, zc: number, half: number, layer: number): Cover {
  if (!boxBucketSpan(cave.buckets, xc - half, xc + half, zc - half, zc + half, startSpan)) return coverNone;
  const h = half * Math.SQRT2;
  const chambers = cave.chambers;
  const items = cave.buckets.items;
  const [bx0, bx1, bz0, bz1] = startSpan;
  let some = false;
  for (let bx = bx0; bx <= bx1; bx++)
    for (let bz = bz0; bz <= bz1; bz++) {
      const b = bx * cave.buckets.nz + bz;
      const end = cave.buckets.starts[b + 1];
      for (let i = cave.buckets.starts[b]; i < end; i++) {
        const k = items[i];
        let c: Cover;
        if (k < chambers.length) {
          const ch = chambers[k];
          const dx = xc - ch.x;
          const dz = zc - ch.z;
          const ez = dz * 1.06;
          // z is stretched by 1.06; the rim swings 10 % about r, turning no faster than 0.3 per radian
          const d = Math.sqrt(dx * dx + ez * ez);
          const hz = h * 1.06;
          const rim = 1 + 0.1 * Math.sin(3 * Math.atan2(dz, dx) + ch.id + layer);
          const turn = 0.3 * bearingSpread(dx, dz, h);
          const low = ch.r * Math.max(0.9, rim - turn);
          const high = ch.r * Math.min(1.1, rim + turn);
          c = d + hz < low - coverSlack ? coverAll : d - hz > high + coverSlack ? coverNone : coverSome;
        } else c = nearCover(Math.sqrt(packedDistance2(cave.segments, k - chambers.length, xc, zc)), cave.width, h);
        if (c === coverAll) return coverAll;
        if (c === coverSome) some = true;
      }
    }
  return some ? coverSome : coverNone;
}

/**
 * `isCaveFloor` over a square of half-side `half` around (xc, zc) that lies
 * inside one 64-m cell, on a depth.
 */
export function caveFloorCover(xc: number, zc: number, half: number, layer: number): Cover {
  if (!isDepthLayer(layer)) return coverNone;
  if (intervalCover(xc, half, -undergroundExtent, undergroundExtent) !== coverAll) return coverSome;
  if (intervalCover(zc, half, -undergroundExtent, undergroundExtent) !== coverAll) return coverSome;
  const found = dungeonCoverAt(xc, zc, half);
  if (found === -2) return coverSome;
  if (found >= 0) return dungeonFloorCover(found, xc, zc, half, layer);
  const tunnel = tunnelCover(xc, zc, half);
  if (tunnel === coverAll) return coverAll;
  const bx = intervalCover(xc, half, -26, 109);
  const bz = intervalCover(zc, half, 12, 106);
  let rest: Cover;
  if (bx === coverAll && bz === coverAll) rest = startCavernCover(startCavernOf(layer), xc, zc, half, layer);
  else if (bx === coverNone || bz === coverNone) rest = cavernCover(xc, zc, half, layer);
  else rest = coverSome;
  if (rest === coverAll) return coverAll;
  return tunnel === coverNone && rest === coverNone ? coverNone : coverSome;
}
