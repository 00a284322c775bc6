/**
 * Key texts shared by the geography and the simulation. Callers never format
 * these by hand, so a key written in one place is always found in another.
 */
import type { SpaceRef } from "../records/position";

/** The 32-m cell number of a coordinate. */
export function cellIndex(v: number): number {
  return Math.floor(v / 32);
}

/** Memo key of a 32-m cell on a layer: "L:cx,cz" (for example "-1:3,-2"). */
export function cellKey(layer: number, cx: number, cz: number): string {
  return `${layer}:${cx},${cz}`;
}

const CELL_SPAN = 1 << 16;
const CELL_HALF = 1 << 15;

/**
 * Numeric twin of `cellKey` for hot paths (walk probes allocate no text).
 * Exact for layers in [-64, 63] and cell numbers in [-32768, 32767].
 */
export function cellId(layer: number, cx: number, cz: number): number {
  return ((layer + 64) * CELL_SPAN + (cx + CELL_HALF)) * CELL_SPAN + (cz + CELL_HALF);
}

/**
 * Whether cell numbers lie in the range the numeric cell keys (`cellId`,
 * `segmentCellId`) encode exactly, [-32768, 32767]; NaN and infinities do not.
 * Floored coordinates beyond it lie far off the continent, where nothing is.
 */
export function fitsCellKey(cx: number, cz: number): boolean {
  return cx >= -CELL_HALF && cx < CELL_HALF && cz >= -CELL_HALF && cz < CELL_HALF;
}

/**
 * Memo key of a cell: its numeric `cellId` for whole layers and cell numbers
 * in the exact range, else its `cellKey` text, so two cells never share a key.
 */
export function cellMemoKey(layer: number, cx: number, cz: number): number | string {
  if (
    Number.isInteger(layer) &&
    layer >= -64 &&
    layer < 64 &&
    Number.isInteger(cx) &&
    Number.isInteger(cz) &&
    fitsCellKey(cx, cz)
  )
    return cellId(layer, cx, cz);
  return cellKey(layer, cx, cz);
}

/** Side of the coarse cell that indexes line segments (rivers, ridges, roads), in metres. */
export const segmentCellSize = 64;

/** The 64-m segment cell number of a coordinate. */
export function segmentCellIndex(v: number): number {
  return Math.floor(v / segmentCellSize);
}

/** Widest segment cell number that `segmentCellId` keys without clashes (see `fitsCellKey`). */
export const segmentCellLimit = CELL_HALF;

/**
 * Numeric key of a 64-m segment cell. Exact for cell numbers in [-32768, 32767];
 * callers refuse cells outside that range (and NaN) with `fitsCellKey` before asking.
 */
export function segmentCellId(cx: number, cz: number): number {
  return (cx + CELL_HALF) * CELL_SPAN + (cz + CELL_HALF);
}

/** The cell numbers of a `segmentCellId` key: its inverse over the exact range. */
export function segmentCellNumbers(id: number): readonly [cx: number, cz: number] {
  return [Math.floor(id / CELL_SPAN) - CELL_HALF, (id % CELL_SPAN) - CELL_HALF];
}

/** Side of the discovery chunk that exploration and route planning count in. */
const DISCOVERY_CHUNK = 128;

/**
 * Key of the 128-m discovery chunk holding a point: "layer:floor(x/128):floor(z/128)"
 * (for example "-2:-1:2"). Template text writes -0 as "0", as the key needs.
 */
export function chunkKey(x: number, z: number, layer = 0): string {
  return chunkText(layer, Math.floor(x / DISCOVERY_CHUNK), Math.floor(z / DISCOVERY_CHUNK));
}

function chunkText(layer: number, cx: number, cz: number): string {
  return `${layer}:${cx}:${cz}`;
}

/**
 * Road-stretch cache key of a front's stretch. Front ids can equal road and
 * migration ids ("glass-road"); content ids never hold a colon, so the prefix
 * keeps fronts apart from every migration's stretch.
 */
export function frontStretchKey(frontId: string): string {
  return `front:${frontId}`;
}

/** Memo key of a 16-m gathering cell of a zone and layer: "zone:L:cx,cz". */
export function gatherCellKey(zone: string, layer: number, cx: number, cz: number): string {
  return `${zone}:${layer}:${cx},${cz}`;
}

/** Memo key of an exact standing point of a zone and layer: "zone:L:x:z". */
export function standingPointKey(zone: string, layer: number, x: number, z: number): string {
  return `${zone}:${layer}:${x}:${z}`;
}

/** Widest discovery chunk number that `chunkId` keys without clashes. */
const CHUNK_LIMIT = CELL_HALF;

function chunkIdOfIndices(layer: number, cx: number, cz: number): number {
  // a fractional layer would land on another layer's numbers
  if (!Number.isInteger(layer)) return -1;
  if (!(layer >= -64 && layer < 64 && cx >= -CHUNK_LIMIT && cx < CHUNK_LIMIT && cz >= -CHUNK_LIMIT && cz < CHUNK_LIMIT))
    return -1;
  return ((layer + 64) * CELL_SPAN + (cx + CELL_HALF)) * CELL_SPAN + (cz + CELL_HALF);
}

/**
 * Numeric twin of `chunkKey` for walk probes: the same chunk gives the same
 * number. -1 for a point or layer out of its range (and NaN), which no key names.
 */
export function chunkId(x: number, z: number, layer = 0): number {
  return chunkIdOfIndices(layer, Math.floor(x / DISCOVERY_CHUNK), Math.floor(z / DISCOVERY_CHUNK));
}

/** The `chunkId` every point of the box shares, or -1 when the box meets more than one chunk. */
export function boxChunkId(x0: number, z0: number, x1: number, z1: number, layer = 0): number {
  const cx = Math.floor(x0 / DISCOVERY_CHUNK);
  const cz = Math.floor(z0 / DISCOVERY_CHUNK);
  if (cx !== Math.floor(x1 / DISCOVERY_CHUNK) || cz !== Math.floor(z1 / DISCOVERY_CHUNK)) return -1;
  return chunkIdOfIndices(layer, cx, cz);
}

/**
 * The `chunkId` of a stored chunk key, or -1 when the text is not exactly a
 * key that `chunkKey` writes (so "0:01:2" or "0:1" name nothing).
 */
export function chunkIdOfKey(key: unknown): number {
  if (typeof key !== "string") return -1;
  const parts = key.split(":");
  if (parts.length !== 3) return -1;
  const layer = Number(parts[0]);
  const cx = Number(parts[1]);
  const cz = Number(parts[2]);
  if (!Number.isInteger(layer) || !Number.isInteger(cx) || !Number.isInteger(cz)) return -1;
  if (chunkText(layer, cx, cz) !== key) return -1;
  return chunkIdOfIndices(layer, cx, cz);
}

/** Road graph node key: x and z rounded to the millimetre, "round(x*1000),round(z*1000)". */
export function roadNodeKey(x: number, z: number): string {
  return `${Math.round(x * 1000)},${Math.round(z * 1000)}`;
}

/** Memo key of one chunk's spawns: "cx:cz:layer:phase:weather". */
export function spawnKey(cx: number, cz: number, layer: number, phase: string, weather: string): string {
  return `${cx}:${cz}:${layer}:${phase}:${weather}`;
}

/**
 * Key of the space a player stands in, for noticing when it changes: id, zone,
 * layer and instance joined by colons; an absent layer writes 0 and an absent
 * instance nothing ("p1:yaxalun:0:").
 */
export function spaceKey(entity: SpaceRef & { readonly id: string }): string {
  return `${entity.id}:${entity.zone}:${entity.layer ?? 0}:${entity.instance ?? ""}`;
}
