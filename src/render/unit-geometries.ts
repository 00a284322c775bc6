/**
 * The unit shapes every prop scales instead of building its own geometry, the
 * glowing material of cave props, and the registry of shared objects that no
 * model disposal may free. These live as long as the page.
 */
import {
  BoxGeometry,
  type BufferGeometry,
  CircleGeometry,
  ConeGeometry,
  CylinderGeometry,
  IcosahedronGeometry,
  type Material,
  type Mesh,
  MeshStandardMaterial,
  type Object3D,
  TorusGeometry,
} from "three";

const shared = new WeakSet<BufferGeometry | Material>();

/** Marks a geometry or material as shared for the page's life: disposal of models skips it. */
export function markShared<T extends BufferGeometry | Material>(resource: T): T {
  shared.add(resource);
  return resource;
}

/** Whether a geometry or material is one of the shared, never-freed objects (by identity, not by name). */
export function isShared(resource: BufferGeometry | Material): boolean {
  return shared.has(resource);
}

const box = markShared(new BoxGeometry(1, 1, 1));
/** The low-poly ball: an icosahedron, once subdivided for the fine ball. */
const fineBall = markShared(new IcosahedronGeometry(1, 1));
const coarseBall = markShared(new IcosahedronGeometry(1, 0));

export interface CaveUnitGeometries {
  readonly fineBall: IcosahedronGeometry;
  readonly coarseBall: IcosahedronGeometry;
  readonly box: BoxGeometry;
  /** Tapered cylinder: top radius 0.65, bottom 1, height 1, 7 sides. */
  readonly column: CylinderGeometry;
  /** Cone of radius 1 and height 1 with 6 sides. */
  readonly spike: ConeGeometry;
  /** Torus of radius 1, tube 0.1, standing upright (lay it flat per mesh). */
  readonly rim: TorusGeometry;
  /** Disc of radius 1 facing +z (lay it flat per mesh). */
  readonly disc: CircleGeometry;
}

export const caveUnitGeometries: CaveUnitGeometries = Object.freeze({
  fineBall,
  coarseBall,
  box,
  column: markShared(new CylinderGeometry(0.65, 1, 1, 7)),
  spike: markShared(new ConeGeometry(1, 1, 6)),
  rim: markShared(new TorusGeometry(1, 0.1, 4, 18)),
  disc: markShared(new CircleGeometry(1, 24)),
});

export interface PropUnitGeometries {
  readonly box: BoxGeometry;
  readonly ball: IcosahedronGeometry;
  /** Straight cylinder of radius 1 and height 1 with 8 sides. */
  readonly cylinder: CylinderGeometry;
  /** Tapered cylinder: top radius 0.72, bottom 1, height 1, 7 sides. */
  readonly taperedCylinder: CylinderGeometry;
  /** Roof cones with 4, 6 and 8 sides, picked by variant mod 3. */
  readonly roofCones: readonly [ConeGeometry, ConeGeometry, ConeGeometry];
  /** Four-sided spike. */
  readonly blade: ConeGeometry;
}

export const propUnitGeometries: PropUnitGeometries = Object.freeze({
  box,
  ball: coarseBall,
  cylinder: markShared(new CylinderGeometry(1, 1, 1, 8)),
  taperedCylinder: markShared(new CylinderGeometry(0.72, 1, 1, 7)),
  roofCones: Object.freeze([
    markShared(new ConeGeometry(1, 1, 4)),
    markShared(new ConeGeometry(1, 1, 6)),
    markShared(new ConeGeometry(1, 1, 8)),
  ] as const),
  blade: markShared(new ConeGeometry(1, 1, 4)),
});

const caveMaterials = new Map<number, MeshStandardMaterial>();

/** The shared glowing material of a cave accent colour; cave props use a handful, so the cache has no cap. */
export function caveMaterial(colour: number): MeshStandardMaterial {
  let material = caveMaterials.get(colour);
  if (!material) {
    material = markShared(
      new MeshStandardMaterial({
        color: colour,
        emissive: colour,
        emissiveIntensity: 0.65,
        roughness: 0.5,
        flatShading: true,
      }),
    );
    caveMaterials.set(colour, material);
  }
  return material;
}

/**
 * Detaches an object and frees every geometry and material under it, each
 * once. Only for objects that own all they hold (the entrance stairs); models
 * on shared shapes or cached materials go through the kit's `disposeObject`.
 */
export function disposeWholeObject(object: Object3D): void {
  object.removeFromParent();
  const materials = new Set<Material>();
  const geometries = new Set<BufferGeometry>();
  object.traverse((child) => {
    const mesh = child as Mesh;
    if (!mesh.isMesh) return;
    geometries.add(mesh.geometry);
    if (Array.isArray(mesh.material)) for (const m of mesh.material) materials.add(m);
    else materials.add(mesh.material);
  });
  for (const geometry of geometries) geometry.dispose();
  for (const material of materials) material.dispose();
}
