/**
 * Where a body may stand, and the two movement primitives built on it. Every
 * mover, path search and spawn asks `isZoneWalkable`; the page, the route
 * worker and the realm must agree to the bit, so probes follow one order and
 * allocate nothing beyond the probe point handed to a caller's test.
 */
import type { Position } from "../records/position";
import { FifoCache } from "./cache";
import { cavePropCover } from "./cave-props";
import { inlandRadius, isLand, towns } from "./continent";
import { cellSize, isDepthLayer, planarDistance } from "./frame";
import { cellId } from "./keys";
import { isOnIsland, villageLayout, zonePropRadius } from "./layouts";
import {
  buildPropCircleIndex,
  type PropCircle,
  type PropCircleIndex,
  propCircleBlocks,
  propCircleCover,
} from "./prop-index";
import { deepWaterCover, isDeepWater } from "./roads";
import { chunkDecorations, isBlockedByCaveProp } from "./scenery";
import { type Cover, coverAll, coverNone, coverSlack, coverSome } from "./square-cover";
import { caveFloorCover, dungeonCoverAt, dungeonPropCover, isBlockedByDungeonProp, isCaveFloor } from "./underground";
import { insideBounds, type PlanarBounds, vaultCorridorBounds, vaultLayer } from "./vault-frame";

/**
 * An extra predicate over points that a caller adds to walking (gates,
 * discovered ground, dry ground). A test may also vouch for a whole box: when
 * `holdsOver` says true it passes at every point of the box, edges included,
 * and a walk need not ask it point by point; false only means "ask".
 */
export type PointTest = ((point: Position) => boolean) & {
  readonly holdsOver?: (x0: number, z0: number, x1: number, z1: number) => boolean;
};

/** Some width a line's computed probes may stray past its ends by rounding. */
const probeSlack = 1e-6;
/** Probes of a straight walk a vouching test is asked about at once: 3.2 m. */
const vouchedRun = 32;

/** A walk test in the shape of `isZoneWalkable`, so searches can run over any ground. */
export type ZoneWalkTest = (zone: string, x: number, z: number, layer: number) => boolean;

/** The default extra test: every point passes, so it vouches for every box. Probes skip building a point for it. */
export const acceptAll: PointTest = Object.assign(() => true, { holdsOver: () => true });

/** The layer of home interiors. */
export const homeLayer = 1;

/** A home floor with one corner taken out: the cut is open on every side and reaches down to the wall. */
export interface HomeInteriorBounds extends PlanarBounds {
  readonly cut: { readonly minX: number; readonly maxX: number; readonly maxZ: number };
}

/** The floor of every home interior, on layer 1 of any zone. */
export const homeInteriorBounds: HomeInteriorBounds = Object.freeze({
  minX: 1,
  maxX: 15,
  minZ: 1,
  maxZ: 13,
  cut: Object.freeze({ minX: 11.4, maxX: 14.6, maxZ: 4.5 }),
});

/** Added to every prop radius by the surface and island tests. */
export const islandPropClearance = 0.4;

/** Added to a cave or dungeon prop's radius underground. */
export const caveClearance = 0.35;

/** The place of the echo ruins in the opening story, at the site echo-ruins. */
export const echoRuinsStoryPoint: Readonly<Position> = Object.freeze({ x: 126, z: -48 });

/** The arrival point of a zone. */
export const defaultSpawnPoint: Readonly<Position> = Object.freeze({ x: 0, z: 6 });

/** Within this of a town centre, on the surface, nobody is attacked. */
const townSafeRadius = 65;

/** A home floor point, corner cut excluded. */
export function inHomeInterior(x: number, z: number): boolean {
  const b = homeInteriorBounds;
  if (!insideBounds(b, x, z)) return false;
  const cut = b.cut;
  return !(x > cut.minX && x < cut.maxX && z < cut.maxZ);
}

/** A point of the vault corridor, edges included. */
export function inVaultCorridor(x: number, z: number): boolean {
  return insideBounds(vaultCorridorBounds, x, z);
}

/** The fields of an island village prop that walking reads. */
export interface VillageBlocker {
  readonly kind: string;
  readonly x: number;
  readonly z: number;
  readonly scale: number;
}

/** Blocking radius of an island village prop by kind; small dressing never blocks. */
export function villagePropRadius(prop: VillageBlocker): number {
  switch (prop.kind) {
    case "temple":
      return 7.4 * prop.scale;
    case "hut":
      return 3.1 * prop.scale;
    case "stall":
      return 1.7;
    case "tree":
    case "palm":
      return 0.55;
    case "rock":
    case "stela":
    case "ruin":
      return 0.9 * prop.scale;
    default:
      return 0;
  }
}

/** Whether one of the village props stands closer to the point than its radius plus the clearance. */
export function isBlockedByVillageProps(props: readonly VillageBlocker[], x: number, z: number): boolean {
  for (let k = 0; k < props.length; k++) {
    const prop = props[k];
    const r = villagePropRadius(prop);
    if (!(r > 0)) continue;
    const dx = prop.x - x;
    const dz = prop.z - z;
    if (Math.sqrt(dx * dx + dz * dz) < r + islandPropClearance) return true;
  }
  return false;
}

// Blocking circles reaching each surface cell, from the props of its nine cells.
const surfaceBlockers = new FifoCache<number, PropCircleIndex>(1024);

/**
 * Lets the surface blockers memo hold at least `cells` cells (about half a
 * kilobyte each): a realm with many players spread out probes many more cells
 * than a page does. Answers never change, only how often they are rebuilt.
 */
export function reserveSurfaceBlockerCells(cells: number): void {
  surfaceBlockers.reserve(cells);
}
// Walks and searches probe a few neighbouring cells in turn: a 2 × 2 window of
// them, told apart by the parity of their numbers, stays at hand.
const blockerSlots: (PropCircleIndex | undefined)[] = [undefined, undefined, undefined, undefined];

function buildSurfaceBlockers(cx: number, cz: number): PropCircleIndex {
  const circles: PropCircle[] = [];
  for (let ox = -1; ox <= 1; ox++)
    for (let oz = -1; oz <= 1; oz++) {
      const props = chunkDecorations(cx + ox, cz + oz, 0);
      for (let k = 0; k < props.length; k++) {
        const prop = props[k];
        const r = zonePropRadius(prop);
        if (r > 0) circles.push({ x: prop.x, z: prop.z, reach: r + islandPropClearance });
      }
    }
  return buildPropCircleIndex(cx, cz, circles);
}

function surfaceBlockersOf(cx: number, cz: number): PropCircleIndex {
  const slot = (cx & 1) | ((cz & 1) << 1);
  const held = blockerSlots[slot];
  if (held !== undefined && held.cx === cx && held.cz === cz) return held;
  const id = cellId(0, cx, cz);
  let blockers = surfaceBlockers.get(id);
  if (blockers === undefined) {
    blockers = buildSurfaceBlockers(cx, cz);
    surfaceBlockers.set(id, blockers);
  }
  blockerSlots[slot] = blockers;
  return blockers;
}

/** A surface prop of the point's cell or its eight neighbours stands nearer than its radius plus the clearance. */
export function isBlockedBySurfaceProp(x: number, z: number): boolean {
  const cx = Math.floor(x / cellSize);
  const cz = Math.floor(z / cellSize);
  // nothing stands beyond the coast, long before cellId runs out of exact keys
  if (!(cx >= -32768 && cx <= 32767 && cz >= -32768 && cz <= 32767)) return false;
  return propCircleBlocks(surfaceBlockersOf(cx, cz), x, z);
}

/*
 * Walk tiles: the continent's static answer memoised per half-metre square,
 * for the surface and the three depths (strict underground form). A tile is
 * open or shut only when every point of it is proven so from its centre
 * (see square-cover.ts); elsewhere it is mixed and each point is asked in
 * full. A tile holds no answer that depends on a caller's test.
 */

/** Side of a walk tile, metres; 64 tiles span a 32-m cell. */
const tileSize = 0.5;
const tileHalf = tileSize / 2;
const tilesPerSide = cellSize / tileSize;
/**
 * Tile states, four bits each: not yet worked out, open, shut, or mixed. A
 * mixed tile may still know all but one part of the test, which alone is
 * then asked at each point.
 */
const tileUnknown = 0;
const tileOpen = 1;
const tileShut = 2;
const tileMixed = 3;
/** Surface, land and dry throughout: only the props decide. */
const tileProps = 4;
/** Surface, land and clear of props throughout: only deep water decides. */
const tileWater = 5;
/** Underground, clear of every prop throughout: only the floor decides. */
const tileFloor = 6;
/** Underground, floor throughout and clear of dungeon props: only cave props decide. */
const tileCaveProps = 7;
/** Underground, floor throughout and clear of cave props: only dungeon props decide. */
const tileDungeonProps = 8;
/**
 * Asked once and answered in full: only a second probe works the tile out,
 * so ground probed once (spawn placement, a passing glance) costs no more
 * than the full test.
 */
const tileSeen = 9;
/** Bytes of one cell's map: its tiles, then a mark per 8-m, 4-m and 2-m block tried and found mixed. */
const tileBytes = (tilesPerSide * tilesPerSide) / 2;
const blockMarkStart = [tileBytes, tileBytes + 16, tileBytes + 16 + 64];
export const walkTileCellBytes = tileBytes + 16 + 64 + 256;
/** Cells whose maps are kept: the first stored leaves first. */
export const walkTileCacheCells = 2048;
// Only squares well inside the coast are proven; farther probes never read a tile.
const tileLimit = inlandRadius;

const walkTileCells = new FifoCache<number, Uint8Array>(walkTileCacheCells);
// Searches and walks ask a few neighbouring cells in turn: a 2 × 2 window of
// them, told apart by the parity of their numbers, stays at hand. A map held
// here after the memo dropped it still answers right, and there are only four.
const slotLayer = new Float64Array(4).fill(Number.NaN);
const slotX = new Int32Array(4);
const slotZ = new Int32Array(4);
const slotTiles: (Uint8Array | undefined)[] = [undefined, undefined, undefined, undefined];

/** Probes a cell answers in full before it gets a map, counted in a small table where cells may push each other out. */
const cellMapProbes = 16;
const pendingSlots = 1024;
const pendingCell = new Float64Array(pendingSlots).fill(Number.NaN);
const pendingCount = new Int32Array(pendingSlots);

/** How many cells the walk tile memo holds now. */
export function walkTileCellCount(): number {
  return walkTileCells.size;
}

function surfaceSquareState(xc: number, zc: number, half: number, cx: number, cz: number): number {
  const water = deepWaterCover(xc, zc, half);
  if (water === coverAll) return tileShut;
  const props = propCircleCover(surfaceBlockersOf(cx, cz), xc, zc, half);
  if (props === coverAll) return tileShut;
  if (water === coverNone) return props === coverNone ? tileOpen : tileProps;
  return props === coverNone ? tileWater : tileMixed;
}

function undergroundSquareState(xc: number, zc: number, half: number, layer: number): number {
  const floor = caveFloorCover(xc, zc, half, layer);
  if (floor === coverNone) return tileShut;
  const found = dungeonCoverAt(xc, zc, half);
  let dungeon: Cover = coverNone;
  if (found === -2) dungeon = coverSome;
  else if (found >= 0) dungeon = dungeonPropCover(found, xc, zc, half, layer);
  if (dungeon === coverAll) return tileShut;
  const cave = cavePropCover(xc, zc, half, layer);
  if (cave === coverAll) return tileShut;
  if (dungeon === coverNone && cave === coverNone) return floor === coverAll ? tileOpen : tileFloor;
  if (floor !== coverAll) return tileMixed;
  if (dungeon === coverNone) return tileCaveProps;
  return cave === coverNone ? tileDungeonProps : tileMixed;
}

/** Open, shut or mixed over the square of half-side `half` round (xc, zc), which lies inside cell (cx, cz). */
function squareState(xc: number, zc: number, half: number, cx: number, cz: number, layer: number): number {
  const ax = Math.abs(xc) + half;
  const az = Math.abs(zc) + half;
  // every point of the square must be land
  if (!(Math.sqrt(ax * ax + az * az) < inlandRadius - coverSlack)) return tileMixed;
  return layer === 0 ? surfaceSquareState(xc, zc, half, cx, cz) : undergroundSquareState(xc, zc, half, layer);
}

/** Sets every tile of the square of `side` tiles from (tx, tz), `side` a multiple of 4, to one state. */
function fillTiles(tiles: Uint8Array, tx: number, tz: number, side: number, state: number): void {
  const byte = state * 0x11;
  for (let x = tx; x < tx + side; x++) tiles.fill(byte, (x * 64 + tz) >> 1, (x * 64 + tz + side) >> 1);
}

/**
 * Works out the state of tile (tx, tz) of a cell map, trying the 8-m, 4-m
 * and 2-m blocks round it first: a block found open or shut settles all its
 * tiles at once; one found mixed is marked so it is not tried again.
 */
function settleTile(tiles: Uint8Array, tx: number, tz: number, cx: number, cz: number, layer: number): number {
  const x0 = cx * cellSize;
  const z0 = cz * cellSize;
  for (let level = 0; level < 3; level++) {
    // blocks of 16, 8 and 4 tiles a side
    const shift = 4 - level;
    const side = 1 << shift;
    const mark = blockMarkStart[level] + (((tx >> shift) << (6 - shift)) | (tz >> shift));
    if (tiles[mark] !== 0) continue;
    const bx = (tx >> shift) << shift;
    const bz = (tz >> shift) << shift;
    const half = (side / 2) * tileSize;
    const state = squareState(x0 + bx * tileSize + half, z0 + bz * tileSize + half, half, cx, cz, layer);
    if (state === tileOpen || state === tileShut) {
      fillTiles(tiles, bx, bz, side, state);
      return state;
    }
    tiles[mark] = 1;
  }
  const tile = (tx << 6) | tz;
  const state = squareState(x0 + (tx + 0.5) * tileSize, z0 + (tz + 0.5) * tileSize, tileHalf, cx, cz, layer);
  const shift = (tile & 1) << 2;
  tiles[tile >> 1] = (tiles[tile >> 1] & ~(15 << shift)) | (state << shift);
  return state;
}

/** The tile map of cell (cx, cz) if one of the four recent slots holds it. */
function slottedTiles(cx: number, cz: number, layer: number): Uint8Array | undefined {
  const slot = (cx & 1) | ((cz & 1) << 1);
  const tiles = slotTiles[slot];
  return tiles !== undefined && cx === slotX[slot] && cz === slotZ[slot] && layer === slotLayer[slot]
    ? tiles
    : undefined;
}

/**
 * The walk tile state of a point on layer 0 or a depth, |x| and |z| below the
 * tile limit. Eager reads (a search combing the ground) get the cell's map and
 * the tile's state at once.
 */
function walkTile(x: number, z: number, layer: number, eager = false): number {
  // x × 2 is exact, so the tile is the one the point truly lies in
  const gx = Math.floor(x * 2);
  const gz = Math.floor(z * 2);
  const cx = gx >> 6;
  const cz = gz >> 6;
  let tiles = slottedTiles(cx, cz, layer);
  if (tiles === undefined) {
    const id = cellId(layer, cx, cz);
    tiles = walkTileCells.get(id);
    if (tiles === undefined) {
      // a cell earns a map only once asked a few times: scattered probes keep the full test
      const h = (Math.imul(cx, 0x9e3779b1) ^ Math.imul(cz, 0x85ebca6b) ^ layer) & (pendingSlots - 1);
      if (!eager) {
        if (pendingCell[h] !== id) {
          pendingCell[h] = id;
          pendingCount[h] = 1;
          return tileMixed;
        }
        if (++pendingCount[h] < cellMapProbes) return tileMixed;
      }
      tiles = new Uint8Array(walkTileCellBytes);
      walkTileCells.set(id, tiles);
    }
    const slot = (cx & 1) | ((cz & 1) << 1);
    slotTiles[slot] = tiles;
    slotX[slot] = cx;
    slotZ[slot] = cz;
    slotLayer[slot] = layer;
  }
  const tile = ((gx & 63) << 6) | (gz & 63);
  const shift = (tile & 1) << 2;
  const state = (tiles[tile >> 1] >> shift) & 15;
  if (state === tileUnknown && !eager) {
    tiles[tile >> 1] |= tileSeen << shift;
    return tileMixed;
  }
  return state === tileSeen || state === tileUnknown ? settleTile(tiles, gx & 63, gz & 63, cx, cz, layer) : state;
}

/** `walkTileState`: every point of the point's walk tile is walkable. */
export const walkTileOpen = tileOpen;
/** `walkTileState`: no point of the point's walk tile is walkable. */
export const walkTileShut = tileShut;

/**
 * What the walk tile holding a point of zone "yaxalun" knows on layer 0 or a
 * depth: `walkTileOpen`, `walkTileShut`, or anything else when only
 * `isWalkable` itself can tell (mixed tiles, other layers, far off). Read
 * eagerly: path searches ask about every tile round them, so the tile is
 * worked out on the first ask.
 */
export function walkTileState(x: number, z: number, layer: number): number {
  return memoised(x, z, layer) ? walkTile(x, z, layer, true) : tileUnknown;
}

/**
 * `isDeepWater` on the surface, read from the point's walk tile where that is
 * already known dry throughout (open, or only props in question). The route
 * planner asks it round every probe of its walks.
 */
export function isDeepWaterAt(x: number, z: number): boolean {
  if (isProvenDry(x, z, x, z)) return false;
  // only a tile already worked out: settling one here would place the props of ground a road walk never needs
  if (memoised(x, z, 0)) {
    const state = knownWalkTile(x, z, 0);
    if (state === tileOpen || state === tileProps) return false;
  }
  return isDeepWater(x, z);
}

/** The state of the point's walk tile if it is already worked out, else `tileUnknown`; builds and marks nothing. */
function knownWalkTile(x: number, z: number, layer: number): number {
  const gx = Math.floor(x * 2);
  const gz = Math.floor(z * 2);
  const cx = gx >> 6;
  const cz = gz >> 6;
  const tiles = slottedTiles(cx, cz, layer) ?? walkTileCells.get(cellId(layer, cx, cz));
  if (tiles === undefined) return tileUnknown;
  const tile = ((gx & 63) << 6) | (gz & 63);
  const state = (tiles[tile >> 1] >> ((tile & 1) << 2)) & 15;
  return state === tileSeen ? tileUnknown : state;
}

/*
 * Dry blocks: whether a 4-m block of the surface is proven free of deep water
 * from its centre (as walk tiles are), memoised per 32-m cell. The route
 * planner asks for dry ground round every probe of its searches; most of the
 * continent answers from one byte, without asking rivers, roads or props.
 */
const dryBlockSize = 4;
const dryBlocksPerSide = cellSize / dryBlockSize;
const dryUnknown = 0;
const dryProven = 1;
const dryUnproven = 2;
/** Cells whose block bytes are kept, 65 bytes each (64 blocks and the whole cell): the first stored leaves first. */
export const dryBlockCacheCells = 4096;
const dryBlockLimit = Math.floor(tileLimit / dryBlockSize);
const dryBlockCells = new FifoCache<number, Uint8Array>(dryBlockCacheCells);
let dryCellId = Number.NaN;
let dryCell: Uint8Array = new Uint8Array(0);
// the corner of the last single block proven dry (a block never loses its proof)
let dryLastX = Number.NaN;
let dryLastZ = Number.NaN;
// each cell's blocks, then one byte for the whole cell: inland most cells meet no water at all
const dryWholeCell = dryBlocksPerSide * dryBlocksPerSide;
/** Bytes of one cell of the dry block memo. */
export const dryBlockCellBytes = dryWholeCell + 1;
let dryWideX = Number.NaN;
let dryWideZ = Number.NaN;

/** How many cells the dry block memo holds now. */
export function dryBlockCellCount(): number {
  return dryBlockCells.size;
}

/** Makes cell (cx, cz) the current dry cell, its memo made when missing. */
function useDryCell(cx: number, cz: number): Uint8Array {
  const id = cellId(0, cx, cz);
  if (id !== dryCellId) {
    let blocks = dryBlockCells.get(id);
    if (blocks === undefined) {
      blocks = new Uint8Array(dryBlockCellBytes);
      dryBlockCells.set(id, blocks);
    }
    dryCellId = id;
    dryCell = blocks;
  }
  return dryCell;
}

/** The whole 32-m cell is proven free of water, so of deep water. */
function isDryCell(cx: number, cz: number): boolean {
  const blocks = useDryCell(cx, cz);
  let state = blocks[dryWholeCell];
  if (state === dryUnknown) {
    const half = cellSize / 2;
    state = deepWaterCover(cx * cellSize + half, cz * cellSize + half, half) === coverNone ? dryProven : dryUnproven;
    blocks[dryWholeCell] = state;
  }
  return state === dryProven;
}

function isDryBlock(bx: number, bz: number): boolean {
  const cx = Math.floor(bx / dryBlocksPerSide);
  const cz = Math.floor(bz / dryBlocksPerSide);
  useDryCell(cx, cz);
  const at = (bx - cx * dryBlocksPerSide) * dryBlocksPerSide + (bz - cz * dryBlocksPerSide);
  let state = dryCell[at];
  if (state === dryUnknown) {
    const half = dryBlockSize / 2;
    state =
      deepWaterCover(bx * dryBlockSize + half, bz * dryBlockSize + half, half) === coverNone ? dryProven : dryUnproven;
    dryCell[at] = state;
  }
  return state === dryProven;
}

/**
 * Whether the surface box from (x0, z0) to (x1, z1) is proven free of deep
 * water by the 32-m cell it lies in or by the dry blocks it meets (at most
 * four). False means only "not proven": the caller asks `isDeepWater` itself.
 */
export function isProvenDry(x0: number, z0: number, x1: number, z1: number): boolean {
  // probes come in runs over one block: the last block proven dry answers first
  if (x0 >= dryLastX && x1 < dryLastX + dryBlockSize && z0 >= dryLastZ && z1 < dryLastZ + dryBlockSize) return true;
  if (x0 >= dryWideX && x1 < dryWideX + cellSize && z0 >= dryWideZ && z1 < dryWideZ + cellSize) return true;
  const cx = Math.floor(x0 / cellSize);
  const cz = Math.floor(z0 / cellSize);
  if (
    x1 < (cx + 1) * cellSize &&
    z1 < (cz + 1) * cellSize &&
    cx * dryBlocksPerSide > -dryBlockLimit &&
    (cx + 1) * dryBlocksPerSide <= dryBlockLimit &&
    cz * dryBlocksPerSide > -dryBlockLimit &&
    (cz + 1) * dryBlocksPerSide <= dryBlockLimit &&
    isDryCell(cx, cz)
  ) {
    dryWideX = cx * cellSize;
    dryWideZ = cz * cellSize;
    return true;
  }
  const bx0 = Math.floor(x0 / dryBlockSize);
  const bz0 = Math.floor(z0 / dryBlockSize);
  const bx1 = Math.floor(x1 / dryBlockSize);
  const bz1 = Math.floor(z1 / dryBlockSize);
  // inland only, and never NaN
  if (!(bx0 > -dryBlockLimit && bx1 < dryBlockLimit && bz0 > -dryBlockLimit && bz1 < dryBlockLimit)) return false;
  if (bx1 - bx0 > 1 || bz1 - bz0 > 1) return false;
  for (let bx = bx0; bx <= bx1; bx++) for (let bz = bz0; bz <= bz1; bz++) if (!isDryBlock(bx, bz)) return false;
  if (bx0 === bx1 && bz0 === bz1) {
    dryLastX = bx0 * dryBlockSize;
    dryLastZ = bz0 * dryBlockSize;
  }
  return true;
}

function memoised(x: number, z: number, layer: number): boolean {
  return (layer === 0 || isDepthLayer(layer)) && x > -tileLimit && x < tileLimit && z > -tileLimit && z < tileLimit;
}

function undergroundWalkableInFull(x: number, z: number, layer: number, strict: boolean): boolean {
  if (!isCaveFloor(x, z, layer)) return false;
  if (!strict) return true;
  // inside a dungeon's box the cave floor was the dungeon's floor, so only its props can still refuse
  if (isBlockedByDungeonProp(x, z, layer)) return false;
  return !isBlockedByCaveProp(x, z, layer);
}

/** The answer at a point of a tile that knows all but one part of the test. */
function partialAnswer(state: number, x: number, z: number, layer: number): boolean {
  switch (state) {
    case tileProps:
      return !isBlockedBySurfaceProp(x, z);
    case tileWater:
      return !isDeepWater(x, z);
    case tileFloor:
      return isCaveFloor(x, z, layer);
    case tileCaveProps:
      return !isBlockedByCaveProp(x, z, layer);
    default:
      return !isBlockedByDungeonProp(x, z, layer);
  }
}

/** Open floor of an underground layer; not strict, only the floor shape counts. */
export function isUndergroundWalkable(x: number, z: number, layer: number, strict = true): boolean {
  // tiles are proven only well inland, where the land test adds nothing
  if (strict && memoised(x, z, layer)) {
    const state = walkTile(x, z, layer);
    if (state === tileOpen) return true;
    if (state === tileShut) return false;
    if (state !== tileMixed) return partialAnswer(state, x, z, layer);
  }
  return undergroundWalkableInFull(x, z, layer, strict);
}

/** The streamed continent's test, above and below ground. */
export function isWalkable(x: number, z: number, layer = 0): boolean {
  if (memoised(x, z, layer)) {
    const state = walkTile(x, z, layer);
    if (state === tileOpen) return true;
    if (state === tileShut) return false;
    if (state !== tileMixed) return partialAnswer(state, x, z, layer);
  }
  return walkableInFull(x, z, layer);
}

function walkableInFull(x: number, z: number, layer: number): boolean {
  if (!isLand(x, z)) return false;
  if (layer < 0) return undergroundWalkableInFull(x, z, layer, true);
  if (isDeepWater(x, z)) return false;
  return !isBlockedBySurfaceProp(x, z);
}

/**
 * `isWalkable` at a point of zone "yaxalun" whose walk tile's `walkTileState`
 * the caller already holds (read at this point or another of the same tile):
 * the tile is not looked up again.
 */
export function isWalkableInTile(state: number, x: number, z: number, layer: number): boolean {
  if (state === tileOpen) return true;
  if (state === tileShut) return false;
  if (state >= tileProps && state <= tileDungeonProps) return partialAnswer(state, x, z, layer);
  return walkableInFull(x, z, layer);
}

function islandWalkable(zone: string, x: number, z: number): boolean {
  return isOnIsland(x, z, 2) && !isBlockedByVillageProps(villageLayout(zone), x, z);
}

/** The one test of whether a body may stand at a point of a zone and layer. */
export function isZoneWalkable(zone: string, x: number, z: number, layer = 0): boolean {
  if (layer === vaultLayer) return zone === "yaxalun" && inVaultCorridor(x, z);
  if (layer === homeLayer) return inHomeInterior(x, z);
  if (zone === "yaxalun") return isWalkable(x, z, layer);
  return islandWalkable(zone, x, z);
}

/**
 * `walkStraight` over any walk test: probes at most 0.1 m apart, the start
 * never probed, the end always (and exactly). Non-finite ends are never clear.
 */
export function walkStraightWith(
  walkable: ZoneWalkTest,
  zone: string,
  from: Position,
  to: Position,
  layer = 0,
  test: PointTest = acceptAll,
): boolean {
  const d = planarDistance(from, to);
  // NaN would skip every probe and Infinity would never end: neither is a clear line
  if (!Number.isFinite(d)) return false;
  const n = Math.max(1, Math.ceil(d / 0.1));
  const fx = from.x;
  const fz = from.z;
  const ex = to.x - fx;
  const ez = to.z - fz;
  const checked = test !== acceptAll;
  // the test is asked per run of probes whether it vouches for them all; the probes of a run lie between its first and last
  let runEnd = 0;
  let vouched = false;
  for (let k = 1; k <= n; k++) {
    const x = k === n ? to.x : fx + (ex * k) / n;
    const z = k === n ? to.z : fz + (ez * k) / n;
    if (checked && k > runEnd) {
      runEnd = Math.min(n, k + vouchedRun - 1);
      const lx = runEnd === n ? to.x : fx + (ex * runEnd) / n;
      const lz = runEnd === n ? to.z : fz + (ez * runEnd) / n;
      vouched = vouchesForRun(test, x, z, lx, lz);
    }
    if (checked && !vouched && !test({ x, z })) return false;
    if (!walkable(zone, x, z, layer)) return false;
  }
  return true;
}

/** Whether a straight walk from `from` to `to` stays walkable (and passes the caller's test). */
export function walkStraight(
  zone: string,
  from: Position,
  to: Position,
  layer = 0,
  test: PointTest = acceptAll,
): boolean {
  return walkStraightWith(isZoneWalkable, zone, from, to, layer, test);
}

/** Whether the test vouches for a run of probes on the line from (x, z) to (lx, lz), rounding allowed for. */
function vouchesForRun(test: PointTest, x: number, z: number, lx: number, lz: number): boolean {
  return (
    test.holdsOver?.(
      Math.min(x, lx) - probeSlack,
      Math.min(z, lz) - probeSlack,
      Math.max(x, lx) + probeSlack,
      Math.max(z, lz) + probeSlack,
    ) === true
  );
}

/**
 * `walkStraight`'s answer with the same probes asked from the `to` end back:
 * for a line that is likelier blocked near its end, where the ground is
 * already known, than near its start.
 */
export function walkStraightFromEnd(
  zone: string,
  from: Position,
  to: Position,
  layer = 0,
  test: PointTest = acceptAll,
): boolean {
  const d = planarDistance(from, to);
  if (!Number.isFinite(d)) return false;
  const n = Math.max(1, Math.ceil(d / 0.1));
  const fx = from.x;
  const fz = from.z;
  const ex = to.x - fx;
  const ez = to.z - fz;
  const checked = test !== acceptAll;
  let runStart = n + 1;
  let vouched = false;
  for (let k = n; k >= 1; k--) {
    const x = k === n ? to.x : fx + (ex * k) / n;
    const z = k === n ? to.z : fz + (ez * k) / n;
    if (checked && k < runStart) {
      runStart = Math.max(1, k - vouchedRun + 1);
      const lx = runStart === n ? to.x : fx + (ex * runStart) / n;
      const lz = runStart === n ? to.z : fz + (ez * runStart) / n;
      vouched = vouchesForRun(test, x, z, lx, lz);
    }
    if (checked && !vouched && !test({ x, z })) return false;
    if (!isZoneWalkable(zone, x, z, layer)) return false;
  }
  return true;
}

/** The layer of a moving record: its `layer` as a number, 0 when absent or not a number. */
function entityLayer(entity: object): number {
  if (!("layer" in entity)) return 0;
  const layer = Number((entity as { layer?: unknown }).layer);
  return Number.isNaN(layer) ? 0 : layer;
}

/**
 * Moves the entity by (dx, dz) in sub-steps of at most 0.2 m, x then z in each,
 * so a blocked axis stays put while the other slides along the wall.
 */
/** The longest single move `moveWithCollision` takes; longer steps are refused whole. */
export const maxMoveMeters = 512;

export function moveWithCollision(
  zone: string,
  entity: Position,
  dx: number,
  dz: number,
  test: PointTest = acceptAll,
): void {
  // a non-finite step would never finish its sub-steps, or move to NaN; a
  // step longer than any body can take in one move is broken input, and
  // would otherwise run millions of sub-steps
  if (!Number.isFinite(dx) || !Number.isFinite(dz)) return;
  const length = Math.sqrt(dx * dx + dz * dz);
  if (!(length <= maxMoveMeters)) return;
  const n = Math.max(1, Math.ceil(length / 0.2));
  const layer = entityLayer(entity);
  const sx = dx / n;
  const sz = dz / n;
  const checked = test !== acceptAll;
  for (let k = 0; k < n; k++) {
    const x = entity.x + sx;
    if ((!checked || test({ x, z: entity.z })) && isZoneWalkable(zone, x, entity.z, layer)) entity.x = x;
    const z = entity.z + sz;
    if ((!checked || test({ x: entity.x, z })) && isZoneWalkable(zone, entity.x, z, layer)) entity.z = z;
  }
}

/** The entity stands on the surface within 65 m of a town centre. */
export function townSafeZone(entity: Position & { zone?: string; layer?: number | null }): boolean {
  if (entity.zone !== "yaxalun" || (entity.layer ?? 0) !== 0) return false;
  for (const town of towns) if (planarDistance(entity, town) < townSafeRadius) return true;
  return false;
}

/** Ring probes: 24 directions per ring, 1 m to 48 m out, starting toward +x and turning toward +z. */
const ringCos = Float64Array.from({ length: 24 }, (_, k) => Math.cos((k * Math.PI) / 12));
const ringSin = Float64Array.from({ length: 24 }, (_, k) => Math.sin((k * Math.PI) / 12));

/** The point itself when walkable, else the first walkable ring probe, else the zone's fallback. */
export function nearestWalkablePoint(zone: string, point: Position, layer = 0): Position {
  const { x, z } = point;
  if (isZoneWalkable(zone, x, z, layer)) return { x, z };
  for (let r = 1; r <= 48; r++) {
    for (let k = 0; k < 24; k++) {
      const px = x + r * ringCos[k];
      const pz = z + r * ringSin[k];
      if (isZoneWalkable(zone, px, pz, layer)) return { x: px, z: pz };
    }
  }
  if (layer === homeLayer) return { x: 8, z: 8 };
  if (zone === "yaxalun" && layer === 0) {
    let best = towns[0];
    let bestDistance = planarDistance(point, best);
    for (let k = 1; k < towns.length; k++) {
      const d = planarDistance(point, towns[k]);
      if (d < bestDistance) {
        best = towns[k];
        bestDistance = d;
      }
    }
    return { x: best.x, z: best.z + 6 };
  }
  if (layer < 0) return { x: 64, z: 64 };
  return { x: defaultSpawnPoint.x, z: defaultSpawnPoint.z };
}
