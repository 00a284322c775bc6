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
 * proportion, never below 0.05 of full speed.
 */
export function stepToward(from: Position, p: Position): Position {
  const d = planarDistance(from, p);
  const k = Math.max(0.001, d) / Math.max(0.05, Math.min(1, d / 0.8));
  return { x: (p.x - from.x) / k, z: (p.z - from.z) / k };
}

const still = (): Position => ({ x: 0, z: 0 });

export class JourneyFollower {
  readonly plan: JourneyPlan;
  readonly startedAt: number;
  index = 0;
  cursor = 0;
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
    while (
      this.cursor < path.length &&
      planarDistance(player, path[this.cursor]) < reachMeters &&
      (this.cursor === path.length - 1 || walkStraight(player.zone, player, path[this.cursor + 1], layer))
    ) {
      this.cursor += 1;
    }
    const p = path[this.cursor];
    if (p) return { move: stepToward(player, p) };
    if (leg.entrance) {
      this.waitingAt = time;
      return { move: still(), transition: { op: leg.entrance.op, key: leg.entrance.id } };
    }
    return { move: still(), done: true };
  }
}
