/**
 * The standard gamepad: a reader that turns the platform's pad list into dead-
 * zoned sticks, newly pressed buttons and a repeating direction, and the
 * per-frame poll that uses it for dialog navigation, the world map and the
 * in-game button map. The stick only lands in `gamepadMove`; the movement
 * controller moves. The reader is pure and loads under Node; the poll reaches
 * the page only when it runs.
 */
import { closePanel, openPanel, panelState } from "../panels/panel-manager";
import type { Position } from "../records/position";
import { activeSlotAt, controllerSlotId, cycleActiveBar, moveControllerSlot } from "../ui/action-bar-state";
import { triggerActionButton } from "./action-bars";
import { clientState } from "./client-state";
import { isTextField, moveFocus, stepSelect } from "./focus";
import { setInputMode } from "./input-mode";
import { interactNearest } from "./interaction";
import { accountOverlayEscape } from "./overlay-gate";
import { padButton } from "./pad-buttons";
import { handlePadKeyboard, openPadKeyboard, padKeyboardOpen } from "./pad-keyboard";
import { sendAction } from "./session";
import { walkState } from "./walk-state";

export { padButton };

export type PadDirection = "up" | "down" | "left" | "right" | "";

/** The parts of a platform gamepad the reader uses. */
export interface PadLike {
  connected?: boolean;
  mapping: string;
  axes: readonly number[];
  buttons: ReadonlyArray<{ pressed: boolean }>;
}

export interface GamepadState {
  move: Position;
  look: Position;
  /** Newly pressed at this read, one per button. */
  pressed: boolean[];
  direction: PadDirection;
}

const deadZone = 0.2;
/** A stick gives a direction from this far (after the dead zone). */
const directionThreshold = 0.55;
const firstRepeatMs = 350;
const repeatMs = 130;

function axis(pad: PadLike, i: number): number {
  const v = pad.axes[i];
  return typeof v === "number" && Number.isFinite(v) ? Math.min(1, Math.max(-1, v)) : 0;
}

/** Lengths 0.2..1 become 0..1, the direction kept. */
function stick(x: number, z: number): Position {
  const r = Math.sqrt(x * x + z * z);
  if (r <= deadZone) return { x: 0, z: 0 };
  const scale = Math.min(1, (r - deadZone) / (1 - deadZone)) / r;
  return { x: x * scale, z: z * scale };
}

function rawDirection(held: readonly boolean[], move: Position): PadDirection {
  if (held[padButton.up]) return "up";
  if (held[padButton.down]) return "down";
  if (held[padButton.left]) return "left";
  if (held[padButton.right]) return "right";
  const ax = Math.abs(move.x);
  const az = Math.abs(move.z);
  if (Math.max(ax, az) < directionThreshold) return "";
  if (ax > az) return move.x > 0 ? "right" : "left";
  return move.z > 0 ? "down" : "up";
}

export class GamepadReader {
  /** Held flags per button at the last read. */
  previous: boolean[] = [];
  /** A usable pad was seen at the last read. */
  attached = false;
  /** The raw direction of the last read. */
  direction: PadDirection = "";
  /** Frame time (ms) of the next repeat of a held direction. */
  repeatAt = 0;

  /** Forgets every button and direction, as when no pad is found. */
  reset(): void {
    this.previous = [];
    this.attached = false;
    this.direction = "";
    this.repeatAt = 0;
  }

  read(pads: ArrayLike<PadLike | null | undefined> | null | undefined, now: number): GamepadState | null {
    let pad: PadLike | undefined;
    for (let i = 0; pads && i < pads.length; i++) {
      const candidate = pads[i];
      if (candidate && candidate.connected !== false && candidate.mapping === "standard") {
        pad = candidate;
        break;
      }
    }
    if (!pad) {
      this.reset();
      return null;
    }
    const held = Array.from(pad.buttons, (button) => button?.pressed === true);
    // The first read of a pad reports no presses: a button held while it connects is not a press.
    const pressed = held.map((down, i) => this.attached && down && !this.previous[i]);
    this.previous = held;
    this.attached = true;
    const move = stick(axis(pad, 0), axis(pad, 1));
    const look = stick(axis(pad, 2), axis(pad, 3));
    const raw = rawDirection(held, move);
    let direction: PadDirection = "";
    if (raw !== this.direction) {
      this.direction = raw;
      this.repeatAt = now + firstRepeatMs;
      direction = raw;
    } else if (raw !== "" && now >= this.repeatAt) {
      direction = raw;
      this.repeatAt = now + repeatMs;
    }
    return { move, look, pressed, direction };
  }
}

/** The one reader of the page. */
export const gamepadReader = new GamepadReader();

type PadSource = () => ArrayLike<PadLike | null | undefined> | null | undefined;

function platformPads(): ArrayLike<PadLike | null> | null {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (typeof nav?.getGamepads !== "function") return null;
  try {
    return nav.getGamepads();
  } catch {
    // A page without permission to read pads has none.
    return null;
  }
}

let padSource: PadSource = platformPads;

/** Replaces where the pad list comes from (tests); null restores the platform's. */
export function setGamepadSource(source: PadSource | null): void {
  padSource = source ?? platformPads;
}

/** A fresh reader and no stick (start-up and tests). */
export function resetGamepad(): void {
  gamepadReader.reset();
  walkState.gamepadMove = { x: 0, z: 0 };
}

function atlasCanvas(layer: Element): HTMLCanvasElement | null {
  return layer.querySelector<HTMLCanvasElement>("#atlas canvas");
}

/** Where the pad steers: the account overlay, an open panel, the title screen or the HUD's buttons. */
export type PadScope = "overlay" | "panel" | "title" | "hud";

/** Focus moved by the pad shows its ring, as focus moved by keys does. */
function markPadFocus(): void {
  document.documentElement.dataset.uiInput = "keyboard";
}

/** A drop-down list under the pad's A: left and right show its options, A keeps one, B goes back. */
let editedSelect: { select: HTMLSelectElement; original: number } | null = null;

function endSelectEdit(keep: boolean): void {
  const edit = editedSelect;
  editedSelect = null;
  if (!edit) return;
  edit.select.classList.remove("pad-editing");
  if (!keep) edit.select.selectedIndex = edit.original;
  else if (edit.select.selectedIndex !== edit.original)
    edit.select.dispatchEvent(new Event("change", { bubbles: true }));
}

/** A range steps by its own step within its bounds; the change is announced as a drag of it would be. */
function stepRange(input: HTMLInputElement, step: number): void {
  const number = (text: string, fallback: number) =>
    text !== "" && Number.isFinite(Number(text)) ? Number(text) : fallback;
  const low = number(input.min, 0);
  const high = number(input.max, 100);
  const size = input.step === "any" ? 1 : number(input.step, 1);
  const before = number(input.value, low);
  const next = Math.min(high, Math.max(low, before + (step < 0 ? -size : size)));
  if (next === before) return;
  input.value = String(next);
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

const arrowKeys: Readonly<Record<Exclude<PadDirection, "">, string>> = {
  up: "ArrowUp",
  down: "ArrowDown",
  left: "ArrowLeft",
  right: "ArrowRight",
};

/**
 * A tab of a tab list takes the D-pad along its list as the arrow keys do: up and down in a
 * vertical list, left and right in a row. True when the list took the step.
 */
function stepTab(tab: HTMLElement, direction: Exclude<PadDirection, "">): boolean {
  const list = tab.closest('[role="tablist"]');
  const vertical = list?.getAttribute("aria-orientation") === "vertical";
  const along = vertical ? direction === "up" || direction === "down" : direction === "left" || direction === "right";
  if (!along) return false;
  // not bubbling: the page's own key handler must not read it as a walk
  const event = new KeyboardEvent("keydown", { key: arrowKeys[direction], bubbles: false, cancelable: true });
  tab.dispatchEvent(event);
  return event.defaultPrevented;
}

/** The control that steps a dialog back one level (a review, a path under choice), if it has one. */
function backControl(scope: Element): HTMLElement | null {
  return scope.querySelector<HTMLElement>('[data-do="compareCallings"], [data-do="cancelPath"]');
}

function goBack(kind: PadScope, scope: Element): void {
  if (kind === "overlay") accountOverlayEscape();
  else if (kind === "panel") {
    const back = backControl(scope);
    if (back && !(back as HTMLButtonElement).disabled) back.click();
    else if (panelState.panelKind !== "death") closePanel();
  } else if (kind === "hud") {
    (document.activeElement as HTMLElement | null)?.blur?.();
  }
}

function focusedIn(scope: Element): HTMLElement | null {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== scope && scope.contains(focused) ? focused : null;
}

/** A presses the focused control: a field opens the pad's keyboard, a list starts its choice. */
function pressFocused(kind: PadScope, scope: Element, focused: HTMLElement | null): void {
  if (!focused) {
    // nothing chosen yet: the title's first press is Play
    const play = kind === "title" ? scope.querySelector<HTMLButtonElement>("#play-button:not(:disabled)") : null;
    if (play) play.click();
    else moveFocus(scope, 1);
    return;
  }
  if (isTextField(focused)) {
    openPadKeyboard(focused as HTMLInputElement | HTMLTextAreaElement);
    return;
  }
  if (focused instanceof HTMLSelectElement) {
    editedSelect = { select: focused, original: focused.selectedIndex };
    focused.classList.add("pad-editing");
    return;
  }
  focused.click();
}

function navigate(state: GamepadState, scope: Element, kind: PadScope): void {
  const { pressed, direction } = state;
  if (handlePadKeyboard(state)) return;
  const edit = editedSelect;
  if (edit) {
    if (!edit.select.isConnected || document.activeElement !== edit.select) endSelectEdit(false);
    else {
      if (direction === "left" || direction === "right") stepSelect(edit.select, direction === "left" ? -1 : 1, false);
      if (pressed[padButton.a] || pressed[padButton.start]) endSelectEdit(true);
      else if (pressed[padButton.b]) endSelectEdit(false);
      return;
    }
  }
  if (pressed[padButton.b]) {
    goBack(kind, scope);
    return;
  }
  const canvas = kind === "panel" && panelState.panelKind === "map" ? atlasCanvas(scope) : null;
  if (canvas && (document.activeElement === canvas || pressed[padButton.y])) {
    canvas.focus({ preventScroll: true });
    const zoom = pressed[padButton.lt] ? "out" : pressed[padButton.rt] ? "in" : null;
    const detail = { direction, confirm: pressed[padButton.a], center: pressed[padButton.y], zoom };
    canvas.dispatchEvent(new CustomEvent("atlas-control", { detail }));
    return;
  }
  const focused = focusedIn(scope);
  if (direction !== "") {
    markPadFocus();
    const step = direction === "left" || direction === "up" ? -1 : 1;
    const sideways = direction === "left" || direction === "right";
    if (focused?.getAttribute("role") === "tab" && stepTab(focused, direction)) {
      // the list moved along itself
    } else if (sideways && focused instanceof HTMLInputElement && focused.type === "range") {
      stepRange(focused, step);
    } else if (!focused && kind === "title") {
      scope.querySelector<HTMLElement>("#play-button")?.focus({ preventScroll: true });
    } else {
      moveFocus(scope, step);
    }
  }
  if (pressed[padButton.a] || (pressed[padButton.start] && (kind === "title" || kind === "overlay"))) {
    markPadFocus();
    pressFocused(kind, scope, focused);
  }
  if (pressed[padButton.lb] || pressed[padButton.rb]) {
    markPadFocus();
    moveFocus(scope, pressed[padButton.lb] ? -1 : 1);
  }
}

function lastAccountOverlay(): Element | null {
  const overlays = document.querySelectorAll(".account-overlay");
  return overlays.length > 0 ? overlays[overlays.length - 1] : null;
}

/** The title screen while it is up and nothing covers it. */
function titleScope(): Element | null {
  if (clientState.inWorld) return null;
  const title = document.getElementById("title-screen");
  return title && !title.hidden ? title : null;
}

/** The HUD while one of its controls holds the focus (the right stick's press puts it there). */
function hudScope(): HTMLElement | null {
  const hud = document.getElementById("hud");
  return hud && !hud.hidden && focusedIn(hud) ? hud : null;
}

/** The right stick's press: into the HUD's buttons from the world, and back out. */
function toggleHudFocus(): void {
  const hud = document.getElementById("hud");
  if (!hud || hud.hidden) return;
  if (focusedIn(hud)) {
    (document.activeElement as HTMLElement).blur();
    return;
  }
  markPadFocus();
  const first = hud.querySelector<HTMLElement>(".menu-buttons button, #mobile-menus button");
  if (first && first.getClientRects().length > 0) first.focus({ preventScroll: true });
  else moveFocus(hud, 1);
}

export function pollGamepad(now: number, _dt: number): void {
  const state = gamepadReader.read(padSource(), now);
  walkState.gamepadMove = { x: 0, z: 0 };
  walkState.gamepadLook = { x: 0, z: 0 };
  if (!state || document.hidden || !document.hasFocus()) return;
  const { move, look, pressed, direction } = state;
  const tilt = Math.sqrt(move.x * move.x + move.z * move.z + look.x * look.x + look.z * look.z);
  if (pressed.includes(true) || direction !== "" || tilt > 0.1) setInputMode("gamepad");

  if (padKeyboardOpen()) {
    handlePadKeyboard(state);
    return;
  }
  const overlay = lastAccountOverlay();
  const layer = panelState.panelKind !== "" ? document.getElementById("modal-layer") : null;
  if (overlay) {
    navigate(state, overlay, "overlay");
    return;
  }
  if (layer) {
    navigate(state, layer, "panel");
    return;
  }
  const title = titleScope();
  if (title) {
    navigate(state, title, "title");
    return;
  }
  if (!clientState.inWorld || !clientState.latestSnapshot) return;
  if (pressed[padButton.rightStick]) {
    toggleHudFocus();
    return;
  }
  const hud = hudScope();
  if (hud && !isTextField(document.activeElement) && (pressed[padButton.back] || pressed[padButton.start])) {
    // the panel buttons work from the HUD's row too, which the focus goes back to when a panel closes
    (document.activeElement as HTMLElement).blur();
  } else if (hud) {
    // a text field of the HUD (the chat line) types by the pad's keyboard; B leaves it
    navigate(state, hud, "hud");
    return;
  }
  if (pressed[padButton.y]) {
    openPanel("map");
    const modal = document.getElementById("modal-layer");
    const canvas = modal ? atlasCanvas(modal) : null;
    canvas?.focus({ preventScroll: true });
    return;
  }
  if (pressed[padButton.back]) {
    openPanel("adventure");
    return;
  }
  if (pressed[padButton.start]) {
    openPanel("settings");
    return;
  }
  if (pressed[padButton.a]) interactNearest();
  if (panelState.panelKind !== "") return;
  if (pressed[padButton.b]) sendAction({ type: "dash" });
  if (pressed[padButton.x]) triggerActionButton("attack");
  if (pressed[padButton.lb]) sendAction({ type: "jump" });
  if (pressed[padButton.rb]) triggerActionButton(activeSlotAt(1));
  if (pressed[padButton.lt]) triggerActionButton("potion");
  if (pressed[padButton.rt]) triggerActionButton(controllerSlotId());
  if (pressed[padButton.up]) moveControllerSlot(-1);
  if (pressed[padButton.down]) moveControllerSlot(1);
  if (pressed[padButton.left]) cycleActiveBar(-1);
  if (pressed[padButton.right]) cycleActiveBar(1);
  walkState.gamepadLook = look;
  walkState.gamepadMove = move;
}
