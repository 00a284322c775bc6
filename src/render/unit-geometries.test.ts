/*
 * Pins down the shared cave material cache, the sizes of the unit shapes and the one disposal that
 * ignores sharing. The first two tests also ask isShared, since that mark is what keeps model
 * disposal away from these objects. The last builds its own small group and counts dispose events
 * on it.
 */
import { BoxGeometry, type BufferGeometry, Color, Group, type Material, Mesh, MeshBasicMaterial } from "three";
import { expect, it } from "vitest";
import { caveMaterial, caveUnitGeometries, disposeWholeObject, isShared, propUnitGeometries } from "./unit-geometries";

it("gives one glowing material per cave colour", () => {
  const a = caveMaterial(0x77ddcc);
  expect(caveMaterial(0x77ddcc)).toBe(a);
  expect(caveMaterial(0x77ddcd)).not.toBe(a);
  expect(a.emissiveIntensity).toBe(0.65);
  expect(a.roughness).toBe(0.5);
  expect(a.flatShading).toBe(true);
  expect(a.emissive.equals(new Color(0x77ddcc))).toBe(true);
  expect(isShared(a)).toBe(true);
});

it("shapes the unit geometries to their stated sizes and marks them shared", () => {
  // roofCones is an array inside the object, hence the flat(). The box and the coarse ball occur
  // in both sets, which does no harm here.
  const all = [...Object.values(caveUnitGeometries), ...Object.values(propUnitGeometries).flat()];
  for (const geometry of all) expect(isShared(geometry)).toBe(true);
  expect(caveUnitGeometries.column.parameters).toMatchObject({ radiusTop: 0.65, radiusBottom: 1, radialSegments: 7 });
  expect(caveUnitGeometries.rim.parameters).toMatchObject({
    radius: 1,
    tube: 0.1,
    radialSegments: 4,
    tubularSegments: 18,
  });
  expect(propUnitGeometries.roofCones.map((c) => c.parameters.radialSegments)).toEqual([4, 6, 8]);
  expect(propUnitGeometries.blade.parameters.radialSegments).toBe(4);
  expect(caveUnitGeometries.fineBall.parameters.detail).toBe(1);
  expect(caveUnitGeometries.coarseBall.parameters.detail).toBe(0);
});

it("frees everything a self-contained object holds, each once, and detaches it", () => {
  const parent = new Group();
  const stairs = new Group();
  parent.add(stairs);
  const step = new BoxGeometry(1, 0.2, 0.4);
  const stone = new MeshBasicMaterial();
  const moss = new MeshBasicMaterial();
  // The geometry and the stone material are each used twice on purpose. three sends a dispose
  // event on each call, so a count of 1 proves the resources were gathered in sets first.
  stairs.add(new Mesh(step, stone), new Mesh(step, [stone, moss]));
  const counts = new Map<BufferGeometry | Material, number>();
  for (const r of [step, stone, moss]) r.addEventListener("dispose", () => counts.set(r, (counts.get(r) ?? 0) + 1));
  disposeWholeObject(stairs);
  expect(stairs.parent).toBeNull();
  expect([counts.get(step), counts.get(stone), counts.get(moss)]).toEqual([1, 1, 1]);
});
