/**
 * Routes that take chasing monsters around obstacles: the world's `pursuits`
 * field. This stand-in plans nothing and moves nothing.
 */

import type { MonsterRecord } from "../records/monster";
import type { Position } from "../records/position";

export interface PursuitRoute {
  until: number;
  goal: Position;
  points: Position[];
}

export class PursuitPlanner {
  readonly routes = new Map<string, PursuitRoute>();
  searches = 0;

  beginTick(): void {
    this.searches = 0;
  }

  /** Drops the routes of every monster not in the list of living ids. */
  prune(liveIds: ReadonlySet<string>): void {
    for (const id of this.routes.keys()) if (!liveIds.has(id)) this.routes.delete(id);
  }

  move(_now: number, _monster: MonsterRecord, _goal: Position, _speed: number, _dt: number): void {}
}
