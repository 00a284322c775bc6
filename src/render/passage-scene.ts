/**
 * The lantern passage as a scene overlay: the short walled passage of the
 * "waylight-oath" puzzle chapter with its two barred gates, the bronze lever,
 * the loose stone with its hidden jade switch and the keeper's lantern. The
 * state is the player's own, so each player sees the passage as their own
 * progress leaves it; each usable mechanism nearby gets a clickable label.
 */
import {
  BufferGeometry,
  type Camera,
  DoubleSide,
  Group,
  IcosahedronGeometry,
  Line,
  LineBasicMaterial,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  type Object3D,
  RingGeometry,
  type Scene,
  Vector3,
} from "three";
import { uiText } from "../i18n/ui-text";
import type { Position } from "../records/position";
import type { WorldSnapshot } from "../records/snapshot";
import {
  type PassageMechanismId,
  type PassagePlayer,
  type PassageState,
  passageMechanismReason,
  passageMechanismSpots,
  passageMechanisms,
  passageReached,
  passageState,
  passageWalls,
} from "../rules/passage";
import { planarDistance } from "../world/frame";
import { groundHeight } from "../world/ground";
import {
  buildBox,
  closeBuild,
  dropLabels,
  easeShare,
  isPortrait,
  mechanismLabel,
  openBuild,
  placeLabel,
  prefersReducedMotion,
  setLabelText,
} from "./mechanism-labels";
import type { SceneOverlay } from "./renderer-types";

/**
 * The middle of the passage, from which the building and focus distances are measured.
 */
const centre: Position = { x: 54, z: 108 };
const buildRange = 80;
/**
 * Measured from each mechanism, not from `centre`, so walking through the passage changes which
 * labels are offered.
 */
const labelRange = 9;
const focusRange = 18;
const labelLimits = { edgeX: 0.92, useActionArea: false };
const closedState: PassageState = { lever: false, revealed: false, latch: false, lit: false, guardDefeated: false };

/**
 * Ground height on layer 0, whatever layer the snapshot's player is on.
 */
const ground = (x: number, z: number): number => groundHeight(x, z, 0);

/**
 * Keeps the passage in step with snapshots. `update` builds it on approach, stores the player's
 * state and maintains the labels; `draw` then eases gates and lever toward that state each frame
 * and places the labels; `clear` takes everything down. The moving parts are never set to their
 * targets by `update`, so a change of state shows as motion.
 */
export class LanternPassageScene implements SceneOverlay {
  readonly scene: Scene;
  readonly labelHost: HTMLElement;
  readonly interact: (id: string) => void;
  /**
   * Null means nothing is built. `build` sets it together with `lever`, `switchMark`, `flame` and
   * the two group maps, and `clear` resets them together; the other methods test `root` alone.
   */
  root: Group | null = null;
  lever: Group | null = null;
  switchMark: Mesh | null = null;
  flame: Group | null = null;
  readonly gates = new Map<"lever" | "latch", Group>();
  /**
   * Groups by mechanism, under the keys "lever", "stone" and "lantern". The latch has no entry
   * because it sits on the stone's group.
   */
  readonly objects = new Map<string, Group>();
  /**
   * Buttons by mechanism id. Unlike `objects`, this map does use "latch", since the latch gets a
   * label of its own.
   */
  readonly labels = new Map<string, HTMLButtonElement>();
  snapshot: WorldSnapshot | null = null;
  /**
   * A copy, so scenes do not share one object. `clear` leaves the last state in place; the next
   * update in range replaces it before a frame is drawn from it.
   */
  state: PassageState = { ...closedState };
  /** The reduced-motion preference, read live each frame. */
  motion = prefersReducedMotion;

  constructor(scene: Scene, labelHost: HTMLElement, interact: (id: string) => void) {
    this.scene = scene;
    this.labelHost = labelHost;
    this.interact = interact;
  }

  update(snapshot: WorldSnapshot): void {
    this.snapshot = snapshot;
    const self = snapshot.self as unknown as PassagePlayer;
    // The negated comparison also counts a distance that is not a number as out of range. At
    // exactly 80 m the passage is taken down.
    if (!passageReached(self) || !(planarDistance(self, centre) < buildRange)) {
      this.clear();
      return;
    }
    // Building comes before the lines below, which set the visibility of the switch and flame just
    // created; the other way round they would stay hidden until the next snapshot.
    if (!this.root) this.build();
    this.state = passageState(self);
    if (this.switchMark) this.switchMark.visible = this.state.revealed;
    if (this.flame) this.flame.visible = this.state.lit;
    const stone = this.objects.get("stone");
    // One block plays two parts: a click on it means "mechanism:stone" until the switch is
    // revealed and "mechanism:latch" from then on.
    if (stone) stone.userData.entity = `mechanism:${this.state.revealed ? "latch" : "stone"}`;

    // A used mechanism loses its label even when the player stands beside it.
    const offered = passageMechanisms({ self }).filter((m) => !m.used && planarDistance(self, m) < labelRange);
    const ids = new Set<string>(offered.map((m) => m.id));
    dropLabels(this.labels, ids);
    for (const m of offered) {
      // A button already on screen is kept and gets new text below, so its click handler is
      // attached once and it is not replaced under the pointer at each snapshot.
      let label = this.labels.get(m.id);
      if (!label) {
        const id = m.id;
        label = mechanismLabel(this.labelHost, "world-label mechanism-label", () => this.interact(id));
        label.dataset.mechanism = id;
        this.labels.set(id, label);
      }
      const action = uiText(m.action);
      const hint = uiText(m.hint);
      setLabelText(label, action, action, hint, passageMechanismReason(self, snapshot.time, m.id) === "");
    }
  }

  /**
   * Creates the whole passage in its closed state. It relies on `root` being null: a second run
   * without `clear` would replace the references and lose hold of the first group. Gates start on
   * the ground and the lever at rest even if the player has already opened the passage; the
   * following frames move them.
   */
  build(): void {
    const root = openBuild(this.scene, "lantern-passage");
    this.root = root;
    // These five materials are shared by many boxes below, so changing one at run time would
    // recolour every part that uses it.
    const stone = new MeshStandardMaterial({ color: 0x8b967d, roughness: 1, flatShading: true });
    const dark = new MeshStandardMaterial({ color: 0x326453, roughness: 0.75 });
    const bronze = new MeshStandardMaterial({ color: 0xb89650, metalness: 0.45, roughness: 0.5 });
    const wood = new MeshStandardMaterial({ color: 0x253d32, roughness: 0.8 });
    const moss = new MeshStandardMaterial({ color: 0x547149, roughness: 1 });

    // Each tile keeps its own material, as laid out; two shared ones would look the same.
    for (let x = 51; x <= 57; x += 2) {
      // The tiles are 1.94 wide on a step of 2, which leaves a joint of 0.06 between neighbours.
      for (let z = 103; z <= 117; z += 2) {
        const colour = (x + z) % 4 === 0 ? 0xb0b199 : 0xa0a38b;
        const tile = buildBox(
          root,
          new MeshStandardMaterial({ color: colour, roughness: 1 }),
          x,
          ground(x, z) + 0.015,
          z,
          1.94,
          0.09,
          1.94,
        );
        tile.name = "passage-tile";
      }
    }
    for (const wall of passageWalls) {
      const g = ground(wall.x, wall.z);
      if (!wall.gate) {
        // Half the height, 1.15, puts the foot of the 2.3 high wall on the ground. The cap spans
        // 2.27 to 2.43, so it overlaps the wall's top slightly and leaves no gap.
        buildBox(root, stone, wall.x, g + 1.15, wall.z, wall.width, 2.3, wall.depth);
        buildBox(root, dark, wall.x, g + 2.35, wall.z, wall.width + 0.12, 0.16, wall.depth + 0.12);
        continue;
      }
      // The group stands at ground height and its bars are placed relative to it, so `draw` lifts
      // the whole gate by changing one coordinate. The bars reach from 0 to 2.8.
      const gate = new Group();
      gate.name = `puzzle-gate-${wall.gate}`;
      gate.position.set(wall.x, g, wall.z);
      for (const x of [-1.2, -0.6, 0, 0.6, 1.2]) buildBox(gate, bronze, x, 1.4, 0, 0.13, 2.8, 0.16);
      for (const y of [0.35, 1.5, 2.7]) buildBox(gate, dark, 0, y, 0, 2.95, 0.18, 0.26);
      root.add(gate);
      this.gates.set(wall.gate, gate);
      // Posts and lintel are added to `root` and not to the gate's group, so they stay where they
      // are when the gate rises.
      for (const side of [-1.72, 1.72]) {
        buildBox(root, dark, wall.x + side, g + 1.75, wall.z, 0.55, 3.5, 0.85);
        buildBox(root, bronze, wall.x + side, g + 3.2, wall.z, 0.65, 0.18, 0.94);
      }
      buildBox(root, stone, wall.x, g + 3.65, wall.z, 4.2, 0.5, 1);
    }

    const spots = passageMechanismSpots;
    const lever = this.mechanism(root, "lever", spots.lever);
    buildBox(lever, stone, 0, 0.3, 0, 1, 0.6, 0.9);
    buildBox(lever, bronze, 0, 0.66, 0, 0.75, 0.13, 0.55);
    // The handle's group is the pivot. Its origin lies at the foot of the bar, which spans 0 to
    // 1.2 inside it, so turning the group swings the bar about its lower end. The starting angle
    // 0.55 equals the rest angle in `draw`; a different value would make the lever move as soon as
    // it is built.
    const handle = new Group();
    handle.position.y = 0.65;
    handle.rotation.x = 0.55;
    buildBox(handle, bronze, 0, 0.6, 0, 0.13, 1.2, 0.13);
    buildBox(handle, wood, 0, 1.2, 0, 0.65, 0.16, 0.18);
    lever.add(handle);
    this.lever = handle;

    const chain = new Line(
      new BufferGeometry().setFromPoints([
        new Vector3(51, 0.3, 101),
        new Vector3(51, 0.3, 103.3),
        new Vector3(52.3, 0.3, 104),
      ]),
      new LineBasicMaterial({ color: 0xb99754 }),
    );
    chain.name = "puzzle-chain";
    root.add(chain);

    const block = this.mechanism(root, "stone", spots.stone);
    buildBox(block, stone, 0, 0.45, 0, 1.2, 0.9, 0.6);
    buildBox(block, moss, 0.35, 0.85, 0.02, 0.5, 0.15, 0.7);
    // For j = 0, 1, 2 the strips stand at x = -0.4, -0.05 and 0.3 with tilts of 0.2, 0.03 and
    // -0.14, so they fan out across the block's face.
    for (let j = 0; j < 3; j++)
      buildBox(block, wood, -0.4 + 0.35 * j, 0.55, 0.33, 0.09, 1.2, 0.09).rotation.z = 0.2 - 0.17 * j;
    const jade = new MeshStandardMaterial({ color: 0x7de0ac, emissive: 0x36795a, emissiveIntensity: 0.8 });
    // The switch is a child of the stone's block, so a click on it reports the block's entity. It
    // stays hidden until an update finds `revealed` set.
    this.switchMark = buildBox(block, jade, 0, 0.55, 0.4, 0.36, 0.38, 0.12);
    this.switchMark.visible = false;

    const lantern = this.mechanism(root, "lantern", spots.lantern);
    buildBox(lantern, stone, 0, 0.55, 0, 1.3, 1.1, 1.3);
    buildBox(lantern, bronze, 0, 1.15, 0, 1.6, 0.16, 1.6);
    buildBox(lantern, dark, 0, 1.45, 0, 0.7, 0.6, 0.7);
    // Ball and ring share one group, so a single `visible` flag lights or darkens both.
    const flame = new Group();
    flame.name = "puzzle-flame";
    const ball = new Mesh(
      new IcosahedronGeometry(0.4, 2),
      new MeshStandardMaterial({ color: 0xffe3a1, emissive: 0xffbc50, emissiveIntensity: 2 }),
    );
    ball.position.y = 2;
    const ring = new Mesh(
      new RingGeometry(0.65, 0.72, 32),
      new MeshBasicMaterial({ color: 0xf3d38e, side: DoubleSide }),
    );
    // A ring geometry is made upright in the XY plane; the quarter turn lays it flat around the
    // lantern's foot.
    ring.rotation.x = -Math.PI / 2;
    ring.position.y = 0.1;
    flame.add(ball, ring);
    flame.visible = false;
    lantern.add(flame);
    this.flame = flame;
  }

  /**
   * Makes the group for one mechanism on the ground at its spot and registers it for clicks. The
   * parts need no id of their own: picking climbs from the mesh that was hit to the nearest
   * ancestor with a string `entity`, which is this group.
   */
  private mechanism(root: Group, id: PassageMechanismId, spot: Position): Group {
    const group = new Group();
    group.name = `puzzle-${id}`;
    group.position.set(spot.x, ground(spot.x, spot.z), spot.z);
    group.userData.entity = `mechanism:${id}`;
    root.add(group);
    this.objects.set(id, group);
    return group;
  }

  /**
   * Advances the motion by one frame and places the labels. Each part covers the same share of its
   * remaining way, so it starts fast and slows toward the target. At dt = 0.1 the share is about
   * 0.39: a gate rises 1.22 of its 3.1 in the first frame and 0.74 in the second.
   */
  draw(camera: Camera, width: number, height: number, active: boolean, dt = 0): void {
    const root = this.root;
    if (!root) return;
    root.visible = active;
    const share = easeShare(this.motion(), dt);
    for (const [name, gate] of this.gates) {
      // The base comes from the ground each time and not from the gate's own height, which is
      // already shifted by earlier frames and would make the target climb.
      const base = ground(54, gate.position.z);
      const open = name === "lever" ? this.state.lever : this.state.latch;
      const target = open ? base + 3.1 : base;
      gate.position.y += (target - gate.position.y) * share;
    }
    if (this.lever) {
      const target = this.state.lever ? -0.7 : 0.55;
      this.lever.rotation.x += (target - this.lever.rotation.x) * share;
    }
    for (const [id, label] of this.labels) {
      const spot = passageMechanismSpots[id as PassageMechanismId];
      if (!spot) continue;
      // Repeated each frame because the camera moves between snapshots. The label's anchor is 2
      // above the ground at the mechanism's spot.
      placeLabel(label, camera, spot.x, ground(spot.x, spot.z) + 2, spot.z, width, height, active, labelLimits);
    }
  }

  /**
   * A point for the camera between player and passage, or null when nothing is built or the player
   * is 18 or more from the centre. x is halfway to the passage's axis; z is 3 ahead of the player,
   * held between 104 and 112. A player at (58, 106) gives (56, 109).
   */
  focusTarget(): Position | null {
    const self = this.snapshot?.self;
    if (!this.root || !self || !(planarDistance(self, centre) < focusRange)) return null;
    return { x: (self.x + 54) / 2, z: Math.min(112, Math.max(104, self.z + 3)) };
  }

  focusOffset(width: number, height: number): number {
    return this.root && isPortrait(width, height) ? 13 : 0;
  }

  /**
   * Groups a click may hit, without regard to label range. Before the reveal the block can enter
   * the list for the stone; afterwards the stone is skipped and the block enters for the latch if
   * that is unused. The `includes` test keeps it from being listed twice when both are offered.
   */
  pickable(): Object3D[] {
    const snapshot = this.snapshot;
    if (!this.root || !snapshot) return [];
    const list: Object3D[] = [];
    for (const m of passageMechanisms({ self: snapshot.self as unknown as PassagePlayer })) {
      if (m.used) continue;
      const key = m.id === "latch" ? "stone" : m.id;
      if (m.id === "stone" && this.state.revealed) continue;
      const group = this.objects.get(key);
      if (group && !list.includes(group)) list.push(group);
    }
    return list;
  }

  /**
   * Also runs on each update out of range, so it must work with nothing built. Resetting `root` is
   * what lets the next approach build again. The dropped references matter as well: a kept gate or
   * flame would point into a removed scene. `snapshot` and `state` stay, but the other methods
   * check `root` before using them.
   */
  clear(): void {
    closeBuild(this.root, this.labels);
    this.root = null;
    this.lever = null;
    this.switchMark = null;
    this.flame = null;
    this.gates.clear();
    this.objects.clear();
  }
}
