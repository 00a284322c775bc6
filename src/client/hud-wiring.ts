/** Binds the title screen's and the HUD's controls, once, right after their markup exists. */
import { currentLocale, pickLocaleText, setLocale, uiText } from "../i18n/ui-text";
import { openPanel, panelState, takePostcard, wirePanelLayer } from "../panels/panel-manager";
import { selectEditSlot } from "../ui/action-bar-state";
import { escapeHtml, iconMarkup } from "../ui/markup";
import { storageKeys } from "../ui/storage-keys";
import { triggerActionButton } from "./action-bars";
import { clientState } from "./client-state";
import { buildCombatFocus } from "./combat-focus";
import { requireElement } from "./elements";
import { wireHotbar } from "./hotbar";
import { interactNearest } from "./interaction";
import { reloadPage } from "./language-switch";
import { stopWalking } from "./movement";
import { wireQuestCard } from "./quest-card";
import { reconnectByHand, sendAction, startSignIn } from "./session";
import { uiStorage } from "./storage";
import { resetWalk, walkState } from "./walk-state";

/** Joystick radius in pixels: a drag this far is a full-speed move. */
export const joystickRadius = 38;
/**
 * Two cases: a narrow window, or a touch screen that is low, such as a phone on its side. 390 ×
 * 844 matches the first and a touch screen of 844 × 390 the second; a 1280 × 800 window matches
 * neither.
 */
export const quickMenuMedia = "(max-width:760px), (pointer:coarse) and (max-height:540px)";

/**
 * An empty `panelKind` means no panel is open. Travel buttons and the combat strip's stop ask this
 * first, so a click cannot move the hero behind an open panel.
 */
function inWorldWithoutPanel(): boolean {
  return clientState.inWorld && panelState.panelKind === "";
}

function communityMarkup(): string {
  // `title` is escaped here and must arrive raw, whereas `extra` goes in as markup and may only be
  // fixed text from this file.
  const button = (id: string, panel: string, title: string, icon: string, extra = "") =>
    `<button type="button" id="${id}" data-panel="${panel}" title="${escapeHtml(title)}" aria-label="${escapeHtml(title)}">` +
    `${iconMarkup(icon)}${extra}</button>`;
  const adventure = pickLocaleText("Adventure", "Aventura");
  const adventureTitle = pickLocaleText(
    "Adventure · quests, spells & crafting",
    "Aventura · misiones, hechizos y fabricación",
  );
  // The buttons get no listeners here. They carry `data-panel` and are picked up by the loop in
  // `wireHud`, which therefore has to run after this markup is inserted.
  return (
    `<div class="community-hud">` +
    button(
      "open-chat",
      "chat",
      `${uiText("communityChat")} · Enter`,
      "chat",
      `<span id="community-unread" hidden></span>`,
    ) +
    button("open-friends", "friends", uiText("friends"), "people") +
    button("open-rankings", "rankings", uiText("rankings"), "trophy") +
    `</div><button type="button" id="adventure-button" data-panel="adventure" title="${escapeHtml(adventureTitle)}">` +
    `${iconMarkup("compass")}<span>${escapeHtml(adventure)}</span></button>`
  );
}

function wireJoystick(): void {
  const stick = requireElement("#joystick");
  const knob = requireElement("#joystick-knob");
  // The id of the pointer that holds the stick, or null when it is free. Moves and releases of
  // other fingers are ignored by comparing with it.
  let pointer: number | null = null;
  const update = (event: PointerEvent) => {
    // Measured on every event, since the stick can move with the layout.
    const box = stick.getBoundingClientRect();
    const dx = event.clientX - (box.left + box.width / 2);
    const dy = event.clientY - (box.top + box.height / 2);
    // 1 inside the radius, and beyond it the factor by which the drag overshoots. A drag of 19 px
    // gives 1, so the vector is 0.5 and the knob moves 19 px; a drag of 76 px gives 2, so the
    // vector is 1 and the knob stops at 38 px.
    const g = Math.max(1, Math.sqrt(dx * dx + dy * dy) / joystickRadius);
    // Dividing by the radius keeps the vector's length between 0 and 1, in the same direction as
    // the drag. Down on the screen is positive z.
    walkState.joystickVector = { x: dx / g / joystickRadius, z: dy / g / joystickRadius };
    knob.style.setProperty("--knob-x", `${dx / g}px`);
    knob.style.setProperty("--knob-y", `${dy / g}px`);
    resetWalk();
  };
  const release = (event: PointerEvent) => {
    // Lifting another finger must not stop the hero. Once the stick is free, a further event finds
    // null here and does nothing.
    if (event.pointerId !== pointer) return;
    pointer = null;
    walkState.joystickVector = { x: 0, z: 0 };
    knob.style.setProperty("--knob-x", "0px");
    knob.style.setProperty("--knob-y", "0px");
  };
  stick.addEventListener("pointerdown", (event) => {
    event.preventDefault();
    // A second finger pressed on the stick takes it over, and from then on the first one's moves
    // and release are ignored.
    pointer = event.pointerId;
    // Capture keeps moves and the release coming to the stick after the pointer has left it.
    // Without it, a mouse button let go outside would leave the vector set and the hero walking.
    stick.setPointerCapture?.(event.pointerId);
    update(event);
  });
  stick.addEventListener("pointermove", (event) => {
    if (event.pointerId === pointer) update(event);
  });
  stick.addEventListener("pointerup", release);
  // The browser sends this instead of `pointerup` when it takes the gesture over, so it must free
  // the stick too.
  stick.addEventListener("pointercancel", release);
}

function wireChat(): void {
  const form = requireElement<HTMLFormElement>("#chat-form");
  const input = requireElement<HTMLInputElement>("#chat-input");
  form.addEventListener("submit", (event) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const text = input.value.trim();
    // Blank input sends nothing and leaves the field and its focus as they are.
    if (text === "") return;
    sendAction({ type: "chat", text, channel: "nearby" });
    input.value = "";
    // Takes the focus out of the field, so the next key presses no longer type into it.
    input.blur();
  });
}

function setupQuestToggle(): void {
  const card = document.querySelector("#quest-card");
  const overline = card?.querySelector(".quest-overline");
  if (!card || !overline) return;
  const toggle = document.createElement("button");
  toggle.type = "button";
  toggle.id = "quest-tracker-toggle";
  toggle.className = "quest-tracker-toggle";
  toggle.setAttribute("aria-controls", "quest-card");
  overline.append(toggle);
  // Only the stored word "true" collapses the card; with nothing stored it starts open.
  let collapsed = uiStorage.get(storageKeys.questCollapsed, "") === "true";
  // Brings class, glyph and labels in line with `collapsed`. Note the reversal: collapsed true
  // means `aria-expanded` "false".
  const apply = () => {
    card.classList.toggle("is-collapsed", collapsed);
    toggle.setAttribute("aria-expanded", collapsed ? "false" : "true");
    toggle.textContent = collapsed ? "+" : "−";
    const label = collapsed
      ? pickLocaleText("Expand quest tracker", "Expandir seguimiento de misión")
      : pickLocaleText("Collapse quest tracker", "Contraer seguimiento de misión");
    toggle.setAttribute("aria-label", label);
    toggle.title = label;
  };
  // Applied once without storing, so the remembered state shows from the start and storage is
  // written only on a click.
  apply();
  toggle.addEventListener("click", () => {
    collapsed = !collapsed;
    apply();
    uiStorage.set(storageKeys.questCollapsed, collapsed ? "true" : "false");
  });
  // On phones the card rests as one line; its title opens the rest and closes it again.
  const title = card.querySelector<HTMLElement>("#quest-title");
  if (!title) return;
  title.setAttribute("role", "button");
  title.tabIndex = 0;
  title.setAttribute("aria-controls", "quest-card");
  title.setAttribute("aria-expanded", "false");
  // The class itself holds this state. It is separate from `is-collapsed` and is not stored, so
  // the title starts out unexpanded after each load.
  const expand = () => {
    const open = !card.classList.contains("is-expanded");
    card.classList.toggle("is-expanded", open);
    title.setAttribute("aria-expanded", open ? "true" : "false");
  };
  title.addEventListener("click", expand);
  title.addEventListener("keydown", (event) => {
    // A heading with the button role gets no key handling from the browser, so Enter and Space are
    // handled here. Space would otherwise scroll the page.
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    expand();
  });
}

/** HUD parts that can stand between the top and the bottom of the hero's band. */
const bandTops = [".vitals", "#quest-card", ".location", "#boss-encounter", ".hud-chat"];
/**
 * These limit the band with their top edges, those in `bandTops` with their bottom edges.
 */
const bandBottoms = [".action-area", ".menu", "#interaction", ".traversal-tools", ".social-tools"];

/**
 * Where the hero should stand on a phone: in the middle of the band the HUD
 * leaves free across the canvas's middle, as fractions of the canvas; null
 * elsewhere (the camera's own framing).
 */
export function freeBandAnchor(): { x: number; y: number } | null {
  const canvas = clientState.renderer?.canvas;
  if (!canvas || !document.documentElement.classList.contains("touch-controls")) return null;
  const view = canvas.getBoundingClientRect();
  // Written as a negation so that NaN fails as well. A canvas without size would otherwise lead to
  // a division by zero below.
  if (!(view.width > 0 && view.height > 0)) return null;
  const middle = view.left + view.width / 2;
  // Only what reaches into the strip above and below the hero: the side columns leave it free.
  const crossing = (box: DOMRect) => box.width > 0 && box.left < middle + 60 && box.right > middle - 60;
  // The band starts as the whole canvas and the parts only narrow it. If none crosses the middle,
  // the result is 0.5.
  let top = view.top;
  let bottom = view.bottom;
  for (const selector of bandTops) {
    const element = document.querySelector(`#hud ${selector}`);
    // Skips parts that are missing or hidden. Where the browser lacks `checkVisibility`, every
    // part is skipped and the hero stays in the middle.
    if (!element?.checkVisibility?.()) continue;
    const box = element.getBoundingClientRect();
    // A part that reaches down to 60 % of the height or further is not taken as an upper edge, and
    // the lowest bottom among the others wins. The loop below mirrors this with 40 % and the
    // highest top.
    if (crossing(box) && box.bottom < view.top + view.height * 0.6) top = Math.max(top, box.bottom);
  }
  for (const selector of bandBottoms) {
    const element = document.querySelector(`#hud ${selector}`);
    if (!element?.checkVisibility?.()) continue;
    const box = element.getBoundingClientRect();
    if (crossing(box) && box.top > view.top + view.height * 0.4) bottom = Math.min(bottom, box.top);
  }
  // On a canvas 800 px high starting at 0, a band from 200 to 500 has its centre at 350, which
  // gives 0.4375.
  const y = ((top + bottom) / 2 - view.top) / view.height;
  // The clamp keeps the hero off the edges: a band from 440 to 800 would give 0.775 and is held at
  // 0.7.
  return { x: 0.5, y: Math.min(0.7, Math.max(0.3, y)) };
}

/** Keeps the camera's hero anchor on the free band as the HUD's parts change size. */
function followFreeBand(): void {
  const hud = document.querySelector("#hud");
  if (!hud || typeof ResizeObserver === "undefined") return;
  const card = hud.querySelector("#quest-card");
  const measure = () => {
    const renderer = clientState.renderer;
    // The renderer may not exist yet; the anchor is then set by a later measurement.
    if (renderer) renderer.heroAnchor = freeBandAnchor();
    // The tools' column starts under the quest card, however far it opens.
    const below = card?.checkVisibility?.() ? card.getBoundingClientRect().bottom : 0;
    // Turned into a distance from the HUD's own top, plus a gap of 8 px. A card ending at 180
    // gives 188. A hidden card counts as 0, and the floor of 72 px takes over.
    const top = Math.round(below - hud.getBoundingClientRect().top + 8);
    (hud as HTMLElement).style.setProperty("--phone-tools-top", `${Math.max(72, top)}px`);
  };
  const observer = new ResizeObserver(measure);
  // Observing an element reports it once straight away, so the first measurement needs no call of
  // its own.
  observer.observe(hud);
  // Parts that are not in the HUD at this moment are not observed, although `freeBandAnchor` still
  // looks for them at each measurement.
  for (const selector of [...bandTops, ...bandBottoms]) {
    const element = hud.querySelector(selector);
    if (element) observer.observe(element);
  }
  // The input mode's class moves the parts without resizing them all.
  new MutationObserver(measure).observe(document.documentElement, { attributeFilter: ["class"] });
}

/**
 * Prefers the aria-label and falls back to the title. The menu buttons have only a title, so their
 * caption includes the shortcut key. Set as text, the words need no escaping.
 */
function caption(button: Element, className: string): void {
  const span = document.createElement("span");
  span.className = className;
  span.textContent = button.getAttribute("aria-label") || button.getAttribute("title") || "";
  button.append(span);
}

/** The quest tracker toggle, the menu captions and, on small screens, the "•••" menu. */
export function setupHudQuickMenu(): void {
  // Comes before the check for the tools, so the quest card gets its toggle even where there is no
  // `.social-tools`.
  setupQuestToggle();
  const tools = document.querySelector(".social-tools");
  if (!tools) return;
  for (const button of document.querySelectorAll(".menu-buttons button")) caption(button, "hud-button-label");
  const moved: Array<{ button: HTMLElement; marker: Comment }> = [];
  // The last two come from `communityMarkup`, so that has to be inserted first; an id that is not
  // found is skipped.
  for (const id of ["#wave-button", "#photo-button", "#open-friends", "#open-rankings"]) {
    const button = document.querySelector<HTMLElement>(id);
    if (!button) continue;
    const marker = document.createComment(`${id} place`);
    // The invisible comment node keeps the button's original place while the button sits in the
    // menu.
    button.before(marker);
    caption(button, "game-quick-label");
    moved.push({ button, marker });
  }
  const label = pickLocaleText("More options", "Más opciones");
  const menu = document.createElement("details");
  menu.className = "game-quick-menu";
  const summary = document.createElement("summary");
  summary.textContent = "•••";
  summary.setAttribute("aria-label", label);
  summary.title = label;
  const group = document.createElement("div");
  group.className = "game-quick-options";
  group.setAttribute("role", "group");
  group.setAttribute("aria-label", label);
  menu.append(summary, group);
  tools.append(menu);
  const media = matchMedia(quickMenuMedia);
  // Closes the menu on each change of layout and moves the buttons to where they belong. Appending
  // an element that is already in the document moves it, so its listeners stay attached.
  const place = () => {
    menu.open = false;
    menu.hidden = !media.matches;
    // Each button goes back right after its own marker, so the order survives any number of changes.
    for (const { button, marker } of moved) {
      if (media.matches) group.append(button);
      else marker.after(button);
    }
  };
  place();
  media.addEventListener("change", place);
  group.addEventListener("click", (event) => {
    // The click reaches the button's own listener first and the group afterwards, so the action
    // still runs before the menu closes.
    if ((event.target as Element | null)?.closest?.("button")) menu.open = false;
  });
  document.addEventListener(
    "pointerdown",
    (event) => {
      // Runs in the capture phase, so a handler further in that stops the event cannot keep the
      // menu open.
      if (menu.open && !menu.contains(event.target as Node | null)) menu.open = false;
    },
    { capture: true },
  );
  menu.addEventListener("keydown", (event) => {
    // With the menu closed, Escape passes on untouched. With it open, the key is used up here, so
    // handlers further out do not react to the same press.
    if (event.key !== "Escape" || !menu.open) return;
    event.preventDefault();
    event.stopPropagation();
    menu.open = false;
    // The focused option disappears with the menu, so the focus goes back to the control that
    // opened it.
    summary.focus();
  });
}

/** Keeps `--map-panel-bottom` under the map panel, so the quest card sits below it. */
function followMapPanel(): void {
  const map = document.querySelector(".map-panel");
  const hud = document.querySelector<HTMLElement>("#hud");
  if (!map || !hud || typeof ResizeObserver === "undefined") return;
  new ResizeObserver(() => {
    // Relative to the HUD's top with a gap of 12 px: a map ending at 220 in a HUD starting at 0
    // gives 232px. The observer reports once at the start, which sets the first value.
    const bottom = map.getBoundingClientRect().bottom - hud.getBoundingClientRect().top + 12;
    hud.style.setProperty("--map-panel-bottom", `${bottom}px`);
  }).observe(map);
}

/** A long press or an empty shortcut: the spellbook's editor on that slot. */
function editActionSlot(slot: string): void {
  // The slot and the page are set before `openPanel` runs, so both are in place when the panel
  // opens. If the adventure panel is already open, it is not opened again.
  selectEditSlot(slot);
  panelState.adventurePage = "spellbook";
  if (panelState.panelKind !== "adventure") openPanel("adventure");
  const disclosure = document.querySelector<HTMLDetailsElement>("#modal-layer .spell-editor-disclosure");
  if (disclosure) disclosure.open = true;
}

/**
 * The order matters: markup is inserted first, then buttons are moved, then listeners are bound to
 * what exists. Running it twice would insert the community buttons again and double the listeners,
 * so that one click sends an action twice.
 */
export function wireHud(): void {
  const actionArea = requireElement(".action-area");
  // 1. The strip's stop: "stop" also clears the target on the realm.
  buildCombatFocus(actionArea, () => {
    if (inWorldWithoutPanel()) stopWalking();
  });
  // 2–3. Community and Adventure buttons, opened through their data-panel below.
  document.querySelector(".social-tools")?.insertAdjacentHTML("beforeend", communityMarkup());
  followMapPanel();
  followFreeBand();
  document.querySelector("#wave-button")?.addEventListener("click", () => sendAction({ type: "emote" }));
  document.querySelector("#photo-button")?.addEventListener("click", () => takePostcard());
  // Has to follow the insertion of the community buttons, as it moves two of them into the menu.
  setupHudQuickMenu();
  for (const button of document.querySelectorAll<HTMLElement>("[data-travel]")) {
    button.addEventListener("click", () => {
      const type = button.dataset.travel;
      // Other `data-travel` values are ignored, and so is a press outside the world or behind a
      // panel.
      if ((type === "jump" || type === "dash") && inWorldWithoutPanel()) sendAction({ type });
    });
  }
  requireElement<HTMLFormElement>("#enter-form").addEventListener("submit", (event) => {
    event.preventDefault();
    startSignIn();
  });
  requireElement("#language-toggle").addEventListener("click", () => {
    // Saving and switching the language both come before the reload, which discards what the page
    // holds in memory.
    clientState.realm.saveSolo();
    setLocale(currentLocale === "es" ? "en" : "es");
    reloadPage();
  });
  // Finds only the elements present now. One added later with `data-panel` needs its own listener.
  for (const element of document.querySelectorAll<HTMLElement>("[data-panel]")) {
    element.addEventListener("click", () => openPanel(element.dataset.panel ?? ""));
  }
  for (const button of document.querySelectorAll<HTMLElement>("#hud [data-action]")) {
    button.addEventListener("click", () => triggerActionButton(button.dataset.action ?? ""));
  }
  // The last argument is a function so that the hotbar reads the current self each time it asks;
  // before the first snapshot it gets undefined.
  wireHotbar(actionArea, triggerActionButton, editActionSlot, () => clientState.latestSnapshot?.self);
  // 12–13.
  wireQuestCard();
  requireElement("#interact-button").addEventListener("click", () => interactNearest());
  // The minimap and the chat toggle carry no `data-panel`, so the loop above passed them by.
  // Giving them one as well would open the panel twice per click.
  requireElement("#minimap-button").addEventListener("click", () => openPanel("map"));
  requireElement("#chat-toggle").addEventListener("click", () => openPanel("chat"));
  requireElement("#reconnect").addEventListener("click", () => reconnectByHand());
  wireChat();
  wireJoystick();
  wirePanelLayer();
}
