/**
 * The game client's start: settings, the realm connection and its handlers,
 * the page listeners, the page itself (title screen over the title-screen
 * world, HUD, panel layer) and the frame loop, in that order.
 */
import { currentLocale, localizeText, pickLocaleText, uiText } from "../i18n/ui-text";
import { panelState, renderPanel, setPanelHost } from "../panels/panel-manager";
import { registerPanelArt } from "../panels/panel-pages";
import { WorldRenderer } from "../render/world-renderer";
import { loadActionBars } from "../ui/action-bar-state";
import { brandLogoMarkup, escapeHtml, iconMarkup } from "../ui/markup";
import { storageDefaults, storageKeys } from "../ui/storage-keys";
import { CameraClock, type CameraFrameInputs, updateCamera } from "./camera-control";
import { clientState } from "./client-state";
import { requireElement } from "./elements";
import { EventSoundTracker } from "./event-sounds";
import { FrameRateCounter, frameDelta } from "./frame-loop";
import { pollGamepad, resetGamepad } from "./gamepad";
import { hudMarkup } from "./hud-markup";
import { wireHud } from "./hud-wiring";
import { setInputMode, trackInputMode } from "./input-mode";
import { onWorldPick } from "./interaction";
import { onGlobalKeyDown } from "./keys";
import { updateMovement } from "./movement";
import { MusicCrossfader } from "./music";
import { lockOrientation } from "./orientation";
import { accountOverlayOpen } from "./overlay-gate";
import { clientPanelHost } from "./panel-services";
import { platform } from "./platform";
import { openExpeditionCard } from "./quest-card";
import { RealmConnection } from "./realm-connection";
import { batchSnapshots, nextTask, onConnectionStatus, onRealmSnapshot } from "./realm-handlers";
import { audioUrl, sendAction, startSignIn } from "./session";
import { SoundEffects } from "./sound-effects";
import { uiStorage } from "./storage";
import { clearToasts } from "./toasts";
import { releaseInputs, resetWalk, walkState } from "./walk-state";

/** The stored settings the start reads, with their defaults. */
export interface StartSettings {
  sound: boolean;
  /** Handed to the mixer as text; it parses and clamps. */
  volume: string;
  music: boolean;
  highQuality: boolean;
  combatMotion: boolean;
}

export function readStartSettings(): StartSettings {
  return {
    sound: uiStorage.get(storageKeys.sound, storageDefaults.sound) === "true",
    volume: uiStorage.get(storageKeys.volume, storageDefaults.volume),
    music: uiStorage.get(storageKeys.music, storageDefaults.music) === "true",
    highQuality: uiStorage.get(storageKeys.quality, storageDefaults.quality) !== "low",
    combatMotion: uiStorage.get(storageKeys.combatMotion, storageDefaults.combatMotion) === "true",
  };
}

export const gameTitle = "Orvan: Halvenor · A little light changes everything";

function titleScreenMarkup(): string {
  const t = (key: string) => escapeHtml(uiText(key));
  const tagline = uiText("tagline").split("\n").map(escapeHtml).join("<br>");
  return (
    `<header class="title-header"><a class="wordmark" href="./" aria-label="${escapeHtml(pickLocaleText("Orvan Halvenor home", "Inicio de Orvan Halvenor"))}">${brandLogoMarkup}</a>` +
    `<span class="badge">${t("preview")}</span>` +
    // Named in both languages, so a player who cannot read the current one still finds it.
    `<button type="button" id="language-toggle" aria-label="${t("language")}">${iconMarkup("chat")}` +
    `<span class="language-word">${escapeHtml(pickLocaleText("Language", "Idioma"))}` +
    `<span class="language-other">${escapeHtml(pickLocaleText(" / Idioma", " / Language"))}</span></span>` +
    `<b>${escapeHtml(currentLocale.toUpperCase())}</b></button></header>` +
    `<div class="hero"><p class="eyebrow">${t("alpha")}</p><h1>${tagline}</h1><p class="intro">${t("intro")}</p>` +
    `<form id="enter-form"><button type="submit" id="play-button">${t("play")}${iconMarkup("arrow")}</button></form>` +
    `<p id="login-status" role="status"></p>` +
    `<p class="platforms"><span>⌘</span><span>⊞</span><span>iOS</span><span>Android</span><span>${t("platform")}</span></p></div>` +
    `<p class="location-tag"><span>✦</span> <span>${escapeHtml(localizeText("Mayahuel Village"))} · ${t("Jade Sea")}</span></p>` +
    `<footer class="title-footer"><span>01 — ${t("chapter")}</span><span>${iconMarkup("leaf")}${t("saved")}</span></footer>`
  );
}

/**
 * The title screen's backdrop: a world of its own, never ticked. The
 * simulation comes in its own file, so the title screen and Play do not wait
 * for it.
 */
export async function titleWorldSnapshot() {
  const { WorldSimulation } = await import("../simulation/world");
  const previewWorld = new WorldSimulation(42);
  previewWorld.addPlayer("preview", "Ixal");
  return previewWorld.snapshot("preview");
}

export function buildGamePage(): void {
  const app = requireElement("#app");
  document.documentElement.lang = currentLocale;
  app.innerHTML =
    `<div id="world"></div><section id="title-screen">${titleScreenMarkup()}</section>` +
    `<div id="hud" hidden>${hudMarkup(clientState.touchMode)}</div><div id="modal-layer" hidden></div>`;
  app.append(requireElement("#toasts"));
  let renderer: WorldRenderer;
  try {
    renderer = new WorldRenderer(requireElement("#world"), platform.isNative);
  } catch (error) {
    requireElement("#login-status").textContent = uiText("noWebgl");
    // Nothing is wired: a live Play button would only submit the page away.
    requireElement<HTMLButtonElement>("#play-button").disabled = true;
    console.error("The 3D view could not start:", error);
    return;
  }
  clientState.renderer = renderer;
  const settings = readStartSettings();
  renderer.setQuality(settings.highQuality);
  renderer.setCombatMotion(settings.combatMotion);
  document.title = pickLocaleText(gameTitle, "Orvan: Halvenor · Un poco de luz lo cambia todo");
  const label = requireElement(".build-label");
  label.innerHTML = `ORVAN <span>HALVENOR</span> <span id="fps-counter"></span>`;
  const overline = document.querySelector("#quest-card .quest-overline span");
  if (overline) overline.textContent = uiText("sharedEvent");
  titleWorldSnapshot().then(
    // A player who entered the realm meanwhile keeps the realm's world.
    (backdrop) => {
      if (backdrop && !clientState.inWorld) renderer.updateSnapshot(backdrop);
    },
    // Only the scenery behind the title is lost; Play still works.
    (error) => console.error("The title world could not be built:", error),
  );
  renderer.onPick = onWorldPick;
  wireHud();
  if (new URLSearchParams(location.search).has("accountAction")) startSignIn();
}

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

function startFrameLoop(): void {
  const counter = new FrameRateCounter();
  const cameraClock = new CameraClock();
  let previous = performance.now();
  const frame = (now: number) => {
    const dt = frameDelta(now, previous);
    const elapsed = (now - previous) / 1000;
    previous = now;
    pollGamepad(now, dt);
    const renderer = clientState.renderer;
    if (renderer) updateCamera(renderer, cameraClock, now, cameraInputs());
    updateMovement(dt, elapsed);
    clientState.renderer?.render(dt);
    const rate = counter.count(dt);
    if (rate !== null) {
      clientState.fpsCounter = rate;
      const fps = clientState.inWorld ? document.querySelector("#fps-counter") : null;
      if (fps) fps.textContent = `${rate} FPS`;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * A page test's handle on the client state: filled only when the test put
 * the object on the page before the client started. Nothing else creates it.
 */
function fillTestHooks(): void {
  const hooks = (globalThis as { orvanTestHooks?: unknown }).orvanTestHooks;
  if (typeof hooks === "object" && hooks !== null) Object.assign(hooks, { clientState, walkState, openExpeditionCard });
}

/** The whole start, once per page. */
export function startClient(): void {
  // 1–3: controls by device, and the input-mode markers.
  clientState.touchMode = platform.isNative || matchMedia("(pointer: coarse)").matches;
  document.documentElement.classList.toggle("touch-controls", clientState.touchMode);
  setInputMode(clientState.touchMode ? "touch" : "keyboard");
  window.addEventListener(
    "pointerdown",
    (event) => setInputMode(event.pointerType === "touch" ? "touch" : "keyboard"),
    {
      passive: true,
    },
  );
  trackInputMode();
  loadActionBars(uiStorage);
  // 4–5: the connection, the sound pair.
  clientState.realm = new RealmConnection();
  const settings = readStartSettings();
  clientState.sfx = new SoundEffects(settings.sound, settings.volume);
  clientState.music = new MusicCrossfader(
    audioUrl("mayan-exploration-low.mp3"),
    audioUrl("ceremonial-confrontation-low.mp3"),
    settings.music,
  );
  clientState.eventSounds = new EventSoundTracker();
  // 6–7: audio follows the page's visibility and waits for a gesture.
  const { sfx, music } = clientState;
  const hide = (hidden: boolean) => {
    sfx.setHidden(hidden);
    music.setHidden(hidden);
  };
  hide(document.hidden);
  const unlock = () => {
    sfx.unlock();
    music.nudge();
  };
  document.addEventListener("pointerdown", unlock, { capture: true, passive: true });
  document.addEventListener("keydown", unlock, { capture: true });
  document.addEventListener("visibilitychange", () => hide(document.hidden));
  window.addEventListener("pagehide", () => hide(true));
  window.addEventListener("pageshow", () => hide(document.hidden));
  // 8: the connection reaches the page.
  clientState.realm.onStatus = onConnectionStatus;
  clientState.realm.onSnapshot = batchSnapshots(onRealmSnapshot, nextTask());
  setPanelHost(clientPanelHost());
  // The panels' item pictures and portraits come from the 3D view's painters.
  registerPanelArt(paintItemArt);
  registerPanelArt((layer) => clientState.renderer?.attachPortraits(layer) ?? (() => {}));
  // 9–12: notices, keys, blur and visibility.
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
  // 13: the gamepad.
  resetGamepad();
  // 14–15: the page, then the frame loop.
  buildGamePage();
  fillTestHooks();
  startFrameLoop();
  loadPanelPages();
}

/**
 * The panel pages come in their own files once the page is up, so the title
 * screen does not wait for them; a panel opened before they arrive shows its
 * empty body until then.
 */
function loadPanelPages(): void {
  Promise.all([import("../panels/installed-pages"), import("../panels/panel-styles")]).then(
    () => {
      if (panelState.panelKind !== "") renderPanel();
    },
    (error) => console.error("The panel pages could not be loaded:", error),
  );
}
