/**
 * Turns the hand-placed rows of towns, sites and the start island into
 * world props, and holds the radius and scale rules every placed prop uses.
 * Rows that would stand on a road, on water or on another prop are left out.
 */
import { FifoCache } from "./cache";
import { towns } from "./continent";
import { pointDistance, seededRandom } from "./frame";
import {
  defaultSiteRow,
  islandVillageRows,
  type LayoutRow,
  propFootprintRadius,
  propMinScale,
  sitePropRows,
  townDetails,
  townProps,
} from "./layout-tables";
import { lazyList } from "./lazy-map";
import { npcsByZone } from "./npcs";
import { nearestRoadEdge } from "./roads";
import { isWater } from "./water";
import type { ZoneProp } from "./zone-prop";

export {
  islandVillageRows,
  type LayoutRow,
  propFootprintRadius,
  propMinScale,
  propRadius,
  sitePropRows,
  townDetails,
  townProps,
} from "./layout-tables";

/** Blocking radius of a placed prop: its own `radius` when present, else from kind and scale. */
export function zonePropRadius(prop: ZoneProp): number {
  if (prop.radius !== undefined) return prop.radius;
  return (propFootprintRadius.get(prop.kind) ?? 0) * prop.scale;
}

/** The placing scale of a kind: never below its minimum scale. */
export function propScale(kind: string, scale: number): number {
  const least = propMinScale.get(kind);
  return least === undefined ? scale : Math.max(scale, least);
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** Where a town stands; a full town record will do. */
export interface TownPlace {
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

// Main props of one town that clear the roads, in row order (docks always stand).
function townMainProps(town: TownPlace, t: number, rows: RowTable): ZoneProp[] {
  return (rows.get(town.id) ?? []).flatMap((row, h): ZoneProp[] => {
    const prop: ZoneProp = rowProp(town, row, t, `${town.id}-${h}`);
    return prop.kind === "dock" || nearestRoadEdge(prop.x, prop.z) > zonePropRadius(prop) + 0.8 ? [prop] : [];
  });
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

// A town's court, then the details that fit beside its main props, in row order.
function townGrounds(town: TownPlace, e: number, main: readonly ZoneProp[], detailRows: RowTable): ZoneProp[] {
  const placed = [...main];
  const list: ZoneProp[] = [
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
  ];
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
  return list;
}

/** The town prop list of some towns and rows; `settlementProps` is this over the five towns. */
export function buildSettlementProps(
  places: readonly TownPlace[],
  mainRows: RowTable,
  detailRows: RowTable,
): readonly ZoneProp[] {
  const main = places.map((town, t) => townMainProps(town, t, mainRows));
  const list: ZoneProp[] = main.flat();
  places.forEach((town, e) => {
    list.push(...townGrounds(town, e, main[e], detailRows));
  });
  return Object.freeze(list);
}

/** One town's part of `settlementProps`: its main props, and its court with the details that fit. */
export interface TownPropGroups {
  readonly main: readonly ZoneProp[];
  readonly grounds: readonly ZoneProp[];
}

const townGroups: (TownPropGroups | undefined)[] = [];

/**
 * The props of town `index` of the continent's towns, built on first ask
 * (they read roads and water): the cell lists near one town need only it.
 */
export function townPropGroups(index: number): TownPropGroups {
  let groups = townGroups[index];
  if (groups === undefined) {
    const town = towns[index];
    const main = Object.freeze(townMainProps(town, index, townProps));
    groups = Object.freeze({ main, grounds: Object.freeze(townGrounds(town, index, main, townDetails)) });
    townGroups[index] = groups;
  }
  return groups;
}

/**
 * Every town prop of the continent: all main props, then per town its court
 * and details. Built on first use from the same objects `townPropGroups` holds.
 */
export const settlementProps: readonly ZoneProp[] = lazyList(() => {
  const groups = towns.map((_, t) => townPropGroups(t));
  return Object.freeze([...groups.flatMap((g) => g.main), ...groups.flatMap((g) => g.grounds)]);
});

/** Where a site stands; a full site record will do. */
export interface SitePlace {
  readonly id: string;
  readonly x: number;
  readonly z: number;
}

/** The props of one site in world coordinates, built afresh; `index` picks the colour. */
export function siteProps(site: SitePlace, index = 0): readonly ZoneProp[] {
  const rows = sitePropRows.get(site.id) ?? [defaultSiteRow];
  const color = mod(index, 5);
  const list: ZoneProp[] = [];
  rows.forEach((row, i) => {
    const prop: ZoneProp = rowProp(site, row, color, `${site.id}-${i}`);
    if (nearestRoadEdge(prop.x, prop.z) > zonePropRadius(prop) + 0.9) list.push(prop);
  });
  return Object.freeze(list);
}

/** Shoreline distance from the island's centre along a heading (radians from +x toward +z). */
export function islandRadius(angle: number): number {
  return 34 + 3 * Math.sin(3 * angle + 1) + 2 * Math.cos(5 * angle);
}

/** Inside the island's shoreline by more than `margin` metres, along the ray from its centre. */
export function isOnIsland(x: number, z: number, margin = 1): boolean {
  return Math.sqrt(x * x + z * z) < islandRadius(Math.atan2(z, x)) - margin;
}

/** On the north–south path, the east–west path or the round plaza around the shrine. */
export function isOnIslandPath(x: number, z: number): boolean {
  if (Math.abs(x) < 2.6 && z > -14 && z < 27) return true;
  if (Math.abs(z - 7) < 2.4 && Math.abs(x) < 25) return true;
  const dz = z + 2;
  return Math.sqrt(x * x + dz * dz) < 7;
}

/** The island zones that have a village. Other ids get no village, so the memo stays bounded. */
export const islandZones: ReadonlySet<string> = new Set(["mayahuel"]);

const noProps: readonly ZoneProp[] = Object.freeze([]);
const villages = new FifoCache<string, readonly ZoneProp[]>(islandZones.size);

function buildVillage(zone: string): readonly ZoneProp[] {
  const start = zone === "mayahuel";
  const draw = seededRandom(start ? 42 : 73);
  const list: ZoneProp[] = islandVillageRows.map((row) =>
    Object.freeze({
      kind: row[0],
      x: row[1],
      z: row[2],
      scale: row[0] === "temple" ? (start ? 1 : 1.25) : (row[3] ?? 1),
      rotation: row[4] ?? 0,
      color: 0,
    }),
  );
  const dwellings = list.filter((p) => p.kind === "hut" || p.kind === "stall");
  // an island without an NPC list simply has nobody to keep clear of
  const npcs = npcsByZone.get(zone) ?? [];
  for (let attempt = 0; attempt < 240; attempt++) {
    const x = draw() * 72 - 36;
    const z = draw() * 72 - 36;
    if (!isOnIsland(x, z, 3) || isOnIslandPath(x, z) || pointDistance(x, z, 0, -17) < 11) continue;
    if (dwellings.some((p) => pointDistance(x, z, p.x, p.z) < 6) || npcs.some((n) => pointDistance(x, z, n.x, n.z) < 3))
      continue;
    const n = draw();
    const kind = n < 0.35 ? "tree" : n < 0.51 ? "palm" : n < 0.67 ? "rock" : n < 0.83 ? "fern" : "flower";
    const scale = 0.7 + draw() * 0.6;
    const rotation = draw() * 2 * Math.PI;
    const color = Math.floor(draw() * 3);
    list.push(Object.freeze({ kind, x, z, scale, rotation, color }));
  }
  return Object.freeze(list);
}

/** The fixed village and seeded plants of an island zone; empty for the continent and unknown zones. */
export function villageLayout(zone: string): readonly ZoneProp[] {
  if (!islandZones.has(zone)) return noProps;
  return villages.getOrBuild(zone, buildVillage);
}
