/*
 * Checks the model kit on plain three objects, without a renderer: models are built from the
 * primitives, passed through disposal, merging or flattening, and the resulting geometry is
 * measured. Identity comparisons tell shared resources from owned ones, and dispose events show
 * what was freed. The material cache and the drop counters live at module level and carry over
 * from one test to the next, so counters are compared with a snapshot taken first. World matrices
 * must be current before positions are read, because nothing here renders a frame.
 */
import {
  Box3,
  type BufferGeometry,
  Color,
  Group,
  type Material,
  Mesh,
  MeshStandardMaterial,
  type Object3D,
  Vector3,
} from "three";
import { describe, expect, it, vi } from "vitest";
import {
  buildBall,
  buildBox,
  buildCylinder,
  disposeObject,
  flatMaterial,
  flatMesh,
  flattenModel,
  flattenToVertexColors,
  groundRing,
  mergeByMaterial,
  mergeDrops,
  modelPalette,
  unitBall,
  unitBox,
  vertexColorMaterial,
} from "./kit";
import { caveMaterial, caveUnitGeometries, propUnitGeometries } from "./unit-geometries";

/** Counts `dispose` calls per resource through three's own events. */
function watchDisposal(resources: Array<BufferGeometry | Material>): Map<BufferGeometry | Material, number> {
  const counts = new Map<BufferGeometry | Material, number>();
  for (const resource of resources) {
    // Starting each entry at zero makes untouched resources show up in the result. A Map keeps
    // insertion order, so the counts line up with the list passed in, as long as that list holds
    // no duplicates.
    counts.set(resource, 0);
    // Adding up instead of setting a flag lets a second dispose of the same resource show as 2.
    resource.addEventListener("dispose", () => counts.set(resource, (counts.get(resource) ?? 0) + 1));
  }
  return counts;
}

/**
 * The second argument asks three for the precise box, measured from each transformed vertex. The
 * quicker way transforms the geometry's own box, which can come out too large for a rotated mesh.
 */
function boundsOf(object: Object3D): Box3 {
  return new Box3().setFromObject(object, true);
}

describe("primitives", () => {
  it("shares one material per colour and the unit shapes", () => {
    const model = new Group();
    const a = buildBox(model, modelPalette.wood, 0, 0.5, 0, 1, 1, 1);
    const b = buildBox(model, modelPalette.wood, 2, 0.5, 0, 0.5, 2, 0.5);
    const c = buildBall(model, modelPalette.leaf, 0, 2, 0, 0.4, 0.3);
    expect(a.material).toBe(b.material);
    expect(a.material).toBe(flatMaterial(modelPalette.wood));
    expect(a.geometry).toBe(unitBox);
    expect(c.geometry).toBe(unitBall);
    // The last radius was left out of the call, so sz falls back to sx: 0.4 and 0.3 give 0.4, 0.3,
    // 0.4.
    expect(c.scale.toArray()).toEqual([0.4, 0.3, 0.4]);
    expect(b.scale.toArray()).toEqual([0.5, 2, 0.5]);
    expect(a.castShadow && a.receiveShadow).toBe(true);
    expect(model.children).toEqual([a, b, c]);
  });

  it("lays a ground ring flat at 0.11 m between its two radii", () => {
    const ring = groundRing(0xffcc00, 0.75, 0.035);
    // The ring's rotation and height reach matrixWorld only when it is updated; before that it is
    // still the identity.
    ring.updateWorldMatrix(true, true);
    const radii = new Set<number>();
    const p = new Vector3();
    const position = ring.geometry.attributes.position;
    for (let i = 0; i < position.count; i++) {
      p.fromBufferAttribute(position, i).applyMatrix4(ring.matrixWorld);
      expect(p.y).toBeCloseTo(0.11, 12);
      // The vertices are 32-bit floats, so distances are rounded to six decimals; otherwise noise
      // would leave many nearly equal radii in the set. What remains is 0.75 and 0.75 − 0.035 =
      // 0.715.
      radii.add(Math.round(Math.sqrt(p.x * p.x + p.z * p.z) * 1e6) / 1e6);
    }
    expect([...radii].sort()).toEqual([0.715, 0.75]);
    // A ring geometry faces +z in its own space, and the quarter turn about x must carry that
    // direction to +y.
    const up = new Vector3(0, 0, 1).transformDirection(ring.matrixWorld);
    expect(up.y).toBeCloseTo(1, 12);
    expect(ring.castShadow).toBe(false);
    const material = ring.material as MeshStandardMaterial;
    expect([material.opacity, material.transparent, material.depthWrite]).toEqual([0.9, true, false]);
  });
});

describe("disposeObject", () => {
  it("frees nothing of a model made of shared boxes and balls", () => {
    const model = new Group();
    const parent = new Group();
    // The parent is there so that the null check after disposal proves the model was detached.
    parent.add(model);
    buildBox(model, 0x123456, 0, 0, 0, 1, 1, 1);
    buildBall(model, 0x123456, 0, 1, 0, 0.5);
    const counts = watchDisposal([unitBox, unitBall, flatMaterial(0x123456), vertexColorMaterial]);
    disposeObject(model);
    expect(model.parent).toBeNull();
    expect([...counts.values()]).toEqual([0, 0, 0, 0]);
  });

  it("frees a cylinder's geometry and a ring's own geometry and material, once each", () => {
    const model = new Group();
    const cylinder = buildCylinder(model, 0x654321, 0, 0, 0, 0.2, 0.3, 1);
    // Two meshes now use one geometry. Disposal gathers resources in a set before freeing them, so
    // the cylinder must still count 1, not 2.
    const twin = new Mesh(cylinder.geometry, cylinder.material);
    model.add(twin);
    const ring = groundRing(0x654321, 1);
    model.add(ring);
    const cave = new Mesh(caveUnitGeometries.spike, caveMaterial(0x3355ff));
    const prop = new Mesh(propUnitGeometries.roofCones[1], flatMaterial(0x654321));
    model.add(cave, prop);
    const counts = watchDisposal([
      cylinder.geometry,
      flatMaterial(0x654321),
      ring.geometry,
      ring.material as Material,
      caveUnitGeometries.spike,
      caveMaterial(0x3355ff),
      propUnitGeometries.roofCones[1],
    ]);
    disposeObject(model);
    // In the order watched: the cylinder's geometry, the ring's geometry and the ring's material
    // are freed once, while the flat material, the cave shape and material and the roof cone stay
    // at 0 because they are shared.
    expect([...counts.values()]).toEqual([1, 0, 1, 1, 0, 0, 0]);
  });

  it("cannot be fooled into freeing a shared material by a copy of its name", () => {
    // It has the colour and name of the shared material but was never marked as shared, so the
    // model owns it and disposal must free it.
    const lookalike = new MeshStandardMaterial({ color: 0x123456 });
    lookalike.name = flatMaterial(0x123456).name;
    const model = new Group();
    model.add(new Mesh(unitBox, lookalike));
    const counts = watchDisposal([lookalike, flatMaterial(0x123456)]);
    disposeObject(model);
    expect([...counts.values()]).toEqual([1, 0]);
  });
});

describe("mergeByMaterial", () => {
  it("bakes one mesh per material in world space", () => {
    const parent = new Group();
    parent.position.set(10, 0, 0);
    const group = new Group();
    parent.add(group);
    buildBox(group, 0xaa0000, 1, 0, 0, 1, 1, 1);
    buildBall(group, 0xaa0000, -1, 0, 0, 1);
    buildBox(group, 0x00aa00, 0, 5, 0, 2, 2, 2);
    const merged = mergeByMaterial(group);
    expect(merged.children).toHaveLength(2);
    // Buckets follow the order in which the traversal first meets each material, so red comes
    // before green.
    const [red, green] = merged.children as Mesh[];
    expect(red.material).toBe(flatMaterial(0xaa0000));
    expect(green.material).toBe(flatMaterial(0x00aa00));
    expect(red.geometry.groups).toHaveLength(0);
    // With the parent at x = 10, the box spans 10.5 to 11.5 and the ball 8 to 10. Together they
    // run from 8 to 11.5, whose middle is 9.75.
    expect(boundsOf(red).getCenter(new Vector3()).toArray()).toEqual([9.75, 0, 0]);
    expect(boundsOf(green).min.toArray()).toEqual([9, 4, -1]);
    // The vertices already hold world positions, so the result has to stay at the origin; giving
    // it the parent's offset would apply that offset twice.
    expect(merged.position.toArray()).toEqual([0, 0, 0]);
  });

  it("merges one of each kit primitive and unit shape without dropping any", () => {
    // The counters are one object that the passes change in place, so a copy is needed; a plain
    // reference would compare equal to itself whatever was dropped.
    const before = { ...mergeDrops };
    const group = new Group();
    buildBox(group, 0x777777, 0, 0, 0, 1, 1, 1);
    buildBall(group, 0x777777, 0, 0, 0, 1);
    buildCylinder(group, 0x777777, 0, 0, 0, 1, 1, 1, 5);
    group.add(groundRing(0x777777, 1));
    const units = [...Object.values(caveUnitGeometries), ...Object.values(propUnitGeometries).flat()];
    for (const geometry of units) group.add(flatMesh(geometry, 0x777777));
    const merged = mergeByMaterial(group);
    // All the flat meshes share the material of 0x777777 and form one bucket, while the ring
    // brings its own material and forms the second. One shape with a different set of attributes
    // would drop the whole first bucket.
    expect(merged.children).toHaveLength(2);
    expect(mergeDrops).toEqual(before);
    const flat = flattenToVertexColors(group);
    expect(flat.children).toHaveLength(1);
    expect(mergeDrops).toEqual(before);
  });

  it("counts and warns what it cannot merge instead of losing it silently", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const before = { ...mergeDrops };
    const group = new Group();
    group.add(new Mesh(unitBox, [flatMaterial(1), flatMaterial(2)]));
    expect(mergeByMaterial(group).children).toHaveLength(0);
    expect(flattenToVertexColors(group).children).toHaveLength(0);
    // Each of the two passes meets the mesh once and counts it, hence two more.
    expect(mergeDrops.materialListMeshes).toBe(before.materialListMeshes + 2);
    // Cloned because unitBox is shared: deleting the attribute on the original would change each
    // model that uses it.
    const odd = unitBox.clone();
    odd.deleteAttribute("uv");
    const mixed = new Group();
    mixed.add(new Mesh(odd, flatMaterial(3)), new Mesh(unitBox, flatMaterial(3)));
    expect(mergeByMaterial(mixed).children).toHaveLength(0);
    expect(mergeDrops.buckets).toBe(before.buckets + 1);
    // A mismatch drops the whole bucket, the intact box included, so one bucket accounts for two
    // meshes.
    expect(mergeDrops.bucketMeshes).toBe(before.bucketMeshes + 2);
    // flattening keeps only what a vertex-coloured mesh draws, so the same pair flattens
    expect(flattenToVertexColors(mixed).children).toHaveLength(1);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it("keeps a mirrored mesh's faces turned outwards", () => {
    const group = new Group();
    // The negative x scale gives the matrix a negative determinant, which makes the bake swap the
    // second and third corner of each triangle.
    buildBox(group, 0x445566, 0, 0, 0, -1, 1, 1);
    const mesh = mergeByMaterial(group).children[0] as Mesh;
    const position = mesh.geometry.attributes.position;
    const normal = mesh.geometry.attributes.normal;
    const a = new Vector3();
    const b = new Vector3();
    const c = new Vector3();
    const n = new Vector3();
    // Baked geometry has no index, so three consecutive vertices make one triangle. The cross
    // product of its edges follows the winding and must point the same way as the stored normal;
    // without the swap it would point inwards.
    for (let v = 0; v < position.count; v += 3) {
      a.fromBufferAttribute(position, v);
      b.fromBufferAttribute(position, v + 1).sub(a);
      c.fromBufferAttribute(position, v + 2).sub(a);
      n.fromBufferAttribute(normal, v);
      expect(b.cross(c).dot(n)).toBeGreaterThan(0);
    }
  });
});

describe("flattening", () => {
  it("gives each vertex the linear colour its flat material shows", () => {
    const group = new Group();
    buildBox(group, 0xc66e4f, 0, 0, 0, 1, 1, 1);
    buildBall(group, 0x40b5b1, 0, 2, 0, 0.5);
    const mesh = flattenToVertexColors(group).children[0] as Mesh;
    expect(mesh.material).toBe(vertexColorMaterial);
    const colors = mesh.geometry.attributes.color;
    // Pieces are baked in traversal order, so the first vertex belongs to the box and the last one
    // to the ball.
    const first = new Color().fromBufferAttribute(colors, 0);
    const last = new Color().fromBufferAttribute(colors, colors.count - 1);
    const terra = new Color(0xc66e4f);
    // the sRGB bytes would give 0.776 for red; the shader wants the linear value
    expect(terra.r).toBeLessThan(0.6);
    expect(first.r).toBeCloseTo(terra.r, 6);
    expect(first.g).toBeCloseTo(terra.g, 6);
    expect(last.b).toBeCloseTo(new Color(0x40b5b1).b, 6);
  });

  it("bakes into the group's own space", () => {
    const group = new Group();
    group.position.set(10, 0, 0);
    group.rotation.y = 1;
    buildBox(group, 0x112233, 1, 0, 0, 1, 1, 1);
    const flat = flattenToVertexColors(group);
    expect(flat.position.toArray()).toEqual([0, 0, 0]);
    const center = boundsOf(flat).getCenter(new Vector3());
    // In world space the box's centre would sit near x = 10.54, z = −0.84. The inverse of the
    // group's matrix cancels the offset and the turn, which leaves the local 1 and 0.
    expect(center.x).toBeCloseTo(1, 9);
    expect(center.z).toBeCloseTo(0, 9);
  });

  it("keeps a hero's named parts movable where they stood, with the model's transform, name and visibility", () => {
    const hero = new Group();
    hero.name = "hero-knight";
    hero.position.set(3, 0.2, -4);
    hero.rotation.set(0, 0.7, 0);
    hero.scale.setScalar(1.1);
    // Traversal does not look at visibility, so a hidden hero is still baked in full, and the flag
    // is copied to the result.
    hero.visible = false;
    buildBox(hero, 0x986840, 0, 1, 0, 0.6, 0.8, 0.35);
    buildBall(hero, 0xe9dab3, 0, 1.7, 0, 0.3);
    const armR = new Group();
    armR.name = "armR";
    armR.position.set(0.4, 1.3, 0);
    armR.rotation.x = 0.3;
    buildBox(armR, 0x986840, 0, -0.3, 0, 0.15, 0.6, 0.15);
    const weapon = new Group();
    weapon.name = "weapon";
    weapon.position.set(0, -0.6, 0.1);
    buildBox(weapon, 0xe1b35a, 0, 0.4, 0, 0.08, 0.9, 0.08);
    armR.add(weapon);
    const legL = buildBox(hero, 0x273b35, -0.15, 0.3, 0, 0.2, 0.6, 0.2);
    legL.name = "legL";
    hero.add(armR);
    // This takes legL and armR out of hero, so the source is no longer a complete model
    // afterwards.
    const flat = flattenModel(hero);
    expect(flat.name).toBe("hero-knight");
    expect(flat.visible).toBe(false);
    // The body is baked without the hero's own transform, which is then copied onto the result and
    // so takes effect exactly once.
    expect(flat.position.toArray()).toEqual([3, 0.2, -4]);
    expect(flat.rotation.y).toBeCloseTo(0.7, 12);
    expect(flat.scale.x).toBeCloseTo(1.1, 12);
    const [body, ...parts] = flat.children;
    expect((body as Mesh).material).toBe(vertexColorMaterial);
    expect(parts.map((p) => p.name)).toEqual(["legL", "armR"]);
    // A moving part that is itself a mesh is handed over as the same object, with its flat
    // material; only group parts are flattened in turn.
    expect(parts[0]).toBe(legL);
    const arm = parts[1];
    expect(arm.position.toArray()).toEqual([0.4, 1.3, 0]);
    expect(arm.rotation.x).toBeCloseTo(0.3, 12);
    // The unnamed child is the arm's own baked box. The weapon stays separate because the
    // flattening recurses into the arm and finds a moving part there too.
    expect(arm.children.map((c) => c.name)).toEqual(["", "weapon"]);
    expect(arm.children[1].position.toArray()).toEqual([0, -0.6, 0.1]);
    // the body is one mesh holding both boxes, in the model's own space
    const bounds = boundsOf(new Group().add(body.clone()));
    expect(bounds.max.y).toBeCloseTo(2, 6);
    // The box covers y from 0.6 to 1.4 and the ball from 1.4 to 2. The leg reaches down to 0, so a
    // minimum of 0.6 also shows that it was not baked into the body.
    expect(bounds.min.y).toBeCloseTo(0.6, 6);
  });
});

it("makes each kit colour one flat material", () => {
  const material = flatMaterial(modelPalette.gold);
  expect(material.color.equals(new Color(modelPalette.gold))).toBe(true);
  expect([material.roughness, material.flatShading]).toEqual([1, true]);
  // Flat shading has to match that of the flat materials, or a model would change its look when
  // flattened.
  expect([vertexColorMaterial.vertexColors, vertexColorMaterial.flatShading]).toEqual([true, true]);
});
