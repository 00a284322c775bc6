/**
 * The shapes the renderer shares with the modules it composes: the scene
 * overlays, the actor views, and `RendererState`, the renderer's fields and
 * calls that the snapshot intake, the actor views, the event effects and
 * picking read and write. They take this interface, never `WorldRenderer`
 * itself, so only the client imports the renderer.
 */
import type {
  Camera,
  Group,
  Mesh,
  MeshStandardMaterial,
  Object3D,
  OrthographicCamera,
  Plane,
  Raycaster,
  Scene,
  Vector3,
} from "three";
import type { SimEvent } from "../records/events";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import type { WorldSnapshot } from "../records/snapshot";
import type { Npc } from "../world/npcs";
import type { ActorAnimator } from "./animation";
import type { CombatEffects } from "./combat-effects";
import type { EscortMotion } from "./escort-motion";

/**
 * The contract of a scene overlay (gathering patches, lantern passage,
 * entrances, vault, quest markers): built on the scene and label layer,
 * updated by every snapshot, drawn every frame.
 */
export interface SceneOverlay {
  update(snapshot: WorldSnapshot): void;
  /** Places labels and hides everything while inactive; only the puzzle scenes take dt. */
  draw(camera: Camera, width: number, height: number, active: boolean, dt?: number): void;
  /** Metres to push the camera focus away from the camera; 0 with nothing to show. */
  focusOffset(width: number, height: number): number;
  /** Objects a click may hit; each, or an ancestor, carries `entity` in its user data. */
  pickable(): Object3D[];
  /** Only the puzzle scenes: the point the camera follows instead of the player. */
  focusTarget?(): Position | null | undefined;
  /** Only the puzzle scenes: removes and frees their objects. */
  clear?(): void;
}

/** One shown player, monster or NPC. */
export interface ActorView {
  group: Group;
  /** NPC views have none. */
  rig: ActorAnimator | null;
  label: HTMLElement;
  /** Appearance key for players and monsters, the role for NPCs. */
  kind: string;
  /** The latest record of the actor. */
  position: PlayerRecord | MonsterRecord | Npc | ShownActor;
  lastAttack: number;
  deathAt?: number;
}

/** The fields of a shown player or monster the renderer reads. */
export interface ShownActor {
  id: string;
  name?: string;
  x: number;
  z: number;
  facing?: number;
  hp?: number;
}

export interface DamageLabel {
  node: HTMLElement;
  /** Renderer time at which it expires; 0 when free. */
  until: number;
}

/** What the renderer's parts read and write of it; `WorldRenderer` is the one implementation. */
export interface RendererState {
  readonly scene: Scene;
  readonly camera: OrthographicCamera;
  readonly canvas: HTMLCanvasElement;
  readonly labels: HTMLDivElement;
  zone: string;
  layer: number;
  snapshot: WorldSnapshot | null;
  active: boolean;
  entrances: SceneOverlay | undefined;
  gatherPatches: SceneOverlay | undefined;
  questMarkers: SceneOverlay | undefined;
  worldPuzzle: SceneOverlay | undefined;
  vaultScene: SceneOverlay | undefined;
  readonly trailMarkers: Map<string, Object3D>;
  readonly campSignals: Map<string, Object3D>;
  homeGroup: Group;
  homeDecor: string;
  readonly actors: Map<string, ActorView>;
  readonly npcs: Map<string, ActorView>;
  readonly raycaster: Raycaster;
  readonly ground: Plane;
  readonly focus: Vector3;
  time: number;
  readonly combatEffects: CombatEffects;
  snapshotAt: number;
  lastEffectId: number;
  readonly motionQuery: { matches: boolean };
  impactAt: number;
  impactPower: number;
  readonly damageLabels: DamageLabel[];
  readonly companions: Map<string, Object3D>;
  seedGroup: Group;
  seedPhase: string;
  readonly chunks: Map<string, Group>;
  readonly terrainMaterial: MeshStandardMaterial;
  escort: Object3D | null;
  readonly escortMotion: EscortMotion;
  readonly destination: Mesh;
  destinationLife: number;
  onPick: (point: Position, entity?: string) => void;
  shownSelf: PlayerRecord | undefined;
  /** A label in the label layer; the text goes in as text, never as markup. */
  label(text: string, className: string): HTMLElement;
  positionLabel(view: ActorView, visible: boolean): void;
  loadZone(zone: string): void;
  actorGround(x: number, z: number): number;
  effectsVisible(x: number, z: number): boolean;
  effect(event: SimEvent): void;
}
