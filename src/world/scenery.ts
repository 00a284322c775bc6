/**
 * The props of every 32-m cell of every layer, computed from the cell's
 * coordinates and the world tables: the wild scatter, the odd landmark and
 * the fixed props of towns, sites and waystones on the surface. Each cell's
 * list is memoised, so the renderer, walking and the maps see the same props.
 */
import { FifoCache } from "./cache";
import { caveProps } from "./cave-props";
import { type BiomeId, biomeAt, inlandRadius, isLand, towns } from "./continent";
import { dungeonProps } from "./dungeons";
import { pointDistance, seededRandom, valueNoise } from "./frame";
import { cellId, cellIndex, cellMemoKey } from "./keys";
import {
  defaultSiteRow,
  propFootprintRadius,
  propMinScale,
  sitePropRows,
  townDetails,
  townProps,
} from "./layout-tables";
import { propScale, siteProps, townPropGroups, zonePropRadius } from "./layouts";
import { LazyMap } from "./lazy-map";
import { isDeepWater, nearestRoadEdge } from "./roads";
import { biomePropPalettes, settlementPropsByBiome, waystonePropKinds } from "./scenery-tables";
import { siteById, sites, waystones } from "./sites";
import { layerHeight } from "./terrain";
import { isDryBox, isWater } from "./water";
import type { ZoneProp } from "./zone-prop";

export { cavePropCacheSize, caveProps, isBlockedByCaveProp, isCrowded } from "./cave-props";
export {
  biomePropPalettes,
  cavePropPalettes,
  compassDirections,
  settlementPropsByBiome,
  type WaystonePropKind,
  waystonePropKinds,
} from "./scenery-tables";

/** How many cell lists each memo keeps. */
export const sceneryCacheSize = 512;

const noProps: readonly ZoneProp[] = Object.freeze([]);

const townXs = Float64Array.from(towns, (t) => t.x);
const townZs = Float64Array.from(towns, (t) => t.z);
const siteXs = Float64Array.from(sites, (s) => s.x);
const siteZs = Float64Array.from(sites, (s) => s.z);
const stoneXs = Float64Array.from(waystones, (w) => w.x);
const stoneZs = Float64Array.from(waystones, (w) => w.z);

// Everything within `distance` or nearer counts: "more than" tests are the negation.
function anyAtMost(xs: Float64Array, zs: Float64Array, x: number, z: number, distance: number): boolean {
  for (let k = 0; k < xs.length; k++) if (!(pointDistance(x, z, xs[k], zs[k]) > distance)) return true;
  return false;
}

function waystoneProp(i: number): readonly ZoneProp[] {
  const stone = waystones[i];
  const row = waystonePropKinds[i];
  if (row === undefined) return noProps;
  const prop: ZoneProp = Object.freeze({
    kind: row.kind,
    x: stone.x - 10,
    z: stone.z + 9,
    scale: propScale(row.kind, row.scale),
    rotation: i * 0.71,
    color: i % 3,
    design: stone.id,
  });
  return nearestRoadEdge(prop.x, prop.z) > zonePropRadius(prop) + 1 ? Object.freeze([prop]) : noProps;
}

// The fixed props of the surface come from sources in this order: every town's
// main props, every town's court and details, the sites, then the waystones.
const townCount = towns.length;
const siteStart = 2 * townCount;
const stoneStart = siteStart + sites.length;
const sourceLists: (readonly ZoneProp[] | undefined)[] = [];

// Built on first ask: placing them reads roads and water, and a route is near few of them.
function sourceProps(source: number): readonly ZoneProp[] {
  let list = sourceLists[source];
  if (list === undefined) {
    if (source < townCount) list = townPropGroups(source).main;
    else if (source < siteStart) list = townPropGroups(source - townCount).grounds;
    else if (source < stoneStart) list = siteProps(sites[source - siteStart], source - siteStart);
    else list = waystoneProp(source - stoneStart);
    sourceLists[source] = list;
  }
  return list;
}

// The sources whose rows fall in each cell, ascending, from the rows alone: a
// prop's place never depends on the road and water tests that may drop it.
function sourcesByCell(): ReadonlyMap<number, readonly number[]> {
  const byCell = new Map<number, number[]>();
  const add = (source: number, x: number, z: number) => {
    const key = cellId(0, cellIndex(x), cellIndex(z));
    const list = byCell.get(key);
    if (list === undefined) byCell.set(key, [source]);
    else if (list[list.length - 1] !== source) list.push(source);
  };
  towns.forEach((town, t) => {
    for (const row of townProps.get(town.id) ?? []) add(t, town.x + row[1], town.z + row[2]);
  });
  towns.forEach((town, t) => {
    add(townCount + t, town.x, town.z);
    for (const row of townDetails.get(town.id) ?? []) add(townCount + t, town.x + row[1], town.z + row[2]);
  });
  sites.forEach((site, i) => {
    for (const row of sitePropRows.get(site.id) ?? [defaultSiteRow])
      add(siteStart + i, site.x + row[1], site.z + row[2]);
  });
  waystones.forEach((stone, i) => {
    if (waystonePropKinds[i] !== undefined) add(stoneStart + i, stone.x - 10, stone.z + 9);
  });
  return byCell;
}

const fixedSources: ReadonlyMap<number, readonly number[]> = new LazyMap(sourcesByCell);

// The fixed props standing in one cell, in source order.
function fixedProps(key: number, list: ZoneProp[]): void {
  const sources = fixedSources.get(key);
  if (sources === undefined) return;
  for (const source of sources)
    for (const prop of sourceProps(source))
      if (cellId(0, cellIndex(prop.x), cellIndex(prop.z)) === key) list.push(prop);
}

// The footprint radius and least scale of each biome's ten scatter kinds, by palette slot.
const biomeKinds = Object.keys(biomePropPalettes) as BiomeId[];
const slotFootprints = new Map(
  biomeKinds.map((b) => [b, Float64Array.from(biomePropPalettes[b], (kind) => propFootprintRadius.get(kind) ?? 0)]),
);
const slotLeastScales = new Map(
  biomeKinds.map((b) => [b, Float64Array.from(biomePropPalettes[b], (kind) => propMinScale.get(kind) ?? Number.NaN)]),
);

// Farther than this from a cell no scatter prop's water test reaches: the widest
// footprint at the largest scale a draw can give, and a metre for rounding.
const scatterReach =
  1 +
  Math.max(
    ...Object.values(biomePropPalettes)
      .flat()
      .map(
        (kind) =>
          (propFootprintRadius.get(kind) ?? 0) * Math.max(kind === "ruin" ? 2.6 : 1.6, propMinScale.get(kind) ?? 0),
      ),
  );

// What one cell's scatter may meet, worked out once for its 32-m square: the
// towns and sites near enough to count, whether water or the coast can be near.
const nearTowns = new Int32Array(townXs.length);
const nearSites = new Int32Array(siteXs.length);
let nearTownCount = 0;
let nearSiteCount = 0;
let cellDry = false;
let cellInland = false;

// Indices of the points that some point of the cell's square can lie within `distance` of.
function gather(xs: Float64Array, zs: Float64Array, x0: number, z0: number, distance: number, out: Int32Array): number {
  // a coordinate `distance` or more away means the whole distance is that much or more
  const reach = distance + 1;
  let count = 0;
  for (let k = 0; k < xs.length; k++)
    if (!(xs[k] < x0 - reach || xs[k] > x0 + 32 + reach || zs[k] < z0 - reach || zs[k] > z0 + 32 + reach))
      out[count++] = k;
  return count;
}

function prepareCell(cx: number, cz: number): void {
  const x0 = cx * 32;
  const z0 = cz * 32;
  nearTownCount = gather(townXs, townZs, x0, z0, 68, nearTowns);
  nearSiteCount = gather(siteXs, siteZs, x0, z0, 13, nearSites);
  cellDry = isDryBox(x0 - scatterReach, z0 - scatterReach, x0 + 32 + scatterReach, z0 + 32 + scatterReach);
  const far = Math.sqrt(Math.max(x0 * x0, (x0 + 32) * (x0 + 32)) + Math.max(z0 * z0, (z0 + 32) * (z0 + 32)));
  cellInland = far < inlandRadius - 1;
}

function nearAny(list: Int32Array, count: number, xs: Float64Array, zs: Float64Array, x: number, z: number, d: number) {
  for (let i = 0; i < count; i++) if (pointDistance(x, z, xs[list[i]], zs[list[i]]) < d) return true;
  return false;
}

// Step 3b: the cheap tests that turn a scatter point away before any record is
// made. They draw nothing, so their order is free: the cheapest and likeliest first.
function isOpenGround(x: number, z: number): boolean {
  if (valueNoise(x / 87 + 10, z / 87) < 0.25) return false;
  if (nearTownCount > 0 && nearAny(nearTowns, nearTownCount, townXs, townZs, x, z, 68)) return false;
  if (nearSiteCount > 0 && nearAny(nearSites, nearSiteCount, siteXs, siteZs, x, z, 13)) return false;
  return (cellInland || isLand(x, z)) && (cellDry || !isWater(x, z));
}

// The radii of the props a cell's scatter kept so far, beside its list.
const keptRadii = new Float64Array(30);

function scatter(cx: number, cz: number, layer: number, list: ZoneProp[]): void {
  const draw = seededRandom(Math.imul(cx, 73856093) ^ Math.imul(cz, 19349663) ^ 7723);
  const attempts = layer === 0 ? 30 : 22;
  const offset = Math.floor(valueNoise(cx * 0.7, cz * 0.7) * 10);
  prepareCell(cx, cz);
  for (let n = 0; n < attempts; n++) {
    const x = (cx + draw()) * 32;
    const z = (cz + draw()) * 32;
    if (!isOpenGround(x, z)) continue;
    const edge = nearestRoadEdge(x, z);
    if (edge < 2.2) continue;
    const biome = biomeAt(x, z);
    const slot = (n + offset) % 10;
    const kind = biomePropPalettes[biome][slot];
    const b = 0.8 + draw() * 0.8;
    const wanted = kind === "ruin" ? b + 1 : b;
    // `propScale` with the kind's least scale read by slot
    const least = (slotLeastScales.get(biome) as Float64Array)[slot];
    const scale = Number.isNaN(least) ? wanted : Math.max(wanted, least);
    const rotation = draw() * 6.28;
    const color = Math.floor(draw() * 3);
    // `zonePropRadius` of the record below, which has no radius of its own
    const f = (slotFootprints.get(biome) as Float64Array)[slot] * scale;
    if (edge <= Math.max(1.1, f) + 0.9) continue;
    if (f > 0) {
      let crowded = false;
      for (let k = 0; k < list.length; k++) {
        const kept = list[k];
        if (pointDistance(x, z, kept.x, kept.z) < f + keptRadii[k] + 0.8) {
          crowded = true;
          break;
        }
      }
      if (crowded) continue;
      if (
        !cellDry &&
        (isDeepWater(x + f, z) || isDeepWater(x - f, z) || isDeepWater(x, z + f) || isDeepWater(x, z - f))
      )
        continue;
    }
    keptRadii[list.length] = f;
    list.push(Object.freeze({ kind, x, z, scale, rotation, color, variant: n % 3 }));
  }
}

// Step 4: a landmark building at the centre of one cell in seventeen, where the ground allows.
function landmark(cx: number, cz: number, list: ZoneProp[]): void {
  const h = (Math.imul(cx, 19349663) ^ Math.imul(cz, 83492791)) >>> 0;
  if (h % 17 !== 0) return;
  const x = (cx + 0.5) * 32;
  const z = (cz + 0.5) * 32;
  const kind = settlementPropsByBiome[biomeAt(x, z)][Math.floor(h / 17) % 3];
  const prop: ZoneProp = Object.freeze({
    kind,
    x,
    z,
    scale: propScale(kind, 1),
    rotation: ((h % 8) * Math.PI) / 4,
    color: h % 5,
    variant: h % 3,
    design: `wild-${cx},${cz}`,
  });
  const m = Math.max(2, zonePropRadius(prop)) + 2;
  if (anyAtMost(townXs, townZs, x, z, 95) || anyAtMost(siteXs, siteZs, x, z, 45)) return;
  if (anyAtMost(stoneXs, stoneZs, x, z, 30) || !(nearestRoadEdge(x, z) > m + 1)) return;
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (let i = -1; i <= 1; i++)
    for (let j = -1; j <= 1; j++) {
      const px = x + i * m;
      const pz = z + j * m;
      if (!isLand(px, pz) || isDeepWater(px, pz)) return;
      const y = layerHeight(px, pz, 0);
      if (y < low) low = y;
      if (y > high) high = y;
    }
  if (!(high - low < 0.85)) return;
  for (let k = list.length - 1; k >= 0; k--)
    if (pointDistance(list[k].x, list[k].z, x, z) < m + Math.max(2, zonePropRadius(list[k]))) list.splice(k, 1);
  list.push(prop);
}

const clearingTrees: ReadonlySet<string> = new Set([
  "tree",
  "palm",
  "broadleaf-tree",
  "mangrove-tree",
  "cloud-tree",
  "acacia-tree",
  "dead-tree",
]);
// The two camps keep a clearing of open ground around their fires.
const clearings = ["ferry-hearth", "quiet-drum"].flatMap((id) => {
  const site = siteById(id);
  return site === undefined ? [] : [site];
});

function clearCamps(list: ZoneProp[]): void {
  for (let k = list.length - 1; k >= 0; k--) {
    const p = list[k];
    if (!clearingTrees.has(p.kind)) continue;
    for (const site of clearings) {
      const u = (p.x - site.x) / 1.1;
      const v = p.z - site.z;
      if (u * u + v * v < 529) {
        list.splice(k, 1);
        break;
      }
    }
  }
}

function surfaceProps(cx: number, cz: number, layer: number): readonly ZoneProp[] {
  const list: ZoneProp[] = [];
  scatter(cx, cz, layer, list);
  if (layer === 0) {
    landmark(cx, cz, list);
    clearCamps(list);
    const key = cellMemoKey(0, cx, cz);
    if (typeof key === "number") fixedProps(key, list);
  }
  return Object.freeze(list);
}

// The dungeon furnishings of each depth by cell, in list order.
const dungeonPropsByCell: ReadonlyMap<number, ReadonlyMap<number | string, readonly ZoneProp[]>> = new LazyMap(
  () =>
    new Map(
      [-1, -2, -3].map((layer) => {
        const byCell = new Map<number | string, ZoneProp[]>();
        for (const prop of dungeonProps(layer)) {
          const key = cellMemoKey(layer, cellIndex(prop.x), cellIndex(prop.z));
          const list = byCell.get(key);
          if (list) list.push(prop);
          else byCell.set(key, [prop]);
        }
        return [layer, byCell] as const;
      }),
    ),
);

function undergroundProps(cx: number, cz: number, layer: number): readonly ZoneProp[] {
  const cave = caveProps(cx, cz, layer);
  const furnishings = dungeonPropsByCell.get(layer)?.get(cellMemoKey(layer, cx, cz));
  if (furnishings === undefined) return cave.length === 0 ? noProps : cave;
  return Object.freeze([...cave, ...furnishings]);
}

const decorations = new FifoCache<number | string, readonly ZoneProp[]>(sceneryCacheSize);

/** Lets the props memo hold at least `cells` cells (several kilobytes each), for a realm of many players. */
export function reserveSceneryCells(cells: number): void {
  decorations.reserve(cells);
}

/**
 * The props of the 32-m cell (cx, cz) of a layer, memoised. Every caller gets
 * the same frozen list for the same cell and must not change it.
 */
export function chunkDecorations(cx: number, cz: number, layer = 0): readonly ZoneProp[] {
  const key = cellMemoKey(layer, cx, cz);
  const hit = decorations.get(key);
  if (hit !== undefined) return hit;
  const list = layer >= 0 ? surfaceProps(cx, cz, layer) : undergroundProps(cx, cz, layer);
  decorations.set(key, list);
  return list;
}

/**
 * The list `chunkDecorations` already holds for a cell, or undefined; it never
 * computes. It depends on what was asked before: for drawing, never for rules.
 */
export function cellContents(cx: number, cz: number, layer = 0): readonly ZoneProp[] | undefined {
  return decorations.get(cellMemoKey(layer, cx, cz));
}
