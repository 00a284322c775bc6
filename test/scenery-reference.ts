/**
 * Placing the surface props of a cell exactly as it stood before the faster
 * scatter and the fixed props built per town: the reference the scenery
 * tests compare `chunkDecorations` with, prop for prop and field for field.
 * With it, the curve sampler of roads, rivers and ridges and the ridges'
 * height as they stood. Never
 * used by the game itself; nothing here is memoised.
 */
import type { Position } from "../src/records/position";
import { caveProps } from "../src/world/cave-props";
import { biomeAt, isLand, towns } from "../src/world/continent";
import { dungeonProps } from "../src/world/dungeons";
import { pointDistance, seededRandom, valueNoise } from "../src/world/frame";
import { cellId, cellIndex } from "../src/world/keys";
import {
  defaultSiteRow,
  type LayoutRow,
  propFootprintRadius,
  propMinScale,
  sitePropRows,
  townDetails,
  townProps,
} from "../src/world/layout-tables";
import { isDeepWater, nearestRoadEdge } from "../src/world/roads";
import { biomePropPalettes, settlementPropsByBiome, waystonePropKinds } from "../src/world/scenery-tables";
import { siteById, sites, waystones } from "../src/world/sites";
import { layerHeight } from "../src/world/terrain";
import { isWater, nearestSegment, ridgeGrid } from "../src/world/water";
import type { ZoneProp } from "../src/world/zone-prop";

/** Blocking radius of a placed prop: its own `radius` when present, else from kind and scale. */
function zonePropRadius(prop: ZoneProp): number {
  if (prop.radius !== undefined) return prop.radius;
  return (propFootprintRadius.get(prop.kind) ?? 0) * prop.scale;
}

/** The placing scale of a kind: never below its minimum scale. */
function propScale(kind: string, scale: number): number {
  const least = propMinScale.get(kind);
  return least === undefined ? scale : Math.max(scale, least);
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

interface TownPlace {
  readonly id: string;
  readonly x: number;
  readonly z: number;
}

type RowTable = ReadonlyMap<string, readonly LayoutRow[]>;

// A town's main row or a site's row at its centre, raised to the kind's minimum scale.
function rowProp(centre: { readonly x: number; readonly z: number }, row: LayoutRow, color: number, design: string) {
  const kind = row[0];
  return Object.freeze({
    kind,
    x: centre.x + row[1],
    z: centre.z + row[2],
    scale: propScale(kind, row[3] ?? 1),
    rotation: row[4] ?? 0,
    color,
    design,
  });
}

// Main props of each town that clear the roads, in row order (docks always stand).
function mainProps(places: readonly TownPlace[], rows: RowTable): ZoneProp[][] {
  return places.map((town, t) =>
    (rows.get(town.id) ?? []).flatMap((row, h): ZoneProp[] => {
      const prop: ZoneProp = rowProp(town, row, t, `${town.id}-${h}`);
      return prop.kind === "dock" || nearestRoadEdge(prop.x, prop.z) > zonePropRadius(prop) + 0.8 ? [prop] : [];
    }),
  );
}

// A detail must keep off the open court, the road, the water and every prop already placed.
function detailFits(row: LayoutRow, prop: ZoneProp, placed: readonly ZoneProp[]): boolean {
  // the length of the row's offset, read as its distance from the centre
  if (pointDistance(row[1], row[2], 0, 0) < 15) return false;
  const g = Math.max(zonePropRadius(prop), 0.65);
  if (nearestRoadEdge(prop.x, prop.z) < g + 1.2) return false;
  const { x, z } = prop;
  if (isWater(x, z) || isWater(x + g, z) || isWater(x - g, z) || isWater(x, z + g) || isWater(x, z - g)) return false;
  for (const other of placed) {
    const room = g + Math.max(zonePropRadius(other), other.kind === "herb-garden" ? 3 : 0.7) + 1;
    if (pointDistance(other.x, other.z, x, z) < room) return false;
  }
  return true;
}

/** The town prop list of some towns and rows; `settlementProps` is this over the five towns. */
function buildSettlementProps(
  places: readonly TownPlace[],
  mainRows: RowTable,
  detailRows: RowTable,
): readonly ZoneProp[] {
  const main = mainProps(places, mainRows);
  const list: ZoneProp[] = main.flat();
  places.forEach((town, e) => {
    const placed = [...main[e]];
    list.push(
      Object.freeze({
        kind: "city-court",
        x: town.x,
        z: town.z,
        scale: 1,
        rotation: 0,
        color: e,
        variant: e % 3,
        design: `${town.id}-court`,
      }),
    );
    (detailRows.get(town.id) ?? []).forEach((row, r) => {
      const detail: ZoneProp = Object.freeze({
        kind: row[0],
        x: town.x + row[1],
        z: town.z + row[2],
        scale: row[3] ?? 1,
        rotation: row[4] ?? 0,
        color: e,
        variant: r % 3,
        design: `${town.id}-detail-${r}`,
      });
      if (!detailFits(row, detail, placed)) return;
      list.push(detail);
      placed.push(detail);
    });
  });
  return Object.freeze(list);
}

/** Where a site stands; a full site record will do. */
interface SitePlace {
  readonly id: string;
  readonly x: number;
  readonly z: number;
}

/** The props of one site in world coordinates, built afresh; `index` picks the colour. */
function siteProps(site: SitePlace, index = 0): readonly ZoneProp[] {
  const rows = sitePropRows.get(site.id) ?? [defaultSiteRow];
  const color = mod(index, 5);
  const list: ZoneProp[] = [];
  rows.forEach((row, i) => {
    const prop: ZoneProp = rowProp(site, row, color, `${site.id}-${i}`);
    if (nearestRoadEdge(prop.x, prop.z) > zonePropRadius(prop) + 0.9) list.push(prop);
  });
  return Object.freeze(list);
}

const townXs = Float64Array.from(towns, (t) => t.x);
const townZs = Float64Array.from(towns, (t) => t.z);
const siteXs = Float64Array.from(sites, (s) => s.x);
const siteZs = Float64Array.from(sites, (s) => s.z);
const stoneXs = Float64Array.from(waystones, (w) => w.x);
const stoneZs = Float64Array.from(waystones, (w) => w.z);

function anyWithin(xs: Float64Array, zs: Float64Array, x: number, z: number, distance: number): boolean {
  for (let k = 0; k < xs.length; k++) if (pointDistance(x, z, xs[k], zs[k]) < distance) return true;
  return false;
}

// Everything within `distance` or nearer counts: "more than" tests are the negation.
function anyAtMost(xs: Float64Array, zs: Float64Array, x: number, z: number, distance: number): boolean {
  for (let k = 0; k < xs.length; k++) if (!(pointDistance(x, z, xs[k], zs[k]) > distance)) return true;
  return false;
}

// The fixed props of the surface by cell: towns, then sites in table order, then waystones.
function waystoneProps(): ZoneProp[] {
  return waystones.flatMap((stone, i): ZoneProp[] => {
    const row = waystonePropKinds[i];
    if (row === undefined) return [];
    const prop: ZoneProp = Object.freeze({
      kind: row.kind,
      x: stone.x - 10,
      z: stone.z + 9,
      scale: propScale(row.kind, row.scale),
      rotation: i * 0.71,
      color: i % 3,
      design: stone.id,
    });
    return nearestRoadEdge(prop.x, prop.z) > zonePropRadius(prop) + 1 ? [prop] : [];
  });
}

function fixedByCell(): ReadonlyMap<number, readonly ZoneProp[]> {
  const byCell = new Map<number, ZoneProp[]>();
  const all = [
    ...buildSettlementProps(towns, townProps, townDetails),
    ...sites.flatMap((site, i) => siteProps(site, i)),
    ...waystoneProps(),
  ];
  for (const prop of all) {
    const key = cellId(0, cellIndex(prop.x), cellIndex(prop.z));
    const list = byCell.get(key);
    if (list) list.push(prop);
    else byCell.set(key, [prop]);
  }
  return byCell;
}

let fixedProps: ReadonlyMap<number, readonly ZoneProp[]> | undefined;

// Step 3b: the cheap tests that turn a scatter point away before any record is made.
function isOpenGround(x: number, z: number, edge: number): boolean {
  if (anyWithin(townXs, townZs, x, z, 68) || anyWithin(siteXs, siteZs, x, z, 13)) return false;
  if (edge < 2.2 || valueNoise(x / 87 + 10, z / 87) < 0.25) return false;
  return isLand(x, z) && !isWater(x, z);
}

function scatter(cx: number, cz: number, layer: number, list: ZoneProp[]): void {
  const draw = seededRandom(Math.imul(cx, 73856093) ^ Math.imul(cz, 19349663) ^ 7723);
  const attempts = layer === 0 ? 30 : 22;
  const offset = Math.floor(valueNoise(cx * 0.7, cz * 0.7) * 10);
  for (let n = 0; n < attempts; n++) {
    const x = (cx + draw()) * 32;
    const z = (cz + draw()) * 32;
    const edge = nearestRoadEdge(x, z);
    if (!isOpenGround(x, z, edge)) continue;
    const kind = biomePropPalettes[biomeAt(x, z)][(n + offset) % 10];
    const b = 0.8 + draw() * 0.8;
    const scale = propScale(kind, kind === "ruin" ? b + 1 : b);
    const rotation = draw() * 6.28;
    const color = Math.floor(draw() * 3);
    const prop: ZoneProp = { kind, x, z, scale, rotation, color, variant: n % 3 };
    const f = zonePropRadius(prop);
    if (edge <= Math.max(1.1, f) + 0.9) continue;
    if (f > 0) {
      if (list.some((kept) => pointDistance(x, z, kept.x, kept.z) < f + zonePropRadius(kept) + 0.8)) continue;
      if (isDeepWater(x + f, z) || isDeepWater(x - f, z) || isDeepWater(x, z + f) || isDeepWater(x, z - f)) continue;
    }
    list.push(Object.freeze(prop));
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

/** The props of surface cell (cx, cz) of layer 0 or above, as `chunkDecorations` placed them. */
export function referenceSurfaceProps(cx: number, cz: number, layer: number): readonly ZoneProp[] {
  const list: ZoneProp[] = [];
  scatter(cx, cz, layer, list);
  if (layer === 0) {
    landmark(cx, cz, list);
    clearCamps(list);
    fixedProps ??= fixedByCell();
    const fixed = fixedProps.get(cellId(0, cx, cz));
    if (fixed !== undefined) list.push(...fixed);
  }
  return Object.freeze(list);
}

/** The props of underground cell (cx, cz) of layer -1, -2 or -3: the cave scatter, then the dungeon furnishings. */
export function referenceUndergroundProps(cx: number, cz: number, layer: number): readonly ZoneProp[] {
  const furnishings = dungeonProps(layer).filter((p) => cellIndex(p.x) === cx && cellIndex(p.z) === cz);
  return [...caveProps(cx, cz, layer), ...furnishings];
}

/** Uniform Catmull-Rom through the control points, as `sampleCurve` sampled roads, rivers and ridges. */
export function referenceSampleCurve(points: readonly Position[], spacing = 7): Position[] {
  const out: Position[] = [];
  const last = points.length - 1;
  if (last < 0) return out;
  for (let k = 0; k < last; k++) {
    const p0 = points[Math.max(0, k - 1)];
    const p1 = points[k];
    const p2 = points[k + 1];
    const p3 = points[Math.min(last, k + 2)];
    const cx = p2.x - p1.x;
    const cz = p2.z - p1.z;
    const n = Math.max(5, Math.ceil(Math.sqrt(cx * cx + cz * cz) / spacing));
    for (let c = 0; c < n; c++) {
      const g = c / n;
      const g2 = g * g;
      const g3 = g2 * g;
      out.push({
        x:
          0.5 *
          (2 * p1.x +
            (-p0.x + p2.x) * g +
            (2 * p0.x - 5 * p1.x + 4 * p2.x - p3.x) * g2 +
            (-p0.x + 3 * p1.x - 3 * p2.x + p3.x) * g3),
        z:
          0.5 *
          (2 * p1.z +
            (-p0.z + p2.z) * g +
            (2 * p0.z - 5 * p1.z + 4 * p2.z - p3.z) * g2 +
            (-p0.z + 3 * p1.z - 3 * p2.z + p3.z) * g3),
      });
    }
  }
  out.push({ x: points[last].x, z: points[last].z });
  return out;
}

/** Height the ridges add at a point, as `ridgeHeight` read it from the ridge grid alone. */
export function referenceRidgeHeight(x: number, z: number): number {
  const { segment, edge } = nearestSegment(ridgeGrid, x, z);
  if (segment === undefined) return 0;
  const w = segment.width;
  const d = edge + w;
  const f = Math.max(0, 1 - d / w);
  return f * f * (segment.id === "feather-divide" ? 64 : 38);
}
