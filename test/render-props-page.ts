/**
 * A page for the props' browser test: draws the props, the characters and
 * the entrance stairs with the real WebGL renderer under the game's camera
 * and light, one canvas per showcase, and answers what it drew.
 */
import {
  ACESFilmicToneMapping,
  BufferGeometry,
  Color,
  DirectionalLight,
  Float32BufferAttribute,
  Fog,
  Group,
  HemisphereLight,
  Mesh,
  MeshStandardMaterial,
  type Object3D,
  OrthographicCamera,
  Path,
  PCFShadowMap,
  PlaneGeometry,
  PointLight,
  Scene,
  Shape,
  ShapeGeometry,
  Vector2,
  Vector3,
  WebGLRenderer,
} from "three";
import { callingIds } from "../src/content/callings";
import { cosmeticLooks } from "../src/content/cosmetics";
import { buildStairsModel, cavePropKinds } from "../src/render/cave-props";
import { buildCompanionBird, buildHeroAvatar, buildSunseedShrine } from "../src/render/characters";
import { mergeByMaterial } from "../src/render/kit";
import { buildProp, landmarkKinds } from "../src/render/props";
import { settlementPropKinds } from "../src/render/settlement-props";
import { towns } from "../src/world/continent";
import { groundHeight } from "../src/world/ground";
import { settlementProps } from "../src/world/layouts";
import { depthPalette } from "../src/world/underground";

/**
 * Each exported showcase builds its own scene, adds lights, ground and models, and hands it to
 * `draw`, which opens a fresh canvas and renderer, renders twice and returns the counts. Models
 * stand on ground axes turned by `orbit`, the same angle the camera is turned by, so rows run
 * straight across the picture. Every renderer stays in a module-level map under its showcase id,
 * and its canvas stays on the page, until `release` is called with that id. The picture is
 * therefore taken between the two calls.
 */
const orbit = 0.43;
/** Screen right and towards the camera, on the ground. */
const across = new Vector3(Math.cos(orbit), 0, -Math.sin(orbit));
/**
 * With orbit 0.43, `across` is about (0.909, 0, -0.417) and this is about (0.417, 0, 0.909): unit
 * length and at right angles, so distances along them are plain world units.
 */
const towards = new Vector3(Math.sin(orbit), 0, Math.cos(orbit));

/**
 * Turns screen-aligned offsets into a world position. The origin is cloned because addScaledVector
 * changes its vector in place. For example, place(5, 7) gives about (7.46, 0, 4.28).
 */
function place(along: number, depth: number, origin = new Vector3()): Vector3 {
  return origin.clone().addScaledVector(across, along).addScaledVector(towards, depth);
}

/**
 * Holds one live renderer per id. An id must be released before it is used again, since a second
 * `set` replaces the entry and `release` can then no longer reach the earlier renderer.
 */
const renderers = new Map<string, WebGLRenderer>();

/** Frees a showcase's drawing context and canvas once its picture is taken. */
export function release(id: string): void {
  // An id that is not in the map, or was already released, does nothing: the optional calls below
  // all skip.
  const r = renderers.get(id);
  renderers.delete(id);
  r?.dispose();
  // `dispose` frees three's own resources but leaves the WebGL context alive. Browsers cap the
  // number of live contexts, so it is dropped here at once instead of waiting for garbage
  // collection.
  r?.forceContextLoss();
  r?.domElement.remove();
}

function renderer(width: number, height: number, id: string): WebGLRenderer {
  const canvas = document.createElement("canvas");
  canvas.id = id;
  canvas.style.display = "block";
  document.body.append(canvas);
  // The drawing buffer is preserved so the pixels can still be read after the browser has
  // composited the frame.
  const r = new WebGLRenderer({ canvas, antialias: true, preserveDrawingBuffer: true });
  r.setPixelRatio(1);
  // With pixel ratio 1 the drawing buffer is exactly width × height; `false` leaves the canvas's
  // CSS size alone.
  r.setSize(width, height, false);
  r.toneMapping = ACESFilmicToneMapping;
  r.toneMappingExposure = 1.06;
  r.shadowMap.enabled = true;
  r.shadowMap.type = PCFShadowMap;
  renderers.set(id, r);
  return r;
}

/**
 * `view` is the visible height in world units, and the width follows from the canvas shape: a 1200
 * × 600 canvas with view 30 shows 60 × 30 units.
 */
function gameCamera(width: number, height: number, view: number, focus: Vector3): OrthographicCamera {
  const aspect = width / height;
  const camera = new OrthographicCamera((-view * aspect) / 2, (view * aspect) / 2, view / 2, -view / 2, 0.1, 250);
  // The camera stands 45 units back and 34 above the focus, looking down at about 37 degrees. The
  // projection is orthographic, so this distance sets the angle and fog depth but not the size of
  // things.
  camera.position.set(focus.x + 45 * Math.sin(orbit), 34 + focus.y, focus.z + 45 * Math.cos(orbit));
  camera.lookAt(focus);
  camera.updateMatrixWorld();
  return camera;
}

/** The renderer's lights at daylight d (1 by day, 0.2 underground), with the sun's shadow box around `focus`. */
function lights(scene: Scene, focus: Vector3, d: number, underground = false): void {
  const sky = underground ? 0xc0d1ae : 0xe6f3dc;
  // By day (d = 1) the sky light is 2.4 and the sun 3.0; underground (d = 0.2) they fall to 0.84
  // and 1.12.
  scene.add(new HemisphereLight(sky, 0x819c7b, 0.45 + 1.95 * d));
  const sun = new DirectionalLight(underground ? 0xc2cfdb : 0xffe6b3, 0.65 + 2.35 * d);
  sun.position.set(focus.x - 20, 40, focus.z + 15);
  sun.target.position.copy(focus);
  sun.castShadow = true;
  sun.shadow.mapSize.set(2048, 2048);
  // Only what lies in this 100 × 100 box around the focus takes part in shadows. The bounds are
  // set before the first render, when three builds the shadow map and updates this camera's
  // projection; a later change would need updateProjectionMatrix.
  Object.assign(sun.shadow.camera, { left: -50, right: 50, top: 50, bottom: -50, near: 1, far: 100 });
  sun.shadow.bias = -0.001;
  sun.shadow.normalBias = 0.05;
  // The target must be in the scene too, or its world matrix is not updated and the sun would aim
  // at the origin instead of the focus.
  scene.add(sun, sun.target);
}

function flatGround(scene: Scene, centre: Vector3, size: number, colour: number): void {
  const ground = new Mesh(new PlaneGeometry(size, size), new MeshStandardMaterial({ color: colour, roughness: 1 }));
  ground.rotation.x = -Math.PI / 2;
  ground.position.copy(centre);
  ground.receiveShadow = true;
  scene.add(ground);
}

/** The terrain around a point, as a vertex-coloured grid on the real ground height. */
function terrainPatch(scene: Scene, cx: number, cz: number, half: number, step: number): void {
  // Cells per side: half 60 and step 1 give 120, so 14,400 cells and 28,800 triangles.
  const n = Math.round((2 * half) / step);
  const positions: number[] = [];
  const at = (i: number, j: number) => {
    const x = cx - half + i * step;
    const z = cz - half + j * step;
    return [x, groundHeight(x, z, 0), z];
  };
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const a = at(i, j);
      const b = at(i + 1, j);
      const c = at(i, j + 1);
      const d = at(i + 1, j + 1);
      // Both triangles wind counter-clockwise seen from above, so their normals point up; another
      // order would turn the ground's face away from the camera. Corners are repeated, not
      // indexed.
      positions.push(...a, ...c, ...b, ...b, ...c, ...d);
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new Float32BufferAttribute(positions, 3));
  geometry.computeVertexNormals();
  const mesh = new Mesh(geometry, new MeshStandardMaterial({ color: 0x9cbc78, roughness: 1, flatShading: true }));
  mesh.receiveShadow = true;
  scene.add(mesh);
}

function put(scene: Object3D, model: Object3D, at: Vector3, yaw = 0, scale = 1): Object3D {
  model.position.copy(at);
  model.rotation.y = yaw;
  // Multiplies the scale the model already has, whereas position and yaw are overwritten.
  model.scale.multiplyScalar(scale);
  scene.add(model);
  return model;
}

interface Drawn {
  calls: number;
  triangles: number;
  meshes: number;
}

function draw(id: string, width: number, height: number, scene: Scene, view: number, focus: Vector3): Drawn {
  const r = renderer(width, height, id);
  const camera = gameCamera(width, height, view, focus);
  r.render(scene, camera);
  // a second frame without the shadow pass counts the calls of the view alone
  r.shadowMap.autoUpdate = false;
  // The shadow map of the first frame is kept, so the picture still has its shadows. three resets
  // its render counters on each render call, so the counts below belong to this frame only.
  r.render(scene, camera);
  let meshes = 0;
  scene.traverse((o) => {
    // Counts every mesh in the scene, the ground included, even those outside the view.
    if ((o as Mesh).isMesh) meshes++;
  });
  return { calls: r.info.render.calls, triangles: r.info.render.triangles, meshes };
}

/** One town's props as its chunks would show them: merged by material, on the real ground. */
export function townStreet(
  id: string,
  width: number,
  height: number,
  townIndex: number,
  view: number,
): Drawn & { materials: number } {
  const town = towns[townIndex];
  const scene = new Scene();
  scene.background = new Color(0xb7d6c9);
  const focus = new Vector3(town.x, groundHeight(town.x, town.z, 0), town.z);
  lights(scene, focus, 1);
  terrainPatch(scene, town.x, town.z, 60, 1);
  const props = new Group();
  for (const prop of settlementProps) {
    // Props without a design are skipped as well. The hyphen keeps a town id from matching a
    // longer id that merely begins with it.
    if (!prop.design?.startsWith(`${town.id}-`)) continue;
    put(
      props,
      buildProp(prop.kind, prop.color, prop.variant ?? 0),
      new Vector3(prop.x, groundHeight(prop.x, prop.z, 0), prop.z),
      prop.rotation,
      prop.scale,
    );
  }
  const merged = mergeByMaterial(props);
  scene.add(merged);
  // `materials` counts the direct children of the merged group and so leaves out the terrain,
  // which `meshes` includes.
  return { ...draw(id, width, height, scene, view, focus), materials: merged.children.length };
}

function grid(scene: Scene, models: Object3D[], columns: number, spacing: number, rowSpacing = spacing): void {
  const rows = Math.ceil(models.length / columns);
  models.forEach((model, i) => {
    const c = i % columns;
    const r = Math.floor(i / columns);
    // Centres the full grid on the origin: 6 columns 13 apart run from -32.5 to 32.5. The first
    // row is farthest from the camera, and a short last row fills from the left.
    put(scene, model, place((c - (columns - 1) / 2) * spacing, (r - (rows - 1) / 2) * rowSpacing));
  });
}

function dayScene(groundSize: number): Scene {
  const scene = new Scene();
  scene.background = new Color(0xb7d6c9);
  lights(scene, new Vector3(), 1);
  flatGround(scene, new Vector3(), groundSize, 0x8eb66c);
  return scene;
}

/** The 23 landmarks in rows, in one colour. */
export function landmarkRow(id: string, width: number, height: number, colour: number, view: number): Drawn {
  const scene = dayScene(200);
  grid(
    scene,
    landmarkKinds.map((kind) => buildProp(kind, colour)),
    6,
    13,
    13,
  );
  return draw(id, width, height, scene, view, new Vector3(0, 2, 0));
}

/** The 36 settlement kinds of one palette in a 6 × 6 grid. */
export function settlementGrid(
  id: string,
  width: number,
  height: number,
  colour: number,
  variant: number,
  view: number,
): Drawn {
  const scene = dayScene(200);
  grid(
    scene,
    settlementPropKinds.map((kind) => buildProp(kind, colour, variant)),
    6,
    13,
    11,
  );
  return draw(id, width, height, scene, view, new Vector3(0, 1.5, 0));
}

/** The small props, trees, palm, hut and temple. */
export function smallProps(id: string, width: number, height: number, view: number): Drawn {
  const scene = dayScene(200);
  const kinds = ["rock", "flower", "fern", "stela", "brazier", "crate", "stall", "ruin", "tree", "palm"];
  grid(
    scene,
    kinds.map((kind, i) => buildProp(kind, i)),
    5,
    6,
    6,
  );
  // Negative depth is away from the camera, so the two buildings stand behind the small props,
  // whose rows lie at depths -3 and 3.
  put(scene, buildProp("hut", 0), place(-10, -14));
  put(scene, buildProp("temple", 0), place(10, -16));
  return draw(id, width, height, scene, view, new Vector3(0, 1, -5));
}

/** The cave formations of each depth in a row per depth, lit as underground. */
export function caveRows(id: string, width: number, height: number, view: number): Drawn {
  const scene = new Scene();
  const focus = new Vector3();
  const palette = depthPalette(-1);
  scene.background = new Color(palette.shadow);
  // The focus is about 56 units from the camera, just past where the fog starts, so the fog
  // thickens towards the back.
  scene.fog = new Fog(palette.shadow, 50, 100);
  lights(scene, focus, 0.2, true);
  const light = new PointLight(0xffd5a3, 7, 23, 1.5);
  light.position.set(0, 3, 1);
  scene.add(light);
  for (let d = 0; d < 3; d++) {
    const floor = depthPalette(-d - 1).floor;
    const row = new Group();
    const ground = new Mesh(new PlaneGeometry(40, 5), new MeshStandardMaterial({ color: floor, roughness: 1 }));
    ground.rotation.x = -Math.PI / 2;
    ground.receiveShadow = true;
    row.add(ground);
    cavePropKinds.forEach((kind, i) => {
      const model = buildProp(kind, d, i);
      // Local coordinates are enough here, because the whole row is turned and moved afterwards.
      // Kind 0 lands at -16 and kind 5 at the middle of the 40-unit floor.
      model.position.set((i - 5) * 3.2, 0, 0);
      row.add(model);
    });
    row.position.copy(place(0, (d - 1) * 5.2));
    // A turn by `orbit` brings the row's local x axis onto `across`. Rows are 5.2 apart and floors
    // 5 deep, which leaves a 0.2 gap.
    row.rotation.y = orbit;
    scene.add(row);
  }
  return draw(id, width, height, scene, view, new Vector3(0, 0.5, 0));
}

/** Heroes: one row per calling, one column per look (the first without one). */
export function heroGrid(id: string, width: number, height: number, view: number): Drawn {
  const scene = dayScene(100);
  const looks = ["", ...cosmeticLooks.map((look) => look.id)];
  const models: Object3D[] = [];
  // Looks vary fastest, so using `looks.length` as the column count in `grid` gives each calling
  // its own row.
  for (const calling of callingIds) for (const look of looks) models.push(buildHeroAvatar(calling, undefined, look));
  grid(scene, models, looks.length, 2.2, 2.6);
  return draw(id, width, height, scene, view, new Vector3(0, 1, 0));
}

/** The bird, the shrine in its three phases and both stairs models. */
export function shrineAndStairs(
  id: string,
  width: number,
  height: number,
  view: number,
  fx = 0,
  fy = 1,
  fz = 1,
): Drawn {
  const scene = new Scene();
  scene.background = new Color(0xb7d6c9);
  lights(scene, new Vector3(), 1);
  const bird = buildCompanionBird();
  put(scene, bird, place(-12, 0).setY(2), 0, 1.8);
  ["gathering", "bloom", "guardian"].forEach((phase, i) => {
    put(scene, buildSunseedShrine(phase), place(-6 + 7 * i, -3).setY(phase === "guardian" ? 0.65 : 0.15));
  });
  put(scene, buildStairsModel(true), place(-4, 7));
  // a stairwell sinks into the hole the terrain cuts at a descending entrance
  const pit = place(5, 7);
  put(scene, buildStairsModel(false), pit);
  const outline = new Shape([new Vector2(-50, -50), new Vector2(50, -50), new Vector2(50, 50), new Vector2(-50, 50)]);
  // shape y is world -z once the ground is laid flat
  outline.holes.push(
    new Path([
      new Vector2(pit.x - 1.55, -(pit.z - 2)),
      new Vector2(pit.x - 1.55, -(pit.z + 2)),
      new Vector2(pit.x + 1.55, -(pit.z + 2)),
      new Vector2(pit.x + 1.55, -(pit.z - 2)),
    ]),
  );
  const ground = new Mesh(new ShapeGeometry(outline), new MeshStandardMaterial({ color: 0x8eb66c, roughness: 1 }));
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  scene.add(ground);
  return draw(id, width, height, scene, view, new Vector3(fx, fy, fz));
}

/** Where the stairwell of the shrine showcase stands. */
export function stairwellPoint(): { x: number; y: number; z: number } {
  // Must stay equal to the `pit` position in `shrineAndStairs`, which is written out separately
  // there.
  const { x, y, z } = place(5, 7);
  return { x, y, z };
}

/** A few kinds side by side, close up, in one colour and variant. */
export function closeUp(
  id: string,
  width: number,
  height: number,
  kinds: string[],
  colour: number,
  variant: number,
  spacing: number,
  view: number,
): Drawn {
  const scene = dayScene(200);
  grid(
    scene,
    kinds.map((kind) => buildProp(kind, colour, variant)),
    kinds.length,
    spacing,
  );
  return draw(id, width, height, scene, view, new Vector3(0, 1.5, 0));
}
