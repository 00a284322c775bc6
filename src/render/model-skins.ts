/**
 * Skinned models: a model of meshes under named parts, drawn by one skinned
 * mesh per material whose bones are the parts themselves. The animator turns
 * the parts as before; the renderer draws the model once (and once more for
 * the shadows) instead of once per part.
 *
 * A look is built once per key and lent from a FIFO cache: the models of one
 * look share its geometries and materials, and each owns only its part tree
 * and its skeletons. The kit's `disposeObject` hands a model's share back; a
 * look dropped from the cache is freed with the last model that draws it.
 *
 * The shadows come from a proxy: the same skin without the pieces too small
 * to change a shadow's outline (eyes, teeth, trims), on the same bones, seen
 * only by the sun's shadow camera. The skin itself casts nothing.
 */
import {
  Box3,
  BufferAttribute,
  BufferGeometry,
  Color,
  Group,
  type Material,
  Matrix4,
  type Mesh,
  type Object3D,
  Skeleton,
  SkinnedMesh,
  Sphere,
} from "three";
import { FifoCache } from "../world/cache";
import { type BakeItem, bake, lendResources, pieceRunsKey } from "./kit";
import { isShared } from "./unit-geometries";

/** The name of a model's skinned meshes. */
export const skinName = "model-skin";
/** The name of a skin's shadow proxy. */
export const shadowProxyName = "model-shadow";
/** The layer only the sun's shadow camera sees: the proxies draw there and nowhere else. */
export const shadowProxyLayer = 1;
/**
 * Pieces whose largest side is below this, in metres, are left out of the
 * proxy: some 3 texels of the sun's shadow map (2048 over 100 m), and they
 * mostly sit on a larger piece whose shadow covers theirs.
 */
export const shadowDetail = 0.15;

interface Skin {
  readonly geometry: BufferGeometry;
  /** The shadow's proxy: the skin's own attributes, an index over the pieces kept. */
  readonly proxy: BufferGeometry;
  readonly material: Material;
  readonly castShadow: boolean;
  readonly receiveShadow: boolean;
}

/**
 * A look's bones as plain values in traversal order, from which each model
 * builds its own tree: a look keeps no objects of its own for the collector
 * to walk, and the first model takes the tree it was built from.
 */
interface TreePlan {
  readonly names: readonly string[];
  /** Each bone's parent's place in the plan, −1 for the root. */
  readonly parents: Int32Array;
  /** Position, quaternion and scale: ten numbers a bone. */
  readonly poses: Float64Array;
  readonly hidden: readonly boolean[];
  /** User data as text, parsed anew for every model as a clone would copy it. */
  readonly data: readonly string[];
}

interface Look {
  readonly key: string;
  /** The bones of every model after the first. */
  readonly plan: TreePlan;
  /** The tree the look was made from, handed to the first model. */
  first: Group | null;
  readonly skins: readonly Skin[];
  readonly bindMatrix: Matrix4;
  readonly boneInverses: readonly Matrix4[];
  /** A tree with other objects than groups, cloned for every model instead. */
  readonly fallback: Object3D | null;
  /** The rest pose's bounds in the skins' space, as the part meshes measured them. */
  readonly bounds: Box3;
  /** The bounds' sphere, grown so swinging limbs and flapping wings stay inside it. */
  readonly sphere: Sphere;
  users: number;
}

const white = new Color(1, 1, 1);

const emptyData = "{}";

function planOf(model: Object3D): TreePlan {
  const bones = bonesOf(model);
  const place = new Map(bones.map((bone, i) => [bone, i]));
  const poses = new Float64Array(bones.length * 10);
  bones.forEach((bone, i) => {
    bone.position.toArray(poses, i * 10);
    bone.quaternion.toArray(poses, i * 10 + 3);
    bone.scale.toArray(poses, i * 10 + 7);
  });
  return {
    names: bones.map((bone) => bone.name),
    parents: Int32Array.from(bones, (bone) =>
      bone.parent && place.has(bone.parent) ? (place.get(bone.parent) ?? -1) : -1,
    ),
    poses,
    hidden: bones.map((bone) => !bone.visible),
    data: bones.map((bone) => {
      const text = JSON.stringify(bone.userData);
      return text === emptyData ? emptyData : text;
    }),
  };
}

/** A fresh tree of groups from a plan, in the plan's order. */
function treeOf(plan: TreePlan): Group {
  const made: Group[] = [];
  const poses = plan.poses;
  for (let i = 0; i < plan.names.length; i++) {
    const bone = new Group();
    bone.name = plan.names[i];
    bone.position.fromArray(poses, i * 10);
    bone.quaternion.fromArray(poses, i * 10 + 3);
    bone.scale.fromArray(poses, i * 10 + 7);
    if (plan.hidden[i]) bone.visible = false;
    const data = plan.data[i];
    if (data !== emptyData) bone.userData = JSON.parse(data);
    const parent = plan.parents[i];
    if (parent >= 0) made[parent].add(bone);
    made.push(bone);
  }
  return made[0];
}

/** The objects of a model in traversal order: the bones of its skins. */
function bonesOf(model: Object3D): Object3D[] {
  const bones: Object3D[] = [];
  model.traverse((child) => {
    bones.push(child);
  });
  return bones;
}

/** A mesh that nothing names or hangs on is baked into its parent's bone; any other becomes a bone itself. */
function isPiece(mesh: Mesh): boolean {
  return mesh.name === "" && mesh.children.length === 0;
}

/** Replaces a mesh that is a part by a group of its name, place and user data, its children moved over. */
function partOf(mesh: Mesh): Group {
  const part = new Group();
  part.name = mesh.name;
  part.position.copy(mesh.position);
  part.quaternion.copy(mesh.quaternion);
  part.scale.copy(mesh.scale);
  part.visible = mesh.visible;
  part.userData = mesh.userData;
  for (const child of [...mesh.children]) part.add(child);
  mesh.parent?.add(part);
  mesh.removeFromParent();
  return part;
}

/** A shape placed in a part, tinted: a piece never hung on a mesh. */
export interface LoosePiece {
  readonly geometry: BufferGeometry;
  readonly matrix: Matrix4;
  readonly tint: number;
}

/** A part's loose pieces, the box their mesh would have had in the part's space, and where that mesh would hang. */
export interface LooseParts {
  readonly part: Object3D;
  readonly pieces: readonly LoosePiece[];
  readonly bounds: Box3;
  /** The place among the part's children where its mesh would have gone. */
  readonly slot: number;
}

/**
 * What a look is made from: a model of meshes, or a tree of parts and the
 * pieces that were never baked onto meshes, all on one shared material.
 */
export type SkinSource =
  Object3D | { readonly model: Object3D; readonly loose: readonly LooseParts[]; readonly material: Material };

/** What a skin bakes from one place of the tree: a mesh, or a part's loose pieces, with the bone that carries it. */
interface Baked {
  readonly material: Material;
  readonly mesh: Mesh | undefined;
  readonly loose: LooseParts | undefined;
  bone: Object3D;
  /** From the mesh's or the part's space into the model's. */
  matrix: Matrix4;
  /** Metres per unit of that space, the model standing at the origin as built. */
  metres: number;
}

/** The model's meshes and loose parts in the order a traversal of the part model would meet their meshes. */
function collect(
  node: Object3D,
  loose: ReadonlyMap<Object3D, LooseParts>,
  material: Material | undefined,
  out: Baked[],
): void {
  const mesh = node as Mesh;
  if (mesh.isMesh) {
    out.push({ material: mesh.material as Material, mesh, loose: undefined, bone: node, matrix: identity, metres: 1 });
  }
  const extra = loose.get(node);
  const children = node.children;
  const slot = extra ? Math.min(extra.slot, children.length) : -1;
  for (let i = 0; i <= children.length; i++) {
    if (i === slot && extra && material) {
      out.push({ material, mesh: undefined, loose: extra, bone: node, matrix: identity, metres: 1 });
    }
    if (i < children.length) collect(children[i], loose, material, out);
  }
}

const identity = new Matrix4();
const noLoose: ReadonlyMap<Object3D, LooseParts> = new Map();
const looseBox = new Box3();

/** One item of a skin's bake, with what the skin and its proxy need to know of it. */
interface Unit extends BakeItem {
  readonly bone: Object3D;
  readonly metres: number;
  /** The pieces' runs of a baked mesh, in its space; none for a single piece, whose run the skin's bake reports. */
  readonly runs: number[] | undefined;
  readonly castShadow: boolean;
  readonly receiveShadow: boolean;
}

/** Matrices and tints of the pieces a bake is running on, reused from look to look. */
const unitMatrices: Matrix4[] = [];
const unitTints: Color[] = [];
let unitsLent = 0;

function unitsOf(item: Baked): Unit[] {
  const mesh = item.mesh;
  if (mesh) {
    const geometry = mesh.geometry;
    const runs = (geometry.userData[pieceRunsKey] as number[] | undefined) ?? [cornersOf(geometry), Infinity];
    return [
      {
        geometry,
        matrix: item.matrix,
        tint: white,
        ownColors: true,
        bone: item.bone,
        metres: item.metres,
        runs,
        castShadow: mesh.castShadow,
        receiveShadow: mesh.receiveShadow,
      },
    ];
  }
  return (item.loose?.pieces ?? []).map((piece) => {
    const k = unitsLent++;
    const matrix = (unitMatrices[k] ??= new Matrix4()).multiplyMatrices(item.matrix, piece.matrix);
    const tint = (unitTints[k] ??= new Color()).set(piece.tint);
    return {
      geometry: piece.geometry,
      matrix,
      tint,
      bone: item.bone,
      metres: item.metres,
      runs: undefined,
      castShadow: true,
      receiveShadow: true,
    };
  });
}

function cornersOf(geometry: BufferGeometry): number {
  const n = geometry.index ? geometry.index.count : geometry.attributes.position.count;
  return n - (n % 3);
}

/** Turns a freshly built model into a look: its meshes baked per material into skins, its parts kept as bones. */
function skinLook(key: string, source: SkinSource): Look {
  const parts = (source as Object3D).isObject3D === true ? undefined : (source as Exclude<SkinSource, Object3D>);
  const model = parts ? parts.model : (source as Object3D);
  const loose = parts ? new Map(parts.loose.map((l) => [l.part, l])) : noLoose;
  model.updateMatrixWorld(true);
  const toModel = new Matrix4().copy(model.matrixWorld).invert();
  const bounds = new Box3().setFromObject(model);
  for (const [part, l] of loose) bounds.union(looseBox.copy(l.bounds).applyMatrix4(part.matrixWorld));
  bounds.applyMatrix4(toModel);
  const baked: Baked[] = [];
  collect(model, loose, parts?.material, baked);
  // the parts' bones, then every mesh's bone: its parent for a piece, else the group that stands in for it
  for (const item of baked) {
    const carrier = item.mesh ?? item.bone;
    item.metres = carrier.matrixWorld.getMaxScaleOnAxis();
    item.matrix = new Matrix4().multiplyMatrices(toModel, carrier.matrixWorld);
    const mesh = item.mesh;
    if (!mesh) continue;
    if (isPiece(mesh) && mesh.parent) {
      item.bone = mesh.parent;
      mesh.removeFromParent();
    } else {
      item.bone = mesh === model ? model : partOf(mesh);
    }
  }
  model.updateMatrixWorld(true);
  const bones = bonesOf(model);
  const index = new Map(bones.map((bone, i) => [bone, i]));
  const byMaterial = new Map<Material, Unit[]>();
  unitsLent = 0;
  for (const item of baked) {
    let list = byMaterial.get(item.material);
    if (!list) byMaterial.set(item.material, (list = []));
    list.push(...unitsOf(item));
  }
  const skins: Skin[] = [];
  for (const [material, list] of byMaterial) {
    // a piece brings its tint; a baked mesh its own colours, if every one has them
    const hasColor = list.every((unit) => unit.ownColors !== true || unit.geometry.attributes.color !== undefined);
    const pieceRuns: number[] = [];
    const geometry = bake(
      hasColor ? list : list.map(({ geometry, matrix }) => ({ geometry, matrix })),
      ["position", "normal"],
      [3, 3],
      hasColor,
      pieceRuns,
    );
    const count = geometry.attributes.position.count;
    // one bone a corner at full weight: bytes are enough for both (a normalized 255 reads 1)
    const skinIndex = bones.length < 256 ? new Uint8Array(count * 4) : new Uint16Array(count * 4);
    const skinWeight = new Uint8Array(count * 4);
    const kept = count < 65536 ? new Uint16Array(count) : new Uint32Array(count);
    let shadowCorners = 0;
    let at = 0;
    list.forEach((unit, u) => {
      const n = cornersOf(unit.geometry);
      const bone = index.get(unit.bone) ?? 0;
      for (let v = at; v < at + n; v++) {
        skinIndex[v * 4] = bone;
        skinWeight[v * 4] = 255;
      }
      // a mesh's runs are in its own space; a piece's run is the one the bake reported, in the model's
      const runs = unit.runs ?? pieceRuns.slice(u * 2, u * 2 + 2);
      let from = at;
      for (let r = 0; r < runs.length; r += 2) {
        const corners = runs[r];
        if (!(runs[r + 1] * unit.metres < shadowDetail)) {
          for (let c = from; c < from + corners && c < at + n; c++) kept[shadowCorners++] = c;
        }
        from += corners;
      }
      for (let c = from; c < at + n; c++) kept[shadowCorners++] = c;
      at += n;
    });
    // the arrays as they are, each set once: the buffer attribute subclasses would copy them
    geometry.setAttribute("skinIndex", new BufferAttribute(skinIndex, 4));
    geometry.setAttribute("skinWeight", new BufferAttribute(skinWeight, 4, true));
    const proxy = new BufferGeometry();
    proxy.setAttribute("position", geometry.attributes.position);
    proxy.setAttribute("skinIndex", geometry.attributes.skinIndex);
    proxy.setAttribute("skinWeight", geometry.attributes.skinWeight);
    proxy.setIndex(new BufferAttribute(kept.subarray(0, shadowCorners), 1));
    skins.push({
      geometry,
      proxy,
      material,
      castShadow: list.some((unit) => unit.castShadow),
      receiveShadow: list.some((unit) => unit.receiveShadow),
    });
  }
  const freed = new Set<BufferGeometry>();
  for (const list of byMaterial.values()) for (const { geometry } of list) if (!isShared(geometry)) freed.add(geometry);
  for (const geometry of freed) geometry.dispose();
  const sphere = bounds.getBoundingSphere(new Sphere());
  sphere.radius *= 1.3;
  // only groups are planned; anything else in a tree is left to three.js's own copy
  let plain = true;
  for (const bone of bones) if (!(bone as Group).isGroup) plain = false;
  return {
    key,
    plan: plain ? planOf(model) : planOf(new Group()),
    first: plain ? (model as Group) : null,
    fallback: plain ? null : model,
    skins,
    bindMatrix: model.matrixWorld.clone(),
    boneInverses: bones.map((bone) => bone.matrixWorld.clone().invert()),
    bounds,
    sphere,
    users: 0,
  };
}

/**
 * Looks by key. `build` makes the part model on a miss; the looks' materials
 * must be shared ones (nothing here frees them), its geometries are the
 * model's own unless they are shared, and are freed once baked.
 */
export class SkinnedLooks {
  private readonly looks: FifoCache<string, Look>;
  /** Looks still drawn somewhere: the cached and those dropped from the cache but in use. */
  private readonly live = new Set<Look>();

  constructor(capacity: number) {
    this.looks = new FifoCache(capacity);
  }

  /** A model of the look `key`, built by `build` on the first call of a key. */
  model(key: string, build: () => SkinSource): Group {
    let look = this.looks.get(key);
    if (!look) {
      look = skinLook(key, build());
      this.looks.set(key, look);
      this.live.add(look);
      this.sweep();
    }
    const held = look;
    const model = held.first ?? (held.fallback ? (held.fallback.clone() as Group) : treeOf(held.plan));
    held.first = null;
    // one skeleton for the model's skins and proxies; the inverses are the look's, only ever read
    const skeleton = new Skeleton(bonesOf(model) as Skeleton["bones"], held.boneInverses as Matrix4[]);
    for (const skin of held.skins) {
      const mesh = new SkinnedMesh(skin.geometry, skin.material);
      mesh.name = skinName;
      mesh.castShadow = false;
      mesh.receiveShadow = skin.receiveShadow;
      mesh.boundingBox = held.bounds.clone();
      mesh.boundingSphere = held.sphere.clone();
      model.add(mesh);
      mesh.bind(skeleton, held.bindMatrix);
      held.users++;
      lendResources(mesh, () => {
        held.users--;
        if (held.users === 0) this.sweep();
      });
      if (!skin.castShadow) continue;
      // the proxy rides the skin's skeleton; the look frees its geometry with the skin's
      const proxy = new SkinnedMesh(skin.proxy, skin.material);
      proxy.name = shadowProxyName;
      proxy.castShadow = true;
      proxy.layers.set(shadowProxyLayer);
      proxy.boundingBox = mesh.boundingBox;
      proxy.boundingSphere = mesh.boundingSphere;
      proxy.raycast = () => {};
      model.add(proxy);
      proxy.bind(skeleton, held.bindMatrix);
      lendResources(proxy, () => {});
    }
    return model;
  }

  /** Drops every kept look; the ones still drawn are freed with their last model. */
  forget(): void {
    this.looks.clear();
    this.sweep();
  }

  /** Looks kept for reuse and looks still drawn. */
  counts(): { cached: number; live: number } {
    return { cached: this.looks.size, live: this.live.size };
  }

  /** Frees the looks that left the cache and that no model draws any more. */
  private sweep(): void {
    for (const look of this.live) {
      if (look.users > 0 || this.looks.get(look.key) === look) continue;
      this.live.delete(look);
      for (const skin of look.skins) {
        skin.proxy.dispose();
        skin.geometry.dispose();
      }
    }
  }
}
