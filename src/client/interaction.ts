/**
 * What a click on the 3D view and the interact command mean, decided from the
 * latest snapshot alone: attack, talk, harvest, use a mechanism, take an
 * entrance, open a panel, pray, or just walk there. Acting is done at once or
 * left as a goal that the movement controller finishes on arrival. Nothing is
 * stored here.
 */
import { sageSpot, shrinePoint } from "../content/landmarks";
import { localizeText, pickLocaleText, uiText } from "../i18n/ui-text";
import { openPanel, panelState } from "../panels/panel-manager";
import type { Position } from "../records/position";
import type { WorldSnapshot } from "../records/snapshot";
import type { MigrationTrackView } from "../records/views";
import { gatherPatchState, nearestHarvestablePatch, visibleGatherPatches } from "../rules/gathering-view";
import { passageMessages } from "../rules/passage";
import { planarDistance } from "../world/frame";
import { type Npc, npcsByZone } from "../world/npcs";
import { type Outpost, outposts } from "../world/outposts";
import { nearbyPortals } from "../world/portals";
import { clientState } from "./client-state";
import { isDuelPartner } from "./duel-aim";
import { inputText } from "./input-mode";
import {
  availableMechanisms,
  gatherNow,
  mechanismBlockReason,
  nearestUsableMechanism,
  useMechanismNow,
} from "./mechanisms";
import { findApproachPath, findWalkPath, walkToEntrance, walkToNpc } from "./movement";
import { sendAction } from "./session";
import { showToast } from "./toasts";
import { resetWalk, walkState } from "./walk-state";

export {
  availableMechanisms,
  gatherNow,
  mechanismBlockReason,
  nearestUsableMechanism,
  useMechanismNow,
} from "./mechanisms";

/** How near each thing must be (planar metres, strictly closer). */
export const npcNearMeters = 3.7;
export const altarNearMeters = 3.5;
export const stelaNearMeters = 4;
export const trackNearMeters = 7;
export const campSignalMeters = 9;
/** The guardian advice is given this close to the shrine. */
export const guardianAdviceMeters = 9;
/** The eastern stela of the opening story. */
export const stelaPoint: Readonly<Position> = Object.freeze({ x: 21, z: -13 });

const guardianId = "sunseed-guardian";

function onSurface(snapshot: WorldSnapshot): boolean {
  return (snapshot.self.layer ?? 0) === 0;
}

function nearestWithin<T extends Position>(list: Iterable<T>, from: Position, meters: number): T | undefined {
  let found: T | undefined;
  let best = meters;
  for (const item of list) {
    const d = planarDistance(from, item);
    if (d < best) {
      best = d;
      found = item;
    }
  }
  return found;
}

export function nearNpc(snapshot: WorldSnapshot): Npc | undefined {
  if (!onSurface(snapshot)) return undefined;
  return nearestWithin(npcsByZone.get(snapshot.self.zone) ?? [], snapshot.self, npcNearMeters);
}

export function nearAltar(snapshot: WorldSnapshot): boolean {
  return onSurface(snapshot) && planarDistance(snapshot.self, sageSpot) < altarNearMeters;
}

export function nearStela(snapshot: WorldSnapshot): boolean {
  const self = snapshot.self;
  return (
    onSurface(snapshot) &&
    self.zone === "yaxalun" &&
    self.story?.stage === 1 &&
    planarDistance(self, stelaPoint) < stelaNearMeters
  );
}

export function nearTrack(snapshot: WorldSnapshot): MigrationTrackView | undefined {
  const tracks = (snapshot.migrations ?? []).flatMap((m) => (Array.isArray(m.tracks) ? m.tracks : []));
  return nearestWithin(tracks, snapshot.self, trackNearMeters);
}

export function nearCampSignal(snapshot: WorldSnapshot): Outpost | undefined {
  const self = snapshot.self;
  if (self.zone !== "yaxalun" || !onSurface(snapshot) || (self.instance ?? "") !== "") return undefined;
  return nearestWithin(outposts, self, campSignalMeters);
}

export interface InteractionPrompt {
  shown: boolean;
  label: string;
}

/** Whether the HUD's interaction prompt shows, and its label: the first thing near, in this order. */
export function interactionPrompt(snapshot: WorldSnapshot): InteractionPrompt {
  const self = snapshot.self;
  const hidden = { shown: false, label: "" };
  if (panelState.panelKind !== "" || !(self.hp > 0) || self.target === guardianId) return hidden;
  const mechanism = nearestUsableMechanism(snapshot);
  if (mechanism) return { shown: true, label: uiText(mechanism.action) };
  const npc = nearNpc(snapshot);
  if (npc) return { shown: true, label: `${uiText("interact")} · ${localizeText(npc.name)}` };
  if (nearStela(snapshot)) return { shown: true, label: uiText("readStela") };
  const patch = nearestHarvestablePatch(snapshot);
  if (patch) return { shown: true, label: uiText(`Gather ${patch.item}`) };
  const camp = nearCampSignal(snapshot);
  if (camp) return { shown: true, label: `${pickLocaleText("Camp signal", "Señal del campamento")} · ${camp.name}` };
  const track = nearTrack(snapshot);
  if (track)
    return { shown: true, label: `${pickLocaleText("Read tracks", "Leer huellas")} · ${localizeText(track.name)}` };
  if (nearAltar(snapshot)) return { shown: true, label: uiText("pray") };
  return hidden;
}

/** The renderer's pick: a click or tap on the 3D view. */
export function onWorldPick(point: Position, entityId?: string): void {
  if (panelState.panelKind !== "") return;
  const id = typeof entityId === "string" ? entityId : "";
  const snapshot = clientState.latestSnapshot;
  // 1–3. A thing that cannot be used from here is still walked toward.
  if (id.startsWith("entrance:")) {
    const portalId = id.slice("entrance:".length);
    if (!walkToEntrance(portalId))
      walkToward(snapshot && nearbyPortals(snapshot.self).find((p) => p.id === portalId), point);
    return;
  }
  if (id.startsWith("mechanism:")) {
    const mechanismId = id.slice("mechanism:".length);
    if (!approachMechanism(mechanismId))
      walkToward(snapshot && availableMechanisms(snapshot).find((m) => m.id === mechanismId), point);
    return;
  }
  if (id.startsWith("gather:")) {
    const patchId = id.slice("gather:".length);
    if (!approachGatherNode(patchId))
      walkToward(snapshot && visibleGatherPatches(snapshot).find((p) => p.id === patchId), point);
    return;
  }
  // 4.
  if (id !== "" && clientState.renderer?.npc(id)) {
    walkToNpc(id);
    return;
  }
  // 5. A creature, the guardian, or the partner of a running duel: target it.
  if (
    id === guardianId ||
    (id !== "" && snapshot?.monsters.some((m) => m.id === id)) ||
    (snapshot && isDuelPartner(snapshot, id))
  ) {
    resetWalk();
    sendAction({ type: "attack", target: id });
    return;
  }
  // 6. Bare ground or any other player: walk to the ground point.
  walkToward(undefined, point);
}

/** A walk toward the thing picked (else the ground point), or beside it when it stands where no one can. */
function walkToward(thing: Position | null | undefined, point: Position): void {
  const snapshot = clientState.latestSnapshot;
  if (!snapshot || panelState.panelKind !== "") return;
  const self = snapshot.self;
  const goal = thing ? { x: thing.x, z: thing.z } : { x: point.x, z: point.z };
  sendAction({ type: "stop" });
  resetWalk();
  walkState.walkPath = findApproachPath(self.zone, self, goal);
  if (walkState.walkPath.length === 0) showToast(uiText("routeUnavailable"), "compass");
}

/** The interact command (key E, the HUD's button, the gamepad's A). */
export function interactNearest(): void {
  const snapshot = clientState.latestSnapshot;
  if (!snapshot || panelState.panelKind !== "") return;
  const self = snapshot.self;
  // 1.
  const mechanism = nearestUsableMechanism(snapshot);
  if (mechanism) {
    approachMechanism(mechanism.id);
    return;
  }
  // 2.
  if (self.target === guardianId) {
    showToast(uiText("guardianAttacking"), "sword");
    return;
  }
  // 3. Before the altar: on the mainland Sage Mira stands on it.
  const npc = nearNpc(snapshot);
  if (npc) {
    panelState.currentNpc = npc.id;
    openPanel("npc");
    return;
  }
  // 4.
  if (nearStela(snapshot)) {
    openPanel("glyph");
    return;
  }
  // 5.
  const patch = nearestHarvestablePatch(snapshot);
  if (patch) {
    approachGatherNode(patch.id);
    return;
  }
  // 6.
  if (nearCampSignal(snapshot) || nearTrack(snapshot)) {
    panelState.adventurePage = "frontier";
    openPanel("adventure");
    return;
  }
  // 7.
  if (nearAltar(snapshot)) {
    sendAction({ type: "interact", npc: "altar" });
    return;
  }
  // 8.
  if (
    self.zone === "mayahuel" &&
    snapshot.sunseed?.phase === "guardian" &&
    planarDistance(self, shrinePoint) < guardianAdviceMeters
  ) {
    showToast(inputText("guardianHow"), "sword");
    return;
  }
  // 9.
  showToast(uiText("noOneNearby"), "chat");
}

/** Starts a walk toward a goal: "stop", the next move sent anyway, the old walk forgotten. */
function walkFresh(path: Position[]): void {
  sendAction({ type: "stop" });
  walkState.lastMoveKey = "";
  resetWalk();
  walkState.walkPath = path;
}

/** Harvest the patch now, or walk up to it and harvest on arrival; false when it did neither. */
export function approachGatherNode(patchId: string): boolean {
  const snapshot = clientState.latestSnapshot;
  if (!snapshot || !clientState.inWorld || panelState.panelKind !== "" || !(snapshot.self.hp > 0)) return true;
  const self = snapshot.self;
  // 1.
  const patch = visibleGatherPatches(snapshot).find((p) => p.id === patchId);
  if (!patch) return false;
  // 2–3.
  const state = gatherPatchState(snapshot, patch);
  if (state.canHarvest) {
    gatherNow(patch);
    return true;
  }
  // 4. The placeholder is filled after the lookup, so both languages get the number.
  if (state.kind !== "approach") {
    showToast(uiText(state.reason || "gatherUnavailable").replace("{seconds}", String(state.seconds)), "leaf");
    return false;
  }
  // 5.
  const path = findWalkPath(self.zone, self, patch, self.layer ?? 0);
  if (path.length === 0) return false;
  // 6.
  walkFresh(path);
  walkState.gatherGoal = patch;
  return true;
}

/** Use the mechanism now, or walk up to it and use it on arrival; false when it did neither. */
export function approachMechanism(mechanismId: string): boolean {
  const snapshot = clientState.latestSnapshot;
  if (!snapshot) return true;
  const self = snapshot.self;
  const layer = self.layer ?? 0;
  // 1.
  const m = availableMechanisms(snapshot).find((entry) => entry.id === mechanismId && !entry.used);
  if (!m) return false;
  // 2. A plate is stood on, never used.
  if (m.kind === "plate") {
    const path = findWalkPath(self.zone, self, m, layer);
    if (path.length > 0) walkFresh(path);
    return path.length > 0;
  }
  // 3.
  const reason = mechanismBlockReason(self, snapshot.time, m.id);
  if (reason === "") {
    useMechanismNow(m.id);
    return true;
  }
  // 4.
  if (reason !== passageMessages.close) {
    showToast(uiText(reason), "temple");
    return false;
  }
  // 5.
  const path = findWalkPath(self.zone, self, m, layer);
  if (path.length === 0) {
    showToast(uiText(passageMessages.wall), "temple");
    return false;
  }
  // 6.
  walkFresh(path);
  walkState.mechanismGoal = m.id;
  return true;
}
