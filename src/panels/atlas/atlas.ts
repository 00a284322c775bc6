/**
 * The atlas: the mainland's world map inside the map panel. It pans, zooms
 * and switches layer, lists the discovered places, plans a walk through a
 * fresh route worker per request and hands a planned journey to the
 * client's journey follower.
 *
 * The base layer (raster, lines, props) costs up to a few hundred
 * milliseconds to rebuild, so every state change only asks for a frame:
 * changes between frames meet in one rebuild of the newest view, and while
 * a drag is moving the frame shifts the last base image instead. When the
 * drag ends the next frame rebuilds exactly.
 */

import { localizeText, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { PlayerRecord } from "../../records/player";
import type { Position } from "../../records/position";
import type { WorldSnapshot } from "../../records/snapshot";
import { outpostPhaseLabels } from "../../rules/posts";
import { regions } from "../../world/continent";
import type { JourneyPlan, RoutePlayer, RouteReply, RouteRequest } from "../../world/route";
import { areaLevel } from "../../world/sites";
import { lakes } from "../../world/water";
import { edgeClampPoint } from "../maps/minimap-marker";
import { type PanelHost, panelHost } from "../panel-host";
import type { MapTarget, PanelMapHandle } from "../panel-state";
import {
  atlasRasterPixels,
  colorHex,
  drawAtlasFronts,
  drawAtlasLines,
  drawAtlasProps,
  drawCityEmblem,
} from "./atlas-draw";
import { atlasMarkup, atlasPlaceCountText, atlasPlaceListMarkup, atlasText, type ListedPlace } from "./atlas-markup";
import { type AtlasPlace, atlasPlaces, dungeonRoomPlaces, lairPlaces, passesKindFilter } from "./atlas-places";
import {
  AtlasRouteRequests,
  findingRouteText,
  MAX_ROUTE_METERS,
  routeStatusText,
  tooFarText,
  unchartedTargetText,
  walkingCanceledText,
} from "./atlas-route";
import {
  AtlasLabelBoxes,
  AtlasRefreshThrottle,
  type AtlasView,
  atlasBaseRaster,
  atlasDefaultSpan,
  atlasKeyStep,
  atlasLogicalWidth,
  atlasPlaceFilter,
  atlasScaleText,
  atlasWorldView,
  ChartedSet,
  clampAtlasSpan,
  fitAtlasSpan,
  projectAtlas,
  unchartedColor,
} from "./atlas-view";

/** The atlas's view of the client's walking, as the map panel hands it over. */
export interface AtlasController {
  /**
   * A non-null answer while the atlas is being built makes it start in its walking state. `update`
   * asks again on throttled snapshots, and null then ends that state with the "ended" status.
   */
  journey(): JourneyPlan | null;
  /**
   * Called when the route is cleared, whether or not the atlas believes the player is walking.
   */
  stop(): void;
  /** Stops walking, remembers the player's state and gives the latest snapshot. */
  beforePlan(): WorldSnapshot | null;
}

/**
 * Receives the plan and its target from two places: the walk button, and a route reply whose tap
 * asked to walk as soon as it was ready.
 */
export type StartJourney = (plan: JourneyPlan, destination: MapTarget) => void;

/** Disposes the atlas; `update` follows each snapshot. */
export type AtlasHandle = PanelMapHandle & { update(snapshot: unknown): void };

/** A tap snaps to a place whose mark is this close on screen. */
const tapToleranceCss = 12;
/** A press that travels further is a drag. */
const dragThresholdCss = 5;
/** The sidebar starts open on a viewport at least this large. */
const wideViewport = { width: 761, height: 541 };

/**
 * A press in progress. The pointer and centre positions are those of the press itself and stay
 * fixed, so each move is computed from the start and rounding does not add up. `moved` latches:
 * once past the threshold, returning to the start does not turn the drag back into a tap.
 */
interface Drag {
  clientX: number;
  clientY: number;
  centreX: number;
  centreZ: number;
  pointerId: number;
  moved: boolean;
}

/**
 * What the base canvas currently holds: the view it was built for and the key of that view.
 * Setting the state to null is how other code forces a rebuild.
 */
interface BaseState {
  key: string;
  view: AtlasView;
}

type Context2D = CanvasRenderingContext2D;

/**
 * Both sides must be large enough: 761 by 541 counts as wide, 760 by 900 does not.
 */
function isWideViewport(): boolean {
  return window.innerWidth >= wideViewport.width && window.innerHeight >= wideViewport.height;
}

/**
 * Distance on the ground plane; height plays no part. A NaN coordinate gives NaN, which fails
 * every comparison, so callers that must reject it test `!(distance <= limit)`.
 */
function planar(a: { x: number; z: number }, b: { x: number; z: number }): number {
  const dx = a.x - b.x;
  const dz = a.z - b.z;
  return Math.sqrt(dx * dx + dz * dz);
}

/**
 * A missing player, a missing layer and a value that is not a number all become 0, the layer the
 * regions, lakes and camps are drawn on.
 */
function layerOf(player: Pick<PlayerRecord, "layer"> | undefined): number {
  return Number(player?.layer ?? 0) || 0;
}

/** The fields of the player a route plan reads. */
function routePlayer(player: PlayerRecord): RoutePlayer {
  // The discovered cells go into a fresh array, so the request does not share the player's own
  // list. A missing instance becomes null and missing adventure data an empty list.
  return {
    x: player.x,
    z: player.z,
    zone: player.zone,
    layer: layerOf(player),
    level: player.level,
    instance: player.instance ?? null,
    adventure: { discovered: [...(player.adventure?.discovered ?? [])] },
  };
}

/**
 * Input methods change the fields below and call `drawAtlas`; `paint` reads the fields when the
 * frame runs. The view (centre, span, layer) and the plan (destination, its layer, journey) are
 * separate, so the player can look at another layer without losing a route.
 */
export class Atlas {
  readonly canvas: HTMLCanvasElement;
  private readonly context: Context2D | null;
  private readonly base: HTMLCanvasElement;
  private readonly baseContext: Context2D | null;
  private readonly scratch: HTMLCanvasElement;
  /**
   * The snapshot the atlas was opened with. Base places are looked up from this one, while the
   * player, monsters, camps and fronts follow the newest snapshot.
   */
  private readonly opened: WorldSnapshot;
  private readonly services: PanelHost;
  private readonly requests: AtlasRouteRequests;
  private readonly throttle: AtlasRefreshThrottle;

  snapshot: WorldSnapshot;
  player: PlayerRecord;
  /**
   * Metres of world across the full logical width, so a smaller span is a closer view.
   */
  span = atlasDefaultSpan;
  centre: Position;
  viewLayer: number;
  /**
   * The target of the current plan or the keyboard cursor; null when there is neither.
   */
  destination: Position | null = null;
  /**
   * Kept apart from `viewLayer`, because the view can move to another layer while the destination
   * stays where it was set.
   */
  destinationLayer: number;
  journey: JourneyPlan | null;
  walking: boolean;
  /**
   * Set by a tap: the reply then starts the journey by itself. Touching the map or a view button
   * clears it, so the pending route is still shown but waits for the walk button.
   */
  walkWhenReady = false;
  /**
   * While set, the view is refitted when a reply arrives and when the canvas changes size. Panning
   * or zooming by hand clears it, so the map does not jump away from what the player is looking
   * at.
   */
  followRoute = false;
  charted: ChartedSet;
  /**
   * Length of the discovered list behind `charted`; `sync` compares lengths rather than cells to
   * decide on a rebuild.
   */
  private discoveredCount: number;
  drag: Drag | null = null;
  /** Logical height; the width is always 720. */
  height = 500;
  /**
   * Size of the visible and base canvases in device pixels; drawing code works in logical units
   * and leaves the conversion to the transform.
   */
  private pixelWidth = 720;
  private pixelHeight = 500;
  private textScale = 1;
  private baseState: BaseState | null = null;
  /**
   * Id of the frame already asked for, 0 when none is pending.
   */
  private frame = 0;
  private disposed = false;
  private labels = new AtlasLabelBoxes(500);
  /**
   * The last answer of `isWideViewport`, so that only a change of answer moves the sidebar.
   */
  private sidebarWide: boolean | null = null;

  constructor(
    readonly host: HTMLElement,
    snapshot: WorldSnapshot,
    private readonly startJourney: StartJourney,
    readonly objective: MapTarget | null,
    private readonly controller: AtlasController | null,
    services: PanelHost,
  ) {
    this.services = services;
    this.opened = snapshot;
    this.snapshot = snapshot;
    this.player = snapshot.self;
    this.centre = { x: snapshot.self.x, z: snapshot.self.z };
    this.viewLayer = layerOf(snapshot.self);
    this.destinationLayer = this.viewLayer;
    this.journey = controller?.journey() ?? null;
    // This is the one place where `walking` becomes true; later code only ends it.
    this.walking = this.journey !== null;
    this.charted = new ChartedSet(snapshot.self.adventure?.discovered ?? []);
    this.discoveredCount = snapshot.self.adventure?.discovered?.length ?? 0;
    this.throttle = new AtlasRefreshThrottle(() => services.now());
    // The wrappers call each function on `services` itself, so methods that depend on their
    // receiver keep working.
    this.requests = new AtlasRouteRequests({
      createRouteWorker: () => services.createRouteWorker(),
      setTimeout: (run, ms) => services.setTimeout(run, ms),
      clearTimeout: (id) => services.clearTimeout(id),
      inPage: () => this.inPage(),
    });
    // Measured once and used both for the markup and for `sidebarWide`; the two must agree, or the
    // first resize event could fold or open the sidebar without reason.
    const open = isWideViewport();
    this.sidebarWide = open;
    // Must come before the canvas lookup and before any call of `element`, since both search the
    // markup written here.
    host.innerHTML = atlasMarkup(this.viewLayer, atlasPlaceFilter, open);
    const canvas = host.querySelector("canvas");
    if (!canvas) throw new Error("The atlas markup has no canvas.");
    this.canvas = canvas;
    // May be null where no 2D context is available; `paint` and the label code then return without
    // drawing.
    this.context = canvas.getContext("2d");
    // Off-screen copy of the ground layer, the same size as the visible canvas so that it is
    // copied pixel for pixel when nothing is shifted.
    this.base = document.createElement("canvas");
    this.base.width = canvas.width;
    this.base.height = canvas.height;
    this.baseContext = this.base.getContext("2d");
    // Holds one pixel per raster cell; its size is set on each base build.
    this.scratch = document.createElement("canvas");
  }

  /**
   * False once the atlas is disposed or its host has left the document; the route requests are
   * given the same test.
   */
  private inPage(): boolean {
    return !this.disposed && this.host.isConnected;
  }

  private element<T extends Element = HTMLElement>(selector: string): T | null {
    return this.host.querySelector<T>(selector);
  }

  /**
   * Builds a new object of plain values, so the view stored with the base image keeps the old
   * centre while the atlas moves on.
   */
  private view(): AtlasView {
    return {
      centreX: this.centre.x,
      centreZ: this.centre.z,
      span: this.span,
      layer: this.viewLayer,
      height: this.height,
    };
  }

  setStatus(text: string): void {
    // Writes only a changed text, which spares the page a needless mutation.
    const status = this.element(".atlas-status");
    if (status && status.textContent !== text) status.textContent = text;
  }

  status(): string {
    return this.element(".atlas-status")?.textContent ?? "";
  }

  private walkButton(): HTMLButtonElement | null {
    return this.element<HTMLButtonElement>("[data-walk]");
  }

  /**
   * Exactly one of the walk and stop buttons is shown at a time.
   */
  private showWalkControls(walking: boolean): void {
    const walk = this.walkButton();
    const stop = this.element<HTMLButtonElement>("[data-stop]");
    if (walk) walk.hidden = walking;
    if (stop) stop.hidden = !walking;
  }

  /**
   * The button's disabled flag doubles as state: `walk` and the confirm control read it to tell
   * whether a route is ready.
   */
  private setWalkEnabled(enabled: boolean): void {
    const walk = this.walkButton();
    if (walk) walk.disabled = !enabled;
  }

  private syncLayerSelect(): void {
    const select = this.element<HTMLSelectElement>("[data-map-layer]");
    if (select) select.value = String(this.viewLayer);
  }

  // --- lifecycle ---------------------------------------------------------

  /** Takes a snapshot in; a change in discovered cells recharts the map and relists the places. */
  sync(snapshot: WorldSnapshot): void {
    // A snapshot without a player is ignored whole, so the previous one stays in use.
    if (!snapshot?.self) return;
    this.snapshot = snapshot;
    this.player = snapshot.self;
    const discovered = snapshot.self.adventure?.discovered ?? [];
    if (discovered.length !== this.discoveredCount) {
      this.discoveredCount = discovered.length;
      this.charted = new ChartedSet(discovered);
      // The base key does not include what is charted, so without this reset the old fog would
      // stay until the view moved.
      this.baseState = null;
      this.renderAtlasPlaceList();
    }
  }

  update(snapshot: WorldSnapshot): void {
    this.sync(snapshot);
    // The snapshot is taken in above on every call; only the journey check and the redraw wait for
    // the throttle. The throttle is not asked while the atlas is off the page.
    if (!this.inPage() || !this.throttle.ready()) return;
    if (this.walking) {
      this.journey = this.controller?.journey() ?? null;
      if (!this.journey) {
        this.walking = false;
        this.showWalkControls(false);
        this.setWalkEnabled(false);
        // Also removes the destination flag from the next drawing, since the walk it marked is
        // over.
        this.destination = null;
        this.setStatus(atlasText("ended"));
      }
    }
    this.drawAtlas();
  }

  /**
   * Picks the first view in order of preference: a walk under way, then an objective, then the
   * player's surroundings. The constructor has already centred on the player, so the last case
   * just lists and draws.
   */
  open(): void {
    if (this.walking && this.journey) {
      // The end of the walk is the last path point of the last leg. A leg with an empty path ends
      // at its own start, and a journey without legs leaves no destination.
      const last = this.journey.legs[this.journey.legs.length - 1];
      const point = last?.path[last.path.length - 1] ?? last?.start;
      this.destination = point ? { x: point.x, z: point.z } : null;
      this.destinationLayer = last ? last.layer : layerOf(this.player);
      this.showWalkControls(true);
      this.setWalkEnabled(false);
      this.setStatus(atlasText("walking"));
      this.renderAtlasPlaceList();
      this.fitAtlasToRoute();
      this.drawAtlas();
    } else if (this.objective) {
      // The layer comes first because `planAtlasRoute` plans on the viewed layer and the place
      // list shows that layer.
      this.viewLayer = this.objective.layer;
      this.syncLayerSelect();
      this.centre = { x: this.objective.x, z: this.objective.z };
      this.renderAtlasPlaceList();
      this.planAtlasRoute(this.objective, false, true);
      // Planning has just set a status of its own, such as the search notice or the refusal for
      // distance; the objective's name is put in front of it. A later reply replaces the whole
      // line.
      this.setStatus(`${uiText(this.objective.name)} · ${this.status()}`);
    } else {
      this.renderAtlasPlaceList();
      this.drawAtlas();
    }
  }

  dispose(): void {
    // A frame that was already requested may still fire; `paint` sees this flag and does nothing.
    this.disposed = true;
    this.requests.cancel();
    this.drag = null;
  }

  /** Window blur or a hidden page: a pending request ends, and the player hears why. */
  loseFocus(): void {
    // Without a pending request nothing changes: a drag, a finished route and a walk under way are
    // left as they are.
    if (!this.requests.pending) return;
    this.requests.cancel();
    this.drag = null;
    this.setStatus(walkingCanceledText());
  }

  /** Opens the sidebar on a large viewport and folds it on a small one, whenever that answer changes. */
  matchViewport(): void {
    const wide = isWideViewport();
    // Nothing happens while the viewport stays on the same side of the limit, so a sidebar the
    // player opened or folded by hand survives small resizes.
    if (wide === this.sidebarWide) return;
    this.sidebarWide = wide;
    this.setSidebar(wide);
  }

  /**
   * The list and its toggle button are updated together; the toggle's click reads `aria-expanded`
   * back to decide which way to go.
   */
  setSidebar(open: boolean): void {
    this.element(".atlas-destinations")?.setAttribute("data-open", String(open));
    this.element(".atlas-places-toggle")?.setAttribute("aria-expanded", String(open));
  }

  // --- size --------------------------------------------------------------

  resizeAtlas(): void {
    const box = this.canvas.getBoundingClientRect();
    // A hidden canvas measures zero. The previous size is kept, since dividing by a zero width
    // below would spoil the scales.
    if (!(box.width >= 1 && box.height >= 1)) return;
    // The density is capped at 2 to bound the pixels drawn. A box 360 by 500 at density 3 gets 720
    // by 1000 pixels, not 1080 by 1500.
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    const width = Math.max(1, Math.round(box.width * ratio));
    const height = Math.max(1, Math.round(box.height * ratio));
    // Setting a canvas size clears it, so an unchanged size must stop here. The canvas itself is
    // checked too, because the stored numbers start as defaults rather than measurements.
    if (width === this.pixelWidth && height === this.pixelHeight && this.canvas.width === width) return;
    this.pixelWidth = width;
    this.pixelHeight = height;
    // Both canvases change together; resizing also resets their context state, which is why the
    // transform is applied again before each drawing.
    for (const canvas of [this.canvas, this.base]) {
      canvas.width = width;
      canvas.height = height;
    }
    // Device pixels per logical unit. The width stays 720 units and the height follows the shape
    // of the box: 720 by 1000 pixels gives scale 1 and a height of 1000 units.
    const scale = width / atlasLogicalWidth;
    this.height = height / scale;
    // Keeps text readable when the map is squeezed. In a box 360 wide the factor is 2, so an
    // 11-unit label is 22 units, drawn as 11 CSS pixels. At 1200 wide, 0.6 is raised to 0.8.
    this.textScale = Math.min(2.4, Math.max(0.8, atlasLogicalWidth / box.width));
    // The resize emptied the base canvas, and the height is not part of the base key, so the image
    // must be marked as gone.
    this.baseState = null;
    // The fit depends on the height, so it has to follow the new value.
    if (this.followRoute) this.fitAtlasToRoute();
    this.drawAtlas();
  }

  private applyTransform(context: Context2D | null): void {
    const scale = this.pixelWidth / atlasLogicalWidth;
    // `setTransform` replaces the current transform, so repeated calls do not multiply the scale.
    context?.setTransform(scale, 0, 0, scale, 0, 0);
  }

  // --- places ------------------------------------------------------------

  /** Base places, chambers and lairs of the view layer, charted ones only. */
  private candidates(): AtlasPlace[] {
    const layer = this.viewLayer;
    return [...atlasPlaces(this.opened, layer), ...dungeonRoomPlaces(layer), ...lairPlaces(layer)].filter((p) =>
      this.charted.has(p.x, p.z, layer),
    );
  }

  private destinationNear(place: { x: number; z: number }): boolean {
    // Coordinates can repeat from layer to layer, so the layer must match as well. A hundredth of
    // a metre absorbs small differences in the numbers.
    return !!this.destination && this.destinationLayer === this.viewLayer && planar(this.destination, place) <= 0.01;
  }

  /**
   * Rebuilds the whole list from the view layer, the shared filter and the player's position.
   * Distances are those of this moment; ordinary snapshots do not relist, so they stay as they are
   * until something else does.
   */
  renderAtlasPlaceList(): void {
    const list = this.element(".atlas-place-list");
    if (!list) return;
    const candidates = this.candidates();
    // Matching ignores case and outer spaces and compares with the localized name, which is the
    // name the player sees.
    const query = atlasPlaceFilter.query.trim().toLowerCase();
    const shown: ListedPlace[] = candidates
      .filter((p) => passesKindFilter(p.kind, atlasPlaceFilter.kind) && uiText(p.name).toLowerCase().includes(query))
      .map((place) => ({ place, distance: planar(this.player, place), pressed: this.destinationNear(place) }))
      .sort((a, b) => a.distance - b.distance);
    // The second argument tells the markup whether the layer had places before filtering, so an
    // empty result can be told apart from an empty layer.
    list.innerHTML = atlasPlaceListMarkup(shown, candidates.length > 0);
    const count = this.element("[data-place-count]");
    if (count) count.textContent = atlasPlaceCountText(shown.length);
    for (const button of this.host.querySelectorAll("[data-place-filter]"))
      button.setAttribute("aria-pressed", String(button.getAttribute("data-place-filter") === atlasPlaceFilter.kind));
    const reset = this.element<HTMLButtonElement>("[data-place-reset]");
    if (reset) reset.hidden = atlasPlaceFilter.query === "" && atlasPlaceFilter.kind === "all";
  }

  /** A place of the list was chosen. */
  choosePlace(point: Position): void {
    // Sets the centre before planning, so the view is on the place even if the fit finds nothing
    // to frame.
    this.centre = { x: point.x, z: point.z };
    this.planAtlasRoute(point, false, true);
    // Runs after planning, because the pressed mark in the list is read from the destination that
    // planning sets.
    this.renderAtlasPlaceList();
    // On a small viewport the folded list uncovers the map. For whole pixels this is the opposite
    // of `isWideViewport`.
    if (window.innerWidth <= 760 || window.innerHeight <= 540) this.setSidebar(false);
  }

  // --- view --------------------------------------------------------------

  fitAtlasToRoute(): void {
    // Only points on the viewed layer count, since the others are not drawn. Planning calls this
    // before a route exists, framing player and destination; the reply calls it again with the
    // legs included.
    const layer = this.viewLayer;
    const points: Position[] = [];
    if (layerOf(this.player) === layer) points.push(this.player);
    // A destination displaces the objective even when it lies on another layer; the objective
    // counts only when there is no destination.
    if (this.destination) {
      if (this.destinationLayer === layer) points.push(this.destination);
    } else if (this.objective && this.objective.layer === layer) points.push(this.objective);
    for (const leg of this.journey?.legs ?? []) {
      if (leg.layer !== layer) continue;
      points.push(leg.start, ...leg.path);
    }
    const fit = fitAtlasSpan(points, this.height);
    // With nothing to frame, the centre and span stay as they were.
    if (!fit) return;
    this.centre = { x: fit.x, z: fit.z };
    this.span = fit.span;
  }

  zoom(direction: "in" | "out"): void {
    this.walkWhenReady = false;
    this.followRoute = false;
    // Each step halves or doubles the span, then clamps it: zooming in from 2048 metres gives
    // 1024, subject to the limits.
    this.span = clampAtlasSpan(this.span * (direction === "in" ? 0.5 : 2));
    this.drawAtlas();
  }

  /**
   * Goes back to the player's layer, position and the default span. The route is kept, and a
   * pending request goes on, but its reply will neither move the view nor start the walk.
   */
  centreOnPlayer(): void {
    this.walkWhenReady = false;
    this.followRoute = false;
    this.centre = { x: this.player.x, z: this.player.z };
    this.span = atlasDefaultSpan;
    this.viewLayer = layerOf(this.player);
    this.syncLayerSelect();
    this.renderAtlasPlaceList();
    this.drawAtlas();
  }

  showRoute(): void {
    this.walkWhenReady = false;
    this.followRoute = true;
    // Looks where the route ends: the destination's layer, else the objective's, else the player's
    // own.
    this.viewLayer = this.destination
      ? this.destinationLayer
      : this.objective
        ? this.objective.layer
        : layerOf(this.player);
    this.syncLayerSelect();
    this.renderAtlasPlaceList();
    // An objective without a plan is planned now, on the layer set above, and planning does its
    // own fit and drawing. Otherwise the existing route is simply framed.
    if (!this.destination && this.objective) this.planAtlasRoute(this.objective, false, true);
    else {
      this.fitAtlasToRoute();
      this.drawAtlas();
    }
  }

  overview(): void {
    this.walkWhenReady = false;
    this.followRoute = false;
    // Only the centre and span change; the viewed layer stays.
    this.centre = { x: atlasWorldView.x, z: atlasWorldView.z };
    this.span = atlasWorldView.span;
    this.drawAtlas();
  }

  chooseLayer(layer: number): void {
    // Ends a pending search but keeps destination and journey. Drawing filters both by layer, so
    // they show again when the player returns to their layer.
    this.requests.cancel();
    this.walkWhenReady = false;
    this.followRoute = false;
    this.viewLayer = layer;
    this.renderAtlasPlaceList();
    this.drawAtlas();
  }

  clearRoute(): void {
    this.requests.cancel();
    // Stops the client's walk before the local plan is dropped; the cancel and stop buttons both
    // end up here.
    this.controller?.stop();
    // Without this the next `update` would find no journey and replace the "cleared" status with
    // "ended".
    this.walking = false;
    this.showWalkControls(false);
    this.walkWhenReady = false;
    this.followRoute = false;
    this.journey = null;
    this.destination = null;
    this.setWalkEnabled(false);
    this.setStatus(atlasText("cleared"));
    this.drawAtlas();
  }

  walk(): void {
    const button = this.walkButton();
    // Needs a plan, its destination and an enabled button; a press before the reply has arrived
    // does nothing.
    if (!this.journey || !this.destination || !button || button.disabled) return;
    this.startJourney(this.journey, {
      x: this.destination.x,
      z: this.destination.z,
      layer: this.destinationLayer,
      name: "",
    });
  }

  // --- planning ----------------------------------------------------------

  private prepare(): void {
    // Planning interrupts any walk. `beforePlan` also yields the newest snapshot, so the route
    // starts from where the player stands now; if it yields none, the player already held is used.
    if (this.controller) {
      const latest = this.controller.beforePlan();
      if (latest) this.sync(latest);
    }
    // Cleared here so that the next `update` does not take the stopped walk for one that ended by
    // itself.
    this.walking = false;
    this.showWalkControls(false);
  }

  private isObjective(point: Position): boolean {
    // Compares with the viewed layer, because a plan takes its destination on that layer.
    return !!this.objective && this.objective.layer === this.viewLayer && planar(this.objective, point) <= 0.01;
  }

  planAtlasRoute(point: Position, walk = false, fit = false): void {
    // The old search ends first, so a late reply to it cannot overwrite the plan made here.
    this.requests.cancel();
    // Comes before the destination is set, since syncing can chart new cells and move the player,
    // and the checks below depend on both.
    this.prepare();
    // Copies the coordinates alone, since `point` may be a full place or objective with more
    // fields.
    const destination = { x: point.x, z: point.z };
    // Destination and layer are held in locals and passed on to the reply, because some view
    // buttons change `viewLayer` while the search runs.
    const layer = this.viewLayer;
    this.destination = destination;
    this.destinationLayer = layer;
    this.journey = null;
    this.setWalkEnabled(false);
    this.walkWhenReady = walk;
    this.followRoute = fit;
    // A first framing of the two ends; the path itself is framed when the reply comes in.
    if (fit) this.fitAtlasToRoute();
    const objective = this.isObjective(destination);
    const walkButton = this.walkButton();
    // An earlier reply may have left the "toward" label on the button.
    if (walkButton) walkButton.textContent = atlasText("travel");
    // A distance of exactly the limit is accepted. Written as a negated test, so a NaN distance is
    // refused too.
    if (!(planar(this.player, destination) <= MAX_ROUTE_METERS)) {
      this.setStatus(tooFarText());
      this.drawAtlas();
      return;
    }
    // The objective may be planned to before its cell is charted; other targets may not. The
    // request carries the same flag to the planner.
    if (!this.charted.has(destination.x, destination.z, layer) && !objective) {
      this.setStatus(unchartedTargetText());
      this.drawAtlas();
      return;
    }
    this.setStatus(findingRouteText());
    this.drawAtlas();
    const request: RouteRequest = { player: routePlayer(this.player), end: destination, layer, objective };
    this.requests.request(request, {
      reply: (reply) => this.receiveRoute(reply, destination, layer),
      // The journey is still null and the walk button still disabled from above, so a failure only
      // needs its text shown.
      fail: (status) => {
        this.setStatus(status);
        this.drawAtlas();
      },
    });
  }

  private receiveRoute(reply: RouteReply, destination: Position, layer: number): void {
    // A journey counts only with an array of legs, because fitting and drawing loop over them.
    // Anything else leaves null, and the status text is then made from the reply itself.
    const journey =
      reply && "journey" in reply && reply.journey && Array.isArray(reply.journey.legs) ? reply.journey : null;
    this.journey = journey;
    // Skipped when the player has panned or zoomed since asking.
    if (this.followRoute) this.fitAtlasToRoute();
    const walkButton = this.walkButton();
    if (walkButton) walkButton.textContent = atlasText(journey?.approach ? "toward" : "travel");
    this.setStatus(routeStatusText(journey ? { journey } : reply, areaLevel(destination.x, destination.z, layer)));
    this.setWalkEnabled(journey !== null);
    this.drawAtlas();
    // Last, after the state and the button are settled. A tap walks at once, unless the player
    // touched the map or the view in the meantime.
    if (this.walkWhenReady && journey)
      this.startJourney(journey, { x: destination.x, z: destination.z, layer, name: "" });
  }

  // --- input -------------------------------------------------------------

  onPointerDown(event: PointerEvent): void {
    // Accepts the main button of the primary pointer, and one press at a time; a second finger or
    // a right click does not disturb a drag under way.
    if (event.button !== 0 || !event.isPrimary || this.drag) return;
    // The press alone is enough to hold back an automatic walk, even before it proves to be a tap
    // or a drag.
    this.walkWhenReady = false;
    this.followRoute = false;
    this.drag = {
      clientX: event.clientX,
      clientY: event.clientY,
      centreX: this.centre.x,
      centreZ: this.centre.z,
      pointerId: event.pointerId,
      moved: false,
    };
    // With capture, moves and the release still arrive after the pointer leaves the canvas.
    try {
      this.canvas.setPointerCapture(event.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured; the drag still works
    }
  }

  onPointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const width = this.canvas.getBoundingClientRect().width;
    if (!(width > 0)) return;
    // Metres per CSS pixel, the same on both axes. A span of 1024 over a canvas 512 wide gives 2,
    // so dragging 30 pixels right moves the centre 60 metres towards smaller x.
    const metres = this.span / width;
    const dx = event.clientX - drag.clientX;
    const dy = event.clientY - drag.clientY;
    if (Math.sqrt(dx * dx + dy * dy) > dragThresholdCss) drag.moved = true;
    if (!drag.moved) return;
    this.centre = { x: drag.centreX - dx * metres, z: drag.centreZ - dy * metres };
    this.drawAtlas();
  }

  /**
   * Ends a drag that was cancelled or lost its capture, without treating it as a tap. After a
   * normal release `onAtlasTap` has already cleared the drag, so the lost-capture event finds
   * nothing to do.
   */
  forgetDrag(event: PointerEvent): void {
    if (this.drag && event.pointerId === this.drag.pointerId) {
      const moved = this.drag.moved;
      this.drag = null;
      if (moved) this.drawAtlas();
    }
  }

  onAtlasTap(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dx = event.clientX - drag.clientX;
    const dy = event.clientY - drag.clientY;
    // Measured again at release, since the pointer may have travelled with no move event in
    // between.
    const tap = !drag.moved && Math.sqrt(dx * dx + dy * dy) <= dragThresholdCss;
    try {
      if (this.canvas.hasPointerCapture?.(event.pointerId)) this.canvas.releasePointerCapture(event.pointerId);
    } catch {
      // released already
    }
    // Cleared before the drawing is asked for, because `paint` shifts the old base for as long as
    // a moved drag is present.
    this.drag = null;
    // A finished drag asks for the exact base layer of where it stopped.
    if (drag.moved) this.drawAtlas();
    if (!tap) return;
    const box = this.canvas.getBoundingClientRect();
    const px = event.clientX - box.left;
    const py = event.clientY - box.top;
    // A captured pointer can be released outside the canvas; such a release chooses nothing.
    if (!(box.width > 0 && box.height > 0) || px < 0 || py < 0 || px > box.width || py > box.height) return;
    // The world point under the tap. With a span of 1024, a tap three quarters across lies 256
    // metres right of the centre. Vertically the view covers span × height / 720, so 711 metres at
    // a height of 500.
    const raw = {
      x: this.centre.x + (px / box.width - 0.5) * this.span,
      z: this.centre.z + (py / box.height - 0.5) * ((this.span * this.height) / atlasLogicalWidth),
    };
    // Projected positions are in logical units; this brings them to CSS pixels, so the snap
    // distance feels the same at any canvas size.
    const cssPerUnit = box.width / atlasLogicalWidth;
    const view = this.view();
    let best: Position | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const candidate of this.tapCandidates()) {
      const [x, y] = projectAtlas(view, candidate.x, candidate.z);
      const sx = x * cssPerUnit - px;
      const sy = y * cssPerUnit - py;
      if (!(Math.sqrt(sx * sx + sy * sy) <= tapToleranceCss)) continue;
      const d = planar(candidate, raw);
      // Of the marks within reach, the nearest in the world wins. The strict comparison gives a
      // tie to the earlier candidate, and the objective comes first.
      if (d < bestDistance) {
        bestDistance = d;
        best = candidate;
      }
    }
    // A tap asks to walk on arrival of the route and leaves the view where it is. With no mark in
    // reach, the exact point tapped is the target.
    this.planAtlasRoute(best ?? raw, true);
  }

  private tapCandidates(): Position[] {
    const layer = this.viewLayer;
    const out: Position[] = [];
    // Offered without a charting test, as planning accepts an uncharted objective too.
    if (this.objective && this.objective.layer === layer) out.push(this.objective);
    for (const p of atlasPlaces(this.opened, layer))
      if (this.charted.has(p.x, p.z, layer) && (this.span <= 8192 || p.kind === "city")) out.push(p);
    // The limit matches `drawPlaces`: above a span of 8192 only cities have a mark, so nothing
    // else there should catch a tap.
    if (this.span <= 8192)
      for (const p of [...dungeonRoomPlaces(layer), ...lairPlaces(layer)])
        if (this.charted.has(p.x, p.z, layer)) out.push(p);
    return out;
  }

  onAtlasKey(event: KeyboardEvent): void {
    // The z axis grows down the screen, so the up arrow lowers z.
    const arrows: Record<string, [number, number]> = {
      ArrowUp: [0, -1],
      ArrowDown: [0, 1],
      ArrowLeft: [-1, 0],
      ArrowRight: [1, 0],
    };
    // The own-property test keeps a key name from matching something inherited by the table
    // object.
    const arrow = Object.hasOwn(arrows, event.key) ? arrows[event.key] : undefined;
    if (!arrow && event.key !== "Enter") return;
    // Only the handled keys are kept from scrolling the page and from outer listeners; others pass
    // through.
    event.preventDefault();
    event.stopPropagation();
    if (!arrow) {
      // Enter plans to the cursor, or to the centre of the view when there is none, and leaves
      // walking to a second action.
      this.planAtlasRoute(this.destination ?? this.centre, false, false);
      return;
    }
    // Moving the cursor abandons any search, walk or route, since none of them leads to the new
    // point.
    this.requests.cancel();
    this.prepare();
    this.journey = null;
    this.destinationLayer = this.viewLayer;
    this.followRoute = false;
    const step = atlasKeyStep(this.span, event.shiftKey);
    // Steps start from the current destination, else from the view's centre. The map itself does
    // not scroll along with the cursor.
    const from = this.destination ?? this.centre;
    this.destination = { x: from.x + arrow[0] * step, z: from.z + arrow[1] * step };
    this.setWalkEnabled(false);
    const { x, z } = this.destination;
    const charted = this.charted.has(x, z, this.viewLayer);
    this.setStatus(
      `Cursor ${Math.round(x)}, ${Math.round(z)} · ${atlasText(charted ? "charted" : "unexplored")} · ${atlasText("preview")}`,
    );
    this.drawAtlas();
  }

  /**
   * Handles the `atlas-control` event by pressing the real buttons and sending real key events, so
   * the same listeners and disabled checks apply as for mouse and keyboard. Centring and zooming
   * end the call; a direction and a confirm can be handled together.
   */
  onAtlasControl(detail: {
    direction?: "up" | "down" | "left" | "right" | null;
    confirm?: boolean;
    center?: boolean;
    zoom?: "in" | "out" | null;
  }): void {
    if (detail.center) {
      this.element<HTMLButtonElement>("[data-center]")?.click();
      return;
    }
    if (detail.zoom === "in" || detail.zoom === "out") {
      this.element<HTMLButtonElement>(`[data-zoom="${detail.zoom}"]`)?.click();
      return;
    }
    const keys = { up: "ArrowUp", down: "ArrowDown", left: "ArrowLeft", right: "ArrowRight" } as const;
    if (detail.direction && Object.hasOwn(keys, detail.direction))
      this.canvas.dispatchEvent(new KeyboardEvent("keydown", { key: keys[detail.direction], bubbles: true }));
    if (detail.confirm) {
      // Confirm works in two steps: it plans while no route is ready, and presses the walk button
      // once one is.
      const walk = this.walkButton();
      if (!walk || walk.disabled) this.planAtlasRoute(this.destination ?? this.centre, false, false);
      else walk.click();
    }
  }

  // --- drawing -----------------------------------------------------------

  /** Asks for a frame; the changes made before it meet in one drawing. */
  drawAtlas(): void {
    // One pending frame is enough, because `paint` reads the state when it runs rather than when
    // it was asked for.
    if (this.frame || this.disposed) return;
    this.frame =
      this.services.requestAnimationFrame(() => {
        // Cleared before painting, so a request made during the painting gets a frame of its own.
        this.frame = 0;
        this.paint();
      }) || 0;
  }

  /** A frame: the base layer (shifted while a drag moves, else exact), then the overlays. */
  paint(): void {
    const context = this.context;
    if (!context || this.disposed) return;
    const view = this.view();
    this.applyTransform(context);
    const base = this.baseState;
    // Sliding the old image can only make up for a moved centre. A different span, layer or height
    // needs a rebuild even in the middle of a drag.
    const shifting =
      this.drag?.moved &&
      base &&
      base.view.span === view.span &&
      base.view.layer === view.layer &&
      base.view.height === view.height;
    if (shifting && base) {
      // Shift in logical units. If the base was built at x 1000 and the view is now at 1100 with a
      // span of 1000, the image moves 72 units left.
      const dx = ((base.view.centreX - view.centreX) / view.span) * atlasLogicalWidth;
      const dy = ((base.view.centreZ - view.centreZ) / view.span) * atlasLogicalWidth;
      // Fills the strip the shifted image leaves bare; its real ground appears when the drag ends.
      context.fillStyle = colorHex(unchartedColor);
      context.fillRect(0, 0, atlasLogicalWidth, view.height);
      context.drawImage(this.base, dx, dy, atlasLogicalWidth, view.height);
    } else {
      // Returns at once when the base already matches, so a snapshot that moves only the player
      // costs just the overlays.
      this.buildBase(view);
      context.drawImage(this.base, 0, 0, atlasLogicalWidth, view.height);
    }
    // Drawn at the exact current view even while the base is shifted, so marks and ground stay
    // aligned.
    this.drawOverlays(context, view);
  }

  /**
   * Leaves out the height and the charted cells; `resizeAtlas` and `sync` drop the base state
   * themselves when those change. Anything new that alters the base must join the key or do the
   * same.
   */
  private baseKey(view: AtlasView): string {
    return `${view.centreX}:${view.centreZ}:${view.span}:${view.layer}`;
  }

  private buildBase(view: AtlasView): void {
    const key = this.baseKey(view);
    if (this.baseState?.key === key) return;
    const context = this.baseContext;
    if (!context) return;
    this.applyTransform(context);
    // The raster reports contour cells through the callback while it is computed, so the list is
    // full by the time the pixels are written.
    const contours: number[] = [];
    const raster = atlasBaseRaster(view, this.charted, (cell) => contours.push(cell));
    // One pixel per cell is the layer shrunk to 180 wide; drawn back smoothed it becomes the soft ground.
    this.scratch.width = raster.columns;
    this.scratch.height = raster.rows;
    const scratch = this.scratch.getContext("2d");
    if (scratch) {
      // `putImageData` ignores transform and smoothing, so the pixels go to the scratch canvas
      // first and `drawImage` does the enlarging.
      const image = scratch.createImageData(raster.columns, raster.rows);
      atlasRasterPixels(raster, contours, image.data);
      scratch.putImageData(image, 0, 0);
    }
    // Wipes the previous image; without it old ground could show through wherever the new one does
    // not cover.
    context.fillStyle = colorHex(unchartedColor);
    context.fillRect(0, 0, atlasLogicalWidth, view.height);
    context.imageSmoothingEnabled = true;
    // 180 columns over 720 units make 4 units per cell; the rows use the same factor to keep cells
    // square, even when the height is not a multiple of 4.
    context.drawImage(this.scratch, 0, 0, atlasLogicalWidth, raster.rows * 4);
    drawAtlasLines(context, view, this.charted);
    drawAtlasFronts(context, view, this.charted, this.snapshot);
    drawAtlasProps(context, view, this.charted);
    // Recorded after the last drawing step, so the key stands for a finished image.
    this.baseState = { key, view };
  }

  placeAtlasLabel(text: string, point: readonly [number, number], colour: string, italic = false): void {
    const context = this.context;
    if (!context || text === "") return;
    const ts = this.textScale;
    // Set before measuring, because `measureText` uses the current font.
    context.font = italic ? `italic ${12 * ts}px Georgia` : `600 ${11 * ts}px system-ui`;
    const width = context.measureText(text).width;
    const anchor = this.labels.place(width, point[0], point[1], 16 * ts);
    // No anchor means no room: the label is left out of this frame.
    if (!anchor) return;
    context.textAlign = "center";
    context.textBaseline = "alphabetic";
    context.lineJoin = "round";
    context.strokeStyle = "#f4edcf";
    // A halo wide enough to lift the name off a road or the route beneath it.
    context.lineWidth = 4;
    // The stroke goes first, so the halo lies behind the letters and does not eat into them.
    context.strokeText(text, anchor[0], anchor[1]);
    context.fillStyle = colour;
    context.fillText(text, anchor[0], anchor[1]);
  }

  /**
   * Runs in two stages: first the space of the north mark, the controls and the objective's tag is
   * reserved, then marks and labels are drawn. Later marks cover earlier ones, which is why the
   * player comes last.
   */
  private drawOverlays(context: Context2D, view: AtlasView): void {
    const snapshot = this.snapshot;
    const player = this.player;
    const playerLayer = layerOf(player);
    // Starts empty on each frame, since positions change with the view.
    this.labels = new AtlasLabelBoxes(view.height);
    // North mark.
    context.font = "bold 14px system-ui";
    context.textAlign = "center";
    context.textBaseline = "alphabetic";
    context.fillStyle = "#f6f0d7";
    context.fillText("N", 681, 22);
    context.strokeStyle = "#eddfb8";
    context.lineWidth = 1;
    context.beginPath();
    context.moveTo(681, 30);
    context.lineTo(681, 62);
    context.moveTo(665, 46);
    context.lineTo(697, 46);
    context.stroke();
    context.beginPath();
    context.moveTo(681, 28);
    context.lineTo(677, 45);
    context.lineTo(685, 45);
    context.closePath();
    context.fill();
    // Covers the top right corner from x 659 to the edge at 720.
    this.labels.occupy({ x: 659, y: 0, w: 61, h: 67 });
    this.occupyControls();
    // The tag is painted later by `drawObjective`, which computes the same box again; reserving it
    // now keeps names placed before then out of its way.
    const tag = this.objectiveTag(context, view);
    if (tag) this.labels.occupy(tag.box);
    // The route goes down first, so place names and their halos sit on top of it, never crossed.
    this.drawRoute(context, view);
    this.drawPlaces(context, view);
    if (view.layer === 0 && view.span >= 8192) {
      // Largest regions first, so their names get the first choice of room. The copy leaves the
      // shared region list in its order.
      const sorted = [...regions].sort((a, b) => b.rx * b.rz - a.rx * a.rz);
      for (const region of sorted) {
        if (!this.charted.has(region.x, region.z, 0)) continue;
        // The shorter radius must span 25 units on the map. At a span of 8192 that is about 284
        // metres, and the bar rises as the view widens.
        if (!((Math.min(region.rx, region.rz) * atlasLogicalWidth) / view.span >= 25)) continue;
        this.placeAtlasLabel(region.name, projectAtlas(view, region.x, region.z), "#344d49", true);
      }
    }
    if (view.layer === 0 && view.span <= 4096) {
      for (const lake of lakes) {
        if (this.charted.has(lake.x, lake.z, 0))
          this.placeAtlasLabel(lake.name, projectAtlas(view, lake.x, lake.z), "#396a77", true);
      }
    }
    // Monsters are shown only on the player's own layer, and those without health left are
    // skipped.
    if (view.layer === playerLayer) {
      context.fillStyle = "#eeaa7e";
      for (const monster of snapshot.monsters ?? []) {
        if (!(monster.hp > 0)) continue;
        const [x, y] = projectAtlas(view, monster.x, monster.z);
        context.fillRect(x - 2, y - 2, 4, 4);
      }
    }
    if (view.layer === 0) {
      for (const front of snapshot.warfronts ?? []) {
        const sighting = front.army?.sighting;
        if (!sighting || !this.charted.has(sighting.x, sighting.z, 0)) continue;
        const point = projectAtlas(view, sighting.x, sighting.z);
        context.font = "bold 20px system-ui";
        context.textAlign = "center";
        context.textBaseline = "middle";
        context.fillStyle = "#a54f36";
        context.fillText("⚑", point[0], point[1]);
        this.placeAtlasLabel(`Enemy column · ${sighting.living} nearby`, point, "#8b402b");
      }
    }
    this.drawObjective(context, view, playerLayer);
    const destination = this.destination;
    // The objective has a mark of its own, so a destination on the same spot gets no flag.
    if (destination && this.destinationLayer === view.layer && !this.isObjectiveAt(destination)) {
      const [x, y] = projectAtlas(view, destination.x, destination.z);
      context.font = "bold 18px system-ui";
      context.textAlign = "center";
      context.textBaseline = "middle";
      context.fillStyle = "#ffc778";
      context.fillText("⚑", x, y);
    }
    if (playerLayer === view.layer) {
      const [x, y] = projectAtlas(view, player.x, player.z);
      // The marker's radii grow with the text scale, so it does not shrink to a speck on a narrow
      // screen.
      const ts = this.textScale;
      context.beginPath();
      context.arc(x, y, 10 * ts, 0, Math.PI * 2);
      context.fillStyle = "#167c8140";
      context.fill();
      context.beginPath();
      context.arc(x, y, 5.5 * ts, 0, Math.PI * 2);
      context.fillStyle = "#1b7e84";
      context.fill();
      context.strokeStyle = "#fff9df";
      context.lineWidth = 2 * ts;
      context.stroke();
    }
    const scale = this.element("[data-scale]");
    const text = atlasScaleText(view.span, (n) => this.services.formatNumber(n, "device"));
    if (scale && scale.textContent !== text) scale.textContent = text;
  }

  /** The zoom buttons and the key lie over the canvas: labels keep clear of them. */
  private occupyControls(): void {
    const box = this.canvas.getBoundingClientRect();
    if (!(box.width > 0)) return;
    // Logical units per CSS pixel: in a box 360 wide, a button 10 pixels from the left starts at
    // 20 units.
    const units = atlasLogicalWidth / box.width;
    for (const selector of [".atlas-zoom", ".atlas-map-key"]) {
      const r = this.element(selector)?.getBoundingClientRect();
      // A control that is absent or hidden has no size and reserves nothing.
      if (!r || !(r.width > 0 && r.height > 0)) continue;
      this.labels.occupy({
        x: (r.left - box.left) * units,
        y: (r.top - box.top) * units,
        w: r.width * units,
        h: r.height * units,
      });
    }
  }

  private isObjectiveAt(point: Position): boolean {
    // Compares with the destination's own layer, whereas `isObjective` uses the viewed one; after
    // a layer change the two can differ.
    return !!this.objective && this.objective.layer === this.destinationLayer && planar(this.objective, point) <= 0.01;
  }

  private drawPlaces(context: Context2D, view: AtlasView): void {
    const layer = view.layer;
    const snapshot = this.snapshot;
    // Events are given the shape of a place, so they share the sorting, culling and labelling
    // below.
    const events: AtlasPlace[] = (snapshot.worldEvents ?? []).map((event) => ({
      id: `event-${event.id}`,
      name: "Frontier encounter",
      level: areaLevel(event.x, event.z),
      kind: "event",
      x: event.x,
      z: event.z,
    }));
    // Cities are handled first, surveys last, and the rest keep their order because the sort is
    // stable. Earlier places also get the first chance at label room.
    const rank = (kind: string): number => (kind === "city" ? -2 : kind === "survey" ? 1 : 0);
    const places = [...this.candidates(), ...events.filter((p) => this.charted.has(p.x, p.z, layer))].sort(
      (a, b) => rank(a.kind) - rank(b.kind),
    );
    // Camps are matched to places by id, and only on layer 0. A match turns the mark into a flag
    // coloured by the camp's phase, which takes precedence over the level colour.
    const camps = new Map((layer === 0 ? (snapshot.camps ?? []) : []).map((camp) => [camp.id, camp]));
    const playerLevel = Number(this.player.level) || 1;
    for (const place of places) {
      const point = projectAtlas(view, place.x, place.z);
      const [x, y] = point;
      // Skips places more than 10 units outside the picture, along with their labels; the margin
      // lets marks at the edge be cut off rather than vanish.
      if (x < -10 || x > 730 || y < -10 || y > view.height + 10) continue;
      const camp = camps.get(place.id);
      const above = place.level > playerLevel;
      const glyphColour = camp
        ? camp.phase === "peace"
          ? "#2f806f"
          : camp.phase === "cleared"
            ? "#aa813c"
            : "#b96745"
        : above
          ? "#b97751"
          : "#657859";
      const labelColour = camp ? glyphColour : above ? "#804e38" : "#354f49";
      // In the widest views cities alone are drawn, small and without names. Each still reserves
      // an 18-unit square, so region names keep off it.
      if (view.span > 8192) {
        if (place.kind !== "city") continue;
        if (place.id === "yaxalun") drawCityEmblem(context, place.id, x, y, 4);
        else {
          context.beginPath();
          context.arc(x, y, 2.3, 0, Math.PI * 2);
          context.fillStyle = glyphColour;
          context.fill();
        }
        this.labels.occupy({ x: x - 9, y: y - 9, w: 18, h: 18 });
        continue;
      }
      if (place.kind === "city") drawCityEmblem(context, place.id, x, y, view.span <= 1024 ? 9 : 6);
      else {
        context.font = "12px system-ui";
        context.textAlign = "center";
        context.textBaseline = "middle";
        context.fillStyle = glyphColour;
        const glyph = camp
          ? "⚑"
          : place.kind === "track"
            ? "◇"
            : place.kind === "cave" || place.kind === "dungeon"
              ? "◉"
              : "△";
        context.fillText(glyph, x, y);
      }
      // Detail grows as the view closes in: marks alone above 4096, names from there down, levels
      // from 1024, and chamber names only from 512.
      if (view.span <= 4096 && (place.kind !== "chamber" || view.span <= 512)) {
        let text = uiText(place.name);
        if (camp)
          text += ` · ${Object.hasOwn(outpostPhaseLabels, camp.phase) ? localizeText(outpostPhaseLabels[camp.phase]) : ""}`;
        if (view.span <= 1024) text += ` · ${pickLocaleText("Lv", "Nv")} ${place.level}`;
        this.placeAtlasLabel(text, point, labelColour);
      }
    }
  }

  private drawRoute(context: Context2D, view: AtlasView): void {
    const legs = (this.journey?.legs ?? []).filter((leg) => leg.layer === view.layer);
    if (legs.length === 0) return;
    context.save();
    context.lineCap = "round";
    context.lineJoin = "round";
    // The dark pass covers all legs before the light one begins, so no leg's outline cuts across
    // another's bright line. Widths 6 and 3 leave an edge of 1.5 units on each side.
    for (const [colour, width] of [
      ["#533b24", 6],
      ["#ffe190", 3],
    ] as const) {
      context.strokeStyle = colour;
      context.lineWidth = width;
      for (const leg of legs) {
        context.beginPath();
        context.moveTo(...projectAtlas(view, leg.start.x, leg.start.z));
        for (const p of leg.path) context.lineTo(...projectAtlas(view, p.x, p.z));
        context.stroke();
      }
    }
    context.restore();
  }

  private drawObjective(context: Context2D, view: AtlasView, playerLayer: number): void {
    const objective = this.objective;
    if (!objective || objective.layer !== view.layer) return;
    const [ox, oy] = projectAtlas(view, objective.x, objective.z);
    // An objective outside the picture is pulled to a frame 20 units inside the edge, with the
    // angle its arrow should point.
    const p = edgeClampPoint(ox, oy, atlasLogicalWidth, view.height, 20);
    context.save();
    // A straight dashed line gives the direction while there is no route; once a journey exists,
    // its path takes over.
    if (!this.journey && playerLayer === view.layer) {
      const [px, py] = projectAtlas(view, this.player.x, this.player.z);
      context.setLineDash([4, 5]);
      for (const [colour, width] of [
        ["#533b24", 4],
        ["#ffe190", 2],
      ] as const) {
        context.strokeStyle = colour;
        context.lineWidth = width;
        context.beginPath();
        context.moveTo(px, py);
        context.lineTo(p.x, p.y);
        context.stroke();
      }
      // Back to solid, or the outline of the mark would be dashed as well.
      context.setLineDash([]);
    }
    // The inner save confines the shift and rotation to the mark; the tag below is placed in map
    // coordinates.
    context.save();
    context.translate(p.x, p.y);
    // The off-screen arrow is drawn pointing along positive x, so rotating by the angle aims it.
    // An objective in view gets a diamond instead.
    const shape: ReadonlyArray<readonly [number, number]> = p.offscreen
      ? [
          [9, 0],
          [-6, -7],
          [-3, 0],
          [-6, 7],
        ]
      : [
          [0, -9],
          [8, 0],
          [0, 9],
          [-8, 0],
        ];
    if (p.offscreen) context.rotate(p.angle);
    context.beginPath();
    for (const [i, [x, y]] of shape.entries()) {
      if (i === 0) context.moveTo(x, y);
      else context.lineTo(x, y);
    }
    context.closePath();
    context.fillStyle = "#ffe691";
    context.fill();
    context.strokeStyle = "#533b24";
    context.lineWidth = 2;
    context.stroke();
    context.restore();
    const tag = this.objectiveTag(context, view);
    if (tag) {
      context.fillStyle = "#fff4d8";
      context.fillRect(tag.box.x, tag.box.y, tag.box.w, tag.box.h);
      context.fillStyle = "#533b24";
      context.textAlign = "center";
      context.textBaseline = "alphabetic";
      // The maximum width leaves 5 units of padding on each side and squeezes a name too long for
      // the capped box.
      context.fillText(tag.name, tag.x, tag.y, tag.box.w - 10);
    }
    context.restore();
  }

  /**
   * Where the objective's name tag goes. The tag grows with the text scale so
   * its text stays inside it on a phone; labels keep clear of its box.
   */
  private objectiveTag(
    context: Context2D,
    view: AtlasView,
  ): { name: string; x: number; y: number; box: { x: number; y: number; w: number; h: number } } | null {
    const objective = this.objective;
    if (!objective || objective.layer !== view.layer) return null;
    const [ox, oy] = projectAtlas(view, objective.x, objective.z);
    const p = edgeClampPoint(ox, oy, atlasLogicalWidth, view.height, 20);
    const ts = this.textScale;
    const name = uiText(objective.name);
    // Needed for measuring, and left set on purpose of use: `drawObjective` paints the name in
    // this font straight after.
    context.font = `600 ${12 * ts}px system-ui`;
    const w = Math.min(680, context.measureText(name).width + 14);
    // Keeps the tag 8 units from both sides. A tag 100 wide has its middle between 58 and 662, so
    // its right end reaches 712 at most.
    const x = Math.min(Math.max(p.x, w / 2 + 8), 712 - w / 2);
    // The tag sits below the mark, or above it within 45 units of the bottom. Its box starts 11
    // units under the point or ends 15 above it whatever the text scale, so it clears the mark,
    // which reaches 9 units.
    const y = p.y > view.height - 45 ? p.y - 15 - 6 * ts : p.y + 11 + 12 * ts;
    return { name, x, y: y + ts, box: { x: x - w / 2, y: y - 12 * ts, w, h: 18 * ts } };
  }
}

/**
 * Builds the atlas into `host` and wires it. The returned handle disposes
 * it; its `update` follows each snapshot.
 */
export function openAtlas(
  host: HTMLElement,
  snapshot: WorldSnapshot,
  startJourney: StartJourney,
  objective: MapTarget | null,
  controller: AtlasController | null = null,
  services: PanelHost = panelHost(),
): AtlasHandle {
  const atlas = new Atlas(host, snapshot, startJourney, objective, controller, services);
  const { canvas } = atlas;
  canvas.addEventListener("pointerdown", (event) => atlas.onPointerDown(event));
  canvas.addEventListener("pointermove", (event) => atlas.onPointerMove(event));
  canvas.addEventListener("pointerup", (event) => atlas.onAtlasTap(event));
  canvas.addEventListener("pointercancel", (event) => atlas.forgetDrag(event));
  canvas.addEventListener("lostpointercapture", (event) => atlas.forgetDrag(event));
  canvas.addEventListener("keydown", (event) => atlas.onAtlasKey(event));
  // An event without a detail is treated as an empty one and does nothing.
  canvas.addEventListener("atlas-control", (event) => atlas.onAtlasControl((event as CustomEvent).detail ?? {}));
  // One listener on the host serves all buttons, including those of the place list, which are
  // replaced each time it is rendered.
  host.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLButtonElement>("button");
    // `closest` can climb past the host, so a button that wraps the whole panel is ruled out here.
    if (!button || !host.contains(button) || button.disabled) return;
    const zoom = button.getAttribute("data-zoom");
    if (zoom === "in" || zoom === "out") atlas.zoom(zoom);
    else if (button.hasAttribute("data-center")) atlas.centreOnPlayer();
    else if (button.hasAttribute("data-fit")) atlas.showRoute();
    else if (button.hasAttribute("data-overview")) atlas.overview();
    else if (button.hasAttribute("data-cancel") || button.hasAttribute("data-stop")) atlas.clearRoute();
    else if (button.hasAttribute("data-walk")) atlas.walk();
    else if (button.hasAttribute("data-place")) {
      const [x, z] = (button.getAttribute("data-place") ?? "").split(",").map(Number);
      // The pair is used only if both parts are finite numbers.
      if (Number.isFinite(x) && Number.isFinite(z)) atlas.choosePlace({ x: x as number, z: z as number });
    } else if (button.hasAttribute("data-place-filter")) {
      const kind = button.getAttribute("data-place-filter");
      if (kind === "all" || kind === "city" || kind === "wild") atlasPlaceFilter.kind = kind;
      atlas.renderAtlasPlaceList();
    } else if (button.hasAttribute("data-place-reset")) {
      // The filter object is shared by the module and changed in place, so it outlasts this atlas
      // and the next one opens with the same filter.
      atlasPlaceFilter.query = "";
      atlasPlaceFilter.kind = "all";
      const field = host.querySelector<HTMLInputElement>("#atlas-search");
      // Setting the value from code fires no input event, hence the explicit rendering that
      // follows.
      if (field) field.value = "";
      atlas.renderAtlasPlaceList();
      field?.focus();
    } else if (button.classList.contains("atlas-places-toggle"))
      atlas.setSidebar(button.getAttribute("aria-expanded") !== "true");
  });
  host.querySelector<HTMLInputElement>("#atlas-search")?.addEventListener("input", (event) => {
    atlasPlaceFilter.query = (event.target as HTMLInputElement).value;
    atlas.renderAtlasPlaceList();
  });
  host.querySelector<HTMLSelectElement>("[data-map-layer]")?.addEventListener("change", (event) => {
    const layer = Number((event.target as HTMLSelectElement).value);
    // Accepts the four layers by number and ignores any other value.
    if (layer === 0 || layer === -1 || layer === -2 || layer === -3) atlas.chooseLayer(layer);
  });
  // Runs before the first measurement, with the default height; `resizeAtlas` then refits if the
  // route is being followed. The drawings both ask for meet in one frame.
  atlas.open();
  // Where the observer does not exist, the canvas is measured just once, by the direct call below.
  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => atlas.resizeAtlas()) : null;
  observer?.observe(canvas);
  atlas.resizeAtlas();
  // These handlers are kept in constants because removing a listener needs the same function that
  // was added.
  const onViewport = (): void => atlas.matchViewport();
  const onBlur = (): void => atlas.loseFocus();
  const onVisibility = (): void => {
    if (document.visibilityState === "hidden") atlas.loseFocus();
  };
  window.addEventListener("resize", onViewport);
  window.addEventListener("blur", onBlur);
  document.addEventListener("visibilitychange", onVisibility);
  // The handle is itself the dispose function, with `update` attached to it. The window and
  // document listeners must go, as they would otherwise keep the atlas reachable after the panel
  // closes.
  const handle = (() => {
    observer?.disconnect();
    window.removeEventListener("resize", onViewport);
    window.removeEventListener("blur", onBlur);
    document.removeEventListener("visibilitychange", onVisibility);
    atlas.dispose();
  }) as AtlasHandle;
  handle.update = (next: unknown) => {
    // The snapshot arrives untyped; anything that is not an object with a `self` is dropped before
    // it reaches the atlas.
    if (next && typeof next === "object" && "self" in next) atlas.update(next as WorldSnapshot);
  };
  return handle;
}
