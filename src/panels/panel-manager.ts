/**
 * The one modal panel: opening and closing by kind, the render cycle that
 * rebuilds it from the latest snapshot, the actions of its buttons, the
 * refresh rule the HUD applies per snapshot, and the postcard.
 *
 * Panels hold no game state. A render is a full rebuild; what the player
 * was doing (typed values, scroll, focus) is carried from the old markup to
 * the new, so the panel looks still while snapshots arrive. A page written
 * as keyed parts rebuilds in place instead, replacing only what changed.
 */

import { dyeColors } from "../content/dyes";
import { uiText } from "../i18n/ui-text";
import type { WorldSnapshot } from "../records/snapshot";
import { isEquipmentSlot } from "../rules/equipment";
import { escapeHtml } from "../ui/markup";
import { recipesForSlot } from "./adventure-glue";
import { focusPanel, restoreForms, takeCarryOver } from "./carry-over";
import { mapDrawing, mapPage, mapPanelBody } from "./maps/map-panel";
import { npcPage, npcPanelBody } from "./npc/npc-panel";
import { offerNumber } from "./own/offer-number";
import { isCommunityPanelKind, panelFrameMarkup, panelIcons, panelTitle } from "./panel-frame";
import { panelHost } from "./panel-host";
import { renderPanelFeedback, updateCallingCountdown, updatePanelDanger } from "./panel-live";
import {
  liveRefreshers,
  type PanelActions,
  type PanelContext,
  pagesArrival,
  panelPage,
  panelPasses,
  registerPageBuilder,
  registerPanelPage,
  startPanelArt,
} from "./panel-pages";
import { panelSignature } from "./panel-signature";
import { isPanelKind, type PanelKind, panelState, resetCharacterMemories } from "./panel-state";

export { setPanelHost } from "./panel-host";
export { panelSignature } from "./panel-signature";
export type { PanelFeedback, PanelKind, PanelState } from "./panel-state";
export { panelKinds, panelState, resetPanelMemories } from "./panel-state";

registerPanelPage("npc", npcPage);
registerPanelPage("map", mapPage);
for (const npc of ["itzel", "ixtab", "mira", "roderick", "gundra"])
  registerPageBuilder(
    `npc:${npc}`,
    (snapshot) => npcPanelBody(snapshot, { ...panelState, currentNpc: npc })?.body ?? "",
  );
registerPageBuilder("map", (snapshot) => mapPanelBody(snapshot).body);
registerPageBuilder("frame", (snapshot) =>
  panelFrameMarkup({ kind: "npc", title: String(snapshot.self.name), icon: "sun", body: "" }),
);

/** Kinds rebuilt when the signature changes. */
const signatureKinds: ReadonlySet<string> = new Set([
  "character",
  "inventory",
  "npc",
  "party",
  "trade",
  "glyph",
  "adventure",
]);
const artKinds: ReadonlySet<string> = new Set(["inventory", "adventure", "character", "npc"]);

export const postcardFileName = "Orvan-Halvenor-postcard.png";
export const dyeRenderDelayMs = 120;
export const tradeCheckDelayMs = 150;
/** How long after asking a late snapshot holding the trade still opens it: a slow link answers after 150 ms. */
export const tradeAnswerWindowMs = 5000;
/** When this page last asked for a trade; null once the trade opened or the wait ran out. */
let tradeAskedAt: number | null = null;

const actions: PanelActions = {
  openPanel: (kind) => openPanel(kind),
  closePanel: () => closePanel(),
  renderPanel: () => renderPanel(),
  runPanelAction: (action) => runPanelAction(action),
};

function layer(): HTMLElement | null {
  return document.getElementById("modal-layer");
}

function context(kind: PanelKind): PanelContext {
  const host = panelHost();
  return { kind, snapshot: host.latestSnapshot(), state: panelState, host, actions };
}

function stopRenderHandles(): void {
  const art = panelState.artDisposer;
  panelState.artDisposer = null;
  art?.();
}

function stopMapHandle(): void {
  const map = panelState.mapHandle;
  panelState.mapHandle = null;
  map?.();
}

/** Colours from tables reach the page as custom properties, never as style attributes. */
const colorAttributes: readonly [string, string][] = [
  ["data-calling-color", "--calling-color"],
  ["data-item-color", "--item-color"],
  ["data-npc-color", "--npc-color"],
  ["data-dye-color", "--dye-color"],
];
const safeColor = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\))$/i;

export function applyTableColors(root: ParentNode): void {
  for (const [attribute, property] of colorAttributes) {
    for (const element of root.querySelectorAll<HTMLElement>(`[${attribute}]`)) {
      const value = element.getAttribute(attribute) ?? "";
      if (safeColor.test(value)) element.style.setProperty(property, value);
    }
  }
}

/** The body of a kind whose page has not arrived: a spinner, or the failed load and its retry. */
function arrivalBody(): string {
  const arrival = pagesArrival();
  if (arrival.state === "loading")
    return `<div class="panel-arrival" role="status"><span class="panel-spinner" aria-hidden="true"></span><p>${escapeHtml(uiText("partLoading"))}</p></div>`;
  if (arrival.state === "failed")
    return (
      `<div class="panel-arrival" role="alert"><p>${escapeHtml(uiText("partFailed"))}</p>` +
      `<button type="button" class="primary-button" id="panel-arrival-retry"><span>${escapeHtml(uiText("partRetry"))}</span></button></div>`
    );
  return "";
}

/** Rebuilds the open panel from the latest snapshot. */
export function renderPanel(): void {
  const modal = layer();
  const kind = panelState.panelKind;
  if (!modal || kind === "") return;
  const host = panelHost();
  const passes = panelPasses();
  // 1: stop what the last render started.
  stopRenderHandles();
  passes?.savePanelState(kind, modal);
  stopMapHandle();
  // 2: what the player was doing in the old markup.
  const before = takeCarryOver(modal);
  if (before.adventurePage) panelState.adventurePage = before.adventurePage;
  // 3: the body of the kind.
  const ctx = context(kind);
  const page = panelPage(kind);
  const built = page?.build(ctx);
  if (built === null) {
    closePanel();
    return;
  }
  const title = built?.title ?? panelTitle(kind);
  const waiting = page ? "" : arrivalBody();
  const icon = built?.icon ?? (built || waiting ? panelIcons[kind] : "leaf");
  // 4: the frame, then the regrouping pass.
  modal.innerHTML = panelFrameMarkup({ kind, title, icon, body: built?.body ?? waiting });
  modal.hidden = false;
  applyTableColors(modal);
  passes?.restructurePanel(kind, ctx.snapshot, modal);
  // 5–6: page mounts, then portraits and item art.
  page?.mount?.(modal, ctx);
  if (artKinds.has(kind)) panelState.artDisposer = startPanelArt(modal, host);
  // 7: the live lines and the close controls.
  renderPanelFeedback();
  modal.querySelector("#modal-close")?.addEventListener("click", () => closePanel());
  modal.querySelector("#panel-return-combat")?.addEventListener("click", () => closePanel());
  modal.querySelector("#panel-arrival-retry")?.addEventListener("click", () => {
    const arrival = pagesArrival();
    if (arrival.state === "failed") arrival.retry();
  });
  if (ctx.snapshot?.self) updatePanelDanger(ctx.snapshot);
  // 8: the controls by their data attributes.
  bindControls(modal);
  // 9, 11, 12: the page's own wiring, then 10: the typed values come back (the listing form's
  // "input" event then reaches the quote the wiring just bound).
  modal.querySelector("#adventure-content")?.setAttribute("data-tab", panelState.adventurePage);
  page?.wire?.(modal, ctx);
  restoreForms(modal, before);
  // 13: remembered tabs and disclosures, then the calling countdown.
  passes?.restorePanelState(kind, modal);
  if (ctx.snapshot?.self) updateCallingCountdown(ctx.snapshot);
  // 14: focus and scroll.
  focusPanel(modal, before, title, document.hidden);
}

function controlsOf(root: ParentNode, attribute: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`[${attribute}]`)];
}

function whenEnabled(element: HTMLElement, run: () => void): void {
  element.addEventListener("click", (event) => {
    if ((element as HTMLButtonElement).disabled || element.getAttribute("aria-disabled") === "true") return;
    event.preventDefault();
    run();
  });
}

function bindControls(root: HTMLElement): void {
  const host = panelHost();
  for (const element of controlsOf(root, "data-do"))
    whenEnabled(element, () => runPanelAction(element.getAttribute("data-do") ?? ""));
  for (const element of controlsOf(root, "data-item"))
    whenEnabled(element, () => {
      panelState.selectedItem = element.getAttribute("data-item") ?? "";
      renderPanel();
      // The inspector's main action comes into view, with the item's name above it: on a phone
      // the inspector sits below the bag.
      const inspector = document.querySelector<HTMLElement>(".item-inspector");
      const action = inspector?.querySelector<HTMLElement>(".item-actions button") ?? inspector;
      action?.scrollIntoView?.({ block: "center" });
      host.playClick();
    });
  for (const element of controlsOf(root, "data-calling"))
    whenEnabled(element, () => {
      panelState.callingUnderReview = element.getAttribute("data-calling");
      panelState.panelFeedback = null;
      renderPanel();
      document.querySelector<HTMLElement>('#modal-layer [data-do="confirmCalling"]')?.focus();
      host.playClick();
    });
  for (const element of controlsOf(root, "data-dye"))
    whenEnabled(element, () => {
      const color = Number(element.getAttribute("data-dye"));
      if (!(Number.isInteger(color) && color >= 0 && color < dyeColors.length)) return;
      host.sendAction({ type: "dye", color });
      host.playClick();
      // Reads the state when it fires: the panel may have closed or changed kind.
      host.setTimeout(() => {
        if (panelState.panelKind !== "") renderPanel();
      }, dyeRenderDelayMs);
    });
  for (const element of controlsOf(root, "data-invite"))
    whenEnabled(element, () =>
      host.sendAction({ type: "party", op: "invite", target: element.getAttribute("data-invite") ?? "" }),
    );
  for (const element of controlsOf(root, "data-join"))
    whenEnabled(element, () =>
      host.sendAction({ type: "party", op: "accept", target: element.getAttribute("data-join") ?? "" }),
    );
  for (const element of controlsOf(root, "data-trade"))
    whenEnabled(element, () => {
      host.sendAction({ type: "trade", op: "request", target: element.getAttribute("data-trade") ?? "" });
      tradeAskedAt = host.now();
      host.setTimeout(() => {
        const social = host.latestSnapshot()?.social as { trade?: unknown } | undefined;
        if (panelState.panelKind !== "" && social?.trade) {
          tradeAskedAt = null;
          reopen("trade");
        }
      }, tradeCheckDelayMs);
    });
}

/** Opens a kind afresh even when it is open; the old panel's focused control becomes `focusReturn`. */
function reopen(kind: PanelKind): void {
  const focused = document.activeElement;
  panelState.panelKind = "";
  openPanel(kind);
  if (focused && focused !== document.body) panelState.focusReturn = focused;
}

let shownSelfId: string | null = null;

/** Opens a panel of that kind; the open kind again closes it, while "npc" re-renders. */
export function openPanel(kind: string): void {
  if (!isPanelKind(kind)) return;
  const host = panelHost();
  if (kind === panelState.panelKind && kind !== "npc") {
    closePanel();
    return;
  }
  if (panelState.panelKind === "") {
    const focused = document.activeElement;
    panelState.focusReturn = focused && focused !== document.body ? focused : null;
  }
  if (kind !== panelState.panelKind || kind === "npc") {
    panelState.panelFeedback = null;
    panelState.callingUnderReview = null;
  }
  panelState.pendingSpellKey = "";
  panelState.pathUnderReview = "";
  host.clearToasts();
  panelState.panelKind = kind;
  const snapshot = host.latestSnapshot();
  if (isCommunityPanelKind(kind) && snapshot) panelPage(kind)?.open?.(context(kind));
  if (kind !== "map") host.stopWalking();
  else if (!host.isWalking()) host.sendAction({ type: "stop" });
  host.releaseInputs();
  panelState.shownSignature = "";
  const modal = layer();
  if (modal) modal.hidden = false;
  document.getElementById("interaction")?.setAttribute("hidden", "");
  renderPanel();
  // The render may have closed the panel again (an NPC not here).
  if ((panelState.panelKind as string) === "") return;
  panelState.shownSignature = signatureOf(kind, host.latestSnapshot());
  host.playClick();
}

function signatureOf(kind: PanelKind, snapshot: WorldSnapshot | null): string {
  const own = panelPage(kind)?.signature;
  return own && snapshot?.self ? own(snapshot, panelState) : panelSignature(snapshot);
}

/** Closes the open panel (also when none is open). */
export function closePanel(): void {
  const modal = layer();
  const host = panelHost();
  stopRenderHandles();
  const kind = panelState.panelKind;
  if (modal && kind !== "") panelPasses()?.savePanelState(kind, modal);
  stopMapHandle();
  panelState.panelKind = "";
  panelState.pendingSpellKey = "";
  panelState.callingUnderReview = null;
  panelState.panelFeedback = null;
  panelState.currentNpc = "";
  panelState.shownSignature = "";
  if (modal) {
    modal.hidden = true;
    modal.replaceChildren();
  }
  host.releaseInputs();
  const back = panelState.focusReturn;
  panelState.focusReturn = null;
  const root = document.documentElement;
  const byKeys = root.dataset.uiInput === "keyboard" || root.dataset.inputMode === "gamepad";
  if (back instanceof HTMLElement && back.isConnected && byKeys) back.focus();
  else (document.activeElement as HTMLElement | null)?.blur?.();
}

function sendInteract(choice: string, npc = panelState.currentNpc): void {
  panelHost().sendAction({ type: "interact", npc, choice });
}

function fieldValue(id: string): string {
  const field = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  return field ? field.value : "";
}

// Whole numbers within the field's bounds; the realm checks again.
function offerField(id: string, empty: number): number {
  const field = document.getElementById(id) as HTMLInputElement | null;
  if (!field) return empty;
  return offerNumber(
    field.value,
    Number(field.min || 0),
    field.max === "" ? Number.POSITIVE_INFINITY : Number(field.max),
    empty,
  );
}

function downloadPostcard(): void {
  const image = panelState.postcardImage;
  if (image === "") return;
  const link = document.createElement("a");
  link.href = image;
  link.download = postcardFileName;
  link.click();
  panelHost().showToast(uiText("photoSaved"), "camera");
}

function clickTab(selector: string): void {
  document.querySelector<HTMLElement>(`#modal-layer ${selector}`)?.click();
}

/** The rows from "close" down click before they act. */
const clickingActions: ReadonlySet<string> = new Set([
  "close",
  "help",
  "exit",
  "equip",
  "usePotion",
  "respawn",
  "consumeItem",
  "waypoint",
]);

/** The action table's rows: exact actions, then prefixes. */
const exactActions: ReadonlySet<string> = new Set([
  "npcPray",
  "leaveHome",
  "homePanel",
  "characterGear",
  "cancelPath",
  "compareCallings",
  "confirmCalling",
  "salvage",
  "readGlyph",
  "reviewTrade",
  "leaveParty",
  "offer",
  "acceptTrade",
  "cancelTrade",
  "download",
  "close",
  "help",
  "exit",
  "equip",
  "usePotion",
  "respawn",
  "consumeItem",
  "waypoint",
]);
const actionPrefixes: readonly string[] = Object.freeze([
  "npcPage-",
  "npcPanel-",
  "npcVisit-",
  "reviewPath-",
  "confirmPath-",
  "unequip-",
  "craftGear-",
  "cosmetic-",
  "duel-",
  "glyph-",
  "waystone-",
]);
/** The NPC dialogs' own choices, which reach the realm through the last row. */
const npcChoices: ReadonlySet<string> = new Set([
  "travel",
  "beginEcho",
  "restore",
  "bind",
  "finishEcho",
  "accept",
  "claim",
  "sell",
]);

/** Whether a `data-do` value is a row of the action table or an NPC dialogue choice. */
export function isKnownPanelAction(action: string): boolean {
  if (exactActions.has(action) || npcChoices.has(action) || /^buy:[a-z0-9-]+:\d+$/.test(action)) return true;
  return actionPrefixes.some((prefix) => action.startsWith(prefix));
}

/**
 * Carries out one `data-do` action. An action no row knows is an NPC's
 * dialogue choice: it reaches the realm only while an NPC panel is open, so
 * a mistyped button elsewhere never becomes a command.
 */
export function runPanelAction(action: string): void {
  const host = panelHost();
  const send = host.sendAction;
  const self = host.latestSnapshot()?.self;
  if (clickingActions.has(action)) host.playClick();
  if (action.startsWith("npcPage-")) {
    panelState.adventurePage = action.slice(8);
    openPanel("adventure");
  } else if (action.startsWith("npcPanel-")) openPanel(action.slice(9));
  else if (action.startsWith("npcVisit-")) {
    closePanel();
    host.walkToNpc(action.slice(9));
  } else if (action === "npcPray") send({ type: "interact", npc: "altar" });
  else if (action === "leaveHome") {
    send({ type: "housing", op: "leave" });
    closePanel();
  } else if (action === "homePanel") {
    panelState.adventurePage = "community";
    openPanel("adventure");
    clickTab("#community-tab-home");
  } else if (action === "characterGear") openPanel("inventory");
  else if (action.startsWith("reviewPath-")) {
    panelState.pathUnderReview = action.slice(11);
    renderPanel();
    document.querySelector(".path-confirm")?.scrollIntoView?.({ block: "nearest" });
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('#modal-layer [data-do^="confirmPath-"]')].find(
      (button) => !button.disabled,
    );
    confirm?.focus();
  } else if (action === "cancelPath") {
    panelState.pathUnderReview = "";
    renderPanel();
  } else if (action.startsWith("confirmPath-")) {
    send({ type: "adventure", op: "attune", key: action.slice(12) });
    panelState.pathUnderReview = "";
    renderPanel();
  } else if (action.startsWith("unequip-")) {
    const slot = action.slice(8);
    if (isEquipmentSlot(slot)) send({ type: "unequip", slot });
  } else if (action.startsWith("craftGear-")) {
    const slot = action.slice(10);
    if (isEquipmentSlot(slot)) {
      recipesForSlot(slot);
      panelState.adventurePage = "crafting";
      openPanel("adventure");
      clickTab("#crafting-tab-recipes");
    }
  } else if (action === "compareCallings") {
    const reviewed = panelState.callingUnderReview;
    panelState.callingUnderReview = null;
    renderPanel();
    // back on the grid, the card that was under review keeps the focus
    const card = [...document.querySelectorAll<HTMLElement>("#modal-layer [data-calling]")].find(
      (element) => element.getAttribute("data-calling") === reviewed,
    );
    card?.focus();
  } else if (action === "confirmCalling") {
    if (panelState.callingUnderReview && self?.vocation === "none") sendInteract(panelState.callingUnderReview);
  } else if (action.startsWith("cosmetic-")) send({ type: "cosmetic", id: action.slice(9) });
  else if (action === "salvage") send({ type: "adventure", op: "salvage", key: panelState.selectedItem });
  else if (action.startsWith("duel-")) {
    const pieces = action.split("-");
    send({ type: "duel", op: pieces[1] ?? "", target: pieces.slice(2).join("-") });
  } else if (action === "readGlyph") sendInteract("read", "echo-stela");
  else if (action.startsWith("glyph-")) sendInteract(action.slice(6), "echo-stela");
  else if (action.startsWith("waystone-")) sendInteract(action.slice(9));
  else if (action === "reviewTrade") reopen("trade");
  else if (action === "leaveParty") send({ type: "party", op: "leave" });
  else if (action === "offer")
    send({
      type: "trade",
      op: "offer",
      item: fieldValue("trade-item"),
      quantity: offerField("trade-quantity", 1),
      gold: offerField("trade-gold", 0),
    });
  else if (action === "acceptTrade") send({ type: "trade", op: "accept" });
  else if (action === "cancelTrade") {
    send({ type: "trade", op: "cancel" });
    closePanel();
  } else if (action === "download") downloadPostcard();
  else if (action === "close") closePanel();
  else if (action === "help") reopen("help");
  else if (action === "exit") {
    host.realm.close();
    host.reload();
  } else if (action === "equip") send({ type: "equip", item: panelState.selectedItem });
  else if (action === "usePotion") send({ type: "potion" });
  else if (action === "respawn") {
    send({ type: "respawn" });
    closePanel();
  } else if (action === "consumeItem") send({ type: "adventure", op: "consume", key: panelState.selectedItem });
  else if (action === "waypoint") host.questGoAction();
  else if (action !== "" && panelState.panelKind === "npc" && panelState.currentNpc !== "") sendInteract(action);
}

/**
 * The refresh rule, once per snapshot from the HUD refresh: the live lines,
 * the live values of some pages, and a rebuild when the signature changed.
 * A new character closes the panel and forgets the last one's choices.
 */
export function refreshOpenPanel(snapshot: WorldSnapshot): void {
  const id = snapshot.self?.id ?? null;
  if (id !== null && shownSelfId !== null && id !== shownSelfId) {
    closePanel();
    resetCharacterMemories();
  }
  if (id !== null) shownSelfId = id;
  const kind = panelState.panelKind;
  const modal = layer();
  if (kind === "" || !modal || !snapshot.self) return;
  // A snapshot sent before the respawn landed may have opened the death panel again.
  if (kind === "death" && snapshot.self.hp > 0) {
    closePanel();
    return;
  }
  updatePanelDanger(snapshot);
  if (tradeAskedAt !== null) {
    const social = snapshot.social as { trade?: unknown } | undefined;
    if (kind === "trade" || panelHost().now() - tradeAskedAt > tradeAnswerWindowMs) tradeAskedAt = null;
    else if (social?.trade) {
      tradeAskedAt = null;
      reopen("trade");
      return;
    }
  }
  const page = panelPage(kind);
  if (kind === "npc") updateCallingCountdown(snapshot);
  if (kind !== "map" && !isCommunityPanelKind(kind)) page?.refresh?.(modal, context(kind));
  if (signatureKinds.has(kind)) {
    const signature = signatureOf(kind, snapshot);
    if (signature !== panelState.shownSignature) {
      panelState.shownSignature = signature;
      const social = snapshot.social as { trade?: unknown } | undefined;
      if (kind === "trade" && !social?.trade) closePanel();
      else if (!page?.rebuild?.(modal, context(kind))) renderPanel();
    }
  }
  if (kind === "map") page?.refresh?.(modal, context(kind));
}

/** The snapshot handler's call: the open map follows every snapshot. */
export function updateOpenMap(snapshot: WorldSnapshot): void {
  panelState.mapHandle?.update?.(snapshot);
}

/** For tests: forget the last character seen. */
export function resetPanelManager(): void {
  shownSelfId = null;
  tradeAskedAt = null;
}

/** Binds the layer's backdrop once (the key handler keeps Tab inside the layer). */
export function wirePanelLayer(): void {
  const modal = layer();
  if (!modal) return;
  modal.addEventListener("click", (event) => {
    if (event.target === modal && panelState.panelKind !== "" && panelState.panelKind !== "death") closePanel();
  });
  // A part written again in place (a list unfolded or filtered) gets its portraits and item art.
  modal.addEventListener("panel-part-written", () => {
    if (!artKinds.has(panelState.panelKind)) return;
    stopRenderHandles();
    panelState.artDisposer = startPanelArt(modal, panelHost());
  });
}

/** Captures the 3D view as a postcard and opens the photo panel. */
export function takePostcard(): void {
  const host = panelHost();
  if (!host.inWorld() || panelState.panelKind !== "") return;
  const renderer = host.renderer();
  const snapshot = host.latestSnapshot();
  if (!renderer) return;
  // WebGL clears its buffer after compositing: draw and copy in the same task.
  renderer.render(0);
  const source = renderer.canvas;
  const canvas = document.createElement("canvas");
  canvas.width = source.width;
  canvas.height = source.height;
  const context2d = canvas.getContext("2d");
  if (context2d) {
    drawPostcard(context2d, source, canvas.width, canvas.height, snapshot);
    panelState.postcardImage = canvas.toDataURL("image/png");
  }
  openPanel("photo");
}

/** The postcard band and lettering over a copy of the view. */
export function drawPostcard(
  context2d: Pick<CanvasRenderingContext2D, "drawImage" | "fillRect" | "fillText"> & {
    fillStyle: unknown;
    font: string;
  },
  source: CanvasImageSource,
  width: number,
  height: number,
  snapshot: WorldSnapshot | null,
): void {
  const s = width / 1400;
  context2d.drawImage(source, 0, 0);
  context2d.fillStyle = "rgba(30, 71, 53, 0.78)";
  context2d.fillRect(0, height - 100 * s, width, 100 * s);
  context2d.fillStyle = "#f6e5b7";
  context2d.font = `${28 * s}px Georgia`;
  context2d.fillText("ORVAN: HALVENOR", 35 * s, height - 52 * s);
  context2d.font = `${11 * s}px sans-serif`;
  const place = snapshot?.self?.zone === "mayahuel" ? "Mayahuel" : "Yaxalún";
  context2d.fillText(`${place} · ${snapshot?.self?.name ?? ""} & their little quetzal`, 35 * s, height - 27 * s);
}

/** The minimap (`large` false) or the map panel's large map, by the map pages' drawing. */
export function drawZoneMap(canvas: HTMLCanvasElement, large: boolean): void {
  mapDrawing().drawZoneMap(canvas, large);
}

/** The community state's share of every snapshot (the page registers it as it loads). */
export function applyCommunitySnapshot(snapshot: WorldSnapshot): void {
  liveRefreshers().applyCommunitySnapshot(snapshot);
}

/** The outposts' countdowns on screen, from the world time. */
export function updateFrontierCountdowns(time: number): void {
  liveRefreshers().updateFrontierCountdowns(time);
}

/** The regional fronts' countdowns on screen, from the world time. */
export function updateWarfrontCountdowns(time: number): void {
  liveRefreshers().updateWarfrontCountdowns(time);
}
