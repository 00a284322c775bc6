/**
 * The HUD's quest card and its one Go button: texts, progress, the
 * destination line and what Go does, all following the current objective.
 * The card is rewritten from each snapshot; every text goes in as text.
 */

import { shrinePoint } from "../content/landmarks";
import { uiText } from "../i18n/ui-text";
import { closePanel, openPanel, panelState } from "../panels/panel-manager";
import type { WorldSnapshot } from "../records/snapshot";
import { guardianPulseIn } from "../rules/guardian";
import { type QuestGuidance, suggestionLabel, suggestNextQuest, trackedQuestGuidance } from "../rules/guidance";
import { planarDistance } from "../world/frame";
import { npcsByZone } from "../world/npcs";
import { triggerActionButton } from "./action-bars";
import { clientState } from "./client-state";
import { inputText } from "./input-mode";
import { findApproachPath, walkToNpc } from "./movement";
import { currentObjective, type ObjectiveRecord, type ObjectiveTarget } from "./objective";
import { sendAction } from "./session";
import { showToast } from "./toasts";
import { resetWalk, walkState } from "./walk-state";

/** An enemy is attacked from Go within this distance (strictly closer). */
const enemyReach = 18;
/**
 * Measured strictly, so at exactly 15 m Go still walks.
 */
const guardianReach = 15;
/**
 * Used both for reading at once and as the radius that opens the glyphs on arrival. The two must
 * agree, or a walk could end where the stela cannot be read.
 */
const stelaReadMeters = 3.8;
const talkMeters = 3.7;
/** A guidance action is offered at its place this near (inclusive). */
const actionNear = 9;
/** Go walks to this point, 8 m south of the shrine, rather than into the guardian. */
const guardianApproach = Object.freeze({ x: shrinePoint.x, z: shrinePoint.z + 8 });

/**
 * Undefined for all other kinds, so callers can read g?.action without checking the kind first.
 */
function guidanceOf(snapshot: WorldSnapshot, o: ObjectiveRecord): QuestGuidance | undefined {
  return o.kind === "expedition" ? trackedQuestGuidance(snapshot, o.id) : undefined;
}

/**
 * A missing layer counts as 0, the surface.
 */
function selfLayer(snapshot: WorldSnapshot): number {
  return snapshot.self.layer ?? 0;
}

function sameLayer(snapshot: WorldSnapshot, target: ObjectiveTarget | undefined): boolean {
  return target !== undefined && target.layer === selfLayer(snapshot);
}

/**
 * Infinity without a target makes each "closer than" test fail by itself. Tests of the form d >
 * actionNear would succeed, so those need their own check for a target.
 */
function distanceTo(snapshot: WorldSnapshot, target: ObjectiveTarget | undefined): number {
  return target ? planarDistance(snapshot.self, target) : Number.POSITIVE_INFINITY;
}

/** "13 m · Name", "Go to surface · Name" or "Go to depth 2 · Name"; empty without a target. */
export function destinationLine(snapshot: WorldSnapshot, o: ObjectiveRecord): string {
  const target = o.target;
  if (!target) return "";
  let where: string;
  // Rounded up, so 12.2 m reads 13 m and 0 m appears only right on the target.
  if (sameLayer(snapshot, target)) where = `${Math.ceil(distanceTo(snapshot, target))} m`;
  else if (target.layer === 0) where = uiText("surfaceObjective");
  else where = `${uiText("depthObjective")} ${Math.abs(target.layer)}`;
  return `${where} · ${uiText(target.name)}`;
}

/**
 * A light objective waits just while it has no target; once it has one, Go leads there like any
 * other walk.
 */
function waiting(o: ObjectiveRecord): boolean {
  return o.kind === "wait" || (o.kind === "light" && !o.target);
}

function attackLabel(snapshot: WorldSnapshot, o: ObjectiveRecord): string {
  return uiText(snapshot.self.target === o.enemyId ? "attackingGuardian" : "attackQuestEnemy");
}

/** The Go button's label for the latest snapshot, already through `uiText`. */
export function questGoLabel(): string {
  // The checks run in order and the first match wins. questGoAction goes through the same cases,
  // so a limit or an order changed in one of them has to change in the other, or the button would
  // promise something it does not do.
  const snapshot = clientState.latestSnapshot;
  if (!snapshot) return uiText("walkObjective");
  const o = currentObjective(snapshot);
  const target = o.target;
  const d = distanceTo(snapshot, target);
  const onLayer = sameLayer(snapshot, target);
  // 1.
  if (waiting(o)) return uiText("waitingLights");
  // 2.
  if (o.enemyId && onLayer && d < enemyReach) return attackLabel(snapshot, o);
  // 3.
  const g = guidanceOf(snapshot, o);
  // With guidance this block returns on each path. An expedition without guidance falls through to
  // the general cases below.
  if (o.kind === "expedition" && g) {
    if (g.walkLabel && target) return onLayer ? uiText(g.walkLabel) : uiText("viewObjective");
    // The decision is made in the expedition's card, which Go opens.
    if (g.step.type === "choice" && !g.action) return uiText("chooseOutcome");
    const action = g.action;
    // An enabled action is offered from anywhere, a disabled one only at its place. With a target
    // 12 m away a disabled action is passed over and the label becomes "viewObjective"; at 9 m on
    // the same layer its own disabled label shows.
    if (action && (!action.disabled || !target || (onLayer && d <= actionNear))) {
      if (action.disabled) {
        if (g.step.type === "ritual") return `Waiting for ${g.phase ?? ""}`;
        return uiText(action.disabledLabel ?? action.label);
      }
      return uiText(action.label);
    }
    return uiText(target && d > actionNear ? "viewObjective" : "openQuestSteps");
  }
  // 4.
  if (target && !onLayer) return uiText("viewObjective");
  // 5.
  if (o.kind === "explore" || o.kind === "expedition-complete") return uiText("openExpeditions");
  // 6.
  if (o.kind === "guardian" && target && d < guardianReach) {
    return uiText(snapshot.self.target === "sunseed-guardian" ? "attackingGuardian" : "attackGuardian");
  }
  // 7.
  if (o.enemyId && target && d < enemyReach) return attackLabel(snapshot, o);
  // 8.
  if (o.kind === "glyph" && target && d < stelaReadMeters) return uiText("readStela");
  // 9.
  if (o.kind === "talk" && target && d < talkMeters) return `${uiText("interact")} · ${uiText(target.name)}`;
  // 10.
  return uiText("walkObjective");
}

/** A fresh walk on self's layer, up to the goal or beside it when it stands in a prop; an empty path says so. */
function walkTo(snapshot: WorldSnapshot, to: { x: number; z: number }): void {
  const self = snapshot.self;
  // The other goals are dropped before the new path is set, so that no earlier journey or errand
  // competes with it.
  walkState.activeJourney = null;
  walkState.npcGoal = null;
  walkState.gatherGoal = null;
  walkState.mechanismGoal = null;
  walkState.entranceGoal = null;
  walkState.walkPath = findApproachPath(self.zone, self, { x: to.x, z: to.z });
  if (walkState.walkPath.length === 0) showToast(uiText("routeUnavailable"), "compass");
}

/**
 * The walk is reset before the attack is sent, so the player does not go on walking along an old
 * path.
 */
function attackEnemy(enemy: string): void {
  resetWalk();
  sendAction({ type: "attack", target: enemy });
}

/** What Go does for the latest snapshot (also the journal's waypoint button). */
export function questGoAction(): void {
  const snapshot = clientState.latestSnapshot;
  if (!snapshot) return;
  const o = currentObjective(snapshot);
  const target = o.target;
  const d = distanceTo(snapshot, target);
  const onLayer = sameLayer(snapshot, target);
  // 1.
  if (waiting(o)) return;
  // 2.
  if (o.enemyId && onLayer && d < enemyReach) {
    attackEnemy(o.enemyId);
    return;
  }
  // 3.
  const g = guidanceOf(snapshot, o);
  if (o.kind === "expedition" && g) {
    const action = g.action;
    // True for an enabled action at whatever distance, for a step without a target, and within 9 m
    // on the same layer. A disabled action 12 m away is not near, so Go ends at the map in step 4.
    const near = (action !== undefined && !action.disabled) || !target || (onLayer && d <= actionNear);
    // 3a.
    if (g.walkLabel && target && onLayer) {
      closePanel();
      walkTo(snapshot, target);
      // Read after walkTo, which replaces the array. An observe step tracks this same path; with
      // an empty path there is no walk to follow, and the tracking is cleared.
      const path = walkState.walkPath;
      walkState.observeTracking =
        g.step.type === "observe" && path.length > 0
          ? { quest: o.id, path, search: action?.action.op === "trace" }
          : null;
      return;
    }
    // 3b.
    if (action && near) {
      // The card's own button is disabled in this case, but Go can also come from the journal,
      // where the reason is shown as a toast.
      if (action.disabled) {
        showToast(uiText(action.reason), "compass");
        return;
      }
      resetWalk();
      // The zero move goes out before the action, so the realm gets the stop first.
      sendAction({ type: "move", x: 0, z: 0 });
      // Built by the shared rules; the realm checks it again.
      sendAction({ ...action.action });
      // Sent as a shallow copy, so the guidance keeps its own object.
      return;
    }
    // 3c.
    if (near && !action) {
      // Near with no action to send, as at an open decision: the player continues in the card.
      openExpeditionCard(o.id);
      return;
    }
  }
  // 4.
  if (o.kind === "expedition" || (target && !onLayer)) {
    // Expeditions that did not return above end here, as do targets on another layer. The page or
    // the map target is set before its panel opens, so that it is there when the panel draws.
    if (target) {
      panelState.pendingMapTarget = { x: target.x, z: target.z, layer: target.layer, name: target.name };
      openPanel("map");
    } else {
      panelState.adventurePage = "expeditions";
      openPanel("adventure");
    }
    return;
  }
  // 5.
  if (o.kind === "explore" || o.kind === "expedition-complete") {
    openExpeditionCard();
    return;
  }
  // 6.
  if (!target) return;
  // From here on the target is on the player's own layer, since step 4 has returned for the
  // others. The open panel closes only now, so a Go without a target leaves it as it is.
  closePanel();
  // 7.
  if (o.kind === "guardian" && d < guardianReach) {
    triggerActionButton("attack");
    return;
  }
  // 8.
  if (o.enemyId && d < enemyReach) {
    attackEnemy(o.enemyId);
    return;
  }
  // 9.
  if (o.kind === "glyph" && d < stelaReadMeters) {
    openPanel("glyph");
    return;
  }
  // 10.
  const id = target.id;
  // Only a person of the player's current zone is approached as a person. An id that is not in
  // this zone's list, or a zone without a list, falls through to the plain walk.
  if (id !== undefined && (npcsByZone.get(snapshot.self.zone) ?? []).some((npc) => npc.id === id)) {
    walkToNpc(id);
    return;
  }
  // 11.
  walkTo(snapshot, o.kind === "guardian" ? guardianApproach : target);
  // Go that ends beside the stela opens its glyphs, as the one beside a person opens the dialog
  if (o.kind === "glyph" && walkState.walkPath.length > 0) {
    walkState.arrivalPanel = { kind: "glyph", x: target.x, z: target.z, within: stelaReadMeters };
  }
}

/** The suggestion button: resume the suggested expedition if asked, then show its card. */
export function questSuggestionAction(): void {
  const snapshot = clientState.latestSnapshot;
  // The suggestion does nothing while a panel is open. The check sits here because the click
  // handler for this button has none of its own.
  if (!snapshot || panelState.panelKind !== "") return;
  const s = suggestNextQuest(snapshot);
  if (!s) return;
  if (s.resume) sendAction({ type: "adventure", op: "track", key: s.quest.id });
  openExpeditionCard(s.quest.id);
}

/** Opens the expeditions page and, on the next frame, focuses one expedition's card. */
export function openExpeditionCard(questId?: string): void {
  panelState.adventurePage = "expeditions";
  openPanel("adventure");
  // The cards are searched one frame later, when the panel just opened has its content in the
  // page. If the layer or the card is missing by then, nothing is focused.
  requestAnimationFrame(() => {
    const modal = document.getElementById("modal-layer");
    if (!modal) return;
    let card: HTMLElement | null = null;
    if (questId !== undefined) {
      // Compared as data, never spliced into a selector.
      for (const element of modal.querySelectorAll<HTMLElement>("[data-quest]")) {
        if (element.dataset.quest === questId) {
          card = element;
          break;
        }
      }
    } else {
      // Without an id the first expedition that can be accepted is chosen; if there is none, the
      // panel simply stays open.
      card =
        modal.querySelector<HTMLElement>('[data-adventure="accept"]')?.closest<HTMLElement>("[data-quest]") ?? null;
    }
    if (!card) return;
    // At a decision the choice itself comes into view, its first outcome in hand.
    const choice = card.querySelector<HTMLElement>(".outcome-form");
    if (choice) {
      choice.scrollIntoView({ block: "center" });
      // The form has already been centred, so the focus must not scroll the page a second time.
      choice.querySelector<HTMLElement>("input")?.focus({ preventScroll: true });
      return;
    }
    // A tabindex of -1 lets the script focus a plain element without adding it to the Tab order. A
    // tabindex the card already has is kept.
    if (!card.hasAttribute("tabindex")) card.tabIndex = -1;
    card.scrollIntoView({ block: "center" });
    card.focus({ preventScroll: true });
  });
}

/**
 * The card is refilled with each snapshot. Comparing first leaves unchanged elements alone, where
 * a plain assignment would replace their text node on each refresh.
 */
function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function setHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * The warning key drawn last, kept so that the text is written only when the key changes. It
 * belongs to the current page, so a new page needs resetQuestCard.
 */
let shownWarning = "";

/** Forgets what the card last drew (tests build a fresh page). */
export function resetQuestCard(): void {
  shownWarning = "";
}

/** Rewrites the quest card from the snapshot (the HUD's refresh, step 8). */
export function fillQuestCard(snapshot: WorldSnapshot): void {
  const card = byId("quest-card");
  // Without the card nothing is filled, not even the minimap button. The parts below are looked up
  // one by one, and a missing part is skipped.
  if (!card) return;
  const self = snapshot.self;
  const o = currentObjective(snapshot);
  const g = guidanceOf(snapshot, o);
  // 1.
  const suggestion = byId("quest-suggestion");
  if (suggestion) {
    // For other kinds no suggestion is computed, and the button is hidden.
    const offered = o.kind === "expedition" || o.kind === "expedition-complete" || o.kind === "explore";
    const s = offered ? suggestNextQuest(snapshot) : undefined;
    setHidden(suggestion, !s);
    if (s) setText(suggestion, uiText(suggestionLabel(s)));
  }
  // 2.
  if (card.dataset.objective !== o.id) card.dataset.objective = o.id;
  if (card.dataset.kind !== o.kind) card.dataset.kind = o.kind;
  // 3.
  const overline = card.querySelector<HTMLElement>(".quest-overline span");
  if (overline)
    setText(overline, o.step !== undefined ? `${uiText("tutorialStep")} ${o.step} / 4` : uiText("questLog"));
  // 4.
  const title = byId("quest-title");
  if (title) setText(title, uiText(o.title));
  const objective = byId("quest-objective");
  if (objective) setText(objective, inputText(o.objective));
  const count = byId("quest-count");
  if (count) setText(count, uiText(o.count) + (o.kind === "guardian" ? ` · ${uiText("guardianHealth")}` : ""));
  const reward = byId("quest-reward");
  if (reward) setText(reward, o.reward ? uiText(o.reward) : "");
  // 5.
  const fill = byId("quest-progress-fill");
  if (fill) {
    // Kept within 0 to 1, so a progress of 1.4 draws 100%. NaN and infinite values draw an empty
    // bar.
    const share = Number.isFinite(o.progress) ? Math.min(1, Math.max(0, o.progress)) : 0;
    const width = `${share * 100}%`;
    if (fill.style.width !== width) fill.style.width = width;
    const bar = fill.closest<HTMLElement>(".quest-progress");
    if (bar) setHidden(bar, o.kind === "explore");
  }
  // 6.
  const line = destinationLine(snapshot, o);
  const destination = byId("quest-destination");
  if (destination) {
    const reason = g?.action?.reason ?? "";
    // The distance line comes first. An expedition without a target shows the reason attached to
    // its action instead, if there is one.
    setText(destination, line ? `◆ ${line}` : o.kind === "expedition" && reason ? uiText(reason) : "");
  }
  // 7.
  const mapButton = byId("minimap-button");
  if (mapButton) {
    const label = line ? `${uiText("map")} · ${uiText("nextObjective")}: ${line}` : uiText("map");
    if (mapButton.getAttribute("aria-label") !== label) mapButton.setAttribute("aria-label", label);
  }
  // 8.
  const go = byId("quest-go") as HTMLButtonElement | null;
  if (go) {
    const label = uiText(questGoLabel());
    let span = go.querySelector<HTMLElement>(".quest-go-label");
    // The label has its own span, made on the first fill if the markup lacks it, so setting the
    // text leaves the button's other content in place.
    if (!span) {
      span = document.createElement("span");
      span.className = "quest-go-label";
      go.append(span);
    }
    setText(span, label);
    const why = g?.action?.reason ? uiText(g.action.reason) : "";
    if (go.title !== why) go.title = why;
    const target = o.target;
    const action = g?.action;
    // A disabled action blocks Go only where Go could do nothing else. Without a target it blocks;
    // with one it blocks within 9 m on the same layer, unless the step has a walk label. From 12 m
    // away the button stays active, because it opens the map. Writing !(hp > 0) also covers a
    // health that is not a number.
    const disabled =
      (action?.disabled === true &&
        (!target || (!g?.walkLabel && sameLayer(snapshot, target) && distanceTo(snapshot, target) <= actionNear))) ||
      !(self.hp > 0) ||
      o.kind === "wait" ||
      (o.kind === "light" && !target) ||
      (o.kind === "guardian" && self.target === "sunseed-guardian") ||
      (o.enemyId !== undefined && self.target === o.enemyId);
    if (go.disabled !== disabled) go.disabled = disabled;
  }
  // 9.
  const warning = byId("quest-warning");
  if (warning) {
    const p = guardianPulseIn(snapshot);
    // The order matters because the shorter limit lies inside the longer one: 0.5 s gives the jump
    // text, 1.5 s the warning, and 3 s or no pulse at all hides the line.
    const key = p === undefined ? "" : p <= 0.55 ? "guardianJumpNow" : p <= 2 ? "guardianWarning" : "";
    setHidden(warning, key === "");
    if (key !== shownWarning) {
      shownWarning = key;
      warning.textContent = key ? uiText(key) : "";
    }
  }
  // 10.
  const attack = document.querySelector<HTMLElement>('#hud [data-action="attack"]');
  if (attack) {
    // The hint lasts until the guardian is the player's target and comes back if the target is
    // lost.
    const highlight = o.kind === "guardian" && self.target !== "sunseed-guardian";
    if (attack.classList.contains("tutorial-highlight") !== highlight) {
      attack.classList.toggle("tutorial-highlight", highlight);
    }
  }
}

/** Binds Go and the suggestion button; both act only while no panel is open. */
export function wireQuestCard(): void {
  byId("quest-go")?.addEventListener("click", () => {
    // The check is here and not in questGoAction, because the journal calls that function while
    // its own panel is open.
    if (panelState.panelKind === "") questGoAction();
  });
  byId("quest-suggestion")?.addEventListener("click", () => questSuggestionAction());
}
