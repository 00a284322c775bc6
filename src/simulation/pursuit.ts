/**
 * Monster pursuit around obstacles. Path searches are the dearest thing a
 * monster does, so the planner keeps one route per monster for a second,
 * reuses it while the goal drifts less than 3 m, prefers straight walks and
 * starts at most four searches per tick across the whole world; a monster
 * that would need a fifth stands still until the next tick.
 */
import type { MonsterRecord } from "../records/monster";
import type { Position } from "../records/position";
import { planarDistance } from "../world/frame";
import { findGridPath } from "../world/path";
import { moveWithCollision, walkStraight } from "../world/walk";

/** Heap pops allowed to one pursuit search: about 11 ms at worst here, where the default allows 40. */
export const pursuitSearchExpansions = 1800;
/** Searches the whole world may start in one tick. */
export const pursuitSearchesPerTick = 4;
const routeLife = 1;
const goalDrift = 3;
const shortcutTries = 8;
const reachedPoint = 0.05;

export interface PursuitRoute {
  /** World time until which the route may be reused. */
  until: number;
  goal: Position;
  points: Position[];
}

/** The monster fields pursuit reads and moves. */
export type PursuingMonster = Pick<MonsterRecord, "id" | "zone" | "layer" | "x" | "z">;

export class PursuitPlanner {
  /** Monster id → its cached route. */
  readonly routes = new Map<string, PursuitRoute>();
  /** Searches started in the present tick. */
  searches = 0;
  /** Ticks begun, so per-tick caches can tell one monster step from the next. */
  ticks = 0;

  /** Resets the per-tick search budget; the tick calls it right before the monsters act. */
  beginTick(): void {
    this.searches = 0;
    this.ticks += 1;
  }

  /** Forgets the routes of monsters that are gone or dead. */
  prune(liveIds: ReadonlySet<string>): void {
    for (const id of this.routes.keys()) if (!liveIds.has(id)) this.routes.delete(id);
  }

  /** One step toward the goal at `speed`; facing is left to the caller. */
  move(now: number, monster: PursuingMonster, goal: Position, speed: number, dt: number): void {
    const layer = monster.layer ?? 0;
    let next: Position | undefined;
    if (walkStraight(monster.zone, monster, goal, layer)) {
      this.routes.delete(monster.id);
      next = goal;
    } else {
      let route = this.routes.get(monster.id);
      if (route === undefined || route.until <= now || planarDistance(route.goal, goal) > goalDrift) {
        if (this.searches >= pursuitSearchesPerTick) return;
        this.searches += 1;
        route = {
          until: now + routeLife,
          goal: { x: goal.x, z: goal.z },
          points: findGridPath(monster.zone, monster, goal, layer, undefined, pursuitSearchExpansions),
        };
        this.routes.set(monster.id, route);
      }
      const points = route.points;
      let drop = 0;
      while (drop < points.length && planarDistance(points[drop], monster) < reachedPoint) drop++;
      for (let k = 0; k < shortcutTries && drop + 1 < points.length; k++) {
        if (!walkStraight(monster.zone, monster, points[drop + 1], layer)) break;
        drop++;
      }
      if (drop > 0) points.splice(0, drop);
      next = points[0];
    }
    if (next === undefined) return;
    const dx = next.x - monster.x;
    const dz = next.z - monster.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    if (!(d >= 0.001)) return;
    const step = Math.min(d, speed * dt);
    moveWithCollision(monster.zone, monster, (dx / d) * step, (dz / d) * step);
  }
}
