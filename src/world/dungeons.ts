/**
 * The three themed dungeons below the continent: five rooms each, joined by
 * curved corridors and furnished with fixed props. Each dungeon lies at the
 * same origin on all three depths; on layer -2 it is mirrored across its own
 * north–south line, and on layer -3 its rooms and corridors close in.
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
} from "./box-buckets";
import { type BoundedPath, boundPath, type ControlPoint, sampleCurveFine } from "./cave-lines";
import { LazyMap } from "./lazy-map";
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
import type { ZoneProp } from "./zone-prop";

export type DungeonTheme = "archive" | "furnace" | "sanctum";

/** A room as [dx, dz, radius] in dungeon-local metres. */
export type DungeonRoom = readonly [dx: number, dz: number, radius: number];

export interface Dungeon {
  /** The dungeon's site id, also its underground entrance. */
  readonly id: string;
  readonly name: string;
  /** Origin in world metres, the centre of room 0 (the entrance room). */
  readonly x: number;
  readonly z: number;
  readonly theme: DungeonTheme;
  readonly rooms: readonly DungeonRoom[];
}

/** A furnishing row: [kind, dx, dz, scale, radius]; radius 0 does not block. */
export type DungeonPropRow = readonly [kind: string, dx: number, dz: number, scale: number, radius: number];

const themeOrder: readonly DungeonTheme[] = Object.freeze(["archive", "furnace", "sanctum"]);

function freezeRows<T>(rows: readonly (readonly T[])[]): readonly (readonly T[])[] {
  return Object.freeze(rows.map((r) => Object.freeze([...r])));
}

function dungeon(
  id: string,
  name: string,
  x: number,
  z: number,
  theme: DungeonTheme,
  rooms: readonly DungeonRoom[],
): Dungeon {
  return Object.freeze({ id, name, x, z, theme, rooms: freezeRows(rooms) as readonly DungeonRoom[] });
}

export const dungeons: readonly Dungeon[] = Object.freeze([
  dungeon("buried-gate", "Archive of Unwritten Names", -256, 384, "archive", [
    [0, 0, 8],
    [0, 28, 9],
    [-28, 28, 10],
    [28, 28, 10],
    [0, 60, 12],
  ]),
  dungeon("broken-sun", "Furnace of the Broken Sun", 1600, -1536, "furnace", [
    [0, 0, 8],
    [24, 0, 9],
    [24, 28, 9],
    [-8, 28, 11],
    [-8, 60, 12],
  ]),
  dungeon("hollow-heart", "Threefold Heart", 4096, 3200, "sanctum", [
    [0, 0, 8],
    [-28, 24, 10],
    [28, 24, 10],
    [0, 48, 10],
    [0, 76, 12],
  ]),
]);

/** Theme → the names of rooms 0 to 4, as the atlas lists them. */
export const dungeonRoomNames: ReadonlyMap<DungeonTheme, readonly string[]> = new Map<DungeonTheme, readonly string[]>([
  [
    "archive",
    Object.freeze([
      "Entrance Court",
      "Bell Repository",
      "Chamber of Names",
      "Keeper’s Index",
      "Hall of Returning Voices",
    ]),
  ],
  [
    "furnace",
    Object.freeze(["Cooling Vestibule", "Glass Crucible", "Slag Gallery", "Broken Bell Foundry", "Unlit Sun Engine"]),
  ],
  ["sanctum", Object.freeze(["Root of Silence", "Heart of Rain", "Heart of Wind", "Confluence", "Sunseed Cradle"])],
]);

/** Theme → corridors as [start room centre, bend, end room centre], dungeon-local. */
export const dungeonCorridors: ReadonlyMap<DungeonTheme, readonly (readonly ControlPoint[])[]> = new Map<
  DungeonTheme,
  readonly (readonly ControlPoint[])[]
>([
  [
    "archive",
    freezeRows<ControlPoint>([
      [
        [0, 0],
        [-7, 12],
        [0, 28],
      ],
      [
        [0, 28],
        [-16, 35],
        [-28, 28],
      ],
      [
        [0, 28],
        [17, 19],
        [28, 28],
      ],
      [
        [0, 28],
        [10, 44],
        [0, 60],
      ],
    ]),
  ],
  [
    "furnace",
    freezeRows<ControlPoint>([
      [
        [0, 0],
        [10, -8],
        [24, 0],
      ],
      [
        [24, 0],
        [34, 13],
        [24, 28],
      ],
      [
        [24, 28],
        [10, 38],
        [-8, 28],
      ],
      [
        [-8, 28],
        [-20, 44],
        [-8, 60],
      ],
    ]),
  ],
  [
    "sanctum",
    freezeRows<ControlPoint>([
      [
        [0, 0],
        [-18, 3],
        [-28, 24],
      ],
      [
        [0, 0],
        [19, 6],
        [28, 24],
      ],
      [
        [-28, 24],
        [-19, 43],
        [0, 48],
      ],
      [
        [28, 24],
        [15, 39],
        [0, 48],
      ],
      [
        [0, 48],
        [10, 62],
        [0, 76],
      ],
    ]),
  ],
]);

/** Theme → twelve furnishing rows, dungeon-local. */
export const dungeonPropRows: ReadonlyMap<DungeonTheme, readonly DungeonPropRow[]> = new Map<
  DungeonTheme,
  readonly DungeonPropRow[]
>([
  [
    "archive",
    freezeRows<string | number>([
      ["arch", 0, 0, 0.55, 0],
      ["brazier", -4, 1, 0.65, 0],
      ["brazier", 4, 1, 0.65, 0],
      ["stela", -4, 29, 0.7, 0.65],
      ["stela", 3, 33, 0.55, 0.5],
      ["ossuary", -32, 31, 0.45, 1.2],
      ["stela", -31, 23, 0.6, 0.55],
      ["crate", 32, 25, 0.9, 0.65],
      ["stela", 32, 31, 0.65, 0.6],
      ["ossuary", -4, 66, 0.55, 1.4],
      ["brazier", 4, 65, 0.8, 0],
      ["brazier", 1, 23, 0.6, 0],
    ]) as readonly DungeonPropRow[],
  ],
  [
    "furnace",
    freezeRows<string | number>([
      ["arch", 0, 0, 0.55, 0],
      ["brazier", -4, 1, 0.8, 0],
      ["brazier", 4, 1, 0.8, 0],
      ["forge", 29, -3, 0.4, 1.3],
      ["brazier", 22, 5, 0.85, 0],
      ["ruin", 29, 32, 0.7, 1],
      ["crate", 20, 31, 0.8, 0.6],
      ["forge", -13, 32, 0.45, 1.3],
      ["brazier", -11, 23, 0.9, 0],
      ["stela", -14, 64, 0.8, 0.7],
      ["brazier", -3, 65, 1, 0],
      ["ruin", -10, 69, 0.7, 1],
    ]) as readonly DungeonPropRow[],
  ],
  [
    "sanctum",
    freezeRows<string | number>([
      ["arch", 0, 0, 0.55, 0],
      ["brazier", -4, 1, 0.65, 0],
      ["brazier", 4, 1, 0.65, 0],
      ["stela", -32, 29, 0.8, 0.7],
      ["brazier", -23, 24, 0.8, 0],
      ["stela", 32, 29, 0.9, 0.8],
      ["brazier", 23, 24, 0.7, 0],
      ["stela", -4, 50, 0.6, 0.55],
      ["brazier", 4, 50, 0.8, 0],
      ["stela", -5, 80, 1.1, 1],
      ["stela", 5, 80, 1.1, 1],
      ["brazier", 0, 83, 0.9, 0],
    ]) as readonly DungeonPropRow[],
  ],
]);

/** The x mirror of the dungeons on a layer: -1 on layer -2, else +1. */
export function dungeonMirror(layer: number): number {
  return layer === -2 ? -1 : 1;
}

function sampledLines(corridors: readonly (readonly ControlPoint[])[]): readonly (readonly Position[])[] {
  return Object.freeze(corridors.map((c) => Object.freeze(sampleCurveFine(c).map((p) => Object.freeze(p)))));
}

/** Theme → each corridor finely sampled, still dungeon-local. */
// built on first use, like the tables below: a route worker on the surface never reads them
export const dungeonCorridorLines: ReadonlyMap<DungeonTheme, readonly (readonly Position[])[]> = new LazyMap(
  () => new Map(themeOrder.map((theme) => [theme, sampledLines(dungeonCorridors.get(theme)!)] as const)),
);

const undergroundLayers: readonly number[] = Object.freeze([-1, -2, -3]);

function worldCorridorPaths(d: Dungeon, layer: number): readonly BoundedPath[] {
  const s = dungeonMirror(layer);
  return Object.freeze(
    dungeonCorridorLines.get(d.theme)!.map((line) => {
      const points = Object.freeze(line.map((p) => Object.freeze({ x: d.x + p.x * s, z: d.z + p.z })));
      return Object.freeze(boundPath(points));
    }),
  );
}

/** Layer (-1, -2, -3) → dungeon id → the corridors in world metres, boxed. */
export const dungeonCorridorPaths: ReadonlyMap<number, ReadonlyMap<string, readonly BoundedPath[]>> = new LazyMap(
  () =>
    new Map(
      undergroundLayers.map(
        (layer) => [layer, new Map(dungeons.map((d) => [d.id, worldCorridorPaths(d, layer)] as const))] as const,
      ),
    ),
);

function layerProps(layer: number): readonly ZoneProp[] {
  const s = dungeonMirror(layer);
  const out: ZoneProp[] = [];
  for (const d of dungeons) {
    const color = themeOrder.indexOf(d.theme);
    const design = `${d.id}:${layer}`;
    dungeonPropRows.get(d.theme)!.forEach(([kind, dx, dz, scale, radius], i) => {
      out.push(
        Object.freeze({
          kind,
          x: d.x + dx * s,
          z: d.z + dz,
          scale,
          rotation: kind === "arch" ? 0 : ((i % 3) - 1) * 0.18,
          color,
          radius,
          design,
        }),
      );
    });
  }
  return Object.freeze(out);
}

const propsByLayer: ReadonlyMap<number, readonly ZoneProp[]> = new LazyMap(
  () => new Map(undergroundLayers.map((layer) => [layer, layerProps(layer)] as const)),
);
const noProps: readonly ZoneProp[] = Object.freeze([]);

/** The dungeon props of a layer; an empty list off the three depths. */
export function dungeonProps(layer: number): readonly ZoneProp[] {
  return propsByLayer.get(layer) ?? noProps;
}

// Flat copies for the floor test, which runs on every walk probe.
const dungeonCount = dungeons.length;
const originX = new Float64Array(dungeons.map((d) => d.x));
const originZ = new Float64Array(dungeons.map((d) => d.z));
const stretchX = new Float64Array(dungeons.map((d) => (d.theme === "furnace" ? 0.83 : 1)));
const stretchZ = new Float64Array(dungeons.map((d) => (d.theme === "sanctum" ? 0.88 : 1)));

interface Blockers {
  readonly x: Float64Array;
  readonly z: Float64Array;
  /** Blocking radius plus the 0.35-m body margin. */
  readonly reach: Float64Array;
}

function blockers(props: readonly ZoneProp[]): Blockers {
  const solid = props.filter((p) => (p.radius ?? 0) !== 0);
  return {
    x: new Float64Array(solid.map((p) => p.x)),
    z: new Float64Array(solid.map((p) => p.z)),
    reach: new Float64Array(solid.map((p) => (p.radius ?? 0) + 0.35)),
  };
}

/**
 * Layer → per dungeon, the indices of that layer's blockers that can reach a
 * point of the dungeon's box: the others stand farther off than their reach.
 */
function blockersNearBy(blockersByLayer: ReadonlyMap<number, Blockers>): ReadonlyMap<number, readonly Uint32Array[]> {
  return new Map(
    [...blockersByLayer].map(([layer, b]) => {
      const lists = dungeons.map((_, d) => {
        const near: number[] = [];
        for (let k = 0; k < b.x.length; k++) {
          const pad = b.reach[k] + reachSlack;
          if (Math.abs(b.x[k] - originX[d]) < 100 + pad && Math.abs(b.z[k] - originZ[d]) < 110 + pad) near.push(k);
        }
        return Uint32Array.from(near);
      });
      return [layer, lists] as const;
    }),
  );
}

/**
 * Room rims swing 15 % about their radius: per dungeon, room i opens nothing
 * at or beyond roomOuter[i] squared and everything within roomInner[i]
 * squared (stretched distances); the second half of each list is for layer -3.
 */
function roomBounds(d: Dungeon, factor: number, slack: number): Float64Array {
  const out = new Float64Array(d.rooms.length * 2);
  for (const deepest of [false, true])
    d.rooms.forEach(([, , radius], i) => {
      const r = deepest ? radius - 1.5 : radius;
      const bound = Math.max(0, factor * r + slack);
      out[(deepest ? d.rooms.length : 0) + i] = bound * bound;
    });
  return out;
}
const roomOuter = dungeons.map((d) => roomBounds(d, 1.15, reachSlack));
const roomInner = dungeons.map((d) => roomBounds(d, 0.85, -reachSlack));
// Rooms as dx, dz, radius in a row per dungeon.
const roomRows = dungeons.map((d) => Float64Array.from(d.rooms.flat()));

/** What the floor test reads beyond the flat copies: blockers, and corridor segments with their buckets. */
interface FloorTables {
  readonly blockersByLayer: ReadonlyMap<number, Blockers>;
  readonly blockersNear: ReadonlyMap<number, readonly Uint32Array[]>;
  /** Corridor segments in dungeon-local metres, bucketed by the wider of the two corridor half-widths. */
  readonly corridorSegments: readonly Float64Array[];
  readonly corridorBuckets: readonly BoxBuckets[];
}

let floorTables: FloorTables | undefined;

/** The floor test's tables, built on the first probe inside a dungeon's box. */
function dungeonFloorTables(): FloorTables {
  if (floorTables !== undefined) return floorTables;
  const blockersByLayer: ReadonlyMap<number, Blockers> = new Map(
    undergroundLayers.map((layer) => [layer, blockers(dungeonProps(layer))] as const),
  );
  const corridorSegments = dungeons.map((d) => packSegments(dungeonCorridorLines.get(d.theme)!));
  floorTables = {
    blockersByLayer,
    blockersNear: blockersNearBy(blockersByLayer),
    corridorSegments,
    corridorBuckets: corridorSegments.map((segments) => buildBoxBuckets(segmentBoxes(segments, 3.4), 8)),
  };
  return floorTables;
}

/** The first dungeon whose box holds the point, or -1. */
function dungeonAt(x: number, z: number): number {
  for (let k = 0; k < dungeonCount; k++) {
    if (Math.abs(x - originX[k]) < 100 && Math.abs(z - originZ[k]) < 110) return k;
  }
  return -1;
}

function blockedInDungeon(found: number, x: number, z: number, layer: number): boolean {
  const tables = dungeonFloorTables();
  const b = tables.blockersByLayer.get(layer);
  if (b === undefined) return false;
  const near = tables.blockersNear.get(layer)![found];
  for (let n = 0; n < near.length; n++) {
    const k = near[n];
    const dx = x - b.x[k];
    const dz = z - b.z[k];
    if (Math.sqrt(dx * dx + dz * dz) < b.reach[k]) return true;
  }
  return false;
}

/**
 * Whether a point inside a dungeon's box is on its floor on the layer: true on
 * a room or corridor, false elsewhere in the box (and, with `checkProps`, on a
 * blocking prop). Absent when no dungeon box holds the point: the caller then
 * decides by other means.
 */
export function isDungeonFloor(x: number, z: number, layer: number, checkProps = true): boolean | undefined {
  const found = dungeonAt(x, z);
  if (found < 0) return undefined;
  if (checkProps && blockedInDungeon(found, x, z, layer)) return false;

  const deepest = layer === -3;
  const lx = (x - originX[found]) * dungeonMirror(layer);
  const lz = z - originZ[found];
  const rooms = roomRows[found];
  const roomCount = rooms.length / 3;
  const sx = stretchX[found];
  const sz = stretchZ[found];
  const outer = roomOuter[found];
  const inner = roomInner[found];
  const bound = deepest ? roomCount : 0;
  for (let i = 0; i < roomCount; i++) {
    const radius = rooms[i * 3 + 2];
    const dx = lx - rooms[i * 3];
    const dz = lz - rooms[i * 3 + 1];
    const ex = dx * sx;
    const ez = dz * sz;
    const d2 = ex * ex + ez * ez;
    if (!(d2 < outer[bound + i])) continue;
    if (d2 < inner[bound + i]) return true;
    const theta = Math.atan2(dz, dx);
    const r = deepest ? radius - 1.5 : radius;
    const f = r * (1 + 0.09 * Math.sin(3 * theta + i) + 0.06 * Math.cos(5 * theta - i));
    if (Math.sqrt(d2) < f) return true;
  }
  const width = deepest ? 2.6 : 3.4;
  const tables = dungeonFloorTables();
  const buckets = tables.corridorBuckets[found];
  const bucket = boxBucket(buckets, lx, lz);
  if (bucket < 0) return false;
  const segments = tables.corridorSegments[found];
  const items = buckets.items;
  const end = buckets.starts[bucket + 1];
  for (let i = buckets.starts[bucket]; i < end; i++)
    if (Math.sqrt(packedDistance2(segments, items[i], lx, lz)) < width) return true;
  return false;
}

/**
 * Whether a blocking prop of the layer's dungeons stands in the way at a point
 * inside a dungeon's box; false outside every box. On a cave floor inside a
 * box this is all that the strict `isDungeonFloor` can still refuse.
 */
export function isBlockedByDungeonProp(x: number, z: number, layer: number): boolean {
  const found = dungeonAt(x, z);
  return found >= 0 && blockedInDungeon(found, x, z, layer);
}

const dungeonSpan = new Int32Array(4);

/**
 * The dungeon whose box holds every point of a square of half-side `half`
 * around (xc, zc): its index, -1 when no box holds any of them, -2 when
 * some box may hold only part of the square.
 */
export function dungeonCoverAt(xc: number, zc: number, half: number): number {
  for (let k = 0; k < dungeonCount; k++) {
    const cx = intervalCover(xc - originX[k], half, -100, 100);
    const cz = intervalCover(zc - originZ[k], half, -110, 110);
    if (cx === coverNone || cz === coverNone) continue;
    return cx === coverAll && cz === coverAll ? k : -2;
  }
  return -1;
}

/** `isDungeonFloor` without props, over a square wholly inside dungeon `found`'s box. */
export function dungeonFloorCover(found: number, xc: number, zc: number, half: number, layer: number): Cover {
  const h = half * Math.SQRT2;
  const deepest = layer === -3;
  const lx = (xc - originX[found]) * dungeonMirror(layer);
  const lz = zc - originZ[found];
  const rooms = roomRows[found];
  const roomCount = rooms.length / 3;
  const sx = stretchX[found];
  const sz = stretchZ[found];
  let some = false;
  for (let i = 0; i < roomCount; i++) {
    const r = deepest ? rooms[i * 3 + 2] - 1.5 : rooms[i * 3 + 2];
    const dx = lx - rooms[i * 3];
    const dz = lz - rooms[i * 3 + 1];
    const ex = dx * sx;
    const ez = dz * sz;
    // the stretch never lengthens a distance; the rim swings 15 % about r, turning no faster than 0.57 per radian
    const d = Math.sqrt(ex * ex + ez * ez);
    const theta = Math.atan2(dz, dx);
    const rim = 1 + 0.09 * Math.sin(3 * theta + i) + 0.06 * Math.cos(5 * theta - i);
    const turn = 0.57 * bearingSpread(dx, dz, h);
    const low = r * Math.max(0.85, rim - turn);
    const high = r * Math.min(1.15, rim + turn);
    if (d + h < low - coverSlack) return coverAll;
    if (!(d - h > high + coverSlack)) some = true;
  }
  const width = deepest ? 2.6 : 3.4;
  const tables = dungeonFloorTables();
  const buckets = tables.corridorBuckets[found];
  if (boxBucketSpan(buckets, lx - half, lx + half, lz - half, lz + half, dungeonSpan)) {
    const segments = tables.corridorSegments[found];
    const [bx0, bx1, bz0, bz1] = dungeonSpan;
    for (let bx = bx0; bx <= bx1; bx++)
      for (let bz = bz0; bz <= bz1; bz++) {
        const b = bx * buckets.nz + bz;
        const end = buckets.starts[b + 1];
        for (let i = buckets.starts[b]; i < end; i++) {
          const c = nearCover(Math.sqrt(packedDistance2(segments, buckets.items[i], lx, lz)), width, h);
          if (c === coverAll) return coverAll;
          if (c === coverSome) some = true;
        }
      }
  }
  return some ? coverSome : coverNone;
}

/** `isBlockedByDungeonProp` over a square wholly inside dungeon `found`'s box. */
export function dungeonPropCover(found: number, xc: number, zc: number, half: number, layer: number): Cover {
  const tables = dungeonFloorTables();
  const b = tables.blockersByLayer.get(layer);
  if (b === undefined) return coverNone;
  const h = half * Math.SQRT2;
  const near = tables.blockersNear.get(layer)![found];
  let some = false;
  for (let n = 0; n < near.length; n++) {
    const k = near[n];
    const dx = xc - b.x[k];
    const dz = zc - b.z[k];
    const c = nearCover(Math.sqrt(dx * dx + dz * dz), b.reach[k], h);
    if (c === coverAll) return coverAll;
    if (c === coverSome) some = true;
  }
  return some ? coverSome : coverNone;
}
