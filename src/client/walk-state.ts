/**
 * The walk state: what the player is walking toward and which inputs are
 * held. Input, movement, the HUD and the panels read and write these fields;
 * nothing here sends a command.
 */

import type { Position } from "../records/position";
import type { GatherPatch } from "../rules/gathering-view";
import type { Portal } from "../world/portals";
import { PortalTrigger } from "../world/portals";
import type { JourneyFollower } from "./journey";

/**
 * An auto-walk toward an observing chapter. `path` is the very `walkPath`
 * list it started with, `route` the very journey: a new walk replaces the
 * list or the journey, and the tracking then lapses.
 */
export interface ObserveTracking {
  quest: string;
  path?: Position[];
  route?: JourneyFollower;
  search: boolean;
}

export interface WalkState {
  walkPath: Position[];
  activeJourney: JourneyFollower | null;
  npcGoal: string | null;
  gatherGoal: GatherPatch | null;
  mechanismGoal: string | null;
  /** A panel the walk opens once it ends this near its point (the stela's glyphs at the end of Go). */
  arrivalPanel: { kind: string; x: number; z: number; within: number } | null;
  entranceGoal: Portal | null;
  observeTracking: ObserveTracking | null;
  /** The last move vector sent as "x,z"; empty when the next one must be sent anyway. */
  lastMoveKey: string;
  /** Seconds since the last move command. */
  moveRepeatTimer: number;
  joystickVector: Position;
  gamepadMove: Position;
  /** The pad's right stick this frame, while it steers the world (not a panel). */
  gamepadLook: Position;
  /** Lower-cased key names. */
  heldKeys: Set<string>;
  portalTrigger: PortalTrigger;
}

function freshWalkState(): WalkState {
  return {
    walkPath: [],
    activeJourney: null,
    npcGoal: null,
    gatherGoal: null,
    mechanismGoal: null,
    arrivalPanel: null,
    entranceGoal: null,
    observeTracking: null,
    lastMoveKey: "",
    moveRepeatTimer: 0,
    joystickVector: { x: 0, z: 0 },
    gamepadMove: { x: 0, z: 0 },
    gamepadLook: { x: 0, z: 0 },
    heldKeys: new Set(),
    portalTrigger: new PortalTrigger(),
  };
}

export const walkState: WalkState = freshWalkState();

/** Back to the start values, in place (tests). */
export function resetWalkState(): void {
  Object.assign(walkState, freshWalkState());
}

/** Empties the path, ends the journey and clears the goals. */
export function resetWalk(): void {
  walkState.walkPath = [];
  walkState.activeJourney = null;
  walkState.npcGoal = null;
  walkState.gatherGoal = null;
  walkState.mechanismGoal = null;
  walkState.arrivalPanel = null;
  walkState.entranceGoal = null;
}

/** Drops every held input: keys and the joystick. */
export function releaseInputs(): void {
  walkState.heldKeys.clear();
  walkState.joystickVector = { x: 0, z: 0 };
}
