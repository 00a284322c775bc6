/**
 * What the two puzzle overlays (vault and lantern passage) share: their
 * clickable mechanism labels, the placement of a label over the 3D view
 * (kept clear of the HUD on a portrait screen), the per-frame easing, the
 * build's root group and boxes, and the freeing of everything a build made.
 */
import type { BufferGeometry, Camera, Material, Object3D, Scene } from "three";
import { BoxGeometry, Group, Mesh, Vector3 } from "three";

/** A button over the view: pressing it stays off the canvas, a click reports the mechanism. */
export function mechanismLabel(host: HTMLElement, className: string, onSelect: () => void): HTMLButtonElement {
  const button = host.ownerDocument.createElement("button");
  button.type = "button";
  button.className = className;
  button.style.display = "none";
  for (const name of ["pointerdown", "mousedown", "touchstart"]) {
    button.addEventListener(name, (event) => event.stopPropagation());
  }
  button.addEventListener("click", (event) => {
    event.stopPropagation();
    event.preventDefault();
    onSelect();
  });
  host.append(button);
  return button;
}

/** Removes the labels whose id is no longer offered. */
export function dropLabels(labels: Map<string, HTMLElement>, offered: ReadonlySet<string>): void {
  for (const [id, label] of labels) {
    if (!offered.has(id)) {
      label.remove();
      labels.delete(id);
    }
  }
}

/** Sets a label's texts; the accessible name is action, ". " and hint. */
export function setLabelText(label: HTMLElement, text: string, action: string, hint: string, ready: boolean): void {
  if (label.textContent !== text) label.textContent = text;
  label.title = hint;
  label.setAttribute("aria-label", `${action}. ${hint}`);
  label.dataset.ready = ready ? "true" : "false";
}

/** Share of the way to its target an animated value moves this frame. */
export function easeShare(reducedMotion: boolean, dt: number): number {
  return reducedMotion ? 1 : 1 - Math.exp(-5 * dt);
}

/** The reduced-motion preference, read at each call so a change takes effect at once. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

const projected = new Vector3();

export interface LabelLimits {
  /** |x| bound of the projected point. */
  edgeX: number;
  /** Whether the HUD's action area narrows the right limit (vault only). */
  useActionArea: boolean;
}

/** Whether the canvas is a portrait phone view. */
export function isPortrait(width: number, height: number): boolean {
  return width <= 700 && height > width;
}

/**
 * Places a label over a world point, or hides it. On a portrait canvas the
 * label stays clear of the quest card and, for vaults, the action area.
 */
export function placeLabel(
  label: HTMLElement,
  camera: Camera,
  x: number,
  y: number,
  z: number,
  width: number,
  height: number,
  active: boolean,
  limits: LabelLimits,
): void {
  const p = projected.set(x, y, z).project(camera);
  if (!(active && Math.abs(p.x) < limits.edgeX && Math.abs(p.y) < 0.9 && p.z < 1)) {
    label.style.display = "none";
    return;
  }
  label.style.display = "";
  let left = ((p.x + 1) / 2) * width;
  let top = ((1 - p.y) / 2) * height;
  if (isPortrait(width, height)) {
    const doc = label.ownerDocument;
    const half = label.offsetWidth / 2;
    let right = width - 76;
    if (limits.useActionArea) {
      const area = doc.querySelector(".action-area");
      const box = area?.getBoundingClientRect();
      if (box && box.width < width / 2) right = Math.min(width - 76, box.left - 10);
    }
    left = Math.max(12 + half, Math.min(right - half, left));
    const card = doc.getElementById("quest-card");
    const cardBox = card && isShown(card) ? card.getBoundingClientRect() : undefined;
    const free = cardBox ? cardBox.bottom : 180;
    top = Math.min(height - 180, Math.max(free + label.offsetHeight + 12, top));
  }
  label.style.left = `${left}px`;
  label.style.top = `${top}px`;
}

function isShown(element: HTMLElement): boolean {
  if (element.hidden) return false;
  const view = element.ownerDocument.defaultView;
  return view?.getComputedStyle(element).display !== "none";
}

/** The root group of a new build, named and already in the scene. */
export function openBuild(scene: Scene, name: string): Group {
  const root = new Group();
  root.name = name;
  scene.add(root);
  return root;
}

/** A box with its own geometry at (x, y, z) in `parent`, casting and taking shadows. */
export function buildBox(
  parent: Object3D,
  material: Material,
  x: number,
  y: number,
  z: number,
  width: number,
  height: number,
  depth: number,
): Mesh {
  const mesh = new Mesh(new BoxGeometry(width, height, depth), material);
  mesh.position.set(x, y, z);
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  parent.add(mesh);
  return mesh;
}

/** Takes a build off the scene, frees what it made and removes its labels. */
export function closeBuild(root: Object3D | null, labels: Map<string, HTMLElement>): void {
  if (root) {
    root.removeFromParent();
    freeBuild(root);
  }
  for (const label of labels.values()) label.remove();
  labels.clear();
}

/** Frees every geometry and material of the meshes and lines below `root`, each once. */
export function freeBuild(root: Object3D): void {
  const owned = new Set<BufferGeometry | Material>();
  root.traverse((child) => {
    const mesh = child as Mesh;
    if (!mesh.geometry) return;
    owned.add(mesh.geometry);
    const material = mesh.material as Material | Material[] | undefined;
    if (Array.isArray(material)) for (const m of material) owned.add(m);
    else if (material) owned.add(material);
  });
  for (const resource of owned) resource.dispose();
}
