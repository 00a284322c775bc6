/**
 * The settings panel: sound, music, volume, shadows, combat camera and the
 * language, with the action bars' block. Each change applies at once and is
 * written through the client's best-effort storage; a refused write never
 * breaks the panel.
 */

import { currentLocale, type Locale, pickLocaleText, setLocale, uiText } from "../../i18n/ui-text";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { storageDefaults, storageKeys } from "../../ui/storage-keys";
import { renderActionBarSettings, wireBarCountSetting } from "../loadout-editor";
import { panelButton } from "../panel-frame";
import type { PanelHost } from "../panel-host";
import type { PanelPage } from "../panel-pages";

/** Cue id, English and Spanish label of the sound previews. */
export const soundPreviews: readonly (readonly [string, string, string])[] = [
  ["melee", "Melee", "Cuerpo a cuerpo"],
  ["ranged", "Ranged", "A distancia"],
  ["earth-cast", "Earth", "Tierra"],
  ["wind-cast", "Wind", "Viento"],
  ["sun-cast", "Sun", "Sol"],
  ["nature-cast", "Nature", "Naturaleza"],
  ["block", "Block", "Bloqueo"],
  ["hurt", "Damage", "Daño"],
  ["critical", "Exposed hit", "Golpe a expuesto"],
  ["heal", "Healing", "Sanación"],
  ["death", "Player death", "Muerte del personaje"],
];

/**
 * Everything the markup depends on, gathered by currentSettings, so renderSettingsPanel can be
 * called with plain values and no host.
 */
export interface SettingsView {
  sound: boolean;
  music: boolean;
  /** 0..1. */
  volume: number;
  /**
   * Drawn as a checkbox, where checked means "high".
   */
  quality: "high" | "low";
  combatMotion: boolean;
  locale: Locale;
  /** The realm connection's status key. */
  status: string;
}

/**
 * label is escaped but control goes in as ready markup, so whoever builds a control must escape
 * any text inside it. An empty icon name leaves the icon out, as the volume row does.
 */
function row(icon: string, label: string, control: string, cls = ""): string {
  return `<label class="settings-row${cls ? ` ${cls}` : ""}">${icon ? iconMarkup(icon) : ""}<span>${escapeHtml(label)}</span>${control}</label>`;
}

/**
 * The id is what wireSettingsPanel looks the control up by, so renaming one means changing both
 * places.
 */
function checkbox(id: string, on: boolean): string {
  return `<input type="checkbox" id="${id}"${on ? " checked" : ""}>`;
}

/** The settings body. */
export function renderSettingsPanel(view: SettingsView): string {
  // Rounding hides binary fractions: 0.55 times 100 comes out slightly above 55 and would
  // otherwise appear that way in the label and the slider value.
  const percent = Math.round(view.volume * 100);
  // The same rule as availability in the wiring: sound on and a level above zero. Keep the two
  // alike, or the block would change state as soon as the panel is wired.
  const previewsOn = view.sound && view.volume > 0;
  // The slider counts 0 to 100 in steps of 5 while the view holds 0..1; the input handler divides
  // by 100 to get back. It is disabled by the sound switch only, not by a zero level.
  const volume =
    `<output id="sound-volume-value" for="sound-volume">${percent}%</output>` +
    `<input type="range" id="sound-volume" min="0" max="100" step="5" value="${percent}"${view.sound ? "" : " disabled"}>`;
  const locale =
    `<select id="locale-setting"><option value="en"${view.locale === "en" ? " selected" : ""}>English</option>` +
    `<option value="es"${view.locale === "es" ? " selected" : ""}>Español</option></select>`;
  const list =
    `<div class="settings-list">` +
    row("sound", uiText("audio"), checkbox("sound-setting", view.sound)) +
    row("sound", pickLocaleText("Music", "Música"), checkbox("music-setting", view.music)) +
    row("", pickLocaleText("Effects volume", "Volumen de efectos"), volume, "audio-volume") +
    row("sun", uiText("shadows"), checkbox("quality-setting", view.quality === "high")) +
    row(
      "sword",
      pickLocaleText("Combat camera impact", "Impacto de cámara en combate"),
      checkbox("combat-motion-setting", view.combatMotion),
    ) +
    row("book", uiText("language"), locale) +
    "</div>";
  // Disabling the fieldset disables the buttons inside it, so no button needs a flag of its own.
  const previews =
    `<fieldset class="sound-preview"${previewsOn ? "" : " disabled"}><legend>${escapeHtml(pickLocaleText("Try the sounds", "Prueba los sonidos"))}</legend>` +
    soundPreviews
      .map(
        ([id, en, es]) =>
          `<button type="button" class="secondary-button" data-sound-preview="${id}">${escapeHtml(pickLocaleText(en, es))}</button>`,
      )
      .join("") +
    "</fieldset>";
  // The status is a text key. It is escaped after the lookup, because an unknown status can come
  // through as the text to show.
  const realm =
    `<div class="realm-settings"><span class="small-label">${escapeHtml(uiText("status"))}</span>` +
    `<strong>${escapeHtml(uiText(view.status))}</strong><span>${escapeHtml(uiText("saved"))}</span></div>`;
  const actions =
    `<div class="modal-actions">${panelButton(uiText("help"), "help")}${panelButton(uiText("resume"), "close", true)}` +
    `${panelButton(uiText("exit"), "exit")}</div>`;
  // The action bars' block is drawn by the loadout editor and has its own wiring, which
  // wireSettingsPanel calls first.
  return list + previews + renderActionBarSettings() + realm + actions;
}

/** What the settings read from the client now. */
export function currentSettings(host: Pick<PanelHost, "storage" | "realm" | "audio" | "renderer">): SettingsView {
  // Storage holds text, so this may be NaN or out of range until it is checked below.
  const volume = Number(host.storage.get(storageKeys.volume, storageDefaults.volume));
  // A stored volume of "1.7" becomes 1, "-1" becomes 0 and "loud" falls back to 0.65. For quality
  // the running renderer's own value wins over storage; without a renderer, anything stored other
  // than "low" counts as high. Combat motion is on only for the exact text "true".
  return {
    sound: host.audio.soundEnabled,
    music: host.audio.musicEnabled,
    volume: Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0.65,
    quality: host.renderer()?.quality ?? (host.storage.get(storageKeys.quality, "high") === "low" ? "low" : "high"),
    combatMotion: host.storage.get(storageKeys.combatMotion, storageDefaults.combatMotion) === "true",
    locale: currentLocale,
    status: host.realm.status,
  };
}

/**
 * Throws with the selector instead of returning null, so a mismatch between markup and wiring
 * shows up when the panel opens and not later inside a handler.
 */
function need<T extends Element>(layer: ParentNode, selector: string): T {
  const element = layer.querySelector<T>(selector);
  if (!element) throw new Error(`Missing UI element: ${selector}`);
  return element;
}

/** Binds the settings controls inside the panel layer. */
export function wireSettingsPanel(
  layer: Element,
  host: Pick<PanelHost, "storage" | "reload" | "realm" | "audio" | "renderer">,
): void {
  wireBarCountSetting(layer);
  // Nothing waits for the sound, so the rejection has to be caught here or it would surface as an
  // unhandled one.
  const preview = (id: string) => {
    // The preview waits for the audio output the click unlocks; a refused output stays silent.
    host.audio.previewSound(id).catch(() => {});
  };
  // All controls are looked up before the listeners below are attached, so a missing one doesn't
  // leave these half bound.
  const sound = need<HTMLInputElement>(layer, "#sound-setting");
  const music = need<HTMLInputElement>(layer, "#music-setting");
  const volume = need<HTMLInputElement>(layer, "#sound-volume");
  const volumeValue = need<HTMLOutputElement>(layer, "#sound-volume-value");
  const quality = need<HTMLInputElement>(layer, "#quality-setting");
  const motion = need<HTMLInputElement>(layer, "#combat-motion-setting");
  const locale = need<HTMLSelectElement>(layer, "#locale-setting");
  const previews = need<HTMLFieldSetElement>(layer, ".sound-preview");
  // Best effort: a setting that cannot be stored still applies for this visit.
  const store = (key: string, value: string) => {
    // The handlers apply a change to the host before they store it, so an exception caught here
    // costs only the saved copy.
    try {
      host.storage.set(key, value);
    } catch {
      // kept for this session only
    }
  };
  // Reads the live controls, so it must run after they have changed. With sound on and the slider
  // at 0 the previews are disabled but the slider stays usable, otherwise the player could not
  // raise the level again.
  const availability = () => {
    volume.disabled = !sound.checked;
    previews.disabled = !sound.checked || !(Number(volume.value) > 0);
  };
  availability();
  // The cue is requested last, after the host has been told that sound is on. Switching off plays
  // nothing.
  sound.addEventListener("change", () => {
    host.audio.setSound(sound.checked);
    store(storageKeys.sound, String(sound.checked));
    availability();
    if (sound.checked) preview("wisp");
  });
  music.addEventListener("change", () => {
    host.audio.setMusic(music.checked);
    store(storageKeys.music, String(music.checked));
  });
  // input fires throughout a drag, so the level and the label follow the thumb. A slider at 35
  // sends 0.35, stores "0.35" and shows 35%.
  volume.addEventListener("input", () => {
    const value = Number(volume.value) / 100;
    host.audio.setVolume(value);
    store(storageKeys.volume, String(value));
    volumeValue.textContent = `${Math.round(value * 100)}%`;
    availability();
  });
  // change fires once the new value is committed, so a drag gives one cue at the end and not one
  // per step.
  volume.addEventListener("change", () => preview("click"));
  // The selector matches only elements that carry the attribute; the fallback is there because
  // dataset values are typed as optional.
  for (const button of previews.querySelectorAll<HTMLElement>("[data-sound-preview]"))
    button.addEventListener("click", () => preview(button.dataset.soundPreview ?? "click"));
  // The renderer takes a boolean while storage keeps the two words currentSettings reads back.
  // With no renderer only the stored value changes.
  quality.addEventListener("change", () => {
    host.renderer()?.setQuality(quality.checked);
    store(storageKeys.quality, quality.checked ? "high" : "low");
  });
  // Stored as "true" or "false", matching the exact comparison in currentSettings.
  motion.addEventListener("change", () => {
    host.renderer()?.setCombatMotion(motion.checked);
    store(storageKeys.combatMotion, String(motion.checked));
  });
  // The drawn markup keeps its old texts, so the change ends in a reload. saveSolo comes before
  // it, so the save is requested while this page is still running. Any value other than "es"
  // selects English.
  locale.addEventListener("change", () => {
    setLocale(locale.value === "es" ? "es" : "en");
    host.realm.saveSolo();
    host.reload();
  });
}

export const settingsPage: PanelPage = {
  // The settings are read again on each build, so a rebuilt panel shows the current values and not
  // those from when it was first opened.
  build: ({ host }) => ({ body: renderSettingsPanel(currentSettings(host)) }),
  // Needs the body from build to be in the layer already, since the wiring throws on a missing
  // control.
  wire: (layer, { host }) => wireSettingsPanel(layer, host),
};
