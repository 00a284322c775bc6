/**
 * Cave props of the three depths: boulders, pillars, fungi, roots, crystals
 * and pools scattered over each cell's open floor, and the dressing that
 * furnishes every start-cavern chamber and dungeon room. Each cell's list is
 * memoised; walking underground asks it for every probe.
 */

import { FifoCache } from "./cache";
import { hash3, isNearBoundedPath } from "./cave-lines";
import { caveChambers, caveLinkPaths, cavernCell, cavernCellSize, cenoteShaft, isInTunnel } from "./caves";
import { dungeonCorridorPaths, dungeonMirror, dungeonProps, dungeons } from "./dungeons";
import { cellSize, isDepthLayer } from "./frame";
import { cellId, cellIndex, cellKey, cellMemoKey } from "./keys";
import {
  buildPropCircleIndex,
  type PropCircle,
  type PropCircleIndex,
  propCircleBlocks,
  propCircleCover,
} from "./prop-index";
import { cavePropPalettes, compassDirections } from "./scenery-tables";
import { type Cover, coverAll, coverNone, coverSlack, coverSome } from "./square-cover";
import { isCaveFloor, undergroundExtent } from "./underground";
import type { ZoneProp } from "./zone-prop";

const noProps: readonly ZoneProp[] = Object.freeze([]);

function near(x: number, z: number, px: number, pz: number, distance: number): boolean {
  const dx = x - px;
  const dz = z - pz;
  return Math.sqrt(dx * dx + dz * dz) < distance;
}

/** Whether a cave prop of radius `a` must not stand at the point of a depth. */
export function isCrowded(x: number, z: number, a: number, layer: number): boolean {
  if (near(x, z, cenoteShaft.x, cenoteShaft.z, a + 5.4)) return true;
  const links = caveLinkPaths.get(layer) ?? [];
  for (let k = 0; k < links.length; k++) if (isNearBoundedPath(x, z, links[k], a + 1.7)) return true;
  if (isInTunnel(x, z)) return true;

  // the first dungeon whose wide box holds the point decides alone
  for (const d of dungeons) {
    if (!(Math.abs(x - d.x) <= 105 && Math.abs(z - d.z) <= 115)) continue;
    if (near(x, z, d.x, d.z, a + 6.2)) return true;
    const corridors = dungeonCorridorPaths.get(layer)?.get(d.id) ?? [];
    for (const path of corridors) if (isNearBoundedPath(x, z, path, a + 1.7)) return true;
    const s = dungeonMirror(layer);
    for (const [dx, dz] of d.rooms) if (near(x, z, d.x + dx * s, d.z + dz, a + 1.9)) return true;
    for (const p of dungeonProps(layer)) if (near(x, z, p.x, p.z, a + (p.radius || 0.7) + 1)) return true;
    return false;
  }

  if (x > -26 && x < 109 && z > 12 && z < 106) return false;

  const cx = Math.floor(x / cavernCellSize);
  const cz = Math.floor(z / cavernCellSize);
  for (let ox = -1; ox <= 1; ox++)
    for (let oz = -1; oz <= 1; oz++) {
      const cell = cavernCell(cx + ox, cz + oz, layer);
      if (isNearBoundedPath(x, z, cell.paths[0], a + 1.5) || isNearBoundedPath(x, z, cell.paths[1], a + 1.5))
        return true;
    }
  return false;
}

/** True when the floor holds at the eight compass points at `distance` around the point. */
function floorAround(x: number, z: number, distance: number, layer: number): boolean {
  for (const d of compassDirections) if (!isCaveFloor(x + d.x * distance, z + d.z * distance, layer)) return false;
  return true;
}

/** One dressing entry: kind, offset from its anchor, scale and radius. */
interface Dressing {
  readonly kind: string;
  readonly x: number;
  readonly z: number;
  readonly scale: number;
  readonly radius: number;
  /** id + 3 × theme of its anchor. */
  readonly variant: number;
}

interface Anchor {
  readonly x: number;
  readonly z: number;
  readonly r: number;
  readonly id: number;
  readonly theme: number;
}

function anchors(layer: number): Anchor[] {
  const s = dungeonMirror(layer);
  const out: Anchor[] = (caveChambers.get(layer) ?? []).map((c) => ({ x: c.x, z: c.z, r: c.r, id: c.id, theme: 0 }));
  dungeons.forEach((d, k) => {
    d.rooms.forEach(([dx, dz, r], i) => {
      out.push({ x: d.x + dx * s, z: d.z + dz, r, id: i, theme: k + 1 });
    });
  });
  return out;
}

type Entry = [kind: string, dx: number, dz: number, scale: number, radius: number];

// Steps a and b: the anchor's fixed pieces, then up to two ring rocks that find room.
function dressingOf(anchor: Anchor, layer: number): Dressing[] {
  const { r, id, theme } = anchor;
  const first = id !== 0;
  const byDepth = (a: string, b: string, c: string) => (layer === -1 ? a : layer === -2 ? b : c);
  const list: Entry[] = [
    [byDepth("cave-roots", "cave-crystals", "cave-ribs"), -0.58 * r, -0.52 * r, 1.6, layer === -2 ? 1.2 : 0],
    ["cave-stalagmites", 0.67 * r, -0.42 * r, 1.35, 1.1],
    [
      byDepth("cave-pool", "cave-crystals", "cave-shrine"),
      0.42 * r,
      0.46 * r,
      first ? 1.5 : 1.1,
      layer === -1 ? 0 : first ? 1.2 : 0.85,
    ],
    ["cave-rubble", -0.64 * r, 0.28 * r, 1.5, 0],
    first ? ["cave-lantern", -0.3 * r, -0.2 * r, 1, 0] : ["cave-lantern", 0, 4.9, 1, 0],
  ];
  if (first) list.push(["cave-boulder", 0.43 * r, -0.34 * r, 2.2, 2.2]);
  else
    list.push(
      ["cave-boulder", 0.74 * r, 0.56 * r, 2.4, 2.4],
      ["cave-boulder", -0.82 * r, -0.32 * r, 2.4, 2.4],
      ["cave-pillar", 0.8 * r, -0.38 * r, 1.8, 1.8],
    );
  let added = 0;
  for (let g = 0; g < 12 && added < 2; g++) {
    const a = (g * Math.PI) / 6 + 0.37 * id - 0.23 * layer;
    const w = 2.05 + 0.7 * hash3(id + g, theme, layer);
    const ox = Math.cos(a) * 0.87 * r;
    const oz = Math.sin(a) * 0.87 * r;
    const px = anchor.x + ox;
    const pz = anchor.z + oz;
    if (!isCaveFloor(px, pz, layer) || isCrowded(px, pz, w, layer)) continue;
    if (list.some(([, ex, ez, , k]) => k !== 0 && near(ox, oz, ex, ez, w + k + 1))) continue;
    list.push([g % 3 === 0 ? "cave-pillar" : "cave-boulder", ox, oz, w, w]);
    added++;
  }
  const variant = id + 3 * theme;
  return list.map(([kind, dx, dz, scale, radius]) => ({
    kind,
    x: anchor.x + dx,
    z: anchor.z + dz,
    scale,
    radius,
    variant,
  }));
}

// A depth's anchors and the dressing of each, worked out when a cell near the anchor is first dressed.
interface DepthDressing {
  readonly anchors: readonly Anchor[];
  readonly made: (readonly Dressing[] | undefined)[];
}
const dressingByLayer = new Map<number, DepthDressing>();

/** How far from its anchor a dressing entry can stand, along either axis, with room to spare. */
function dressingReach(anchor: Anchor): number {
  return Math.abs(anchor.r) + 6;
}

/** The dressing that falls in cell (cx, cz), in anchor order; only anchors that can reach the cell are dressed. */
function dressingIn(layer: number, cx: number, cz: number): readonly Dressing[] {
  let depth = dressingByLayer.get(layer);
  if (depth === undefined) {
    const list = anchors(layer);
    depth = { anchors: list, made: new Array(list.length) };
    dressingByLayer.set(layer, depth);
  }
  const x0 = cx * cellSize;
  const z0 = cz * cellSize;
  let found: Dressing[] | undefined;
  for (let k = 0; k < depth.anchors.length; k++) {
    const anchor = depth.anchors[k];
    const reach = dressingReach(anchor);
    if (!(anchor.x + reach >= x0 && anchor.x - reach <= x0 + cellSize)) continue;
    if (!(anchor.z + reach >= z0 && anchor.z - reach <= z0 + cellSize)) continue;
    let entries = depth.made[k];
    if (entries === undefined) {
      entries = Object.freeze(dressingOf(anchor, layer));
      depth.made[k] = entries;
    }
    for (const entry of entries)
      if (cellIndex(entry.x) === cx && cellIndex(entry.z) === cz) {
        found ??= [];
        found.push(entry);
      }
  }
  return found ?? noDressing;
}
const noDressing: readonly Dressing[] = Object.freeze([]);

function buildCaveProps(cx: number, cz: number, layer: number): readonly ZoneProp[] {
  const list: ZoneProp[] = [];
  const key = cellKey(layer, cx, cz);
  const color = -layer - 1;
  const add = (kind: string, x: number, z: number, scale: number, radius: number, variant: number) => {
    list.push(
      Object.freeze({
        kind,
        x,
        z,
        scale,
        rotation: hash3(Math.floor(x), Math.floor(z), layer) * 6.28,
        color,
        variant,
        radius,
        design: `cave:${key}:${list.length}`,
      }),
    );
  };

  const palette = cavePropPalettes.get(layer) ?? [];
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 4; j++) {
      const u = hash3(4 * cx + i, 4 * cz + j, layer);
      const x = 32 * cx + 8 * i + 2 + 4 * u;
      const z = 32 * cz + 8 * j + 2 + 4 * hash3(4 * cz + j, 4 * cx + i, layer - 2);
      if (!isCaveFloor(x, z, layer)) continue;
      const m = 1.6 + 1.9 * u;
      if (u > 0.37 && !isCrowded(x, z, m, layer) && floorAround(x, z, m + 1.8, layer)) {
        add(u > 0.82 ? "cave-pillar" : "cave-boulder", x, z, m, m, Math.floor(17 * u));
        continue;
      }
      if (!(u > 0.6) && floorAround(x, z, 3.4, layer)) continue;
      const kind = palette[(i + j) % 3];
      const v = 0.65 + 0.9 * u;
      const radius = kind === "cave-crystals" ? 0.75 * v : 0;
      if (radius > 0 && isCrowded(x, z, radius, layer)) continue;
      add(kind, x, z, v, radius, Math.floor(11 * u));
    }

  for (const d of dressingIn(layer, cx, cz)) {
    if (!isCaveFloor(d.x, d.z, layer)) continue;
    if (d.radius !== 0) {
      if (isCrowded(d.x, d.z, d.radius, layer)) continue;
      if (list.some((p) => p.radius !== 0 && near(d.x, d.z, p.x, p.z, d.radius + (p.radius ?? 0) + 1))) continue;
    }
    add(d.kind, d.x, d.z, d.scale, d.radius, d.variant);
  }
  return Object.freeze(list);
}

/** How many cell lists the cave prop memo keeps. */
export const cavePropCacheSize = 512;

const caveMemo = new FifoCache<number | string, readonly ZoneProp[]>(cavePropCacheSize);

/** The cave props of a 32-m cell of layer -1, -2 or -3, memoised; any other layer has none. */
export function caveProps(cx: number, cz: number, layer: number): readonly ZoneProp[] {
  if (!isDepthLayer(layer)) return noProps;
  const key = cellMemoKey(layer, cx, cz);
  const hit = caveMemo.get(key);
  if (hit !== undefined) return hit;
  const list = buildCaveProps(cx, cz, layer);
  caveMemo.set(key, list);
  return list;
}

// Each cell's blocking cave props as circles of radius + 0.35 m, bucketed so
// that points outside the cell may be asked too.
const caveCircles = new FifoCache<number, PropCircleIndex>(cavePropCacheSize);
// Probes in a row ask the same few cells: a window of up to 2 × 2 cells, told
// apart by the parity of their numbers, so each keeps its own slot at hand.
const slotLayer = new Float64Array(4).fill(Number.NaN);
const slotX = new Float64Array(4);
const slotZ = new Float64Array(4);
const slotCircles: (PropCircleIndex | undefined)[] = [undefined, undefined, undefined, undefined];

function caveCirclesOf(cx: number, cz: number, layer: number): PropCircleIndex {
  const slot = (cx & 1) | ((cz & 1) << 1);
  const held = slotCircles[slot];
  if (held !== undefined && slotX[slot] === cx && slotZ[slot] === cz && slotLayer[slot] === layer) return held;
  const id = cellId(layer, cx, cz);
  let hit = caveCircles.get(id);
  if (hit === undefined) {
    hit = buildCaveCircles(cx, cz, layer);
    caveCircles.set(id, hit);
  }
  slotLayer[slot] = layer;
  slotX[slot] = cx;
  slotZ[slot] = cz;
  slotCircles[slot] = hit;
  return hit;
}

function buildCaveCircles(cx: number, cz: number, layer: number): PropCircleIndex {
  const circles: PropCircle[] = [];
  for (const p of caveProps(cx, cz, layer)) {
    const r = p.radius ?? 0;
    if (r !== 0) circles.push({ x: p.x, z: p.z, reach: r + 0.35 });
  }
  return buildPropCircleIndex(cx, cz, circles, true);
}

/** True when a blocking cave prop stands closer than its radius + 0.35 m to the point. */
export function isBlockedByCaveProp(x: number, z: number, layer: number): boolean {
  // beyond the floor's reach no cave prop stands (and NaN or infinite points find none)
  if (!(Math.abs(x) <= undergroundExtent + 40 && Math.abs(z) <= undergroundExtent + 40)) return false;
  // off the three depths no cell has cave props
  if (!isDepthLayer(layer)) return false;
  const x1 = cellIndex(x + 4);
  const z0 = cellIndex(z - 4);
  const z1 = cellIndex(z + 4);
  for (let cx = cellIndex(x - 4); cx <= x1; cx++)
    for (let cz = z0; cz <= z1; cz++) if (propCircleBlocks(caveCirclesOf(cx, cz, layer), x, z)) return true;
  return false;
}

/**
 * `isBlockedByCaveProp` over a square of half-side `half` around (xc, zc)
 * inside one 32-m cell of a depth. Each point asks the cells its ±4-m square
 * touches; only the square's own cell is asked by all of them, so only its
 * circles can block the whole square.
 */
export function cavePropCover(xc: number, zc: number, half: number, layer: number): Cover {
  if (!isDepthLayer(layer)) return coverNone;
  const reach = 4 + half + coverSlack;
  if (!(Math.abs(xc) + reach < undergroundExtent + 40 && Math.abs(zc) + reach < undergroundExtent + 40))
    return coverSome;
  const own = cellIndex(xc);
  const ownZ = cellIndex(zc);
  const x1 = cellIndex(xc + reach);
  const z0 = cellIndex(zc - reach);
  const z1 = cellIndex(zc + reach);
  let some = false;
  for (let cx = cellIndex(xc - reach); cx <= x1; cx++)
    for (let cz = z0; cz <= z1; cz++) {
      const c = propCircleCover(caveCirclesOf(cx, cz, layer), xc, zc, half);
      if (c === coverAll && cx === own && cz === ownZ) return coverAll;
      if (c !== coverNone) some = true;
    }
  return some ? coverSome : coverNone;
}
