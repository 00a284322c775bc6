/**
 * The page's key-down handler: the account overlay's and the panels' focus
 * traps, Enter to chat, Escape, and the game keys. Movement keys only land in
 * `heldKeys` (the movement controller reads them); a binding fires on the
 * first press, never on an auto-repeat.
 */
import { closePanel, openPanel, panelState, takePostcard } from "../panels/panel-manager";
import { activeSlotAt, cycleActiveBar } from "../ui/action-bar-state";
import { triggerActionButton } from "./action-bars";
import { clientState } from "./client-state";
import { focusCandidates, isTextField } from "./focus";
import { setInputMode } from "./input-mode";
import { interactNearest } from "./interaction";
import { stopWalking } from "./movement";
import { accountOverlayEscape } from "./overlay-gate";
import { sendAction } from "./session";
import { resetWalk, walkState } from "./walk-state";

export const movementKeys: ReadonlySet<string> = new Set([
  "w",
  "a",
  "s",
  "d",
  "arrowup",
  "arrowleft",
  "arrowdown",
  "arrowright",
]);

const overlayStops = "button:not(:disabled), input:not(:disabled), select:not(:disabled), a[href]";
const panelStops = 'button:not(:disabled), input:not(:disabled), select:not(:disabled), summary, [tabindex="0"]';

/** The bindings of the first press of a game key. */
const keyBindings: Readonly<Record<string, () => void>> = {
  " ": () => sendAction({ type: "jump" }),
  shift: () => sendAction({ type: "dash" }),
  f: () => triggerActionButton("attack"),
  v: () => triggerActionButton("potion"),
  r: () => sendAction({ type: "emote" }),
  p: () => takePostcard(),
  e: () => interactNearest(),
  c: () => openPanel("character"),
  b: () => openPanel("inventory"),
  j: () => openPanel("journal"),
  m: () => openPanel("map"),
  h: () => openPanel("help"),
};

/** A field: a text input, a text area or a select. */
function isField(target: EventTarget | null): boolean {
  const element = target as Element | null;
  if (!element || typeof element.tagName !== "string") return false;
  return isTextField(element) || element.tagName === "SELECT";
}

function isEditable(target: EventTarget | null): boolean {
  return isField(target) || (target as HTMLElement | null)?.isContentEditable === true;
}

function isChatField(target: EventTarget | null): boolean {
  const id = (target as Element | null)?.id;
  return id === "chat-input" || id === "social-message";
}

function composing(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}

/**
 * Keeps Tab inside `scope`: from outside it, Tab takes the first stop and
 * Shift+Tab the last; at either end it wraps. Inside, the browser moves.
 */
function trapTab(event: KeyboardEvent, scope: Element, selector: string): void {
  const stops = focusCandidates(scope, selector);
  if (stops.length === 0) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const focused = document.activeElement;
  const inside = focused !== null && scope.contains(focused);
  let next: HTMLElement | null = null;
  if (!inside) next = event.shiftKey ? last : first;
  else if (event.shiftKey && focused === first) next = last;
  else if (!event.shiftKey && focused === last) next = first;
  if (!next) return;
  event.preventDefault();
  next.focus({ preventScroll: true });
}

function lastAccountOverlay(): Element | null {
  const overlays = document.querySelectorAll(".account-overlay");
  return overlays.length > 0 ? overlays[overlays.length - 1] : null;
}

function onEnter(event: KeyboardEvent): boolean {
  if (isChatField(event.target)) {
    // A held or composing Enter must not submit; a plain one submits the chat form natively.
    if (event.repeat || composing(event)) event.preventDefault();
    return true;
  }
  // Enter on a focused control activates it, as keyboard users expect.
  if (event.target instanceof Element && event.target.closest("button, summary, a[href]")) return false;
  const kind = panelState.panelKind;
  if (clientState.touchMode || isEditable(event.target) || composing(event) || (kind !== "" && kind !== "chat")) {
    return false;
  }
  event.preventDefault();
  if (event.repeat) return true;
  // openPanel toggles: a second Enter must not close the chat.
  if (panelState.panelKind !== "chat") openPanel("chat");
  const field = document.querySelector<HTMLInputElement>("#social-message");
  if (field && !field.disabled) field.focus({ preventScroll: true });
  return true;
}

function onEscape(event: KeyboardEvent): void {
  const kind = panelState.panelKind;
  if (kind !== "" && kind !== "death") {
    closePanel();
    return;
  }
  if (!clientState.inWorld || isField(event.target)) return;
  // The "stop" command also drops the combat target on the realm.
  if (clientState.latestSnapshot?.self?.target) stopWalking();
  else openPanel("settings");
}

function onGameKey(event: KeyboardEvent): void {
  const key = event.key.toLowerCase();
  const movement = movementKeys.has(key);
  if (movement || key === " ") event.preventDefault();
  walkState.heldKeys.add(key);
  if (movement) resetWalk();
  if (event.repeat) return;
  if (key === "pageup" || key === "pagedown") {
    event.preventDefault();
    cycleActiveBar(key === "pageup" ? -1 : 1);
    return;
  }
  if (key.length === 1 && key >= "0" && key <= "9") {
    triggerActionButton(activeSlotAt(key === "0" ? 9 : Number(key) - 1));
    return;
  }
  if (Object.hasOwn(keyBindings, key)) keyBindings[key]();
}

export function onGlobalKeyDown(event: KeyboardEvent): void {
  setInputMode("keyboard");
  const overlay = lastAccountOverlay();
  if (overlay) {
    if (event.key === "Escape") {
      event.preventDefault();
      accountOverlayEscape();
    } else if (event.key === "Tab") {
      trapTab(event, overlay, overlayStops);
    }
    return;
  }
  const modifiers = event.ctrlKey || event.metaKey || event.altKey;
  if (event.key === "Enter" && clientState.inWorld && !modifiers && !event.shiftKey && onEnter(event)) return;
  if (event.key === "Escape") {
    onEscape(event);
    return;
  }
  if (event.key === "Tab" && panelState.panelKind !== "") {
    const layer = document.getElementById("modal-layer");
    if (layer) trapTab(event, layer, panelStops);
    return;
  }
  if (isEditable(event.target) || !clientState.inWorld || panelState.panelKind !== "" || modifiers) return;
  onGameKey(event);
}
