/*
 * Builds the scenery models in memory and checks them without drawing: which kinds exist, how
 * colours wrap, where models stand and which resources are freed. Several checks flatten a model
 * into its mesh list, whose order follows the order of building, so an index such as 4 means one
 * particular part. Whole models are compared as strings made from that list. The broad loops take
 * their kinds from the builders' own tables, so a kind added there is covered at once, though the
 * fixed counts must then change too.
 */
import {
  Box3,
  type BufferGeometry,
  Group,
  type Material,
  type Mesh,
  type MeshStandardMaterial,
  type Object3D,
} from "three";
import { describe, expect, it } from "vitest";
import { propRadius } from "../world/layout-tables";
import { buildCaveProp, cavePropKinds } from "./cave-props";
import { disposeObject, flatMaterial, unitBall, unitBox } from "./kit";
import { buildLandmark, buildProp, buildTemple, buildTree, landmarkKinds, smallPropKinds } from "./props";
import { buildingPalettes, buildSettlementProp, settlementPropKinds } from "./settlement-props";
import { isShared } from "./unit-geometries";

/**
 * Traversal is depth first and keeps the order in which children were added, so moving a part
 * inside a builder shifts the indexes the colour checks use.
 */
function meshes(object: Object3D): Mesh[] {
  const list: Mesh[] = [];
  object.traverse((child) => {
    if ((child as Mesh).isMesh) list.push(child as Mesh);
  });
  return list;
}

function colourOf(mesh: Mesh): number {
  return (mesh.material as MeshStandardMaterial).color.getHex();
}

/** Everything that tells two models apart: per mesh its shape, place, size, turn and colour. */
function signature(object: Object3D): string {
  // A model that was never rendered still has stale world matrices, so they are refreshed before
  // being read. The elements are then rounded to six decimals, which makes 0.30000000000000004 and
  // 0.3 count as equal.
  object.updateMatrixWorld(true);
  return JSON.stringify(
    meshes(object).map((mesh) => [
      mesh.geometry.type,
      (mesh.geometry as BufferGeometry & { parameters?: unknown }).parameters,
      mesh.matrixWorld.elements.map((e) => Math.round(e * 1e6) / 1e6),
      colourOf(mesh),
    ]),
  );
}

/**
 * The last four kinds stand in no table: `buildProp` picks them by name, so they are added by
 * hand.
 */
const everyKind = [
  ...settlementPropKinds,
  ...landmarkKinds,
  ...smallPropKinds,
  ...cavePropKinds,
  "tree",
  "palm",
  "hut",
  "temple",
];

describe("buildProp", () => {
  it("answers an empty group for kinds no builder knows, cave kinds included", () => {
    // The last two names exist on every plain object, so a lookup in an object literal would find
    // something for them; the factory's Maps do not.
    for (const kind of ["nothing", "cave-nothing", "", "__proto__", "constructor"]) {
      const model = buildProp(kind, 0);
      expect(model).toBeInstanceOf(Group);
      expect(model.children).toEqual([]);
    }
    expect(buildProp(undefined as unknown as string, 0).children).toEqual([]);
    expect(buildLandmark("nothing", 0)).toBeUndefined();
    expect(buildLandmark("__proto__", 0)).toBeUndefined();
    expect(buildCaveProp("cave-nothing", 0, 0, flatMaterial)?.children).toEqual([]);
  });

  it("builds every known kind with something in it, standing on the ground at the origin", () => {
    for (const kind of everyKind) {
      const model = buildProp(kind, 0);
      // The precise flag measures the real vertices. Without it, turned parts would count with the
      // box around their own turned box, which can reach lower than the part does.
      expect(meshes(model).length, kind).toBeGreaterThan(0);
      const box = new Box3().setFromObject(model, true);
      // nothing floats: every model reaches down to the ground (some sink a little into it)
      expect(box.min.y, kind).toBeLessThan(0.2);
      expect(box.max.y, kind).toBeGreaterThan(box.min.y + 0.1);
    }
    // every settlement kind has a collision entry and a builder
    expect([...propRadius.keys()].sort()).toEqual([...settlementPropKinds].sort());
    expect(landmarkKinds).toHaveLength(23);
    expect(smallPropKinds).toHaveLength(8);
  });

  it("gives hut, stela and tree nothing from the settlement builder and leaves them to the factory", () => {
    for (const kind of ["hut", "stela", "tree"]) {
      expect(buildSettlementProp(kind, 0, 0, flatMaterial)).toBeUndefined();
      expect(meshes(buildProp(kind, 0)).length).toBeGreaterThan(0);
    }
  });

  it("wraps colours: palettes at mod 5, foliage and rock tints at mod 3; the palm ignores the colour", () => {
    // 7 mod 5 is 2, and the granary's first mesh is its wall cylinder, so this reads the wall
    // colour of palette 2.
    const granary = meshes(buildLandmark("granary", 7)!);
    expect(colourOf(granary[0])).toBe(buildingPalettes[2].wall);
    expect(signature(buildProp("granary", 7))).toBe(signature(buildProp("granary", 2)));
    // 7 mod 3 is 1. Mesh 0 is the trunk, mesh 1 takes foliage tint 1, and mesh 4 takes the next
    // tint, 2.
    const tree = meshes(buildTree(false, 7));
    expect(colourOf(tree[1])).toBe(0x75a778);
    expect(colourOf(tree[4])).toBe(0x3f8068);
    expect(colourOf(meshes(buildProp("rock", 4))[0])).toBe(0xbbbaa0);
    expect(signature(buildTree(true, 0))).toBe(signature(buildTree(true, 2)));
  });

  it("builds the market's two stalls through the factory in colour 0, whatever the market's colour", () => {
    const stall = signature(buildProp("stall", 0));
    for (const colour of [0, 3]) {
      const market = buildProp("market", colour);
      const stalls = market.children.filter((child) => child instanceof Group);
      expect(stalls).toHaveLength(2);
      for (const s of stalls) {
        expect(s.scale.toArray()).toEqual([0.75, 0.75, 0.75]);
        // The signature includes place, turn and size, so these are reset on a copy; what remains
        // must equal a stall straight from the factory.
        const copy = s.clone();
        copy.position.set(0, 0, 0);
        copy.rotation.set(0, 0, 0);
        copy.scale.set(1, 1, 1);
        expect(signature(copy)).toBe(stall);
      }
    }
  });

  it("scales the temple uniformly: buildTemple(2) has exactly twice the box of the factory's temple", () => {
    const one = new Box3().setFromObject(buildProp("temple", 0), true);
    const two = new Box3().setFromObject(buildTemple(2), true);
    for (const [a, b] of [
      [one.min, two.min],
      [one.max, two.max],
    ]) {
      for (const axis of ["x", "y", "z"] as const) expect(b[axis]).toBeCloseTo(2 * a[axis], 9);
    }
    // Zero digits means within half a metre. The middle plume sets the top: its centre at 8.4 plus
    // half of 1.25 gives 9.025.
    expect(one.max.y).toBeCloseTo(9, 0);
  });

  it("lets landmarks ignore the variant", () => {
    for (const kind of landmarkKinds) {
      expect(signature(buildProp(kind, 1, 0)), kind).toBe(signature(buildProp(kind, 1, 2)));
    }
  });

  it("shares one frond cone per palm, raised 1.4 m up its axis once", () => {
    const palm = buildTree(true, 0);
    const fronds = meshes(palm).filter((mesh) => mesh.geometry.type === "ConeGeometry");
    expect(fronds).toHaveLength(7);
    expect(new Set(fronds.map((mesh) => mesh.geometry)).size).toBe(1);
    fronds[0].geometry.computeBoundingBox();
    // A cone 3.1 high reaches down to -1.55, and raising it by 1.4 gives -0.15. Moving the shared
    // cone again for a second frond would already give 1.25.
    expect(fronds[0].geometry.boundingBox!.min.y).toBeCloseTo(-0.15, 6);
    // the cone is the palm's own: another palm has its own, so freeing one palm leaves the other whole
    const other = meshes(buildTree(true, 0)).find((mesh) => mesh.geometry.type === "ConeGeometry");
    expect(other?.geometry).not.toBe(fronds[0].geometry);
  });

  it("makes boxes and balls the kit's shared shapes, and frees exactly the shapes a model owns", () => {
    for (const kind of everyKind) {
      const model = buildProp(kind, 0);
      const all = new Set<BufferGeometry | Material>();
      for (const mesh of meshes(model)) {
        all.add(mesh.geometry);
        all.add(mesh.material as Material);
        if (mesh.geometry.type === "BoxGeometry" && !kind.startsWith("cave-") && !propRadius.has(kind)) {
          expect(mesh.geometry).toBe(unitBox);
        }
        if (mesh.geometry.type === "IcosahedronGeometry" && !propRadius.has(kind) && !kind.startsWith("cave-")) {
          expect(mesh.geometry).toBe(unitBall);
        }
        expect(isShared(mesh.material as Material), kind).toBe(true);
      }
      // Counts the calls instead of noting that one happened, so a shape freed twice fails just
      // like one that is left behind.
      const freed = new Map<BufferGeometry | Material, number>();
      for (const resource of all)
        resource.addEventListener("dispose", () => freed.set(resource, (freed.get(resource) ?? 0) + 1));
      disposeObject(model);
      for (const resource of all) expect(freed.get(resource) ?? 0, kind).toBe(isShared(resource) ? 0 : 1);
    }
  });
});
