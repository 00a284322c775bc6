/**
 * Portraits of creatures and heroes for the bestiary cards, the character
 * sheet's medallion and the adventurer cards. A page marks an element with
 * `data-creature-art` or `data-hero-art`; the model is rendered off screen
 * once, kept as a PNG data URL and put in when the element scrolls into view,
 * one per animation frame. One failure, or the loss of the drawing context,
 * ends portraits for the run: the icons stay.
 */

import {
  Box3,
  type BufferGeometry,
  DirectionalLight,
  type Group,
  HemisphereLight,
  type Material,
  type Mesh,
  type Object3D,
  OrthographicCamera,
  Scene,
  Vector3,
} from "three";
import { creatureRegistry } from "../content/creatures";
import { dyeColors } from "../content/dyes";
import { FifoCache } from "../world/cache";
import { buildHeroAvatar } from "./characters";
import { buildCreaturePartModel } from "./creature-models";
import {
  createOffscreenContext,
  fillPicture,
  type OffscreenContext,
  type OffscreenContextFactory,
  paintInTurn,
  prepareOffscreen,
} from "./offscreen";
import { isShared } from "./unit-geometries";

/** Pictures by portrait key ("creature:<id>" or "hero:<vocation>:<dye>"), oldest dropped first. */
export const portraitCache = new FifoCache<string, string>(160);
/** Set for the rest of the run once a portrait fails or the drawing context is lost. */
export let portraitsFailed = false;

let portraitRenderer: OffscreenContext | undefined;
let contextFactory: OffscreenContextFactory = createOffscreenContext;

/** Tests and benches draw through their own context. */
export function usePortraitContext(factory: OffscreenContextFactory): void {
  contextFactory = factory;
}

/** The renderer of portraits once made, for memory checks. */
export function portraitContext(): OffscreenContext | undefined {
  return portraitRenderer;
}

const box = new Box3();
const size = new Vector3();
const centre = new Vector3();

/** The camera that frames a model: d = 0.64 × its largest side, slightly from above and in front. */
export function framePortrait(model: Object3D): OrthographicCamera {
  model.updateMatrixWorld(true);
  box.setFromObject(model);
  box.getSize(size);
  box.getCenter(centre);
  const d = 0.64 * Math.max(size.x, size.y, size.z);
  const camera = new OrthographicCamera(-d, d, d, -d, 0.1, 100);
  camera.position.set(centre.x, centre.y + 0.12 * size.y, centre.z + Math.max(8, 3 * size.z));
  camera.lookAt(centre);
  camera.updateMatrixWorld();
  return camera;
}

function portraitScene(): Scene {
  const scene = new Scene();
  scene.add(new HemisphereLight(0xfff7df, 0x487061, 2.8));
  const sun = new DirectionalLight(0xfff0dc, 3);
  sun.position.set(-3, 5, 6);
  scene.add(sun, sun.target);
  return scene;
}

/** A hero's meshes get their own geometry, so freeing the portrait leaves the kit's shared ones. */
function ownGeometries(model: Object3D): void {
  model.traverse((child) => {
    const mesh = child as Mesh;
    if (mesh.isMesh) mesh.geometry = mesh.geometry.clone();
  });
}

function freeModel(model: Object3D, withMaterials: boolean): void {
  const owned = new Set<BufferGeometry | Material>();
  model.traverse((child) => {
    const mesh = child as Mesh;
    if (!mesh.isMesh) return;
    owned.add(mesh.geometry);
    if (!withMaterials) return;
    for (const material of Array.isArray(mesh.material) ? mesh.material : [mesh.material]) {
      if (!isShared(material)) owned.add(material);
    }
  });
  for (const resource of owned) resource.dispose();
}

/** Paints one portrait, or returns nothing (unknown creature, or portraits failed). */
export function paintPortrait(key: string, creatureId: string, vocation: string, dye = 0): string | undefined {
  const cached = portraitCache.get(key);
  if (cached !== undefined) return cached;
  if (portraitsFailed) return undefined;
  let model: Group | undefined;
  let creature = false;
  try {
    if (!portraitRenderer) {
      portraitRenderer = prepareOffscreen(contextFactory(), () => {
        portraitsFailed = true;
      });
    }
    const renderer = portraitRenderer;
    const scene = portraitScene();
    if (creatureId) {
      const record = creatureRegistry.get(creatureId);
      if (!record) return undefined;
      creature = true;
      model = buildCreaturePartModel(record);
    } else {
      const colour = (Number.isInteger(dye) && dye >= 0 ? dyeColors[dye] : undefined) ?? dyeColors[0];
      model = buildHeroAvatar(vocation || "none", colour);
      ownGeometries(model);
    }
    model.rotation.y = creature ? 0.45 : 0.22;
    scene.add(model);
    const camera = framePortrait(model);
    renderer.render(scene, camera);
    const url = renderer.domElement.toDataURL("image/png");
    // A picture painted after the context was lost is empty: never cache it.
    if (portraitsFailed) return undefined;
    portraitCache.set(key, url);
    return url;
  } catch {
    portraitsFailed = true;
    return undefined;
  } finally {
    if (model) {
      model.removeFromParent();
      freeModel(model, creature);
    }
  }
}

const markedSelector = "[data-creature-art], [data-hero-art]";

/** Fills the marked elements under `root` as they become visible, one per painting turn; returns the cancel function. */
export function attachPortraits(root: Element): () => void {
  const view = root.ownerDocument.defaultView;
  const queue: Element[] = [];
  let turn: (() => void) | null = null;
  let cancelled = false;
  const Observer = view?.IntersectionObserver;
  if (!view || !Observer) return () => {};

  const step = (): void => {
    turn = null;
    if (cancelled) return;
    const element = queue.shift();
    if (!element) return;
    if (element.isConnected) {
      const creatureId = element.getAttribute("data-creature-art") ?? "";
      const vocation = element.getAttribute("data-hero-art") ?? "";
      const dyeText = element.getAttribute("data-hero-dye");
      const dye = dyeText === null || !Number.isFinite(Number(dyeText)) ? 0 : Number(dyeText);
      const key = creatureId ? `creature:${creatureId}` : `hero:${vocation}:${dye}`;
      const url = paintPortrait(key, creatureId, vocation, dye);
      if (url !== undefined) fillPicture(element, url, "has-portrait");
    }
    if (queue.length > 0) turn = paintInTurn(view, step);
  };

  const observer = new Observer((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      observer.unobserve(entry.target);
      queue.push(entry.target);
    }
    if (queue.length > 0 && turn === null && !cancelled) turn = paintInTurn(view, step);
  });
  for (const element of root.querySelectorAll(markedSelector)) observer.observe(element);

  return () => {
    cancelled = true;
    observer.disconnect();
    turn?.();
    turn = null;
    queue.length = 0;
  };
}
