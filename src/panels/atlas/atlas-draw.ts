/**
 * Canvas pieces of the atlas: the base raster painted cell by cell, and the
 * round city emblems. Both draw in the atlas's logical units.
 */
import { atlasLogicalWidth } from "./atlas-view";

type Context = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "fillRect"
  | "beginPath"
  | "arc"
  | "ellipse"
  | "moveTo"
  | "lineTo"
  | "quadraticCurveTo"
  | "closePath"
  | "fill"
  | "stroke"
  | "save"
  | "restore"
  | "translate"
>;

export function colorHex(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** The base raster's cells as 4 × 4 logical squares. */
export function paintAtlasRaster(
  context: Context,
  raster: { columns: number; rows: number; colors: Uint32Array },
  contours: readonly number[] = [],
): void {
  for (let row = 0; row < raster.rows; row++) {
    for (let column = 0; column < raster.columns; column++) {
      context.fillStyle = colorHex(raster.colors[row * raster.columns + column] ?? 0);
      context.fillRect(column * 4, row * 4, 4, 4);
    }
  }
  context.fillStyle = "#777f7060";
  for (const cell of contours) {
    const column = cell % raster.columns;
    const row = Math.floor(cell / raster.columns);
    if (column * 4 < atlasLogicalWidth) context.fillRect(column * 4, row * 4, 4, 1);
  }
}

/** A town's round emblem centred on (x, y). */
export function drawCityEmblem(context: Context, townId: string, x: number, y: number, s: number): void {
  context.save();
  context.translate(x, y);
  context.beginPath();
  context.arc(0, 0, s + 3, 0, Math.PI * 2);
  context.fillStyle = "#f5e5bb";
  context.fill();
  context.strokeStyle = "#5a644c";
  context.lineWidth = 1.3;
  context.stroke();
  context.fillStyle = "#62775a";
  context.strokeStyle = "#62775a";
  if (townId === "yaxalun") {
    for (let k = 0; k < 3; k++)
      context.fillRect(-s + (k * s) / 3, 0.35 * s - 0.45 * k * s, 2 * s - (2 * k * s) / 3, 0.35 * s);
  } else if (townId === "chen-muyal") {
    context.beginPath();
    context.ellipse(0, 1, 0.72 * s, 0.45 * s, 0, 0, Math.PI * 2);
    context.stroke();
    context.beginPath();
    context.arc(0, 1, 0.72 * s, 0.1, Math.PI - 0.1);
    context.stroke();
  } else if (townId === "tzaknal") {
    context.fillRect(-0.7 * s, -0.45 * s, 1.4 * s, 1.1 * s);
    for (let k = -1; k <= 1; k++) context.fillRect(k * 0.55 * s - 0.15 * s, -0.85 * s, 0.3 * s, 0.5 * s);
  } else if (townId === "kiibal") {
    context.fillRect(-1, 0, 2, 0.85 * s);
    for (const [cx, cy] of [
      [-0.4 * s, 0],
      [0.4 * s, 0],
      [0, -0.4 * s],
    ] as const) {
      context.beginPath();
      context.arc(cx, cy, 0.52 * s, 0, Math.PI * 2);
      context.fill();
    }
  } else {
    context.beginPath();
    context.moveTo(-s, 0.3 * s);
    context.quadraticCurveTo(0, 1.2 * s, s, 0.3 * s);
    context.closePath();
    context.fill();
    context.fillRect(-0.6, -s, 0.9, 1.2 * s);
    context.beginPath();
    context.moveTo(1, -0.8 * s);
    context.lineTo(0.7 * s, 0);
    context.lineTo(1, 0);
    context.closePath();
    context.fill();
  }
  context.restore();
}
