/**
 * The ruin vaults as a scene overlay: the three entrance gates on the surface
 * near the vault area, or inside a run the whole interior (four chambers,
 * three doors, the bridge over the chasm, the solo vault's water) with its
 * mechanisms. Doors, water, bridge and mechanisms follow the run's state, and
 * each usable mechanism nearby gets a clickable label. A model pick and a label
 * click report the same interactable id.
 */
import {
  BoxGeometry,
  BufferGeometry,
  type Camera,
  CylinderGeometry,
  Group,
  IcosahedronGeometry,
  InstancedMesh,
  Line,
  LineBasicMaterial,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  type Object3D,
  PlaneGeometry,
  RingGeometry,
  type Scene,
  TorusGeometry,
  Vector3,
} from "three";
import { type Vault, vaultById, vaultCatalog, vaultGateLines, vaultLayout } from "../content/vaults";
import { uiText } from "../i18n/ui-text";
import type { Position } from "../records/position";
import type { WorldSnapshot } from "../records/snapshot";
import { type VaultWorld, vaultInteractables, vaultInteractionReason } from "../rules/vault";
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
 * Centre of the circle update tests to decide whether the surface gates are built. The gates
 * themselves stand at the entry point of their vault, so moving this changes when they appear and
 * not where.
 */
const entranceArea: Position = { x: 48, z: 80 };
const entranceRange = 90;
const labelRange = 10;
const stoneColour = 0x9e9d83;
const darkStoneColour = 0x354d45;
const brassColour = 0xcbb17a;
const tileColour = 0x8c9481;
const chasmColour = 0x234c52;
const rootColour = 0x547253;
const flameColour = 0xf4c97a;
/**
 * Room for the full floor grid: 14 columns (x from -13 to 13 in steps of 2) by 39 rows (z from 1
 * to 77) make 546. An instanced mesh cannot grow after it is made, so a larger grid needs a larger
 * number here.
 */
const tileSlots = 546;
const labelLimits = { edgeX: 0.93, useActionArea: true };

export class VaultScene implements SceneOverlay {
  readonly scene: Scene;
  readonly host: HTMLElement;
  readonly interact: (id: string) => void;
  root: Group | null = null;
  /**
   * Names what is built now: a vault's id, "entrances", or nothing. update rebuilds when the
   * wanted name differs and otherwise keeps the meshes.
   */
  key = "";
  snapshot: WorldSnapshot | null = null;
  /**
   * Held in the order of vaultGateLines, because draw takes the index as the door's number when it
   * compares it with the stage.
   */
  gates: Group[] = [];
  water: Mesh | null = null;
  bridge: Group | null = null;
  /**
   * Keyed by interactable id, in the form vault:<vault id>:<point>. The labels use the same ids,
   * which is how draw finds the model a label belongs to.
   */
  readonly objects = new Map<string, Group>();
  readonly labels = new Map<string, HTMLButtonElement>();
  /** The reduced-motion preference, read live each frame. */
  motion = prefersReducedMotion;
  /**
   * Scratch vector that draw overwrites for each label, which saves an allocation per label per
   * frame. Its value means nothing between labels.
   */
  private readonly anchor = new Vector3();

  constructor(scene: Scene, host: HTMLElement, interact: (id: string) => void) {
    this.scene = scene;
    this.host = host;
    this.interact = interact;
  }

  /** A new flat-shaded material for this build; a glowing one also emits its colour. */
  material(colour: number, glow = false): MeshStandardMaterial {
    return new MeshStandardMaterial({
      color: colour,
      roughness: 0.8,
      flatShading: true,
      ...(glow ? { emissive: colour, emissiveIntensity: 0.7 } : {}),
    });
  }

  /**
   * Returns the mesh so that a caller can name it; buildMechanism uses this for the "found" and
   * "fire" parts that update looks up.
   */
  private ball(parent: Object3D, material: MeshStandardMaterial, radius: number, x: number, y: number, z: number) {
    const mesh = new Mesh(new IcosahedronGeometry(radius, 2), material);
    mesh.position.set(x, y, z);
    mesh.castShadow = true;
    parent.add(mesh);
    return mesh;
  }

  /**
   * Runs once per snapshot, in a fixed order: rebuild if the place changed, then match the labels
   * to the usable mechanisms, then set the mechanisms' state. Doors, water and bridge are left to
   * draw, which eases them frame by frame from the stored snapshot.
   */
  update(snapshot: WorldSnapshot): void {
    this.snapshot = snapshot;
    const self = snapshot.self;
    // A run in progress wins over the position test. Otherwise the gates need the surface layer of
    // yaxalun outside an instance, with a missing layer read as 0, and a distance strictly under
    // 90, so a player at exactly 90 gets nothing.
    const wanted = snapshot.vault
      ? snapshot.vault.id
      : self.zone === "yaxalun" &&
          (self.layer ?? 0) === 0 &&
          (self.instance ?? "") === "" &&
          planarDistance(self, entranceArea) < entranceRange
        ? "entrances"
        : "";
    // Clearing must come before building, since build refills the same fields and would otherwise
    // add new doors and mechanisms to those of the old place.
    if (wanted !== this.key) {
      this.clear();
      this.key = wanted;
      if (wanted !== "") this.build(snapshot);
    }
    if (!this.root) return;

    // The cast through unknown switches off the compiler's check here, so a change to the snapshot
    // or to VaultWorld must keep the fields the vault rules read in step by hand.
    const world = snapshot as unknown as VaultWorld;
    const fight = snapshot.vault?.combat?.active === true;
    // During active combat the list is empty, so no mechanism is offered and no label is made
    // until the fight ends.
    const offered = fight
      ? []
      : vaultInteractables(world).filter((it) => !it.used && planarDistance(self, it) < labelRange);
    const ids = new Set(offered.map((it) => it.id));
    dropLabels(this.labels, ids);
    const view = snapshot.vault;
    const vault = view ? vaultById(view.quest) : undefined;
    const pulseWindow = vault?.mode === "guild" ? 8 : 6;
    for (const it of offered) {
      let label = this.labels.get(it.id);
      if (!label) {
        // The click handler keeps just the id string. The label outlives this snapshot's list, so
        // it must not depend on the entry it was made from.
        const id = it.id;
        label = mechanismLabel(this.host, "world-label mechanism-label vault-label", () => this.interact(id));
        label.dataset.vault = id.slice("vault:".length);
        this.labels.set(id, label);
      }
      const point = it.id.slice(it.id.lastIndexOf(":") + 1);
      const action = uiText(it.action);
      const hint = uiText(it.hint);
      let text = action;
      // Own keys are tested because point is a free string: a name such as "constructor" would
      // otherwise find an inherited member. A pressed plate takes the tick, and the countdown is
      // tried after that.
      if (view && Object.hasOwn(view.plates, point) && view.plates[point]) text += " · ✓";
      else if (view && Object.hasOwn(view.pulses, point)) {
        // Rounded up, so the label shows 1 s until the window has run out. With a window of 6, a
        // pulse at 100 and the time at 103.2, 2.8 s remain and the label reads 3 s. A pulse still
        // in the view after its window reads 0 s.
        const left = Math.max(0, Math.ceil(pulseWindow - (snapshot.time - view.pulses[point].at)));
        text += ` · ${left} s`;
      }
      const reason = vaultInteractionReason(world, it.id.slice("vault:".length));
      setLabelText(label, text, action, hint, reason === "");
    }

    if (!view) return;
    const pulsing = (point: string) => Object.hasOwn(view.pulses, point);
    // Parts are found by the names buildMechanism gave them, among direct children only. A part
    // nested deeper, or renamed on one side, would stop following the run.
    for (const [key, group] of this.objects) {
      const point = key.slice(key.lastIndexOf(":") + 1);
      const done = view.flags.includes(point);
      for (const part of group.children) {
        if (part.name === "found") part.visible = done;
        else if (part.name === "moving") part.rotation.x = done ? -0.8 : 0.4;
        else if (part.name === "fire") {
          // Three rules for the light: the reward follows view.ready, the awakening point follows
          // its own flag, and other points are lit while their pulse is recorded and stay lit from
          // stage 3 on.
          part.visible =
            point === "reward"
              ? view.ready === true
              : point === "awaken"
                ? view.flags.includes("guardian-awakened")
                : pulsing(point) || view.stage > 2;
        }
      }
      if (group.userData.kind === "plate") {
        // A pressed plate sinks 0.08. Its glowing ring goes from 0.06 to -0.02, below the tile
        // tops at 0.04, while the disc still stands a little above the floor.
        group.position.y = Object.hasOwn(view.plates, point) && view.plates[point] ? -0.08 : 0;
      }
    }
  }

  build(snapshot: WorldSnapshot): void {
    const root = openBuild(this.scene, "expedition-vault");
    this.root = root;
    const vault = snapshot.vault ? vaultById(snapshot.vault.quest) : undefined;
    if (!snapshot.vault) this.buildEntrances(root);
    else if (vault) this.buildInterior(root, vault);
  }

  private buildEntrances(root: Group): void {
    const stone = this.material(stoneColour);
    const dark = this.material(darkStoneColour);
    const brass = this.material(brassColour);
    for (const vault of vaultCatalog) {
      const group = new Group();
      group.name = `vault-entrance-${vault.id}`;
      // The group takes the ground's height, so the boxes below can use heights measured from the
      // foot of the gate.
      group.position.set(vault.entry.x, groundHeight(vault.entry.x, vault.entry.z, 0), vault.entry.z);
      for (const x of [-1.3, 1.3]) buildBox(group, stone, x, 1.8, 0, 0.65, 3.6, 0.8);
      buildBox(group, dark, 0, 3.6, 0, 3.3, 0.55, 1);
      buildBox(group, brass, 0, 0.08, 0, 3.4, 0.16, 2);
      this.ball(group, this.material(vault.color, true), 0.42, 0, 3.6, 0);
      // Must equal the id vaultInteractables gives for this gate; with another spelling the label
      // would stay hidden in draw and pickable would not return the gate.
      const key = `vault:${vault.id}:enter`;
      group.userData.entity = `mechanism:${key}`;
      group.userData.kind = "exit";
      root.add(group);
      this.objects.set(key, group);
    }
  }

  private buildInterior(root: Group, vault: Vault): void {
    const stone = this.material(stoneColour);
    const dark = this.material(darkStoneColour);
    const brass = this.material(brassColour);
    const tiles = this.material(tileColour);
    const chasm = this.material(chasmColour);
    const roots = this.material(rootColour);
    const flame = this.material(flameColour, true);
    const colour = this.material(vault.color);
    const glow = this.material(vault.color, true);

    buildBox(root, dark, 0, -0.6, 39, 29, 1, 79);
    // One instanced mesh draws the whole floor in a single call. Tiles of 1.96 on a step of 2
    // leave joints of 0.04, through which the dark slab shows.
    const floor = new InstancedMesh(new BoxGeometry(1.96, 0.12, 1.96), tiles, tileSlots);
    floor.name = "vault-floor";
    floor.receiveShadow = true;
    const place = new Matrix4();
    let count = 0;
    for (let x = -13; x <= 13; x += 2) {
      for (let z = 1; z <= 77; z += 2) {
        // These three rows cover z from 54 to 60, exactly the strip the chasm box fills.
        if (z === 55 || z === 57 || z === 59) continue;
        floor.setMatrixAt(count++, place.makeTranslation(x, -0.02, z));
      }
    }
    // The skipped rows leave 504 of the 546 slots written. Without the lower count the 42 spare
    // slots would be drawn too, as tiles at the origin.
    floor.count = count;
    floor.instanceMatrix.needsUpdate = true;
    root.add(floor);
    buildBox(root, chasm, 0, -0.1, 57, 28, 0.08, 6);

    const bridge = new Group();
    bridge.name = "unfolding-bridge";
    // The group's origin lies on the near edge of the chasm, so scaling z makes the bridge grow
    // from that edge. The ten planks run from 0.3 to 5.7 and so reach the far edge at z 60.
    bridge.position.set(0, 0, 54);
    for (let i = 0; i < 10; i++) {
      const z = 0.3 + 0.6 * i;
      buildBox(bridge, stone, 0, 0.05, z, 4.7, 0.2, 0.54);
      for (const x of [-2.3, 2.3]) buildBox(bridge, brass, x, 0.2, z, 0.12, 0.5, 0.14);
    }
    // Nearly flat but not zero, because a zero scale gives a matrix that cannot be inverted. draw
    // uses the same 0.001 as its closed target.
    bridge.scale.z = 0.001;
    bridge.visible = false;
    root.add(bridge);
    this.bridge = bridge;

    if (vault.mode === "solo") {
      // Depth writing is off so that the transparent sheet does not hide things behind it that are
      // drawn later. In other modes this.water stays null and draw skips it.
      const water = new Mesh(
        new PlaneGeometry(25, 15),
        new MeshStandardMaterial({
          color: 0x509e9a,
          transparent: true,
          opacity: 0.45,
          roughness: 0.18,
          metalness: 0.2,
          depthWrite: false,
        }),
      );
      water.name = "vault-water";
      water.rotation.x = -Math.PI / 2;
      water.position.set(0, 0.18, 9);
      root.add(water);
      this.water = water;
    }

    for (let k = 0; k < 4; k++) {
      const z = 18 * k + 8;
      for (const x of [-12.8, 12.8]) {
        buildBox(root, dark, x, 1.3, z, 1, 2.6, 1);
        buildBox(root, stone, x, 2.7, z, 1.4, 0.3, 1.4);
        buildBox(root, brass, x, 1.6, z, 1.1, 0.18, 1.1);
        this.ball(root, flame, 0.28, x, 3.05, z);
        for (let j = 0; j < 3; j++) {
          buildBox(root, roots, x + 0.22 * (j - 1), 1.4, z + 0.58, 0.14, 2.6 - 0.4 * j, 0.14).rotation.z =
            0.12 * (j - 1);
        }
      }
      // Each chamber's number is marked in brass bars on the floor: k = 0 gives one bar, k = 3
      // gives four, from x -0.6 to 0.6.
      for (let j = 0; j <= k; j++) buildBox(root, brass, -0.6 + 0.4 * j, 0.065, 18 * k + 5, 0.13, 0.03, 1.2);
    }

    const way = [
      [-9, 42],
      [-3, 42],
      [3, 45],
      [9, 45],
      [9, 49],
      [-7, 49],
    ].map(([x, z]) => new Vector3(x, 0.08, z));
    const waterway = new Line(new BufferGeometry().setFromPoints(way), new LineBasicMaterial({ color: vault.color }));
    waterway.name = "vault-waterway";
    root.add(waterway);

    for (const x of [-14, 14]) {
      buildBox(root, stone, x, 1.25, 39, 0.8, 2.5, 78);
      buildBox(root, colour, x, 2.55, 39, 1, 0.18, 78);
    }
    // The side walls stand at 14 with a half width of 0.4, so a length of 28.8 brings the end
    // walls flush with their outer faces.
    for (const z of [0, 78]) buildBox(root, stone, 0, 1.25, z, 28.8, 2.5, 0.8);

    vaultGateLines.forEach((z, g) => {
      // Each wall piece runs from 2.9 to 14.3 on its side. The posts reach in to 2.45, which
      // leaves 4.9 of clear width for a door 4.8 wide.
      for (const x of [-8.6, 8.6]) {
        buildBox(root, stone, x, 1.2, z, 11.4, 2.4, 0.7);
        buildBox(root, colour, x, 2.45, z, 11.5, 0.18, 0.9);
      }
      for (const x of [-2.8, 2.8]) {
        buildBox(root, dark, x, 1.9, z, 0.7, 3.8, 1);
        buildBox(root, brass, x, 3.6, z, 0.8, 0.2, 1.2);
      }
      buildBox(root, stone, 0, 4, z, 6.6, 0.5, 1.2);
      // Bars and rails hang in one group with its origin at floor level, so draw lifts the whole
      // door by changing a single y.
      const door = new Group();
      door.name = `vault-door-${g}`;
      door.position.set(0, 0, z);
      for (let i = 0; i < 7; i++) buildBox(door, brass, -2.1 + 0.7 * i, 1.6, 0, 0.13, 3.2, 0.18);
      for (const y of [0.2, 1.6, 3.1]) buildBox(door, colour, 0, y, 0, 4.8, 0.18, 0.3);
      root.add(door);
      this.gates.push(door);
    });

    for (const z of [8, 26, 44, 63]) {
      for (const x of [-12, 12]) {
        buildBox(root, dark, x, 0.3, z, 1.2, 0.6, 7);
        buildBox(root, colour, x, 0.62, z, 1.3, 0.1, 7.1);
      }
    }
    for (const x of [-11, 11]) {
      buildBox(root, dark, x, 1.4, 28, 0.25, 2.8, 4);
      buildBox(root, brass, x, 2.7, 26, 1.7, 0.2, 0.4);
    }
    buildBox(root, colour, 0, 0.03, 45, 3, 0.08, 15);
    for (let i = 0; i < 8; i++) buildBox(root, brass, 0, 0.08, 38 + 2 * i, 1, 0.06, 0.12);
    buildBox(root, dark, 0, 0.12, 70, 5, 0.24, 5);
    buildBox(root, brass, 0, 0.27, 70, 3.7, 0.08, 3.7);

    for (const point of vaultLayout(vault)) {
      const group = new Group();
      group.name = `vault-${point.id}`;
      group.position.set(point.x, 0, point.z);
      const key = `vault:${vault.id}:${point.id}`;
      group.userData.entity = `mechanism:${key}`;
      group.userData.kind = point.kind;
      this.buildMechanism(group, point.kind, { stone, dark, brass, colour, glow });
      root.add(group);
      this.objects.set(key, group);
    }
  }

  /**
   * The names "found", "moving" and "fire" set here are what update acts on. A plate instead moves
   * as a whole group, and a kind without its own branch gets the pedestal with a light on top.
   */
  private buildMechanism(
    group: Group,
    kind: string,
    m: Record<"stone" | "dark" | "brass" | "colour" | "glow", MeshStandardMaterial>,
  ): void {
    if (kind === "plate") {
      const disc = new Mesh(new CylinderGeometry(1.3, 1.4, 0.18, 8), m.colour);
      disc.position.y = 0.08;
      disc.receiveShadow = true;
      const ring = new Mesh(new RingGeometry(1.4, 1.5, 32), m.glow);
      ring.rotation.x = -Math.PI / 2;
      ring.position.y = 0.06;
      group.add(disc, ring);
      return;
    }
    if (kind === "stone") {
      buildBox(group, m.stone, 0, 0.5, 0, 1.7, 1, 1.2);
      for (let j = 0; j < 3; j++)
        buildBox(group, m.dark, -0.6 + 0.6 * j, 0.6, 0.67, 0.12, 1.4, 0.12).rotation.z = 0.25 - 0.18 * j;
      this.ball(group, m.glow, 0.3, 0, 0.7, 0.85).name = "found";
      return;
    }
    if (kind === "exit") {
      const disc = new Mesh(new CylinderGeometry(1.1, 1.2, 0.14, 16), m.glow);
      disc.position.y = 0.06;
      group.add(disc);
      buildBox(group, m.brass, 0, 0.4, 0, 0.35, 0.8, 0.35);
      return;
    }
    buildBox(group, m.stone, 0, 0.35, 0, 1.1, 0.7, 1.1);
    buildBox(group, m.brass, 0, 0.76, 0, 1.2, 0.12, 1.2);
    if (kind === "valve" || kind === "winch") {
      const wheel = new Mesh(new TorusGeometry(0.65, 0.1, 6, 16), m.brass);
      wheel.position.y = 1.25;
      wheel.name = "moving";
      group.add(wheel);
      for (const angle of [0, 45, 90, 135]) {
        buildBox(group, m.brass, 0, 1.25, 0, 1.3, 0.07, 0.07).rotation.z = (angle * Math.PI) / 180;
      }
    } else if (kind === "lever") {
      // The group's origin is at the foot of the rod, so turning it swings the lever from its base
      // and not about its middle.
      const handle = new Group();
      handle.name = "moving";
      handle.position.y = 0.75;
      buildBox(handle, m.brass, 0, 0.55, 0, 0.15, 1.1, 0.15);
      buildBox(handle, m.dark, 0, 1.1, 0, 0.8, 0.2, 0.22);
      group.add(handle);
    } else {
      buildBox(group, m.dark, 0, 1, 0, 0.5, 0.5, 0.5);
      this.ball(group, m.glow, kind === "beacon" ? 0.7 : 0.4, 0, 1.9, 0).name = "fire";
    }
  }

  /**
   * Runs per frame and moves water, bridge and doors toward the targets set by the stage in the
   * latest snapshot, then places the labels over their models.
   */
  draw(camera: Camera, width: number, height: number, active: boolean, dt = 0): void {
    const root = this.root;
    const snapshot = this.snapshot;
    if (!root || !snapshot) return;
    root.visible = active;
    // The share of the remaining way covered this frame. With a share of 0.25, a door going from 0
    // to 3.6 moves to 0.9 and next to 1.575, so it slows as it arrives.
    const share = easeShare(this.motion(), dt);
    const stage = snapshot.vault?.stage ?? 0;
    const water = this.water;
    if (water) {
      // The drained level lies below zero on purpose. Easing only approaches its target, so a
      // target of 0 might never be passed and the sheet would not be hidden.
      const target = stage > 0 ? -0.15 : 0.18;
      water.position.y += (target - water.position.y) * share;
      water.visible = water.position.y > 0;
    }
    const bridge = this.bridge;
    if (bridge) {
      const target = stage >= 3 ? 1 : 0.001;
      bridge.scale.z += (target - bridge.scale.z) * share;
      bridge.visible = stage >= 3;
    }
    this.gates.forEach((door, g) => {
      // Door g lifts once the stage is above g: stage 1 opens door 0 alone, and stage 3 opens
      // doors 0 to 2.
      const target = stage > g ? 3.6 : 0;
      door.position.y += (target - door.position.y) * share;
    });
    for (const [id, label] of this.labels) {
      const group = this.objects.get(id);
      if (!group) {
        label.style.display = "none";
        continue;
      }
      // The world position is used because the group may itself have moved, as a pressed plate
      // does. The label sits 2 above it.
      group.getWorldPosition(this.anchor);
      placeLabel(label, camera, this.anchor.x, this.anchor.y + 2, this.anchor.z, width, height, active, labelLimits);
    }
  }

  focusTarget(): Position | null {
    const snapshot = this.snapshot;
    if (!snapshot?.vault) return null;
    const self = snapshot.self;
    // The window's inner size: on every page with a vault the canvas fills the window.
    const portrait = typeof window !== "undefined" && isPortrait(window.innerWidth, window.innerHeight);
    // In landscape the focus follows just 60 percent of the sideways movement, so a player at x 10
    // gives 6 and the view stays nearer the middle of the hall.
    return portrait ? { x: self.x + 3, z: self.z + 1 } : { x: 0.6 * self.x, z: self.z + 2 };
  }

  focusOffset(width: number, height: number): number {
    return this.root && this.snapshot?.vault && isPortrait(width, height) ? 12 : 0;
  }

  /**
   * Asks the rules again at each call, so a used mechanism drops out at once. The groups are
   * returned whole, and the entity id is on the group and not on its meshes.
   */
  pickable(): Object3D[] {
    const snapshot = this.snapshot;
    if (!this.root || !snapshot) return [];
    const list: Object3D[] = [];
    for (const it of vaultInteractables(snapshot as unknown as VaultWorld)) {
      if (it.used) continue;
      const group = this.objects.get(it.id);
      if (group) list.push(group);
    }
    return list;
  }

  /**
   * The references are dropped together with the build, so draw cannot go on moving old doors,
   * water or bridge. update sets the key straight afterwards.
   */
  clear(): void {
    closeBuild(this.root, this.labels);
    this.root = null;
    this.water = null;
    this.bridge = null;
    this.gates = [];
    this.objects.clear();
  }
}
