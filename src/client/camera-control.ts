/**
 * The camera's turn and zoom from held keys and the pad's right stick. They run on the page's real
 * clock: the frame step is clamped for movement, and a slow frame must not slow the camera.
 */

import type { Position } from "../records/position";
import { clamp, maxZoom, minZoom } from "../render/frame-math";

/** Radians per second at full tilt or with a turn key held. */
export const cameraTurnRate = 1.5;
/** Zoom units per second at full tilt or with a zoom key held (the wheel's range is 0.6 to 1.7). */
export const cameraZoomRate = 0.9;
/** The longest real step one frame turns by, so a page back from the background does not spin. */
export const maxCameraSeconds = 0.25;

/** Q turns the camera as a drag to the left does, Z as a drag to the right; + (or =) and − zoom. */
export const cameraKeys = Object.freeze({ turnLeft: "q", turnRight: "z", zoomIn: ["+", "="], zoomOut: ["-"] });

/** How hard to turn and zoom this frame, each from −1 to 1 (positive: left, in). */
export interface CameraInput {
  turn: number;
  zoom: number;
}

/** What the controls move on the renderer. */
export interface CameraView {
  orbit: number;
  zoom: number;
}

export function cameraKeyInput(held: ReadonlySet<string>): CameraInput {
  const turn = (held.has(cameraKeys.turnLeft) ? 1 : 0) - (held.has(cameraKeys.turnRight) ? 1 : 0);
  const zoomIn = cameraKeys.zoomIn.some((key) => held.has(key));
  const zoomOut = cameraKeys.zoomOut.some((key) => held.has(key));
  return { turn, zoom: (zoomIn ? 1 : 0) - (zoomOut ? 1 : 0) };
}

/** The right stick: sideways turns (as it always has), up zooms in and down out. */
export function cameraStickInput(look: Position): CameraInput {
  return { turn: look.x, zoom: -look.z };
}

/** Turns and zooms the view by `seconds` of real time; true when the zoom changed. */
export function stepCamera(view: CameraView, input: CameraInput, seconds: number): boolean {
  const s = seconds > 0 ? Math.min(maxCameraSeconds, seconds) : 0;
  const turn = clamp(input.turn, -1, 1);
  const zoom = clamp(input.zoom, -1, 1);
  if (turn !== 0) view.orbit += turn * cameraTurnRate * s;
  if (zoom === 0) return false;
  const next = clamp(view.zoom + zoom * cameraZoomRate * s, minZoom, maxZoom);
  if (next === view.zoom) return false;
  view.zoom = next;
  return true;
}

/** Real seconds between frames, from the frame's own timestamp. */
export class CameraClock {
  private last = Number.NaN;

  seconds(now: number): number {
    const previous = this.last;
    this.last = now;
    const s = (now - previous) / 1000;
    return s > 0 ? s : 0;
  }
}

/** The inputs of one frame as the page holds them. */
export interface CameraFrameInputs {
  /** The camera may move: in the world, with no panel but the map open, the page attentive. */
  active: boolean;
  heldKeys: ReadonlySet<string>;
  look: Position;
}

/** One frame of the camera controls on the page's renderer: keys and stick add, clamped to full speed. */
export function updateCamera(
  view: CameraView & { resize(): void },
  clock: CameraClock,
  now: number,
  inputs: CameraFrameInputs,
): void {
  const seconds = clock.seconds(now);
  if (!inputs.active) return;
  const keys = cameraKeyInput(inputs.heldKeys);
  const stick = cameraStickInput(inputs.look);
  if (stepCamera(view, { turn: keys.turn + stick.turn, zoom: keys.zoom + stick.zoom }, seconds)) view.resize();
}
