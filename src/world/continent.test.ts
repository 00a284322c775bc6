/*
 * Checks the continent's tables, the region lookup and the land test. Tables are pinned by name
 * and row, and towns are looked up through `regionAt` to see that both tables agree on the biome.
 * The land test is tried at chosen points, then compared with a full coast formula written out
 * here, which also supplies the bound that `inlandRadius` must stay under.
 */
import { describe, expect, it } from "vitest";
import { biomeAt, biomeColors, biomes, inlandRadius, isBiome, isLand, regionAt, regions, towns } from "./continent";
import { seededRandom, valueNoise } from "./frame";

describe("continent tables", () => {
  it("keep the exact names and row order", () => {
    // Town names use the straight apostrophe and region names the typographic one; swapping them
    // fails these comparisons.
    expect(towns.map((t) => t.name)).toEqual(["Yaxalún", "Ch'en Muyal", "Tz'aknal", "K'iibal Cha'an", "Sak Béu"]);
    expect(towns[2].identity).toBe("The stone-cutters’ terraced fortress");
    expect(regions).toHaveLength(18);
    expect(regions[3].name).toBe("Stonecutters’ Crown");
    expect(regions[9].name).toBe("Kukulkan’s Cloud Sea");
    expect(regions.at(-1)?.id).toBe("east-dunes");
    expect(Object.isFrozen(regions) && Object.isFrozen(regions[0]) && Object.isFrozen(towns[0])).toBe(true);
  });

  it("give every biome a colour and at least one region", () => {
    expect(biomes).toHaveLength(12);
    // This loop and the next work together: each biome has a region and each region's biome has a
    // colour, so no biome is left without one.
    for (const b of biomes) expect(regions.some((r) => r.biome === b)).toBe(true);
    for (const r of regions) expect(biomeColors.has(r.biome)).toBe(true);
    expect(biomeColors.get("ruins")).toBe(0x8e9983);
    expect(isBiome("jungle")).toBe(true);
    // `__proto__` and `toString` are inherited by plain objects, so a lookup that accepts
    // inherited keys would wrongly take them for biomes.
    expect(["__proto__", "toString", "Jungle", 3].some(isBiome)).toBe(false);
  });
});

describe("regionAt", () => {
  it("puts the origin in the Maizefold, warped to (-145, about 7.92)", () => {
    expect(regionAt(0, 0).id).toBe("maize");
    expect((valueNoise(0, 0) - 0.5) * 290).toBe(-145);
    expect((valueNoise(17, -9) - 0.5) * 310).toBeCloseTo(7.92, 2);
  });

  it.each([
    ["yaxalun", "maize"],
    ["chen-muyal", "misty-wells"],
    ["tzaknal", "stone-crown"],
    ["kiibal", "whisperwood"],
    ["sak-beu", "jade-coast"],
  ])("puts town %s in region %s of its own biome", (townId, regionId) => {
    const town = towns.find((t) => t.id === townId)!;
    const region = regionAt(town.x, town.z);
    expect(region.id).toBe(regionId);
    expect(region.biome).toBe(town.biome);
    expect(biomeAt(town.x, town.z)).toBe(town.biome);
  });

  it("answers far out at sea and for a small region's centre inside a larger one", () => {
    expect(isLand(0, -20000)).toBe(false);
    // A region is returned even where there is no land, so callers that care must ask `isLand` as
    // well.
    expect(regions).toContain(regionAt(0, -20000));
    expect(regionAt(-669, 386).id).toBe("misty-wells");
  });
});

describe("isLand", () => {
  // Due +z the coast formula gives about 8942 m, and the roughening moves it by at most 95, so
  // 8500 is land and 9200 is sea.
  it.each([
    [0, 0, true],
    [10000, 0, true],
    [0, -12000, false],
    [0, 8500, true],
    [0, 9200, false],
    [30000, 30000, false],
  ])("isLand(%d, %d) is %s", (x, z, land) => {
    expect(isLand(x, z)).toBe(land);
  });

  it("follows a coast between about 8236 and 12364 m, roughened by at most 95 m", () => {
    for (let k = 0; k < 360; k++) {
      const a = (k / 360) * 2 * Math.PI;
      const c = Math.cos(a);
      const s = Math.sin(a);
      // 8130 lies just under 8236 - 95 = 8141, and 12460 just over 12364 + 95 = 12459, so the
      // noise cannot change either answer.
      expect(isLand(8130 * c, 8130 * s)).toBe(true);
      expect(isLand(12460 * c, 12460 * s)).toBe(false);
    }
  });

  it("refuses coordinates that are not numbers", () => {
    expect(isLand(Number.NaN, 0)).toBe(false);
  });
});

describe("isLand against the plain coast test", () => {
  /** The coast test worked out in full for every point. */
  const plainIsLand = (x: number, z: number): boolean => {
    const theta = Math.atan2(z, x);
    const coast =
      10300 +
      1050 * Math.sin(3 * theta + 0.4) +
      720 * Math.cos(5 * theta) +
      280 * Math.sin(11 * theta + 0.6) +
      160 * Math.sin(19 * theta);
    // A NaN coordinate makes this comparison false, which counts as sea.
    return Math.sqrt(x * x + z * z) < coast + (valueNoise(x / 210, z / 210) - 0.5) * 190;
  };

  it("keeps the inland radius inside the nearest the coast ever comes", () => {
    let nearest = Number.POSITIVE_INFINITY;
    for (let k = 0; k < 20000; k++) {
      const theta = (k / 20000) * 2 * Math.PI - Math.PI;
      const coast =
        10300 +
        1050 * Math.sin(3 * theta + 0.4) +
        720 * Math.cos(5 * theta) +
        280 * Math.sin(11 * theta + 0.6) +
        160 * Math.sin(19 * theta);
      // 95 is half of 190, the most the roughening can take off the coast.
      nearest = Math.min(nearest, coast - 95);
    }
    // Within this radius a point is land at any angle, so distance alone can settle it. A coast
    // formula with larger waves would need a smaller radius.
    expect(inlandRadius).toBeLessThan(nearest);
  });

  it("answers exactly as the plain test over seeded points, around the inland radius and at odd inputs", () => {
    // The fixed seed draws the same points on every run, so a mismatch can be reproduced.
    const draw = seededRandom(2024);
    const points: [number, number][] = [
      [Number.NaN, 0],
      [0, Number.NaN],
      [Number.POSITIVE_INFINITY, 0],
      [0, Number.NEGATIVE_INFINITY],
      [inlandRadius, 0],
      [0, -inlandRadius],
      [inlandRadius - 1e-9, 0],
      [-0, -0],
    ];
    for (let k = 0; k < 30000; k++) points.push([(draw() * 2 - 1) * 13000, (draw() * 2 - 1) * 13000]);
    for (let k = 0; k < 30000; k++) {
      const a = draw() * 2 * Math.PI;
      // Starts 20 m inside the inland radius and reaches 4680 m beyond it, crowding points where
      // the two tests could part.
      const r = inlandRadius - 20 + draw() * 4700;
      points.push([r * Math.cos(a), r * Math.sin(a)]);
    }
    // Comparing the mismatches with an empty list makes a failure print the coordinates concerned.
    expect(points.filter(([x, z]) => isLand(x, z) !== plainIsLand(x, z))).toEqual([]);
  });
});
