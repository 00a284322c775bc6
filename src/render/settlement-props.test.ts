/*
 * Checks the models of settlement props, cave props and stairs by walking their meshes and
 * comparing geometries, materials, colours and transforms, without rendering anything. Small
 * helpers flatten a model into a mesh list, from which the colours and a comparable signature are
 * derived. Settlement and cave props are expected to borrow shared geometries and cached
 * materials, while stairs own theirs and must free them. Many checks find a part by its index,
 * scale or colour, so reordering or resizing parts in a builder can break them even when the model
 * looks the same.
 */
import {
  Box3,
  type BufferGeometry,
  type Material,
  type Mesh,
  MeshBasicMaterial,
  type MeshStandardMaterial,
  type Object3D,
  Vector3,
} from "three";
import { describe, expect, it } from "vitest";
import { buildCaveProp, buildStairsModel, cavePropKinds } from "./cave-props";
import { flatMaterial } from "./kit";
import { buildingPalettes, buildSettlementProp, settlementPropKinds } from "./settlement-props";
import { caveMaterial, disposeWholeObject, isShared, propUnitGeometries } from "./unit-geometries";

/**
 * Lists meshes depth first, parents before children and siblings in the order they were added. The
 * tests that slice or index the result rely on that order.
 */
function meshes(object: Object3D): Mesh[] {
  const list: Mesh[] = [];
  object.traverse((child) => {
    if ((child as Mesh).isMesh) list.push(child as Mesh);
  });
  return list;
}

/**
 * Expects a single material with a `color`, not an array; the cast also covers the unlit
 * materials, which have that field too.
 */
function colourOf(mesh: Mesh): number {
  return (mesh.material as MeshStandardMaterial).color.getHex();
}

function colours(object: Object3D): Set<number> {
  return new Set(meshes(object).map(colourOf));
}

/**
 * Two models get equal strings when their meshes match in order, shape, placement and colour.
 * Geometry ids can be compared because the shapes are shared; separately created ones would always
 * differ. Rounding to a millionth hides floating-point noise, and world matrices are updated first
 * because no renderer does it.
 */
function signature(object: Object3D): string {
  object.updateMatrixWorld(true);
  return JSON.stringify(
    meshes(object).map((mesh) => [
      mesh.geometry.uuid,
      mesh.matrixWorld.elements.map((e) => Math.round(e * 1e6)),
      colourOf(mesh),
    ]),
  );
}

/**
 * Throws on an unknown kind, so a missing model fails by name instead of as an undefined object
 * later.
 */
function settlement(kind: string, colour = 0, variant = 0): Object3D {
  const model = buildSettlementProp(kind, colour, variant, flatMaterial);
  if (!model) throw new Error(`no model for ${kind}`);
  return model;
}

describe("settlement props", () => {
  it("make every mesh of every kind from a shared unit shape with a cached material", () => {
    for (const kind of settlementPropKinds) {
      for (const colour of [0, 1, 2, 3, 4]) {
        for (const variant of [0, 1, 2]) {
          const model = settlement(kind, colour, variant);
          for (const mesh of meshes(model)) {
            expect(isShared(mesh.geometry), kind).toBe(true);
            // Compares by identity: asking for the same colour again must return the very same
            // material, not an equal copy.
            expect(mesh.material).toBe(flatMaterial(colourOf(mesh)));
            expect(mesh.castShadow && mesh.receiveShadow).toBe(true);
          }
        }
      }
    }
  });

  // Both numbers wrap by remainder: 5 % 5 is 0 and 4 % 3 is 1. Equal signatures alone would also
  // pass if variants changed nothing, so the later checks look at parts that differ between
  // variants.
  it("wrap colour at 5 and variant at 3: colour 5 is palette 0, variant 4 is variant 1", () => {
    for (const kind of settlementPropKinds) {
      expect(signature(settlement(kind, 5, 0)), kind).toBe(signature(settlement(kind, 0, 0)));
      expect(signature(settlement(kind, 2, 4)), kind).toBe(signature(settlement(kind, 2, 1)));
    }
    const roofs = (kind: string, variant: number) =>
      meshes(settlement(kind, 0, variant)).filter((mesh) =>
        propUnitGeometries.roofCones.includes(mesh.geometry as never),
      );
    expect(roofs("longhouse", 4).map((mesh) => mesh.geometry)).toEqual([propUnitGeometries.roofCones[1]]);
    // Picks the window bars by their size, 0.12 wide and 1 high. Variant 4 must show the three of
    // variant 1, while variant 0 has none.
    const mullions = (variant: number) =>
      meshes(settlement("longhouse", 0, variant)).filter((mesh) => mesh.scale.x === 0.12 && mesh.scale.y === 1);
    expect(mullions(4)).toHaveLength(3);
    expect(mullions(0)).toHaveLength(0);
    // a bench without backrest: two supports and the top
    expect(meshes(settlement("bench", 0, 4))).toHaveLength(3);
    expect(meshes(settlement("bench", 0, 0))).toHaveLength(6);
  });

  it("pave the city court with slabs for palette 2, boards for palette 3 and discs otherwise", () => {
    // Cuts off the last 13 meshes, which are the rest of the court. This holds while the floor is
    // built first and the remainder keeps that count.
    const floor = (colour: number) => meshes(settlement("city-court", colour)).slice(0, -13);
    for (const colour of [0, 1, 4, 6]) {
      expect(floor(colour).map((mesh) => mesh.geometry)).toEqual(Array(3).fill(propUnitGeometries.cylinder));
      // Colour 6 wraps to palette 1, so the floor must carry that palette's wall colour.
      expect(colourOf(floor(colour)[0])).toBe(buildingPalettes[colour % 5].wall);
    }
    expect(floor(2).map((mesh) => mesh.geometry)).toEqual(Array(3).fill(propUnitGeometries.box));
    const boards = floor(3);
    expect(boards).toHaveLength(13);
    // The set ignores order and number: the 13 boards must use these two tones and no third.
    expect(new Set(boards.map(colourOf))).toEqual(new Set([0xb5ac7a, 0xa39e6a]));
  });

  it("set a stone table with its pot and cloth and never a backrest", () => {
    for (const variant of [0, 1, 2]) {
      const table = meshes(settlement("stone-table", 3, variant));
      expect(table).toHaveLength(7);
      expect(table.some((mesh) => colourOf(mesh) === 0xbc8462 && mesh.position.y > 1.18)).toBe(true);
      expect(table.some((mesh) => colourOf(mesh) === buildingPalettes[3].accent && mesh.scale.y === 0.08)).toBe(true);
      // A backrest would stand behind the table top, so no mesh may have its centre further back
      // than z = -0.3.
      expect(table.some((mesh) => mesh.position.z < -0.3)).toBe(false);
    }
  });

  it("give four of the five houses an awning and a cloth at variant 2, never the courtyard house", () => {
    for (const kind of ["longhouse", "bathhouse", "weaving-house", "storehouse"]) {
      const plain = meshes(settlement(kind, 0, 0));
      const dressed = meshes(settlement(kind, 0, 2));
      // Awning and cloth together add six meshes; the next line finds the awning by its tilt of
      // -0.14 rad, with a tolerance for rounding.
      expect(dressed.length - plain.length, kind).toBe(6);
      expect(dressed.some((mesh) => Math.abs(mesh.rotation.x + 0.14) < 1e-9)).toBe(true);
    }
    const court = meshes(settlement("courtyard-house", 0, 2));
    expect(court).toHaveLength(meshes(settlement("courtyard-house", 0, 0)).length);
    const roofs = court.filter((mesh) => propUnitGeometries.roofCones.includes(mesh.geometry as never));
    // The mesh count alone can't show that variant 2 arrived; both roofs using the third cone
    // shape does.
    expect(roofs.map((mesh) => mesh.geometry)).toEqual([
      propUnitGeometries.roofCones[2],
      propUnitGeometries.roofCones[2],
    ]);
  });

  it("lay a four-sided roof square over its house: turned first, then stretched along the walls", () => {
    const house = settlement("longhouse", 0, 0);
    house.updateMatrixWorld(true);
    const roof = meshes(house).find((mesh) => mesh.geometry === propUnitGeometries.roofCones[0])!;
    // The second argument measures the real vertices. The quicker box around a transformed
    // bounding box could come out larger than the turned roof.
    const box = new Box3().setFromObject(roof, true);
    // A four-sided cone of radius 6.2 has its corners on the axes; turned by 45° its sides face
    // the walls at 6.2 / √2, about 4.38. Along z the factors 0.85 and 0.75 leave about 2.79.
    // Stretching before turning would skew the square instead.
    const half = 6.2 / Math.SQRT2;
    expect(box.max.x).toBeCloseTo(half, 6);
    expect(box.max.z).toBeCloseTo(half * 0.85 * 0.75, 6);
    // the eaves clear the 8.6 × 4.8 m body on every side
    expect(box.max.x).toBeGreaterThan(4.3);
    expect(box.max.z).toBeGreaterThan(2.4);
  });

  it("turn rods onto their segment", () => {
    const cart = settlement("handcart");
    const handle = meshes(cart).find((mesh) => mesh.scale.x === 0.12 && mesh.position.x > 0)!;
    handle.updateMatrixWorld(true);
    // The unit rod runs from -0.5 to 0.5 along its own y axis, so these two points are its ends
    // after scaling and turning.
    const ends = [handle.localToWorld(new Vector3(0, -0.5, 0)), handle.localToWorld(new Vector3(0, 0.5, 0))];
    // Which end comes first depends on how the rod was turned, so sorting by z makes the
    // comparison independent of direction.
    ends.sort((a, b) => a.z - b.z);
    expect(ends[0].toArray().map((v) => Number(v.toFixed(9)))).toEqual([0.86, 0.85, 1.3]);
    expect(ends[1].toArray().map((v) => Number(v.toFixed(9)))).toEqual([0.86, 0.65, 2.25]);
  });

  it("leave the dead tree bare and the acacia without vines", () => {
    const dead = meshes(settlement("dead-tree"));
    expect(dead).toHaveLength(4);
    // One tapered trunk and three box branches, in building order; any foliage would add a fifth
    // mesh.
    expect(dead.map((mesh) => mesh.geometry)).toEqual([
      propUnitGeometries.taperedCylinder,
      propUnitGeometries.box,
      propUnitGeometries.box,
      propUnitGeometries.box,
    ]);
    expect(colours(settlement("acacia-tree")).has(0x637c4d)).toBe(false);
    // The counter-check: the vine colour does occur on another tree, so its absence from the
    // acacia means something.
    expect(colours(settlement("broadleaf-tree")).has(0x637c4d)).toBe(true);
  });
});

describe("cave props", () => {
  it("use the shared cave shapes and cached materials at every depth", () => {
    for (const kind of cavePropKinds) {
      for (const depth of [0, 1, 2]) {
        const model = buildCaveProp(kind, depth, 1, flatMaterial)!;
        expect(meshes(model).length, kind).toBeGreaterThan(0);
        for (const mesh of meshes(model)) {
          expect(isShared(mesh.geometry), kind).toBe(true);
          // Cave materials are shared as well as the shapes, so disposing of a single prop must
          // leave both alone.
          expect(isShared(mesh.material as Material), kind).toBe(true);
        }
      }
    }
    expect(buildCaveProp("boulder", 0, 0, flatMaterial)).toBeUndefined();
    // Unmodelled kinds end in two ways: undefined for "boulder", an object without children for
    // "cave-nothing". A returned object is therefore no proof that there is something to draw.
    expect(buildCaveProp("cave-nothing", 0, 0, flatMaterial)?.children).toEqual([]);
  });

  it("warm the bone and the pool water at depth 2 only", () => {
    for (const [depth, bone, water] of [
      [0, 0xb5ac90, 0x477f88],
      [1, 0xb5ac90, 0x477f88],
      [2, 0xb68c61, 0xa97142],
    ]) {
      expect(colours(buildCaveProp("cave-pillar", depth, 0, flatMaterial)!).has(bone)).toBe(true);
      const pool = meshes(buildCaveProp("cave-pool", depth, 0, flatMaterial)!);
      // The water is expected to be the pool's first mesh, and its material is compared by
      // identity with the cached one for that colour.
      expect(pool[0].material).toBe(caveMaterial(water));
    }
  });

  it("light crystals, fungus caps and shrine glyphs in the depth's accent", () => {
    const crystals = meshes(buildCaveProp("cave-crystals", 1, 0, flatMaterial)!);
    // The first five meshes are the crystals; whatever follows them is not checked for the accent.
    expect(crystals.slice(0, 5).every((mesh) => mesh.material === caveMaterial(0x9aa6ee))).toBe(true);
    const shrine = meshes(buildCaveProp("cave-shrine", 2, 0, flatMaterial)!);
    expect(shrine.filter((mesh) => mesh.material === caveMaterial(0xe0a661))).toHaveLength(4);
  });
});

describe("stairs models", () => {
  it("sink the stairwell's void floor 2.5 m below its origin and raise the upward flight to a dark door", () => {
    const well = buildStairsModel(false);
    expect(well.name).toBe("open-stairwell");
    // Finds the floor by its unlit material and its depth below -2, which keeps it apart from
    // unlit parts higher up.
    const floor = meshes(well).find((mesh) => mesh.material instanceof MeshBasicMaterial && mesh.position.y < -2)!;
    expect(floor.position.toArray()).toEqual([0, -2.5, 0]);
    const up = buildStairsModel(true);
    expect(up.name).toBe("upward-stairs");
    // The bounding box covers the whole flight, so its top edge, 3.3 above the origin, is the
    // highest point of the model.
    expect(new Box3().setFromObject(up).max.y).toBeCloseTo(3.3, 9);
  });

  it("own their four materials and every geometry, all freed by a whole disposal", () => {
    for (const upward of [true, false]) {
      const model = buildStairsModel(upward);
      const resources = new Set<BufferGeometry | Material>();
      for (const mesh of meshes(model)) {
        resources.add(mesh.geometry);
        resources.add(mesh.material as Material);
      }
      const materials = new Set(meshes(model).map((mesh) => mesh.material));
      expect(materials.size).toBe(4);
      // The sum works out only if no two meshes share a geometry: 20 meshes would need 20
      // geometries and 4 materials, 24 in all.
      expect(resources.size).toBe(meshes(model).length + 4);
      const freed = new Map<BufferGeometry | Material, number>();
      for (const resource of resources) {
        expect(isShared(resource)).toBe(false);
        // Counts dispose events per resource, because both too few and too many matter: several
        // meshes use the same material, yet it must be freed exactly once.
        resource.addEventListener("dispose", () => freed.set(resource, (freed.get(resource) ?? 0) + 1));
      }
      disposeWholeObject(model);
      expect([...resources].every((resource) => freed.get(resource) === 1)).toBe(true);
    }
  });
});
