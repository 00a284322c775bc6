/**
 * The walk state: what the player is walking toward and which inputs are
 * held. Input, movement, the HUD and the panels read and write these fields;
 * nothing here sends a command.
 */

import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import type { Portal } from "../world/portals";
import { PortalTrigger } from "../world/portals";

/** A multi-leg journey being followed; it may carry on through a travel it asked for. */
export interface ActiveJourney {
  acceptsTravel(self: PlayerRecord): boolean;
}

export interface ObserveTracking {
  quest: string;
  path?: Position[];
  route?: ActiveJourney;
  search: boolean;
}

export interface WalkState {
  walkPath: Position[];
  activeJourney: ActiveJourney | null;
  npcGoal: string | null;
  gatherGoal: unknown;
  mechanismGoal: string | null;
  entranceGoal: Portal | null;
  observeTracking: ObserveTracking | null;
  /** The last move vector sent as "x,z"; empty when the next one must be sent anyway. */
  lastMoveKey: string;
  /** Seconds since the last move command. */
  moveRepeatTimer: number;
  joystickVector: Position;
  gamepadMove: Position;
  /** Lower-cased key names. */
  heldKeys: Set<string>;
  portalTrigger: PortalTrigger;
}

export const walkState: WalkState = {
  walkPath: [],
  activeJourney: null,
  npcGoal: null,
  gatherGoal: null,
  mechanismGoal: null,
  entranceGoal: null,
  observeTracking: null,
  lastMoveKey: "",
  moveRepeatTimer: 0,
  joystickVector: { x: 0, z: 0 },
  gamepadMove: { x: 0, z: 0 },
  heldKeys: new Set(),
  portalTrigger: new PortalTrigger(),
};

/** Empties the path, ends the journey and clears the four goals. */
export function resetWalk(): void {
  walkState.walkPath = [];
  walkState.activeJourney = null;
  walkState.npcGoal = null;
  walkState.gatherGoal = null;
  walkState.mechanismGoal = null;
  walkState.entranceGoal = null;
}

/** Drops every held input: keys and the joystick. */
export function releaseInputs(): void {
  walkState.heldKeys.clear();
  walkState.joystickVector = { x: 0, z: 0 };
}
