/**
 * The player's one current objective. This build derives none yet: the
 * objective tracker fills it in, and the quest card, the journal and the
 * minimap marker read it from here.
 */
import type { WorldSnapshot } from "../records/snapshot";

export interface ObjectiveTarget {
  x: number;
  z: number;
  layer: number;
  /** A UI text key or a name. */
  name: string;
  /** Present when the target is an NPC. */
  id?: string;
}

export interface ObjectiveRecord {
  id: string;
  kind: string;
  title: string;
  objective: string;
  count: string;
  progress: number;
  step?: number;
  target?: ObjectiveTarget;
  enemyId?: string;
  reward: string;
}

export function currentObjective(_snapshot: WorldSnapshot): ObjectiveRecord | null {
  return null;
}
