/**
 * The gathering patches of a tracked gather step: small plants or mineral
 * clusters drawn over the ground, an invisible hit volume, a ring, and a
 * label button that walks the player over. A scene overlay.
 */
import {
  type Camera,
  CylinderGeometry,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  OctahedronGeometry,
  RingGeometry,
  type Scene,
  Vector3,
} from "three";
import { uiText } from "../i18n/ui-text";
import type { WorldSnapshot } from "../records/snapshot";
import { type GatherPatch, gatherPatchState, type PatchStateKind, visibleGatherPatches } from "../rules/gathering-view";
import { groundHeight } from "../world/ground";
import type { SceneOverlay } from "./renderer-types";

/**
 * What one shown patch owns: its scene group and its label nodes. They are kept between snapshots,
 * so `update` rewrites text and flags instead of rebuilding. Only `leaves` is hidden on depletion;
 * the ring, hit volume and label stay.
 */
interface PatchEntry {
  group: Group;
  leaves: Group;
  label: HTMLButtonElement;
  name: HTMLElement;
  purpose: HTMLElement;
  action: HTMLElement;
  depleted: boolean;
  item: string;
  readyAt: number;
  patch: GatherPatch;
}

/**
 * Scratch vector that `draw` overwrites for each patch.
 */
const anchor = new Vector3();

/**
 * The values are passed to `uiText` and not shown directly. An item without an entry falls back to
 * "Wild Herb" in `update`.
 */
const itemNames: Readonly<Record<string, string>> = Object.freeze({
  herb: "Wild Herb",
  jade: "Jade Fragment",
  obsidian: "Obsidian",
});

/**
 * Gives the text key for a patch state. Recovery is worded by item, since herbs regrow and the
 * others are deposits; any state not listed reads as unavailable.
 */
function actionKey(kind: PatchStateKind, item: string): string {
  if (kind === "ready") return "gatherCollect";
  if (kind === "approach") return "gatherApproach";
  if (kind === "recovering") return item === "herb" ? "gatherRegrows" : "gatherDepositRecovers";
  if (kind === "cooldown") return "gatherCooldown";
  return "gatherUnavailable";
}

/**
 * With `onTop` the material ignores depth and leaves none behind, so terrain in front does not
 * hide it.
 */
function unlit(color: number, onTop: boolean, extra: Partial<MeshBasicMaterial> = {}): MeshBasicMaterial {
  const material = new MeshBasicMaterial({ color, ...extra });
  if (onTop) {
    material.depthTest = false;
    material.depthWrite = false;
  }
  return material;
}

/**
 * `update` matches the entries to the snapshot's visible patches and sets their state, `build`
 * makes the objects for a new id, and `draw` places the labels each frame. All patches share the
 * geometries and materials below, so removing one patch must not dispose them; `dispose` frees
 * them once at the end.
 */
export class GatherPatches implements SceneOverlay {
  readonly scene: Scene;
  readonly labels: HTMLElement;
  readonly onGather: (patch: GatherPatch) => void;
  readonly patches = new Map<string, PatchEntry>();
  /**
   * One octahedron serves as leaf, flower and crystal; each mesh scales it to its own shape.
   */
  readonly geometry = new OctahedronGeometry(1);
  readonly hitGeometry = new CylinderGeometry(1.15, 1.15, 1.3, 8);
  readonly stemGeometry = new CylinderGeometry(0.055, 0.085, 0.85, 5);
  /**
   * A ring geometry stands upright in the XY plane; the quarter turn lays it flat on the ground.
   */
  readonly ringGeometry = new RingGeometry(1.05, 1.15, 28).rotateX(-Math.PI / 2);
  /**
   * Writes neither colour nor depth, so the volume leaves no trace in the picture while its mesh
   * can still be hit by a ray.
   */
  readonly hitMaterial = new MeshBasicMaterial({ colorWrite: false, depthWrite: false });
  readonly leaf = unlit(0x9cd66f, true);
  readonly flower = unlit(0xffe1a0, true);
  readonly jade = unlit(0x65dcb6, true);
  readonly obsidian = unlit(0xb5a5d9, true);
  readonly stem = unlit(0x617d45, false);
  readonly marker = unlit(0xf4d587, true, { side: DoubleSide, transparent: true, opacity: 0.8 });

  constructor(scene: Scene, labels: HTMLElement, onGather: (patch: GatherPatch) => void) {
    this.scene = scene;
    this.labels = labels;
    this.onGather = onGather;
  }

  update(snapshot: WorldSnapshot): void {
    // Without an own player the list is empty, and the loop below then removes every patch.
    const listed = snapshot.self ? visibleGatherPatches(snapshot) : [];
    const ids = new Set(listed.map((p) => p.id));
    for (const [id, entry] of this.patches) {
      if (ids.has(id)) continue;
      entry.group.removeFromParent();
      entry.label.remove();
      this.patches.delete(id);
    }
    // The ground height depends on the layer; a missing or non-integer layer counts as 0, the
    // surface.
    const layer = Number.isInteger(snapshot.self?.layer) ? snapshot.self.layer : 0;
    for (const patch of listed) {
      let entry = this.patches.get(patch.id);
      if (!entry) {
        entry = this.build(patch);
        this.patches.set(patch.id, entry);
      }
      // The click handler reads `entry.patch`, so storing the newest record here keeps a press
      // from sending a stale one.
      entry.patch = patch;
      entry.depleted = patch.depleted;
      entry.item = patch.item;
      entry.readyAt = patch.readyAt;
      entry.group.position.set(patch.x, groundHeight(patch.x, patch.z, layer) + 0.14, patch.z);
      entry.leaves.visible = !patch.depleted;
      entry.label.dataset.depleted = patch.depleted ? "true" : "false";
      const state = gatherPatchState(snapshot, patch);
      const name = uiText(itemNames[patch.item] ?? "Wild Herb");
      const purpose = uiText("gatherQuestMaterial");
      const action = uiText(actionKey(state.kind, patch.item)).replace("{seconds}", String(state.seconds));
      entry.name.textContent = name;
      entry.purpose.textContent = purpose;
      entry.action.textContent = action;
      // Only ready patches and those to walk to accept a press. `pickable` reads the same flag, so
      // the label and the model agree.
      entry.label.disabled = state.kind !== "ready" && state.kind !== "approach";
      entry.label.dataset.state = state.kind;
      entry.label.title = uiText("gatherHelp");
      entry.label.setAttribute("aria-label", [name, purpose, action].join(". "));
    }
  }

  private build(patch: GatherPatch): PatchEntry {
    const group = new Group();
    group.name = "gather-patch";
    group.userData.patchId = patch.id;
    group.userData.entity = `gather:${patch.id}`;
    const leaves = new Group();
    for (let k = 0; k < 5; k++) {
      // Each plant turns a further 2.399 rad, about 137.5°, round a circle of 0.65 m. The five
      // land near 0°, 137°, 275°, 52° and 190°, so they spread without an even pattern.
      const v = 2.399 * k;
      const ox = 0.65 * Math.sin(v);
      const oz = 0.65 * Math.cos(v);
      const pieces: Mesh[] = [];
      if (patch.item === "herb") {
        const stem = new Mesh(this.stemGeometry, this.stem);
        stem.position.set(ox, 0.43, oz);
        pieces.push(stem);
        for (const side of [-1, 1]) {
          const leaf = new Mesh(this.geometry, this.leaf);
          leaf.scale.set(0.46, 0.14, 0.2);
          leaf.rotation.set(0, v, side * 0.5);
          // The step of 0.23 runs along (cos v, -sin v), at right angles to the plant's direction
          // from the centre, so the two leaves sit on opposite sides of the stem. Heights
          // alternate between 0.45 and 0.6.
          leaf.position.set(ox + side * 0.23 * Math.cos(v), 0.45 + 0.15 * (k % 2), oz - side * 0.23 * Math.sin(v));
          pieces.push(leaf);
        }
        const flower = new Mesh(this.geometry, this.flower);
        flower.scale.set(0.17, 0.21, 0.17);
        flower.position.set(ox, 0.94, oz);
        pieces.push(flower);
      } else {
        const crystal = new Mesh(this.geometry, patch.item === "jade" ? this.jade : this.obsidian);
        crystal.scale.set(0.3, 0.5 + 0.25 * (k % 2), 0.3);
        crystal.position.set(ox, 0.45, oz);
        pieces.push(crystal);
      }
      for (const piece of pieces) {
        // Most of these materials skip the depth test and write no depth, so ground drawn after
        // them would paint over them. The raised order draws them later.
        piece.renderOrder = 12;
        leaves.add(piece);
      }
    }
    const hit = new Mesh(this.hitGeometry, this.hitMaterial);
    hit.position.y = 0.65;
    const ring = new Mesh(this.ringGeometry, this.marker);
    ring.position.y = 0.09;
    ring.renderOrder = 12;
    group.add(leaves, hit, ring);
    this.scene.add(group);

    const label = document.createElement("button");
    label.type = "button";
    label.className = "world-label gather-label";
    label.dataset.gatherItem = patch.item;
    label.dataset.gatherPatch = patch.id;
    const name = document.createElement("strong");
    const purpose = document.createElement("small");
    const action = document.createElement("span");
    action.className = "gather-action";
    label.append(name, purpose, action);
    // Hidden until `draw` has worked out a place; otherwise the label could show unplaced.
    label.style.display = "none";
    const entry: PatchEntry = {
      group,
      leaves,
      label,
      name,
      purpose,
      action,
      depleted: patch.depleted,
      item: patch.item,
      readyAt: patch.readyAt,
      patch,
    };
    // the canvas underneath must not see the press as a walk click
    label.addEventListener("pointerdown", (event) => event.stopPropagation());
    label.addEventListener("click", (event) => {
      event.stopPropagation();
      if (!label.disabled) this.onGather(entry.patch);
    });
    this.labels.append(label);
    return entry;
  }

  pickable(): Object3D[] {
    const list: Object3D[] = [];
    // Raycasting in three.js does not skip objects with `visible` off, so groups that `draw` has
    // hidden are left out here.
    for (const entry of this.patches.values()) if (entry.group.visible && !entry.label.disabled) list.push(entry.group);
    return list;
  }

  /**
   * Shifts the focus only on a narrow portrait screen with at least one patch: 390 × 844 gives 7,
   * 844 × 390 gives 0.
   */
  focusOffset(width: number, height: number): number {
    return this.patches.size > 0 && width <= 700 && height > width ? 7 : 0;
  }

  draw(camera: Camera, width: number, height: number, active: boolean): void {
    for (const entry of this.patches.values()) {
      entry.group.visible = active;
      const p = entry.group.position;
      anchor.set(p.x, p.y + 1.6, p.z).project(camera);
      const shown = active && Math.abs(anchor.x) < 0.95 && Math.abs(anchor.y) < 0.95 && anchor.z < 1;
      // Must come before the size reads below: an element with display "none" reports an offset
      // width of 0, which would spoil the clamping.
      entry.label.style.display = shown ? "" : "none";
      if (!shown) continue;
      let left = (anchor.x / 2 + 0.5) * width;
      let top = (0.5 - anchor.y / 2) * height;
      if (width <= 700 && height > width) {
        const half = entry.label.offsetWidth / 2;
        // Treats `left` as the label's centre and keeps 12 px free on the left and 76 px on the
        // right. On a 390 px screen a 120 px label stays between 72 and 254; if the label is too
        // wide for both, the right bound wins.
        left = Math.min(width - 76 - half, Math.max(12 + half, left));
        const card = typeof document !== "undefined" ? document.querySelector<HTMLElement>("#quest-card") : null;
        // `offsetParent` is null for a card that is not displayed, and its rectangle would be
        // empty. The fixed 180 px then stands in for the card's bottom edge.
        const b = card && !card.hidden && card.offsetParent !== null ? card.getBoundingClientRect().bottom : 180;
        // on a short screen the lower bound wins
        top = Math.min(height - 180, Math.max(b + entry.label.offsetHeight + 8, top));
      }
      entry.label.style.left = `${left}px`;
      entry.label.style.top = `${top}px`;
    }
  }

  /**
   * Takes every patch out of the scene and the page first, then frees the shared geometries and
   * materials, so nothing still shown uses them.
   */
  dispose(): void {
    for (const entry of this.patches.values()) {
      entry.group.removeFromParent();
      entry.label.remove();
    }
    this.patches.clear();
    for (const g of [this.geometry, this.hitGeometry, this.stemGeometry, this.ringGeometry]) g.dispose();
    for (const m of [this.hitMaterial, this.leaf, this.flower, this.jade, this.obsidian, this.stem, this.marker]) {
      m.dispose();
    }
  }
}
