/**
 * The atlas's view arithmetic, apart from any canvas so tests and the bench
 * run it in Node: the projection into the 720-unit logical canvas, the charted
 * test over the player's discovered chunks, the base raster's colour per
 * 4 × 4 cell, route fitting, label boxes and the place filter that outlives
 * the atlas.
 */
import { decimalText, pickLocaleText } from "../../i18n/ui-text";
import { isLand } from "../../world/continent";
import { valueNoise } from "../../world/frame";
import { groundHeight } from "../../world/ground";
import { terrainColor } from "../../world/terrain-color";
import { registerPanelMemory } from "../panel-state";

export const atlasLogicalWidth = 720;
export const atlasMinSpan = 64;
export const atlasMaxSpan = 36000;
export const atlasDefaultSpan = 256;
export const unchartedColor = 0x293f43;
export const chartedWaterColor = 0x709aa3;

export interface AtlasView {
  centreX: number;
  centreZ: number;
  /** Metres across the canvas width. */
  span: number;
  layer: number;
  /** Logical height (the width is always 720). */
  height: number;
}

/** A world point in logical canvas units; north (negative z) is up. */
export function projectAtlas(view: AtlasView, x: number, z: number): [number, number] {
  return [
    ((x - view.centreX) / view.span) * atlasLogicalWidth + atlasLogicalWidth / 2,
    ((z - view.centreZ) / view.span) * atlasLogicalWidth + view.height / 2,
  ];
}

/** A logical canvas point back in the world. */
export function unprojectAtlas(view: AtlasView, px: number, py: number): { x: number; z: number } {
  return {
    x: view.centreX + ((px - atlasLogicalWidth / 2) / atlasLogicalWidth) * view.span,
    z: view.centreZ + ((py - view.height / 2) / atlasLogicalWidth) * view.span,
  };
}

const chunkSide = 128;
const chunkBias = 1 << 11;

function numericChunk(layer: number, cx: number, cz: number): number {
  return ((layer + 8) * 4096 + (cx + chunkBias)) * 4096 + (cz + chunkBias);
}

/**
 * The discovered 128-m chunks as numbers, so the raster's per-cell test
 * allocates nothing; the "layer:cx:cz" texts are read only to build it.
 */
export class ChartedSet {
  private readonly keys = new Set<number>();
  readonly size: number;

  constructor(discovered: readonly string[]) {
    for (const key of discovered) {
      const parts = String(key).split(":");
      if (parts.length !== 3) continue;
      const [layer, cx, cz] = parts.map(Number) as [number, number, number];
      if (!Number.isInteger(layer) || !Number.isInteger(cx) || !Number.isInteger(cz)) continue;
      if (Math.abs(cx) >= chunkBias || Math.abs(cz) >= chunkBias || Math.abs(layer) > 7) continue;
      this.keys.add(numericChunk(layer, cx, cz));
    }
    this.size = this.keys.size;
  }

  has(x: number, z: number, layer: number): boolean {
    return this.keys.has(numericChunk(layer, Math.floor(x / chunkSide), Math.floor(z / chunkSide)));
  }
}

function blend(color: number, r: number, g: number, b: number, a: number): number {
  const cr = (color >> 16) & 255;
  const cg = (color >> 8) & 255;
  const cb = color & 255;
  return (Math.round(cr + (r - cr) * a) << 16) | (Math.round(cg + (g - cg) * a) << 8) | Math.round(cb + (b - cb) * a);
}

/** Distance from (x, z) to the nearest side of its chunk whose neighbour is uncharted; 99 when none. */
function fogDistance(charted: ChartedSet, x: number, z: number, layer: number): number {
  const left = Math.floor(x / chunkSide) * chunkSide;
  const top = Math.floor(z / chunkSide) * chunkSide;
  let d = 99;
  if (!charted.has(left - 1, z, layer)) d = Math.min(d, x - left);
  if (!charted.has(left + chunkSide + 1, z, layer)) d = Math.min(d, left + chunkSide - x);
  if (!charted.has(x, top - 1, layer)) d = Math.min(d, z - top);
  if (!charted.has(x, top + chunkSide + 1, layer)) d = Math.min(d, top + chunkSide - z);
  return d;
}

/**
 * One colour per 4 × 4 logical cell of the base layer, row by row, with the
 * relief shade and the fog fringe folded in. `contours` receives the index of
 * each cell that carries a contour stroke.
 */
export function atlasBaseRaster(
  view: AtlasView,
  charted: ChartedSet,
  contours?: (cell: number) => void,
): { columns: number; rows: number; colors: Uint32Array } {
  const columns = Math.ceil(atlasLogicalWidth / 4);
  const rows = Math.max(1, Math.ceil(view.height / 4));
  const colors = new Uint32Array(columns * rows);
  const surface = view.layer === 0;
  const metres = view.span / atlasLogicalWidth;
  for (let row = 0; row < rows; row++) {
    const z = view.centreZ + (row * 4 - view.height / 2) * metres;
    for (let column = 0; column < columns; column++) {
      const x = view.centreX + (column * 4 - atlasLogicalWidth / 2) * metres;
      const cell = row * columns + column;
      if (!charted.has(x, z, view.layer)) {
        colors[cell] = unchartedColor;
        continue;
      }
      let color = isLand(x, z) ? terrainColor(x, z, view.layer, false) : chartedWaterColor;
      if (surface) {
        const h = groundHeight(x, z);
        const a = Math.min(0.24, h / 170) + 0.035 * valueNoise(x / 9 + 3, z / 9);
        color = blend(color, 64, 55, 38, Math.max(0, Math.min(1, a)));
        if (contours && h > 6 && h % 9 < 0.35) contours(cell);
      }
      // The fringe is at most 28 m deep (noise in [0, 1]); deeper inside, its noise need not be read.
      const d = fogDistance(charted, x, z, view.layer);
      if (d < 28) {
        const k = Math.max(0, 1 - d / (10 + 18 * valueNoise(x / 19, z / 19)));
        if (k > 0) color = blend(color, 41, 63, 67, Math.min(1, 0.96 * k));
      }
      colors[cell] = color;
    }
  }
  return { columns, rows, colors };
}

/** Centre and span that show every point, or null with none. */
export function fitAtlasSpan(
  points: readonly { x: number; z: number }[],
  height: number,
): { x: number; z: number; span: number } | null {
  if (points.length === 0) return null;
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minZ = Number.POSITIVE_INFINITY;
  let maxZ = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minZ = Math.min(minZ, p.z);
    maxZ = Math.max(maxZ, p.z);
  }
  const wanted = Math.max(maxX - minX, ((maxZ - minZ) * atlasLogicalWidth) / height) * 1.2;
  return {
    x: (minX + maxX) / 2,
    z: (minZ + maxZ) / 2,
    span: Math.min(atlasMaxSpan, Math.max(atlasDefaultSpan, wanted)),
  };
}

export function clampAtlasSpan(span: number): number {
  return Math.min(atlasMaxSpan, Math.max(atlasMinSpan, span));
}

/** "999 m" below a kilometre, else "1.2 km". */
export function atlasDistanceText(metres: number): string {
  return metres >= 1000 ? `${decimalText(metres / 1000, 1)} km` : `${Math.round(metres)} m`;
}

export interface LabelBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

const labelOffsets = (w: number): ReadonlyArray<readonly [number, number]> => [
  [0, 20],
  [0, -16],
  [w / 2 + 13, 4],
  [-w / 2 - 13, 4],
  [0, 35],
  [0, -31],
];

/**
 * The occupied label boxes of one drawing; the first label to claim a box
 * keeps it, so priority follows the drawing order.
 */
export class AtlasLabelBoxes {
  private readonly boxes: LabelBox[] = [];

  constructor(private readonly height: number) {}

  occupy(box: LabelBox): void {
    this.boxes.push(box);
  }

  /** The text's anchor for a label `textWidth` wide near (px, py), or null when no offset is free. */
  place(textWidth: number, px: number, py: number, boxHeight: number): [number, number] | null {
    const w = textWidth + 8;
    for (const [dx, dy] of labelOffsets(w)) {
      const box = { x: px + dx - w / 2, y: py + dy - 12, w, h: boxHeight };
      if (box.x < 5 || box.y < 5 || box.x + w > atlasLogicalWidth - 5 || box.y + boxHeight > this.height - 5) continue;
      if (this.boxes.some((o) => box.x < o.x + o.w && o.x < box.x + box.w && box.y < o.y + o.h && o.y < box.y + box.h))
        continue;
      this.boxes.push(box);
      return [px + dx, py + dy];
    }
    return null;
  }
}

export type AtlasKindFilter = "all" | "city" | "wild";

/** The sidebar's filter; it outlives the atlas so reopening the map keeps it. */
export const atlasPlaceFilter: { query: string; kind: AtlasKindFilter } = { query: "", kind: "all" };

registerPanelMemory(() => {
  atlasPlaceFilter.query = "";
  atlasPlaceFilter.kind = "all";
});

/** The scale line under the atlas. */
export function atlasScaleText(span: number, format: (n: number) => string): string {
  return `${format(Math.round(span))}${pickLocaleText(" m across · drag to explore", " m de ancho · arrastra para explorar")}`;
}

/** The whole world, as the "World" button shows it. */
export const atlasWorldView = Object.freeze({ x: 0, z: 0, span: atlasMaxSpan });

/** Metres one arrow key moves the cursor or the view. */
export function atlasKeyStep(span: number, shift: boolean): number {
  return span / (shift ? 5 : 30);
}

export const atlasRefreshMs = 200;

/** Lets a snapshot refresh through at most once per 200 ms of the host's clock. */
export class AtlasRefreshThrottle {
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number) {}

  ready(): boolean {
    const time = this.now();
    if (!(time - this.last >= atlasRefreshMs)) return false;
    this.last = time;
    return true;
  }
}
