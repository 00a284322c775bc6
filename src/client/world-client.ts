/**
 * The in-world half of the client, loaded once the title is up: the HUD and
 * its wiring, the panels' host and art, keys, the gamepad, walking, and the
 * realm's snapshot handlers. The title screen runs without it; the realm is
 * joined only after it is installed, so no snapshot arrives before.
 */

import { uiText } from "../i18n/ui-text";
import { panelState, setPanelHost } from "../panels/panel-manager";
import { registerPanelArt } from "../panels/panel-pages";
import { loadActionBars } from "../ui/action-bar-state";
import { CameraClock, type CameraFrameInputs, updateCamera } from "./camera-control";
import { clientState } from "./client-state";
import { requireElement } from "./elements";
import { pollGamepad, resetGamepad } from "./gamepad";
import { hudMarkup } from "./hud-markup";
import { wireHud } from "./hud-wiring";
import { onWorldPick } from "./interaction";
import { onGlobalKeyDown } from "./keys";
import { updateMovement } from "./movement";
import { lockOrientation } from "./orientation";
import { accountOverlayOpen } from "./overlay-gate";
import { clientPanelHost } from "./panel-services";
import { openExpeditionCard } from "./quest-card";
import { batchSnapshots, nextTask, onConnectionStatus, onRealmSnapshot } from "./realm-handlers";
import { sendAction } from "./session";
import { uiStorage } from "./storage";
import { clearToasts } from "./toasts";
import { releaseInputs, resetWalk, walkState } from "./walk-state";

export { loadPanelPages } from "./panel-arrival";

/** Item pictures, painted by a module loaded with the first panel that shows one. */
function paintItemArt(layer: HTMLElement): () => void {
  let stopped = false;
  let stop = () => {
    stopped = true;
  };
  import("../render/item-art").then(
    ({ hydrateItemArt }) => {
      if (!stopped) stop = hydrateItemArt(layer);
    },
    (error) => console.error("The item pictures could not be loaded:", error),
  );
  return () => stop();
}

function stopEverything(): void {
  walkState.entranceGoal = null;
  releaseInputs();
  resetWalk();
  sendAction({ type: "stop" });
}

/** A page test's handle, when the test put one on the page (the title filled in the client state). */
function fillTestHooks(): void {
  const hooks = (globalThis as { orvanTestHooks?: unknown }).orvanTestHooks;
  if (typeof hooks === "object" && hooks !== null) Object.assign(hooks, { openExpeditionCard });
}

/** The camera moves in the world with no panel but the map open, while the page has the player's attention. */
function cameraInputs(): CameraFrameInputs {
  const kind = panelState.panelKind;
  const active =
    clientState.inWorld &&
    (kind === "" || kind === "map") &&
    !document.hidden &&
    document.hasFocus() &&
    !accountOverlayOpen();
  return { active, heldKeys: walkState.heldKeys, look: walkState.gamepadLook };
}

/** Installs the in-world client once; answers the work it adds to every frame. */
export function installWorldClient(): (now: number, dt: number, elapsed: number) => void {
  loadActionBars(uiStorage);
  // The connection reaches the page.
  clientState.realm.onStatus = onConnectionStatus;
  clientState.realm.onSnapshot = batchSnapshots(onRealmSnapshot, nextTask());
  setPanelHost(clientPanelHost());
  // The panels' item pictures and portraits come from the 3D view's painters.
  registerPanelArt(paintItemArt);
  registerPanelArt((layer) => clientState.renderer?.attachPortraits(layer) ?? (() => {}));
  // Notices, keys, blur and visibility.
  document.addEventListener("visibilitychange", () => {
    if (document.hidden) clearToasts();
  });
  window.addEventListener("pagehide", () => clearToasts());
  document.addEventListener("keydown", onGlobalKeyDown);
  document.addEventListener("keyup", (event) => walkState.heldKeys.delete(event.key.toLowerCase()));
  window.addEventListener("blur", stopEverything);
  document.addEventListener("visibilitychange", () => {
    if (document.hidden) stopEverything();
    else if (clientState.inWorld) void lockOrientation();
  });
  resetGamepad();
  // The HUD, hidden until the world is entered.
  const hud = requireElement("#hud");
  hud.innerHTML = hudMarkup(clientState.touchMode);
  // Notices sit beside the HUD, so they show over panels too.
  requireElement("#app").append(requireElement("#toasts"));
  const label = requireElement(".build-label");
  label.innerHTML = `ORVAN <span>HALVENOR</span> <span id="fps-counter"></span>`;
  const overline = document.querySelector("#quest-card .quest-overline span");
  if (overline) overline.textContent = uiText("sharedEvent");
  if (clientState.renderer) clientState.renderer.onPick = onWorldPick;
  wireHud();
  fillTestHooks();
  const cameraClock = new CameraClock();
  return (now, dt, elapsed) => {
    pollGamepad(now, dt);
    const renderer = clientState.renderer;
    if (renderer) updateCamera(renderer, cameraClock, now, cameraInputs());
    updateMovement(dt, elapsed);
  };
}
