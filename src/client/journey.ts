/**
 * Walks a planned journey across layers one frame at a time: toward the next
 * path point, then through the entrance at the end of each leg, waiting for
 * the realm to carry the character to the next layer. It sends nothing
 * itself; the movement controller turns each step into commands. Pure: it
 * loads under Node and reads only the player record and world time it is given.
 */
import type { Position, SpaceRef } from "../records/position";
import { planarDistance } from "../world/frame";
import type { JourneyPlan } from "../world/route";
import { walkStraight } from "../world/walk";

export const journeyCombatError = "Journey stopped by combat or travel.";
export const journeyEntranceError = "Entrance unavailable. Check its level and combat requirements.";
export const journeyLayerError = "Journey stopped after changing layers.";

/** A point closer than this is reached (the path follower of the controller uses 0.4 m). */
const reachMeters = 0.45;
/** A travel lands within this of the arrival point. */
const arrivalMeters = 2;
/** World seconds a transition may take before the realm counts as having refused it. */
const transitionWaitSeconds = 5;
const surfaceZone = "yaxalun";

/** The player fields the follower reads; a snapshot's `self` has them all. */
export interface JourneyWalker extends Position, SpaceRef {
  hp: number;
  lastCombat: number;
}

export interface FollowStep {
  move: Position;
  transition?: { op: string; key: string };
  done?: true;
  error?: string;
}

/**
 * The speed-scaled vector toward p: full length until 0.8 m from it, then in
 * proportion, never below 0.05 of full speed; never longer than `limit`.
 */
export function stepToward(from: Position, p: Position, limit = Number.POSITIVE_INFINITY): Position {
  const d = planarDistance(from, p);
  const k = Math.max(0.001, d) / Math.max(0.05, Math.min(1, d / 0.8));
  const length = d / k;
  const scale = length > limit ? limit / length : 1;
  return { x: ((p.x - from.x) / k) * scale, z: ((p.z - from.z) / k) * scale };
}

/** Metres a walk may take on one move command: the best boots' speed over one frame, at least one realm tick, at most the time a move stays in force. */
export function frameTravel(dt: number): number {
  return fastestWalk * (dt > realmTick ? Math.min(moveInForce, dt) : realmTick);
}

/** m/s: the realm's walking speed with the best boots (6.4 × 1.05), rounded up. */
const fastestWalk = 6.8;
const realmTick = 0.05;
const moveInForce = 0.35;

/**
 * Whether the walker is done with `p`, coming from `previous` and going on to
 * `next`: closer than `reach`, or beyond the line across the path at p on
 * either segment, so a long frame's step that carried it past the point never
 * turns it back.
 */
export function pastPoint(
  walker: Position,
  p: Position,
  previous: Position | undefined,
  next: Position | undefined,
  reach: number,
): boolean {
  if (planarDistance(walker, p) < reach) return true;
  const dx = walker.x - p.x;
  const dz = walker.z - p.z;
  if (next && dx * (next.x - p.x) + dz * (next.z - p.z) > 0) return true;
  return previous !== undefined && dx * (p.x - previous.x) + dz * (p.z - previous.z) > 0;
}

export interface PathStep {
  /** The first point still to walk to; `path.length` when the path is done. */
  cursor: number;
  move: Position;
}

/**
 * One frame along `path` from `cursor` (`previous` the point walked from, when
 * known): points passed are dropped while the following one is in a straight
 * line (`straight`); the step toward the point that remains never carries the
 * walker past it when it is the last one or a wall stands before the next,
 * `travel` being the metres one command may walk.
 */
export function followPath(
  walker: Position,
  path: readonly Position[],
  cursor: number,
  previous: Position | undefined,
  reach: number,
  travel: number,
  straight: (to: Position) => boolean,
): PathStep {
  let at = cursor;
  let held = false;
  while (at < path.length && pastPoint(walker, path[at], at > cursor ? path[at - 1] : previous, path[at + 1], reach)) {
    const next = path[at + 1];
    if (next !== undefined && !straight(next)) {
      held = true;
      break;
    }
    at += 1;
    if (next === undefined) break;
  }
  const p = path[at];
  if (!p) return { cursor: at, move: still() };
  const careful = held || at === path.length - 1;
  const limit = careful && travel > 0 ? planarDistance(walker, p) / travel : Number.POSITIVE_INFINITY;
  return { cursor: at, move: stepToward(walker, p, limit) };
}

/** Metres still to walk: to the point at `cursor`, then along the rest of the path. */
export function metersLeft(walker: Position, path: readonly Position[], cursor: number): number {
  let meters = 0;
  let from: Position = walker;
  for (let i = cursor; i < path.length; i++) {
    meters += planarDistance(from, path[i]);
    from = path[i];
  }
  return meters;
}

/** A walk that shortens its way by less than this for `stallSeconds` has stalled. */
const progressMeters = 0.25;
export const stallSeconds = 2;

/**
 * Watches one walk's progress in world seconds: `stalled` turns true once the
 * way left has not shrunk by 0.25 m for more than two seconds. Any other walk
 * (another path list, journey or leg) starts the watch over.
 */
export class WalkWatch {
  private walk: unknown = null;
  private best = Number.POSITIVE_INFINITY;
  private since = 0;

  /** Starts over for the walk `walk`, as when it begins or stands still on purpose. */
  restart(walk: unknown, time: number): void {
    this.walk = walk;
    this.best = Number.POSITIVE_INFINITY;
    this.since = time;
  }

  stalled(walk: unknown, metersLeft: number, time: number): boolean {
    if (walk !== this.walk || !(time >= this.since)) this.restart(walk, time);
    if (metersLeft < this.best - progressMeters || this.best === Number.POSITIVE_INFINITY) {
      this.best = metersLeft;
      this.since = time;
      return false;
    }
    return time - this.since > stallSeconds;
  }
}

const still = (): Position => ({ x: 0, z: 0 });

export class JourneyFollower {
  readonly plan: JourneyPlan;
  readonly startedAt: number;
  index = 0;
  cursor = 0;
  /** Metres one move command may walk (`frameTravel`); the controller sets it every frame. */
  travel = 0;
  /** World time the current leg's transition was asked for. */
  waitingAt: number | undefined = undefined;

  constructor(plan: JourneyPlan, startedAt: number) {
    this.plan = plan;
    this.startedAt = startedAt;
  }

  /** Whether this player's travel is the one the follower asked for. */
  acceptsTravel(player: Position & SpaceRef): boolean {
    if (this.waitingAt === undefined) return false;
    const next = this.plan.legs[this.index + 1];
    const entrance = this.plan.legs[this.index]?.entrance;
    if (!next || !entrance || next.layer !== (player.layer ?? 0)) return false;
    const arrival = entrance.arrival ?? entrance;
    return planarDistance(player, arrival) < arrivalMeters;
  }

  update(player: JourneyWalker, time: number): FollowStep {
    // Any combat after the start ends it, even one hit taken.
    if (!(player.hp > 0) || player.zone !== surfaceZone || player.lastCombat > this.startedAt) {
      return { move: still(), error: journeyCombatError };
    }
    if (this.waitingAt !== undefined) {
      if (this.acceptsTravel(player)) {
        this.index += 1;
        this.cursor = 0;
        this.waitingAt = undefined;
      } else if (time - this.waitingAt > transitionWaitSeconds) {
        return { move: still(), error: journeyEntranceError };
      } else {
        return { move: still() };
      }
    }
    const leg = this.plan.legs[this.index];
    if (!leg) return { move: still(), done: true };
    const layer = player.layer ?? 0;
    if (layer !== leg.layer) return { move: still(), error: journeyLayerError };
    const path = leg.path;
    const previous = this.cursor > 0 ? path[this.cursor - 1] : leg.start;
    const step = followPath(player, path, this.cursor, previous, reachMeters, this.travel, (to) =>
      walkStraight(player.zone, player, to, layer),
    );
    this.cursor = step.cursor;
    if (this.cursor < path.length) return { move: step.move };
    if (leg.entrance) {
      this.waitingAt = time;
      return { move: still(), transition: { op: leg.entrance.op, key: leg.entrance.id } };
    }
    return { move: still(), done: true };
  }
}
