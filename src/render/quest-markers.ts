/**
 * The tracked expedition's markers in the world: a gold ring and diamond over
 * the current objective and over the escorted keeper, a stone for an
 * inscription, and a label in the label layer. A scene overlay; it offers
 * nothing to pick.
 */
import {
  BoxGeometry,
  type Camera,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  type Object3D,
  OctahedronGeometry,
  RingGeometry,
  type Scene,
  Vector3,
} from "three";
import { isKnotRiddle } from "../content/riddles";
import { uiText } from "../i18n/ui-text";
import type { Position } from "../records/position";
import type { WorldSnapshot } from "../records/snapshot";
import { questObjectiveMarkers, trackedQuestGuidance } from "../rules/guidance";
import { groundHeight } from "../world/ground";
import type { SceneOverlay } from "./renderer-types";

/**
 * `keeper` is fixed when the marker is built; `draw` reads it to pick the label height, because
 * the diamond sits higher over a person than over an objective.
 */
interface Marker {
  root: Group;
  stone: Mesh;
  label: HTMLElement;
  keeper: boolean;
  x: number;
  z: number;
}

/**
 * Scratch vector that `draw` overwrites for each marker, which saves an allocation per marker and
 * frame. Don't keep a reference to it.
 */
const anchor = new Vector3();

/**
 * Falls back to layer 0 when there is no own player or its layer is not an integer, so
 * `groundHeight` gets a whole number.
 */
function ownLayer(snapshot: WorldSnapshot): number {
  return Number.isInteger(snapshot.self?.layer) ? snapshot.self.layer : 0;
}

export class QuestMarkers implements SceneOverlay {
  readonly scene: Scene;
  readonly labels: HTMLElement;
  readonly markers = new Map<string, Marker>();
  /**
   * A ring is created standing in the XY plane; turning the geometry itself by -90° lays it flat,
   * so the meshes need no rotation.
   */
  readonly ringGeometry = new RingGeometry(1.05, 1.2, 28).rotateX(-Math.PI / 2);
  readonly diamondGeometry = new OctahedronGeometry(0.25);
  readonly stoneGeometry = new BoxGeometry(0.72, 0.85, 0.45);
  /**
   * Shared by the ring and diamond of every marker: changing its colour or opacity for one changes
   * them all.
   */
  readonly gold = new MeshBasicMaterial({ color: 0xf1cf78, transparent: true, opacity: 0.9, side: DoubleSide });
  readonly stoneMaterial = new MeshStandardMaterial({ color: 0xd9d0a7, roughness: 1, flatShading: true });
  private layer = 0;

  constructor(scene: Scene, labels: HTMLElement) {
    this.scene = scene;
    this.labels = labels;
  }

  /**
   * Brings the map in line with the snapshot: markers no longer listed go first, then listed ones
   * are built or moved. A marker whose id stays listed keeps its objects and label element.
   */
  update(snapshot: WorldSnapshot): void {
    const listed = questObjectiveMarkers(snapshot);
    const ids = new Set(listed.map((m) => m.id));
    for (const [id, marker] of this.markers) {
      if (ids.has(id as "objective")) continue;
      this.remove(marker);
      this.markers.delete(id);
    }
    const self = snapshot.self;
    this.layer = ownLayer(snapshot);
    const tracked = self?.adventure?.trackedQuest;
    const guidance =
      typeof tracked === "string" && tracked !== "" ? trackedQuestGuidance(snapshot, tracked) : undefined;
    const knot = guidance !== undefined && isKnotRiddle(guidance.step.target);
    for (const entry of listed) {
      let marker = this.markers.get(entry.id);
      if (!marker) {
        marker = this.build(entry.id === "keeper");
        this.markers.set(entry.id, marker);
      }
      marker.x = entry.x;
      marker.z = entry.z;
      // The root floats 0.13 above the ground and the ring another 0.1, so the ring lies 0.23 up
      // and stays clear of the terrain surface.
      marker.root.position.set(entry.x, groundHeight(entry.x, entry.z, this.layer) + 0.13, entry.z);
      marker.stone.visible = entry.inscription;
      marker.label.textContent = uiText(entry.label);
      const dx = entry.x - self.x;
      const dz = entry.z - self.z;
      // For a knot riddle the label gives way within 9 m: offsets of 6 and 6 give 8.49 and hide
      // it, 6 and 7 give 9.22 and keep it. It uses `hidden` because `draw` rewrites
      // `style.display` each frame.
      marker.label.hidden = knot && Math.sqrt(dx * dx + dz * dz) < 9;
    }
  }

  /**
   * Attaches the new objects to the scene and label layer at once but leaves them at the origin;
   * `update` stores and positions the marker right after. The label starts undisplayed until
   * `draw` has worked out its place.
   */
  private build(keeper: boolean): Marker {
    const root = new Group();
    const ring = new Mesh(this.ringGeometry, this.gold);
    ring.position.y = 0.1;
    const diamond = new Mesh(this.diamondGeometry, this.gold);
    diamond.position.y = keeper ? 2.9 : 1.75;
    const stone = new Mesh(this.stoneGeometry, this.stoneMaterial);
    stone.position.y = 0.45;
    root.add(ring, diamond, stone);
    this.scene.add(root);
    const label = document.createElement("div");
    label.className = "world-label quest-world-label";
    label.dataset.questMarker = keeper ? "keeper" : "objective";
    label.style.background = "#294e3de8";
    label.style.borderColor = "#edcc77";
    label.style.color = "#fff2cc";
    label.style.display = "none";
    this.labels.append(label);
    return { root, stone, label, keeper, x: 0, z: 0 };
  }

  /**
   * Detaches without disposing, since the geometries and materials serve the other markers too.
   * Callers must also take the entry out of the map.
   */
  private remove(marker: Marker): void {
    marker.root.removeFromParent();
    marker.label.remove();
  }

  /**
   * Moves the keeper's marker between snapshots, on the layer the caller gives; the next `update`
   * puts it back on the snapshot's position. Without a keeper marker it does nothing.
   */
  followKeeper(position: Position, layer: number): void {
    const marker = this.markers.get("keeper");
    if (!marker) return;
    marker.x = position.x;
    marker.z = position.z;
    marker.root.position.set(position.x, groundHeight(position.x, position.z, layer) + 0.13, position.z);
  }

  /**
   * Pushes the focus on narrow portrait screens only: 400 × 800 with a marker gives 7, 1200 × 800
   * gives 0.
   */
  focusOffset(width: number, height: number): number {
    return this.markers.size > 0 && width <= 700 && height > width ? 7 : 0;
  }

  pickable(): Object3D[] {
    return [];
  }

  draw(camera: Camera, width: number, height: number, active: boolean): void {
    for (const marker of this.markers.values()) {
      marker.root.visible = active;
      const p = marker.root.position;
      // The label point lies a little above the diamond: 3.3 against 2.9 for the keeper, 2.2
      // against 1.75 otherwise. `project` reads the camera's matrices, so they must be current.
      anchor.set(p.x, p.y + (marker.keeper ? 3.3 : 2.2), p.z).project(camera);
      // Projected coordinates run from -1 to 1 across the view; 0.98 drops labels just before the
      // edge, and `z < 1` drops points beyond the far plane.
      const shown = active && Math.abs(anchor.x) < 0.98 && Math.abs(anchor.y) < 0.98 && anchor.z < 1;
      marker.label.style.display = shown ? "" : "none";
      if (!shown) continue;
      // Maps -1..1 to pixels, with y flipped because CSS counts downwards: x 0.5 at width 1200
      // gives 900, y 0.5 at height 800 gives 200.
      marker.label.style.left = `${(anchor.x / 2 + 0.5) * width}px`;
      marker.label.style.top = `${(0.5 - anchor.y / 2) * height}px`;
    }
  }

  /** Frees the shared geometries and materials and takes every marker away. */
  dispose(): void {
    for (const marker of this.markers.values()) this.remove(marker);
    this.markers.clear();
    this.ringGeometry.dispose();
    this.diamondGeometry.dispose();
    this.stoneGeometry.dispose();
    this.gold.dispose();
    this.stoneMaterial.dispose();
  }
}
