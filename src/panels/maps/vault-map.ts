/**
 * The vault map: the plan of the player's vault run, upright (entrance at
 * the bottom) or lying along a wide canvas (entrance on the left). Every draw
 * starts from the snapshot; the mounted canvas follows its parent's size.
 */
import { uiText } from "../../i18n/ui-text";
import type { Position } from "../../records/position";
import type { WorldSnapshot } from "../../records/snapshot";
import { visibleMechanisms } from "../../rules/vault";
import { vaultGateLines } from "../../world/vault-frame";
import type { PanelMapHandle } from "../panel-state";

/**
 * The plan covers x from -14 to 14 and z from 0 at the entrance to 78, so it is 28 wide and 78
 * long. The layout, its inverse and the drawing all rely on these bounds.
 */
const halfWidth = 14;
const length = 78;
/**
 * The doorway runs from x -2.8 to 2.8, and the gate's wall fills the rest of the width on both
 * sides.
 */
const doorHalf = 2.8;

export const vaultMapColors = {
  background: "#183b38",
  floor: "#6e897d",
  locked: "#2b514b",
  wall: "#d1c39a",
  closedDoor: "#e89973",
  freePlate: "#82bdd1",
  heldPlate: "#8be5c1",
  exit: "#c4a8f1",
  mechanism: "#f1ce87",
  name: "#f6eed4",
  monster: "#ef7864",
  self: "#fff9d9",
  other: "#74f0bb",
  outline: "#17352f",
} as const;

/**
 * Sizes are in canvas pixels. `density` is canvas pixels per CSS pixel, and `scale` is canvas
 * pixels per unit of the vault.
 */
export interface VaultMapLayout {
  w: number;
  h: number;
  wide: boolean;
  density: number;
  margin: number;
  scale: number;
  point(x: number, z: number): [number, number];
}

type LayoutCanvas = Pick<HTMLCanvasElement, "width" | "height" | "clientWidth" | "clientHeight">;

export function vaultMapLayout(canvas: LayoutCanvas): VaultMapLayout {
  const w = canvas.width;
  const h = canvas.height;
  const wide = w > 1.3 * h;
  // A canvas that is not laid out has a client width of 0. Dividing by at least 1 keeps the
  // density finite.
  const density = w / Math.max(1, canvas.clientWidth || 0);
  const margin = 16 * density;
  const short = wide ? h : w;
  const long = wide ? w : h;
  // The tighter of the two directions sets the scale, so the plan fits without distortion. At 520
  // × 760 and density 1 it is min(488 / 28, 728 / 78) = 9.33. On a 1 × 1 canvas both terms are
  // negative, and the floor of 0.01 keeps the division in `vaultMapPoint` valid.
  const scale = Math.max(0.01, Math.min((short - 2 * margin) / (2 * halfWidth), (long - 2 * margin) / length));
  // The plan is centred in both orientations. Lying down, z runs to the right and x downwards.
  // Upright, z is flipped: at 520 × 760, z 0 lands at y 744 and z 78 at y 16.
  const point = wide
    ? (x: number, z: number): [number, number] => [(w - length * scale) / 2 + z * scale, h / 2 + x * scale]
    : (x: number, z: number): [number, number] => [w / 2 + x * scale, (h - length * scale) / 2 + (length - z) * scale];
  return { w, h, wide, density, margin, scale, point };
}

/** A canvas pixel back to a point of the vault. */
export function vaultMapPoint(canvas: LayoutCanvas, px: number, py: number): Position {
  // Solves the formulas of `point` for x and z, so the two must change together. Points outside
  // the plan are not clamped.
  const { w, h, wide, scale } = vaultMapLayout(canvas);
  if (wide) return { x: (py - h / 2) / scale, z: (px - (w - length * scale) / 2) / scale };
  return { x: (px - w / 2) / scale, z: length - (py - (h - length * scale) / 2) / scale };
}

function fillArea(context: CanvasRenderingContext2D, layout: VaultMapLayout, z0: number, z1: number): void {
  // The flipped z puts the z1 corner above the z0 corner when upright, so the rectangle is rebuilt
  // from the minimum and the absolute differences.
  const [ax, ay] = layout.point(-halfWidth, z0);
  const [bx, by] = layout.point(halfWidth, z1);
  context.fillRect(Math.min(ax, bx), Math.min(ay, by), Math.abs(bx - ax), Math.abs(by - ay));
}

function segment(context: CanvasRenderingContext2D, layout: VaultMapLayout, x0: number, x1: number, z: number): void {
  context.beginPath();
  context.moveTo(...layout.point(x0, z));
  context.lineTo(...layout.point(x1, z));
  context.stroke();
}

function dot(context: CanvasRenderingContext2D, x: number, y: number, radius: number, color: string): void {
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.fillStyle = color;
  context.fill();
}

export function drawVaultMap(canvas: HTMLCanvasElement, snapshot: WorldSnapshot): void {
  const vault = snapshot.vault;
  const context = canvas.getContext("2d");
  if (!vault || !context) return;
  const layout = vaultMapLayout(canvas);
  const { w, h, wide, density, scale } = layout;
  // A stage that is missing or not a number counts as 0, which shows the vault with its gates
  // closed.
  const stage = Number(vault.stage) || 0;
  context.save();
  context.fillStyle = vaultMapColors.background;
  context.fillRect(0, 0, w, h);
  context.fillStyle = vaultMapColors.floor;
  fillArea(context, layout, 0, length);
  const lockedFrom = vaultGateLines[stage];
  if (stage < 3 && lockedFrom !== undefined) {
    context.fillStyle = vaultMapColors.locked;
    fillArea(context, layout, lockedFrom, length);
  }
  context.lineWidth = Math.max(2, 0.55 * scale);
  vaultGateLines.forEach((g, i) => {
    context.strokeStyle = vaultMapColors.wall;
    segment(context, layout, -halfWidth, -doorHalf, g);
    segment(context, layout, doorHalf, halfWidth, g);
    // Gate i opens once the stage exceeds i: stage 1 opens gate 0 and leaves gates 1 and 2 closed.
    // An open doorway is simply left as a gap.
    if (stage <= i) {
      context.strokeStyle = vaultMapColors.closedDoor;
      segment(context, layout, -doorHalf, doorHalf, g);
    }
  });
  const displayedHeight = canvas.clientHeight || 0;
  // The size follows the displayed height between 10 and 12 CSS pixels: 330 gives 11, and 760 is
  // capped at 12. Multiplying by the density turns it into canvas pixels.
  context.font = `${Math.max(10, Math.min(12, displayedHeight / 30)) * density}px system-ui, sans-serif`;
  context.textBaseline = "middle";
  const plates = vault.plates ?? {};
  for (const mechanism of visibleMechanisms(vault, snapshot.self)) {
    // Mechanisms beyond the current stage are left out. The negated form also skips one whose
    // stage is undefined, since that comparison is false.
    if (!(mechanism.stage <= stage)) continue;
    const [x, y] = layout.point(mechanism.x, mechanism.z);
    const color =
      mechanism.kind === "plate"
        ? Object.hasOwn(plates, mechanism.id)
          ? vaultMapColors.heldPlate
          : vaultMapColors.freePlate
        : mechanism.kind === "exit"
          ? vaultMapColors.exit
          : vaultMapColors.mechanism;
    dot(context, x, y, Math.max(3 * density, 0.65 * scale), color);
    const name = uiText(mechanism.name);
    let tx: number;
    let ty: number;
    let maxWidth: number;
    if (wide) {
      // The label is centred on the dot but shifted to stay 5 CSS pixels inside the canvas. With w
      // 1000, density 1 and a 100 px name at x 20, tx becomes 55. Half the width is capped at 0.45
      // w because `maxWidth` squeezes longer names to 0.9 w.
      const half = Math.min(context.measureText(name).width / 2, 0.45 * w);
      const edge = 5 * density;
      tx = Math.min(Math.max(x, edge + half), w - edge - half);
      // Names go above dots in the upper half and below the others, away from the middle line of
      // the plan.
      ty = mechanism.x < 0 ? y - 14 * density : y + 14 * density;
      maxWidth = 0.9 * w;
      context.textAlign = "center";
    } else if (mechanism.x < 0) {
      tx = x - 9 * density;
      ty = y;
      // Upright names run outwards from the dot, and the room left is what lies between tx and the
      // canvas edge, less 8 px. The minimum of 30 CSS pixels keeps the width positive for dots
      // near the edge.
      maxWidth = Math.max(30 * density, tx - 8);
      context.textAlign = "right";
    } else {
      tx = x + 9 * density;
      ty = y;
      maxWidth = Math.max(30 * density, w - tx - 8);
      context.textAlign = "left";
    }
    // The outline goes down first, since stroking after the fill would cover part of the letters.
    context.lineWidth = 3 * density;
    context.strokeStyle = vaultMapColors.background;
    context.strokeText(name, tx, ty, maxWidth);
    context.fillStyle = vaultMapColors.name;
    context.fillText(name, tx, ty, maxWidth);
  }
  for (const monster of snapshot.monsters ?? []) {
    // Only living monsters tied to this run are shown. The match is on the run's id, not on its
    // quest.
    if (!(monster.hp > 0) || monster.encounter?.vault !== vault.id) continue;
    const [x, y] = layout.point(monster.x, monster.z);
    dot(context, x, y, Math.max(4 * density, 0.8 * scale), vaultMapColors.monster);
  }
  // The labels leave a thicker line behind, so the width is reset for the players' outlines.
  context.lineWidth = 1;
  for (const player of snapshot.players ?? []) {
    const [x, y] = layout.point(player.x, player.z);
    dot(
      context,
      x,
      y,
      Math.max(4 * density, 0.6 * scale),
      player.id === snapshot.self?.id ? vaultMapColors.self : vaultMapColors.other,
    );
    context.strokeStyle = vaultMapColors.outline;
    // Strokes the circle `dot` has just built. That path stays current until the next `beginPath`,
    // so nothing may start a new one in between.
    context.stroke();
  }
  context.restore();
}

/** Sizes the canvas to its parent (device ratio at most 2), draws, and follows the parent's size. */
export function mountVaultMapCanvas(
  canvas: HTMLCanvasElement,
  snapshotSource: () => WorldSnapshot | null,
): PanelMapHandle {
  const size = (): void => {
    const parent = canvas.parentElement;
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    const width = Math.max(1, Math.round((parent?.clientWidth ?? 0) * ratio));
    const height = Math.max(1, Math.round((parent?.clientHeight ?? 0) * ratio));
    // Assigning a canvas dimension clears the bitmap even when the value is the same, so it is
    // done only on a change. The draw below then repaints. Without a snapshot a resized canvas
    // stays blank.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const snapshot = snapshotSource();
    if (snapshot) drawVaultMap(canvas, snapshot);
  };
  // Without ResizeObserver or a parent the canvas is sized once, at mounting, and disposing has
  // nothing to disconnect.
  const observer =
    typeof ResizeObserver === "function" && canvas.parentElement ? new ResizeObserver(() => size()) : null;
  if (observer && canvas.parentElement) observer.observe(canvas.parentElement);
  size();
  const handle: PanelMapHandle = () => observer?.disconnect();
  // Redraws at the current size from the snapshot passed in, without asking `snapshotSource`. Null
  // and other non-objects are ignored.
  handle.update = (snapshot) => {
    if (snapshot && typeof snapshot === "object") drawVaultMap(canvas, snapshot as WorldSnapshot);
  };
  return handle;
}
