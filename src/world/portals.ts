/**
 * Where the four caves and dungeons open on the surface and underground, the
 * portals that stand there on every layer, who may use one and why not, and
 * the client's trigger that notices a step onto a portal. Portals are built
 * afresh on every call; nothing here is cached.
 */
import type { Position, SpaceRef } from "../records/position";
import { planarDistance } from "./frame";
import { spaceKey } from "./keys";
import { type Site, sites } from "./sites";
import { combatCalmSeconds } from "./targets";

export interface UndergroundEntrance {
  readonly surface: Readonly<Position>;
  readonly underground: Readonly<Position>;
}

export type PortalOp = "descend" | "ascend";

export interface Portal {
  /** The site id followed by ":down" or ":up". */
  id: string;
  siteId: string;
  name: string;
  level: number;
  layer: number;
  x: number;
  z: number;
  op: PortalOp;
}

/** The player fields the portal rules read (a `PlayerRecord` has them all). */
export interface PortalUser extends SpaceRef, Position {
  id: string;
  hp: number;
  level: number;
  /** World time of the player's last combat action. */
  lastCombat: number;
}

/** "" when the portal may be used now, else the short code the client turns into a message. */
export type PortalBlockReason = "" | "unavailable" | "level" | "combat";

/** A player stands on a portal closer than this. */
export const portalTriggerRadius = 1.25;
/** Half sizes, along x and z, of the ground opening cut around each descending portal. */
export const entranceHoleHalfWidth = 1.55;
export const entranceHoleHalfDepth = 2;

/** Underground the way down stands this far east of the opening and the way up as far west. */
const undergroundPortalOffset = 3.5;
/** Surface arrivals stand this far south, off the portal they came through. */
const surfaceArrivalOffset = 3.5;
/** The deepest underground layer. */
const deepestLayer = -3;

/** The layers that portals join and journeys cross: the surface and the three depths, whole numbers only. */
export function isPortalLayer(layer: unknown): layer is number {
  return Number.isInteger(layer) && (layer as number) <= 0 && (layer as number) >= deepestLayer;
}

function entrance(surfaceX: number, surfaceZ: number, x: number, z: number): UndergroundEntrance {
  return Object.freeze({ surface: Object.freeze({ x: surfaceX, z: surfaceZ }), underground: Object.freeze({ x, z }) });
}

/** Site id → where it opens; the underground point serves all three depths. */
export const undergroundEntrances: ReadonlyMap<string, UndergroundEntrance> = new Map([
  ["cenote-mouth", entrance(68, 56, 64, 64)],
  ["buried-gate", entrance(-248, 386, -256, 384)],
  ["broken-sun", entrance(1600, -1544, 1600, -1536)],
  ["hollow-heart", entrance(4088, 3202, 4096, 3200)],
]);

/** True when the text names a site with an underground entrance; command keys are checked with it. */
export function hasUndergroundEntrance(siteId: unknown): siteId is string {
  return typeof siteId === "string" && undergroundEntrances.has(siteId);
}

/** Like `entrancePoint`, but undefined for anything that is not an entrance site (player-sent keys). */
export function tryEntrancePoint(siteId: unknown, layer: number): Position | undefined {
  if (typeof siteId !== "string") return undefined;
  const found = undergroundEntrances.get(siteId);
  if (!found) return undefined;
  const p = layer === 0 ? found.surface : found.underground;
  return { x: p.x, z: p.z };
}

/**
 * The opening of a site on a layer: the surface point on layer 0, the
 * underground point below. Asking for a site without one is a programming
 * error; code holding an outside key checks it with `hasUndergroundEntrance`.
 */
export function entrancePoint(siteId: string, layer: number): Position {
  const p = tryEntrancePoint(siteId, layer);
  if (!p) throw new Error("Unknown underground entrance");
  return p;
}

/** Where a player changing layers at a site is put on the new layer. */
export function entranceArrival(siteId: string, layer: number): Position {
  const p = entrancePoint(siteId, layer);
  if (layer === 0) p.z += surfaceArrivalOffset;
  return p;
}

/** A cave or dungeon moved to its opening on the shown layer; any other site unchanged. */
export function siteAtEntrance(site: Site, layer: number): Site {
  const p = tryEntrancePoint(site.id, layer);
  return p ? { ...site, x: p.x, z: p.z } : site;
}

/** The portals of a layer: four down on the surface, down and up per site at -1 and -2, four up at -3. */
export function layerPortals(layer: number): Portal[] {
  if (!isPortalLayer(layer)) return [];
  const l = layer === 0 ? 0 : layer; // never a -0 layer on a portal
  const portals: Portal[] = [];
  for (const site of sites) {
    if (site.kind !== "cave" && site.kind !== "dungeon") continue;
    const p = entrancePoint(site.id, l);
    const base = { siteId: site.id, name: site.name, level: site.level, layer: l };
    if (l > deepestLayer) {
      const x = l === 0 ? p.x : p.x + undergroundPortalOffset;
      portals.push({ id: `${site.id}:down`, ...base, x, z: p.z, op: "descend" });
    }
    if (l < 0) portals.push({ id: `${site.id}:up`, ...base, x: p.x - undergroundPortalOffset, z: p.z, op: "ascend" });
  }
  return portals;
}

/**
 * The portals a player may see and use: those of his layer on the continent,
 * and inside a dungeon visit only that dungeon's own.
 */
export function nearbyPortals(player: SpaceRef): Portal[] {
  if (player.zone !== "yaxalun") return [];
  const portals = layerPortals(player.layer ?? 0);
  const instance = player.instance ?? "";
  if (instance === "") return portals;
  return portals.filter((p) => instance.startsWith(`${p.siteId}:`));
}

/** Why a player may not use a portal now; level is refused before combat. */
export function portalBlockReason(player: PortalUser, time: number, portal: Portal): PortalBlockReason {
  if (!(player.hp > 0) || (player.layer ?? 0) !== portal.layer) return "unavailable";
  if (!nearbyPortals(player).some((p) => p.id === portal.id)) return "unavailable";
  if (!(player.level >= portal.level)) return "level";
  if (!(time - player.lastCombat >= combatCalmSeconds)) return "combat";
  return "";
}

/**
 * Notices the step onto a portal, once per step. The first update in a new
 * space only looks around, so arriving on a portal never bounces a player
 * straight back; a step taken while not allowed is used up all the same.
 */
export class PortalTrigger {
  /** The space key last seen: id, zone, layer and instance joined by colons. */
  space = "";
  /** Id of the portal the player stood on at the last update. */
  occupied: string | undefined = undefined;

  update(
    player: Pick<PortalUser, "id" | "zone" | "layer" | "instance" | "x" | "z">,
    allowed: boolean,
    enabled = true,
  ): Portal | undefined {
    const key = spaceKey(player);
    let under: Portal | undefined;
    for (const p of nearbyPortals(player)) {
      if (planarDistance(player, p) < portalTriggerRadius) {
        under = p;
        break;
      }
    }
    if (key !== this.space) {
      this.space = key;
      this.occupied = under?.id;
      return undefined;
    }
    const fired = under !== undefined && under.id !== this.occupied;
    this.occupied = under?.id;
    return fired && allowed && enabled ? under : undefined;
  }
}
