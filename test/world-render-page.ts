/**
 * A page for the world renderer's browser test and bench: one real
 * `WorldRenderer` on WebGL, driven by fixture snapshots, answering draw
 * counts, live resources and pixel measurements.
 */
import { type Object3D, Scene, WebGLRenderer } from "three";
import type { SimEvent } from "../src/records/events";
import type { MonsterRecord } from "../src/records/monster";
import type { PlayerRecord } from "../src/records/player";
import type { PlayerView, WorldSnapshot } from "../src/records/snapshot";
import { forgetHeroLooks } from "../src/render/characters";
import { forgetCreatureLooks } from "../src/render/creature-models";
import { preloadInWorldOverlays } from "../src/render/snapshot-intake";
import { WorldRenderer } from "../src/render/world-renderer";
import { layerPortals } from "../src/world/portals";
import { isUndergroundWalkable } from "../src/world/walk";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "./snapshot-fixture";

let view: WorldRenderer | undefined;
let host: HTMLDivElement | undefined;
let lost: WEBGL_lose_context | null = null;
let time = 1000;
/** What the last frame's shadow pass drew. */
const shadowPass = { calls: 0, triangles: 0 };

export interface ViewStats {
  calls: number;
  triangles: number;
  /** The shadow pass's share of the calls and triangles (0 while shadows are off). */
  shadowCalls: number;
  shadowTriangles: number;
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
    shadowCalls: shadowPass.calls,
    shadowTriangles: shadowPass.triangles,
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
export async function open(width: number, height: number): Promise<ViewStats> {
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
    // the shadow pass runs inside render, after the counts are reset: its share is what it adds
    const pass = r.shadowMap.render.bind(r.shadowMap);
    r.shadowMap.render = (...args) => {
      const calls = r.info.render.calls;
      const triangles = r.info.render.triangles;
      pass(...args);
      shadowPass.calls = r.info.render.calls - calls;
      shadowPass.triangles = r.info.render.triangles - triangles;
    };
    return r;
  });
  view.render(0);
  // The in-world overlays are in from the start, so what a scene holds is counted whole.
  await preloadInWorldOverlays(view);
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

/** Distinct geometries the held chunks, the shown entrance stairs and the vault gates near their area own. */
export function heldGeometries(): number {
  const seen = new Set<unknown>();
  const v = need();
  const loaded = (overlay: unknown) => (overlay as { loaded?: () => unknown } | undefined)?.loaded?.() ?? overlay;
  const puzzles = [v.vaultScene, v.worldPuzzle].map((o) => (loaded(o) as { root?: Object3D | null } | undefined)?.root);
  const roots = [
    ...v.chunks.values(),
    ...(v.entrances?.pickable() ?? []),
    ...puzzles.filter((r): r is Object3D => !!r),
  ];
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

// ---- a fight: players, monsters of several families, a camp, telegraphs and events

const fightFamilies = [
  "young-wolf",
  "warrior-troll",
  "bone-dancer",
  "mischievous-alux",
  "feral-chupacabra",
  "ember-alebrije",
  "young-jaguar",
  "river-serpent",
  "ruin-scarab",
  "razor-parrot",
  "sporeling",
  "broken-guardian",
  "jade-turtle",
  "cenote-bat",
];

/** The creatures a fight draws, in order. */
export function fightFamilyNames(): string[] {
  return [...fightFamilies];
}

export interface FightOptions {
  actors?: boolean;
  events?: boolean;
  monsters?: number;
  players?: number;
  /** Monsters whose record is dead this snapshot (the last ones). */
  dying?: number;
  layer?: number;
  seed?: number;
}

let eventId = 0;

/** A busy snapshot round the camp "thorn-rest". */
export function fightSnapshot(options: FightOptions = {}): WorldSnapshot {
  const layer = options.layer ?? 0;
  const cx = 1300;
  const cz = 1318;
  const seed = options.seed ?? 0;
  time += 1;
  const self = fixturePlayer({ zone: "yaxalun", layer, x: cx, z: cz, facing: 0.4, vocation: "knight" });
  const monsters: MonsterRecord[] = [];
  const players: PlayerView[] = [self as PlayerView];
  const actors = options.actors ?? true;
  const count = actors ? (options.monsters ?? 8) : 0;
  for (let i = 0; i < count; i++) {
    const a = (i / Math.max(1, count)) * 2 * Math.PI + seed * 0.01;
    const r = 4 + (i % 3) * 2.5;
    const x = cx + Math.sin(a) * r;
    const z = cz + Math.cos(a) * r;
    const monster = fixtureMonster({
      id: `m${i}`,
      variant: fightFamilies[(i + seed) % fightFamilies.length],
      x,
      z,
      facing: a + Math.PI,
      aggro: i < 3 ? self.id : "",
      affix: i === 4 ? "moonbound" : undefined,
      armyId: i === 5 ? "feather-road" : undefined,
      hp: count - i <= (options.dying ?? 0) ? 0 : 40 - i,
      maxHp: 50,
      attackAt: time - 1,
    });
    if (i === 0) {
      monster.warning = {
        x,
        z,
        shape: "line",
        angle: a + Math.PI,
        radius: 0.9,
        length: 6,
        at: time + 0.8,
        startedAt: time - 0.4,
        name: "Lunge",
        element: "physical",
        color: 0xff7766,
      };
    }
    if (i === 1) {
      monster.warning = {
        x,
        z,
        shape: "cone",
        angle: a + Math.PI,
        arc: 1.2,
        radius: 4,
        at: time + 0.5,
        startedAt: time - 0.5,
        name: "Fire breath",
        element: "fire",
        color: 0xff873f,
        spell: "fire",
      };
    }
    if (i === 2) {
      const area = { x: cx + 3, z: cz - 3, at: time + 1, radius: 2.2 };
      monster.hazards = [
        {
          ...area,
          areas: [area, { x: cx - 4, z: cz - 2, at: time + 1, radius: 1.6, shape: "ring", inner: 0.8 }],
          element: "poison",
          startedAt: time - 1,
          phase: 1,
          name: "Spore pool",
          move: "pool",
          damageScale: 1,
          color: 0x9bcd69,
          expiresAt: time + 8,
        },
      ];
    }
    monsters.push(monster);
  }
  const others = actors ? (options.players ?? 2) : 0;
  for (let i = 0; i < others; i++) {
    players.push(
      fixturePlayer({
        id: `p${i + 2}`,
        name: i === 0 ? "<img src=x onerror=alert(1)>" : `Wayfarer ${i}`,
        title: i === 1 ? "Wayfinder" : "",
        vocation: (["sorcerer", "druid", "paladin", "knight"] as const)[i % 4],
        dye: i % 5,
        x: cx - 2 - i * 1.6,
        z: cz + 1.5,
      }) as PlayerView,
    );
  }
  const events: SimEvent[] = [];
  if (options.events ?? true) {
    for (let i = 0; i < Math.min(3, count); i++) {
      const m = monsters[i];
      events.push({
        id: ++eventId,
        type: "hit",
        player: self.id,
        zone: "yaxalun",
        target: m.id,
        amount: 12 + i * 7,
        x: m.x,
        z: m.z,
        strike: i + 1,
      } as SimEvent);
    }
    events.push({ id: ++eventId, type: "heal", player: self.id, zone: "yaxalun", amount: 12 } as SimEvent);
  }
  const snapshot = fixtureSnapshot(self, monsters, time, { players, events });
  snapshot.camps = [
    {
      id: "thorn-rest",
      phase: "warning",
      owner: "monsters",
      cycle: 0,
      until: 0,
      defeated: 0,
      total: 0,
      fortification: 2,
      suspended: false,
    } as unknown as WorldSnapshot["camps"][number],
  ];
  return snapshot;
}

/** Shows a fight and draws `settle` frames. */
export function fight(options: FightOptions = {}, settle = 3): ViewStats {
  const v = need();
  v.active = true;
  const snapshot = fightSnapshot(options);
  v.updateSnapshot(snapshot);
  v.streamChunks(snapshot.self);
  while (v.chunkQueue.length > 0) v.streamChunks(snapshot.self);
  for (let i = 0; i < settle; i++) v.render(1 / 60);
  return stats();
}

let heldPixels: Uint8ClampedArray | null = null;

/** Keeps the canvas pixels for `changedPixels`. */
export function holdPixels(): void {
  heldPixels = canvasPixels().data.slice();
}

/** Share of pixels that changed by more than 24 (sum of channels) since `holdPixels`. */
export function changedPixels(): number {
  const now = canvasPixels().data;
  if (!heldPixels || heldPixels.length !== now.length) return 1;
  let changed = 0;
  for (let i = 0; i < now.length; i += 4) {
    const d =
      Math.abs(now[i] - heldPixels[i]) +
      Math.abs(now[i + 1] - heldPixels[i + 1]) +
      Math.abs(now[i + 2] - heldPixels[i + 2]);
    if (d > 24) changed++;
  }
  return changed / (now.length / 4);
}

/** Clicks the canvas at a world point; answers what `onPick` received and whether the ring shows a frame later. */
export function clickAt(x: number, y: number, z: number): { entity: string | null; picked: boolean; ring: boolean } {
  const v = need();
  const [fx, fy] = screenOf(x, y, z);
  const rect = v.canvas.getBoundingClientRect();
  let entity: string | null = null;
  let picked = false;
  v.onPick = (_point, id) => {
    picked = true;
    entity = id ?? null;
  };
  v.destinationLife = 0;
  v.pick(rect.left + fx * rect.width, rect.top + fy * rect.height);
  v.render(1 / 60);
  return { entity, picked, ring: v.destination.visible };
}

/** Where an actor's view stands, raised to the middle of its label height. */
export function actorPoint(id: string): { x: number; y: number; z: number } | null {
  const view = need().actors.get(id);
  if (!view) return null;
  const p = view.group.position;
  const h = typeof view.group.userData.labelHeight === "number" ? view.group.userData.labelHeight : 2;
  return { x: p.x, y: p.y + h * 0.4, z: p.z };
}

/** The label layer's texts of one class. */
export function labelTexts(className: string): string[] {
  return [...need().labels.querySelectorAll(`.${className}`)].map((n) => n.textContent ?? "");
}

/** Drops the looks kept for the next creature or hero of their kind, so only what is drawn stays alive. */
function forgetLooks(): void {
  forgetCreatureLooks();
  forgetHeroLooks();
}

/** 300 busy snapshots that come and go, a home visit among them, then the fight without actors; kept looks left out. */
export function churn(n = 300): {
  before: { geometries: number; textures: number };
  after: { geometries: number; textures: number };
} {
  const v = need();
  fight({ actors: false, events: false }, 2);
  forgetLooks();
  fight({ actors: false, events: false }, 2);
  const before = memory();
  for (let i = 0; i < n; i++) {
    const home = i >= 100 && i < 110;
    const snapshot = fightSnapshot({
      monsters: i % 7 === 6 ? 0 : 40,
      players: 10,
      dying: i % 3 === 0 ? 6 : 0,
      seed: i,
      layer: home ? 1 : 0,
    });
    if (home) {
      snapshot.self.adventure.home.decor = ["home-lantern", "home-fern", "home-lantern"];
      snapshot.self.instance = "home:p1";
    } else {
      snapshot.migrations = [
        {
          id: "lantern-wolves",
          tracks: [
            { id: `t${i % 4}`, name: "", level: 1, kind: "track", x: 1302, z: 1322 },
            { id: "t9", name: "", level: 1, kind: "track", x: 1296, z: 1314 },
          ],
          nearby: true,
          phase: "",
          clues: [],
        } as unknown as WorldSnapshot["migrations"][number],
      ];
    }
    v.updateSnapshot(snapshot);
    if (!home) {
      v.streamChunks(snapshot.self);
      while (v.chunkQueue.length > 0) v.streamChunks(snapshot.self);
    }
    if (i % 10 === 0) v.render(1 / 60);
  }
  fight({ actors: false, events: false }, 2);
  forgetLooks();
  fight({ actors: false, events: false }, 2);
  return { before, after: memory() };
}
