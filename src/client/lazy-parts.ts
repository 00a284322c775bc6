/**
 * The parts of the page the title screen never shows, loaded once the title
 * is up (when the page is idle) or on first use, whichever comes first. A
 * load that fails (offline, a newer build deployed) is forgotten, so the
 * retry a panel offers, or the next use, loads it anew.
 */
import { panelState, renderPanel } from "../panels/panel-manager";
import { setPagesArrival } from "../panels/panel-pages";

let panelPages: Promise<boolean> | null = null;

function rerenderOpenPanel(): void {
  if (panelState.panelKind !== "") renderPanel();
}

/** The panel pages and their sheets; true once installed, false after a failed load. */
export function loadPanelPages(): Promise<boolean> {
  if (panelPages) return panelPages;
  setPagesArrival({ state: "loading" });
  rerenderOpenPanel();
  panelPages = Promise.all([import("../panels/installed-pages"), import("../panels/panel-styles")]).then(
    () => {
      setPagesArrival({ state: "ready" });
      rerenderOpenPanel();
      return true;
    },
    (error: unknown) => {
      console.error("The panel pages could not be loaded:", error);
      panelPages = null;
      setPagesArrival({ state: "failed", retry: () => void loadPanelPages() });
      rerenderOpenPanel();
      return false;
    },
  );
  return panelPages;
}

/** Runs `work` when the page next has a quiet moment (soon in any case). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}
