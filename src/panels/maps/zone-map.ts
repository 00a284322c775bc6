/**
 * The small maps: the HUD minimap (the island, or 90 m of the mainland around
 * the player) and the island's large map in the map panel. Everything is drawn
 * from the latest snapshot with no state between calls; inside a vault both
 * hand over to the vault map. The minimap only shows props of cells something
 * else already generated, so drawing it never builds world content.
 */

import { shrinePoint } from "../../content/landmarks";
import { lookupBilingual } from "../../i18n/bilingual";
import { pickLocaleText, uiText } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import { FifoCache } from "../../world/cache";
import { towns } from "../../world/continent";
import { propFootprintRadius } from "../../world/layout-tables";
import { islandRadius, settlementProps, villageLayout } from "../../world/layouts";
import { npcsByZone } from "../../world/npcs";
import { nearbyPortals } from "../../world/portals";
import { roadLines } from "../../world/roads";
import { cellContents } from "../../world/scenery";
import { placeName } from "../../world/sites";
import { terrainColor } from "../../world/terrain-color";
import type { ZoneProp } from "../../world/zone-prop";
import { colorHex } from "../atlas/atlas-draw";
import { panelHost } from "../panel-host";
import { drawMinimapObjective } from "./minimap-marker";
import { drawVaultMap } from "./vault-map";

type Context = CanvasRenderingContext2D;

/** The mainland minimap's width and depth in metres. */
export const areaMapSpan = 90;
/**
 * Side of a scenery cell in metres. Positions are divided by it and floored to get the indices
 * cellContents takes, so it has to match that grid; x = -1 falls in cell -1, not 0.
 */
const cellSize = 32;
const townCaptionMeters = 80;

/** The minimap (`large` false) or the island's large map; a vault's map inside a vault. */
export function drawZoneMap(canvas: HTMLCanvasElement, large: boolean): void {
  const snapshot = panelHost().latestSnapshot();
  // The vault is tested before the zone, so a player in a vault gets its map whatever zone self
  // carries. With no snapshot, or one without self, the last branch still draws the bare island.
  if (snapshot?.vault) drawVaultMap(canvas, snapshot);
  else if (snapshot?.self?.zone === "yaxalun") drawMainlandMap(canvas);
  else drawIslandMap(canvas, large, snapshot);
}

/**
 * The raster of the area map: one colour per cell (`cell` px square) of a
 * width × height canvas showing 90 m around (x, z), row by row. Pure, so
 * tests and the bench run it without a canvas.
 */
export function areaMapRaster(
  x: number,
  z: number,
  layer: number,
  width: number,
  height: number,
  cell: number,
): { columns: number; rows: number; colors: Uint32Array } {
  // Rounded up so the far edges stay covered: 150 px in 4 px cells gives 38 columns, or 152 px,
  // and the canvas clips the extra 2.
  const columns = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const colors = new Uint32Array(columns * rows);
  for (let row = 0; row < rows; row++) {
    // A cell takes the colour at its top-left corner, not its middle. On a 160 px high canvas with
    // 4 px cells, row 0 samples z - 45 and row 20 samples z itself.
    const wz = z + ((row * cell) / height - 0.5) * areaMapSpan;
    for (let column = 0; column < columns; column++) {
      const wx = x + ((column * cell) / width - 0.5) * areaMapSpan;
      colors[row * columns + column] = terrainColor(wx, wz, layer, false);
    }
  }
  return { columns, rows, colors };
}

/**
 * One scratch canvas shared by every paint, made on first use. Its pixels are copied out before
 * paintAreaRaster returns, so the next call may resize and overwrite it.
 */
let rasterCanvas: HTMLCanvasElement | null = null;

/** The last few rasters: a player standing still redraws the minimap on every snapshot. */
const recentRasters = new FifoCache<string, ReturnType<typeof areaMapRaster>>(4);

function cachedAreaRaster(x: number, z: number, layer: number, width: number, height: number, cell: number) {
  // The key names every input of areaMapRaster, so a hit can't show another place or size.
  // Positions go in unrounded, so the smallest step builds a new raster. Callers get the shared
  // cached object and must only read its colours.
  return recentRasters.getOrBuild(`${x},${z},${layer},${width},${height},${cell}`, () =>
    areaMapRaster(x, z, layer, width, height, cell),
  );
}

/**
 * The raster's cells as `cell`-pixel squares. The minimap redraws on every
 * snapshot, so the cells go in as one small image scaled up without
 * smoothing, not as two thousand rectangles; without an image surface they
 * are filled one by one.
 */
function paintAreaRaster(
  context: Context,
  raster: { columns: number; rows: number; colors: Uint32Array },
  cell: number,
): void {
  // Without a document there is no canvas to create; rasterCanvas then stays null and the
  // rectangle loop below does the painting.
  if (!rasterCanvas && typeof document !== "undefined") rasterCanvas = document.createElement("canvas");
  const image = rasterCanvas?.getContext("2d");
  if (rasterCanvas && image && typeof image.createImageData === "function") {
    rasterCanvas.width = raster.columns;
    rasterCanvas.height = raster.rows;
    const pixels = image.createImageData(raster.columns, raster.rows);
    const data = pixels.data;
    for (let i = 0; i < raster.colors.length; i++) {
      const color = raster.colors[i] ?? 0;
      // Colours are packed as 0xRRGGBB: 0x87a770 unpacks to 135, 167, 112. Alpha has to be written
      // too, because a new ImageData starts fully transparent.
      data[i * 4] = (color >> 16) & 255;
      data[i * 4 + 1] = (color >> 8) & 255;
      data[i * 4 + 2] = color & 255;
      data[i * 4 + 3] = 255;
    }
    image.putImageData(pixels, 0, 0);
    context.save();
    context.imageSmoothingEnabled = false;
    // Scales by whole cells rather than to the canvas size, so each cell stays exactly `cell`
    // pixels square and a partial last column runs off the edge. Smoothing would blur neighbouring
    // cells together.
    context.drawImage(rasterCanvas, 0, 0, raster.columns * cell, raster.rows * cell);
    context.restore();
    return;
  }
  for (let row = 0; row < raster.rows; row++) {
    for (let column = 0; column < raster.columns; column++) {
      context.fillStyle = colorHex(raster.colors[row * raster.columns + column] ?? 0);
      context.fillRect(column * cell, row * cell, cell, cell);
    }
  }
}

/** Local map of 90 m around a position. */
export function drawAreaMap(context: Context, position: { x: number; z: number; layer?: number }): void {
  const { width, height } = context.canvas;
  const layer = Number(position.layer ?? 0);
  const { x, z } = position;
  // Layer 1 is the home, a plain 14 × 12 m floor whose top-left corner lies at world (1, 1). For a
  // player at (8, 7) the offsets are -7 and -6 m, which centres the floor on the map. It returns
  // before any terrain or cell lookup.
  if (layer === 1) {
    context.fillStyle = "#324b42";
    context.fillRect(0, 0, width, height);
    const sx = width / areaMapSpan;
    const sz = height / areaMapSpan;
    context.fillStyle = "#bdad85";
    context.fillRect(width / 2 + (1 - x) * sx, height / 2 + (1 - z) * sz, 14 * sx, 12 * sz);
    drawMapCaption(context, pickLocaleText("Home", "Casa"));
    return;
  }
  // Below ground the raster is finer and costs more samples: a 160 px square takes 54 × 54 cells
  // at 3 px against 40 × 40 at 4 px.
  const cell = layer < 0 ? 3 : 4;
  // The raster covers the whole canvas, so it goes first; roads, structures and the caption are
  // then layered over it in that order.
  paintAreaRaster(context, cachedAreaRaster(x, z, layer, width, height, cell), cell);
  if (layer === 0) drawRoads(context, x, z, areaMapSpan);
  // The view reaches 45 m each way; the other 20 m picks up cells just outside it whose buildings
  // may stick in. Around x = 0 the loop runs from cell -3 to cell 2, six per axis.
  const reach = 65;
  for (let cx = Math.floor((x - reach) / cellSize); cx <= Math.floor((x + reach) / cellSize); cx++) {
    for (let cz = Math.floor((z - reach) / cellSize); cz <= Math.floor((z + reach) / cellSize); cz++) {
      const contents = cellContents(cx, cz, layer);
      if (contents) drawStructures(context, contents, x, z, areaMapSpan);
    }
  }
  if (layer === 0) {
    // Settlement props come from a fixed list, so they show even where no cell has been generated.
    // The last argument skips those whose cell has contents, which the loop above has already
    // drawn from.
    drawStructures(context, settlementProps, x, z, areaMapSpan, areaMapSpan, true);
    // This takes the first town in list order within 80 m, not the nearest, so the order of
    // `towns` decides where two circles overlap.
    const town = towns.find((t) => {
      const dx = t.x - x;
      const dz = t.z - z;
      return Math.sqrt(dx * dx + dz * dz) <= townCaptionMeters;
    });
    drawMapCaption(context, town ? town.name : placeName(x, z));
  } else drawMapCaption(context, `${pickLocaleText("Depth", "Profundidad")} ${Math.abs(layer)}`);
}

/** The roads crossing a view `span` metres wide centred on (centreX, centreZ). */
export function drawRoads(context: Context, centreX: number, centreZ: number, span: number): void {
  const { width, height } = context.canvas;
  const sx = width / span;
  const sz = height / span;
  const half = span / 2;
  for (const road of roadLines) {
    // The view is widened by the road's width and 2 m more, so a road whose centre line runs just
    // outside still shows its edge.
    const m = road.width + 2;
    const left = centreX - half - m;
    const right = centreX + half + m;
    const top = centreZ - half - m;
    const bottom = centreZ + half + m;
    let drawn = false;
    let running = false;
    context.beginPath();
    const samples = road.samples;
    for (let i = 1; i < samples.length; i++) {
      const a = samples[i - 1];
      const b = samples[i];
      if (!a || !b) continue;
      // A bounding-box test: it drops segments wholly to one side of the view. One that only cuts
      // past a corner may get through, which costs a little drawing but shows nothing wrong.
      const misses =
        Math.max(a.x, b.x) < left ||
        Math.min(a.x, b.x) > right ||
        Math.max(a.z, b.z) < top ||
        Math.min(a.z, b.z) > bottom;
      if (misses) {
        running = false;
        continue;
      }
      // A new subpath starts only after a gap, so neighbouring segments share round joins. If
      // segments 3, 4 and 7 are in view, the path goes from sample 2 to 3 to 4, then jumps to 6
      // and draws to 7.
      if (!running) context.moveTo(width / 2 + (a.x - centreX) * sx, height / 2 + (a.z - centreZ) * sz);
      context.lineTo(width / 2 + (b.x - centreX) * sx, height / 2 + (b.z - centreZ) * sz);
      running = true;
      drawn = true;
    }
    if (!drawn) continue;
    // The width is doubled, then scaled by the smaller axis because a stroke has one thickness. At
    // 2 px per metre a road of width 2 gets an 8 px face on a 9.5 px casing. The minimums keep
    // thin roads visible on wide spans.
    const scale = road.width * 2 * Math.min(sx, sz);
    context.lineCap = "round";
    context.lineJoin = "round";
    context.strokeStyle = "#8d805d";
    context.lineWidth = Math.max(2, scale + 1.5);
    // The dark casing is stroked first and the lighter face over the same path; the other way
    // round the casing would cover the face.
    context.stroke();
    context.strokeStyle = "#ecdbaf";
    context.lineWidth = Math.max(1, scale);
    context.stroke();
  }
}

type StructureGroup = "monument" | "tower" | "house" | "dock" | "tree";

/**
 * Sorts prop kinds into drawing styles. A kind missing here is not drawn at all, so a new building
 * has to be added to appear on these maps.
 */
const structureGroups: ReadonlyMap<string, StructureGroup> = new Map<string, StructureGroup>([
  ...["temple", "fortress", "ruin", "courtyard-house", "bathhouse", "roadside-shrine"].map(
    (k) => [k, "monument"] as const,
  ),
  ...["bell-tower", "watchtower", "lighthouse"].map((k) => [k, "tower"] as const),
  ...[
    "hut",
    "stall",
    "market",
    "granary",
    "stilt-house",
    "stone-house",
    "ossuary",
    "forge",
    "canopy-hall",
    "fisher-house",
    "hunter-perch",
    "longhouse",
    "weaving-house",
    "storehouse",
  ].map((k) => [k, "house"] as const),
  ["dock", "dock"],
  ...["tree", "palm", "ceiba", "broadleaf-tree", "mangrove-tree", "cloud-tree", "acacia-tree"].map(
    (k) => [k, "tree"] as const,
  ),
]);

/**
 * Half sizes in metres for kinds whose footprint table entry is missing or not positive. Trees
 * need none, since they are drawn as dots sized in pixels.
 */
const defaultHalfSize: Readonly<Record<Exclude<StructureGroup, "tree">, number>> = {
  monument: 3,
  tower: 2,
  house: 3,
  dock: 4,
};

/** Structure footprints and tree dots; `skipCached` leaves out props whose surface cell has contents. */
export function drawStructures(
  context: Context,
  props: readonly ZoneProp[],
  centreX: number,
  centreZ: number,
  spanX: number,
  spanZ = spanX,
  skipCached = false,
): void {
  const { width, height } = context.canvas;
  const sx = width / spanX;
  const sz = height / spanZ;
  for (const prop of props) {
    const group = structureGroups.get(prop.kind);
    if (!group) continue;
    const px = width / 2 + (prop.x - centreX) * sx;
    const py = height / 2 + (prop.z - centreZ) * sz;
    // The test uses the prop's centre, so the 32 px margin keeps buildings that are only partly in
    // view. It runs before the cell lookup below to spare far props that cost.
    if (px < -32 || py < -32 || px > width + 32 || py > height + 32) continue;
    if (skipCached && cellContents(Math.floor(prop.x / cellSize), Math.floor(prop.z / cellSize), 0)) continue;
    if (group === "tree") {
      if (px < 0 || py < 0 || px > width || py > height) continue;
      const side = (prop.kind === "ceiba" ? 5 : 2) * prop.scale;
      context.fillStyle = "#486e5266";
      context.fillRect(px - side / 2, py - side / 2, side, side);
      continue;
    }
    // Docks ignore the footprint table and always take the default of 4 m. At scale 1 and 2 px per
    // metre that gives hx 8 and hz 3.84, a long box of 16 × 7.68 px.
    const table = group === "dock" ? 0 : (propFootprintRadius.get(prop.kind) ?? 0);
    const f = table > 0 ? table : defaultHalfSize[group];
    const hx = f * prop.scale * sx;
    const hz = f * prop.scale * sz * (group === "dock" ? 0.48 : 0.85);
    context.save();
    context.translate(px, py);
    // The turn happens between the two scalings, in metres, so on a map with unequal axes the
    // footprint is skewed just as the ground is. The second scaling returns to pixels so the sizes
    // below hold; with equal axes the two cancel out. Reordering these calls would misplace or
    // distort the box.
    context.scale(sx, sz);
    context.rotate(-prop.rotation);
    context.scale(1 / sx, 1 / sz);
    context.fillStyle = "#324d4380";
    context.fillRect(-hx + 1, -hz + 1, 2 * hx, 2 * hz);
    context.fillStyle =
      group === "house" && prop.kind === "canopy-hall"
        ? "#a4bc88"
        : group === "dock"
          ? "#b49970"
          : group === "house"
            ? "#ce9b61"
            : "#e5d6aa";
    context.fillRect(-hx, -hz, 2 * hx, 2 * hz);
    context.strokeStyle = "#5d573e";
    context.lineWidth = 0.9;
    context.strokeRect(-hx, -hz, 2 * hx, 2 * hz);
    context.lineWidth = 0.8;
    if (group === "monument" || group === "tower") {
      context.strokeStyle = "#96865b";
      context.strokeRect(-0.58 * hx, -0.58 * hz, 1.16 * hx, 1.16 * hz);
      if (group === "tower") {
        context.fillStyle = "#688e82";
        context.fillRect(-0.3 * hx, -0.3 * hz, 0.6 * hx, 0.6 * hz);
      }
    } else {
      // Houses and docks get a ridge along the middle and a crease from each corner to a point
      // 0.55 of the way out, like a hipped roof seen from above.
      context.strokeStyle = "#f1d69d";
      context.beginPath();
      context.moveTo(-0.8 * hx, 0);
      context.lineTo(0.8 * hx, 0);
      context.moveTo(-hx, -hz);
      context.lineTo(-0.55 * hx, 0);
      context.lineTo(-hx, hz);
      context.moveTo(hx, -hz);
      context.lineTo(0.55 * hx, 0);
      context.lineTo(hx, hz);
      context.stroke();
    }
    context.restore();
  }
}

/** The caption bar and the north box, in canvas pixels. */
export function drawMapCaption(context: Context, text: string): void {
  const width = context.canvas.width;
  context.save();
  context.font = "600 14px system-ui";
  // The bar starts at 4 and stops at least 5 px short of the north box: on a 160 px canvas it ends
  // by 130 and the box begins at 135. The font has to be set before measuring. Longer text is
  // squeezed by the maximum width given to fillText.
  const w = Math.min(width - 34, context.measureText(text).width + 12);
  context.fillStyle = "#213d32e8";
  context.fillRect(4, 4, w, 21);
  context.fillRect(width - 25, 4, 21, 21);
  context.fillStyle = "#fff0c6";
  context.textAlign = "left";
  context.textBaseline = "middle";
  context.fillText(text, 10, 15, Math.max(0, w - 12));
  context.font = "700 12px system-ui";
  context.textAlign = "center";
  context.fillText("N", width - 14.5, 15);
  context.restore();
}

/**
 * Leaves its circle as the current path. Callers that want an outline call stroke() straight
 * afterwards, so nothing may begin another path in between.
 */
function disc(context: Context, x: number, y: number, radius: number, color: string): void {
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.fillStyle = color;
  context.fill();
}

/** The mainland minimap: 90 m around the player. */
export function drawMainlandMap(canvas: HTMLCanvasElement): void {
  const snapshot = panelHost().latestSnapshot();
  const self = snapshot?.self;
  const context = canvas.getContext("2d");
  // With nothing to draw from, the canvas is left as it was, not cleared.
  if (!snapshot || !self || !context) return;
  const { width, height } = canvas;
  const sx = width / areaMapSpan;
  const sz = height / areaMapSpan;
  const mapX = (x: number) => width / 2 + (x - self.x) * sx;
  const mapY = (z: number) => height / 2 + (z - self.z) * sz;
  const layer = Number(self.layer ?? 0);
  drawAreaMap(context, { x: self.x, z: self.z, layer });
  for (const portal of nearbyPortals(self)) {
    const px = mapX(portal.x);
    const py = mapY(portal.z);
    // Keeps the whole sign on the canvas instead of cutting it at the edge. The negated form also
    // rejects NaN positions, which would fail every comparison.
    if (!(px >= 4 && py >= 4 && px <= width - 4 && py <= height - 4)) continue;
    context.fillStyle = "#173e35";
    context.fillRect(px - 4, py - 5, 8, 10);
    context.strokeStyle = "#f3d697";
    context.lineWidth = 1.5;
    context.strokeRect(px - 4, py - 5, 8, 10);
    context.font = "bold 9px system-ui";
    context.fillStyle = "#f3d697";
    context.textAlign = "center";
    context.textBaseline = "middle";
    context.fillText(portal.op === "descend" ? "↓" : "↑", px, py + 3);
  }
  for (const player of snapshot.players ?? []) {
    disc(context, mapX(player.x), mapY(player.z), 3, player.id === self.id ? "#fff4d3" : "#88ebce");
    context.strokeStyle = "#3e7b5b";
    context.lineWidth = 1;
    context.stroke();
  }
  context.fillStyle = "#b87d56";
  for (const monster of snapshot.monsters ?? []) {
    if (monster.hp > 0) context.fillRect(mapX(monster.x) - 1, mapY(monster.z) - 1, 2, 2);
  }
  // The zone's NPC list is drawn without looking at layers, so it is used only on the surface;
  // otherwise townsfolk would show in the caves beneath them.
  if (layer === 0) {
    context.fillStyle = "#f7d282";
    for (const npc of npcsByZone.get("yaxalun") ?? []) context.fillRect(mapX(npc.x) - 1, mapY(npc.z) - 1, 3, 3);
  }
  drawMinimapObjective(context, width, height, mapX, mapY);
}

/**
 * Builds the shore outline as a path of 4.5° steps, in metres around the origin, and leaves
 * filling and stroking to the caller. The context must already be moved to the island's centre and
 * scaled.
 */
function islandPolygon(context: Context, inset: number): void {
  context.beginPath();
  for (let k = 0; k <= 80; k++) {
    const a = (k / 80) * Math.PI * 2;
    const radius = islandRadius(a) - inset;
    if (k === 0) context.moveTo(Math.cos(a) * radius, Math.sin(a) * radius);
    else context.lineTo(Math.cos(a) * radius, Math.sin(a) * radius);
  }
  context.closePath();
}

const islandWidth = 82;
const islandDepth = 64;

function bothLanguages(english: string): string {
  return pickLocaleText(english, lookupBilingual(english) ?? english);
}

function drawIslandMap(canvas: HTMLCanvasElement, large: boolean, snapshot: WorldSnapshot | null): void {
  let cssWidth = canvas.width;
  let cssHeight = canvas.height;
  if (large) {
    cssWidth = canvas.clientWidth;
    cssHeight = canvas.clientHeight;
    // A canvas that isn't laid out reports a size of 0, which would make the scales below divide
    // by zero.
    if (!(cssWidth >= 8 && cssHeight >= 8)) return;
    // Capped at 2 to bound the pixel count: 400 CSS pixels at a ratio of 3 get 800 canvas pixels,
    // not 1200.
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    const pw = Math.round(cssWidth * ratio);
    const ph = Math.round(cssHeight * ratio);
    // Assigning a canvas size clears it and resets its state even when the value is the same, so
    // it is done only on a change.
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
  }
  const context = canvas.getContext("2d");
  if (!context) return;
  const W = cssWidth;
  const H = cssHeight;
  context.save();
  // From here on coordinates are CSS pixels. On the small map both sizes are equal and the factor
  // is 1.
  context.setTransform(canvas.width / W, 0, 0, canvas.width / W, 0, 0);
  context.fillStyle = large ? "#91bcb0" : "#759d8c";
  context.fillRect(0, 0, W, H);
  // The large map keeps the island's proportions and the small one stretches to fill. At 410 × 400
  // the axes allow 5 and 6.25 px per metre: large uses 5 for both, small uses each as it is.
  const s = Math.min(W / islandWidth, H / islandDepth);
  const sx = large ? s : W / islandWidth;
  const sz = large ? s : H / islandDepth;
  const mapX = (x: number) => W / 2 + x * sx;
  const mapY = (z: number) => H / 2 + z * sz;
  // The shore, grass and paths are drawn in island metres.
  context.save();
  context.translate(W / 2, H / 2);
  context.scale(sx, sz);
  // The length of one pixel in metres, since stroke widths are scaled along with the shapes. At 5
  // px per metre an 8 px line is 1.6 units wide.
  const pixel = 1 / Math.min(sx, sz);
  islandPolygon(context, 0);
  context.fillStyle = "#d4c79c";
  context.fill();
  context.strokeStyle = "#e5d8ad";
  context.lineWidth = (large ? 8 : 3) * pixel;
  context.stroke();
  islandPolygon(context, 3);
  context.fillStyle = "#87a770";
  context.fill();
  context.strokeStyle = "#e5d4a8";
  context.lineWidth = (large ? 10 : 3) * pixel;
  context.beginPath();
  context.moveTo(0, -15);
  context.lineTo(0, 28);
  context.moveTo(-25, 7);
  context.lineTo(25, 7);
  context.stroke();
  context.restore();
  if (!large) {
    // drawStructures and drawMapCaption measure context.canvas in its own pixels, which match W
    // and H only while the factor is 1, as it is here. That is why the large map draws its own
    // squares below.
    drawStructures(context, villageLayout("mayahuel"), 0, 0, islandWidth, islandDepth);
    drawMapCaption(context, bothLanguages("Cobá"));
  } else {
    for (const prop of villageLayout(snapshot?.self?.zone ?? "mayahuel")) {
      const [side, color] =
        prop.kind === "tree" || prop.kind === "palm"
          ? [2, "#63855b"]
          : prop.kind === "temple"
            ? [12, "#eee0b5"]
            : prop.kind === "hut"
              ? [6, "#bc9363"]
              : [2, "#94a077"];
      context.fillStyle = color;
      context.fillRect(mapX(prop.x) - side / 2, mapY(prop.z) - side / 2, side, side);
    }
    context.textAlign = "center";
    context.textBaseline = "alphabetic";
    context.font = "600 13px Georgia";
    context.fillStyle = "#365b48";
    context.fillText(uiText("altar"), mapX(0), mapY(-23));
    context.fillText(uiText("jungle"), mapX(22), mapY(-17));
    context.font = "italic 15px Georgia";
    context.fillStyle = "#426e64";
    context.fillText(bothLanguages("Jade Sea"), mapX(-24), mapY(27));
  }
  if (snapshot?.self) drawIslandMarkers(context, snapshot, large, mapX, mapY);
  // Drawn after the markers so that players and monsters can't cover it.
  drawMinimapObjective(context, W, H, mapX, mapY);
  if (large) {
    context.strokeStyle = "rgba(255,246,210,.16)";
    context.lineWidth = 1;
    context.beginPath();
    for (let i = 0; i < 8; i++) {
      context.moveTo((i * W) / 8, 0);
      context.lineTo((i * W) / 8, H);
    }
    context.stroke();
  }
  context.restore();
}

function drawIslandMarkers(
  context: Context,
  snapshot: WorldSnapshot,
  large: boolean,
  mapX: (x: number) => number,
  mapY: (z: number) => number,
): void {
  const phase = snapshot.sunseed?.phase;
  if (phase === "gathering") {
    for (const wisp of snapshot.wisps ?? []) {
      // A wisp whose readyAt still lies ahead of the snapshot's time is left out until then.
      if (wisp.readyAt <= snapshot.time) disc(context, mapX(wisp.x), mapY(wisp.z), large ? 4 : 2, "#fff3a7");
    }
  } else if (phase === "guardian") disc(context, mapX(shrinePoint.x), mapY(shrinePoint.z), large ? 8 : 5, "#a74439");
  for (const monster of snapshot.monsters ?? []) {
    if (monster.hp > 0) disc(context, mapX(monster.x), mapY(monster.z), large ? 3 : 1.4, "#b16f4e");
  }
  for (const npc of npcsByZone.get(snapshot.self.zone) ?? []) {
    disc(context, mapX(npc.x), mapY(npc.z), large ? 5 : 2.5, "#f1d178");
  }
  for (const player of snapshot.players ?? []) {
    disc(
      context,
      mapX(player.x),
      mapY(player.z),
      large ? 6 : 3,
      player.id === snapshot.self.id ? "#fff9e5" : "#90e5d1",
    );
    context.strokeStyle = "#326952";
    context.lineWidth = 2;
    context.stroke();
  }
}
