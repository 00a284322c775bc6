/**
 * A page for the creature models' browser test: line-ups of creatures under
 * the game's camera and daylight (every form, the seven families, the ten
 * affixes, the bosses beside a hero), and a colour check of a vertex-coloured
 * body against a flat-material box of its coat colour.
 */
import {
  ACESFilmicToneMapping,
  BoxGeometry,
  Color,
  DirectionalLight,
  HemisphereLight,
  Mesh,
  MeshStandardMaterial,
  type Object3D,
  OrthographicCamera,
  PCFShadowMap,
  PlaneGeometry,
  Scene,
  Vector3,
  WebGLRenderer,
} from "three";
import { affixOrnaments, appearanceOf, buildProportions, creatureForms } from "../src/content/appearances";
import { type CreatureRecord, creatureRegistry } from "../src/content/creatures";
import { ActorAnimator, attackStyleFor } from "../src/render/animation";
import { buildHeroAvatar } from "../src/render/characters";
import { bodyFamily } from "../src/render/creature-bodies";
import { buildCreatureModel } from "../src/render/creature-models";
import { flatMaterial } from "../src/render/kit";
import { shadowProxyLayer } from "../src/render/model-skins";

const orbit = 0.43;
const across = new Vector3(Math.cos(orbit), 0, -Math.sin(orbit));
const towards = new Vector3(Math.sin(orbit), 0, Math.cos(orbit));

function place(along: number, depth: number): Vector3 {
  return new Vector3().addScaledVector(across, along).addScaledVector(towards, depth);
}

const renderers = new Map<string, WebGLRenderer>();

export function release(id: string): void {
  const r = renderers.get(id);
  renderers.delete(id);
  r?.dispose();
  r?.forceContextLoss();
  r?.domElement.remove();
}

function renderer(width: number, height: number, id: string, shadows = true): WebGLRenderer {
  const canvas = document.createElement("canvas");
  canvas.id = id;
  canvas.style.display = "block";
  document.body.append(canvas);
  const r = new WebGLRenderer({ canvas, antialias: true, preserveDrawingBuffer: true });
  r.setPixelRatio(1);
  r.setSize(width, height, false);
  r.toneMapping = ACESFilmicToneMapping;
  r.toneMappingExposure = 1.06;
  r.shadowMap.enabled = shadows;
  r.shadowMap.type = PCFShadowMap;
  renderers.set(id, r);
  return r;
}

function gameCamera(width: number, height: number, view: number, focus: Vector3): OrthographicCamera {
  const aspect = width / height;
  const camera = new OrthographicCamera((-view * aspect) / 2, (view * aspect) / 2, view / 2, -view / 2, 0.1, 250);
  camera.position.set(focus.x + 45 * Math.sin(orbit), 34 + focus.y, focus.z + 45 * Math.cos(orbit));
  camera.lookAt(focus);
  camera.updateMatrixWorld();
  return camera;
}

function daylight(scene: Scene, shadows = true): void {
  scene.add(new HemisphereLight(0xe6f3dc, 0x819c7b, 2.4));
  const sun = new DirectionalLight(0xffe6b3, 3);
  sun.position.set(-20, 40, 15);
  sun.castShadow = shadows;
  sun.shadow.mapSize.set(2048, 2048);
  Object.assign(sun.shadow.camera, { left: -50, right: 50, top: 50, bottom: -50, near: 1, far: 100 });
  sun.shadow.bias = -0.001;
  sun.shadow.normalBias = 0.05;
  // as the world's sun: the skinned models cast through their proxies
  sun.shadow.camera.layers.enable(shadowProxyLayer);
  scene.add(sun, sun.target);
}

function dayScene(): Scene {
  const scene = new Scene();
  scene.background = new Color(0xb7d6c9);
  daylight(scene);
  const ground = new Mesh(new PlaneGeometry(200, 200), new MeshStandardMaterial({ color: 0x8eb66c, roughness: 1 }));
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  scene.add(ground);
  return scene;
}

const registry = [...creatureRegistry.values()];

function creature(id: string): CreatureRecord {
  const found = creatureRegistry.get(id);
  if (!found) throw new Error("No creature " + id);
  return found;
}

/** The first ordinary creature of each form, in form order. */
function oneOfEachForm(): CreatureRecord[] {
  return creatureForms.map((form) => {
    const found = registry.find((c) => !c.boss && appearanceOf(c).form === form);
    if (!found) throw new Error("No creature of form " + form);
    return found;
  });
}

interface Drawn {
  calls: number;
  triangles: number;
  /** Pixels that differ from the sky and the ground. */
  painted: number;
}

function pixels(r: WebGLRenderer): Uint8Array {
  const gl = r.getContext();
  const out = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
  gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return out;
}

function draw(id: string, width: number, height: number, scene: Scene, view: number, focus: Vector3): Drawn {
  const r = renderer(width, height, id);
  const camera = gameCamera(width, height, view, focus);
  r.render(scene, camera);
  const info = { calls: r.info.render.calls, triangles: r.info.render.triangles };
  // an empty twin of the scene (sky and ground only) tells the creatures' pixels apart
  const data = pixels(r);
  const bare = new Scene();
  bare.background = scene.background;
  for (const child of scene.children) if (!child.userData.lineUp) bare.add(child.clone());
  r.render(bare, camera);
  const empty = pixels(r);
  r.render(scene, camera);
  let painted = 0;
  for (let i = 0; i < data.length; i += 4) {
    const d =
      Math.abs(data[i] - empty[i]) + Math.abs(data[i + 1] - empty[i + 1]) + Math.abs(data[i + 2] - empty[i + 2]);
    if (d > 24) painted++;
  }
  return { ...info, painted };
}

function lineUp(scene: Scene, models: Object3D[], columns: number, spacing: number, rowSpacing = spacing): void {
  const rows = Math.ceil(models.length / columns);
  models.forEach((model, i) => {
    const c = i % columns;
    const row = Math.floor(i / columns);
    model.position.copy(place((c - (columns - 1) / 2) * spacing, (row - (rows - 1) / 2) * rowSpacing));
    model.userData.lineUp = true;
    scene.add(model);
  });
}

/** One creature of each of the 26 forms, with a hero at the end for scale. */
export function forms(id: string, width: number, height: number, view: number): Drawn {
  const scene = dayScene();
  const models: Object3D[] = oneOfEachForm().map((c) => buildCreatureModel(c));
  models.push(buildHeroAvatar("knight"));
  lineUp(scene, models, 9, 5.2, 6);
  return draw(id, width, height, scene, view, new Vector3(0, 1, 0));
}

/** A row of the forms (`count` from `first`), close up. */
export function formRow(id: string, width: number, height: number, view: number, first: number, count: number): Drawn {
  const scene = dayScene();
  const models: Object3D[] = oneOfEachForm()
    .slice(first, first + count)
    .map((c) => buildCreatureModel(c));
  lineUp(scene, models, models.length, 3.6);
  return draw(id, width, height, scene, view, new Vector3(0, 1, 0));
}

/** A row of the forms caught mid-stride by the animator, `seconds` into a walk. */
export function walking(
  id: string,
  width: number,
  height: number,
  view: number,
  first: number,
  count: number,
  seconds: number,
): Drawn {
  const scene = dayScene();
  const chosen = oneOfEachForm().slice(first, first + count);
  const models: Object3D[] = chosen.map((c) => {
    const model = buildCreatureModel(c);
    const animator = new ActorAnimator(model, attackStyleFor("none", c), c.role);
    for (let t = 0; t <= seconds; t += 1 / 30) animator.update(t, true, 0, false, false, false, true, 0.08);
    return model;
  });
  lineUp(scene, models, models.length, 3.6);
  return draw(id, width, height, scene, view, new Vector3(0, 1, 0));
}

/** One creature of each body family side by side, and a hero. */
export function families(id: string, width: number, height: number, view: number): Drawn {
  const scene = dayScene();
  const seen = new Set<string>();
  const models: Object3D[] = [];
  for (const c of oneOfEachForm()) {
    const family = bodyFamily(appearanceOf(c).form);
    if (seen.has(family)) continue;
    seen.add(family);
    models.push(buildCreatureModel(c));
  }
  models.push(buildHeroAvatar("none"));
  lineUp(scene, models, models.length, 3.4);
  return draw(id, width, height, scene, view, new Vector3(0, 1, 0));
}

/** A wolf and a soldier with each of the ten affixes, the plain ones first. */
export function affixes(id: string, width: number, height: number, view: number): Drawn {
  const scene = dayScene();
  const models: Object3D[] = [];
  for (const who of ["young-wolf", "remnant-foot-soldier"]) {
    const c = creature(who);
    models.push(buildCreatureModel(c));
    for (const affix of affixOrnaments.keys()) models.push(buildCreatureModel(c, affix));
  }
  lineUp(scene, models, 11, 3, 6.5);
  return draw(id, width, height, scene, view, new Vector3(0, 1, 0));
}

/** Bosses in a row (from `first`, `count` of them) with a hero in front of the middle one; shields shown. */
export function bosses(id: string, width: number, height: number, view: number, first: number, count: number): Drawn {
  const scene = dayScene();
  const chosen = registry.filter((c) => c.boss).slice(first, first + count);
  const models: Object3D[] = chosen.map((c) => {
    const model = buildCreatureModel(c);
    const shield = model.getObjectByName("boss-shield");
    if (shield) shield.visible = true;
    return model;
  });
  lineUp(scene, models, models.length, 9);
  const hero = buildHeroAvatar("paladin");
  hero.position.copy(place(0, 4.5));
  hero.userData.lineUp = true;
  scene.add(hero);
  return draw(id, width, height, scene, view, new Vector3(0, 2, 0));
}

/** Named creatures in a row, close up. */
export function closeUp(id: string, width: number, height: number, view: number, ids: string[], affix = ""): Drawn {
  const scene = dayScene();
  const models = ids.map((who) => buildCreatureModel(creature(who), affix || undefined));
  lineUp(scene, models, models.length, 3.6);
  return draw(id, width, height, scene, view, new Vector3(0, 1, 0));
}

/**
 * A human's torso (a coat box of the vertex-coloured model) beside a flat-material box of the
 * same size and colour, lit alike and without shadows; answers the largest channel difference
 * over a patch of the two front faces.
 */
export function coatTwin(): { worst: number; compared: number; coat: number[]; box: number[] } {
  const width = 400;
  const height = 300;
  const view = 4;
  const r = renderer(width, height, "coat-twin", false);
  const scene = new Scene();
  scene.background = new Color(0);
  daylight(scene, false);
  const who = creature("remnant-foot-soldier");
  const look = appearanceOf(who);
  const model = buildCreatureModel(who);
  const left = place(-0.9, 0);
  model.position.copy(left);
  scene.add(model);
  const { x: W, y: H, z: L } = buildProportions[look.build];
  const v = 0.43 * W;
  const s = model.scale.x;
  const twin = new Mesh(new BoxGeometry(2 * v, 0.91 * H, 0.65 * L), flatMaterial(look.coat));
  twin.scale.setScalar(s);
  const right = place(0.9, 0);
  twin.position.set(right.x, 0.98 * H * s, right.z);
  scene.add(twin);
  const camera = gameCamera(width, height, view, new Vector3(0, 1, 0));
  r.render(scene, camera);
  const data = pixels(r);
  // the front face's centre, a little below the torso's middle to keep clear of the head
  const probe = (origin: Vector3) => {
    const p = new Vector3(origin.x, (0.98 * H - 0.15) * s, origin.z + 0.325 * L * s).project(camera);
    return { x: Math.round(((p.x + 1) / 2) * width), y: Math.round(((p.y + 1) / 2) * height) };
  };
  const a = probe(left);
  const b = probe(right);
  let worst = 0;
  let compared = 0;
  const at = (x: number, y: number, c: number) => data[(y * width + x) * 4 + c];
  for (let dy = -3; dy <= 3; dy++) {
    for (let dx = -3; dx <= 3; dx++) {
      compared++;
      for (let c = 0; c < 3; c++)
        worst = Math.max(worst, Math.abs(at(a.x + dx, a.y + dy, c) - at(b.x + dx, b.y + dy, c)));
    }
  }
  return {
    worst,
    compared,
    coat: [0, 1, 2].map((c) => at(a.x, a.y, c)),
    box: [0, 1, 2].map((c) => at(b.x, b.y, c)),
  };
}
