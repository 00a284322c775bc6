/**
 * One 32-m ground chunk of the continent as the renderer draws it: the
 * coloured ground with its entrance openings, roads and bridge furniture on
 * the surface, cave rock below, stepping stones to the cave mouths and the
 * chunk's props, all merged into one mesh per material. Source meshes are
 * freed once merged; materials are shared and stay.
 */
import {
  BufferGeometry,
  Color,
  Float32BufferAttribute,
  Group,
  type Material,
  Mesh,
  type Object3D,
  PlaneGeometry,
  Vector3,
} from "three";
import type { Position } from "../records/position";
import { bridgeAt, rampAt } from "../world/bridges";
import { cellSize } from "../world/frame";
import { groundHeight } from "../world/ground";
import { undergroundEntrances } from "../world/portals";
import { nearestRoad, roadEdgePoint, roadLines } from "../world/roads";
import { chunkDecorations } from "../world/scenery";
import { layerHeight } from "../world/terrain";
import { terrainColor } from "../world/terrain-color";
import { depthPalette } from "../world/underground";
import { isUndergroundWalkable } from "../world/walk";
import { isWater } from "../world/water";
import type { ZoneProp } from "../world/zone-prop";
import { buildCaveWalls } from "./cave-walls";
import { buildBox, disposeObject, flattenToVertexColors, mergeByMaterial } from "./kit";
import { buildProp } from "./props";
import { cutEntranceHoles } from "./underground-view";

/** The materials every chunk shares with the renderer. */
export interface ChunkMaterials {
  terrain: Material;
  caveWall: Material;
}

const scratchColor = new Color();
const groundSquares = 12;

function inChunk(x: number, z: number, cx: number, cz: number): boolean {
  return Math.floor(x / cellSize) === cx && Math.floor(z / cellSize) === cz;
}

function ground(cx: number, cz: number, layer: number, material: Material): Mesh {
  const geometry = new PlaneGeometry(cellSize, cellSize, groundSquares, groundSquares);
  geometry.rotateX(-Math.PI / 2);
  geometry.translate(cx * cellSize + cellSize / 2, 0, cz * cellSize + cellSize / 2);
  const position = geometry.getAttribute("position");
  const colors = new Float32Array(position.count * 3);
  for (let v = 0; v < position.count; v++) {
    const x = position.getX(v);
    const z = position.getZ(v);
    position.setY(v, layerHeight(x, z, layer) + 0.025);
    scratchColor.setHex(terrainColor(x, z, layer, false));
    colors[v * 3] = scratchColor.r;
    colors[v * 3 + 1] = scratchColor.g;
    colors[v * 3 + 2] = scratchColor.b;
  }
  geometry.setAttribute("color", new Float32BufferAttribute(colors, 3));
  cutEntranceHoles(geometry, layer);
  geometry.computeVertexNormals();
  const mesh = new Mesh(geometry, material);
  mesh.receiveShadow = true;
  return mesh;
}

/** A plain triangle list with colours and the all-zero texture coordinates merging needs beside the ground. */
function triangleMesh(positions: number[], colors: number[], material: Material, layer: number | null): Mesh | null {
  if (positions.length === 0) return null;
  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new Float32BufferAttribute(positions, 3));
  geometry.setAttribute("normal", new Float32BufferAttribute(new Float32Array(positions.length), 3));
  geometry.setAttribute("color", new Float32BufferAttribute(colors, 3));
  geometry.setAttribute("uv", new Float32BufferAttribute(new Float32Array((positions.length / 3) * 2), 2));
  if (layer !== null) cutEntranceHoles(geometry, layer);
  geometry.computeVertexNormals();
  const mesh = new Mesh(geometry, material);
  mesh.receiveShadow = true;
  return mesh;
}

const barStart = new Vector3();
const barEnd = new Vector3();

/** A box of a width and height stretched from one point to another along its length. */
function bar(parent: Object3D, color: number, width: number, height: number, a: Vector3, b: Vector3): void {
  const length = a.distanceTo(b);
  if (!(length > 1e-6)) return;
  const mesh = buildBox(parent, color, (a.x + b.x) / 2, (a.y + b.y) / 2, (a.z + b.z) / 2, width, height, length);
  mesh.lookAt(b);
}

export interface Corner extends Position {
  y: number;
}

function roads(group: Group, cx: number, cz: number, material: Material): void {
  const positions: number[] = [];
  const colors: number[] = [];
  const push = (p: Corner, color: Color) => {
    positions.push(p.x, p.y + 0.07, p.z);
    colors.push(color.r, color.g, color.b);
  };
  const deck = new Color(0xb7976f);
  const paving = new Color(0xe2d2ad);
  const x0 = cx * cellSize;
  const z0 = cz * cellSize;
  for (const road of roadLines) {
    const samples = road.samples;
    for (let i = 1; i < samples.length; i++) {
      const a = samples[i - 1];
      const b = samples[i];
      const mx = (a.x + b.x) / 2;
      const mz = (a.z + b.z) / 2;
      if (mx < x0 || mx >= x0 + cellSize || mz < z0 || mz >= z0 + cellSize) continue;
      const corner = (index: number, side: number): Corner => {
        const p = roadEdgePoint(road, index, side);
        return { x: p.x, z: p.z, y: rampAt(road.id, index) ?? groundHeight(p.x, p.z) };
      };
      const e = [corner(i - 1, 1), corner(i - 1, -1), corner(i, 1), corner(i, -1)];
      const bridge = bridgeAt(road.id, i) !== undefined;
      const color = bridge ? deck : paving;
      for (const k of [0, 2, 1, 2, 3, 1]) push(e[k], color);
      if (bridge) bridgeFurniture(group, road.id, i, e, Math.sqrt((b.x - a.x) ** 2 + (b.z - a.z) ** 2));
    }
  }
  const mesh = triangleMesh(positions, colors, material, 0);
  if (mesh) group.add(mesh);
}

/** Rails, beams, posts, pillars and slats of bridge segment i; corners E0..E3 as the road triangles use them. */
export function bridgeFurniture(group: Group, roadId: string, i: number, e: Corner[], segment: number): void {
  for (let s = 0; s < 2; s++) {
    const a = e[s];
    const b = e[s + 2];
    bar(group, 0x927452, 0.14, 0.17, barStart.set(a.x, a.y + 1.12, a.z), barEnd.set(b.x, b.y + 1.12, b.z));
    bar(group, 0x806143, 0.22, 0.3, barStart.set(a.x, a.y - 0.08, a.z), barEnd.set(b.x, b.y - 0.08, b.z));
    buildBox(group, 0xb59971, a.x, a.y + 0.57, a.z, 0.22, 1.2, 0.22);
    if (!bridgeAt(roadId, i + 1)) buildBox(group, 0xb59971, b.x, b.y + 0.57, b.z, 0.22, 1.2, 0.22);
    const mx = (a.x + b.x) / 2;
    const mz = (a.z + b.z) / 2;
    if (isWater(mx, mz)) {
      const top = (a.y + b.y) / 2;
      const height = top + 0.6;
      if (height > 0) buildBox(group, 0x806143, mx, (top - 0.6) / 2, mz, 0.3, height, 0.3);
    }
  }
  const n = Math.ceil(segment / 0.9);
  for (let k = 1; k < n; k++) {
    const t = k / n;
    const y = e[0].y + (e[2].y - e[0].y) * t + 0.09;
    barStart.set(e[0].x + (e[2].x - e[0].x) * t, y, e[0].z + (e[2].z - e[0].z) * t);
    barEnd.set(e[1].x + (e[3].x - e[1].x) * t, y, e[1].z + (e[3].z - e[1].z) * t);
    bar(group, 0x927452, 0.055, 0.045, barStart, barEnd);
  }
}

function caveWalls(group: Group, cx: number, cz: number, layer: number, material: Material): void {
  const { positions, shades } = buildCaveWalls(cx, cz, cellSize, (x, z) => isUndergroundWalkable(x, z, layer, false));
  if (positions.length === 0) return;
  scratchColor.setHex(depthPalette(layer).wall);
  const colors: number[] = [];
  for (const shade of shades) colors.push(scratchColor.r * shade, scratchColor.g * shade, scratchColor.b * shade);
  const mesh = triangleMesh(positions, colors, material, null);
  if (mesh) group.add(mesh);
}

function entrancePaths(group: Group, cx: number, cz: number): void {
  for (const entry of undergroundEntrances.values()) {
    const u = entry.underground;
    const sx = entry.surface.x;
    const sz = entry.surface.z + 3.5;
    const dx = sx - u.x;
    const dz = sz - u.z;
    const m = Math.ceil(Math.sqrt(dx * dx + dz * dz) / 1.3);
    for (let k = 1; k <= m; k++) {
      const x = u.x + (dx * k) / m;
      const z = u.z + (dz * k) / m;
      if (!inChunk(x, z, cx, cz) || !(nearestRoad(x, z).edge >= 0.8)) continue;
      buildBox(group, 0xb3ad8d, x, groundHeight(x, z) + 0.03, z, 0.8, 0.08, 0.55).rotation.y = 0.47 * k;
    }
  }
}

/** The props a chunk shows: its decorations, without loose "rock" underground (the cave rubble stands there). */
export function chunkProps(cx: number, cz: number, layer: number): ZoneProp[] {
  return chunkDecorations(cx, cz, layer).filter((prop) => !(layer < 0 && prop.kind === "rock"));
}

function props(group: Group, cx: number, cz: number, layer: number): void {
  for (const prop of chunkProps(cx, cz, layer)) {
    const model = buildProp(prop.kind, prop.color, prop.variant ?? 0);
    model.position.set(prop.x, groundHeight(prop.x, prop.z, layer) + 0.1, prop.z);
    model.rotation.y = prop.rotation;
    model.scale.setScalar(prop.scale);
    group.add(model);
  }
}

/** Builds chunk (cx, cz) of a layer as one mesh per material. */
export function buildChunk(cx: number, cz: number, layer: number, materials: ChunkMaterials): Group {
  const source = new Group();
  source.add(ground(cx, cz, layer, materials.terrain));
  if (layer === 0) roads(source, cx, cz, materials.terrain);
  if (layer < 0) caveWalls(source, cx, cz, layer, materials.caveWall);
  if (layer === 0) entrancePaths(source, cx, cz);
  props(source, cx, cz, layer);
  const baked = bakeScenery(source, (m) => m === materials.terrain || m === materials.caveWall);
  baked.name = `chunk ${cx},${cz}`;
  return baked;
}

/** Glowing cave parts keep their own material, so they keep their glow. */
function glows(material: Material): boolean {
  const m = material as Material & { emissive?: Color; emissiveIntensity?: number };
  return m.emissive instanceof Color && (m.emissiveIntensity ?? 0) > 0 && m.emissive.getHex() !== 0;
}

/**
 * Bakes scenery into few draw calls: meshes of the kept materials (and
 * glowing ones) merge by material, every flat-coloured mesh goes into one
 * vertex-coloured mesh of the same colours. A town chunk thus draws in two
 * or three calls instead of one per colour. The sources' own geometries are
 * freed; shared shapes and materials stay.
 */
export function bakeScenery(source: Group, keep: (material: Material) => boolean): Group {
  source.updateWorldMatrix(true, true);
  const kept = new Group();
  const flat = new Group();
  const meshes: Mesh[] = [];
  source.traverse((child) => {
    const mesh = child as Mesh;
    if (mesh.isMesh) meshes.push(mesh);
  });
  for (const mesh of meshes) {
    const material = mesh.material;
    const apart = !Array.isArray(material) && (keep(material) || glows(material));
    (apart ? kept : flat).attach(mesh);
  }
  const result = mergeByMaterial(kept);
  for (const mesh of [...flattenToVertexColors(flat).children]) result.add(mesh);
  disposeObject(kept);
  disposeObject(flat);
  disposeObject(source);
  return result;
}

/** Frees a removed chunk's merged geometries; its materials are shared. */
export function disposeChunk(chunk: Object3D): void {
  chunk.removeFromParent();
  chunk.traverse((child) => {
    const mesh = child as Mesh;
    if (mesh.isMesh) mesh.geometry.dispose();
  });
}
