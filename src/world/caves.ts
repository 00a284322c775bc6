/**
 * The caves: the start cavern of eight chambers under the cenote at (64, 64),
 * the two tunnels from the cenote shaft to the Archive, and the endless
 * cavern network that grows one chamber per 64-m cell everywhere else.
 */

import type { Position } from "../records/position";
import {
  type BoxBuckets,
  boxBucket,
  boxBucketSpan,
  buildBoxBuckets,
  packedDistance2,
  packSegments,
  reachSlack,
  segmentBoxes,
  segmentStride,
} from "./box-buckets";
import { FifoCache } from "./cache";
import {
  type BoundedPath,
  boundPath,
  type ControlPoint,
  hash3,
  isNearBoundedPath,
  sampleCurveFine,
} from "./cave-lines";
import { isDepthLayer } from "./frame";
import { cellId, cellMemoKey } from "./keys";
import { LazyMap } from "./lazy-map";
import { type Cover, coverAll, coverNone, coverSlack, coverSome, nearCover } from "./square-cover";

/** A start-cavern chamber; `id` is its index 0..7 on its layer. */
export interface CaveChamber {
  readonly x: number;
  readonly z: number;
  readonly r: number;
  readonly id: number;
}

/** The chamber of one 64-m cavern cell. */
export interface CellChamber {
  readonly x: number;
  readonly z: number;
  readonly r: number;
}

/** A cavern cell's chamber with its paths to the +x and then the +z neighbour. */
export interface CavernCell extends CellChamber {
  readonly paths: readonly [BoundedPath, BoundedPath];
}

/** Side of a cavern cell, metres. */
export const cavernCellSize = 64;

/** Centre of the cenote shaft, where the start cavern and both tunnels meet. */
export const cenoteShaft: Readonly<Position> = Object.freeze({ x: 64, z: 64 });

function frozenSamples(points: readonly ControlPoint[]): readonly Position[] {
  return Object.freeze(sampleCurveFine(points).map((p) => Object.freeze(p)));
}

/** From the cenote shaft west to below the Archive, then north into its entrance room. */
export const cenoteTunnels: readonly (readonly Position[])[] = Object.freeze([
  frozenSamples([
    [64, 64],
    [24, 43],
    [-46, 88],
    [-139, 40],
    [-220, 83],
    [-256, 64],
  ]),
  frozenSamples([
    [-256, 64],
    [-279, 149],
    [-226, 253],
    [-266, 342],
    [-256, 384],
  ]),
]);

const chamberOffsets: ReadonlyMap<number, readonly (readonly [number, number, number])[]> = new Map([
  [
    -1,
    [
      [0, 0, 9],
      [-17, -14, 8],
      [-36, -22, 10],
      [-53, -7, 8],
      [-65, 12, 11],
      [12, -24, 8],
      [26, -38, 9],
      [-22, 19, 8],
    ],
  ],
  [
    -2,
    [
      [0, 0, 9],
      [-16, 13, 8],
      [-37, 16, 10],
      [-54, -4, 10],
      [-66, -22, 8],
      [12, -18, 10],
      [25, -34, 8],
      [-21, -28, 8],
    ],
  ],
  [
    -3,
    [
      [0, 0, 9],
      [-18, -4, 8],
      [-36, 9, 10],
      [-56, 5, 9],
      [-65, -20, 11],
      [10, -25, 9],
      [29, -26, 8],
      [-24, -29, 10],
    ],
  ],
]);

/** Layer → the eight chambers of the start cavern. */
export const caveChambers: ReadonlyMap<number, readonly CaveChamber[]> = new Map(
  [...chamberOffsets].map(
    ([layer, rows]) =>
      [layer, Object.freeze(rows.map(([dx, dz, r], id) => Object.freeze({ x: 64 + dx, z: 64 + dz, r, id })))] as const,
  ),
);

/** Layer → the eight passages of the start cavern as pairs of chamber ids, link index 0..7. */
export const caveLinks: ReadonlyMap<number, readonly (readonly [number, number])[]> = new Map(
  (
    [
      [
        -1,
        [
          [0, 1],
          [1, 2],
          [2, 3],
          [3, 4],
          [0, 5],
          [5, 6],
          [0, 7],
          [7, 4],
        ],
      ],
      [
        -2,
        [
          [0, 1],
          [1, 2],
          [2, 3],
          [3, 4],
          [0, 5],
          [5, 6],
          [5, 7],
          [7, 3],
        ],
      ],
      [
        -3,
        [
          [0, 1],
          [1, 2],
          [2, 3],
          [3, 4],
          [0, 5],
          [5, 6],
          [1, 7],
          [7, 4],
        ],
      ],
    ] as const
  ).map(([layer, links]) => [layer, Object.freeze(links.map(([a, b]) => Object.freeze([a, b] as const)))] as const),
);

function linkPath(a: CaveChamber, b: CaveChamber, k: number, layer: number): BoundedPath {
  const dx = b.x - a.x;
  const dz = b.z - a.z;
  const len = Math.sqrt(dx * dx + dz * dz);
  // odd links bow one way, even ones the other, deeper passages more
  const bend = (k % 2 === 1 ? 1 : -1) * (3 + Math.abs(layer));
  const mx = (a.x + b.x) / 2 + (-dz / len) * bend;
  const mz = (a.z + b.z) / 2 + (dx / len) * bend;
  return Object.freeze(
    boundPath(
      frozenSamples([
        [a.x, a.z],
        [mx, mz],
        [b.x, b.z],
      ]),
    ),
  );
}

/** Layer → the start cavern's passages, link by link; traced on first use, since only underground ground reads them. */
export const caveLinkPaths: ReadonlyMap<number, readonly BoundedPath[]> = new LazyMap(
  () =>
    new Map(
      [...caveLinks].map(([layer, links]) => {
        const chambers = caveChambers.get(layer)!;
        return [layer, Object.freeze(links.map(([a, b], k) => linkPath(chambers[a], chambers[b], k, layer)))] as const;
      }),
    ),
);

// Every tunnel segment bucketed by its 4.5-m reach: a point near a tunnel is
// always inside that tunnel's box, so the boxes need no test of their own.
const tunnelReach = 4.5;
const tunnelSegments = packSegments(cenoteTunnels);
const tunnelBuckets = buildBoxBuckets(segmentBoxes(tunnelSegments, tunnelReach), 8);

/** True near the cenote shaft or along either cenote tunnel; the same on every depth. */
export function isInTunnel(x: number, z: number): boolean {
  const sx = x - cenoteShaft.x;
  const sz = z - cenoteShaft.z;
  // the shaft is asked only inside its own square, a hair wider than its 7-m reach
  if (Math.abs(sx) < 7.01 && Math.abs(sz) < 7.01 && Math.sqrt(sx * sx + sz * sz) < 7) return true;
  const b = boxBucket(tunnelBuckets, x, z);
  if (b < 0) return false;
  const items = tunnelBuckets.items;
  const end = tunnelBuckets.starts[b + 1];
  for (let i = tunnelBuckets.starts[b]; i < end; i++)
    if (Math.sqrt(packedDistance2(tunnelSegments, items[i], x, z)) < tunnelReach) return true;
  return false;
}

/** The chamber of a cavern cell: within 12 m of the cell centre, radius 8 to 13 m. */
export function cellChamber(cx: number, cz: number, layer: number): CellChamber {
  return {
    x: (cx + 0.5) * 64 + (hash3(cx, cz, layer) - 0.5) * 24,
    z: (cz + 0.5) * 64 + (hash3(cz, cx, layer - 7) - 0.5) * 24,
    r: 8 + hash3(cx + 3, cz - 5, layer) * 5,
  };
}

function cavernPath(c: CellChamber, cx: number, cz: number, layer: number, hx: number, hz: number): BoundedPath {
  const n = cellChamber(cx + hx, cz + hz, layer);
  const bend = (hash3(cx + 3 * hx, cz + 3 * hz, layer) - 0.5) * 19;
  const mx = (c.x + n.x) / 2 + hz * bend;
  const mz = (c.z + n.z) / 2 + hx * bend;
  return Object.freeze(
    boundPath(
      frozenSamples([
        [c.x, c.z],
        [mx, mz],
        [n.x, n.z],
      ]),
    ),
  );
}

function buildCavernCell(cx: number, cz: number, layer: number): CavernCell {
  const c = cellChamber(cx, cz, layer);
  const paths = Object.freeze([cavernPath(c, cx, cz, layer, 1, 0), cavernPath(c, cx, cz, layer, 0, 1)] as const);
  return Object.freeze({ x: c.x, z: c.z, r: c.r, paths });
}

const cavernCache = new FifoCache<number | string, CavernCell>(1024);

function cachedCell(key: number | string, cx: number, cz: number, layer: number): CavernCell {
  const hit = cavernCache.get(key);
  if (hit !== undefined) return hit;
  const cell = buildCavernCell(cx, cz, layer);
  cavernCache.set(key, cell);
  return cell;
}

/** A cavern cell with its two paths, memoised (1024 cells, the first stored leaves first). */
export function cavernCell(cx: number, cz: number, layer: number): CavernCell {
  return cachedCell(cellMemoKey(layer, cx, cz), cx, cz, layer);
}

/** What can open the points of one 64-m cell: the chambers and path segments of its nine cells, bucketed. */
interface CavernReach {
  /** x, z and squared radius per chamber. */
  readonly chambers: Float64Array;
  /** Packed path segments; bucket items count chambers first, then these. */
  readonly segments: Float64Array;
  readonly buckets: BoxBuckets;
}

// A chamber opens points nearer than r × √1.1 at most (its wobble), a path 2.8 m.
const chamberReach = 1.05;
const cavernPathReach = 2.8;
// As many cells as the cavern cell memo keeps; probes in a row mostly ask the same cell.
const cavernReaches = new FifoCache<number, CavernReach>(1024);
let lastReachLayer = Number.NaN;
let lastReachX = 0;
let lastReachZ = 0;
let lastReach: CavernReach | undefined;

function buildCavernReach(cx: number, cz: number, layer: number): CavernReach {
  const cells: CavernCell[] = [];
  const lines: (readonly Position[])[] = [];
  for (let ox = -1; ox <= 1; ox++)
    for (let oz = -1; oz <= 1; oz++) {
      const hx = cx + ox;
      const hz = cz + oz;
      const cell = cachedCell(cellId(layer, hx, hz), hx, hz, layer);
      cells.push(cell);
      lines.push(cell.paths[0].points, cell.paths[1].points);
    }
  const x0 = cx * cavernCellSize;
  const z0 = cz * cavernCellSize;
  const x1 = x0 + cavernCellSize;
  const z1 = z0 + cavernCellSize;
  const chambers = new Float64Array(cells.length * 3);
  const boxes: number[] = [];
  cells.forEach((cell, k) => {
    chambers[k * 3] = cell.x;
    chambers[k * 3 + 1] = cell.z;
    chambers[k * 3 + 2] = cell.r * cell.r;
    const reach = chamberReach * cell.r + reachSlack;
    boxes.push(cell.x - reach, cell.x + reach, cell.z - reach, cell.z + reach);
  });
  // only the segments that reach into the cell are kept
  const all = packSegments(lines);
  const allBoxes = segmentBoxes(all, cavernPathReach);
  const kept: number[] = [];
  for (let k = 0; k < allBoxes.length / 4; k++) {
    const at = k * 4;
    if (allBoxes[at] > x1 || allBoxes[at + 1] < x0 || allBoxes[at + 2] > z1 || allBoxes[at + 3] < z0) continue;
    kept.push(k);
    boxes.push(allBoxes[at], allBoxes[at + 1], allBoxes[at + 2], allBoxes[at + 3]);
  }
  const segments = new Float64Array(kept.length * segmentStride);
  for (let i = 0; i < kept.length; i++)
    segments.set(all.subarray(kept[i] * segmentStride, (kept[i] + 1) * segmentStride), i * segmentStride);
  const clip = { minX: x0, maxX: x1, minZ: z0, maxZ: z1 };
  return { chambers, segments, buckets: buildBoxBuckets(Float64Array.from(boxes), 8, clip) };
}

function cavernReachAt(cx: number, cz: number, layer: number): CavernReach {
  const id = cellId(layer, cx, cz);
  let reach = cavernReaches.get(id);
  if (reach === undefined) {
    reach = buildCavernReach(cx, cz, layer);
    cavernReaches.set(id, reach);
  }
  lastReachLayer = layer;
  lastReachX = cx;
  lastReachZ = cz;
  lastReach = reach;
  return reach;
}

/**
 * Whether the hashed cavern network alone opens a point: a chamber or a path
 * of the 3 × 3 cells around its 64-m cell.
 */
export function isInCavern(x: number, z: number, layer: number): boolean {
  const cx = Math.floor(x / cavernCellSize);
  const cz = Math.floor(z / cavernCellSize);
  const plain = isDepthLayer(layer);
  if (plain && cx > -32768 && cx < 32767 && cz > -32768 && cz < 32767) {
    if (lastReach !== undefined && cx === lastReachX && cz === lastReachZ && layer === lastReachLayer)
      return opensCavern(lastReach, x, z);
    return opensCavern(cavernReachAt(cx, cz, layer), x, z);
  }
  // the chamber wobble depends on the point alone, so all nine cells share it
  const wobble = 1 + 0.1 * Math.sin(0.4 * x + 0.25 * z);
  for (let ox = -1; ox <= 1; ox++) {
    for (let oz = -1; oz <= 1; oz++) {
      const cell = cavernCell(cx + ox, cz + oz, layer);
      const dx = x - cell.x;
      const dz = z - cell.z;
      if (dx * dx + dz * dz < cell.r * cell.r * wobble) return true;
      if (isNearBoundedPath(x, z, cell.paths[0], 2.8) || isNearBoundedPath(x, z, cell.paths[1], 2.8)) return true;
    }
  }
  return false;
}

// A path is never tested outside its box, but a point within 2.8 m of it lies 2.2 m inside that box anyway.
const cavernPathLimit = cavernPathReach * cavernPathReach;
const wobbleLeast = 0.89;
const wobbleMost = 1.11;

function opensCavern(reach: CavernReach, x: number, z: number): boolean {
  const buckets = reach.buckets;
  const b = boxBucket(buckets, x, z);
  if (b < 0) return false;
  const chambers = reach.chambers;
  const segments = reach.segments;
  const items = buckets.items;
  const chamberCount = chambers.length / 3;
  // the wobble is worked out only when a chamber is in reach
  let wobble = 0;
  let wobbled = false;
  const end = buckets.starts[b + 1];
  for (let i = buckets.starts[b]; i < end; i++) {
    const k = items[i];
    if (k < chamberCount) {
      const dx = x - chambers[k * 3];
      const dz = z - chambers[k * 3 + 1];
      const d2 = dx * dx + dz * dz;
      const rr = chambers[k * 3 + 2];
      // the wobble lies within 0.9 and 1.1: well inside or outside it needs no sine
      if (d2 < rr * wobbleLeast) return true;
      if (!(d2 < rr * wobbleMost)) continue;
      if (!wobbled) {
        wobble = 1 + 0.1 * Math.sin(0.4 * x + 0.25 * z);
        wobbled = true;
      }
      if (d2 < rr * wobble) return true;
    } else if (packedDistance2(segments, k - chamberCount, x, z) < cavernPathLimit) return true;
  }
  return false;
}

const coverSpan = new Int32Array(4);

/** Cover of the shapes of some buckets: `near` gives each item's cover, and one sure item decides. */
function bucketsCover(grid: BoxBuckets, xc: number, zc: number, half: number, near: (item: number) => Cover): Cover {
  if (!boxBucketSpan(grid, xc - half, xc + half, zc - half, zc + half, coverSpan)) return coverNone;
  const [bx0, bx1, bz0, bz1] = coverSpan;
  let some = false;
  for (let bx = bx0; bx <= bx1; bx++)
    for (let bz = bz0; bz <= bz1; bz++) {
      const b = bx * grid.nz + bz;
      const end = grid.starts[b + 1];
      for (let i = grid.starts[b]; i < end; i++) {
        const c = near(grid.items[i]);
        if (c === coverAll) return coverAll;
        if (c === coverSome) some = true;
      }
    }
  return some ? coverSome : coverNone;
}

/** `isInTunnel` over a square of half-side `half` around (xc, zc). */
export function tunnelCover(xc: number, zc: number, half: number): Cover {
  const h = half * Math.SQRT2;
  const sx = xc - cenoteShaft.x;
  const sz = zc - cenoteShaft.z;
  const shaft = nearCover(Math.sqrt(sx * sx + sz * sz), 7, h);
  if (shaft === coverAll) return coverAll;
  const lines = bucketsCover(tunnelBuckets, xc, zc, half, (k) =>
    nearCover(Math.sqrt(packedDistance2(tunnelSegments, k, xc, zc)), tunnelReach, h),
  );
  return lines === coverNone ? shaft : lines;
}

/**
 * `isInCavern` over a square of half-side `half` around (xc, zc) inside one
 * 64-m cell of a depth, within the cell numbers the memo keys.
 */
export function cavernCover(xc: number, zc: number, half: number, layer: number): Cover {
  const cx = Math.floor(xc / cavernCellSize);
  const cz = Math.floor(zc / cavernCellSize);
  if (!(isDepthLayer(layer) && cx > -32768 && cx < 32767 && cz > -32768 && cz < 32767)) return coverSome;
  const reach =
    lastReach !== undefined && cx === lastReachX && cz === lastReachZ && layer === lastReachLayer
      ? lastReach
      : cavernReachAt(cx, cz, layer);
  const h = half * Math.SQRT2;
  const chambers = reach.chambers;
  const chamberCount = chambers.length / 3;
  const wobble = 1 + 0.1 * Math.sin(0.4 * xc + 0.25 * zc);
  return bucketsCover(reach.buckets, xc, zc, half, (k) => {
    if (k < chamberCount) {
      const dx = xc - chambers[k * 3];
      const dz = zc - chambers[k * 3 + 1];
      const d = Math.sqrt(dx * dx + dz * dz);
      const rr = chambers[k * 3 + 2];
      // the wobble's sine takes 0.4 x + 0.25 z, which moves at most 0.472 × h over the square
      const low = Math.max(0.9, wobble - 0.0472 * h);
      const high = Math.min(1.1, wobble + 0.0472 * h);
      if (d + h < Math.sqrt(rr * low) - coverSlack) return coverAll;
      if (d - h > Math.sqrt(rr * high) + coverSlack) return coverNone;
      return coverSome;
    }
    return nearCover(Math.sqrt(packedDistance2(reach.segments, k - chamberCount, xc, zc)), cavernPathReach, h);
  });
}
