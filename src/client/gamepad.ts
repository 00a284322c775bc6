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
import { sendAction } from "./session";
import { walkState } from "./walk-state";

/** Standard mapping button numbers. */
export const padButton = {
  a: 0,
  b: 1,
  x: 2,
  y: 3,
  lb: 4,
  rb: 5,
  lt: 6,
  rt: 7,
  back: 8,
  start: 9,
  up: 12,
  down: 13,
  left: 14,
  right: 15,
} as const;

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
/** Radians per second of the right stick's full tilt. */
const lookTurnRate = 1.5;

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

function navigateDialog(state: GamepadState, scope: Element, overlay: boolean): void {
  const { pressed, direction } = state;
  if (pressed[padButton.b]) {
    if (overlay) accountOverlayEscape();
    else if (panelState.panelKind !== "death") closePanel();
    return;
  }
  const canvas = !overlay && panelState.panelKind === "map" ? atlasCanvas(scope) : null;
  if (canvas && (document.activeElement === canvas || pressed[padButton.y])) {
    canvas.focus({ preventScroll: true });
    const zoom = pressed[padButton.lt] ? "out" : pressed[padButton.rt] ? "in" : null;
    const detail = { direction, confirm: pressed[padButton.a], center: pressed[padButton.y], zoom };
    canvas.dispatchEvent(new CustomEvent("atlas-control", { detail }));
  } else {
    const focused = document.activeElement;
    if (direction === "left" || direction === "right") {
      const step = direction === "left" ? -1 : 1;
      if (!stepSelect(focused, step)) moveFocus(scope, step);
    } else if (direction === "up" || direction === "down") {
      moveFocus(scope, direction === "up" ? -1 : 1);
    }
    if (pressed[padButton.a]) {
      if (focused instanceof HTMLElement && focused !== scope && scope.contains(focused)) focused.click();
      else moveFocus(scope, 1);
    }
  }
  if (pressed[padButton.lb]) moveFocus(scope, -1);
  else if (pressed[padButton.rb]) moveFocus(scope, 1);
}

function lastAccountOverlay(): Element | null {
  const overlays = document.querySelectorAll(".account-overlay");
  return overlays.length > 0 ? overlays[overlays.length - 1] : null;
}

export function pollGamepad(now: number, dt: number): void {
  const state = gamepadReader.read(padSource(), now);
  walkState.gamepadMove = { x: 0, z: 0 };
  if (!state || document.hidden || !document.hasFocus()) return;
  const { move, look, pressed, direction } = state;
  const tilt = Math.sqrt(move.x * move.x + move.z * move.z + look.x * look.x + look.z * look.z);
  if (pressed.includes(true) || direction !== "" || tilt > 0.1) setInputMode("gamepad");

  const overlay = lastAccountOverlay();
  const layer = panelState.panelKind !== "" ? document.getElementById("modal-layer") : null;
  const scope = overlay ?? layer;
  if (scope) {
    navigateDialog(state, scope, overlay !== null);
    return;
  }
  if (!clientState.inWorld || !clientState.latestSnapshot || isTextField(document.activeElement)) return;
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
  const renderer = clientState.renderer;
  if (renderer) renderer.orbit += look.x * dt * lookTurnRate;
  walkState.gamepadMove = move;
}
