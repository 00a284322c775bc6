/**
 * Cave formations in the colours of their depth, and the two stairs models of
 * underground entrances. Formations are built from the shared cave unit
 * shapes and cached materials so a chunk merges into a few meshes; the stairs
 * are few and unmerged, and own every geometry and material they hold.
 */
import {
  BoxGeometry,
  type BufferGeometry,
  Group,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Quaternion,
  Vector3,
} from "three";
import { depthPalette } from "../world/underground";
import type { MaterialOf } from "./settlement-props";
import { caveMaterial, caveUnitGeometries } from "./unit-geometries";

const g = caveUnitGeometries;

interface CaveParts {
  group: Group;
  rock: Material;
  shadow: Material;
  glow: Material;
  bone: Material;
  root: Material;
  /** Depth index 0..2 (layers -1..-3). */
  d: number;
  /**
   * The variant as a finite number, 0 for NaN or infinity. Boulder, spikes and roots turn their
   * shapes by it; the other builders ignore it.
   */
  t: number;
  materialOf: MaterialOf;
}

/**
 * Adds one scaled mesh to the group and returns it, so a builder can still rotate it. Size goes
 * into mesh.scale because the geometry is shared: resizing the geometry itself would change the
 * other meshes that use it.
 */
function part(
  p: CaveParts,
  geometry: BufferGeometry,
  material: Material,
  x: number,
  y: number,
  z: number,
  sx: number,
  sy: number,
  sz: number,
): Mesh {
  const mesh = new Mesh(geometry, material);
  mesh.position.set(x, y, z);
  mesh.scale.set(sx, sy, sz);
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  p.group.add(mesh);
  return mesh;
}

const up = new Vector3(0, 1, 0);
/**
 * Scratch objects that roots overwrites for each segment, so their values must be copied out and
 * never kept by reference.
 */
const along = new Vector3();
const turn = new Quaternion();

type CaveBuilder = (p: CaveParts) => void;

function boulder(p: CaveParts): void {
  part(p, g.fineBall, p.rock, 0, 0.65, 0, 0.94, 0.88, 0.82).rotation.y = 0.7 * p.t;
  part(p, g.coarseBall, p.rock, -0.43, 0.32, 0.3, 0.5, 0.45, 0.53);
  part(p, g.coarseBall, p.shadow, 0.43, 0.25, -0.2, 0.45, 0.36, 0.46);
  // Indexed by depth, so p.d has to be 0, 1 or 2; buildCaveProp settles that before a builder
  // runs.
  const lichen = p.materialOf([0x526855, 0x807e9e, 0x947a5c][p.d]);
  part(p, g.coarseBall, lichen, -0.15, 1.28, -0.05, 0.52, 0.1, 0.44);
}

function pillar(p: CaveParts): void {
  part(p, g.column, p.rock, 0, 1.35, 0, 0.84, 2.7, 0.78);
  part(p, g.coarseBall, p.rock, 0.08, 2.6, -0.04, 0.7, 0.68, 0.72);
  part(p, g.column, p.shadow, 0, 0.14, 0, 1, 0.28, 0.9);
  for (let k = 0; k < 3; k++) {
    part(p, g.coarseBall, p.bone, 0.05, 1 + 0.72 * k, 0.03, 0.8 - 0.07 * k, 0.09, 0.76 - 0.07 * k);
  }
}

function spikes(glowing: boolean): CaveBuilder {
  return (p) => {
    for (let k = 0; k < 5; k++) {
      const a = 2.4 * k + p.t;
      const d = k === 0 ? 0 : 0.48;
      // The middle spike is 1.9 high; the four around it get 0.9, 1.3, 0.5 and 0.9 for k = 1 to 4.
      // Placing the centre at h / 2 keeps the feet near the ground whatever the height.
      const h = k === 0 ? 1.9 : 0.5 + 0.4 * (k % 3);
      const r = k === 0 ? 0.36 : 0.22;
      const spike = part(p, g.spike, glowing ? p.glow : p.rock, d * Math.cos(a), h / 2, d * Math.sin(a), r, h, r);
      spike.rotation.z = k % 2 === 1 ? 0.13 : -0.13;
    }
    part(p, g.fineBall, p.shadow, 0, 0.08, 0, 0.82, 0.13, 0.74);
  };
}

function fungi(p: CaveParts): void {
  for (let k = 0; k < 6; k++) {
    const a = 2.399 * k;
    // The first stem stands in the middle and the rest spread from 0.43 at k = 1 to 0.59 at k = 5.
    // A turn of 2.399 radians, about 137 degrees, per step keeps the six from lining up.
    const d = k === 0 ? 0 : 0.3 + 0.13 * Math.sqrt(k);
    const h = 0.3 + 0.27 * (k % 3);
    const x = d * Math.cos(a);
    const z = d * Math.sin(a);
    part(p, g.column, p.bone, x, h / 2, z, 0.065, h, 0.065);
    part(p, g.fineBall, p.glow, x, h, z, 0.23, 0.1, 0.2);
  }
}

/**
 * Seven roots creep outwards, each a chain of three straight segments. A segment is a column
 * centred between the previous end and the new point, stretched to their distance and turned to
 * point along it.
 */
function roots(p: CaveParts): void {
  for (let k = 0; k < 7; k++) {
    const base = 2.399 * k + 0.2 * p.t;
    let px = 0;
    let py = 0.1;
    let pz = 0;
    for (let j = 1; j <= 3; j++) {
      const a = base + 0.28 * Math.sin(j + k);
      const x = 0.3 * j * Math.cos(a);
      const y = 0.08 + 0.1 * (j % 2);
      const z = 0.3 * j * Math.sin(a);
      along.set(x - px, y - py, z - pz);
      // Read before divideScalar shortens the same vector to unit length below. It cannot be 0,
      // since each point lies 0.3 further out than the last, so the division is defined.
      const length = along.length();
      const width = 0.065 - 0.009 * j;
      const segment = part(p, g.column, p.root, (px + x) / 2, (py + y) / 2, (pz + z) / 2, width, length, width);
      segment.quaternion.copy(turn.setFromUnitVectors(up, along.divideScalar(length)));
      px = x;
      py = y;
      pz = z;
    }
  }
  part(p, g.coarseBall, p.materialOf(0x59654c), -0.28, 0.08, 0.19, 0.4, 0.07, 0.24);
}

function rubble(p: CaveParts): void {
  for (let k = 0; k < 9; k++) {
    const a = 2.399 * k;
    const d = 0.23 * Math.sqrt(k);
    const material = k % 3 === 0 ? p.bone : p.rock;
    const sy = 0.1 + 0.08 * (k % 2);
    part(
      p,
      g.coarseBall,
      material,
      d * Math.cos(a),
      0.1 + 0.07 * (k % 2),
      d * Math.sin(a),
      0.12 + 0.075 * (k % 3),
      sy,
      0.16,
    );
  }
}

function pool(p: CaveParts): void {
  const water = caveMaterial(p.d === 2 ? 0xa97142 : 0x477f88);
  // Scale acts before rotation, so the 0.7 given for y becomes the pool's extent along z once the
  // disc is laid flat.
  part(p, g.disc, water, 0, 0.055, 0, 1, 0.7, 1).rotation.x = -Math.PI / 2;
  part(p, g.rim, p.rock, 0, 0.08, 0, 1, 0.7, 1).rotation.x = -Math.PI / 2;
  for (let k = 0; k < 5; k++) {
    // Five steps of 1.26 radians make 6.3, just about a full turn, so the stones are spaced evenly
    // round an ellipse of 1.04 by 0.7.
    part(p, g.coarseBall, p.rock, 1.04 * Math.cos(1.26 * k), 0.12, 0.7 * Math.sin(1.26 * k), 0.2, 0.18, 0.19);
  }
}

function shrine(p: CaveParts): void {
  part(p, g.box, p.shadow, 0, 0.12, 0, 1.7, 0.24, 1.3);
  part(p, g.box, p.rock, 0, 0.65, 0, 1.15, 1.1, 0.65);
  part(p, g.box, p.bone, 0, 1.3, 0, 1.5, 0.25, 0.95);
  for (const x of [-0.33, 0, 0.33]) part(p, g.box, p.glow, x, 0.72, 0.34, 0.13, 0.48, 0.03);
  part(p, g.coarseBall, p.glow, 0, 1.65, 0, 0.22, 0.28, 0.22);
}

function ribs(p: CaveParts): void {
  for (let k = 0; k < 4; k++) {
    const rib = part(p, g.column, p.bone, 0.35 * (k - 1.5), 0.16, 0, 0.11, 0.9 - 0.2 * (k % 2), 0.11);
    // In three's default XYZ order the z turn reaches the column first and lays it along x; the y
    // turn then fans the ribs out flat, from 0 to 0.78 radians.
    rib.rotation.set(0, 0.26 * k, Math.PI / 2);
  }
}

function lantern(p: CaveParts): void {
  part(p, g.column, p.rock, 0, 0.35, 0, 0.28, 0.7, 0.28);
  part(p, g.box, p.root, 0, 0.86, 0, 0.44, 0.5, 0.44);
  part(p, g.fineBall, caveMaterial(0xffc57a), 0, 0.9, 0, 0.24, 0.3, 0.24);
  part(p, g.column, p.bone, 0, 1.19, 0, 0.36, 0.1, 0.36);
}

const caveBuilders: ReadonlyMap<string, CaveBuilder> = new Map<string, CaveBuilder>([
  ["cave-boulder", boulder],
  ["cave-pillar", pillar],
  ["cave-stalagmites", spikes(false)],
  ["cave-crystals", spikes(true)],
  ["cave-fungi", fungi],
  ["cave-roots", roots],
  ["cave-rubble", rubble],
  ["cave-pool", pool],
  ["cave-shrine", shrine],
  ["cave-ribs", ribs],
  ["cave-lantern", lantern],
]);

/** The eleven formation kinds. */
export const cavePropKinds: readonly string[] = Object.freeze([...caveBuilders.keys()]);

/**
 * A cave formation of depth index 0..2 (any other depth reads as 0, as the
 * depth palette does), or undefined for a kind without the "cave-" prefix;
 * an unknown "cave-" kind is an empty group.
 */
export function buildCaveProp(kind: string, depth: number, variant: number, materialOf: MaterialOf): Group | undefined {
  if (!kind.startsWith("cave-")) return undefined;
  const d = depth === 1 || depth === 2 ? depth : 0;
  // The palette is asked by layer, not by index: d of 0, 1 or 2 becomes layer -1, -2 or -3.
  const palette = depthPalette(-d - 1);
  const p: CaveParts = {
    group: new Group(),
    rock: materialOf(palette.rock),
    shadow: materialOf(palette.shadow),
    glow: caveMaterial(palette.accent),
    bone: materialOf(d === 2 ? 0xb68c61 : 0xb5ac90),
    root: materialOf(0x6c604d),
    d,
    t: Number.isFinite(variant) ? variant : 0,
    materialOf,
  };
  caveBuilders.get(kind)?.(p);
  return p.group;
}

/**
 * The model of an entrance: a flight climbing to a dark doorway (upward) or an
 * open stairwell sinking into the ground. It owns its four materials and every
 * box, so its owner frees it whole (`disposeWholeObject`).
 */
export function buildStairsModel(upward: boolean): Group {
  const stone = new MeshStandardMaterial({ color: 0xc9b58c, roughness: 1, flatShading: true });
  // Basic materials ignore the lights, so the hollow stays dark and the lamps stay bright under
  // any lighting.
  const hollow = new MeshBasicMaterial({ color: 0x102b2c });
  const trim = new MeshStandardMaterial({ color: 0x4c9b89, roughness: 0.9 });
  const lamp = new MeshBasicMaterial({ color: 0xffd681 });
  const group = new Group();
  group.name = upward ? "upward-stairs" : "open-stairwell";
  const box = (material: Material, x: number, y: number, z: number, w: number, h: number, d: number) => {
    const mesh = new Mesh(new BoxGeometry(w, h, d), material);
    mesh.position.set(x, y, z);
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    group.add(mesh);
  };
  if (upward) {
    // Each step is a solid block from the ground up: it is centred at half its height and its top
    // lies at 0.34 * (i + 1), which is 2.38 for the last. A depth of 0.52 against a pitch of 0.5
    // overlaps neighbours by 0.02, leaving no gaps.
    for (let i = 0; i < 7; i++) box(stone, 0, 0.17 * (i + 1), 1.7 - 0.5 * i, 2.5, 0.34 * (i + 1), 0.52);
    for (const side of [-1, 1]) box(stone, side * 1.42, 1.5, -1.5, 0.45, 3.1, 0.55);
    box(trim, 0, 3.05, -1.5, 3.3, 0.5, 0.7);
    box(hollow, 0, 1.65, -1.72, 2.4, 2.7, 0.12);
  } else {
    box(hollow, 0, -2.5, 0, 3.12, 0.12, 4.02);
    for (const side of [-1, 1]) box(hollow, side * 1.65, -1.05, 0, 0.2, 2.7, 4.4);
    box(hollow, 0, -1.05, -2.1, 3.6, 2.7, 0.22);
    for (const side of [-1, 1]) box(stone, side * 1.68, 0.23, 0, 0.48, 0.45, 4.5);
    box(stone, 0, 0.23, -2.1, 3.6, 0.45, 0.45);
    for (let i = 0; i < 7; i++) {
      // Tread tops lie at -0.31 * i, from ground level down to -1.86, because the centre sits half
      // of the 0.24 thickness lower. The last two treads take the trim colour.
      box(i >= 5 ? trim : stone, 0, -0.12 - 0.31 * i, 1.8 - 0.46 * i, 2.95, 0.24, 0.48);
      box(trim, 0, 0.01 - 0.31 * i, 1.99 - 0.46 * i, 2.94, 0.035, 0.07);
    }
  }
  for (const side of [-1, 1]) {
    box(trim, side * 1.95, 0.65, 1.45, 0.48, 1.3, 0.48);
    box(lamp, side * 1.95, 1.45, 1.45, 0.32, 0.4, 0.32);
  }
  return group;
}
