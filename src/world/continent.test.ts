import { describe, expect, it } from "vitest";
import { biomeAt, biomeColors, biomes, isBiome, isLand, regionAt, regions, towns } from "./continent";
import { valueNoise } from "./frame";

describe("continent tables", () => {
  it("keep the exact names and row order", () => {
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
    for (const b of biomes) expect(regions.some((r) => r.biome === b)).toBe(true);
    for (const r of regions) expect(biomeColors.has(r.biome)).toBe(true);
    expect(biomeColors.get("ruins")).toBe(0x8e9983);
    expect(isBiome("jungle")).toBe(true);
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
    expect(regions).toContain(regionAt(0, -20000));
    expect(regionAt(-669, 386).id).toBe("misty-wells");
  });
});

describe("isLand", () => {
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
      expect(isLand(8130 * c, 8130 * s)).toBe(true);
      expect(isLand(12460 * c, 12460 * s)).toBe(false);
    }
  });

  it("refuses coordinates that are not numbers", () => {
    expect(isLand(Number.NaN, 0)).toBe(false);
  });
});
