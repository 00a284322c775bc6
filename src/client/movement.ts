/**
 * The per-frame movement step. This build turns held keys and the joystick
 * into a move vector turned by the camera's yaw, and sends it when it changes
 * and every 0.1 s while it is not zero.
 */
import { panelState } from "../panels/panel-manager";
import { clientState } from "./client-state";
import { sendAction } from "./session";
import { walkState } from "./walk-state";

export const moveRepeatSeconds = 0.1;

function keyAxis(): { x: number; z: number } {
  const held = walkState.heldKeys;
  let right = 0;
  let forward = 0;
  if (held.has("w") || held.has("arrowup")) forward += 1;
  if (held.has("s") || held.has("arrowdown")) forward -= 1;
  if (held.has("d") || held.has("arrowright")) right += 1;
  if (held.has("a") || held.has("arrowleft")) right -= 1;
  return { x: right + walkState.joystickVector.x, z: -forward + walkState.joystickVector.z };
}

/** A move vector rounded to two decimals, its length at most 1. */
export function quantizeMoveVector(x: number, z: number): { x: number; z: number } {
  const length = Math.sqrt(x * x + z * z);
  const scale = length > 1 ? 1 / length : 1;
  return { x: Math.round(x * scale * 100) / 100, z: Math.round(z * scale * 100) / 100 };
}

export function updateMovement(dt: number): void {
  if (!clientState.latestSnapshot || !clientState.inWorld) return;
  if (panelState.panelKind !== "" && panelState.panelKind !== "map") return;
  const input = keyAxis();
  // Screen axes turned by the camera's yaw: "up" walks away from the camera.
  const yaw = clientState.renderer?.orbit ?? 0.43;
  const cos = Math.cos(yaw);
  const sin = Math.sin(yaw);
  const move = quantizeMoveVector(input.x * cos + input.z * sin, -input.x * sin + input.z * cos);
  const key = `${move.x},${move.z}`;
  walkState.moveRepeatTimer += dt;
  const moving = move.x !== 0 || move.z !== 0;
  if (key !== walkState.lastMoveKey || (moving && walkState.moveRepeatTimer >= moveRepeatSeconds)) {
    walkState.lastMoveKey = key;
    walkState.moveRepeatTimer = 0;
    sendAction({ type: "move", x: move.x, z: move.z });
  }
}
