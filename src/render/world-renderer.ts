/**
 * The one object that shows the game world: a WebGL canvas in the page's
 * world element, an orthographic camera at a fixed pitch that follows the
 * player, light by day phase, depth and weather, the start island or the
 * streamed continent around the player, and an HTML label layer over the
 * canvas. The client shell makes one, feeds it snapshots and calls `render`
 * once per display frame.
 *
 * The snapshot intake, actor views, picking, telegraphs and event effects
 * live in their own modules; the methods here delegate to them. The vault
 * and passage overlays come later; every step that uses one skips it while absent.
 */
import {
  ACESFilmicToneMapping,
  type Camera,
  CircleGeometry,
  Color,
  DirectionalLight,
  Fog,
  Group,
  HemisphereLight,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  type Object3D,
  OrthographicCamera,
  PCFShadowMap,
  Plane,
  PlaneGeometry,
  PointLight,
  Raycaster,
  Scene,
  type ToneMapping,
  Vector2,
  Vector3,
  WebGLRenderer,
} from "three";
import { islandWispPoints, shrinePoint } from "../content/landmarks";
import { localizeText } from "../i18n/ui-text";
import type { SimEvent } from "../records/events";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import type { WorldSnapshot } from "../records/snapshot";
import { groundHeight } from "../world/ground";
import { type Npc, npcsByZone } from "../world/npcs";
import { layerPortals } from "../world/portals";
import { type ActorRecord, type ActorRole, stepActorViews, updateActor } from "./actor-views";
import { buildHeroAvatar } from "./characters";
import { type ChunkCell, chunkCellOf, planChunks, viewChunkKey } from "./chunk-queue";
import { bakeScenery, buildChunk, disposeChunk } from "./chunks";
import { CombatEffects } from "./combat-effects";
import { EscortMotion } from "./escort-motion";
import { effectsVisible, showEvent } from "./event-effects";
import {
  anchorShift,
  cameraKick,
  cameraPosition,
  clickSlop,
  dangerDiscScale,
  type Frustum,
  followShare,
  frameLighting,
  type LabelPlace,
  type Lighting,
  labelPlacement,
  orbitPerPixel,
  pinchZoom,
  type ScreenAnchor,
  usableSize,
  viewFrustum,
  waterHeight,
  wheelZoom,
} from "./frame-math";
import { disposeObject, groundRing } from "./kit";
import { shadowProxyLayer } from "./model-skins";
import { pickAt } from "./picking";
import { attachPortraits } from "./portraits";
import type { QuestMarkers } from "./quest-markers";
import type { ActorView, DamageLabel, RendererState, SceneOverlay } from "./renderer-types";
import { takeSnapshot } from "./snapshot-intake";
import { drawTelegraphs } from "./telegraphs";
import { markShared } from "./unit-geometries";
import { buildWispMarker, buildZoneScenery, npcMark, npcVocation } from "./zone";

/**
 * Mirrors `placeCamera`, which aims the focus at the player's z − 3, so the hero stands at +3 from
 * it. If one of the two changes, the other must follow, or an anchored hero lands in the wrong
 * spot.
 */
const heroFromFocus = Object.freeze({ x: 0, z: 3 });
const noShift = Object.freeze({ x: 0, y: 0 });

/** The entrance label line lives with the entrance markers; the client shell reads it from here. */
export { entranceLabelText } from "./entrance-markers";

/** The camera fields the client reads: its world matrix, column-major. */
export interface RendererCamera {
  matrixWorld: { elements: number[] };
}

/** What the renderer needs of a drawing context; the WebGL one in the page, a stub in Node tests. */
export interface DrawingContext {
  readonly domElement: HTMLCanvasElement;
  setSize(width: number, height: number, updateStyle?: boolean): void;
  setPixelRatio(ratio: number): void;
  getPixelRatio?(): number;
  shadowMap: { enabled: boolean; type?: number };
  toneMapping: ToneMapping;
  toneMappingExposure: number;
  render(scene: Object3D, camera: Camera): void;
  info: {
    render: { calls: number; triangles: number };
    memory: { geometries: number; textures: number };
  };
}

/**
 * The constructor calls this exactly once and before it touches the page, so a factory that throws
 * leaves the host element as it was.
 */
export type DrawingContextFactory = () => DrawingContext;

/** The page's drawing context: WebGL 2 with a stencil buffer, which the cave silhouette needs. */
export const createWebGLContext: DrawingContextFactory = () =>
  new WebGLRenderer({ antialias: true, stencil: true, powerPreference: "high-performance" });

export const canvasLabel = "Orvan 3D world. Move with WASD or arrow keys, or click the ground.";

/**
 * Damage numbers reuse this fixed set of nodes, so a busy fight does not keep creating elements.
 */
const damagePoolSize = 24;
/**
 * Counted down by the steps given to `render`, so it measures view time and stands still while no
 * frames are drawn.
 */
const nativeWarmupSeconds = 0.3;
/**
 * Side of the square water sheet. It is cut into 65 × 65 squares of 4 units, and `updateWater`
 * rewrites all 66 × 66 = 4356 vertices in each frame that shows it.
 */
const waterSize = 260;

/** Wraps the standard material so water fragments over the entrance openings are dropped while asked. */
function waterMaterial(shafts: { value: number }): MeshStandardMaterial {
  const portals = layerPortals(0).filter((p) => p.op === "descend");
  // The second component holds the world z, which is why the shader below compares `d.y` with the
  // opening's length along z.
  const points = portals.map((p) => new Vector2(p.x, p.z));
  const material = new MeshStandardMaterial({ color: 0x4fa9a3, roughness: 0.48, metalness: 0.12, flatShading: true });
  // The shader declares an array with one element per opening, and GLSL does not allow an array of
  // length 0, so the plain material is returned when there is none.
  if (points.length === 0) return material;
  material.onBeforeCompile = (shader) => {
    // Hands over the caller's object itself and not its number. `updateWater` can then switch the
    // mask by writing `value`, with no recompile.
    shader.uniforms.waterShafts = shafts;
    shader.uniforms.shaftPoints = { value: points };
    // These replacements depend on the names of three.js shader chunks. `replace` leaves the text
    // as it is when a name is not found, so after a rename the mask would go missing without an
    // error from here. World positions are passed on because the sheet moves with the camera while
    // the openings stay put.
    shader.vertexShader = shader.vertexShader
      .replace("#include <common>", "#include <common>\nvarying vec3 vWaterWorld;")
      .replace(
        "#include <project_vertex>",
        "#include <project_vertex>\nvWaterWorld = (modelMatrix * vec4(transformed, 1.0)).xyz;",
      );
    // Drops fragments inside a box of 3.1 × 4 units centred on each opening: an offset of (1.5,
    // 1.9) is cut away, while (1.6, 0) stays water. The array length and the loop bound are
    // written into the shader text, so both must come from the same `points` as the uniform.
    shader.fragmentShader = shader.fragmentShader
      .replace(
        "#include <common>",
        `#include <common>\nvarying vec3 vWaterWorld;\nuniform float waterShafts;\nuniform vec2 shaftPoints[${points.length}];`,
      )
      .replace(
        "#include <clipping_planes_fragment>",
        `#include <clipping_planes_fragment>
if (waterShafts > 0.5) {
  for (int i = 0; i < ${points.length}; i++) {
    vec2 d = abs(vWaterWorld.xz - shaftPoints[i]);
    if (d.x < 1.55 && d.y < 2.0) discard;
  }
}`,
      );
  };
  return material;
}

/**
 * Much of the state is public because the intake, actor, picking, telegraph and effect modules
 * receive the renderer itself and work on it as a `RendererState`. A field that looks idle here
 * may be read or written there.
 */
export class WorldRenderer implements RendererState {
  readonly renderer: DrawingContext;
  readonly scene = new Scene();
  /**
   * The bounds of ±1 are placeholders; the `resize` call in the constructor replaces them before
   * the first frame.
   */
  readonly camera = new OrthographicCamera(-1, 1, 1, -1, 0.1, 250);
  readonly canvas: HTMLCanvasElement;
  readonly labels: HTMLDivElement;
  zone = "mayahuel";
  /**
   * `streamChunks` builds for whatever layer stands here, so a new value has to come with a
   * cleared chunk map, or chunks of two depths would be mixed.
   */
  layer = 0;
  snapshot: WorldSnapshot | null = null;
  /** Picking, labels and overlays work only while true; set when the world is entered. */
  active = false;
  /** Camera yaw in radians; the client turns it too. */
  orbit = 0.43;
  zoom = 1;
  /** Where the hero stands on the canvas (the HUD's free band on phones); null: the middle, as framed. */
  heroAnchor: ScreenAnchor | null = null;
  /**
   * The bounds as framed, without the slide for the hero anchor. `applyFrustum` adds the slide
   * when it writes to the camera, so repeated calls do not pile up offsets.
   */
  private readonly frustum: Frustum = { left: -1, right: 1, top: 1, bottom: -1 };
  /**
   * The slide last written to the camera, kept to detect whether a new one differs enough to
   * matter.
   */
  private readonly shift = { x: 0, y: 0 };
  quality: "high" | "low" = "high";
  readonly caveWallMaterial = markShared(
    new MeshStandardMaterial({ vertexColors: true, roughness: 1, flatShading: true }),
  );
  readonly caveLight = new PointLight(0xffd5a3, 7, 23, 1.5);
  /** 1 switches the water's entrance mask on. */
  readonly waterShafts = { value: 0 };
  /**
   * Overlays may be absent for the whole life of the renderer, so each use below tests for
   * undefined.
   */
  entrances: SceneOverlay | undefined;
  gatherPatches: SceneOverlay | undefined;
  questMarkers: SceneOverlay | undefined;
  worldPuzzle: SceneOverlay | undefined;
  vaultScene: SceneOverlay | undefined;
  readonly trailMarkers = new Map<string, Object3D>();
  readonly campSignals = new Map<string, Object3D>();
  readonly warnings = new Map<string, Mesh>();
  readonly ambient = new HemisphereLight(0xe6f3dc, 0x819c7b, 2.4);
  homeGroup = new Group();
  homeDecor = "";
  staticWorld = new Group();
  readonly actors = new Map<string, ActorView>();
  readonly npcs = new Map<string, ActorView>();
  readonly raycaster = new Raycaster();
  readonly ground = new Plane(new Vector3(0, 1, 0), 0);
  readonly sun = new DirectionalLight(0xffe6b3, 3);
  nativeWarmup: number;
  /**
   * The last quality asked for. During the native warm-up `setQuality` stores the wish here, and
   * `render` applies it at the end.
   */
  requestedQuality = true;
  readonly focus = new Vector3(0, 0, 0);
  readonly water: Mesh<PlaneGeometry, MeshStandardMaterial>;
  time = 0;
  readonly combatEffects: CombatEffects;
  snapshotAt = 0;
  lastEffectId = 0;
  readonly effectPoint = new Vector3();
  readonly motionQuery: { matches: boolean };
  combatMotion = true;
  /**
   * Starts 10 s in the past and with no power, so the camera is not kicked before a first impact.
   */
  impactAt = -10;
  impactPower = 0;
  readonly damageLabels: DamageLabel[] = [];
  readonly companions = new Map<string, Object3D>();
  seedGroup = new Group();
  seedPhase = "";
  /**
   * Keyed by the index in `islandWispPoints`, which is also the wisp id that snapshots use.
   */
  readonly wisps = new Map<number, Group>();
  readonly dangerRing = groundRing(0xe79766, 7, 0.16);
  readonly dangerFill: Mesh;
  readonly chunks = new Map<string, Group>();
  /**
   * Key of the cell the current plan was made for. Empty means that there is no plan, which forces
   * a new one in the next streamed frame.
   */
  chunkCenter = "";
  chunkQueue: ChunkCell[] = [];
  /**
   * Marked as shared so that disposing a chunk leaves it alone; each streamed chunk gets this same
   * instance.
   */
  readonly terrainMaterial = markShared(
    new MeshStandardMaterial({ vertexColors: true, flatShading: true, roughness: 1 }),
  );
  escort: Object3D | null = null;
  readonly escortMotion = new EscortMotion();
  /**
   * The radius of 0.95 is also the divisor in `stepRings`, which scales the ring to the target's
   * footprint.
   */
  readonly targetRing = groundRing(0xffd27c, 0.95, 0.13);
  readonly playerRing = groundRing(0xf9efc8, 0.75, 0.035);
  readonly destination = groundRing(0xf4eed7, 0.6, 0.08);
  destinationLife = 0;
  onPick: (point: Position, entity?: string) => void = () => {};

  readonly isNative: boolean;
  /**
   * Made once and passed back into `frameLighting` each frame as the object to fill. The same
   * holds for the label and camera points below: their contents last until the next call, so
   * nothing should keep a reference to them.
   */
  private readonly lighting: Lighting = frameLighting(0, 1, "");
  private readonly labelPlace: LabelPlace = { left: 0, top: 0 };
  private readonly cameraPoint = { x: 0, y: 0, z: 0 };
  private readonly scratch = new Vector3();
  /**
   * The last usable host size. Starting at 1 × 1 gives a renderer that is created on a hidden host
   * a finite aspect ratio.
   */
  private width = 1;
  private height = 1;
  /**
   * The press that may still become a click or a drag; null while none is running or after a
   * second finger joined. `x` and `y` stay at the start for the click distance, while `lastX`
   * moves along with the drag.
   */
  private press: { x: number; y: number; lastX: number; button: number } | null = null;
  /** Fingers on the canvas by pointer id; two of them turn and zoom the camera. */
  private readonly fingers = new Map<number, { x: number; y: number }>();
  private pixelRatio = 1;
  /** The snapshot's own player while its place is readable. */
  shownSelf: PlayerRecord | undefined;

  /**
   * The order matters. The canvas must be in the element before `resize`, which reads its parent;
   * the label layer must exist before the damage pool and the NPC labels; and the combat effects
   * must exist before `loadZone`, which clears them first.
   */
  constructor(element: HTMLElement, isNative = false, createContext: DrawingContextFactory = createWebGLContext) {
    this.isNative = isNative;
    this.nativeWarmup = isNative ? nativeWarmupSeconds : 0;
    this.renderer = createContext();
    this.canvas = this.renderer.domElement;
    this.canvas.classList.add("world-canvas");
    this.canvas.setAttribute("aria-label", localizeText(canvasLabel));
    this.canvas.setAttribute("role", "img");
    element.append(this.canvas);
    const deviceRatio = typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    // Capped to limit the pixels drawn: a device ratio of 3 becomes 2 in a browser and 1 on
    // native, where `setQuality` may raise it once the warm-up is over.
    this.pixelRatio = Math.min(isNative ? 1 : 2, deviceRatio);
    this.renderer.setPixelRatio(this.pixelRatio);
    this.renderer.shadowMap.enabled = !isNative;
    this.renderer.shadowMap.type = PCFShadowMap;
    this.renderer.toneMapping = ACESFilmicToneMapping;
    this.renderer.toneMappingExposure = 1.06;
    // A media query list is live, so `matches` follows the user's setting without a listener. The
    // fallback covers environments that have no `matchMedia`.
    this.motionQuery =
      typeof window !== "undefined" && typeof window.matchMedia === "function"
        ? window.matchMedia("(prefers-reduced-motion: reduce)")
        : { matches: false };

    // `render` casts the background to Color and the fog to Fog and recolours both in place, so
    // these two must stay instances of those classes.
    this.scene.background = new Color(0xb7d6c9);
    this.scene.fog = new Fog(0xb7d6c9, 70, 150);
    this.scene.add(this.ambient, this.caveLight);
    this.caveLight.visible = false;

    this.sun.position.set(-20, 40, 15);
    this.sun.castShadow = true;
    this.sun.shadow.mapSize.set(2048, 2048);
    // The shadow box spans 100 × 100 units around the sun's target. The sun stands √(20² + 40² +
    // 15²) ≈ 47 units away from it, about the middle of the depth range of 1 to 100, so ground
    // above and below the target is covered.
    const shadowCamera = this.sun.shadow.camera;
    shadowCamera.left = -50;
    shadowCamera.right = 50;
    shadowCamera.top = 50;
    shadowCamera.bottom = -50;
    shadowCamera.near = 1;
    shadowCamera.far = 100;
    this.sun.shadow.bias = -0.001;
    this.sun.shadow.normalBias = 0.05;
    // models cast through their coarse proxies, which only this camera sees
    shadowCamera.layers.enable(shadowProxyLayer);
    // the target must be in the scene so its matrix follows when it moves
    this.scene.add(this.sun, this.sun.target);

    const waterGeometry = new PlaneGeometry(waterSize, waterSize, 65, 65);
    // Turns the vertices and not the mesh, so that y is the height within the geometry and
    // `updateWater` can write waves with `setY`.
    waterGeometry.rotateX(-Math.PI / 2);
    this.water = new Mesh(waterGeometry, waterMaterial(this.waterShafts));
    this.water.position.y = -0.5;
    this.water.receiveShadow = true;
    this.water.name = "water";
    this.scene.add(this.water);

    this.labels = document.createElement("div");
    this.labels.className = "world-labels";
    element.append(this.labels);
    for (let i = 0; i < damagePoolSize; i++) {
      // `label` puts the node into the layer, so it is taken out again at once. An `until` of 0
      // marks a number that is not on show.
      const node = this.label("", "damage-number");
      node.remove();
      this.damageLabels.push({ node, until: 0 });
    }

    // The radius of 7 equals that of the danger ring, so a scale of 1 fills the ring exactly at
    // the moment of the pulse.
    this.dangerFill = new Mesh(
      new CircleGeometry(7, 64),
      new MeshBasicMaterial({ color: 0xeeb16c, transparent: true, opacity: 0.18, depthWrite: false }),
    );
    this.dangerFill.rotation.x = -Math.PI / 2;
    this.dangerFill.position.set(shrinePoint.x, 0.2, shrinePoint.z);
    // Lies 0.02 above the disc, so that the two flat shapes do not share a plane and flicker.
    this.dangerRing.position.set(shrinePoint.x, 0.22, shrinePoint.z);
    this.dangerFill.visible = false;
    this.dangerRing.visible = false;
    this.scene.add(this.dangerFill, this.dangerRing, this.targetRing, this.playerRing, this.destination);
    this.targetRing.visible = false;
    this.destination.visible = false;
    this.playerRing.visible = false;
    this.scene.add(this.homeGroup, this.seedGroup);

    this.combatEffects = new CombatEffects(this.scene);
    this.loadZone("mayahuel");
    this.resize();
    if (typeof window !== "undefined") window.addEventListener("resize", () => this.resize());
    this.listen();
  }

  private listen(): void {
    const canvas = this.canvas;
    canvas.addEventListener("pointerdown", (event) => {
      if (event.pointerType === "touch") {
        // Touches are tracked by id because each finger sends its own events. The first one also
        // starts a press, so a tap with a single finger still picks.
        this.fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        // A second finger makes it a camera gesture: no pick when the fingers lift.
        if (this.fingers.size > 1) {
          this.press = null;
          return;
        }
      }
      this.press = { x: event.clientX, y: event.clientY, lastX: event.clientX, button: event.button };
      // Capture keeps the moves coming when a right-button drag leaves the canvas. Without it the
      // turn would stop at the edge and the release would be missed.
      if (event.button === 2) canvas.setPointerCapture?.(event.pointerId);
    });
    canvas.addEventListener("pointermove", (event) => {
      // Checked before the press, so two fingers go to the camera gesture and do not also run
      // through the mouse drag below.
      if (this.fingers.size > 1 && this.fingers.has(event.pointerId)) {
        this.turnAndPinch(event.pointerId, event.clientX, event.clientY);
        return;
      }
      if (this.fingers.has(event.pointerId)) this.fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const press = this.press;
      // A turn needs a press that began with the secondary button, or the middle button held now
      // (bit 4). A primary press falls through here and is judged on release.
      if (!press || !(press.button === 2 || (event.buttons & 4) !== 0)) return;
      const dx = event.clientX - press.lastX;
      // A single non-finite delta would turn `orbit` into NaN, and every later camera position
      // with it.
      if (Number.isFinite(dx)) this.orbit -= dx * orbitPerPixel;
      press.lastX = event.clientX;
    });
    canvas.addEventListener("pointerup", (event) => {
      this.fingers.delete(event.pointerId);
      const press = this.press;
      // Cleared before the checks, so a release ends the press whatever comes of it.
      this.press = null;
      // Also returns when there is no press, since `undefined` is not 0. This is how the fingers
      // of a pinch lift without a pick, including the last one.
      if (press?.button !== 0) return;
      const dx = event.clientX - press.x;
      const dy = event.clientY - press.y;
      if (Math.sqrt(dx * dx + dy * dy) < clickSlop) this.pick(event.clientX, event.clientY);
    });
    // The browser has taken the gesture over and no pointerup will follow. A finger left in the
    // map would make the next single touch look like a second one.
    canvas.addEventListener("pointercancel", (event) => {
      this.fingers.delete(event.pointerId);
      this.press = null;
    });
    canvas.addEventListener("contextmenu", (event) => event.preventDefault());
    // Registered as not passive, because `preventDefault` has no effect in a passive listener and
    // the page would scroll along with the zoom.
    canvas.addEventListener(
      "wheel",
      (event) => {
        event.preventDefault();
        this.zoom = wheelZoom(this.zoom, event.deltaY);
        this.resize();
      },
      { passive: false },
    );
    // a lost context stops drawing inside three.js; asking for it back lets the next frames draw again
    canvas.addEventListener("webglcontextlost", (event) => event.preventDefault());
  }

  /**
   * One finger of two moved: the camera turns by the fingers' middle moving
   * sideways, as the right-button drag turns it, and zooms by their spread,
   * within the wheel's limits.
   */
  private turnAndPinch(id: number, x: number, y: number): void {
    // A Map keeps the place of a key that is set again, so the same two fingers come first before
    // and after the update. With fingers at x 100 and 200 and the second moving to 220 on the same
    // height, the middle shifts by 10 px, which turns the camera by −0.08, and the spread grows
    // from 100 to 120.
    const [a, b] = [...this.fingers.values()];
    const middleBefore = (a.x + b.x) / 2;
    const spreadBefore = Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2);
    this.fingers.set(id, { x, y });
    const [c, d] = [...this.fingers.values()];
    const dx = (c.x + d.x) / 2 - middleBefore;
    if (Number.isFinite(dx)) this.orbit -= dx * orbitPerPixel;
    const zoom = pinchZoom(this.zoom, spreadBefore, Math.sqrt((c.x - d.x) ** 2 + (c.y - d.y) ** 2));
    // At the limits the zoom no longer changes, and skipping `resize` then avoids setting the
    // drawing buffer's size for nothing.
    if (zoom !== this.zoom) {
      this.zoom = zoom;
      this.resize();
    }
  }

  /** Fits the drawing buffer and camera to the host; a hidden host keeps the last size. */
  resize(): void {
    const host = this.canvas.parentElement;
    const w = host?.clientWidth ?? 0;
    const h = host?.clientHeight ?? 0;
    // An unusable size skips just the buffer. The camera is still refitted below from the last
    // good size, so a zoom made while the host is hidden is not lost.
    if (usableSize(w, h)) {
      this.width = w;
      this.height = h;
      this.renderer.setSize(w, h);
    }
    Object.assign(this.frustum, viewFrustum(this.width, this.height, this.zoom));
    this.camera.near = 0.1;
    this.camera.far = 250;
    // Forced because the bounds may have changed while the slide stayed the same, and the check
    // for a moved slide would then skip the update.
    this.applyFrustum(true);
  }

  /** The frustum slid so the hero stands at `heroAnchor`; the matrix is rebuilt only when it moved. */
  private applyFrustum(force: boolean): void {
    const f = this.frustum;
    // The anchor is dropped while the vault or the puzzle has a focus target, because the camera
    // then looks at that target and the hero's distance from the focus is no longer the fixed one.
    const framed = this.heroAnchor !== null && !this.vaultScene?.focusTarget?.() && !this.worldPuzzle?.focusTarget?.();
    // the hero stands 3 m south of the focus
    const s = framed && this.heroAnchor ? anchorShift(this.orbit, heroFromFocus, this.heroAnchor, f) : noShift;
    if (!force && Math.abs(s.x - this.shift.x) < 1e-4 && Math.abs(s.y - this.shift.y) < 1e-4) return;
    this.shift.x = s.x;
    this.shift.y = s.y;
    // The same offset goes to both edges of a pair, so the scale is kept and the picture slides
    // the opposite way: a frustum moved right shows the hero further left.
    this.camera.left = f.left + s.x;
    this.camera.right = f.right + s.x;
    this.camera.top = f.top + s.y;
    this.camera.bottom = f.bottom + s.y;
    this.camera.updateProjectionMatrix();
  }

  /**
   * Combat effects learn of the wish at once, even in the warm-up, while shadows, pixel ratio and
   * `quality` wait until it ends. `render` then calls this method again with the stored request.
   */
  setQuality(high: boolean): void {
    this.requestedQuality = high;
    this.combatEffects.setQuality(high);
    if (this.nativeWarmup > 0) return;
    this.quality = high ? "high" : "low";
    this.renderer.shadowMap.enabled = high;
    // Read again on each call, as the ratio can change when the window moves to another screen.
    const deviceRatio = typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    this.pixelRatio = Math.min(high ? 2 : 1, deviceRatio);
    this.renderer.setPixelRatio(this.pixelRatio);
    // The buffer's pixel count depends on the ratio, so the size is applied again after the ratio
    // has changed.
    this.resize();
  }

  setCombatMotion(on: boolean): void {
    this.combatMotion = on;
  }

  /** A label in the label layer; the text goes in as text, never as markup. */
  label(text: string, className: string): HTMLElement {
    const node = document.createElement("div");
    node.className = `world-label ${className}`;
    node.textContent = text;
    this.labels.append(node);
    return node;
  }

  positionLabel(view: ActorView, visible: boolean): void {
    const group = view.group;
    // Actor models can state their own label height; 2.4 is used when the group carries no number.
    const height = typeof group.userData.labelHeight === "number" ? group.userData.labelHeight : 2.4;
    // Projects with the camera's current matrices, so a label is right only after `placeCamera`
    // has run in this frame.
    const p = this.scratch.set(group.position.x, group.position.y + height, group.position.z).project(this.camera);
    const place =
      this.active && visible
        ? labelPlacement(p.x, p.y, p.z, this.canvas.clientWidth, this.canvas.clientHeight, this.labelPlace)
        : null;
    // An inactive view, a caller that asks for no label and a point that `labelPlacement` turns
    // down all end here.
    if (!place) {
      view.label.style.display = "none";
      return;
    }
    view.label.style.display = "";
    view.label.style.left = `${place.left}px`;
    view.label.style.top = `${place.top}px`;
  }

  actorPosition(id: string): ActorView["position"] | undefined {
    return this.actors.get(id)?.position;
  }

  /** The NPC of the current zone with that id. */
  npc(id: string): Npc | undefined {
    return (npcsByZone.get(this.zone) ?? []).find((n) => n.id === id);
  }

  /** Watches `root` for portrait placeholders and paints them as they scroll into view. */
  attachPortraits(root: Element): () => void {
    return attachPortraits(root);
  }

  private overlays(): SceneOverlay[] {
    const list: SceneOverlay[] = [];
    for (const overlay of [this.gatherPatches, this.worldPuzzle, this.entrances, this.vaultScene, this.questMarkers]) {
      if (overlay) list.push(overlay);
    }
    return list;
  }

  // ---- zone loading and chunk streaming

  loadZone(zone: string): void {
    // Everything of the old zone is freed before anything new is built, because the maps are
    // filled again under ids and indexes that may repeat. The old views would otherwise stay in
    // the scene with nothing pointing at them.
    this.combatEffects.clear();
    for (const entry of this.damageLabels) {
      entry.node.remove();
      entry.until = 0;
    }
    this.zone = zone;
    this.disposeMerged(this.staticWorld);
    for (const chunk of this.chunks.values()) disposeChunk(chunk);
    this.chunks.clear();
    this.chunkCenter = "";
    this.chunkQueue = [];
    for (const views of [this.actors, this.npcs]) {
      for (const view of views.values()) {
        disposeObject(view.group);
        // Labels are page elements and not part of the scene, so freeing the group does not remove
        // them.
        view.label.remove();
      }
      views.clear();
    }
    for (const bird of this.companions.values()) disposeObject(bird);
    this.companions.clear();
    for (const marker of this.wisps.values()) disposeObject(marker);
    this.wisps.clear();
    this.seedPhase = "";

    this.staticWorld = bakeScenery(buildZoneScenery(zone), () => false);
    this.staticWorld.name = "static world";
    // `staticWorld` is a new group after each load, so it has to be added to the scene again, even
    // when it is empty as in Yaxalún.
    this.scene.add(this.staticWorld);

    // The markers are made in every zone and start hidden; `stepWisps` decides in each frame which
    // of them show.
    islandWispPoints.forEach((point, index) => {
      const marker = buildWispMarker(point.x, point.z);
      marker.visible = false;
      this.wisps.set(index, marker);
      this.scene.add(marker);
    });

    for (const npc of npcsByZone.get(zone) ?? []) {
      const vocation = npcVocation(npc.role);
      const model = buildHeroAvatar(vocation, npc.color);
      model.userData.vocation = vocation;
      // The outer group carries the place and the entity id, and the model inside it stays at its
      // own origin.
      const group = new Group();
      group.add(model);
      group.position.set(npc.x, 0.2, npc.z);
      group.userData.entity = npc.id;
      this.scene.add(group);
      const label = this.label("", "npc-label");
      const mark = document.createElement("b");
      mark.textContent = npcMark(npc.role);
      // A text node keeps a name with markup characters as plain text and leaves the mark beside
      // it in place.
      label.append(mark, document.createTextNode(localizeText(npc.name)));
      label.style.display = "none";
      this.npcs.set(npc.id, { group, rig: null, label, kind: npc.role, position: npc, lastAttack: -10 });
    }
  }

  private disposeMerged(group: Object3D): void {
    disposeChunk(group);
  }

  /**
   * Runs once per frame but plans only when the player enters another cell. From then on it builds
   * one chunk per call, so a fresh area of 25 cells takes 25 frames and no single frame carries
   * the whole cost.
   */
  streamChunks(self: Position): void {
    const { cx, cz } = chunkCellOf(self.x, self.z);
    const key = viewChunkKey(cx, cz);
    if (key !== this.chunkCenter) {
      this.chunkCenter = key;
      const plan = planChunks(cx, cz, this.chunks.keys());
      this.chunkQueue = plan.queue;
      // Chunks outside the new plan give up their geometry here and leave the map, so the number
      // held stays bounded however far the player walks.
      for (const gone of plan.drop) {
        const chunk = this.chunks.get(gone);
        if (chunk) disposeChunk(chunk);
        this.chunks.delete(gone);
      }
    }
    const next = this.chunkQueue.shift();
    // With an empty queue the call ends here, so the sun below is moved in frames that build a
    // chunk and otherwise keeps its place.
    if (!next) return;
    const chunk = buildChunk(next.cx, next.cz, this.layer, {
      terrain: this.terrainMaterial,
      caveWall: this.caveWallMaterial,
    });
    this.chunks.set(viewChunkKey(next.cx, next.cz), chunk);
    this.scene.add(chunk);
    const g = this.layer === 0 ? groundHeight(self.x, self.z) : 0;
    // Keeps the constructor's offset of (−20, 40, 15) from the target, so shadows fall in the same
    // direction wherever the player is. Below the surface the ground counts as 0.
    this.sun.position.set(self.x - 20, g + 40, self.z + 15);
    this.sun.target.position.set(self.x, g, self.z);
    this.sun.target.updateMatrixWorld();
  }

  // ---- snapshots, actors, picking and events

  updateSnapshot(snapshot: WorldSnapshot): void {
    takeSnapshot(this, snapshot);
  }

  /** Creates or refreshes the view of one player or monster. */
  updateActor(record: ActorRecord, role: ActorRole): void {
    updateActor(this, record, role);
  }

  actorGround(x: number, z: number): number {
    // Terrain height exists for Yaxalún alone; figures in any other zone stand on flat ground at
    // 0.
    return this.zone === "yaxalun" ? groundHeight(x, z, this.layer) : 0;
  }

  pick(clientX: number, clientY: number): void {
    pickAt(this, clientX, clientY);
  }

  effectsVisible(x: number, z: number): boolean {
    return effectsVisible(this, x, z);
  }

  effect(event: SimEvent): void {
    showEvent(this, event);
  }

  // ---- the frame

  render(dt: number): void {
    // A negative, infinite or NaN step counts as 0: the frame is drawn, but no clock, easing or
    // countdown moves. A bad value added to `time` would otherwise stay in it for good.
    const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
    this.time += step;
    const snapshot = this.snapshot;
    // Undefined before the first snapshot and whenever the own player's place cannot be read. The
    // camera, chunk, escort and ring steps each handle that case.
    const self = this.shownSelf;
    const env = snapshot?.environment;
    // 2. light, background and fog
    const light = frameLighting(this.layer, env?.daylight ?? 1, env?.weather ?? "", this.lighting);
    this.sun.intensity = light.sun;
    this.sun.color.setHex(light.sunColor);
    this.ambient.intensity = light.ambient;
    this.ambient.color.setHex(light.sky);
    (this.scene.background as Color).setHex(light.background);
    const fog = this.scene.fog as Fog;
    fog.color.setHex(light.background);
    fog.near = light.fogNear;
    fog.far = light.fogFar;
    // 3.
    const surface = this.layer === 0;
    // Set before `updateWater`, which reads `water.visible` to skip the wave work underground.
    this.staticWorld.visible = surface;
    this.seedGroup.visible = surface;
    this.water.visible = surface;
    // 4. attack telegraphs
    drawTelegraphs(this, Array.isArray(snapshot?.monsters) ? snapshot.monsters : [], snapshot?.time ?? 0);
    // 5.
    this.caveLight.visible = this.active && this.layer < 0;
    if (self) this.caveLight.position.set(self.x, 3, self.z + 1);
    // 6. camera
    this.placeCamera(step, self);
    // 7.
    if (this.zone === "yaxalun" && this.layer !== 1 && this.layer !== 2 && self) this.streamChunks(self);
    // 8. water
    this.updateWater();
    // 9. actor views (eased toward their records)
    stepActorViews(this, step);
    // 10. NPCs
    for (const view of this.npcs.values()) {
      // NPCs are surface figures. Their views stay in the map underground and are hidden together
      // with their labels.
      view.group.visible = surface;
      this.positionLabel(view, surface);
    }
    // 11. companion birds follow their players' views
    const follow = followShare(step);
    for (const [id, bird] of this.companions) {
      const owner = this.actors.get(id);
      // A bird whose player has no view keeps its last place instead of flying off to the origin.
      if (!owner) continue;
      const p = owner.group.position;
      // The resting place is 1.1 to the west of the player, about 2 up with a bob of 0.15, and 0.7
      // to the south. The offset does not turn with the player, though the bird's heading does.
      bird.position.x += (p.x - 1.1 - bird.position.x) * follow;
      bird.position.y += (p.y + 2 + 0.15 * Math.sin(3 * this.time) - bird.position.y) * follow;
      bird.position.z += (p.z + 0.7 - bird.position.z) * follow;
      bird.rotation.y = owner.group.rotation.y;
      const flap = 0.45 * Math.sin(13 * this.time);
      const left = bird.getObjectByName("wingL");
      const right = bird.getObjectByName("wingR");
      if (left) left.rotation.z = flap;
      if (right) right.rotation.z = -flap;
    }
    // 12. wisps
    this.stepWisps(snapshot);
    // 13. guardian pulse
    const sunseed = snapshot?.sunseed;
    // NaN stands for "no pulse is due", which covers a missing snapshot, a missing sunseed record
    // and any phase other than the guardian's. `dangerDiscScale` answers it with null, and that
    // hides both shapes.
    const untilPulse = sunseed && sunseed.phase === "guardian" ? sunseed.pulseAt - snapshot.time : Number.NaN;
    const disc = surface ? dangerDiscScale(untilPulse) : null;
    this.dangerRing.visible = disc !== null;
    this.dangerFill.visible = disc !== null;
    if (disc !== null) this.dangerFill.scale.set(disc, disc, disc);
    // 14. escort
    this.stepEscort(step, self);
    // 15.
    if (this.seedPhase === "guardian") {
      // Bobs between 0.5 and 0.8 and sways by 0.1 rad either way. Both follow the view's clock, so
      // they are smooth between snapshots.
      this.seedGroup.position.y = 0.65 + 0.15 * Math.sin(2 * this.time);
      this.seedGroup.rotation.y = 0.1 * Math.sin(0.5 * this.time);
    }
    // 16. rings
    this.stepRings(self);
    // 17.
    this.destinationLife -= step;
    this.destination.visible = this.destinationLife > 0;
    // 18.
    this.combatEffects.update(step);
    // 19.
    for (const entry of this.damageLabels) {
      // `until` is compared with the view's clock and not with snapshot time. Once it has passed,
      // the node leaves the layer and 0 marks it as no longer showing.
      if (entry.until > 0 && entry.until <= this.time) {
        entry.node.remove();
        entry.until = 0;
      }
    }
    // 20. overlays
    const w = this.canvas.clientWidth;
    const h = this.canvas.clientHeight;
    // Overlays are drawn after the camera is placed, because they are handed that camera. These
    // three get no step, while the puzzle and the vault below also receive the elapsed time.
    for (const overlay of [this.gatherPatches, this.entrances, this.questMarkers]) {
      overlay?.draw(this.camera, w, h, this.active);
    }
    for (const overlay of [this.worldPuzzle, this.vaultScene]) overlay?.draw(this.camera, w, h, this.active, step);
    // 21.
    this.renderer.render(this.scene, this.camera);
    // 22.
    if (this.nativeWarmup > 0) {
      // Counted after the draw, so the frames of the warm-up are really rendered with the cheap
      // settings before the stored request is applied.
      this.nativeWarmup -= step;
      if (this.nativeWarmup <= 0) {
        this.nativeWarmup = 0;
        this.setQuality(this.requestedQuality);
      }
    }
  }

  private placeCamera(dt: number, self: PlayerRecord | undefined): void {
    const w = this.canvas.clientWidth;
    const h = this.canvas.clientHeight;
    let push = 0;
    // Overlays that cover part of the canvas ask for room, and the largest wish wins. The `|| 0`
    // turns NaN into 0, which `Math.max` would otherwise pass on into the focus.
    for (const overlay of this.overlays()) push = Math.max(push, overlay.focusOffset(w, h) || 0);
    // The vault takes precedence over the puzzle, and with neither the camera follows the player.
    const target = this.vaultScene?.focusTarget?.() ?? this.worldPuzzle?.focusTarget?.() ?? null;
    // While inactive or without a readable player the focus is left alone, so that just snapshots
    // can move it.
    if (this.active && self) {
      const ground = this.zone === "yaxalun" ? groundHeight(self.x, self.z, this.layer) : 0;
      // The camera stands at focus + 45 × (sin, cos) of the orbit, so subtracting along that
      // direction moves the focus away from the camera. On screen the hero drops lower by it.
      const gx = (target ? target.x : self.x) - Math.sin(this.orbit) * push;
      const gz = (target ? target.z : self.z - 3) - Math.cos(this.orbit) * push;
      const share = followShare(dt);
      this.focus.x += (gx - this.focus.x) * share;
      this.focus.y += (ground - this.focus.y) * share;
      this.focus.z += (gz - this.focus.z) * share;
    }
    // Runs in each frame because the orbit, the anchor or an overlay's target may have changed
    // since the last one; it returns early when the slide is the same.
    this.applyFrustum(false);
    const p = cameraPosition(this.focus, this.orbit, this.cameraPoint);
    this.camera.position.set(p.x, p.y, p.z);
    this.camera.lookAt(this.focus);
    if (this.combatMotion && !this.motionQuery.matches) {
      const u = cameraKick(this.time, this.impactAt, this.impactPower);
      // Added after `lookAt`, so the kick shifts the picture without turning it. It starts from
      // `p` and leaves the focus untouched, so it cannot build up over frames.
      if (u !== 0) this.camera.position.set(p.x + Math.cos(this.orbit) * u, p.y, p.z - Math.sin(this.orbit) * u);
    }
    // The labels and overlays of this frame project through these matrices before the drawing
    // context would refresh them.
    this.camera.updateMatrixWorld();
  }

  private updateWater(): void {
    this.waterShafts.value = this.zone === "yaxalun" ? 1 : 0;
    // On the continent the sheet travels with the focus, so 260 units are enough wherever the
    // player goes. The entrance openings stay in place because the mask works with world
    // positions.
    if (this.zone === "yaxalun") this.water.position.set(this.focus.x, -0.5, this.focus.z);
    else this.water.position.set(0, -0.5, 0);
    if (!this.water.visible) return;
    const position = this.water.geometry.getAttribute("position");
    for (let v = 0; v < position.count; v++) {
      position.setY(v, waterHeight(position.getX(v), position.getZ(v), this.time));
    }
    // Tells three.js to upload the changed heights. Normals need no update, since flat shading
    // takes them from the triangles in the shader.
    position.needsUpdate = true;
  }

  private stepEscort(dt: number, self: PlayerRecord | undefined): void {
    const bird = this.escort;
    if (!bird || !self) return;
    const story = self.story?.escort;
    const quest = self.adventure?.escort;
    // A bird without an escort record from the story or a quest stays where it is, and its motion
    // is not advanced.
    if (!story && !quest) return;
    const m = this.escortMotion;
    m.advance(dt);
    // Hovers between 1.6 and 2 above the ground of the current layer, at the place that
    // `escortMotion` has just computed.
    bird.position.set(m.x, groundHeight(m.x, m.z, this.layer) + 1.8 + 0.2 * Math.sin(2 * this.time), m.z);
    bird.rotation.y = m.facing;
    const flap = 0.4 * Math.sin(6 * this.time);
    const left = bird.getObjectByName("wingL");
    const right = bird.getObjectByName("wingR");
    if (left) left.rotation.z = flap;
    if (right) right.rotation.z = -flap;
    // The markers arrive with the in-world overlays; until then there is no keeper to follow.
    const lazy = this.questMarkers as { loaded?: () => SceneOverlay | null } | undefined;
    // `questMarkers` may be a wrapper that loads later. Its `loaded` method then gives the real
    // overlay or null, while an overlay without that method is used directly. The keeper is
    // followed for quest escorts, not for the story's.
    const markers = lazy?.loaded ? lazy.loaded() : this.questMarkers;
    if (!story) (markers as QuestMarkers | null | undefined)?.followKeeper?.(m, this.layer);
  }

  private stepWisps(snapshot: WorldSnapshot | null): void {
    const gathering = this.layer === 0 && snapshot?.sunseed?.phase === "gathering";
    for (const [index, marker] of this.wisps) {
      const wisp = snapshot?.wisps?.find((w) => w.id === index);
      const readyAt = wisp ? wisp.readyAt : 0;
      // Written as "not later than now", so a missing record, which counts as 0, shows the wisp.
      // At time 1000 a wisp ready at 2000 is hidden and one ready at 1000 is shown.
      marker.visible = gathering && snapshot !== null && !(readyAt > snapshot.time);
      if (!marker.visible) continue;
      const crystal = marker.children[0];
      crystal.rotation.y = this.time;
      // Adding the index to the phase keeps neighbouring crystals from bobbing in step; each moves
      // between 0.65 and 0.95.
      crystal.position.y = 0.8 + 0.15 * Math.sin(2 * this.time + index);
    }
  }

  private stepRings(self: PlayerRecord | undefined): void {
    if (!self) {
      this.playerRing.visible = false;
      this.targetRing.visible = false;
      return;
    }
    const own = this.actors.get(self.id);
    const alive = self.hp > 0;
    this.playerRing.visible = this.active && alive && own !== undefined;
    if (own) {
      const ground = this.zone === "yaxalun" ? groundHeight(self.x, self.z, this.layer) : 0;
      // Takes x and z from the eased view and not from the record, so the ring stays under the
      // figure as drawn. The height comes from the record's place.
      this.playerRing.position.set(own.group.position.x, ground + 0.16, own.group.position.z);
    }
    const targetId = typeof self.target === "string" ? self.target : "";
    const target = targetId ? this.actors.get(targetId) : undefined;
    // The guardian can be targeted without having an actor view; the ring then lies at the shrine.
    const guardian = targetId === "sunseed-guardian";
    this.targetRing.visible = alive && (target !== undefined || guardian);
    if (!this.targetRing.visible) return;
    // Pulses between 0.54 and 0.9, so the ring never fades out completely.
    (this.targetRing.material as MeshBasicMaterial).opacity = 0.72 + 0.18 * Math.sin(7 * this.time);
    if (target) {
      const radius =
        typeof target.group.userData.footprintRadius === "number" ? target.group.userData.footprintRadius : 0.95;
      // The ring was built with radius 0.95, so a footprint of 1.9 gives a scale of 2 and a
      // missing footprint gives 1.
      const s = radius / 0.95;
      this.targetRing.scale.set(s, s, s);
      const { x, z } = target.group.position;
      this.targetRing.position.set(x, this.actorGround(x, z) + 0.16, z);
    } else {
      // Resets the scale that an earlier, larger target may have left behind.
      this.targetRing.scale.set(1, 1, 1);
      this.targetRing.position.set(shrinePoint.x, 0.16, shrinePoint.z);
    }
  }
}
