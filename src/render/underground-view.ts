/**
 * What makes the depths readable from the high camera: cave rock built from
 * walkability (`buildCaveWalls`, pure, in cave-walls.ts), openings cut into
 * the ground around the stairwells that lead down, and a warm silhouette of
 * the own hero wherever rock hides it.
 */
import {
  AlwaysStencilFunc,
  type BufferGeometry,
  Float32BufferAttribute,
  GreaterDepth,
  KeepStencilOp,
  type Material,
  Mesh,
  MeshBasicMaterial,
  NotEqualStencilFunc,
  type Object3D,
  ReplaceStencilOp,
  SkinnedMesh,
} from "three";
import { entranceHoleHalfDepth, entranceHoleHalfWidth, layerPortals } from "../world/portals";
import { lendResources, lentRelease } from "./kit";
import { shadowProxyName } from "./model-skins";

export { buildCaveWalls, type CaveWallData, rockTop, wallFoot } from "./cave-walls";

/** A polygon as a list of vertices, each the concatenation of all attribute components. */
type Polygon = number[][];

/** Keeps the part of a polygon on one side of an axis line; a vertex on the line counts for both sides. */
function clipPolygon(polygon: Polygon, axis: number, line: number, keepBelow: boolean): Polygon {
  const kept: Polygon = [];
  const n = polygon.length;
  const inside = (v: number[]) => (keepBelow ? v[axis] <= line : v[axis] >= line);
  for (let k = 0; k < n; k++) {
    const a = polygon[k];
    const b = polygon[(k + 1) % n];
    const ina = inside(a);
    if (ina) kept.push(a);
    const strictA = keepBelow ? a[axis] < line : a[axis] > line;
    const strictB = keepBelow ? b[axis] < line : b[axis] > line;
    const outA = keepBelow ? a[axis] > line : a[axis] < line;
    const outB = keepBelow ? b[axis] > line : b[axis] < line;
    if ((strictA && outB) || (outA && strictB)) {
      const t = (line - a[axis]) / (b[axis] - a[axis]);
      kept.push(a.map((value, i) => value + (b[i] - value) * t));
    }
  }
  return kept;
}

/** The pieces of a polygon outside one hole rectangle: up to four convex ones. */
function clipOutsideHole(polygon: Polygon, px: number, pz: number): Polygon[] {
  const pieces: Polygon[] = [];
  // left, right, near, far: the part beyond each edge leaves as a piece, the rest goes on
  const edges: [number, number, boolean][] = [
    [0, px - entranceHoleHalfWidth, true],
    [0, px + entranceHoleHalfWidth, false],
    [2, pz - entranceHoleHalfDepth, true],
    [2, pz + entranceHoleHalfDepth, false],
  ];
  let rest = polygon;
  for (const [axis, line, beyondBelow] of edges) {
    const beyond = clipPolygon(rest, axis, line, beyondBelow);
    if (beyond.length >= 3) pieces.push(beyond);
    rest = clipPolygon(rest, axis, line, !beyondBelow);
    if (rest.length < 3) return pieces;
  }
  return pieces;
}

/**
 * Cuts the openings of the layer's descending portals out of a triangle
 * geometry, in place. Untouched when it has no positions or its bounds miss
 * every opening; otherwise it comes back unindexed with fresh normals.
 */
export function cutEntranceHoles(geometry: BufferGeometry, layer: number): void {
  const position = geometry.getAttribute("position");
  if (!position) return;
  geometry.computeBoundingBox();
  const box = geometry.boundingBox;
  if (!box) return;
  const holes = layerPortals(layer).filter(
    (p) =>
      p.op === "descend" &&
      p.x + entranceHoleHalfWidth > box.min.x &&
      p.x - entranceHoleHalfWidth < box.max.x &&
      p.z + entranceHoleHalfDepth > box.min.z &&
      p.z - entranceHoleHalfDepth < box.max.z,
  );
  if (holes.length === 0) return;
  const names = Object.keys(geometry.attributes);
  // position first, so axis 0 and 2 of a vertex are its x and z
  names.sort((a, b) => (a === "position" ? -1 : b === "position" ? 1 : 0));
  const attributes = names.map((name) => geometry.getAttribute(name));
  const index = geometry.getIndex();
  const count = index ? index.count : position.count;
  const vertex = (v: number) => {
    const values: number[] = [];
    for (const attribute of attributes) {
      for (let k = 0; k < attribute.itemSize; k++) values.push(attribute.getComponent(v, k));
    }
    return values;
  };
  let polygons: Polygon[] = [];
  for (let c = 0; c + 2 < count; c += 3) {
    const a = index ? index.getX(c) : c;
    const b = index ? index.getX(c + 1) : c + 1;
    const d = index ? index.getX(c + 2) : c + 2;
    polygons.push([vertex(a), vertex(b), vertex(d)]);
  }
  for (const hole of holes) {
    const next: Polygon[] = [];
    for (const polygon of polygons) for (const piece of clipOutsideHole(polygon, hole.x, hole.z)) next.push(piece);
    polygons = next;
  }
  let corners = 0;
  for (const polygon of polygons) corners += (polygon.length - 2) * 3;
  const outputs = attributes.map((attribute) => new Float32Array(corners * attribute.itemSize));
  let at = 0;
  const write = (v: number[]) => {
    let offset = 0;
    attributes.forEach((attribute, a) => {
      const size = attribute.itemSize;
      for (let k = 0; k < size; k++) outputs[a][at * size + k] = v[offset + k];
      offset += size;
    });
    at++;
  };
  for (const polygon of polygons) {
    for (let k = 1; k < polygon.length - 1; k++) {
      write(polygon[0]);
      write(polygon[k]);
      write(polygon[k + 1]);
    }
  }
  geometry.setIndex(null);
  names.forEach((name, a) => {
    geometry.setAttribute(name, new Float32BufferAttribute(outputs[a], attributes[a].itemSize));
  });
  geometry.computeVertexNormals();
  geometry.computeBoundingBox();
  geometry.computeBoundingSphere();
}

/** Name of the silhouette child that shows the hidden part of the own hero. */
export const silhouetteName = "occluded-player";

/**
 * Lets the own hero show through rock: the model's meshes mark the stencil
 * where they are seen, and a child on each mesh draws a warm translucent
 * shape only where something nearer hid it and no visible part was drawn.
 */
export function addOcclusionSilhouette(model: Object3D): void {
  const meshes: Mesh[] = [];
  model.traverse((child) => {
    const mesh = child as Mesh;
    if (mesh.isMesh && mesh.name !== silhouetteName && mesh.name !== shadowProxyName) meshes.push(mesh);
  });
  const silhouette = new MeshBasicMaterial({
    color: 0xe7cc82,
    transparent: true,
    opacity: 0.48,
    depthWrite: false,
    toneMapped: false,
    depthTest: true,
    depthFunc: GreaterDepth,
    stencilWrite: true,
    stencilRef: 1,
    stencilFuncMask: 1,
    stencilFunc: NotEqualStencilFunc,
    stencilWriteMask: 0,
    stencilFail: KeepStencilOp,
    stencilZFail: KeepStencilOp,
    stencilZPass: KeepStencilOp,
  });
  let silhouetteFreed = false;
  const freeSilhouette = () => {
    if (!silhouetteFreed) silhouette.dispose();
    silhouetteFreed = true;
  };
  const clones = new Map<Material, Material>();
  const marking = (material: Material) => {
    let clone = clones.get(material);
    if (!clone) {
      clone = material.clone();
      clone.stencilWrite = true;
      clone.stencilRef = 1;
      clone.stencilFunc = AlwaysStencilFunc;
      clone.stencilWriteMask = 1;
      clone.stencilZPass = ReplaceStencilOp;
      clones.set(material, clone);
    }
    return clone;
  };
  for (const mesh of meshes) {
    mesh.material = Array.isArray(mesh.material) ? mesh.material.map(marking) : marking(mesh.material);
    mesh.renderOrder = 1;
    // a skin's geometry is lent by its look: the marked copy and the silhouette go back with it
    const release = lentRelease(mesh);
    if (release) {
      const marked = mesh.material;
      lendResources(mesh, () => {
        for (const material of Array.isArray(marked) ? marked : [marked]) material.dispose();
        release();
      });
    }
    const skinned = (mesh as SkinnedMesh).isSkinnedMesh ? (mesh as SkinnedMesh) : undefined;
    let shadow: Mesh;
    if (skinned) {
      const skin = new SkinnedMesh(mesh.geometry, silhouette);
      skin.bind(skinned.skeleton, skinned.bindMatrix);
      skin.boundingBox = skinned.boundingBox;
      skin.boundingSphere = skinned.boundingSphere;
      shadow = skin;
    } else {
      shadow = new Mesh(mesh.geometry, silhouette);
    }
    if (release) lendResources(shadow, freeSilhouette);
    shadow.name = silhouetteName;
    shadow.renderOrder = 20;
    shadow.raycast = () => {};
    mesh.add(shadow);
  }
}
