/**
 * The modal panel layer. This build opens a plain panel per kind (a heading
 * and Close; the death panel also offers Respawn) so the HUD's buttons and
 * the death rule already work. The client shell's services reach the panels
 * through one `PanelHost`, given at start-up.
 */

import { escapeHtml, iconMarkup } from "../client/markup";
import { renderPanelFeedback, updateCallingCountdown, updatePanelDanger } from "../client/panel-live";
import { uiText } from "../i18n/ui-text";
import type { WorldSnapshot } from "../records/snapshot";

import { type PanelKind, panelKinds, panelState } from "./panel-state";

export type { PanelFeedback, PanelKind, PanelState } from "./panel-state";
export { panelKinds, panelState } from "./panel-state";

/** What the panels may use of the client shell. */
export interface PanelHost {
  sendAction(message: { type: string; [field: string]: unknown }): void;
  clearToasts(): void;
  /** Drops held keys and the joystick; with `walk`, also ends the walk and sends "stop". */
  stopInput(walk: boolean): void;
  latestSnapshot(): WorldSnapshot | null;
}

let host: PanelHost = {
  sendAction: () => {},
  clearToasts: () => {},
  stopInput: () => {},
  latestSnapshot: () => null,
};

export function setPanelHost(next: PanelHost): void {
  host = next;
}

function isPanelKind(kind: string): kind is PanelKind {
  return (panelKinds as readonly string[]).includes(kind);
}

/** Changes whenever anything the open panel shows changes. */
export function panelSignature(snapshot: WorldSnapshot | null): string {
  return `${panelState.panelKind}:${snapshot?.self?.hp ?? ""}`;
}

function layer(): HTMLElement | null {
  return document.getElementById("modal-layer");
}

export function renderPanel(): void {
  const modal = layer();
  const kind = panelState.panelKind;
  if (!modal || kind === "") return;
  const title = uiText(kind === "death" ? "deathTitle" : kind === "journal" ? "questLog" : kind);
  const respawn =
    kind === "death"
      ? `<button type="button" data-do="respawn">${iconMarkup("reset")}${escapeHtml(uiText("respawn"))}</button>`
      : "";
  // The chat panel's composer field, so Enter in the world has somewhere to go.
  const composer =
    kind === "chat"
      ? `<input id="social-message" autocomplete="off" maxlength="180" aria-label="${escapeHtml(uiText("chat"))}">`
      : "";
  modal.innerHTML =
    `<section class="panel" role="dialog" aria-modal="true" data-kind="${escapeHtml(kind)}">` +
    `<h2>${escapeHtml(title)}</h2>${composer}` +
    `<p id="panel-danger" role="alert" hidden>${escapeHtml(uiText("panelUnderAttack"))} ` +
    `<button type="button" id="panel-return-combat" data-do="close">${escapeHtml(uiText("returnCombat"))}</button></p>` +
    `<p id="panel-feedback" role="status" aria-live="polite" aria-atomic="true" hidden></p>` +
    `<div class="panel-actions">${respawn}<button type="button" data-do="close">${escapeHtml(uiText("close"))}</button></div>` +
    `</section>`;
  modal.hidden = false;
  renderPanelFeedback();
  const snapshot = host.latestSnapshot();
  if (snapshot) {
    updatePanelDanger(snapshot);
    updateCallingCountdown(snapshot);
  }
}

export function openPanel(kind: string): void {
  if (!isPanelKind(kind)) return;
  if (panelState.panelKind === kind && kind !== "npc") {
    closePanel();
    return;
  }
  if (panelState.panelKind !== kind || kind === "npc") panelState.panelFeedback = null;
  panelState.pendingSpellKey = "";
  panelState.panelKind = kind;
  host.clearToasts();
  document.getElementById("interaction")?.setAttribute("hidden", "");
  host.stopInput(kind !== "map");
  renderPanel();
  panelState.shownSignature = panelSignature(host.latestSnapshot());
}

export function closePanel(): void {
  panelState.panelKind = "";
  panelState.pendingSpellKey = "";
  panelState.panelFeedback = null;
  panelState.npcPanelId = "";
  const modal = layer();
  if (modal) {
    modal.hidden = true;
    modal.replaceChildren();
  }
}

/** Wires the panel layer's buttons once. */
export function wirePanelLayer(): void {
  layer()?.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest?.("[data-do]");
    const action = button?.getAttribute("data-do");
    if (action === "close") closePanel();
    if (action === "respawn") {
      host.sendAction({ type: "respawn" });
      closePanel();
    }
  });
}

/** Panels that snapshots redraw when their change signature differs; the others only on opening. */
const liveKinds: ReadonlySet<string> = new Set([
  "character",
  "inventory",
  "npc",
  "party",
  "trade",
  "glyph",
  "adventure",
]);

/** What an open panel takes from each snapshot: its live parts, then a redraw when its state changed. */
export function refreshOpenPanel(snapshot: WorldSnapshot): void {
  const kind = panelState.panelKind;
  if (kind === "") return;
  updatePanelDanger(snapshot);
  const adventure = document.getElementById("adventure-content");
  if (kind === "adventure" && adventure) {
    updateSpellbookPage(adventure, snapshot);
    updateAdventurePanel(adventure, snapshot);
  }
  if (kind === "npc") updateCallingCountdown(snapshot);
  const modal = layer();
  if (kind === "character" && modal) updateCharacterSheet(modal, snapshot.self);
  if (liveKinds.has(kind)) {
    const signature = panelSignature(snapshot);
    if (signature !== panelState.shownSignature) {
      panelState.shownSignature = signature;
      if (kind === "trade" && !snapshot.social?.trade) closePanel();
      else renderPanel();
    }
  }
  const large = document.getElementById("large-map");
  if (kind === "map" && large instanceof HTMLCanvasElement && (snapshot.self.zone === "mayahuel" || snapshot.vault)) {
    drawZoneMap(large, true);
  }
}

/** Gives each snapshot to the community panel (none in this build). */
export function applyCommunitySnapshot(_snapshot: WorldSnapshot): void {}

/** The open atlas, when there is one. */
export const openAtlas: { update(snapshot: WorldSnapshot): void } | null = null;

/** Captures the 3D view as a postcard; opens the photo panel. */
export function takePostcard(): void {
  openPanel("photo");
}

// Live refreshes the full panels provide; the plain panels of this build have nothing to refresh.

/** Draws the minimap (`large` false) or the map panel's large map. */
export function drawZoneMap(_canvas: HTMLCanvasElement, _large: boolean): void {}

export function updateCharacterSheet(_root: Element, _player: unknown): void {}

export function updateSpellbookPage(_root: Element, _snapshot: WorldSnapshot): void {}

export function updateAdventurePanel(_root: Element, _snapshot: WorldSnapshot): void {}

export function renderAdventurePanel(): string {
  return "";
}

/** Elements marked `data-frontier-until` count down to that world time. */
export function updateFrontierCountdowns(_time: number): void {}

/** Elements marked `data-warfront-until` count down to that world time. */
export function updateWarfrontCountdowns(_time: number): void {}
