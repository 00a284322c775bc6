/**
 * The model kit: named colours, the shared flat materials and unit shapes, the
 * primitive builders, the disposal that frees what a model owns and never what
 * models share, and the two passes that bake a model into few draw calls.
 *
 * Shared objects are recognised by identity (see `isShared`), so a copied name
 * or colour can never make disposal free a material other models still draw.
 */
import {
  type BufferAttribute,
  type BufferGeometry,
  Color,
  CylinderGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Group,
  type Material,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  type Object3D,
  RingGeometry,
} from "three";
import { mergeGeometries } from "three/examples/jsm/utils/BufferGeometryUtils.js";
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

/** Detaches a model and frees the geometries and materials it owns, each once; shared ones stay. */
export function disposeObject(object: Object3D): void {
  object.removeFromParent();
  const owned = new Set<BufferGeometry | Material>();
  object.traverse((child) => {
    const mesh = child as Mesh;
    if (!mesh.isMesh) return;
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

function bakedCopy(mesh: Mesh, matrix: Matrix4): BufferGeometry {
  const copy = mesh.geometry.index ? mesh.geometry.toNonIndexed() : mesh.geometry.clone();
  copy.applyMatrix4(matrix);
  // A mirrored mesh is drawn with its faces flipped; baked, its triangles must be wound the other way.
  if (matrix.determinant() < 0) reverseWinding(copy);
  return copy;
}

function reverseWinding(geometry: BufferGeometry): void {
  for (const name of Object.keys(geometry.attributes)) {
    const attribute = geometry.attributes[name] as BufferAttribute;
    const size = attribute.itemSize;
    const array = attribute.array;
    for (let v = 0; v + 2 < attribute.count; v += 3) {
      const b = (v + 1) * size;
      const c = (v + 2) * size;
      for (let k = 0; k < size; k++) {
        const t = array[b + k];
        array[b + k] = array[c + k];
        array[c + k] = t;
      }
    }
    attribute.needsUpdate = true;
  }
}

function attributeSignature(geometry: BufferGeometry): string {
  return Object.keys(geometry.attributes)
    .sort()
    .map((name) => {
      const a = geometry.attributes[name] as BufferAttribute;
      return `${name}:${a.itemSize}:${a.normalized}:${a.array.constructor.name}`;
    })
    .join(",");
}

function singleMaterialMeshes(group: Object3D): Mesh[] {
  const meshes: Mesh[] = [];
  let lists = 0;
  group.traverse((child) => {
    const mesh = child as Mesh;
    if (!mesh.isMesh) return;
    if (Array.isArray(mesh.material)) lists++;
    else meshes.push(mesh);
  });
  if (lists > 0) {
    mergeDrops.materialListMeshes += lists;
    warnDrop(`Merging left out ${lists} mesh(es) with material lists under "${group.name}".`);
  }
  return meshes;
}

function mergeCopies(copies: BufferGeometry[], what: string): BufferGeometry | null {
  const signature = attributeSignature(copies[0]);
  const merged = copies.every((c) => attributeSignature(c) === signature) ? mergeGeometries(copies, false) : null;
  if (!merged) {
    mergeDrops.buckets++;
    mergeDrops.bucketMeshes += copies.length;
    warnDrop(`Merging dropped ${copies.length} mesh(es) of ${what}: their geometries carry different attributes.`);
  }
  for (const copy of copies) copy.dispose();
  return merged;
}

/** Bakes the meshes of a group into one mesh per material, in world space; add the result to the scene as it is. */
export function mergeByMaterial(group: Object3D): Group {
  group.updateWorldMatrix(true, true);
  const buckets = new Map<Material, BufferGeometry[]>();
  for (const mesh of singleMaterialMeshes(group)) {
    const material = mesh.material as Material;
    let bucket = buckets.get(material);
    if (!bucket) buckets.set(material, (bucket = []));
    bucket.push(bakedCopy(mesh, mesh.matrixWorld));
  }
  const result = new Group();
  for (const [material, copies] of buckets) {
    const merged = mergeCopies(copies, `material ${material.uuid}`);
    if (!merged) continue;
    const mesh = new Mesh(merged, material);
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    result.add(mesh);
  }
  return result;
}

const scratchColor = new Color();
const scratchInverse = new Matrix4();
const scratchMatrix = new Matrix4();

/** A baked copy with only position, normal and colour, the colour being what the mesh showed. */
function colouredCopy(mesh: Mesh, matrix: Matrix4): BufferGeometry {
  const copy = bakedCopy(mesh, matrix);
  if (!copy.attributes.normal) copy.computeVertexNormals();
  const material = mesh.material as Material & { color?: Color; vertexColors?: boolean };
  // Colour components are linear under colour management, as the shader reads them.
  const tint = material.color instanceof Color ? scratchColor.copy(material.color) : scratchColor.setRGB(1, 1, 1);
  const count = copy.attributes.position.count;
  const own = material.vertexColors ? (copy.attributes.color as BufferAttribute | undefined) : undefined;
  const colors = new Float32Array(count * 3);
  for (let v = 0; v < count; v++) {
    colors[v * 3] = tint.r * (own ? own.getX(v) : 1);
    colors[v * 3 + 1] = tint.g * (own ? own.getY(v) : 1);
    colors[v * 3 + 2] = tint.b * (own ? own.getZ(v) : 1);
  }
  for (const name of Object.keys(copy.attributes)) {
    if (name !== "position" && name !== "normal") copy.deleteAttribute(name);
  }
  copy.setAttribute("color", new Float32BufferAttribute(colors, 3));
  return copy;
}

/** Bakes every mesh of a group into one vertex-coloured mesh in the group's own space. */
export function flattenToVertexColors(group: Object3D): Group {
  group.updateWorldMatrix(true, true);
  scratchInverse.copy(group.matrixWorld).invert();
  const copies: BufferGeometry[] = [];
  for (const mesh of singleMaterialMeshes(group)) {
    copies.push(colouredCopy(mesh, scratchMatrix.multiplyMatrices(scratchInverse, mesh.matrixWorld)));
  }
  const result = new Group();
  if (copies.length > 0) {
    const merged = mergeCopies(copies, `"${group.name}" flattened`);
    if (merged) {
      const mesh = new Mesh(merged, vertexColorMaterial);
      mesh.castShadow = true;
      mesh.receiveShadow = true;
      result.add(mesh);
    }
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
