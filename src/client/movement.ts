/**
 * The movement controller: once per frame it turns held keys, the joystick
 * and the gamepad stick into the move vector the realm takes (length at most
 * 1, turned by the camera's yaw), or walks a journey or a path when there is
 * no manual input; it finishes walk-then-act goals on arrival, notices a step
 * onto a cave entrance, and sends `move` only when the vector changes or,
 * while it is not zero, every 0.1 s. Nothing here touches the page at import.
 */
import { uiText } from "../i18n/ui-text";
import { openPanel, panelState } from "../panels/panel-manager";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import type { WorldSnapshot } from "../records/snapshot";
import { entranceLabelText } from "../render/world-renderer";
import { gatherPatchState } from "../rules/gathering-view";
import { observationHint } from "../rules/observation";
import { passageAllows, passageMessages } from "../rules/passage";
import { resolveQuestStep } from "../rules/progress";
import { isVaultWalkable } from "../rules/vault";
import { planarDistance } from "../world/frame";
import { findGridPath } from "../world/path";
import { nearbyPortals, type Portal, portalBlockReason, portalTriggerRadius } from "../world/portals";
import type { JourneyPlan } from "../world/route";
import { vaultLayer } from "../world/vault-frame";
import { isZoneWalkable, walkStraight } from "../world/walk";
import { clientState } from "./client-state";
import { followPath, frameTravel, metersLeft, WalkWatch } from "./journey";
import { gatherNow, mechanismBlockReason, useMechanismNow } from "./mechanisms";
import { accountOverlayOpen } from "./overlay-gate";
import { sendAction } from "./session";
import { showToast } from "./toasts";
import { resetWalk, walkState } from "./walk-state";

/** A steady non-zero vector is sent again once more than this has passed. */
export const moveRepeatSeconds = 0.1;
/** Manual input below this length counts as none. */
const inputDeadZone = 0.05;
/** The path follower's reach (the journey follower uses 0.45 m). */
const pathReachMeters = 0.4;
/** A pick of an NPC opens its dialog this close; a walk toward one, when closer than `npcArriveMeters`. */
const npcPickMeters = 3.7;
const npcArriveMeters = 3.6;
/** A walk toward an NPC ends this far south of it, before its face. */
const npcApproachOffset = 1.8;
/** The realm answers a character this close: a walk toward one that ends nearer opens its dialog. */
const npcTalkMeters = 4;
/** Rings round a goal that stands in a prop, tried nearest first; the outer one still lies within talking reach. */
const approachRings = [1.8, 2.6, 3.3];
/** A walk toward a point farther than this aims at the spot this far along the way (the path search's reach is 256 m). */
const approachRange = 250;
/** At most this many path searches toward open spots round a goal. */
const approachSearches = 4;

/** What the controller reads of the renderer: the camera yaw and the NPCs of the shown zone. */
interface MovementView {
  orbit: number;
  npc(id: string): (Position & { id: string }) | undefined;
}

function view(): MovementView | undefined {
  return clientState.renderer;
}

function pageAttentive(): boolean {
  return !document.hidden && document.hasFocus() && !accountOverlayOpen();
}

let attentive: () => boolean = pageAttentive;

/** Replaces the test of a visible, focused page without an account overlay (tests). */
export function setPageAttention(test: (() => boolean) | null): void {
  attentive = test ?? pageAttentive;
}

/** Scales to length at most 1, then rounds each component to 3 places without ever rounding a real one to 0. */
export function quantizeMoveVector(x: number, z: number): Position {
  const scale = Math.max(1, Math.sqrt(x * x + z * z));
  return { x: quantizeComponent(x / scale), z: quantizeComponent(z / scale) };
}

function quantizeComponent(v: number): number {
  const size = Math.abs(v);
  if (!(size >= 0.0000001)) return 0;
  return Math.sign(v) * Math.max(0.001, Math.round(size * 1000) / 1000);
}

/** Walk reset, then "stop" (which also clears the combat target on the realm). */
export function stopWalking(): void {
  resetWalk();
  sendAction({ type: "stop" });
}

/** Everything auto-walk holds, and the next vector is sent whatever it is. */
export function stopAllMovement(): void {
  stopWalking();
  walkState.observeTracking = null;
  walkState.lastMoveKey = "";
}

/** Whether the own player may stand at the point, as far as the client knows: passage walls and vault gates. */
export function isClientPassable(point: Position): boolean {
  const snapshot = clientState.latestSnapshot;
  if (!snapshot) return true;
  const self = snapshot.self;
  if (!passageAllows(self, point)) return false;
  return (self.layer ?? 0) !== vaultLayer || isVaultWalkable(snapshot.vault, point);
}

export function canWalkStraight(zone: string, from: Position, to: Position, layer = 0): boolean {
  return walkStraight(zone, from, to, layer, isClientPassable);
}

/** Points to walk from `from` to `to`, or empty when there is no way within 256 m. */
export function findWalkPath(zone: string, from: Position, to: Position, layer?: number): Position[] {
  const onLayer = layer ?? clientState.latestSnapshot?.self.layer ?? 0;
  return findGridPath(zone, from, to, onLayer, isClientPassable);
}

/**
 * The walk toward `goal`: to `first` (the goal itself when not given) when
 * that can be reached, else to the open spot nearest the walker on rings
 * round the goal, else part of the straight way there (250 m, then half as
 * far, …, down to 2 m), so a goal inside a prop or out of reach is still
 * walked toward; empty when none is reachable.
 */
export function findApproachPath(zone: string, from: Position, goal: Position, first: Position = goal): Position[] {
  const layer = clientState.latestSnapshot?.self.layer ?? 0;
  const direct = findWalkPath(zone, from, first, layer);
  if (direct.length > 0 || !(planarDistance(from, goal) > 0)) return direct;
  const d = planarDistance(from, goal);
  const toward = Math.atan2(from.x - goal.x, from.z - goal.z);
  let searches = d < approachRange ? 0 : approachSearches;
  for (const radius of approachRings) {
    for (let k = 0; k < 8 && searches < approachSearches; k++) {
      // 0, +45°, −45°, +90°, … from the side the walker comes from
      const turn = Math.ceil(k / 2) * (k % 2 === 1 ? 1 : -1) * (Math.PI / 4);
      const spot = { x: goal.x + radius * Math.sin(toward + turn), z: goal.z + radius * Math.cos(toward + turn) };
      if (!isZoneWalkable(zone, spot.x, spot.z, layer) || !isClientPassable(spot)) continue;
      const path = findWalkPath(zone, from, spot, layer);
      if (path.length > 0) return path;
      searches += 1;
    }
  }
  // Nothing open round it: a shorter walk the same way, halved until one is found.
  for (let reach = Math.min(d, approachRange); reach >= 2; reach /= 2) {
    for (let back = 0; back < 5; back++) {
      const k = (reach - back) / d;
      const spot = { x: from.x + (goal.x - from.x) * k, z: from.z + (goal.z - from.z) * k };
      if (!isZoneWalkable(zone, spot.x, spot.z, layer) || !isClientPassable(spot)) continue;
      const path = findWalkPath(zone, from, spot, layer);
      if (path.length > 0) return path;
      break;
    }
  }
  return [];
}

/** The route the atlas draws: the journey's plan, else the path being walked as one leg. */
export function currentJourneyPlan(): JourneyPlan | null {
  const journey = walkState.activeJourney;
  if (journey) return journey.plan;
  const self = clientState.latestSnapshot?.self;
  const path = walkState.walkPath;
  if (!self || path.length === 0) return null;
  let meters = 0;
  let from: Position = self;
  for (const p of path) {
    meters += planarDistance(from, p);
    from = p;
  }
  return { legs: [{ layer: self.layer ?? 0, start: { x: self.x, z: self.z }, path }], meters };
}

function entranceNotice(portal: Portal, reason: string): void {
  showToast(entranceLabelText(portal, reason), "compass");
}

/** Stops and asks the realm to take the entrance, or says why it cannot be taken. */
export function travelThroughPortal(portal: Portal): void {
  const snapshot = clientState.latestSnapshot;
  if (!snapshot) return;
  const reason = portalBlockReason(snapshot.self, snapshot.time, portal);
  stopWalking();
  walkState.lastMoveKey = "";
  sendAction({ type: "move", x: 0, z: 0 });
  if (reason) entranceNotice(portal, reason);
  else sendAction({ type: "adventure", op: portal.op, key: portal.siteId });
}

/** A pick of an entrance marker: walk there and take it on arrival; false when it did neither. */
export function walkToEntrance(portalId: string): boolean {
  const snapshot = clientState.latestSnapshot;
  if (!snapshot || !clientState.inWorld) return false;
  const self = snapshot.self;
  const portal = nearbyPortals(self).find((p) => p.id === portalId);
  if (!portal) return false;
  const reason = portalBlockReason(self, snapshot.time, portal);
  if (reason) {
    entranceNotice(portal, reason);
    return false;
  }
  if (planarDistance(self, portal) < portalTriggerRadius) {
    travelThroughPortal(portal);
    return true;
  }
  const path = findWalkPath(self.zone, self, portal, self.layer ?? 0);
  if (path.length === 0) return false;
  stopWalking();
  walkState.walkPath = path;
  walkState.entranceGoal = portal;
  return true;
}

function openNpcDialog(id: string): void {
  panelState.currentNpc = id;
  openPanel("npc");
}

/** A pick of an NPC (or the quest card's Go toward one): talk at once when near, else walk up to it. */
export function walkToNpc(npcId: string): void {
  const snapshot = clientState.latestSnapshot;
  if (!snapshot) return;
  walkState.gatherGoal = null;
  walkState.mechanismGoal = null;
  walkState.entranceGoal = null;
  const npc = view()?.npc(npcId);
  if (!npc) return;
  const self = snapshot.self;
  if (planarDistance(self, npc) < npcPickMeters) {
    openNpcDialog(npcId);
    return;
  }
  // No "stop": a journey that is running keeps running until the path takes over.
  const path = findApproachPath(self.zone, self, npc, { x: npc.x, z: npc.z + npcApproachOffset });
  walkState.walkPath = path;
  walkState.npcGoal = npcId;
  if (path.length === 0 && !walkState.activeJourney) showToast(uiText("routeUnavailable"), "compass");
}

function sendZeroOnce(): void {
  if (walkState.lastMoveKey === "0,0") return;
  sendAction({ type: "move", x: 0, z: 0 });
  walkState.lastMoveKey = "0,0";
}

function held(a: string, b: string): number {
  return walkState.heldKeys.has(a) || walkState.heldKeys.has(b) ? 1 : 0;
}

/** Seconds of moving (real time) after which the movement hint has done its work. */
const hintRetireSeconds = 0.6;
let movedSeconds = 0;

/** Counts time spent moving; past the first moves the HUD drops its movement hint. */
function noteMoving(dt: number): void {
  if (movedSeconds > hintRetireSeconds) return;
  movedSeconds += dt;
  if (movedSeconds > hintRetireSeconds) document.querySelector("#hud")?.setAttribute("data-moved", "true");
}

/** The one watch over the walk in progress, path or journey. */
const walkWatch = new WalkWatch();

/** Ends a walk that has not come nearer for two seconds, with its notice. */
function stopStalledWalk(self: Position): Position {
  walkState.activeJourney = null;
  walkState.walkPath = [];
  const npc = walkState.npcGoal === null ? undefined : view()?.npc(walkState.npcGoal);
  // Stuck beside the character walked to: the goal opens the dialog instead.
  if (!npc || !(planarDistance(self, npc) < npcTalkMeters)) showToast(uiText("walkStalled"), "compass");
  return { x: 0, z: 0 };
}

/** The journey's step; a finished or failed journey ends here with its notice. */
function journeyMove(self: PlayerRecord, time: number, dt: number): Position {
  const journey = walkState.activeJourney;
  if (!journey) return { x: 0, z: 0 };
  journey.travel = frameTravel(dt);
  const step = journey.update(self, time);
  if (step.transition) sendAction({ type: "adventure", op: step.transition.op, key: step.transition.key });
  if (step.done || step.error !== undefined) {
    walkState.activeJourney = null;
    showToast(step.error !== undefined ? uiText(step.error) : uiText("arrivedAtDestination"), "compass");
    return step.move;
  }
  const leg = journey.plan.legs[journey.index];
  if (journey.waitingAt !== undefined || !leg) walkWatch.restart(journey, time);
  else if (walkWatch.stalled(leg, metersLeft(self, leg.path, journey.cursor), time)) return stopStalledWalk(self);
  return step.move;
}

/** The last point dropped from the `walkPath` list `path`: the way the walk came. */
const passed: { path: Position[] | null; point: Position | undefined } = { path: null, point: undefined };

/** The next step along `walkPath`, dropping the points passed; the list is consumed in place. */
function pathMove(self: PlayerRecord, time: number, dt: number): Position {
  const path = walkState.walkPath;
  const layer = self.layer ?? 0;
  const previous = passed.path === path ? passed.point : undefined;
  const step = followPath(self, path, 0, previous, pathReachMeters, frameTravel(dt), (to) =>
    canWalkStraight(self.zone, self, to, layer),
  );
  if (step.cursor > 0) {
    passed.path = path;
    passed.point = path[step.cursor - 1];
    path.splice(0, step.cursor);
  }
  if (path.length === 0) return step.move;
  if (walkWatch.stalled(path, metersLeft(self, path, 0), time)) return stopStalledWalk(self);
  return step.move;
}

/** Drops the observe walk when it lapsed; stops the walk when the chapter has something to say. */
function followObservation(snapshot: WorldSnapshot): boolean {
  const tracking = walkState.observeTracking;
  if (!tracking) return false;
  const self = snapshot.self;
  const routeForm = tracking.route !== undefined;
  const lapsed = routeForm
    ? tracking.route !== walkState.activeJourney
    : tracking.path !== walkState.walkPath || walkState.walkPath.length === 0;
  const step = resolveQuestStep(self.adventure, tracking.quest);
  if (lapsed || self.adventure?.trackedQuest !== tracking.quest || !step || step.step.type !== "observe") {
    walkState.observeTracking = null;
    return false;
  }
  const hint = observationHint(snapshot, step.step.target, routeForm || tracking.search);
  if (hint === "") return false;
  walkState.observeTracking = null;
  walkState.activeJourney = null;
  walkState.walkPath = [];
  showToast(uiText(hint), "compass");
  return true;
}

/**
 * One frame of movement; `frameSeconds` is the frame's real length (`dt` is
 * capped for smooth input), which a walk's step must not outrun.
 */
export function updateMovement(dt: number, frameSeconds = dt): void {
  if (!attentive()) {
    sendZeroOnce();
    return;
  }
  const snapshot = clientState.latestSnapshot;
  const kind = panelState.panelKind;
  if (!snapshot || !clientState.inWorld || (kind !== "" && kind !== "map")) return;
  const self = snapshot.self;
  const time = snapshot.time;
  const mapOpen = kind === "map";
  const renderer = view();

  let ix = 0;
  let iz = 0;
  if (!mapOpen) {
    const { joystickVector: stick, gamepadMove: pad } = walkState;
    ix = stick.x + pad.x + held("d", "arrowright") - held("a", "arrowleft");
    iz = stick.z + pad.z + held("s", "arrowdown") - held("w", "arrowup");
  }
  let move: Position;
  if (Math.sqrt(ix * ix + iz * iz) > inputDeadZone) {
    resetWalk();
    const orbit = renderer?.orbit ?? 0;
    const cos = Math.cos(orbit);
    const sin = Math.sin(orbit);
    move = { x: ix * cos + iz * sin, z: -ix * sin + iz * cos };
  } else if (walkState.activeJourney) {
    move = journeyMove(self, time, frameSeconds);
  } else if (walkState.walkPath.length > 0) {
    move = pathMove(self, time, frameSeconds);
  } else {
    move = { x: 0, z: 0 };
  }

  const moving = Math.sqrt(move.x * move.x + move.z * move.z) > inputDeadZone;
  if (moving) noteMoving(frameSeconds > 0 ? Math.min(0.5, frameSeconds) : dt);
  const triggerEnabled = !mapOpen && !walkState.activeJourney && !walkState.entranceGoal;
  const stepped = walkState.portalTrigger.update(self, moving, triggerEnabled);
  if (stepped) {
    travelThroughPortal(stepped);
    return;
  }

  const goal = walkState.entranceGoal;
  if (goal) {
    const reason = portalBlockReason(self, time, goal);
    if (reason) {
      stopWalking();
      move = { x: 0, z: 0 };
      entranceNotice(goal, reason);
    } else if (planarDistance(self, goal) < portalTriggerRadius) {
      travelThroughPortal(goal);
      return;
    } else if (walkState.walkPath.length === 0) {
      walkState.entranceGoal = null;
    }
  }

  if (followObservation(snapshot)) move = { x: 0, z: 0 };

  const mechanism = walkState.mechanismGoal;
  if (mechanism !== null) {
    const reason = mechanismBlockReason(self, time, mechanism);
    if (reason === "") {
      useMechanismNow(mechanism);
      return;
    }
    if (walkState.walkPath.length === 0 || reason !== passageMessages.close) {
      walkState.mechanismGoal = null;
      walkState.entranceGoal = null;
      walkState.walkPath = [];
      move = { x: 0, z: 0 };
    }
  }

  const patch = walkState.gatherGoal;
  if (patch) {
    const state = gatherPatchState(snapshot, patch);
    if (state.canHarvest) {
      gatherNow(patch);
      return;
    }
    if (state.kind !== "approach" || walkState.walkPath.length === 0) {
      walkState.gatherGoal = null;
      walkState.mechanismGoal = null;
      walkState.entranceGoal = null;
      walkState.walkPath = [];
      move = { x: 0, z: 0 };
      if (state.kind === "unavailable") showToast(uiText(state.reason), "leaf");
    }
  }

  const arrival = walkState.arrivalPanel;
  if (arrival) {
    const ended = walkState.walkPath.length === 0 && !walkState.activeJourney;
    if (planarDistance(self, arrival) < arrival.within) {
      resetWalk();
      openPanel(arrival.kind);
      return;
    }
    // it rides on its walk: a walk that ended short, or was replaced, lets it go
    if (ended) walkState.arrivalPanel = null;
  }

  const npcId = walkState.npcGoal;
  if (npcId !== null) {
    const npc = renderer?.npc(npcId);
    const walkEnded = walkState.walkPath.length === 0 && !walkState.activeJourney;
    const d = npc ? planarDistance(self, npc) : Number.POSITIVE_INFINITY;
    if (npc && (d < npcArriveMeters || (walkEnded && d < npcTalkMeters))) {
      resetWalk();
      openNpcDialog(npcId);
      return;
    }
    // A goal rides on its path: without one (or without the NPC) it lapses.
    if (!npc || walkEnded) walkState.npcGoal = null;
  }

  const sent = quantizeMoveVector(move.x, move.z);
  const key = `${sent.x},${sent.z}`;
  walkState.moveRepeatTimer += dt;
  const steadyAndDue = walkState.moveRepeatTimer > moveRepeatSeconds && (sent.x !== 0 || sent.z !== 0);
  if (key !== walkState.lastMoveKey || steadyAndDue) {
    sendAction({ type: "move", x: sent.x, z: sent.z });
    walkState.lastMoveKey = key;
    walkState.moveRepeatTimer = 0;
  }
}
