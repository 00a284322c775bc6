/**
 * A page for the kit's browser test: draws with the real WebGL renderer under
 * the game's camera angle and answers pixel measurements.
 */
import {
  ACESFilmicToneMapping,
  Color,
  DirectionalLight,
  Group,
  HemisphereLight,
  Mesh,
  MeshStandardMaterial,
  OrthographicCamera,
  PlaneGeometry,
  Scene,
  Vector3,
  WebGLRenderer,
} from "three";
import { CombatEffects } from "../src/render/combat-effects";
import { buildBall, buildBox, flattenToVertexColors, modelPalette } from "../src/render/kit";

const orbit = 0.43;

function renderer(width: number, height: number, id: string): WebGLRenderer {
  const canvas = document.createElement("canvas");
  canvas.id = id;
  canvas.style.display = "block";
  document.body.append(canvas);
  const r = new WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true });
  r.setPixelRatio(1);
  r.setSize(width, height, false);
  r.toneMapping = ACESFilmicToneMapping;
  r.toneMappingExposure = 1.06;
  return r;
}

/** The game's camera: a fixed pitch of about 37° from the orbit angle, looking at the focus. */
function gameCamera(width: number, height: number, view: number, focus = new Vector3()): OrthographicCamera {
  const aspect = width / height;
  const camera = new OrthographicCamera((-view * aspect) / 2, (view * aspect) / 2, view / 2, -view / 2, 0.1, 250);
  camera.position.set(focus.x + 45 * Math.sin(orbit), 34 + focus.y, focus.z + 45 * Math.cos(orbit));
  camera.lookAt(focus);
  camera.updateMatrixWorld();
  return camera;
}

function daylight(scene: Scene): void {
  scene.add(new HemisphereLight(0xe6f3dc, 0x819c7b, 2.4));
  const sun = new DirectionalLight(0xffe6b3, 3);
  sun.position.set(-20, 40, 15);
  scene.add(sun);
}

function pixels(r: WebGLRenderer): Uint8Array {
  const gl = r.getContext();
  const out = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
  gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return out;
}

function sampleModel(): Group {
  const g = new Group();
  buildBox(g, modelPalette.terra, 0, 0.5, 0, 1.2, 1, 0.8);
  buildBall(g, modelPalette.teal, 0, 1.35, 0, 0.45);
  buildBox(g, modelPalette.gold, 0.4, 0.3, 0.5, 0.3, 0.6, 0.3).rotation.y = 0.6;
  return g;
}

/**
 * A flat-material model beside its vertex-coloured twin, the twin shifted by
 * a whole number of pixels along the screen's x axis; answers the largest
 * channel difference over pixels inside both silhouettes.
 */
export function colourTwins(): { compared: number; worst: number } {
  const width = 320;
  const height = 160;
  const view = 5;
  const r = renderer(width, height, "twins");
  const scene = new Scene();
  daylight(scene);
  const camera = gameCamera(width, height, view, new Vector3(0, 0.7, 0));
  const shiftPixels = 150;
  const metres = (shiftPixels * view) / height;
  const right = new Vector3().setFromMatrixColumn(camera.matrixWorld, 0).normalize();
  const left = sampleModel();
  left.position.copy(right).multiplyScalar(-metres / 2);
  const twin = flattenToVertexColors(sampleModel());
  twin.position.copy(right).multiplyScalar(metres / 2);
  scene.add(left, twin);
  r.render(scene, camera);
  const data = pixels(r);
  const at = (x: number, y: number, c: number) => data[(y * width + x) * 4 + c];
  const background = (x: number, y: number) => at(x, y, 3) === 0 || at(x, y, 0) + at(x, y, 1) + at(x, y, 2) === 0;
  let compared = 0;
  let worst = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x + shiftPixels < width - 1; x++) {
      let inside = true;
      for (let dy = -1; dy <= 1 && inside; dy++) {
        for (let dx = -1; dx <= 1 && inside; dx++) {
          if (background(x + dx, y + dy) || background(x + shiftPixels + dx, y + dy)) inside = false;
        }
      }
      if (!inside) continue;
      compared++;
      for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(at(x, y, c) - at(x + shiftPixels, y, c)));
    }
  }
  return { compared, worst };
}

/** Draw calls of a burst, a slash and a projectile drawn together. */
export function effectCalls(): { calls: number; drawCalls: number } {
  const r = renderer(200, 150, "calls");
  const scene = new Scene();
  const effects = new CombatEffects(scene);
  effects.burst(0, 1, 0, 0xff873f, 12, true);
  effects.slash(0, 1, 0, 0.5, 0xfff2c7, 1, true, 1);
  effects.projectile(-2, 1, 0, 2, 1, 0, "fire", 0.35, true);
  effects.update(0.016);
  r.render(scene, gameCamera(200, 150, 10));
  return { calls: r.info.render.calls, drawCalls: effects.stats.drawCalls };
}

const shapes = ["fire", "poison", "ice", "wind", "dream", "sun", "water"];
/** Screen right and towards the camera, on the ground. */
const across = new Vector3(Math.cos(orbit), 0, -Math.sin(orbit));
const towards = new Vector3(Math.sin(orbit), 0, Math.cos(orbit));

function place(along: number, depth: number): Vector3 {
  return across.clone().multiplyScalar(along).addScaledVector(towards, depth);
}

/** Spawns one of each effect in a row across the screen, `depth` metres towards the camera; projectiles fly 8 m deep. */
function spawnRow(effects: CombatEffects, depth: number): void {
  const y = 0.05;
  let along = -17;
  const next = () => {
    const at = place(along, depth);
    along += 2.6;
    return at;
  };
  let p = next();
  effects.impact(p.x, y, p.z, 0xe8c392, true, false);
  p = next();
  effects.impact(p.x, y, p.z, 0xff873f, true, true);
  for (const step of [1, 2, 3]) {
    p = next();
    effects.slash(p.x, y + 1, p.z, orbit + Math.PI / 2, 0xffda92, step === 3 ? 1.18 : 1, true, step);
  }
  p = next();
  effects.pulse(p.x, y + 0.06, p.z, 0x70df99, 0.8, true);
  p = next();
  const q = p.clone().addScaledVector(across, 1.8);
  effects.bolt(
    p.x - across.x * 0.9,
    y + 1.6,
    p.z - across.z * 0.9,
    q.x - across.x * 0.9,
    y + 0.9,
    q.z - across.z * 0.9,
    0x79dfee,
    true,
  );
  p = next();
  effects.charge(p.x, y + 1.2, p.z, 0xd39dff, 0.6, true);
  effects.charge(p.x, y + 1.2, p.z, 0xd39dff, 0.9, true);
  for (const element of shapes) {
    p = next();
    const end = p.clone().addScaledVector(towards, -8);
    effects.projectile(p.x, y + 1.1, p.z, end.x, y + 0.9, end.z, element, 0.4, true);
  }
}

function showcaseScene(): { scene: Scene; effects: CombatEffects } {
  const scene = new Scene();
  scene.background = new Color(0xb7d6c9);
  daylight(scene);
  for (const [color, depth] of [
    [0x1f2a27, -5],
    [modelPalette.sand, 5],
  ] as const) {
    const ground = new Mesh(new PlaneGeometry(50, 10), new MeshStandardMaterial({ color, roughness: 1 }));
    ground.rotation.set(-Math.PI / 2, 0, orbit);
    ground.position.copy(place(0, depth));
    scene.add(ground);
  }
  const effects = new CombatEffects(scene);
  return { scene, effects };
}

/**
 * Draws one of each effect over dark and sand ground `age` seconds after
 * they were spawned, into a canvas of that id; `view` is the camera's view
 * height in metres (34 in the game).
 */
export function showcase(id: string, width: number, height: number, view: number, age: number): number[] {
  const r = renderer(width, height, id);
  const { scene, effects } = showcaseScene();
  spawnRow(effects, -2);
  spawnRow(effects, 8);
  for (let t = 0; t < age; t += 1 / 60) effects.update(Math.min(1 / 60, age - t));
  r.render(scene, gameCamera(width, height, view, place(0, 2)));
  return effects.stats.active;
}

/** Largest channel difference between the ground alone and the ground after every effect's life. */
export function afterLife(): { worst: number; active: number[] } {
  const width = 400;
  const height = 200;
  const r = renderer(width, height, "after");
  const camera = gameCamera(width, height, 20, place(0, 2));
  const { scene, effects } = showcaseScene();
  r.render(scene, camera);
  const before = pixels(r);
  spawnRow(effects, -2);
  spawnRow(effects, 8);
  for (let t = 0; t < 1.5; t += 1 / 60) effects.update(1 / 60);
  r.render(scene, camera);
  const after = pixels(r);
  let worst = 0;
  for (let i = 0; i < before.length; i++) worst = Math.max(worst, Math.abs(before[i] - after[i]));
  return { worst, active: effects.stats.active };
}
