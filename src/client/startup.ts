/**
 * The game client's start: settings, the realm connection and its handlers,
 * the page listeners, the page itself (title screen over the title-screen
 * world, HUD, panel layer) and the frame loop, in that order.
 */
import { currentLocale, uiText } from "../i18n/ui-text";
import { setPanelHost } from "../panels/panel-manager";
import { registerPanelArt, setPagesArrival } from "../panels/panel-pages";
import { WorldRenderer } from "../render/world-renderer";
import { loadActionBars } from "./action-bars";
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
import { loadPanelPages, whenIdle } from "./lazy-parts";
import { brandLogoMarkup, escapeHtml, iconMarkup } from "./markup";
import { updateMovement } from "./movement";
import { MusicCrossfader } from "./music";
import { lockOrientation } from "./orientation";
import { clientPanelHost } from "./panel-services";
import { platform } from "./platform";
import { openExpeditionCard } from "./quest-card";
import { RealmConnection } from "./realm-connection";
import { batchSnapshots, nextTask, onConnectionStatus, onRealmSnapshot } from "./realm-handlers";
import { audioUrl, sendAction, startSignIn } from "./session";
import { SoundEffects } from "./sound-effects";
import { storageDefaults, storageKeys, uiStorage } from "./storage";
import { titleWorldSnapshot } from "./title-world";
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
    `<header class="title-header"><a class="wordmark" href="./" aria-label="Orvan Halvenor home">${brandLogoMarkup}</a>` +
    `<span class="badge">${t("preview")}</span>` +
    `<button type="button" id="language-toggle" aria-label="${t("language")}">${escapeHtml(currentLocale.toUpperCase())}</button></header>` +
    `<div class="hero"><p class="eyebrow">${t("alpha")}</p><h1>${tagline}</h1><p class="intro">${t("intro")}</p>` +
    `<form id="enter-form"><button type="submit" id="play-button">${t("play")}${iconMarkup("arrow")}</button></form>` +
    `<p id="login-status" role="status"></p>` +
    `<p class="platforms"><span>⌘</span><span>⊞</span><span>iOS</span><span>Android</span><span>${t("platform")}</span></p></div>` +
    `<p class="location-tag"><span>✦</span> <span>Mayahuel</span> <span>${t("village")} · ${t("Jade Sea")}</span></p>` +
    `<footer class="title-footer"><span>01 — ${t("chapter")}</span><span>${iconMarkup("leaf")}${t("saved")}</span></footer>`
  );
}

export function buildGamePage(): void {
  const app = requireElement("#app");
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
  document.title = gameTitle;
  const label = requireElement(".build-label");
  label.innerHTML = `ORVAN <span>HALVENOR</span> <span id="fps-counter"></span>`;
  const overline = document.querySelector("#quest-card .quest-overline span");
  if (overline) overline.textContent = uiText("sharedEvent");
  const backdrop = titleWorldSnapshot().then(
    // A player who entered the realm meanwhile keeps the realm's world.
    (snapshot) => {
      if (snapshot && !clientState.inWorld) renderer.updateSnapshot(snapshot);
    },
    // Only the scenery behind the title is lost; Play still works.
    (error) => console.error("The title world could not be built:", error),
  );
  // Play opens the overlay at once; a failed load is retried by Play itself.
  const overlay = import("./account-overlay").catch(() => {});
  void Promise.all([backdrop, overlay]).then(markTitleReady);
  renderer.onPick = onWorldPick;
  wireHud();
  if (new URLSearchParams(location.search).has("accountAction")) startSignIn();
}

/**
 * The title is interactive: its world drawn behind it and the account overlay
 * loaded. Parts the title never shows load from here on, when the page is idle.
 */
function markTitleReady(): void {
  document.querySelector<HTMLElement>("#title-screen")?.setAttribute("data-ready", "");
  whenIdle(() => void loadPanelPages());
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

function startFrameLoop(): void {
  const counter = new FrameRateCounter();
  let previous = performance.now();
  const frame = (now: number) => {
    const dt = frameDelta(now, previous);
    previous = now;
    pollGamepad(now, dt);
    updateMovement(dt);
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
  loadActionBars();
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
  setPagesArrival({ state: "loading" });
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
}
