/**
 * The model kit: named colours, the shared flat materials and unit shapes, the
 * primitive builders, the disposal that frees what a model owns and never what
 * models share, and the two passes that bake a model into few draw calls.
 *
 * Shared objects are recognised by identity (see `isShared`), so a copied name
 * or colour can never make disposal free a material other models still draw.
 */
import {
  type Box3,
  BufferAttribute,
  BufferGeometry,
  Color,
  CylinderGeometry,
  DoubleSide,
  Group,
  type InterleavedBufferAttribute,
  type Material,
  Matrix3,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  type Object3D,
  RingGeometry,
  type Skeleton,
  type SkinnedMesh,
} from "three";
import { caveUnitGeometries, isShared, markShared } from "./unit-geometries";

export const modelPalette = Object.freeze({
  grass: 0x8eb66c,
  jade: 0x338a66,
  leaf: 0x439e73,
  lightLeaf: 0x75b36c,
  wood: 0x986840,
  sand: 0xebd3a2,
  stone: 0xe9dab3,
  gold: 0xe1b35a,
  teal: 0x40b5b1,
  ink: 0x273b35,
  terra: 0xc66e4f,
});

/** 1 × 1 × 1 m box centred on its origin; shared, never freed. */
export const unitBox: BufferGeometry = caveUnitGeometries.box;
/** Low-poly ball of radius 1 (an icosahedron subdivided once); shared, never freed. */
export const unitBall: BufferGeometry = caveUnitGeometries.fineBall;

/** The material of every flattened model: colours come from the vertices. */
export const vertexColorMaterial: MeshStandardMaterial = markShared(
  new MeshStandardMaterial({ vertexColors: true, roughness: 1, flatShading: true }),
);

const flatMaterials = new Map<number, MeshStandardMaterial>();

/** The one shared flat-shaded material of a 24-bit colour. */
export function flatMaterial(color: number): MeshStandardMaterial {
  let material = flatMaterials.get(color);
  if (!material) {
    material = markShared(new MeshStandardMaterial({ color, roughness: 1, flatShading: true }));
    flatMaterials.set(color, material);
  }
  return material;
}

export function flatMesh(geometry: BufferGeometry, color: number, x = 0, y = 0, z = 0, sx = 1, sy = 1, sz = 1): Mesh {
  const mesh = new Mesh(geometry, flatMaterial(color));
  mesh.position.set(x, y, z);
  mesh.scale.set(sx, sy, sz);
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  return mesh;
}

export function buildBox(
  parent: Object3D,
  color: number,
  x: number,
  y: number,
  z: number,
  sx: number,
  sy: number,
  sz: number,
): Mesh {
  const mesh = flatMesh(unitBox, color, x, y, z, sx, sy, sz);
  parent.add(mesh);
  return mesh;
}

/** A ball of radii sx, sy, sz. */
export function buildBall(
  parent: Object3D,
  color: number,
  x: number,
  y: number,
  z: number,
  sx: number,
  sy = sx,
  sz = sx,
): Mesh {
  const mesh = flatMesh(unitBall, color, x, y, z, sx, sy, sz);
  parent.add(mesh);
  return mesh;
}

/** An upright cylinder centred on its middle; its geometry belongs to the model. */
export function buildCylinder(
  parent: Object3D,
  color: number,
  x: number,
  y: number,
  z: number,
  radiusTop: number,
  radiusBottom: number,
  height: number,
  segments = 8,
): Mesh {
  const mesh = flatMesh(new CylinderGeometry(radiusTop, radiusBottom, height, segments), color, x, y, z);
  parent.add(mesh);
  return mesh;
}

/** A flat unlit ring from radius − width to radius, lying on the ground at 0.11 m; owns its geometry and material. */
export function groundRing(color: number, radius: number, width = 0.06): Mesh {
  const material = new MeshBasicMaterial({
    color,
    transparent: true,
    opacity: 0.9,
    side: DoubleSide,
    depthWrite: false,
  });
  const ring = new Mesh(new RingGeometry(radius - width, radius, 48), material);
  ring.rotation.x = -Math.PI / 2;
  ring.position.y = 0.11;
  return ring;
}

function materialsOf(mesh: Mesh): Material[] {
  return Array.isArray(mesh.material) ? mesh.material : [mesh.material];
}

const lenders = new WeakMap<Object3D, () => void>();

/**
 * Marks a mesh whose geometry and material are lent by a cache: disposal
 * calls `release` once in their place, and the lender frees them when no
 * mesh uses them any more.
 */
export function lendResources(mesh: Mesh, release: () => void): void {
  lenders.set(mesh, release);
}

/** The release of a mesh's lent resources, if they are lent, for a caller that adds its own to it. */
export function lentRelease(mesh: Mesh): (() => void) | undefined {
  return lenders.get(mesh);
}

/** Detaches a model and frees the geometries and materials it owns, each once; shared ones stay. */
export function disposeObject(object: Object3D): void {
  object.removeFromParent();
  const owned = new Set<BufferGeometry | Material | Skeleton>();
  object.traverse((child) => {
    const mesh = child as Mesh;
    if (!mesh.isMesh) return;
    // a skeleton's bone texture is its own, whoever owns the geometry; a skin and its shadow share one
    const skeleton = (mesh as SkinnedMesh).isSkinnedMesh ? (mesh as SkinnedMesh).skeleton : undefined;
    if (skeleton) owned.add(skeleton);
    const release = lenders.get(mesh);
    if (release) {
      lenders.delete(mesh);
      release();
      return;
    }
    if (!isShared(mesh.geometry)) owned.add(mesh.geometry);
    for (const material of materialsOf(mesh)) if (!isShared(material)) owned.add(material);
  });
  for (const resource of owned) resource.dispose();
}

/**
 * What the merging passes had to leave out since the page started: meshes
 * with material lists, and buckets whose geometries carry different
 * attributes. Scenery missing from the screen shows up here.
 */
export const mergeDrops = { materialListMeshes: 0, buckets: 0, bucketMeshes: 0 };

const devBuild = (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;

function warnDrop(text: string): void {
  if (devBuild) console.warn(text);
}

/**
 * Where a baked geometry keeps its pieces' runs (corners, largest side, in
 * order): the skinned looks leave the small ones out of the shadow's proxy.
 */
export const pieceRunsKey = "pieceRuns";

/** One mesh to bake: its geometry and the matrix that carries it into the result's space. */
export interface BakeItem {
  geometry: BufferGeometry;
  matrix: Matrix4;
  /** Linear colour for every vertex (flattening), times the geometry's own colours when `ownColors`. */
  tint?: Color;
  ownColors?: boolean;
}

function cornerCount(geometry: BufferGeometry): number {
  const n = geometry.index ? geometry.index.count : (geometry.attributes.position?.count ?? 0);
  return n - (n % 3);
}

function attributeSignature(geometry: BufferGeometry): string {
  return Object.keys(geometry.attributes)
    .sort()
    .map((name) => `${name}:${(geometry.attributes[name] as BufferAttribute).itemSize}`)
    .join(",");
}

type Attribute = BufferAttribute | InterleavedBufferAttribute;

/** The values of an attribute as a flat array: plain float arrays as they are, others read out once. */
function valuesOf(attribute: Attribute): ArrayLike<number> {
  if ((attribute as BufferAttribute).isBufferAttribute && !attribute.normalized) return attribute.array;
  const size = attribute.itemSize;
  const values = new Float32Array(attribute.count * size);
  for (let v = 0; v < attribute.count; v++) {
    for (let k = 0; k < size; k++) values[v * size + k] = attribute.getComponent(v, k);
  }
  return values;
}

const normalMatrix = new Matrix3();
const surfaceTurn = new Matrix3();
/** The largest side of a geometry's box once `matrix` carried it, for telling details from bulk. */
function extentOf(geometry: BufferGeometry, matrix: Matrix4): number {
  if (!geometry.boundingBox) geometry.computeBoundingBox();
  const { min, max } = geometry.boundingBox as Box3;
  const e = matrix.elements;
  // the eight corners in locals: this runs for every piece of every new look
  let x0 = Infinity;
  let y0 = Infinity;
  let z0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  let z1 = -Infinity;
  for (let k = 0; k < 8; k++) {
    const x = k & 1 ? max.x : min.x;
    const y = k & 2 ? max.y : min.y;
    const z = k & 4 ? max.z : min.z;
    const px = e[0] * x + e[4] * y + e[8] * z + e[12];
    const py = e[1] * x + e[5] * y + e[9] * z + e[13];
    const pz = e[2] * x + e[6] * y + e[10] * z + e[14];
    if (px < x0) x0 = px;
    if (px > x1) x1 = px;
    if (py < y0) y0 = py;
    if (py > y1) y1 = py;
    if (pz < z0) z0 = pz;
    if (pz > z1) z1 = pz;
  }
  return Math.max(x1 - x0, y1 - y0, z1 - z0);
}

/**
 * Writes the meshes' triangles, transformed, into one geometry without index
 * or draw groups: positions by the matrix, normals and tangents by its turn,
 * other attributes as they are. Every item must carry the attributes named.
 * The creature builder bakes its parts with it too. With `runs`, it gets the
 * corners and the largest side of each item in order, so a later pass can
 * find the small pieces in the baked triangles.
 */
export function bake(
  items: readonly BakeItem[],
  names: string[],
  sizes: number[],
  withColor: boolean,
  runs?: number[],
): BufferGeometry {
  let total = 0;
  for (const item of items) total += cornerCount(item.geometry);
  const outputs = sizes.map((size) => new Float32Array(total * size));
  const colors = withColor ? new Float32Array(total * 3) : undefined;
  const corners = new Uint32Array(items.reduce((most, item) => Math.max(most, cornerCount(item.geometry)), 0));
  let at = 0;
  for (const item of items) {
    const geometry = item.geometry;
    const count = cornerCount(geometry);
    if (runs) runs.push(count, extentOf(geometry, item.matrix));
    // the vertex of each corner; a mirrored mesh is drawn with its faces flipped, so baked its triangles turn round
    const mirrored = item.matrix.determinant() < 0;
    const index = geometry.index ? geometry.index.array : undefined;
    for (let c = 0; c < count; c += 3) {
      const b = mirrored ? c + 2 : c + 1;
      const d = mirrored ? c + 1 : c + 2;
      corners[c] = index ? index[c] : c;
      corners[c + 1] = index ? index[b] : b;
      corners[c + 2] = index ? index[d] : d;
    }
    const e = item.matrix.elements;
    for (let a = 0; a < names.length; a++) {
      const attribute = geometry.attributes[names[a]] as Attribute | undefined;
      if (!attribute) continue;
      const source = valuesOf(attribute);
      const stride = attribute.itemSize;
      const out = outputs[a];
      const size = sizes[a];
      const name = names[a];
      if (name === "position") {
        for (let c = 0; c < count; c++) {
          const i = corners[c] * stride;
          const o = (at + c) * 3;
          const x = source[i];
          const y = source[i + 1];
          const z = source[i + 2];
          out[o] = e[0] * x + e[4] * y + e[8] * z + e[12];
          out[o + 1] = e[1] * x + e[5] * y + e[9] * z + e[13];
          out[o + 2] = e[2] * x + e[6] * y + e[10] * z + e[14];
        }
      } else if (name === "normal" || name === "tangent") {
        // normals turn by the normal matrix, tangents with the surface
        const m = (
          name === "normal" ? normalMatrix.getNormalMatrix(item.matrix) : surfaceTurn.setFromMatrix4(item.matrix)
        ).elements;
        for (let c = 0; c < count; c++) {
          const i = corners[c] * stride;
          const o = (at + c) * size;
          const x = source[i];
          const y = source[i + 1];
          const z = source[i + 2];
          const nx = m[0] * x + m[3] * y + m[6] * z;
          const ny = m[1] * x + m[4] * y + m[7] * z;
          const nz = m[2] * x + m[5] * y + m[8] * z;
          const length = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
          out[o] = nx / length;
          out[o + 1] = ny / length;
          out[o + 2] = nz / length;
          if (size === 4) out[o + 3] = source[i + 3];
        }
      } else {
        for (let c = 0; c < count; c++) {
          const i = corners[c] * stride;
          const o = (at + c) * size;
          for (let k = 0; k < size; k++) out[o + k] = source[i + k];
        }
      }
    }
    if (colors && item.tint) {
      const { r, g, b } = item.tint;
      const own = item.ownColors ? (geometry.attributes.color as Attribute | undefined) : undefined;
      const values = own ? valuesOf(own) : undefined;
      const stride = own ? own.itemSize : 0;
      for (let c = 0; c < count; c++) {
        const o = (at + c) * 3;
        const i = corners[c] * stride;
        colors[o] = values ? r * values[i] : r;
        colors[o + 1] = values ? g * values[i + 1] : g;
        colors[o + 2] = values ? b * values[i + 2] : b;
      }
    }
    at += count;
  }
  const result = new BufferGeometry();
  // the arrays as they are: a Float32BufferAttribute would copy each once more
  names.forEach((name, a) => {
    result.setAttribute(name, new BufferAttribute(outputs[a], sizes[a]));
  });
  if (colors) result.setAttribute("color", new BufferAttribute(colors, 3));
  return result;
}

function singleMaterialMeshes(group: Object3D): Mesh[] {
  const meshes: Mesh[] = [];
  let lists = 0;
  group.traverse((child) => {
    const mesh = child as Mesh;
    if (!mesh.isMesh || !mesh.geometry.attributes.position) return;
    if (Array.isArray(mesh.material)) lists++;
    else meshes.push(mesh);
  });
  if (lists > 0) {
    mergeDrops.materialListMeshes += lists;
    warnDrop(`Merging left out ${lists} mesh(es) with material lists under "${group.name}".`);
  }
  return meshes;
}

/** Bakes the meshes of a group into one mesh per material, in world space; add the result to the scene as it is. */
export function mergeByMaterial(group: Object3D): Group {
  group.updateWorldMatrix(true, true);
  const buckets = new Map<Material, Mesh[]>();
  for (const mesh of singleMaterialMeshes(group)) {
    const material = mesh.material as Material;
    let bucket = buckets.get(material);
    if (!bucket) buckets.set(material, (bucket = []));
    bucket.push(mesh);
  }
  const result = new Group();
  for (const [material, meshes] of buckets) {
    const signature = attributeSignature(meshes[0].geometry);
    if (!meshes.every((m) => attributeSignature(m.geometry) === signature)) {
      mergeDrops.buckets++;
      mergeDrops.bucketMeshes += meshes.length;
      warnDrop(
        `Merging dropped ${meshes.length} mesh(es) of one material: their geometries carry different attributes.`,
      );
      continue;
    }
    const first = meshes[0].geometry.attributes;
    const names = Object.keys(first);
    const sizes = names.map((name) => (first[name] as BufferAttribute).itemSize);
    const items = meshes.map((m) => ({ geometry: m.geometry, matrix: m.matrixWorld }));
    const mesh = new Mesh(bake(items, names, sizes, false), material);
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    result.add(mesh);
  }
  return result;
}

const scratchInverse = new Matrix4();

/** Bakes every mesh of a group into one vertex-coloured mesh in the group's own space. */
export function flattenToVertexColors(group: Object3D): Group {
  group.updateWorldMatrix(true, true);
  scratchInverse.copy(group.matrixWorld).invert();
  const items: BakeItem[] = [];
  let missingNormals = false;
  for (const mesh of singleMaterialMeshes(group)) {
    const material = mesh.material as Material & { color?: Color; vertexColors?: boolean };
    // Colour components are linear under colour management, as the shader reads them.
    const tint = material.color instanceof Color ? material.color.clone() : new Color(1, 1, 1);
    items.push({
      geometry: mesh.geometry,
      matrix: new Matrix4().multiplyMatrices(scratchInverse, mesh.matrixWorld),
      tint,
      ownColors: material.vertexColors === true,
    });
    if (!mesh.geometry.attributes.normal) missingNormals = true;
  }
  const result = new Group();
  if (items.length > 0) {
    // only what a vertex-coloured mesh draws is kept, so every piece fits the merge
    const runs: number[] = [];
    const geometry = bake(items, ["position", "normal"], [3, 3], true, runs);
    geometry.userData[pieceRunsKey] = runs;
    if (missingNormals) geometry.computeVertexNormals();
    const mesh = new Mesh(geometry, vertexColorMaterial);
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    result.add(mesh);
  }
  return result;
}

/** The parts the animator and the renderer move; flattening keeps them apart. */
const movingParts: ReadonlySet<string> = new Set([
  "weapon",
  "legL",
  "legR",
  "backLegL",
  "backLegR",
  "armL",
  "armR",
  "wingL",
  "wingR",
  "tail",
  "boss-shield",
]);

/**
 * Flattens a model's body into one draw call while its moving parts stay
 * separate children (themselves flattened), where they stood. The parts are
 * taken out of the source model.
 */
export function flattenModel(model: Object3D): Group {
  const parts = model.children.filter((child) => movingParts.has(child.name));
  for (const part of parts) model.remove(part);
  const result = flattenToVertexColors(model);
  for (const part of parts) {
    // add, not attach: a part keeps its local transform, which is its place in the model
    result.add((part as Mesh).isMesh ? part : flattenModel(part));
  }
  result.position.copy(model.position);
  result.quaternion.copy(model.quaternion);
  result.scale.copy(model.scale);
  result.name = model.name;
  result.visible = model.visible;
  result.userData = { ...model.userData };
  return result;
}
