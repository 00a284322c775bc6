/**
 * Key texts shared by the geography and the simulation. Callers never format
 * these by hand, so a key written in one place is always found in another.
 */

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
 * Memo key of a cell: its numeric `cellId` for whole layers and cell numbers
 * in the exact range, else its `cellKey` text, so two cells never share a key.
 */
export function cellMemoKey(layer: number, cx: number, cz: number): number | string {
  if (
    Number.isInteger(layer) &&
    layer >= -64 &&
    layer < 64 &&
    Number.isInteger(cx) &&
    cx >= -CELL_HALF &&
    cx < CELL_HALF &&
    Number.isInteger(cz) &&
    cz >= -CELL_HALF &&
    cz < CELL_HALF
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

/** Widest segment cell number that `segmentCellId` keys without clashes. */
export const segmentCellLimit = CELL_HALF;

/**
 * Numeric key of a 64-m segment cell. Exact for cell numbers in [-32768, 32767];
 * callers refuse cells outside that range (and NaN) before asking.
 */
export function segmentCellId(cx: number, cz: number): number {
  return (cx + CELL_HALF) * CELL_SPAN + (cz + CELL_HALF);
}

/** Side of the discovery chunk that exploration and route planning count in. */
const DISCOVERY_CHUNK = 128;

/**
 * Key of the 128-m discovery chunk holding a point: "layer:floor(x/128):floor(z/128)"
 * (for example "-2:-1:2"). Template text writes -0 as "0", as the key needs.
 */
export function chunkKey(x: number, z: number, layer = 0): string {
  return `${layer}:${Math.floor(x / DISCOVERY_CHUNK)}:${Math.floor(z / DISCOVERY_CHUNK)}`;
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
