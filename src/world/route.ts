/**
 * Journey planning for the atlas's auto-walk: legs over ground the player has
 * already discovered, along the road network on the surface and through cave
 * and dungeon entrances between layers. The route worker answers one request
 * with `routeReply`; nothing here keeps state between requests.
 */
import type { Position } from "../records/position";
import { planarDistance } from "./frame";
import { boxChunkId, chunkId, chunkIdOfKey } from "./keys";
import { findGridPath } from "./path";
import { entranceArrival, entrancePoint, isPortalLayer, type PortalOp, siteAtEntrance } from "./portals";
import {
  crossesDeepWater,
  dryReach,
  findRoadPath,
  isDryGround,
  polylineLength,
  shortSearchExpansions,
} from "./road-graph";
import { type Site, sites } from "./sites";
import { acceptAll, isProvenDry, isZoneWalkable, type PointTest } from "./walk";

/** Longest journey the auto-walk follows, in metres, straight or planned. */
export const MAX_ROUTE_METERS = 32000;
/** Most path points a reply may carry over all its legs. */
export const MAX_ROUTE_POINTS = 40000;

export const invalidDestinationError = "Choose a valid destination on the map.";
export const distantDestinationError =
  "Choose a closer destination. Autowalk supports routes up to 32 km; longer journeys need another stop.";
export const unplannableJourneyError = "The journey could not be planned. Try another charted approach.";

/** The player fields a plan reads, as the snapshot sends them. */
export interface RoutePlayer {
  x: number;
  z: number;
  zone: string;
  layer: number;
  level: number;
  instance?: string | null;
  adventure: { discovered: readonly string[] };
}

/** The one message a route worker receives. */
export interface RouteRequest {
  player: RoutePlayer;
  end: Position;
  /** Layer of the destination, 0 to -3. */
  layer: number;
  /** The destination is the tracked objective: an approach plan is allowed. */
  objective: boolean;
}

/** A cave or dungeon site placed at its opening on the leg's layer, with where it leads. */
export interface JourneyEntrance extends Site {
  /** Where the next leg begins, on the next layer. */
  arrival: Position;
  op: PortalOp;
}

export interface JourneyLeg {
  layer: number;
  start: Position;
  /** Points at most a few metres apart; the last is where the leg ends. */
  path: Position[];
  /** On every leg but the last of a journey across layers. */
  entrance?: JourneyEntrance;
}

export interface JourneyPlan {
  legs: JourneyLeg[];
  /** Summed polyline length of every leg from its start through its path. */
  meters: number;
  /** Present only on a plan that stops short where undiscovered ground begins. */
  approach?: true;
}

/** The one message a route worker sends back; no route is a null journey. */
export type RouteReply = { journey: JourneyPlan | null } | { error: string };

const surfaceZone = "yaxalun";
/** Grid legs are searched only this far. */
const nearLegMeters = 256;
/** The leg test lets walks start and end this close to deep water. */
const legEndSlack = 1;
/** An approach must lead at least this far from the player. */
const approachMinimum = 2;

function isFinitePoint(p: Position): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.z);
}

/**
 * The path of one leg, or empty: a grid walk when near and not across deep
 * water, else along the roads on the surface, else (across water) a short
 * grid search. On the surface walks keep 0.4 m off deep water but at their ends.
 */
export function findLegPath(
  zone: string,
  from: Position,
  to: Position,
  layer = 0,
  test: PointTest = acceptAll,
): Position[] {
  if (!isFinitePoint(from) || !isFinitePoint(to)) return [];
  if (!test(to) || !isZoneWalkable(zone, to.x, to.z, layer)) return [];
  const surface = zone === surfaceZone && layer === 0;
  const near = planarDistance(from, to) <= nearLegMeters;
  const legTest: PointTest = surface ? dryLegTest(test, from, to) : test;
  const wet = surface && near && crossesDeepWater(from, to);
  if (near && !wet) {
    const grid = findGridPath(zone, from, to, layer, legTest);
    if (grid.length > 0) return grid;
  }
  if (surface) {
    const road = findRoadPath(zone, from, to, legTest);
    if (road.length > 0) return road;
  }
  if (wet) return findGridPath(zone, from, to, layer, legTest, shortSearchExpansions);
  return [];
}

/** The surface leg test: the caller's test and dry ground, but near either end of the leg. */
function dryLegTest(test: PointTest, from: Position, to: Position): PointTest {
  const legTest = (p: Position): boolean =>
    test(p) && (isDryGround(p) || planarDistance(p, from) <= legEndSlack || planarDistance(p, to) <= legEndSlack);
  // every point of the box is dry when the box grown by the dry test's reach is proven dry
  const holdsOver = (x0: number, z0: number, x1: number, z1: number): boolean =>
    test.holdsOver?.(x0, z0, x1, z1) === true &&
    isProvenDry(x0 - dryReach, z0 - dryReach, x1 + dryReach, z1 + dryReach);
  return Object.assign(legTest, { holdsOver });
}

/** The player's discovered chunks as numbers, read once per request; anything malformed names nothing. */
function discoveredChunks(player: RoutePlayer): Set<number> {
  const found = new Set<number>();
  const list: unknown = player.adventure?.discovered;
  if (!Array.isArray(list)) return found;
  for (const key of list) {
    const id = chunkIdOfKey(key);
    if (id >= 0) found.add(id);
  }
  return found;
}

function discoveredOn(chunks: ReadonlySet<number>, layer: number): PointTest {
  // a search asks point after point of one chunk: the last chunk's answer is kept
  let lastId = Number.NaN;
  let lastAnswer = false;
  const test = (p: Position): boolean => {
    const id = chunkId(p.x, p.z, layer);
    if (id !== lastId) {
      lastId = id;
      lastAnswer = chunks.has(id);
    }
    return lastAnswer;
  };
  // a box inside one discovered chunk passes throughout
  const holdsOver = (x0: number, z0: number, x1: number, z1: number): boolean => {
    const id = boxChunkId(x0, z0, x1, z1, layer);
    return id >= 0 && chunks.has(id);
  };
  return Object.assign(test, { holdsOver });
}

function journeyMeters(legs: readonly JourneyLeg[]): number {
  let total = 0;
  for (const leg of legs) total += polylineLength(leg.start, leg.path);
  return total;
}

function playerInstance(player: RoutePlayer): string {
  return typeof player.instance === "string" ? player.instance : "";
}

/**
 * A journey over discovered ground from the player to `end` on `layer`, through
 * cave and dungeon entrances when the layers differ; the shortest of the
 * entrance journeys wins. Null when there is none.
 */
export function planJourney(player: RoutePlayer, end: Position, layer: number): JourneyPlan | null {
  return journeyOver(discoveredChunks(player), player, end, layer);
}

function journeyOver(
  chunks: ReadonlySet<number>,
  player: RoutePlayer,
  end: Position,
  layer: number,
): JourneyPlan | null {
  if (player.zone !== surfaceZone) return null;
  const from = player.layer;
  if (!isPortalLayer(from) || !isPortalLayer(layer)) return null;
  if (!isFinitePoint(player) || !isFinitePoint(end)) return null;
  if (!chunks.has(chunkId(end.x, end.z, layer))) return null;
  const zone = player.zone;
  const leg = (a: Position, b: Position, l: number): JourneyLeg | null => {
    const path = findLegPath(zone, a, b, l, discoveredOn(chunks, l));
    return path.length > 0 ? { layer: l, start: { x: a.x, z: a.z }, path } : null;
  };

  if (from === layer) {
    const only = leg(player, end, layer);
    return only ? { legs: [only], meters: journeyMeters([only]) } : null;
  }

  const instance = playerInstance(player);
  const candidates = sites.filter(
    (site) =>
      (site.kind === "cave" || site.kind === "dungeon") &&
      typeof player.level === "number" &&
      player.level >= site.level &&
      (instance === "" || instance.startsWith(`${site.id}:`)),
  );
  const detour = (site: Site): number => planarDistance(player, site) + planarDistance(site, end);
  candidates.sort((a, b) => detour(a) - detour(b));

  const step = layer < from ? -1 : 1;
  const op: PortalOp = layer < from ? "descend" : "ascend";
  const crossed: number[] = [];
  for (let l = from; l !== layer + step; l += step) crossed.push(l);

  let best: JourneyPlan | null = null;
  for (const site of candidates) {
    const open = crossed.every((l) => {
      const test = discoveredOn(chunks, l);
      return test(entrancePoint(site.id, l)) && test(entranceArrival(site.id, l));
    });
    if (!open) continue;
    const legs: JourneyLeg[] = [];
    let at: Position = { x: player.x, z: player.z };
    let complete = true;
    for (let k = 0; k < crossed.length - 1; k++) {
      const l = crossed[k];
      const next = crossed[k + 1];
      const walk = leg(at, entrancePoint(site.id, l), l);
      if (!walk) {
        complete = false;
        break;
      }
      const arrival = entranceArrival(site.id, next);
      walk.entrance = { ...siteAtEntrance(site, l), arrival, op };
      legs.push(walk);
      at = arrival;
    }
    if (!complete) continue;
    const last = leg(at, end, layer);
    if (!last) continue;
    legs.push(last);
    const meters = journeyMeters(legs);
    if (best === null || meters < best.meters) best = { legs, meters };
  }
  return best;
}

/**
 * The journey, or, on the surface, the walk toward `end` as far as discovered
 * ground reaches: a single leg marked as an approach. Null when neither exists
 * or the approach would not take the player at least 2 m.
 */
export function planApproach(player: RoutePlayer, end: Position, layer: number): JourneyPlan | null {
  const chunks = discoveredChunks(player);
  const journey = journeyOver(chunks, player, end, layer);
  if (journey) return journey;
  if (player.zone !== surfaceZone || player.layer !== 0 || playerInstance(player) !== "" || layer !== 0) return null;
  const path = findLegPath(player.zone, player, end, 0);
  const kept: Position[] = [];
  for (const p of path) {
    if (!chunks.has(chunkId(p.x, p.z, 0))) break;
    kept.push(p);
  }
  if (kept.length === 0 || planarDistance(kept[kept.length - 1], player) < approachMinimum) return null;
  const legs: JourneyLeg[] = [{ layer: 0, start: { x: player.x, z: player.z }, path: kept }];
  return { legs, meters: journeyMeters(legs), approach: true };
}

function pointCount(plan: JourneyPlan): number {
  let n = 0;
  for (const leg of plan.legs) n += leg.path.length;
  return n;
}

/** The reply to a request: a journey, a null journey for no route, or a finished sentence. */
export function answerRouteRequest(player: RoutePlayer, end: Position, layer: number, objective = false): RouteReply {
  if (!isFinitePoint(player) || !isFinitePoint(end)) return { error: invalidDestinationError };
  if (!(planarDistance(player, end) <= MAX_ROUTE_METERS)) return { error: distantDestinationError };
  const plan = objective ? planApproach(player, end, layer) : planJourney(player, end, layer);
  if (plan && (!(plan.meters <= MAX_ROUTE_METERS) || pointCount(plan) > MAX_ROUTE_POINTS))
    return { error: distantDestinationError };
  return { journey: plan };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/**
 * The worker's answer to whatever message arrived. A message without a player
 * or a destination is a bad destination; any failure while planning is caught
 * and answered with a sentence, so the atlas always hears back.
 */
export function routeReply(message: unknown): RouteReply {
  try {
    if (!isRecord(message) || !isRecord(message.player) || !isRecord(message.end))
      return { error: invalidDestinationError };
    const { player, end } = message as unknown as RouteRequest;
    return answerRouteRequest(player, end, message.layer as number, message.objective === true);
  } catch {
    return { error: unplannableJourneyError };
  }
}
