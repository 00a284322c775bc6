/**
 * The game client's start: settings, the realm connection, the sound pair,
 * the page itself (title screen over the title-screen world, an empty HUD
 * and panel layer) and the frame loop, in that order. The in-world client
 * (world-client.ts) follows once the title is interactive.
 */
import { currentLocale, localizeText, pickLocaleText, setLocale, uiText } from "../i18n/ui-text";
import { WorldRenderer } from "../render/world-renderer";
import { brandLogoMarkup, escapeHtml, iconMarkup } from "../ui/markup";
import { storageDefaults, storageKeys } from "../ui/storage-keys";
import { clientState } from "./client-state";
import { requireElement } from "./elements";
import { EventSoundTracker } from "./event-sounds";
import { FrameRateCounter, frameDelta } from "./frame-loop";
import { setInputMode, trackInputMode } from "./input-mode";
import { reloadPage } from "./language-switch";
import { loadWorldClient, whenIdle } from "./lazy-parts";
import { MusicCrossfader } from "./music";
import { platform } from "./platform";
import { RealmConnection } from "./realm-connection";
import { audioUrl, setWorldClientLoader, startSignIn } from "./session";
import { SoundEffects } from "./sound-effects";
import { uiStorage } from "./storage";
import { titleWorldSnapshot } from "./title-world";
import { walkState } from "./walk-state";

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

export function buildGamePage(): void {
  const app = requireElement("#app");
  document.documentElement.lang = currentLocale;
  app.innerHTML =
    `<div id="world"></div><section id="title-screen">${titleScreenMarkup()}</section>` +
    `<div id="hud" hidden></div><div id="modal-layer" hidden></div>`;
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
  wireTitle();
  if (new URLSearchParams(location.search).has("accountAction")) startSignIn();
}

function wireTitle(): void {
  requireElement<HTMLFormElement>("#enter-form").addEventListener("submit", (event) => {
    event.preventDefault();
    startSignIn();
  });
  requireElement("#language-toggle").addEventListener("click", () => {
    clientState.realm.saveSolo();
    setLocale(currentLocale === "es" ? "en" : "es");
    reloadPage();
  });
}

let worldFrame: ((now: number, dt: number, elapsed: number) => void) | null = null;

/**
 * The title is interactive: its world drawn behind it and the account overlay
 * loaded. The in-world client and the panels load from here on, when the page is idle.
 */
function markTitleReady(): void {
  // The moment, on the page's clock, so a test can tell what was fetched before it.
  document.querySelector<HTMLElement>("#title-screen")?.setAttribute("data-ready", String(performance.now()));
  whenIdle(() => {
    void loadWorldClient().then((frame) => {
      worldFrame = frame;
    });
  });
}

function startFrameLoop(): void {
  const counter = new FrameRateCounter();
  let previous = performance.now();
  const frame = (now: number) => {
    const dt = frameDelta(now, previous);
    const elapsed = (now - previous) / 1000;
    previous = now;
    worldFrame?.(now, dt, elapsed);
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
  if (typeof hooks === "object" && hooks !== null) Object.assign(hooks, { clientState, walkState });
}

/** The whole start, once per page: the title first, the in-world client once the title is up. */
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
  setWorldClientLoader(loadWorldClient);
  // 8–15: the page, then the frame loop; the realm's handlers, keys and the gamepad come with
  // the in-world client.
  buildGamePage();
  fillTestHooks();
  startFrameLoop();
}
