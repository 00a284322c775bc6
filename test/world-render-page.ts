/**
 * A page for the world renderer's browser test and bench: one real
 * `WorldRenderer` on WebGL, driven by fixture snapshots, answering draw
 * counts, live resources and pixel measurements.
 */
import { Scene, WebGLRenderer } from "three";
import type { PlayerRecord } from "../src/records/player";
import type { WorldSnapshot } from "../src/records/snapshot";
import { WorldRenderer } from "../src/render/world-renderer";
import { fixturePlayer, fixtureSnapshot } from "../src/rules/snapshot-fixture";
import { layerPortals } from "../src/world/portals";
import { isUndergroundWalkable } from "../src/world/walk";

let view: WorldRenderer | undefined;
let host: HTMLDivElement | undefined;
let lost: WEBGL_lose_context | null = null;
let time = 1000;

export interface ViewStats {
  calls: number;
  triangles: number;
  geometries: number;
  textures: number;
  chunks: number;
  queued: number;
}

function stats(): ViewStats {
  const r = need().renderer;
  return {
    calls: r.info.render.calls,
    triangles: r.info.render.triangles,
    geometries: r.info.memory.geometries,
    textures: r.info.memory.textures,
    chunks: need().chunks.size,
    queued: need().chunkQueue.length,
  };
}

function need(): WorldRenderer {
  if (!view) throw new Error("open() first");
  return view;
}

/** Opens a renderer in a host of the given size. */
export function open(width: number, height: number): ViewStats {
  host?.remove();
  host = document.createElement("div");
  host.id = "world";
  host.style.cssText = `position:relative;width:${width}px;height:${height}px;overflow:hidden`;
  document.body.append(host);
  view = new WorldRenderer(host, false, () => {
    const r = new WebGLRenderer({
      antialias: true,
      stencil: true,
      powerPreference: "high-performance",
      preserveDrawingBuffer: true,
    });
    const gl = r.getContext();
    lost = gl.getExtension("WEBGL_lose_context");
    return r;
  });
  view.render(0);
  return stats();
}

export interface ShowOptions {
  daylight?: number;
  active?: boolean;
  /** Frames drawn after the chunks are all built. */
  settle?: number;
  facing?: number;
  orbit?: number;
  /** False: draw without building chunks (and the frames build none either). */
  stream?: boolean;
}

function snapshotAt(zone: string, layer: number, x: number, z: number, options: ShowOptions): WorldSnapshot {
  time += 1;
  const self: PlayerRecord = fixturePlayer({ zone, layer, x, z, facing: options.facing ?? 0.4 });
  const snapshot = fixtureSnapshot(self, [], time);
  if (options.daylight !== undefined) snapshot.environment.daylight = options.daylight;
  snapshot.players = [];
  return snapshot;
}

/** Puts the own player at a point and draws until every chunk around is built. */
export function show(zone: string, layer: number, x: number, z: number, options: ShowOptions = {}): ViewStats {
  const v = need();
  if (options.orbit !== undefined) v.orbit = options.orbit;
  v.active = options.active ?? true;
  const snapshot = snapshotAt(zone, layer, x, z, options);
  v.updateSnapshot(snapshot);
  // build the square without drawing each step: SwiftShader pays for every frame at the next read-back
  if (zone === "yaxalun" && options.stream !== false) {
    v.streamChunks(snapshot.self);
    while (v.chunkQueue.length > 0) v.streamChunks(snapshot.self);
  }
  if (options.stream === false) {
    // frames would stream; draw the scene as it stands instead
    for (let i = 0; i < (options.settle ?? 3); i++) v.renderer.render(v.scene, v.camera);
    return stats();
  }
  for (let i = 0; i < (options.settle ?? 3); i++) v.render(1 / 60);
  return stats();
}

/** Draws frames and answers the stats of the last. */
export function frames(n: number, dt = 1 / 60): ViewStats {
  for (let i = 0; i < n; i++) need().render(dt);
  return stats();
}

const probe = new Uint8Array(4);

/** Frame times (ms) of n frames, each waited out by reading one pixel back. */
export function frameTimes(n: number, empty = false): number[] {
  const v = need();
  const gl = (v.renderer as unknown as WebGLRenderer).getContext();
  const blank = new Scene();
  const times: number[] = [];
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, probe);
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    if (empty) v.renderer.render(blank, v.camera);
    else v.render(1 / 60);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, probe);
    times.push(performance.now() - start);
  }
  return times;
}

export function setQuality(high: boolean): void {
  need().setQuality(high);
}

/** Draws one frame, then draws it again with the water's entrance mask pinned on or off. */
export function drawWithShafts(on: boolean): void {
  const v = need();
  v.render(0);
  v.waterShafts.value = on ? 1 : 0;
  v.renderer.render(v.scene, v.camera);
}

/** Shows or hides the own hero's silhouettes and draws a frame. */
export function silhouettes(visible: boolean): number {
  const v = need();
  let n = 0;
  v.actors.get("p1")?.group.traverse((o) => {
    if (o.name === "occluded-player") {
      o.visible = visible;
      n++;
    }
  });
  v.render(0);
  return n;
}

/** Distinct geometries the held chunks and the shown entrance stairs own. */
export function heldGeometries(): number {
  const seen = new Set<unknown>();
  const v = need();
  const roots = [...v.chunks.values(), ...(v.entrances?.pickable() ?? [])];
  for (const root of roots) {
    root.traverse((o) => {
      const mesh = o as unknown as { isMesh?: boolean; geometry?: unknown };
      if (mesh.isMesh) seen.add(mesh.geometry);
    });
  }
  return seen.size;
}

/** Whether the drawing context is lost now. */
export function contextLost(): boolean {
  const r = need().renderer as unknown as WebGLRenderer;
  return r.getContext().isContextLost();
}

function canvasPixels(): { data: Uint8ClampedArray; width: number; height: number } {
  const canvas = need().canvas;
  const copy = document.createElement("canvas");
  copy.width = canvas.width;
  copy.height = canvas.height;
  const context = copy.getContext("2d");
  if (!context) throw new Error("no 2D context");
  context.drawImage(canvas, 0, 0);
  return { data: context.getImageData(0, 0, copy.width, copy.height).data, width: copy.width, height: copy.height };
}

/** Colour of the canvas pixel at a fraction of its width and height. */
export function pixel(fx: number, fy: number): number[] {
  const { data, width, height } = canvasPixels();
  const x = Math.min(width - 1, Math.floor(fx * width));
  const y = Math.min(height - 1, Math.floor(fy * height));
  const i = (y * width + x) * 4;
  return [data[i], data[i + 1], data[i + 2]];
}

/** Distinct colours (quantised to 4 bits a channel) over the whole canvas. */
export function distinctColours(): number {
  const { data } = canvasPixels();
  const seen = new Set<number>();
  for (let i = 0; i < data.length; i += 4)
    seen.add(((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4));
  return seen.size;
}

/** Where a world point lands on the canvas, as fractions of its size. */
export function screenOf(x: number, y: number, z: number): number[] {
  const v = need();
  v.camera.updateMatrixWorld();
  const p = v.effectPoint.set(x, y, z).project(v.camera);
  return [p.x / 2 + 0.5, 0.5 - p.y / 2];
}

/** The first descending portal of a layer. */
export function portal(layer: number): { x: number; z: number } {
  const p = layerPortals(layer).find((q) => q.op === "descend");
  if (!p) throw new Error("no portal");
  return { x: p.x, z: p.z };
}

/**
 * A floor point of a depth from which rock stands toward the camera, so the
 * hero is hidden behind it; searched near the way up of the first site.
 */
export function hiddenSpot(layer: number): { x: number; z: number } {
  const start = layerPortals(layer).find((q) => q.op === "ascend") ?? layerPortals(layer)[0];
  const v = need();
  const sx = Math.sin(v.orbit);
  const sz = Math.cos(v.orbit);
  for (let r = 0; r < 60; r += 1) {
    for (let a = 0; a < 24; a++) {
      const x = start.x + r * Math.cos((a * Math.PI) / 12);
      const z = start.z + r * Math.sin((a * Math.PI) / 12);
      if (!isUndergroundWalkable(x, z, layer, false)) continue;
      // solid from 1.5 to 3.5 m toward the camera: the wall stands in the line of sight
      let blocked = true;
      for (const d of [1.5, 2.5, 3.5]) if (isUndergroundWalkable(x + sx * d, z + sz * d, layer, false)) blocked = false;
      if (blocked) return { x, z };
    }
  }
  throw new Error("no hidden spot");
}

export function loseContext(): boolean {
  if (!lost) return false;
  lost.loseContext();
  return true;
}

export function restoreContext(): boolean {
  if (!lost) return false;
  lost.restoreContext();
  return true;
}

/** Live resources as three.js counts them. */
export function memory(): { geometries: number; textures: number } {
  const m = need().renderer.info.memory;
  return { geometries: m.geometries, textures: m.textures };
}

/** The canvas as a PNG data address, labels left out. */
export function snapshotImage(): string {
  return need().canvas.toDataURL("image/png");
}

/** The renderer itself, for checks that reach into the scene. */
export function current(): WorldRenderer {
  return need();
}
