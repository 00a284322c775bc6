/**
 * The client shell's services as the panels see them: one `PanelHost`,
 * handed to the panel layer at start-up. Walking, the realm, the renderer,
 * storage, the clock and the number formatter all reach the panels here.
 */
import { currentLocale } from "../i18n/ui-text";
import { numberFormatter, type PanelHost } from "../panels/panel-host";
import type { Position } from "../records/position";
import { findGridPath } from "../world/path";
import { clientState } from "./client-state";
import { playUiCue, sendAction } from "./session";
import { uiStorage } from "./storage";
import { clearToasts, showToast } from "./toasts";
import { releaseInputs, resetWalk, walkState } from "./walk-state";

function stopWalking(): void {
  resetWalk();
  sendAction({ type: "stop" });
}

export function clientPanelHost(): PanelHost {
  return {
    sendAction,
    showToast,
    clearToasts,
    latestSnapshot: () => clientState.latestSnapshot,
    inWorld: () => clientState.inWorld,
    stopWalking,
    stopAllMovement: () => {
      stopWalking();
      walkState.observeTracking = null;
      walkState.lastMoveKey = "";
    },
    isWalking: () => walkState.walkPath.length > 0 || walkState.activeJourney !== null,
    releaseInputs: () => {
      releaseInputs();
      walkState.lastMoveKey = "";
    },
    setWalkPath: (path: Position[]) => {
      walkState.walkPath = path;
    },
    // The journey follower lands with the movement controller; until then a plan walks as its first leg.
    startJourney: (plan) => {
      resetWalk();
      walkState.lastMoveKey = "";
      walkState.walkPath = plan.legs[0]?.path.slice() ?? [];
      return null;
    },
    setObservationWalk: () => {},
    currentJourneyPlan: () => null,
    findWalkPath: (zone, from, to, layer) =>
      findGridPath(zone, from, to, layer ?? clientState.latestSnapshot?.self.layer ?? 0),
    walkToNpc: () => {},
    questGoAction: () => {},
    currentObjective: () => null,
    playClick: () => playUiCue(),
    renderer: () => clientState.renderer ?? null,
    storage: uiStorage,
    realm: {
      get status() {
        return clientState.realm.status;
      },
      close: () => clientState.realm.close(),
      saveSolo: () => clientState.realm.saveSolo(),
    },
    reload: () => location.reload(),
    createRouteWorker: () => new Worker(new URL("../world/atlas-route-worker.ts", import.meta.url), { type: "module" }),
    now: () => performance.now(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    requestAnimationFrame: (run) => window.requestAnimationFrame(run),
    ...numberFormatter(() => currentLocale),
  };
}
