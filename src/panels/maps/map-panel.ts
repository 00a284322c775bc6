/**
 * The map panel: the island map, the mainland atlas, a vault's map or the
 * note inside a home, and the clicks that turn into walks. The drawing
 * itself (zone maps, the atlas, the vault map) registers here as the map
 * pages load (map-drawing.ts).
 */

import { localizeText, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { PlayerRecord } from "../../records/player";
import type { Position } from "../../records/position";
import type { WorldSnapshot } from "../../records/snapshot";
import { trackedQuestGuidance } from "../../rules/guidance";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { planarDistance } from "../../world/frame";
import type { JourneyPlan } from "../../world/route";
import { vaultLayer } from "../../world/vault-frame";
import type { AtlasController, StartJourney } from "../atlas/atlas";
import { panelButton } from "../panel-frame";
import type { PanelBody, PanelContext, PanelPage } from "../panel-pages";
import type { MapTarget, PanelMapHandle } from "../panel-state";

/**
 * The panel reaches its drawing code only through these functions, so it imports no drawing
 * module, only types from the atlas.
 */
export interface MapDrawing {
  drawZoneMap(canvas: HTMLCanvasElement, large: boolean): void;
  openAtlas(
    element: HTMLElement,
    snapshot: WorldSnapshot,
    startJourney: StartJourney,
    target: MapTarget | null,
    controller: AtlasController,
  ): PanelMapHandle;
  /**
   * Takes a getter, not a snapshot, so the mounted map can read newer state while it stays open.
   */
  mountVaultMapCanvas(canvas: HTMLCanvasElement, latest: () => WorldSnapshot | null): PanelMapHandle;
  /** Canvas pixels to a vault point. */
  vaultMapPoint(snapshot: WorldSnapshot, canvas: HTMLCanvasElement, x: number, y: number): Position | null;
}

/**
 * Stands in until a drawing is registered. The two opening functions still return a callable
 * handle, and a null point makes a vault click end without a walk.
 */
const noDrawing: MapDrawing = {
  drawZoneMap: () => {},
  openAtlas: () => () => {},
  mountVaultMapCanvas: () => () => {},
  vaultMapPoint: () => null,
};

let drawing: MapDrawing = noDrawing;

/**
 * The merge starts from noDrawing, not from the current drawing. A second call therefore resets
 * any function it leaves out to the one that does nothing.
 */
export function setMapDrawing(next: Partial<MapDrawing>): void {
  drawing = { ...noDrawing, ...next };
}

/**
 * Registration replaces the whole object, so a result kept across setMapDrawing is the old
 * drawing; call this again when needed.
 */
export function mapDrawing(): MapDrawing {
  return drawing;
}

/**
 * Stays in English as the refusal value and goes through localizeText only when the toast is
 * shown.
 */
export const positionChangedText = "Your position or combat state changed. Select the destination again.";
export const noWalkingRouteText = "No walking route found.";

type MapForm = "island" | "mainland" | "vault" | "home";

/**
 * The order of tests matters: a vault wins over everything, and layer 1 wins over the zone, so a
 * home in yaxalun gives the home note, not the atlas. A missing layer counts as 0, and any other
 * zone falls through to the island.
 */
export function mapForm(snapshot: WorldSnapshot): MapForm {
  if (snapshot.vault) return "vault";
  if (Number(snapshot.self.layer ?? 0) === 1) return "home";
  if (snapshot.self.zone === "yaxalun") return "mainland";
  return "island";
}

/** The scale the island map is drawn at in a box of w × h CSS pixels. */
export function islandMapScale(w: number, h: number): number {
  // Taking the smaller ratio lets the full 82 × 64 area fit. A 680 × 520 box gives min(8.29,
  // 8.125) = 8.125 pixels per unit.
  return Math.min(w / 82, h / 64);
}

/** A click at (px, py) CSS pixels inside the island map's box, as a point of the island. */
export function islandMapPoint(px: number, py: number, w: number, h: number): Position {
  const s = islandMapScale(w, h);
  // The box's centre is the point (0, 0), and z grows downwards. In a 680 × 520 box, a click at
  // (405, 260) gives x = 65 / 8.125 = 8 and z = 0. A box with no size would divide by zero, so
  // callers check for that first.
  return { x: (px - w / 2) / s, z: (py - h / 2) / s };
}

/**
 * Has no canvas, so mapPage wires nothing for it. Without a record of the home, a general sentence
 * replaces its name.
 */
function homeBody(snapshot: WorldSnapshot): string {
  const inside = snapshot.housing?.inside;
  const where = inside
    ? `${escapeHtml(String(inside.name ?? ""))}${escapeHtml(pickLocaleText(" · Home", " · Casa"))}`
    : escapeHtml(pickLocaleText("You are inside a home.", "Estás dentro de una casa."));
  return (
    `<section class="home-map-state">${iconMarkup("home", "home-map-emblem")}` +
    `<h3>${escapeHtml(pickLocaleText("A moment at home", "Un descanso en casa"))}</h3><p>${where}</p>` +
    `<p>${escapeHtml(pickLocaleText("The world map is available when you return to the city.", "El mapa del mundo está disponible al volver a la ciudad."))}</p>` +
    `<div class="modal-actions">${panelButton(pickLocaleText("Return to the city", "Volver a la ciudad"), "leaveHome", true)}` +
    `${panelButton(pickLocaleText("Home & visitors", "Mi casa y visitas"), "homePanel")}</div></section>`
  );
}

function islandBody(snapshot: WorldSnapshot): string {
  const label = escapeHtml(uiText("map"));
  const caption = snapshot.self.zone === "mayahuel" ? "MAYAHUEL" : "YAXALÚN";
  return (
    `<p class="modal-description">${escapeHtml(uiText("mapHint"))}</p>` +
    `<div class="world-map"><canvas id="large-map" width="680" height="520" aria-label="${label}"></canvas>` +
    `<p class="map-title">${caption}<small>Kingdom of the Jade Serpent</small></p></div>` +
    `<ul class="map-legend"><li><i class="legend-player"></i>${escapeHtml(String(snapshot.self.name ?? ""))}</li>` +
    `<li><i class="legend-npc"></i>${escapeHtml(uiText("village"))}</li>` +
    `<li><i class="legend-mob"></i>${escapeHtml(uiText("wilds"))}</li>` +
    `<li>◆ ${escapeHtml(uiText("nextObjective"))}</li></ul>`
  );
}

/**
 * Returns markup with an empty canvas or atlas element; mapPage.wire fills it later. The ids
 * `large-map` and `atlas` are how it finds them, so they must change together.
 */
export function mapPanelBody(snapshot: WorldSnapshot): PanelBody {
  const form = mapForm(snapshot);
  let body: string;
  if (form === "vault") {
    body =
      `<p class="modal-description">${escapeHtml(pickLocaleText("Select an accessible area to walk there. Open doors are shared checkpoints.", "Toca una zona accesible para caminar. Las puertas abiertas son puntos de control compartidos."))}</p>` +
      `<div class="vault-map"><canvas id="large-map" width="520" height="760" aria-label="${escapeHtml(uiText("map"))}"></canvas></div>`;
  } else if (form === "home") body = homeBody(snapshot);
  else if (form === "mainland") body = `<div id="atlas" class="atlas"></div>`;
  else body = islandBody(snapshot);
  return { icon: "map", body };
}

/**
 * Movement is stopped before the new path is set, so the stop cannot apply to the walk just
 * chosen.
 */
function walkTo(context: PanelContext, path: Position[]): void {
  context.host.stopAllMovement();
  context.actions.closePanel();
  context.host.setWalkPath(path);
}

function wireVault(canvas: HTMLCanvasElement, context: PanelContext): void {
  const { host, state } = context;
  state.mapHandle = drawing.mountVaultMapCanvas(canvas, () => host.latestSnapshot());
  canvas.addEventListener("click", (event) => {
    const latest = host.latestSnapshot();
    // State is read again at each click, because the player may have left the vault since the
    // panel was opened.
    if (!latest?.vault) return;
    const box = canvas.getBoundingClientRect();
    // A hidden canvas has a zero-sized box, and the divisions below would then give no usable
    // point.
    if (!(box.width > 0 && box.height > 0)) return;
    // Converts CSS pixels to canvas pixels, since the canvas may be shown at another size. If its
    // 520 pixels are shown 260 wide, a click 100 from the left becomes 200.
    const x = ((event.clientX - box.left) * canvas.width) / box.width;
    const y = ((event.clientY - box.top) * canvas.height) / box.height;
    const point = drawing.vaultMapPoint(latest, canvas, x, y);
    // A click that matches no vault point is ignored silently; the toast is kept for a point
    // without a route.
    if (!point) return;
    const path = host.findWalkPath(latest.self.zone, latest.self, point, vaultLayer);
    if (path.length > 0) walkTo(context, path);
    else host.showToast(uiText("routeUnavailable"), "map");
  });
}

function wireIsland(canvas: HTMLCanvasElement, context: PanelContext): void {
  const { host } = context;
  drawing.drawZoneMap(canvas, true);
  canvas.addEventListener("click", (event) => {
    const latest = host.latestSnapshot();
    if (!latest?.self) return;
    const box = canvas.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return;
    // Uses CSS pixels directly, unlike the vault, because islandMapPoint works out its scale from
    // the same displayed box.
    const point = islandMapPoint(event.clientX - box.left, event.clientY - box.top, box.width, box.height);
    const path = host.findWalkPath(latest.self.zone, latest.self, point, Number(latest.self.layer ?? 0));
    if (path.length > 0) walkTo(context, path);
    else host.showToast(localizeText(noWalkingRouteText), "map");
  });
}

type PlannedFrom = Pick<PlayerRecord, "zone" | "layer" | "x" | "z" | "lastCombat">;

/** Why a confirmed atlas route may no longer be walked: "" when it may. */
export function journeyStartRefusal(
  self: PlannedFrom | undefined,
  plannedFrom: PlannedFrom,
  plan: Pick<JourneyPlan, "legs">,
): string {
  if (!self) return positionChangedText;
  // Number and the fallback make a missing layer equal to layer 0, so that difference alone does
  // not refuse a route.
  if (self.zone !== plannedFrom.zone || Number(self.layer ?? 0) !== Number(plannedFrom.layer ?? 0))
    return positionChangedText;
  // The first leg's start is the reference, as it may differ from where the player stood when
  // planning. A plan without legs falls back to the planning position.
  const start = plan.legs[0]?.start ?? plannedFrom;
  // Exactly 1 is accepted and 1.01 is refused. Written as a negated test, it also refuses when the
  // distance is NaN.
  if (!(planarDistance(self, start) <= 1)) return positionChangedText;
  // A later combat time means a fight since planning; an equal one passes, even if the player was
  // already in combat then.
  if (self.lastCombat > plannedFrom.lastCombat) return positionChangedText;
  return "";
}

function wireAtlas(element: HTMLElement, snapshot: WorldSnapshot, context: PanelContext): void {
  const { host, state } = context;
  // A target left in the panel state wins over the current objective, which is used only when none
  // is pending.
  const target: MapTarget | null =
    state.pendingMapTarget ?? toMapTarget(host.currentObjective(snapshot)?.target ?? null);
  const quest = snapshot.self.adventure?.trackedQuest ?? "";
  const guidance = quest ? trackedQuestGuidance(snapshot, quest) : undefined;
  const destination = guidance?.destination;
  // True only if the tracked quest's step is an observation and the atlas opens on its
  // destination, less than 1 away. It is settled at opening and not recomputed per journey.
  const observes =
    guidance?.step.type === "observe" && !!target && !!destination && planarDistance(target, destination) < 1;
  // Replaced in beforePlan, so a refusal compares against the latest planning, not the opening of
  // the atlas.
  let plannedFrom: PlannedFrom = { ...snapshot.self };
  const startJourney: StartJourney = (plan, chosen) => {
    const latest = host.latestSnapshot();
    // Checks the newest snapshot, because the player may have moved or fought between planning and
    // confirming.
    const refusal = latest ? journeyStartRefusal(latest.self, plannedFrom, plan) : positionChangedText;
    if (!latest || refusal) {
      host.showToast(localizeText(refusal || positionChangedText), "compass");
      return;
    }
    context.actions.closePanel();
    const journey = host.startJourney(plan, latest.time);
    // The player may pick another point on the atlas, so the chosen one must itself be on the
    // destination's layer and within 1 of it to count as the quest's walk.
    const watched =
      observes &&
      destination &&
      Number(chosen.layer ?? 0) === destination.layer &&
      planarDistance(chosen, destination) <= 1;
    // Called for each journey started, with null when it is not an observation walk.
    host.setObservationWalk(watched ? { quest, route: journey } : null);
  };
  state.mapHandle = drawing.openAtlas(element, snapshot, startJourney, target, {
    journey: () => host.currentJourneyPlan(),
    stop: () => host.stopAllMovement(),
    beforePlan: () => {
      // Movement stops before the position is recorded. The same snapshot is returned to the
      // planner, so plan and later check share one starting state.
      host.stopAllMovement();
      const latest = host.latestSnapshot();
      if (latest?.self) plannedFrom = { ...latest.self };
      return latest;
    },
  });
  // The pending target serves one opening; the next falls back to the objective unless a new
  // target is set.
  state.pendingMapTarget = null;
}

/**
 * Fills in what a target may lack: layer becomes 0 and name an empty string.
 */
function toMapTarget(target: { x: number; z: number; layer?: number; name?: string } | null): MapTarget | null {
  if (!target) return null;
  return { x: target.x, z: target.z, layer: Number(target.layer ?? 0), name: String(target.name ?? "") };
}

export const mapPage: PanelPage = {
  build(context) {
    // Without a snapshot or a player record there is no body, and wire and refresh return early
    // under the same condition.
    return context.snapshot?.self ? mapPanelBody(context.snapshot) : undefined;
  },
  wire(layer, context) {
    const snapshot = context.snapshot;
    if (!snapshot?.self) return;
    const form = mapForm(snapshot);
    const canvas = layer.querySelector<HTMLCanvasElement>("#large-map");
    // The vault and island share one canvas id, so the form decides which click handling is
    // attached, not the element found.
    if (form === "vault" && canvas) wireVault(canvas, context);
    else if (form === "mainland") {
      const atlas = layer.querySelector<HTMLElement>("#atlas");
      if (atlas) wireAtlas(atlas, snapshot, context);
    } else if (form === "island" && canvas) wireIsland(canvas, context);
  },
  refresh(layer, context) {
    const snapshot = context.snapshot;
    if (!snapshot?.self) return;
    const form = mapForm(snapshot);
    const canvas = layer.querySelector<HTMLCanvasElement>("#large-map");
    // Redraws without adding listeners, as those from wire stay on the same canvas. The atlas and
    // the home note are left alone here.
    if (canvas && (form === "island" || form === "vault")) drawing.drawZoneMap(canvas, true);
  },
};
