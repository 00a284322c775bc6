/**
 * The HUD's markup: every fixed element by id, as the HUD's parts expect
 * them. Texts come from the interface table and are escaped here.
 */
import { pickLocaleText, uiText } from "../i18n/ui-text";
import { brandMarkMarkup, escapeHtml, iconMarkup } from "../ui/markup";
import { renderHotbar } from "./hotbar";

/**
 * The result is already escaped, so it can go straight into element text or a quoted attribute.
 * Escaping it again would turn an ampersand into visible entity text, which is why texts that get
 * joined with a key name start from the raw `uiText` and are escaped once at the end.
 */
const t = (key: string) => escapeHtml(uiText(key));

/**
 * Keyed by panel kind, the same word that goes into `data-panel`. A kind without an entry here
 * still gets a button, drawn with the "spark" icon.
 */
const menuIcons: Record<string, string> = {
  character: "shield",
  inventory: "bag",
  journal: "book",
  map: "map",
  settings: "settings",
};

/**
 * The button carries no id or handler of its own: `wireHud` finds it by `data-panel` and passes
 * that value to `openPanel`, so `kind` has to be a panel name.
 */
function menuButton(kind: string, key: string, label: string): string {
  // An empty key means there is no shortcut to show. With "C" the title ends in " · C"; with "",
  // as for the settings, it is the label alone, without a dangling separator.
  const title = key === "" ? uiText(label) : `${uiText(label)} · ${key}`;
  return `<button type="button" data-panel="${kind}" title="${escapeHtml(title)}">${iconMarkup(menuIcons[kind] ?? "spark")}</button>`;
}

/** The small social and travel buttons; `wireHud` adds the community buttons and Adventure. */
function socialToolsMarkup(): string {
  // Key names in the page's language, so a Spanish button never reads "Saltar Space".
  const space = escapeHtml(pickLocaleText("Space", "Espacio"));
  // Both key names appear twice per button, in the title attribute and in the `kbd` element, so
  // they are escaped once here.
  const shift = escapeHtml(pickLocaleText("Shift", "Mayús"));
  // The ids and `data-travel` values are a contract with `wireHud`. "jump" and "dash" are sent on
  // as action types, and a different value would be ignored there. The `.social-tools` block must
  // also stay, because the community buttons and the quick menu are appended to it.
  return (
    `<div class="social-tools">` +
    `<button type="button" id="wave-button" title="${escapeHtml(`${uiText("wave")} · R`)}">${iconMarkup("heart")}</button>` +
    `<button type="button" id="photo-button" title="${escapeHtml(`${uiText("photo")} · P`)}">${iconMarkup("camera")}</button>` +
    `<button type="button" id="party-button" data-panel="party" title="${t("party")}">${iconMarkup("people")}` +
    `<span id="social-badge" hidden>!</span></button></div>` +
    `<div id="party-roster"></div>` +
    `<div class="traversal-tools">` +
    `<button type="button" data-travel="jump" title="${t("jump")} · ${space}">${iconMarkup("feather")}` +
    `<span>${t("jump")}</span><kbd class="input-keyboard">${space}</kbd></button>` +
    `<button type="button" data-travel="dash" title="${t("dash")} · ${shift}">${iconMarkup("arrow")}` +
    `<span>${t("dash")}</span><kbd class="input-keyboard">${shift}</kbd></button></div>`
  );
}

/** The control tip with a pad in hand: its buttons, never the keyboard's keys. */
function gamepadTip(): string {
  // This is raw text; `hudMarkup` escapes it when it places the tip.
  return pickLocaleText(
    "Left stick move · X attack · A talk · press the right stick for the menus",
    "Stick izquierdo: moverse · X: atacar · A: hablar · pulsa el stick derecho para los menús",
  );
}

/**
 * Most fields start empty or hidden and are found by id later. `setupQuestToggle` appends its
 * button to `.quest-overline` and turns `#quest-title` into a control, so renaming either takes
 * the collapse or expand behaviour away without an error.
 */
function questCardMarkup(): string {
  return (
    `<section id="quest-card"><div class="quest-overline">${iconMarkup("book")}<span>${t("sharedEvent")}</span>` +
    `<button type="button" data-panel="journal">···</button></div>` +
    `<h3 id="quest-title"></h3><p id="quest-objective"></p>` +
    `<div class="quest-progress"><div class="meter"><i id="quest-progress-fill"></i></div><span id="quest-count"></span></div>` +
    `<p id="quest-reward"></p><p id="quest-warning" role="status" hidden></p>` +
    `<p id="quest-destination"></p><button type="button" id="quest-go">${iconMarkup("compass")}</button>` +
    `<button type="button" id="quest-suggestion" hidden></button>` +
    `<p id="quest-notice" role="status" aria-live="polite" hidden></p></section>`
  );
}

/**
 * Builds one string and touches no DOM, so it has to be in the document before `wireHud` looks for
 * its elements. `touchMode` only chooses the text of the control tip; the joystick and the mobile
 * menus are in the markup either way.
 */
export function hudMarkup(touchMode: boolean): string {
  // Unlike `menuButton`, the title names no shortcut key. `label` is a text key and `kind` a panel
  // name, and they can differ: the journal is labelled with "questLog".
  const mobileMenu = (kind: string, label: string) =>
    `<button type="button" data-panel="${kind}" title="${t(label)}">${iconMarkup(menuIcons[kind] ?? "spark")}</button>`;
  // The portrait doubles as the character button through its `data-panel`, and the mobile menu row
  // has no character entry of its own. Figures such as level 1 and gold 25 are only the starting
  // text.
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
    questCardMarkup() +
    `<div id="toasts" role="status" aria-live="polite"></div>` +
    `<div id="network-banner" hidden><span>${t("disconnected")}</span>` +
    `<button type="button" id="reconnect">${t("retry")}</button></div>` +
    `<div id="interaction" hidden><button type="button" id="interact-button"><kbd class="input-keyboard">E</kbd>` +
    `<kbd class="input-gamepad">A</kbd>` +
    `<span>${t("interact")}</span>${iconMarkup("chat")}</button></div>` +
    `<div class="hud-chat"><button type="button" id="chat-toggle">${iconMarkup("chat")}<span>${t("chat")}</span></button>` +
    `<div id="chat-lines" aria-live="polite"></div>` +
    `<form id="chat-form"><input id="chat-input" autocomplete="off" maxlength="180" placeholder="${t("chatPlaceholder")}"` +
    ` aria-label="${t("chat")}"><button type="submit" aria-label="${t("chat")}">${iconMarkup("arrow")}</button></form></div>` +
    `<div class="action-area"><p id="control-tip"><span class="control-tip-main">${t(touchMode ? "touchControls" : "controls")}</span>` +
    `<span class="input-gamepad">${escapeHtml(gamepadTip())}</span></p>` +
    renderHotbar() +
    `<div class="xp-track"><div class="meter xp-meter"><i id="xp-fill"></i></div><span id="xp-label"></span></div></div>` +
    `<div class="menu"><span class="gold"><span id="gold-count">25</span> ${t("gp")}</span><div class="menu-buttons">` +
    menuButton("character", "C", "character") +
    menuButton("inventory", "B", "inventory") +
    menuButton("journal", "J", "questLog") +
    menuButton("map", "M", "map") +
    menuButton("settings", "", "settings") +
    `</div><span class="build-label"></span></div>` +
    `<div id="joystick" role="application" aria-label="${escapeHtml(pickLocaleText("Movement joystick", "Joystick de movimiento"))}"><span id="joystick-knob"></span></div>` +
    `<div id="mobile-menus">` +
    mobileMenu("inventory", "inventory") +
    mobileMenu("journal", "questLog") +
    mobileMenu("map", "map") +
    mobileMenu("settings", "settings") +
    `</div>` +
    `<div id="arrival" hidden>${t("arrival")}</div>` +
    socialToolsMarkup()
  );
}
