/**
 * Gathering herbs, jade and obsidian from patches in the wild. The ground is
 * cut into 16-m cells, one patch per material in each; a harvested patch
 * regrows for 120 s. The world keeps the regrowth times under the patch key;
 * these rules say where a patch stands and why a harvest is refused.
 */
import { reputationFavour, reputationOf } from "../content/reputation";
import type { AdventureRecord } from "../records/adventure";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import type { GatherStatus } from "../records/snapshot";
import { FifoCache } from "../world/cache";
import { planarDistance } from "../world/frame";
import { gatherCellKey, standingPointKey } from "../world/keys";
import { type Site, sites } from "../world/sites";
import { isZoneWalkable, walkStraight } from "../world/walk";
import { extraYield, type SpecialistPlayer } from "./crafting";
import { cooldownUntil } from "./player-state";

export type { GatherStatus } from "../records/snapshot";

export type GatherMaterial = "herb" | "jade" | "obsidian";

/** The three materials, in the order every list of them follows. */
export const gatherMaterials: readonly GatherMaterial[] = Object.freeze(["herb", "jade", "obsidian"]);

/** How near the patch point a player must stand to harvest it, in metres (inclusive). */
export const gatherReach = 3.4;

/** Side of a gathering cell, in metres. */
export const gatherCellSize = 16;

/** Seconds a harvested patch needs to grow back. */
export const gatherRegrowSeconds = 120;

/** Seconds of the player's own pause between two harvests. */
export const gatherCooldownSeconds = 3;

/** Patch key → world time at which the patch is fresh again (absent or past: fresh). */
export type Regrowth = Readonly<Record<string, number>>;

/** Where an entity stands, as far as its patch is concerned; layer absent is 0, instance absent is "". */
export interface PatchHolder extends Position {
  layer?: number | null;
  instance?: string | null;
}

export type GatherPlacePlayer = Pick<PlayerRecord, "hp" | "zone" | "layer" | "x" | "z">;

export type GatherPlayer = GatherPlacePlayer & Pick<PlayerRecord, "instance" | "cooldowns">;

/** A point of a zone and layer whose patch is asked for. */
export interface PatchPoint extends Position {
  zone: string;
  layer?: number | null;
}

export function isGatherMaterial(value: unknown): value is GatherMaterial {
  return value === "herb" || value === "jade" || value === "obsidian";
}

/** The gathering cell number of a coordinate. */
export function gatherCell(v: number): number {
  return Math.floor(v / gatherCellSize);
}

/**
 * Key of the patch under an entity: instance, layer, the two cell numbers
 * joined by a comma, and the material, joined by colons (":0:-1,1:herb" on the
 * shared surface). Absent instance and layer read as "" and 0, so stored
 * regrowth times are always found again. Gathering happens only on the
 * continent, so the zone is not part of it.
 */
export function gatherPatchKey(entity: PatchHolder, material: string): string {
  return `${entity.instance ?? ""}:${entity.layer ?? 0}:${gatherCell(entity.x)},${gatherCell(entity.z)}:${material}`;
}

/** The ancient sites (outposts included) of level 15 or more, near which obsidian lies on the surface. */
export const obsidianSites: readonly Site[] = Object.freeze(sites.filter((site) => site.level >= 15));
const obsidianSiteRange = 30;

function nearObsidianSite(point: Position): boolean {
  for (const site of obsidianSites) if (planarDistance(site, point) < obsidianSiteRange) return true;
  return false;
}

/** Why the player's place forbids gathering the material, or empty. */
export function gatherPlaceReason(player: GatherPlacePlayer, material: string): string {
  if (!(player.hp > 0)) return "Return to the shrine before gathering.";
  const layer = player.layer ?? 0;
  if (player.zone !== "yaxalun" || !(layer <= 0)) return "Gather in the mainland wilderness or underground.";
  if (material === "obsidian" && layer === 0 && !nearObsidianSite(player)) {
    return "Obsidian occurs underground and near level 15+ ancient sites.";
  }
  return "";
}

/** The world time until which the patch stays harvested, or 0 when it is fresh or unknown. */
export function patchReadyAt(regrowth: Regrowth | undefined, key: string): number {
  if (!regrowth || !Object.hasOwn(regrowth, key)) return 0;
  const at = regrowth[key];
  return typeof at === "number" && Number.isFinite(at) ? at : 0;
}

/** Where in a cell the patch may stand, tried in this order on both axes (x outer). */
const patchOffsets: readonly number[] = Object.freeze([8, 5, 11, 2, 14]);

const patchCacheLimit = 256;

/**
 * Patch points by zone, layer and cell; a cell without one is kept as null.
 * Emptied whole when it is full, before the next cell is stored.
 */
export const gatherPatchCache = new FifoCache<string, Readonly<Position> | null>(patchCacheLimit);

/** The patch point of the 16-m cell under a point: the first walkable offset, or undefined. */
export function gatherPatchAt(point: PatchPoint): Readonly<Position> | undefined {
  const layer = point.layer ?? 0;
  const cx = gatherCell(point.x);
  const cz = gatherCell(point.z);
  const key = gatherCellKey(point.zone, layer, cx, cz);
  const known = gatherPatchCache.get(key);
  if (known !== undefined) return known ?? undefined;
  let found: Readonly<Position> | null = null;
  search: for (const dx of patchOffsets) {
    for (const dz of patchOffsets) {
      const x = cx * gatherCellSize + dx;
      const z = cz * gatherCellSize + dz;
      if (isZoneWalkable(point.zone, x, z, layer)) {
        found = Object.freeze({ x, z });
        break search;
      }
    }
  }
  if (gatherPatchCache.size >= patchCacheLimit) gatherPatchCache.clear();
  gatherPatchCache.set(key, found);
  return found ?? undefined;
}

function blockReason(place: string, patchReady: number, cooldown: number, time: number): string {
  if (place) return place;
  if (patchReady > time) return "This patch regrows in " + Math.ceil(patchReady - time) + " s. Move to another patch.";
  if (cooldown > time) return "Ready to gather in " + Math.ceil(cooldown - time) + " s.";
  return "";
}

/** Why the player cannot harvest the material at its own patch now, or empty. */
export function gatherBlockReason(player: GatherPlayer, time: number, regrowth: Regrowth, material: string): string {
  return blockReason(
    gatherPlaceReason(player, material),
    patchReadyAt(regrowth, gatherPatchKey(player, material)),
    cooldownUntil(player, "gather"),
    time,
  );
}

const nextPatchRange = 32;

/** The eight neighbour cells as [dx, dz], dx outer, the own cell skipped. */
const neighbourSteps: readonly (readonly [number, number])[] = Object.freeze(
  [-1, 0, 1].flatMap((dx) =>
    [-1, 0, 1].filter((dz) => dx !== 0 || dz !== 0).map((dz) => Object.freeze([dx, dz] as const)),
  ),
);

/**
 * Whether each neighbour centre is walkable and reachable in a straight walk
 * from an exact standing point: 0 not yet tested, 1 yes, 2 no. Pure geography,
 * so a player who stands still asks the walks only once.
 */
export const gatherReachCache = new FifoCache<string, Uint8Array>(512);

interface Neighbourhood {
  /** Neighbour indices nearest first, ties by x then z. */
  order: number[];
  x: Float64Array;
  z: Float64Array;
  d: Float64Array;
  reach: Uint8Array;
}

function neighbourhood(player: GatherPlayer): Neighbourhood {
  const layer = player.layer ?? 0;
  const cx = gatherCell(player.x);
  const cz = gatherCell(player.z);
  const x = new Float64Array(8);
  const z = new Float64Array(8);
  const d = new Float64Array(8);
  neighbourSteps.forEach(([dx, dz], k) => {
    x[k] = (cx + dx) * gatherCellSize + gatherCellSize / 2;
    z[k] = (cz + dz) * gatherCellSize + gatherCellSize / 2;
    d[k] = planarDistance({ x: x[k], z: z[k] }, player);
  });
  const order = [0, 1, 2, 3, 4, 5, 6, 7].sort((a, b) => d[a] - d[b] || x[a] - x[b] || z[a] - z[b]);
  const key = standingPointKey(player.zone, layer, player.x, player.z);
  let reach = gatherReachCache.get(key);
  if (!reach) {
    reach = new Uint8Array(8);
    gatherReachCache.set(key, reach);
  }
  return { order, x, z, d, reach };
}

function reachable(player: GatherPlayer, near: Neighbourhood, k: number): boolean {
  if (near.reach[k] === 0) {
    const layer = player.layer ?? 0;
    const to = { x: near.x[k], z: near.z[k] };
    const ok = isZoneWalkable(player.zone, to.x, to.z, layer) && walkStraight(player.zone, player, to, layer);
    near.reach[k] = ok ? 1 : 2;
  }
  return near.reach[k] === 1;
}

/**
 * The player's gathering status for each material, in material order. While
 * the own patch regrows, `nextPatch` points at the nearest fresh neighbour
 * centre within 32 m that the player can walk straight to.
 */
export function gatheringStatus(player: GatherPlayer, time: number, regrowth: Regrowth): GatherStatus[] {
  const cooldown = cooldownUntil(player, "gather");
  let near: Neighbourhood | undefined;
  return gatherMaterials.map((material) => {
    const place = gatherPlaceReason(player, material);
    const patchReady = patchReadyAt(regrowth, gatherPatchKey(player, material));
    const status: GatherStatus = {
      item: material,
      readyAt: Math.max(patchReady, cooldown),
      reason: blockReason(place, patchReady, cooldown, time),
    };
    if (place || !(patchReady > time)) return status;
    near ??= neighbourhood(player);
    for (const k of near.order) {
      if (!(near.d[k] <= nextPatchRange)) continue;
      const moved = {
        hp: player.hp,
        zone: player.zone,
        layer: player.layer,
        instance: player.instance,
        x: near.x[k],
        z: near.z[k],
      };
      if (patchReadyAt(regrowth, gatherPatchKey(moved, material)) > time) continue;
      if (gatherPlaceReason(moved, material)) continue;
      if (!reachable(player, near, k)) continue;
      status.nextPatch = { x: near.x[k], z: near.z[k] };
      break;
    }
    return status;
  });
}

type ForestFriend = SpecialistPlayer & {
  adventure: Partial<AdventureRecord> & { reputation?: Readonly<Record<string, number>> };
};

/**
 * Units one harvest gives: 1, or 2 herbs for a friend of the forest (25
 * reputation), plus the specialisation's extra unit, which is not doubled.
 */
export function gatherYield(player: ForestFriend, material: string): number {
  const base = material === "herb" && reputationOf(player.adventure, "forest") >= reputationFavour ? 2 : 1;
  return base + extraYield(player, material);
}
