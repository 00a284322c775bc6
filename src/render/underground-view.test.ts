/*
 * Exercises cave walls, entrance cutting and the hero silhouette without a renderer, by reading
 * the vertex data, material settings and dispose events they produce. The wall tests feed a
 * walkability function and sort the returned vertices by shade. The cutting tests build small
 * ground patches around a real descending portal, cut them in place and measure what is left. The
 * silhouette tests inspect materials and children after the call, then dispose one hero while a
 * twin still uses the same geometry.
 */
import {
  AlwaysStencilFunc,
  BufferGeometry,
  Float32BufferAttribute,
  GreaterDepth,
  Group,
  type Material,
  Mesh,
  MeshStandardMaterial,
  NotEqualStencilFunc,
  PlaneGeometry,
  Raycaster,
  ReplaceStencilOp,
  type SkinnedMesh,
  Vector3,
} from "three";
import { describe, expect, it } from "vitest";
import { layerPortals } from "../world/portals";
import { heroModel } from "./characters";
import { disposeObject } from "./kit";
import { skinName } from "./model-skins";
import {
  addOcclusionSilhouette,
  buildCaveWalls,
  cutEntranceHoles,
  rockTop,
  silhouetteName,
  wallFoot,
} from "./underground-view";

describe("buildCaveWalls", () => {
  it("gives nothing where the floor is open everywhere", () => {
    expect(buildCaveWalls(3, -2, 32, () => true)).toEqual({ positions: [], shades: [] });
  });

  // A chunk of side 32 has 16 by 16 cells of side 2, two triangles each: 16 * 16 * 2 = 512
  // triangles, or 1536 vertices of three numbers. There is one shade per vertex, not per triangle.
  it("gives 512 top triangles and no wall where everything is rock", () => {
    const { positions, shades } = buildCaveWalls(-1, 4, 32, () => false);
    expect(positions.length / 3).toBe(1536);
    expect(shades).toHaveLength(1536);
    for (let v = 0; v < positions.length; v += 3) {
      expect(positions[v + 1]).toBeCloseTo(rockTop(positions[v], positions[v + 2]), 9);
    }
  });

  it("stands walls along a straight floor edge, feet at 0.07 and tops on the rock", () => {
    // open floor west of x = 7.3 inside chunk 0,0
    const edge = 7.3;
    const { positions, shades } = buildCaveWalls(0, 0, 32, (x) => x < edge);
    const feet: number[] = [];
    for (let v = 0; v < positions.length / 3; v++) {
      const [x, y, z] = positions.slice(v * 3, v * 3 + 3);
      // The shade tells which part a vertex belongs to: 0.56 is a wall's foot, 0.9 its upper edge,
      // and the remaining vertices form the rock's top. The foot height is compared exactly
      // because it is a constant, the other two only closely because they are computed.
      if (shades[v] === 0.56) {
        expect(y).toBe(wallFoot);
        feet.push(x);
      } else if (shades[v] === 0.9) {
        expect(y).toBeCloseTo(rockTop(x, z), 9);
      } else {
        expect(y).toBeCloseTo(rockTop(x, z), 9);
        // Rock may start slightly west of the true edge, by at most 2 / 64 = 0.03125, so no top
        // vertex lies below x = 7.26875.
        expect(x).toBeGreaterThanOrEqual(edge - 2 / 64);
      }
    }
    // Without this check the loop below would pass on an empty list.
    expect(feet.length).toBeGreaterThan(0);
    // 16 rows of cells, each cut by two triangles with one wall quad (two feet per triangle of it)
    for (const x of feet) expect(Math.abs(x - edge)).toBeLessThanOrEqual(2 / 64);
  });
});

/**
 * Builds a flat, indexed square centred on (x, z). PlaneGeometry stands in the xy plane, so it is
 * turned to face up before it is moved; the other order would swing the offset around the origin
 * as well.
 */
function groundPatch(x: number, z: number, size: number, squares = 4): PlaneGeometry {
  const geometry = new PlaneGeometry(size, size, squares, squares);
  geometry.rotateX(-Math.PI / 2);
  geometry.translate(x, 0, z);
  const position = geometry.getAttribute("position");
  const colors = new Float32Array(position.count * 3);
  // a colour that runs with x, so interpolation shows
  for (let v = 0; v < position.count; v++) colors[v * 3] = position.getX(v);
  geometry.setAttribute("color", new Float32BufferAttribute(colors, 3));
  return geometry;
}

/**
 * Reads positions three at a time and ignores any index, so it is only right for geometry that a
 * cut has left unindexed.
 */
function triangles(geometry: BufferGeometry): number[][][] {
  const p = geometry.getAttribute("position");
  const out: number[][][] = [];
  for (let v = 0; v < p.count; v += 3) {
    out.push([0, 1, 2].map((k) => [p.getX(v + k), p.getY(v + k), p.getZ(v + k)]));
  }
  return out;
}

describe("cutEntranceHoles", () => {
  const portal = layerPortals(0).find((p) => p.op === "descend");
  // Fails while the tests are being collected, and narrows the type so the tests below can use the
  // portal without a check.
  if (!portal) throw new Error("the surface has a way down");

  it("leaves a chunk 10 m from every opening as it was", () => {
    // The patch is 16 wide, so its west side lies at portal.x + 11.55, while the opening ends at
    // portal.x + 1.55: a gap of 10.
    const geometry = groundPatch(portal.x + 10 + 1.55 + 8, portal.z, 16);
    const index = geometry.getIndex();
    const position = geometry.getAttribute("position");
    cutEntranceHoles(geometry, 0);
    // Identity matters here: a cut replaces the attributes and drops the index, so the same
    // objects prove that the early return was taken.
    expect(geometry.getIndex()).toBe(index);
    expect(geometry.getAttribute("position")).toBe(position);
  });

  it("leaves geometry without positions alone", () => {
    const geometry = new BufferGeometry();
    cutEntranceHoles(geometry, 0);
    expect(Object.keys(geometry.attributes)).toEqual([]);
  });

  it("drops a triangle inside the opening and cuts one that straddles it into convex pieces", () => {
    const inside = new BufferGeometry();
    inside.setAttribute(
      "position",
      new Float32BufferAttribute(
        [portal.x - 1, 0, portal.z - 1, portal.x, 0, portal.z + 1, portal.x + 1, 0, portal.z - 1],
        3,
      ),
    );
    cutEntranceHoles(inside, 0);
    // The corners are at most 1 from the portal on either axis, inside the half sizes 1.55 and 2,
    // so none of the four clips yields a piece.
    expect(inside.getAttribute("position").count).toBe(0);

    // one big triangle around the whole opening: every piece lies outside the rectangle
    const around = new BufferGeometry();
    const [x, z] = [portal.x, portal.z];
    // At z + 2 this triangle is still about 2.57 wide on either side, more than 1.55, so it
    // encloses the whole opening. Clipping around that opening leaves four pieces with 3, 3, 4 and
    // 5 corners, which fan out into 1 + 1 + 2 + 3 = 7 triangles.
    around.setAttribute("position", new Float32BufferAttribute([x - 6, 0, z - 6, x, 0, z + 8, x + 6, 0, z - 6], 3));
    around.setAttribute("color", new Float32BufferAttribute([x - 6, 0, 0, x, 0, 0, x + 6, 0, 0], 3));
    cutEntranceHoles(around, 0);
    const tris = triangles(around);
    expect(tris.length).toBeGreaterThan(1);
    const color = around.getAttribute("color");
    // Red was set equal to x, so each new corner must have its colour interpolated by the same
    // fraction as its position.
    for (let v = 0; v < color.count; v++) expect(color.getX(v)).toBeCloseTo(around.getAttribute("position").getX(v), 3);
    for (const tri of tris) {
      const cx = (tri[0][0] + tri[1][0] + tri[2][0]) / 3;
      const cz = (tri[0][2] + tri[1][2] + tri[2][2]) / 3;
      // Each piece is convex and lies beyond one side of the opening, so its triangles' centroids
      // do too. The 1e-4 allows for Float32 rounding.
      expect(Math.abs(cx - x) >= 1.55 - 1e-4 || Math.abs(cz - z) >= 2 - 1e-4).toBe(true);
    }
    expect(around.getIndex()).toBeNull();
    expect(around.boundingSphere).not.toBeNull();
  });

  it("takes exactly the opening's area out of the ground around a portal", () => {
    // The offsets keep the patch's grid lines, 2 apart, off the opening's sides, so triangles are
    // really split instead of dropped whole.
    const geometry = groundPatch(portal.x + 0.3, portal.z - 0.2, 12, 6);
    cutEntranceHoles(geometry, 0);
    let area = 0;
    for (const [a, b, c] of triangles(geometry)) {
      // Half the cross product in the xz plane is the full area because the patch is flat; the
      // absolute value makes winding irrelevant.
      area += Math.abs((b[0] - a[0]) * (c[2] - a[2]) - (c[0] - a[0]) * (b[2] - a[2])) / 2;
    }
    // The patch covers 12 * 12 = 144 and the opening 3.1 * 4 = 12.4, which leaves 131.6.
    // Overlapping pieces or gaps would both change the sum.
    expect(area).toBeCloseTo(144 - 3.1 * 4, 3);
    expect(geometry.getAttribute("normal").count).toBe(geometry.getAttribute("position").count);
  });
});

describe("addOcclusionSilhouette", () => {
  it("marks the stencil with clones and adds an unpickable warm child to every mesh", () => {
    const shared = new MeshStandardMaterial({ color: 0x336699 });
    const other = new MeshStandardMaterial({ color: 0x996633 });
    const model = new Group();
    const a = new Mesh(new PlaneGeometry(1, 1), shared);
    const b = new Mesh(new PlaneGeometry(1, 1), shared);
    const c = new Mesh(new PlaneGeometry(1, 1), [shared, other]);
    model.add(a, b);
    a.add(c);
    addOcclusionSilhouette(model);
    expect(a.material).not.toBe(shared);
    // Clones are cached per source material, so meshes that shared one before still share one,
    // even inside a material array.
    expect(b.material).toBe(a.material);
    const list = c.material as MeshStandardMaterial[];
    expect(list[0]).toBe(a.material);
    expect(list[1]).not.toBe(other);
    expect(list[1].color.getHex()).toBe(0x996633);
    const marking = a.material as MeshStandardMaterial;
    expect([marking.stencilWrite, marking.stencilRef, marking.stencilFunc, marking.stencilWriteMask]).toEqual([
      true,
      1,
      AlwaysStencilFunc,
      1,
    ]);
    // Replacing on depth pass only means the stencil gets its 1 just where the hero is actually
    // seen.
    expect(marking.stencilZPass).toBe(ReplaceStencilOp);
    expect(a.renderOrder).toBe(1);
    for (const mesh of [a, b, c]) {
      const child = mesh.children.find((o) => o.name === silhouetteName) as Mesh;
      expect(child.geometry).toBe(mesh.geometry);
      expect(child.renderOrder).toBe(20);
      const s = child.material as MeshStandardMaterial;
      expect([s.color.getHex(), s.opacity, s.transparent, s.depthWrite, s.toneMapped]).toEqual([
        0xe7cc82,
        0.48,
        true,
        false,
        false,
      ]);
      // Drawing needs both tests: something nearer in the depth buffer, and no 1 in the stencil.
      // In three, stencilWrite also switches the stencil test on, so it stays true while the zero
      // write mask keeps the buffer unchanged.
      expect([s.depthFunc, s.stencilWrite, s.stencilWriteMask, s.stencilFunc, s.stencilRef, s.stencilFuncMask]).toEqual(
        [GreaterDepth, true, 0, NotEqualStencilFunc, 1, 1],
      );
    }
    const ray = new Raycaster(new Vector3(0, 0, 5), new Vector3(0, 0, -1));
    const hits = ray.intersectObject(model, true);
    expect(hits.length).toBeGreaterThan(0);
    // The silhouettes share geometry and place with their meshes, so only their emptied raycast
    // keeps them out of the hits.
    expect(hits.some((h) => h.object.name === silhouetteName)).toBe(false);
  });

  it("gives a skinned hero a silhouette on the same bones, and frees its copies but not the look's geometry", () => {
    const hero = heroModel("knight", 0x3366aa);
    addOcclusionSilhouette(hero);
    const skin = hero.getObjectByName(skinName) as SkinnedMesh;
    const silhouette = skin.children.find((o) => o.name === silhouetteName) as SkinnedMesh;
    expect(silhouette.isSkinnedMesh).toBe(true);
    expect(silhouette.skeleton).toBe(skin.skeleton);
    expect(silhouette.geometry).toBe(skin.geometry);
    const freed: string[] = [];
    skin.geometry.addEventListener("dispose", () => freed.push("geometry"));
    (skin.material as Material).addEventListener("dispose", () => freed.push("marked"));
    (silhouette.material as Material).addEventListener("dispose", () => freed.push("silhouette"));
    // The twin borrows the same skin geometry, so disposing the first hero must leave that
    // geometry alive while its own two material copies go.
    const twin = heroModel("knight", 0x3366aa);
    disposeObject(hero);
    expect(freed.sort()).toEqual(["marked", "silhouette"]);
    expect((twin.getObjectByName(skinName) as SkinnedMesh).geometry).toBe(skin.geometry);
    disposeObject(twin);
  });
});
