/**
 * Canvas pieces of the atlas, all in its logical units: the base raster
 * painted cell by cell, the lines and props laid over it, and the round
 * city emblems.
 */
import { migrationCatalog } from "../../content/migrations";
import { outpostById, warfrontCatalog } from "../../content/warfronts";
import type { WorldSnapshot } from "../../records/snapshot";
import { frontRoadStretch } from "../../rules/warfronts";
import { roadLines, roadStretch } from "../../world/roads";
import { chunkDecorations } from "../../world/scenery";
import { ridgeLines, riverLines } from "../../world/water";
import { type AtlasView, atlasLogicalWidth, projectAtlas } from "./atlas-view";

/**
 * Just the members drawCityEmblem uses, so an object with these is enough to draw on.
 */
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

/**
 * The mask drops whatever lies above the low 24 bits, and the padding keeps leading zeros: 1
 * becomes "#000001", not "#1".
 */
export function colorHex(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** The contour stroke's colour and its share of a 4 × 4 cell (a 4 × 1 strip at alpha 0x60). */
const contour = { r: 0x77, g: 0x7f, b: 0x70, share: 0x60 / 255 / 4 };

/**
 * The base raster as RGBA bytes, one pixel per 4 × 4 cell: what drawing the
 * cells and their contour strips and then shrinking the layer to 180 pixels
 * wide would hold. Drawn back scaled and smoothed it is the soft ground.
 */
export function atlasRasterPixels(
  raster: { colors: Uint32Array },
  contours: readonly number[],
  data: Uint8ClampedArray,
): void {
  // The buffer belongs to the caller and needs four bytes for each colour.
  const { colors } = raster;
  for (let i = 0; i < colors.length; i++) {
    const color = colors[i] ?? 0;
    // Red sits in the high byte of the 24 bits: 0x293f43 is written as 41, 63, 67 and an opaque
    // 255.
    data[i * 4] = (color >> 16) & 255;
    data[i * 4 + 1] = (color >> 8) & 255;
    data[i * 4 + 2] = color & 255;
    data[i * 4 + 3] = 255;
  }
  // Must follow the first loop, since it blends into the bytes written there. The share is about
  // 0.094, so a red of 10 moves towards 119 and ends at 20. A cell listed twice is blended twice;
  // alpha stays 255.
  for (const cell of contours) {
    for (const [k, to] of [contour.r, contour.g, contour.b].entries()) {
      const at = cell * 4 + k;
      const from = data[at] ?? 0;
      data[at] = Math.round(from + (to - from) * contour.share);
    }
  }
}

/** A town's round emblem centred on (x, y). */
export function drawCityEmblem(context: Context, townId: string, x: number, y: number, s: number): void {
  // The figures below are drawn around (0, 0), with s as their half size, on a disc of radius s +
  // 3. The closing restore gives the caller back its origin and colours.
  context.save();
  context.translate(x, y);
  context.beginPath();
  context.arc(0, 0, s + 3, 0, Math.PI * 2);
  context.fillStyle = "#f5e5bb";
  context.fill();
  context.strokeStyle = "#5a644c";
  context.lineWidth = 1.3;
  context.stroke();
  // Both colours are set because some figures are filled and others stroked.
  context.fillStyle = "#62775a";
  context.strokeStyle = "#62775a";
  if (townId === "yaxalun") {
    // Each bar is s/3 shorter at both ends and 0.45 s higher than the one before. As a bar is only
    // 0.35 s tall, a gap of 0.1 s shows the disc between them.
    for (let k = 0; k < 3; k++)
      context.fillRect(-s + (k * s) / 3, 0.35 * s - 0.45 * k * s, 2 * s - (2 * k * s) / 3, 0.35 * s);
  } else if (townId === "chen-muyal") {
    context.beginPath();
    context.ellipse(0, 1, 0.72 * s, 0.45 * s, 0, 0, Math.PI * 2);
    context.stroke();
    context.beginPath();
    // Canvas angles run clockwise from the right, so this arc from 0.1 to just short of π is the
    // lower half, hanging beneath the ellipse.
    context.arc(0, 1, 0.72 * s, 0.1, Math.PI - 0.1);
    context.stroke();
  } else if (townId === "tzaknal") {
    context.fillRect(-0.7 * s, -0.45 * s, 1.4 * s, 1.1 * s);
    // Three blocks at -0.55 s, 0 and 0.55 s. They reach down to -0.35 s and so overlap the body,
    // which starts at -0.45 s, leaving no seam.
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
    // Every town id without a figure of its own ends up here.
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

/** What the base layer's lines and props need of the 2D context. */
export type BaseContext = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "lineJoin"
  | "globalAlpha"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "stroke"
  | "fill"
  | "ellipse"
  | "rect"
  | "save"
  | "restore"
  | "translate"
  | "rotate"
  | "setLineDash"
>;

interface Charted {
  has(x: number, z: number, layer: number): boolean;
}

/** A path over the points, broken wherever a point is not charted; false when nothing was drawn. */
export function tracePath(
  context: Pick<BaseContext, "beginPath" | "moveTo" | "lineTo">,
  view: AtlasView,
  charted: Charted,
  points: readonly { x: number; z: number }[],
  step = 1,
): boolean {
  // Replaces the context's current path and leaves stroking to the caller, which sets colour and
  // width once it knows something was drawn.
  context.beginPath();
  let running = false;
  let drawn = false;
  for (let i = 0; i < points.length; i += step) {
    const p = points[i];
    if (!p || !charted.has(p.x, p.z, view.layer)) {
      // A gap ends the current run, so the next charted point starts with moveTo instead of a line
      // across uncharted ground. A lone charted point makes only a moveTo and does not count as
      // drawn.
      running = false;
      continue;
    }
    const [x, y] = projectAtlas(view, p.x, p.z);
    if (running) {
      context.lineTo(x, y);
      drawn = true;
    } else context.moveTo(x, y);
    running = true;
  }
  return drawn;
}

/** Rivers, roads and ridges of the surface, drawn crisp over the smoothed raster. */
export function drawAtlasLines(context: BaseContext, view: AtlasView, charted: Charted): void {
  if (view.layer !== 0) return;
  // Widths use twice the map's true scale, so rivers and roads look broader than they are; the
  // minimum widths below keep them visible on wide views.
  const scale = (2 * atlasLogicalWidth) / view.span;
  context.lineCap = "round";
  context.lineJoin = "round";
  context.strokeStyle = "#78aab5";
  for (const river of riverLines) {
    if (!tracePath(context, view, charted, river.samples)) continue;
    context.lineWidth = Math.max(1.1, river.width * scale);
    context.stroke();
  }
  for (const road of roadLines) {
    if (!tracePath(context, view, charted, road.samples)) continue;
    // The same path is stroked twice, a translucent edge first and the road over it. A road 3
    // units wide gets an edge 5 wide, which leaves one unit showing on each side.
    context.strokeStyle = "#927a5966";
    context.lineWidth = Math.max(1.8, road.width * scale + 2);
    context.stroke();
    context.strokeStyle = "#eedeb7";
    context.lineWidth = Math.max(1, road.width * scale);
    context.stroke();
  }
  // Ridge marks appear only on views at least 1024 across.
  if (view.span < 1024) return;
  // The wider the view, the fewer samples get a mark: every 5th at a span of 1024, every 10th at
  // 1800 and every 50th at 9000, where the marks also shrink to half size.
  const n = Math.max(5, Math.floor(view.span / 180));
  const a = view.span > 8000 ? 3 : 6;
  context.strokeStyle = "#56685eaa";
  context.lineWidth = 1.1;
  for (const ridge of ridgeLines) {
    for (let i = 0; i < ridge.samples.length; i += n) {
      const p = ridge.samples[i];
      if (!p || !charted.has(p.x, p.z, 0)) continue;
      const [x, y] = projectAtlas(view, p.x, p.z);
      context.beginPath();
      context.moveTo(x - a, y + 0.6 * a);
      context.lineTo(x, y - a);
      context.lineTo(x + a, y + 0.6 * a);
      context.stroke();
      context.beginPath();
      context.moveTo(x, y - a);
      context.lineTo(x + 1, y + 0.6 * a);
      context.stroke();
    }
  }
}

/** The warfront roads, coloured by the post nearest each segment's end, and the trails of migrations with clues. */
export function drawAtlasFronts(
  context: BaseContext,
  view: AtlasView,
  charted: Charted,
  snapshot: Pick<WorldSnapshot, "warfronts" | "migrations"> | null,
): void {
  if (view.layer !== 0 || !snapshot) return;
  context.lineCap = "round";
  context.lineJoin = "round";
  for (const front of snapshot.warfronts ?? []) {
    const entry = warfrontCatalog.find((w) => w.id === front.id);
    if (!entry) continue;
    // Posts that outpostById does not find are dropped; a front left with none has nothing to take
    // a colour from and is skipped.
    const posts = (front.posts ?? []).flatMap((post) => {
      const at = outpostById(post.id);
      return at ? [{ post, x: at.x, z: at.z }] : [];
    });
    if (posts.length === 0) continue;
    const stretch = frontRoadStretch(entry);
    // Keeps the transparency and the broad line inside this front.
    context.save();
    context.globalAlpha = 0.48;
    context.lineWidth = 7;
    for (let i = 1; i < stretch.length; i++) {
      const a = stretch[i - 1];
      const b = stretch[i];
      if (!a || !b || !charted.has(a.x, a.z, 0) || !charted.has(b.x, b.z, 0)) continue;
      // Distance is measured from the segment's end b. The strict comparison lets the earlier post
      // win a tie.
      let best = posts[0];
      let bestDistance = Number.POSITIVE_INFINITY;
      for (const p of posts) {
        const dx = p.x - b.x;
        const dz = p.z - b.z;
        const d = Math.sqrt(dx * dx + dz * dz);
        if (d < bestDistance) {
          bestDistance = d;
          best = p;
        }
      }
      // A connection outranks ownership: a connected post gives green whoever holds it. Segments
      // may differ in colour, so each one is a path of its own.
      context.strokeStyle = best?.post.connected ? "#57bc95" : best?.post.owner === "keepers" ? "#ebc26b" : "#cc8067";
      context.beginPath();
      context.moveTo(...projectAtlas(view, a.x, a.z));
      context.lineTo(...projectAtlas(view, b.x, b.z));
      context.stroke();
    }
    context.restore();
  }
  // The dash pattern has to be undone by the restore below, or later strokes on this context would
  // be dashed too.
  context.save();
  context.setLineDash([5, 5]);
  context.strokeStyle = "#d39868";
  context.lineWidth = 2;
  for (const migration of snapshot.migrations ?? []) {
    // Written so that a missing clue list is skipped just like an empty one.
    if (!(migration.clues?.length > 0)) continue;
    const entry = migrationCatalog.find((m) => m.id === migration.id);
    if (!entry) continue;
    if (tracePath(context, view, charted, roadStretch(entry).points)) context.stroke();
  }
  context.restore();
}

/**
 * A kind found neither here nor among the structures is not drawn.
 */
const atlasTrees: ReadonlySet<string> = new Set(["tree", "palm", "ceiba", "fern", "flower", "herb-garden"]);
const atlasStructures: ReadonlySet<string> = new Set([
  "hut",
  "temple",
  "fortress",
  "canopy-hall",
  "fisher-house",
  "stilt-house",
  "watchtower",
  "bridge",
]);
/**
 * The structures drawn at base size 4; the remaining ones, watchtower and bridge, get 2.
 */
const largeStructures: ReadonlySet<string> = new Set([
  "hut",
  "temple",
  "fortress",
  "canopy-hall",
  "fisher-house",
  "stilt-house",
]);

/** Trees (up to 160 m across) and structures (up to 512 m) of the charted cells in view. */
export function drawAtlasProps(context: BaseContext, view: AtlasView, charted: Charted): void {
  if (view.span > 512) return;
  const half = view.span / 2;
  const trees = view.span <= 160;
  // Decorations come in squares of 32. A view 160 across centred on 100 spans 20 to 180 and visits
  // squares 0 to 6; props outside its edge are dropped after projection.
  for (let cx = Math.floor((view.centreX - half) / 32); cx <= Math.ceil((view.centreX + half) / 32); cx++) {
    for (let cz = Math.floor((view.centreZ - half) / 32); cz <= Math.ceil((view.centreZ + half) / 32); cz++) {
      for (const prop of chunkDecorations(cx, cz, view.layer)) {
        const tree = atlasTrees.has(prop.kind);
        if (tree ? !trees : !atlasStructures.has(prop.kind)) continue;
        if (!charted.has(prop.x, prop.z, view.layer)) continue;
        const [x, y] = projectAtlas(view, prop.x, prop.z);
        if (x < 0 || y < 0 || x > atlasLogicalWidth || y > view.height) continue;
        const b = prop.kind === "ceiba" ? 3 : tree ? 1.2 : largeStructures.has(prop.kind) ? 4 : 2;
        // Sizes shrink as the view widens: at a span of 160 a ceiba of scale 1 has a radius of
        // 3/160 of the map's width.
        const s = (b * prop.scale * atlasLogicalWidth) / view.span;
        // Saved for each prop, since its shift and rotation would otherwise add to those of the
        // next.
        context.save();
        context.translate(x, y);
        context.rotate(-prop.rotation);
        context.beginPath();
        if (tree) {
          context.ellipse(0, 0, s, 0.78 * s, 0.3, 0, Math.PI * 2);
          context.fillStyle = "#496e553d";
          context.fill();
          // Small trees get no outline, which would cover most of their pale fill.
          if (s > 2) {
            context.strokeStyle = "#42634f88";
            context.lineWidth = 0.7;
            context.stroke();
          }
        } else {
          context.rect(-s / 2, -0.4 * s, s, 0.8 * s);
          context.fillStyle = "#b28f6f";
          context.fill();
          context.strokeStyle = "#735e4f";
          context.lineWidth = 0.7;
          context.stroke();
        }
        context.restore();
      }
    }
  }
}
