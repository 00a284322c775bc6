/**
 * Watching a migration's travellers: whether a player can record one now,
 * where to stand for a clear, safe view, what guidance shows for the
 * observing chapter, and the notice that halts an automatic walk. The view
 * band is 10–24 m; the walk notice uses a narrower 12–22 m.
 */
import { creatureRegistry } from "../content/creatures";
import { migrationById } from "../content/migrations";
import type { WorldClock } from "../records/clock";
import type { GuidanceDestination } from "../records/guidance";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import type { WorldSnapshot } from "../records/snapshot";
import { FifoCache } from "../world/cache";
import { planarDistance, sameSpace } from "../world/frame";
import { isZoneWalkable, walkStraight } from "../world/walk";
import { segmentDistance } from "../world/water";
import {
  type Migration,
  migrationActive,
  migrationMonstersNear,
  nextTrackSite,
  trackBlockReason,
  trackReachReason,
} from "./migrations";

export interface ObservationPlan {
  /** Where guidance points; always on the surface. */
  destination?: GuidanceDestination;
  walkLabel?: string;
  reason: string;
  instructions: string;
  op: "observe" | "trace";
  /** The migration id for "observe", the track site id for "trace". */
  key: string;
}

type Observer = Pick<PlayerRecord, "id" | "zone" | "layer" | "instance" | "x" | "z" | "hp" | "target" | "lastCombat">;

const bandNear = 10;
const bandFar = 24;
const hintNear = 12;
const hintFar = 22;
/** A viewing spot keeps this far from every hostile creature. */
const spotClearance = 13;
/** A walk to the spot keeps this far from hostiles not already closer. */
const walkClearance = 11;
const walkSlack = 0.05;
const hintReach = 40;

const spotOffsets: readonly number[] = Object.freeze([
  0,
  0.25,
  -0.25,
  0.5,
  -0.5,
  0.75,
  -0.75,
  1,
  -1,
  1.5,
  -1.5,
  Math.PI,
]);
const spotRadii: readonly number[] = Object.freeze([20, 18, 22]);

/** Families that never count as a threat unless they are already fighting the player. */
const harmlessFamilies: ReadonlySet<string> = new Set(["rats", "turtles"]);

/** Planar distance from P to the segment A–B (a zero-length segment is its point). */
export function distanceToSegment(point: Position, a: Position, b: Position): number {
  return segmentDistance(point.x, point.z, a, b);
}

function inBand(d: number, near: number, far: number): boolean {
  return d >= near && d <= far;
}

function clearView(player: Observer, a: Position, b: Position): boolean {
  return walkStraight(player.zone, a, b, player.layer ?? 0);
}

/** Living creatures in the player's space that could turn on an observer; herds included. */
function isHostile(player: Observer, monster: MonsterRecord): boolean {
  if (!(monster.hp > 0) || !sameSpace(player, monster)) return false;
  if (typeof monster.aggro === "string" && monster.aggro.length > 0 && monster.aggro === player.id) return true;
  const family = typeof monster.variant === "string" ? creatureRegistry.get(monster.variant)?.family : undefined;
  return family === undefined || !harmlessFamilies.has(family);
}

function windowWaitReason(migration: Migration): string {
  if (migration.window === "day") return "Wait for daylight to observe these travelers.";
  if (migration.window === "night") return "Wait for night to observe these travelers.";
  return "Wait for rain or a storm to observe these travelers.";
}

/** Why the player cannot record a traveller now, or "" when they can. */
export function observationReason(
  player: Observer,
  time: number,
  clock: Pick<WorldClock, "phase" | "weather">,
  migration: Migration | null | undefined,
  travellers: readonly MonsterRecord[],
): string {
  const block = trackBlockReason(player, time);
  if (block) return block;
  if (migration == null) return "These travelers are not available.";
  if (!migrationActive(migration, clock)) return windowWaitReason(migration);
  let someInBand = false;
  let allNear = true;
  for (const t of travellers) {
    const d = planarDistance(player, t);
    if (inBand(d, bandNear, bandFar)) {
      if (clearView(player, player, t)) return "";
      someInBand = true;
    }
    if (!(d < bandNear)) allNear = false;
  }
  if (travellers.length === 0) return "No living travelers are nearby. Follow their tracks to search the corridor.";
  if (allNear) return "Step back. Watch from 10–24 meters away without attacking.";
  if (someInBand) return "Your view is blocked. Move around the obstacle without approaching the travelers.";
  return "Approach carefully. Stop 10–24 meters from a living traveler.";
}

interface Threat {
  x: number;
  z: number;
  /** A walk may pass no closer than this. */
  limit: number;
}

/** Where the player could stand to watch one of the travellers, or undefined. */
export function findViewingSpot(snapshot: WorldSnapshot, migrationId: string): Position | undefined {
  const player = snapshot.self;
  if (trackBlockReason(player, snapshot.time)) return undefined;
  const travellers = migrationMonstersNear(player, snapshot.monsters, migrationId);
  if (travellers.length === 0) return undefined;
  const threats: Threat[] = [];
  for (const m of snapshot.monsters) {
    if (!isHostile(player, m)) continue;
    threats.push({ x: m.x, z: m.z, limit: Math.min(walkClearance, planarDistance(player, m)) - walkSlack });
  }
  const layer = player.layer ?? 0;
  for (const t of travellers) {
    const theta = Math.atan2(player.z - t.z, player.x - t.x);
    for (const offset of spotOffsets) {
      const cos = Math.cos(theta + offset);
      const sin = Math.sin(theta + offset);
      for (const radius of spotRadii) {
        const c = { x: t.x + cos * radius, z: t.z + sin * radius };
        if (!spotIsSafe(threats, player, c)) continue;
        if (!isZoneWalkable(player.zone, c.x, c.z, layer)) continue;
        if (clearView(player, player, c) && clearView(player, c, t)) return c;
      }
    }
  }
  return undefined;
}

function spotIsSafe(threats: readonly Threat[], player: Position, c: Position): boolean {
  for (const h of threats) {
    if (!(planarDistance(h, c) >= spotClearance)) return false;
    if (!(distanceToSegment(h, player, c) >= h.limit)) return false;
  }
  return true;
}

/** Viewing spots per snapshot object, then per migration id; null stores "no spot". */
const spotMemo = new WeakMap<object, FifoCache<string, Position | null>>();

/** `findViewingSpot` computed at most once per snapshot object and migration; always a fresh copy. */
export function cachedViewingSpot(snapshot: WorldSnapshot, migrationId: string): Position | undefined {
  let memo = spotMemo.get(snapshot);
  if (memo === undefined) {
    memo = new FifoCache<string, Position | null>(16);
    spotMemo.set(snapshot, memo);
  }
  const spot = memo.getOrBuild(migrationId, (id) => findViewingSpot(snapshot, id) ?? null);
  return spot === null ? undefined : { x: spot.x, z: spot.z };
}

function journalOf(player: WorldSnapshot["self"], migrationId: string) {
  const journals = player.adventure?.migrations;
  return journals != null && Object.hasOwn(journals, migrationId) ? journals[migrationId] : undefined;
}

/** What guidance shows for an observing chapter: watch now, walk to a spot, or follow the next tracks. */
export function observationPlan(snapshot: WorldSnapshot, migrationId: string): ObservationPlan | undefined {
  const migration = migrationById(migrationId);
  if (migration === undefined) return undefined;
  const player = snapshot.self;
  const travellers = migrationMonstersNear(player, snapshot.monsters, migrationId);
  const reason = observationReason(player, snapshot.time, snapshot.environment, migration, travellers);
  const block = trackBlockReason(player, snapshot.time);
  const open = migrationActive(migration, snapshot.environment);

  if (travellers.length > 0 && open) {
    let spot: Position | undefined;
    if (reason === "") {
      const inView = travellers.find(
        (t) => inBand(planarDistance(player, t), bandNear, bandFar) && clearView(player, player, t),
      );
      if (inView) spot = { x: inView.x, z: inView.z };
    } else if (!block) {
      spot = cachedViewingSpot(snapshot, migrationId);
    }
    if (spot || block || reason === "") {
      // Built field by field so the plan keeps its documented field order.
      const plan: Partial<ObservationPlan> = {};
      if (spot)
        plan.destination = { x: spot.x, z: spot.z, layer: 0, name: reason ? "Observation spot" : migration.name };
      if (reason && spot) plan.walkLabel = "Walk to a viewing spot";
      plan.reason = reason;
      plan.instructions = reason || "You have a clear view. Record the traveler now; no attack is needed.";
      plan.op = "observe";
      plan.key = migrationId;
      return plan as ObservationPlan;
    }
  }

  const site = nextTrackSite(migration, journalOf(player, migrationId));
  let traceReason: string;
  if (block) traceReason = block;
  else if (open) {
    traceReason = trackReachReason(player, site);
  } else traceReason = reason;
  let instructions: string;
  if (!open) instructions = `${reason} Your chapter is saved while you explore.`;
  else if (travellers.length > 0)
    instructions = "No clear viewing approach here. Follow the next tracks to find an opening.";
  else instructions = "Follow the next trail marker. Read it to continue searching; the pack keeps moving.";
  return {
    destination: { x: site.x, z: site.z, layer: 0, name: site.name },
    reason: traceReason,
    instructions,
    op: "trace",
    key: site.id,
  };
}

/**
 * The notice that stops an automatic walk toward an observing chapter; `walking`
 * is true while the walk follows a planned route or a search.
 */
export function observationHint(snapshot: WorldSnapshot, migrationId: string, walking: boolean): string {
  const player = snapshot.self;
  const migration = migrationById(migrationId);
  const travellers = migrationMonstersNear(player, snapshot.monsters, migrationId);
  if (observationReason(player, snapshot.time, snapshot.environment, migration, travellers) === "") {
    const ready = travellers.some(
      (t) => inBand(planarDistance(player, t), hintNear, hintFar) && clearView(player, player, t),
    );
    if (ready) return "Ready to observe. Record the traveler without attacking.";
  }
  if (walking && travellers.some((t) => planarDistance(player, t) <= hintReach)) {
    if (cachedViewingSpot(snapshot, migrationId) !== undefined) {
      return "Travelers nearby. Choose a viewing spot before approaching.";
    }
  }
  return "";
}
