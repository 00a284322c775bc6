/**
 * The panel pages and their sheets, loaded right after the in-world client.
 * A load that fails (offline, a newer build deployed) is forgotten, so the
 * retry the open panel offers loads them anew.
 */
import { panelState, renderPanel } from "../panels/panel-manager";
import { setPagesArrival } from "../panels/panel-pages";

let panelPages: Promise<boolean> | null = null;

function rerenderOpenPanel(): void {
  if (panelState.panelKind !== "") renderPanel();
}

/** True once the pages are installed, false after a failed load. */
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
