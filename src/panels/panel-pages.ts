/**
 * Where the pages of the panel kinds plug into the render cycle. Each kind
 * registers one page: the body builder and its wiring steps. A kind with no
 * page, or whose data is missing, shows the empty "leaf" body. The
 * regrouping pass and the art painters register their steps here too, so
 * the render cycle imports no page module.
 */
import type { WorldSnapshot } from "../records/snapshot";
import type { PanelHost } from "./panel-host";
import type { PanelKind, PanelState } from "./panel-state";

/** What the manager offers pages; passed in so pages never import it. */
export interface PanelActions {
  openPanel(kind: string): void;
  closePanel(): void;
  renderPanel(): void;
  runPanelAction(action: string): void;
}

export interface PanelContext {
  kind: PanelKind;
  snapshot: WorldSnapshot | null;
  state: PanelState;
  host: PanelHost;
  actions: PanelActions;
}

export interface PanelBody {
  /** Replaces the kind's title (the NPC's name). */
  title?: string;
  icon?: string;
  body: string;
}

export interface PanelPage {
  /** As the kind opens, before its first render (the community panel's open hook). */
  open?(context: PanelContext): void;
  /** The body; null closes the panel (an NPC not here), undefined leaves the empty leaf body. */
  build(context: PanelContext): PanelBody | null | undefined;
  /** Step 5: right after the frame is written and regrouped. */
  mount?(layer: HTMLElement, context: PanelContext): void;
  /** Steps 9, 11 and 12: the page's own wiring after the controls are bound. */
  wire?(layer: HTMLElement, context: PanelContext): void;
  /** Step 2 of the refresh rule: live values between rebuilds. */
  refresh?(layer: HTMLElement, context: PanelContext): void;
  /**
   * A changed signature's rebuild in place, replacing only the parts that
   * changed; answers false when only a full render will do.
   */
  rebuild?(layer: HTMLElement, context: PanelContext): boolean;
  /** The change signature when the page shows less than every panel's (`panelSignature` otherwise). */
  signature?(snapshot: WorldSnapshot, state: PanelState): string;
}

const pages = new Map<PanelKind, PanelPage>();

export function registerPanelPage(kind: PanelKind, page: PanelPage): void {
  pages.set(kind, page);
}

export function panelPage(kind: PanelKind): PanelPage | undefined {
  return pages.get(kind);
}

/**
 * Whether the page modules have arrived. They load once the title is up, so
 * a kind without a page shows a spinner meanwhile, and after a failed load
 * (offline, a newer build deployed) the error with a retry.
 */
export type PagesArrival = { state: "ready" } | { state: "loading" } | { state: "failed"; retry: () => void };

let arrival: PagesArrival = { state: "ready" };

export function setPagesArrival(next: PagesArrival): void {
  arrival = next;
}

export function pagesArrival(): PagesArrival {
  return arrival;
}

/** The regrouping pass of the panels (tabs, disclosures, remembered choices). */
export interface PanelPasses {
  restructurePanel(kind: PanelKind, snapshot: WorldSnapshot | null, layer: HTMLElement): void;
  restorePanelState(kind: PanelKind, layer: HTMLElement): void;
  /** Disclosure states and form choices of the markup about to go. */
  savePanelState(kind: PanelKind, layer: HTMLElement): void;
}

let passes: PanelPasses | null = null;

export function setPanelPasses(next: PanelPasses | null): void {
  passes = next;
}

export function panelPasses(): PanelPasses | null {
  return passes;
}

/** Starts painting portraits and item art into the layer; answers the stopper. */
export type PanelArtStarter = (layer: HTMLElement, host: PanelHost) => () => void;

const artStarters: PanelArtStarter[] = [];

export function registerPanelArt(start: PanelArtStarter): void {
  artStarters.push(start);
}

export function startPanelArt(layer: HTMLElement, host: PanelHost): () => void {
  const stops = artStarters.map((start) => start(layer, host));
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * Builders of markup from a snapshot, for the hostile-names check: each
 * must escape every name it shows. Page issues add theirs.
 */
export type PageBuilder = (snapshot: WorldSnapshot) => string;

const builders = new Map<string, PageBuilder>();

export function registerPageBuilder(name: string, build: PageBuilder): void {
  builders.set(name, build);
}

export function pageBuilders(): ReadonlyMap<string, PageBuilder> {
  return builders;
}

/**
 * What the client calls on every snapshot and HUD refresh for parts of pages
 * (the community state, the frontier countdowns); filled as those pages load,
 * which happens before a realm snapshot can arrive.
 */
export interface LiveRefreshers {
  applyCommunitySnapshot(snapshot: WorldSnapshot): void;
  updateFrontierCountdowns(time: number): void;
  updateWarfrontCountdowns(time: number): void;
}

const live: LiveRefreshers = {
  applyCommunitySnapshot: () => {},
  updateFrontierCountdowns: () => {},
  updateWarfrontCountdowns: () => {},
};

export function setLiveRefreshers(next: Partial<LiveRefreshers>): void {
  Object.assign(live, next);
}

export function liveRefreshers(): Readonly<LiveRefreshers> {
  return live;
}
