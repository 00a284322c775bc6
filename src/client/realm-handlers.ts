/**
 * Where the realm connection reaches the page: its status texts and its
 * snapshots. Status texts may be realm text (an error key, a ticket
 * failure), so they are written as text only; the status dot's class is the
 * connection's own status word, never the text.
 */
import { uiText } from "../i18n/ui-text";
import { applyCommunitySnapshot, openPanel, panelState, updateOpenMap } from "../panels/panel-manager";
import type { WorldSnapshot } from "../records/snapshot";
import { clientState } from "./client-state";
import { resetCombatFocus } from "./combat-focus";
import { refreshHud } from "./hud";
import { lockOrientation } from "./orientation";
import type { RealmStatus } from "./realm-connection";
import { signInAgainLabel } from "./session";
import { clearToasts } from "./toasts";
import { releaseInputs, resetWalk, walkState } from "./walk-state";
import { showWorldEvent } from "./world-events";

export const arrivalMs = 4200;
export const controlTipMs = 20000;

/** What the page shows for one status text. */
export interface ConnectionStatusView {
  banner: string;
  reconnectDisabled: boolean;
  reconnectLabel: string;
  /** Before entering the world. */
  loginStatus: string;
  /** In the world. */
  connectionStatus: string;
  dotClass: RealmStatus;
  bannerHidden: boolean;
}

export function connectionStatusView(text: string, status: RealmStatus, needsSignIn: boolean): ConnectionStatusView {
  return {
    banner:
      text === "connecting" ? uiText("connecting") : text === "disconnected" ? uiText("connectionError") : uiText(text),
    reconnectDisabled: text === "connecting",
    reconnectLabel: needsSignIn ? signInAgainLabel() : uiText("retry"),
    loginStatus: text === "online" ? uiText("welcome") : uiText(text),
    connectionStatus: uiText(text),
    dotClass: status,
    bannerHidden: text === "online",
  };
}

function setText(selector: string, text: string): void {
  const element = document.querySelector(selector);
  if (element) element.textContent = text;
}

/** The connection's `onStatus`. */
export function onConnectionStatus(text: string): void {
  const realm = clientState.realm;
  if (text === "online") clientState.eventSounds.reset();
  clearToasts();
  if (text !== "online") {
    resetCombatFocus();
    releaseInputs();
    resetWalk();
    walkState.lastMoveKey = "";
  }
  const view = connectionStatusView(text, realm.status, realm.needsSignIn);
  setText("#network-banner span", view.banner);
  const reconnect = document.querySelector<HTMLButtonElement>("#reconnect");
  if (reconnect) {
    reconnect.disabled = view.reconnectDisabled;
    reconnect.textContent = view.reconnectLabel;
  }
  if (!clientState.inWorld) {
    setText("#login-status", view.loginStatus);
    return;
  }
  setText("#connection-status", view.connectionStatus);
  document.querySelector("#status-dot")?.setAttribute("class", view.dotClass);
  const banner = document.querySelector<HTMLElement>("#network-banner");
  if (banner) banner.hidden = view.bannerHidden;
}

/** Runs on every snapshot and acts on the first only. */
export function enterWorld(): void {
  if (clientState.inWorld) return;
  clientState.inWorld = true;
  if (clientState.renderer) clientState.renderer.active = true;
  clientState.music.start();
  document.querySelector("#title-screen")?.setAttribute("hidden", "");
  document.querySelector("#hud")?.removeAttribute("hidden");
  void lockOrientation();
  const arrival = document.querySelector<HTMLElement>("#arrival");
  if (arrival && clientState.latestSnapshot?.self?.zone === "mayahuel") {
    arrival.hidden = false;
    setTimeout(() => (arrival.hidden = true), arrivalMs);
  }
  setTimeout(() => document.querySelector("#control-tip")?.classList.add("subtle"), controlTipMs);
}

function spaceChanged(before: WorldSnapshot, after: WorldSnapshot): boolean {
  return before.self?.instance !== after.self?.instance || before.self?.layer !== after.self?.layer;
}

/** The camera's right direction on the ground plane, for stereo placement. */
function listenerRight(): { x: number; z: number } {
  const m = clientState.renderer?.camera.matrixWorld.elements;
  return m ? { x: m[0], z: m[2] } : { x: 1, z: 0 };
}

/**
 * Hands snapshots on once per turn of the page's task queue: a page that fell
 * behind (a slow phone, a starved tab) handles the latest snapshot of a burst,
 * carrying every event of the ones it skipped in order, instead of working
 * through each in turn while the player's clicks wait.
 */
export function batchSnapshots(
  handle: (snapshot: WorldSnapshot) => void,
  schedule: (run: () => void) => void,
): (snapshot: WorldSnapshot) => void {
  let latest: WorldSnapshot | null = null;
  let events: unknown[] = [];
  return (snapshot) => {
    const fresh: unknown = (snapshot as { events?: unknown }).events;
    if (Array.isArray(fresh)) for (const event of fresh) events.push(event);
    const waiting = latest !== null;
    latest = snapshot;
    if (waiting) return;
    schedule(() => {
      const burst = { ...(latest as WorldSnapshot), events } as WorldSnapshot;
      latest = null;
      events = [];
      try {
        handle(burst);
      } catch (error) {
        // as the connection does: the stream is fine, the next snapshot is handled afresh
        console.error("Snapshot handler failed:", error);
      }
    });
  };
}

/** A task after those already queued (socket messages included); timers would be throttled in a hidden tab. */
export function nextTask(): (run: () => void) => void {
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return (run) => {
    queue.push(run);
    channel.port2.postMessage(null);
  };
}

/** The connection's `onSnapshot`: the snapshot holds only the new events. */
export function onRealmSnapshot(snapshot: WorldSnapshot): void {
  const before = clientState.latestSnapshot;
  if (before && spaceChanged(before, snapshot)) {
    const journey = walkState.activeJourney;
    resetWalk();
    walkState.lastMoveKey = "";
    releaseInputs();
    // A journey that asked for this travel goes on through it.
    if (journey?.acceptsTravel(snapshot.self)) walkState.activeJourney = journey;
  }
  clientState.latestSnapshot = snapshot;
  enterWorld();
  clientState.renderer?.updateSnapshot(snapshot);
  for (const cue of clientState.eventSounds.consume(snapshot, listenerRight())) clientState.sfx.play(cue);
  refreshHud(snapshot);
  applyCommunitySnapshot(snapshot);
  const events: unknown = (snapshot as { events?: unknown }).events;
  if (Array.isArray(events)) for (const event of events) showWorldEvent(event);
  updateOpenMap(snapshot);
  // Only an online realm speaks here: a snapshot handled after the realm's closing error
  // (a suspension, another window) would otherwise cover that message with "Connection lost".
  const status = clientState.realm.status;
  if (status === "online") {
    setText("#connection-status", uiText(status));
    document.querySelector("#status-dot")?.setAttribute("class", status);
  }
  if (snapshot.self && snapshot.self.hp <= 0 && panelState.panelKind !== "death") openPanel("death");
}
