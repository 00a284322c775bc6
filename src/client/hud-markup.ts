/**
 * The HUD's markup: every fixed element by id, as the HUD's parts expect
 * them. Texts come from the interface table and are escaped here.
 */
import { uiText } from "../i18n/ui-text";
import { brandMarkMarkup, escapeHtml, iconMarkup } from "./markup";

const t = (key: string) => escapeHtml(uiText(key));

const menuIcons: Record<string, string> = {
  character: "shield",
  inventory: "bag",
  journal: "book",
  map: "map",
  settings: "settings",
};

function menuButton(kind: string, key: string, label: string): string {
  const title = key === "" ? uiText(label) : `${uiText(label)} · ${key}`;
  return `<button type="button" data-panel="${kind}" title="${escapeHtml(title)}">${iconMarkup(menuIcons[kind] ?? "spark")}</button>`;
}

export function hudMarkup(touchMode: boolean): string {
  return (
    `<button type="button" class="portrait character-entry" data-panel="character" title="${escapeHtml(`${uiText("character")} · C`)}">` +
    `${brandMarkMarkup}<span id="level-chip">1</span></button>` +
    `<div class="vitals"><strong id="player-name"></strong><span id="calling-name"></span>` +
    `<div class="vital">${iconMarkup("heart")}<div class="meter"><i id="hp-fill"></i></div><span id="hp-text"></span></div>` +
    `<div class="vital">${iconMarkup("spark")}<div class="meter"><i id="mp-fill"></i></div><span id="mp-text"></span></div></div>` +
    `<div class="location">${iconMarkup("sun")}<span id="zone-kind">${t("sanctuary")}</span>` +
    `<span id="location-name">Cobá, Mayahuel</span></div>` +
    `<div class="map-panel"><button type="button" id="minimap-button" title="${t("mapOrientation")}">` +
    `<canvas id="minimap" width="180" height="148"></canvas><span>${t("map")}</span></button>` +
    `<p class="realm-state"><i id="status-dot" class="connecting"></i><span id="connection-status">${t("connecting")}</span>` +
    ` <span id="online-count"></span></p></div>` +
    `<section id="quest-card"><div class="quest-overline">${iconMarkup("book")}<span>${t("sharedEvent")}</span>` +
    `<button type="button" data-panel="journal">···</button></div>` +
    `<h3 id="quest-title"></h3><p id="quest-objective"></p>` +
    `<p id="quest-notice" role="status" aria-live="polite" hidden></p></section>` +
    `<div id="toasts" role="status" aria-live="polite"></div>` +
    `<div id="network-banner" hidden><span>${t("disconnected")}</span>` +
    `<button type="button" id="reconnect">${t("retry")}</button></div>` +
    `<div class="hud-chat"><div id="chat-lines" aria-live="polite"></div></div>` +
    `<div class="action-area"><p id="control-tip">${t(touchMode ? "touchControls" : "controls")}</p>` +
    `<div class="actionbar-controls"></div><div class="hotbar hotbar-expanded">` +
    `<button type="button" class="action attack" data-action="attack"><kbd class="input-keyboard">F</kbd>` +
    `${iconMarkup("sword")}<span class="action-label">${t("attack")}</span></button>` +
    `<button type="button" class="action potion" data-action="potion"><kbd class="input-keyboard">V</kbd>` +
    `${iconMarkup("potion")}<span class="action-label">${t("potion")}</span><span id="potion-count">0</span></button></div>` +
    `<div class="xp-track"><div class="meter xp-meter"><i id="xp-fill"></i></div><span id="xp-label"></span></div></div>` +
    `<div class="menu"><span class="gold"><span id="gold-count">25</span> ${t("gp")}</span><div class="menu-buttons">` +
    menuButton("character", "C", "character") +
    menuButton("inventory", "B", "inventory") +
    menuButton("journal", "J", "questLog") +
    menuButton("map", "M", "map") +
    menuButton("settings", "", "settings") +
    `</div><span class="build-label"></span></div>` +
    `<div id="arrival" hidden>${t("arrival")}</div>`
  );
}
