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

interface Look {
  readonly key: string;
  /** The model's parts without a mesh: the bones, cloned for every model. */
  readonly tree: Object3D;
  readonly skins: readonly Skin[];
  readonly bindMatrix: Matrix4;
  readonly boneInverses: readonly Matrix4[];
  /** The rest pose's bounds in the skins' space, as the part meshes measured them. */
  readonly bounds: Box3;
  /** The bounds' sphere, grown so swinging limbs and flapping wings stay inside it. */
  readonly sphere: Sphere;
  users: number;
}

const white = new Color(1, 1, 1);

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

/** Turns a freshly built model into a look: its meshes baked per material into skins, its parts kept as bones. */
function skinLook(key: string, model: Object3D): Look {
  model.updateMatrixWorld(true);
  const toModel = new Matrix4().copy(model.matrixWorld).invert();
  const bounds = new Box3().setFromObject(model).applyMatrix4(toModel);
  const meshes: Mesh[] = [];
  model.traverse((child) => {
    if ((child as Mesh).isMesh) meshes.push(child as Mesh);
  });
  // the parts' bones, then every mesh's bone: its parent for a piece, else the group that stands in for it
  const boneOfMesh = new Map<Mesh, Object3D>();
  // metres per unit of a mesh's own space, the model standing at the origin as built
  const scaleOfMesh = new Map<Mesh, number>();
  for (const mesh of meshes) {
    scaleOfMesh.set(mesh, mesh.matrixWorld.getMaxScaleOnAxis());
    const matrix = new Matrix4().multiplyMatrices(toModel, mesh.matrixWorld);
    if (isPiece(mesh) && mesh.parent) {
      boneOfMesh.set(mesh, mesh.parent);
      mesh.removeFromParent();
    } else {
      boneOfMesh.set(mesh, mesh === model ? model : partOf(mesh));
    }
    mesh.userData.bakeMatrix = matrix;
  }
  model.updateMatrixWorld(true);
  const bones = bonesOf(model);
  const index = new Map(bones.map((bone, i) => [bone, i]));
  const byMaterial = new Map<Material, Mesh[]>();
  for (const mesh of meshes) {
    const material = mesh.material as Material;
    let list = byMaterial.get(material);
    if (!list) byMaterial.set(material, (list = []));
    list.push(mesh);
  }
  const skins: Skin[] = [];
  for (const [material, list] of byMaterial) {
    const items: BakeItem[] = list.map((mesh) => ({
      geometry: mesh.geometry,
      matrix: mesh.userData.bakeMatrix as Matrix4,
      tint: white,
      ownColors: true,
    }));
    const hasColor = list.every((mesh) => mesh.geometry.attributes.color !== undefined);
    const geometry = bake(
      hasColor ? items : items.map(({ geometry, matrix }) => ({ geometry, matrix })),
      ["position", "normal"],
      [3, 3],
      hasColor,
    );
    const count = geometry.attributes.position.count;
    const skinIndex = new Uint16Array(count * 4);
    const skinWeight = new Float32Array(count * 4);
    const kept = count < 65536 ? new Uint16Array(count) : new Uint32Array(count);
    let shadowCorners = 0;
    let at = 0;
    for (const mesh of list) {
      const g = mesh.geometry;
      const n = g.index
        ? g.index.count - (g.index.count % 3)
        : g.attributes.position.count - (g.attributes.position.count % 3);
      const bone = index.get(boneOfMesh.get(mesh) as Object3D) ?? 0;
      for (let v = at; v < at + n; v++) {
        skinIndex[v * 4] = bone;
        skinWeight[v * 4] = 1;
      }
      // a mesh baked without runs is one piece, kept whole
      const runs = g.userData[pieceRunsKey] as number[] | undefined;
      const metres = scaleOfMesh.get(mesh) ?? 1;
      let from = at;
      for (let r = 0; runs && r < runs.length; r += 2) {
        const corners = runs[r];
        if (!(runs[r + 1] * metres < shadowDetail)) {
          for (let c = from; c < from + corners; c++) kept[shadowCorners++] = c;
        }
        from += corners;
      }
      for (let c = from; c < at + n; c++) kept[shadowCorners++] = c;
      at += n;
    }
    // the arrays as they are, each set once: the buffer attribute subclasses would copy them
    geometry.setAttribute("skinIndex", new BufferAttribute(skinIndex, 4));
    geometry.setAttribute("skinWeight", new BufferAttribute(skinWeight, 4));
    const proxy = new BufferGeometry();
    proxy.setAttribute("position", geometry.attributes.position);
    proxy.setAttribute("skinIndex", geometry.attributes.skinIndex);
    proxy.setAttribute("skinWeight", geometry.attributes.skinWeight);
    proxy.setIndex(new BufferAttribute(kept.subarray(0, shadowCorners), 1));
    skins.push({
      geometry,
      proxy,
      material,
      castShadow: list.some((mesh) => mesh.castShadow),
      receiveShadow: list.some((mesh) => mesh.receiveShadow),
    });
  }
  const freed = new Set<BufferGeometry>();
  for (const mesh of meshes) if (!isShared(mesh.geometry)) freed.add(mesh.geometry);
  for (const geometry of freed) geometry.dispose();
  for (const mesh of meshes) delete mesh.userData.bakeMatrix;
  const sphere = bounds.getBoundingSphere(new Sphere());
  sphere.radius *= 1.3;
  return {
    key,
    tree: model,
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
  model(key: string, build: () => Object3D): Group {
    let look = this.looks.get(key);
    if (!look) {
      look = skinLook(key, build());
      this.looks.set(key, look);
      this.live.add(look);
      this.sweep();
    }
    const held = look;
    const model = held.tree.clone() as Group;
    const bones = bonesOf(model);
    for (const skin of held.skins) {
      const mesh = new SkinnedMesh(skin.geometry, skin.material);
      mesh.name = skinName;
      mesh.castShadow = false;
      mesh.receiveShadow = skin.receiveShadow;
      mesh.boundingBox = held.bounds.clone();
      mesh.boundingSphere = held.sphere.clone();
      model.add(mesh);
      const skeleton = new Skeleton(
        bones as Skeleton["bones"],
        held.boneInverses.map((m) => m.clone()),
      );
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
