/**
 * The part builder of the creature models: named part groups under one root,
 * primitive pieces that remember their tint, and `finish`, which bakes each
 * part's own pieces into one vertex-coloured mesh on the model's one material.
 *
 * Pieces stand on shared unit shapes scaled into size (the same triangles a
 * new shape of that size would have), so a model allocates no geometry until
 * it is baked; the shapes are marked shared and nothing here or in disposal
 * frees them. Only the baked geometries and the material belong to a model.
 * A piece is a shape, a matrix and a tint, not a mesh: a creature has dozens,
 * and none of them is ever drawn on its own.
 */
import {
  Box3,
  BufferGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  Euler,
  Float32BufferAttribute,
  Group,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  OctahedronGeometry,
  Quaternion,
  TorusGeometry,
  Vector3,
} from "three";
import type { PartBuilder, PointXYZ } from "./creature-parts";
import { type BakeItem, bake, pieceRunsKey } from "./kit";
import { caveUnitGeometries, isShared, markShared } from "./unit-geometries";

/** Where a body recipe put the head and the body, for ornaments and weapons. */
export interface ModelAnchors {
  /** The head's centre. */
  readonly head: PointXYZ;
  /** Height of the top of the head. */
  readonly top: number;
  /** Height of the body's centre. */
  readonly bodyY: number;
  /** Half-width of the body. */
  readonly width: number;
  /** Half-length of the body. */
  readonly length: number;
}

/** The creature shapes: radius and height 1 unless said, scaled per piece. */
const unitCone = markShared(new ConeGeometry(1, 1, 5));
const unitCone9 = markShared(new ConeGeometry(1, 1, 9));
/** Radius 1 at the top (+y, the rod's `to`), 0.9 at the bottom. */
const unitRod = markShared(new CylinderGeometry(1, 0.9, 1, 5));
const unitOctahedron = markShared(new OctahedronGeometry(1, 0));
const haloRing = markShared(new TorusGeometry(0.49, 0.035, 4, 16));
/** Tapered cylinders by sides, top-to-bottom ratio and open ends; only the recipes' few shapes reach this. */
const cylinders = new Map<string, CylinderGeometry>();

function unitCylinder(top: number, bottom: number, sides: number, open: boolean): CylinderGeometry {
  // rounded, so a ratio of two scaled radii finds the shape of its recipe
  const ratio = bottom === 0 ? 1 : Math.round((top / bottom) * 1e6) / 1e6;
  const key = `${sides}:${ratio}:${open}`;
  let geometry = cylinders.get(key);
  if (!geometry) {
    geometry = markShared(new CylinderGeometry(ratio, 1, 1, sides, 1, open));
    cylinders.set(key, geometry);
  }
  return geometry;
}

/** Wing outlines on the +x side; mirrored on x for the left wing. */
const wingOutlines = {
  moth: [
    [0, 0, 0],
    [1.45, 0.3, 0.3],
    [1.65, 0.15, -0.65],
    [0.85, -0.15, -1.15],
    [0, 0, -0.35],
  ],
  membrane: [
    [0, 0, 0.15],
    [0.65, 0.48, 0.2],
    [2, 0.75, 0.4],
    [1.65, -0.12, -0.55],
    [0.75, -0.1, -1],
    [0, 0, -0.3],
  ],
} as const;

export type WingOutline = keyof typeof wingOutlines;

/** The outline's points on side s (−1 left, +1 right). */
export function wingOutline(kind: WingOutline, s: number): PointXYZ[] {
  return wingOutlines[kind].map(([x, y, z]) => ({ x: s * x, y, z }));
}

const fans = new Map<string, BufferGeometry>();

/**
 * A membrane: a fan of triangles from the first point, each laid twice with
 * both windings so it shows from both sides; face normals, no uv.
 */
function membrane(kind: WingOutline, s: number): BufferGeometry {
  const key = `${kind}:${s}`;
  let geometry = fans.get(key);
  if (!geometry) {
    const points = wingOutline(kind, s);
    const positions: number[] = [];
    const push = (p: PointXYZ) => positions.push(p.x, p.y, p.z);
    for (let d = 1; d < points.length - 1; d++) {
      push(points[0]);
      push(points[d]);
      push(points[d + 1]);
      push(points[0]);
      push(points[d + 1]);
      push(points[d]);
    }
    geometry = new BufferGeometry();
    geometry.setAttribute("position", new Float32BufferAttribute(positions, 3));
    geometry.computeVertexNormals();
    markShared(geometry);
    fans.set(key, geometry);
  }
  return geometry;
}

const up = new Vector3(0, 1, 0);
const direction = new Vector3();
const turn = new Quaternion();
const place = new Vector3();
const size = new Vector3();
const angles = new Euler();

/** A shape placed in its part: what a mesh would have been, without the mesh. */
/**
 * A part's pieces that `finish` left unbaked, with the box their baked mesh
 * would have in the part's space; `slot` is where among the part's children
 * that mesh would have gone.
 */
export interface LoosePart {
  readonly part: Group;
  readonly pieces: readonly Piece[];
  readonly bounds: Box3;
  readonly slot: number;
}

/** The box of the pieces' corners as a bake would store them (single floats), without baking them. */
function boundsOf(pieces: readonly Piece[]): Box3 {
  const box = new Box3();
  const min = box.min;
  const max = box.max;
  for (const { geometry, matrix } of pieces) {
    const e = matrix.elements;
    const positions = geometry.attributes.position;
    const source = positions.array;
    const stride = positions.itemSize;
    const index = geometry.index ? geometry.index.array : undefined;
    const total = index ? index.length : positions.count;
    const count = total - (total % 3);
    for (let c = 0; c < count; c++) {
      const i = (index ? index[c] : c) * stride;
      const x = source[i];
      const y = source[i + 1];
      const z = source[i + 2];
      const px = Math.fround(e[0] * x + e[4] * y + e[8] * z + e[12]);
      const py = Math.fround(e[1] * x + e[5] * y + e[9] * z + e[13]);
      const pz = Math.fround(e[2] * x + e[6] * y + e[10] * z + e[14]);
      if (px < min.x) min.x = px;
      if (py < min.y) min.y = py;
      if (pz < min.z) min.z = pz;
      if (px > max.x) max.x = px;
      if (py > max.y) max.y = py;
      if (pz > max.z) max.z = pz;
    }
  }
  return box;
}

export interface Piece {
  readonly geometry: BufferGeometry;
  readonly matrix: Matrix4;
  readonly tint: number;
}

export class PartModelBuilder implements PartBuilder<Group> {
  readonly root = new Group();
  /** Part name → part group, in creation order. */
  readonly parts = new Map<string, Group>();
  /** The model's material: its own (vertex colours, flat shading, freed with the model) unless one is lent. */
  readonly material: MeshStandardMaterial;
  /** Whether the material is the model's own. */
  readonly ownsMaterial: boolean;
  /** Each part's pieces in the order they were added, baked by `finish`. */
  private readonly pieces = new Map<Group, Piece[]>();
  /** The baked parts `finish` left without a mesh, for a caller that bakes them further. */
  readonly loose: LoosePart[] = [];

  constructor(material?: MeshStandardMaterial) {
    this.ownsMaterial = material === undefined;
    this.material = material ?? new MeshStandardMaterial({ vertexColors: true, roughness: 1, flatShading: true });
    this.part("body");
  }

  /** The part of that name, made at (x, y, z) under the root on first call; an existing part never moves. */
  part(name: string, x = 0, y = 0, z = 0): Group {
    let part = this.parts.get(name);
    if (!part) {
      part = new Group();
      part.name = name;
      part.position.set(x, y, z);
      this.root.add(part);
      this.parts.set(name, part);
    }
    return part;
  }

  /** A part's pieces not yet baked, in the order they were added. */
  piecesOf(part: Group): readonly Piece[] {
    return this.pieces.get(part) ?? [];
  }

  /** Whether a part has pieces of its own yet. */
  hasPieces(part: Group): boolean {
    return (this.pieces.get(part)?.length ?? 0) > 0;
  }

  /** A piece of `geometry` at (x, y, z), scaled, turned by the angles rx, ry, rz (or by `turned`) in the part. */
  mesh(
    part: Group,
    geometry: BufferGeometry,
    tint: number,
    x: number,
    y: number,
    z: number,
    sx = 1,
    sy = sx,
    sz = sx,
    rx = 0,
    ry = 0,
    rz = 0,
    turned?: Quaternion,
  ): void {
    const rotation = turned ?? turn.setFromEuler(angles.set(rx, ry, rz));
    const matrix = new Matrix4().compose(place.set(x, y, z), rotation, size.set(sx, sy, sz));
    let list = this.pieces.get(part);
    if (!list) this.pieces.set(part, (list = []));
    list.push({ geometry, matrix, tint });
  }

  box(
    part: Group,
    tint: number,
    x: number,
    y: number,
    z: number,
    w: number,
    h: number,
    d: number,
    rx = 0,
    ry = 0,
    rz = 0,
  ): void {
    this.mesh(part, caveUnitGeometries.box, tint, x, y, z, w, h, d, rx, ry, rz);
  }

  /** A coarse ball (the unsubdivided polyhedron) of radii rx, ry, rz. */
  ball(part: Group, tint: number, x: number, y: number, z: number, rx: number, ry = rx, rz = rx): void {
    this.mesh(part, caveUnitGeometries.coarseBall, tint, x, y, z, rx, ry, rz);
  }

  /** A five-sided cone centred on its mid-height, apex toward +y, turned rx about x then rz about z. */
  cone(
    part: Group,
    tint: number,
    x: number,
    y: number,
    z: number,
    radius: number,
    height: number,
    rx = 0,
    rz = 0,
  ): void {
    this.mesh(part, unitCone, tint, x, y, z, radius, height, radius, rx, 0, rz);
  }

  /** A nine-sided cone (the fungus cap). */
  cone9(part: Group, tint: number, x: number, y: number, z: number, radius: number, height: number): void {
    this.mesh(part, unitCone9, tint, x, y, z, radius, height, radius);
  }

  /** A five-sided rod from `from` to `to`: radius `radius` at `to`, 0.9 × radius at `from`. */
  rod(part: Group, tint: number, from: PointXYZ, to: PointXYZ, radius: number): void {
    direction.set(to.x - from.x, to.y - from.y, to.z - from.z);
    const length = direction.length();
    // a rod of no length keeps the upright axis
    const turned = length > 0 ? turn.setFromUnitVectors(up, direction.multiplyScalar(1 / length)) : undefined;
    this.mesh(
      part,
      unitRod,
      tint,
      (from.x + to.x) / 2,
      (from.y + to.y) / 2,
      (from.z + to.z) / 2,
      radius,
      length,
      radius,
      0,
      0,
      0,
      turned,
    );
  }

  /** An upright cylinder of `sides` sides, centred on its middle; `open` leaves out the caps. */
  cylinder(
    part: Group,
    tint: number,
    x: number,
    y: number,
    z: number,
    radiusTop: number,
    radiusBottom: number,
    height: number,
    sides: number,
    open = false,
  ): void {
    const geometry = unitCylinder(radiusTop, radiusBottom, sides, open);
    const r = radiusBottom === 0 ? radiusTop : radiusBottom;
    this.mesh(part, geometry, tint, x, y, z, r, height, r);
  }

  /** A diamond crystal of radius r, scaled (sx, sy, sz) on top. */
  octahedron(
    part: Group,
    tint: number,
    x: number,
    y: number,
    z: number,
    r: number,
    sx = 1,
    sy = 1,
    sz = 1,
    rx = 0,
    ry = 0,
    rz = 0,
  ): void {
    this.mesh(part, unitOctahedron, tint, x, y, z, r * sx, r * sy, r * sz, rx, ry, rz);
  }

  /** The halo's level ring. */
  halo(part: Group, tint: number, x: number, y: number, z: number): void {
    this.mesh(part, haloRing, tint, x, y, z, 1, 1, 1, Math.PI / 2);
  }

  /** A wing membrane at the part's origin. */
  membrane(part: Group, tint: number, kind: WingOutline, s: number): void {
    this.mesh(part, membrane(kind, s), tint, 0, 0, 0);
  }

  /**
   * Bakes each part's own pieces (sub-parts keep theirs) into one mesh in the
   * part's space with a linear colour per vertex from the tint, gives the root
   * the uniform scale and answers it. The baked geometry keeps its pieces'
   * runs for the shadow's proxy. Without `meshes` nothing is baked: the
   * pieces go to `loose`, for a caller that bakes them further.
   */
  finish(scale: number, meshes = true): Group {
    for (const part of this.parts.values()) {
      const pieces = this.pieces.get(part);
      if (!pieces || pieces.length === 0) continue;
      if (!meshes) {
        this.loose.push({ part, pieces, bounds: boundsOf(pieces), slot: part.children.length });
        continue;
      }
      const items: BakeItem[] = pieces.map((piece) => ({
        geometry: piece.geometry,
        matrix: piece.matrix,
        tint: new Color(piece.tint),
      }));
      const runs: number[] = [];
      const merged = bake(items, ["position", "normal"], [3, 3], true, runs);
      merged.userData[pieceRunsKey] = runs;
      for (const piece of pieces) if (!isShared(piece.geometry)) piece.geometry.dispose();
      const mesh = new Mesh(merged, this.material);
      mesh.castShadow = true;
      mesh.receiveShadow = true;
      part.add(mesh);
    }
    this.pieces.clear();
    this.root.scale.setScalar(scale);
    this.root.updateMatrixWorld(true);
    return this.root;
  }
}
