/*
 * Pins the relief to known heights, checks its bounds over a wide grid, and then checks how
 * layerHeight chooses between floor, sea, water and relief. One test reads the module's source
 * text, since a load-order rule cannot be seen in any returned height.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { isLand, towns } from "./continent";
import { layerHeight, terrainHeight } from "./terrain";
import { isWater } from "./water";

describe("terrainHeight", () => {
  it.each([
    [0, 0, 0.12],
    [57, 0, 0.12],
    [640, -540, 0.12], // Tz'aknal sits level inside the Stonecutters' Spine
    [200, 0, 0.04], // hills low enough for the floor
  ])("(%d, %d) is %d", (x, z, h) => {
    expect(terrainHeight(x, z)).toBe(h);
  });

  it("raises the ridge crests", () => {
    expect(terrainHeight(-2370, -1830)).toBeCloseTo(63.957, 3);
    expect(terrainHeight(500, -340)).toBeCloseTo(39.147, 3);
  });

  it("is level within 58 m of every town and never below 0.04", () => {
    // The angle a is in radians, so eight steps go most of the way round. At 57.9 m the blend is
    // exactly 0, hence toBe.
    for (const t of towns)
      for (let a = 0; a < 8; a++) expect(terrainHeight(t.x + 57.9 * Math.cos(a), t.z + 57.9 * Math.sin(a))).toBe(0.12);
    let lowest = Number.POSITIVE_INFINITY;
    for (let x = -9000; x <= 9000; x += 373)
      for (let z = -9000; z <= 9000; z += 419) lowest = Math.min(lowest, terrainHeight(x, z));
    // Equality shows that the clamp is really reached somewhere on the grid, not merely respected.
    expect(lowest).toBe(0.04);
  });

  it("is built without the roads, which need it while they load", () => {
    // The path is resolved from this test's own location, so the working directory does not
    // matter.
    const imports = readFileSync(new URL("./terrain.ts", import.meta.url), "utf8").match(/from "[^"]+"/g) ?? [];
    expect(imports.filter((i) => /roads|bridges|ground|road-table/.test(i))).toEqual([]);
  });
});

describe("layerHeight", () => {
  it("sinks water and sea and floors every depth at 0.08", () => {
    expect(layerHeight(230, 270)).toBe(-0.5);
    expect(layerHeight(0, -12000)).toBe(-1);
    for (const layer of [-1, -2, -3]) {
      // A negative layer is answered before land or water is looked up, so even a point at sea
      // gets the cave floor.
      expect(layerHeight(0, -12000, layer)).toBe(0.08);
      expect(layerHeight(230, 270, layer)).toBe(0.08);
      expect(layerHeight(-2370, -1830, layer)).toBe(0.08);
    }
  });

  it("is the relief on dry land, for the surface and the rooms above it", () => {
    for (const [x, z] of [
      [-2370, -1830],
      [1234, 567],
      [0, 0],
    ]) {
      expect(isLand(x, z) && !isWater(x, z)).toBe(true);
      expect(layerHeight(x, z)).toBe(terrainHeight(x, z));
      expect(layerHeight(x, z, 1)).toBe(terrainHeight(x, z));
    }
  });
});
