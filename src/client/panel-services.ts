/**
 * The client shell's services as the panels see them: one `PanelHost`,
 * handed to the panel layer at start-up. Walking, the realm, the renderer,
 * storage, the clock and the number formatter all reach the panels here.
 */
import { currentLocale } from "../i18n/ui-text";
import { numberFormatter, type PanelHost } from "../panels/panel-host";
import { clientState } from "./client-state";
import { JourneyFollower } from "./journey";
import { reloadPage } from "./language-switch";
import { currentJourneyPlan, findWalkPath, stopAllMovement, stopWalking, walkToNpc } from "./movement";
import { currentObjective } from "./objective";
import { questGoAction, questGoLabel } from "./quest-card";
import { playUiCue, sendAction } from "./session";
import { uiStorage } from "./storage";
import { clearToasts, showToast } from "./toasts";
import { releaseInputs, resetWalk, walkState } from "./walk-state";

export function clientPanelHost(): PanelHost {
  return {
    sendAction,
    showToast,
    clearToasts,
    // State is handed over as functions, so a panel reads the value of the moment and not the one
    // from start-up, when the host was built.
    latestSnapshot: () => clientState.latestSnapshot,
    inWorld: () => clientState.inWorld,
    touchMode: () => clientState.touchMode,
    stopWalking,
    stopAllMovement,
    // A journey counts as walking even while the plain path is empty.
    isWalking: () => walkState.walkPath.length > 0 || walkState.activeJourney !== null,
    releaseInputs: () => {
      releaseInputs();
      walkState.lastMoveKey = "";
    },
    setWalkPath: (path) => {
      walkState.walkPath = path;
    },
    startJourney: (plan, time) => {
      // The old walk is reset before the new follower is stored. The stored follower is also the
      // one returned, so the panel and the walk state share a single journey.
      resetWalk();
      walkState.lastMoveKey = "";
      const journey = new JourneyFollower(plan, time);
      walkState.activeJourney = journey;
      return journey;
    },
    setObservationWalk: (walk) => {
      // A null walk, or one whose route is not a JourneyFollower, clears the tracking.
      walkState.observeTracking =
        walk && walk.route instanceof JourneyFollower ? { quest: walk.quest, route: walk.route, search: false } : null;
    },
    currentJourneyPlan,
    findWalkPath,
    walkToNpc,
    questGoAction,
    currentObjective,
    questGoLabel,
    playClick: () => playUiCue(),
    renderer: () => clientState.renderer ?? null,
    audio: {
      // A getter rather than a plain property: a copied boolean would go stale as soon as the
      // sound is switched.
      get soundEnabled() {
        return clientState.sfx.enabled;
      },
      get musicEnabled() {
        return clientState.music.enabled;
      },
      previewSound: (id) => clientState.sfx.preview(id),
      setSound: (on) => clientState.sfx.setEnabled(on),
      setMusic: (on) => clientState.music.setEnabled(on),
      setVolume: (volume) => clientState.sfx.setVolume(volume),
    },
    storage: uiStorage,
    realm: {
      get status() {
        return clientState.realm.status;
      },
      close: () => clientState.realm.close(),
      saveSolo: () => clientState.realm.saveSolo(),
    },
    reload: reloadPage,
    // A call starts a new worker, and the host keeps no reference to it, so ending it is up to the
    // caller.
    createRouteWorker: () => new Worker(new URL("../world/atlas-route-worker.ts", import.meta.url), { type: "module" }),
    now: () => performance.now(),
    // The browser's timers must be called on window. Stored bare in this object they would run
    // with the host as their receiver and throw, hence the wrappers.
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    requestAnimationFrame: (run) => window.requestAnimationFrame(run),
    // Grouped as the game's language writes numbers, so one screen never mixes two formats.
    ...numberFormatter(() => currentLocale, currentLocale),
  };
}
