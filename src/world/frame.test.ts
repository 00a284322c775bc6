/*
 * Checks the seeded stream, the value noise and the distance and same-space helpers with exact
 * equality wherever it can. A world that runs in several copies must get identical bits from the
 * same seed or point, so pinned doubles catch a changed integer step that a tolerance would hide.
 * Each stream keeps its own state, and a test that resumes one has to read that state before
 * drawing again.
 */
import { describe, expect, it } from "vitest";
import { latticeHash, planarDistance, sameSpace, seededRandom, valueNoise } from "./frame";

describe("seededRandom", () => {
  it("gives the Mulberry32 stream of the seed", () => {
    const draw = seededRandom(42);
    expect([draw(), draw(), draw()]).toEqual([0.6011037519201636, 0.44829055899754167, 0.8524657934904099]);
    expect(seededRandom()()).toBe(0.26642920868471265);
    expect(seededRandom(0)()).toBe(0.26642920868471265);
  });

  // Each seed becomes 42 through `| 0`: 42.9 loses its fraction, and adding or taking 2^32 leaves
  // the low 32 bits alone.
  it.each([42.9, 2 ** 32 + 42, -(2 ** 32) + 42])("drops the fraction and wraps seed %d to 42", (seed) => {
    const a = seededRandom(seed);
    const b = seededRandom(42);
    for (let k = 0; k < 5; k++) expect(a()).toBe(b());
  });

  it("resumes exactly from a stored state", () => {
    for (const seed of [0, 42, -7, 2147483647]) {
      const draw = seededRandom(seed);
      for (let k = 0; k < 37; k++) draw();
      // `Math.imul` keeps the low 32 bits of 37 steps, and `| 0` wraps the sum, which seed
      // 2147483647 needs.
      expect(draw.state).toBe((seed + Math.imul(37, 1831565813)) | 0);
      const resumed = seededRandom(draw.state);
      for (let k = 0; k < 10; k++) expect(resumed()).toBe(draw());
    }
  });

  it("keeps separate streams apart and stays in [0, 1)", () => {
    const a = seededRandom(5);
    const b = seededRandom(5);
    // Two draws put `a` ahead, so the check below sets the first value of the stream against the
    // third.
    a();
    a();
    expect(b()).not.toBe(a());
    const draw = seededRandom(9);
    for (let k = 0; k < 10000; k++) {
      const v = draw();
      expect(v >= 0 && v < 1).toBe(true);
    }
  });
});

describe("latticeHash and valueNoise", () => {
  it("matches the stated values", () => {
    expect(latticeHash(0, 0)).toBe(0);
    expect(valueNoise(0, 0)).toBe(0);
    expect(latticeHash(1, 0)).toBe(0.5081244610501743);
    expect(valueNoise(1, 0)).toBe(0.5081244610501743);
  });

  it("equals the lattice hash at every integer point and stays in [0, 1]", () => {
    // At whole coordinates both fractions are 0, so the blend weights vanish and the first
    // corner's hash comes back unrounded.
    for (let i = -20; i <= 20; i += 3)
      for (let j = -20; j <= 20; j += 7) expect(valueNoise(i, j)).toBe(latticeHash(i, j));
    for (let k = 0; k < 2000; k++) {
      const v = valueNoise(k * 0.731 - 700, k * -0.377 + 90);
      expect(v >= 0 && v <= 1).toBe(true);
    }
  });

  it("is continuous across lattice lines, negative coordinates included", () => {
    // The blend rises by at most 1.5 per unit, so a 2e-9 step moves the value by about 3e-9. A
    // wrong neighbour cell would jump far beyond 1e-6.
    const e = 1e-9;
    for (const [x, z] of [
      [-1, -0.3],
      [0, 2.5],
      [-3, -7.25],
    ]) {
      expect(Math.abs(valueNoise(x - e, z) - valueNoise(x + e, z))).toBeLessThan(1e-6);
      // Swapping the arguments repeats the crossing along z.
      expect(Math.abs(valueNoise(z, x - e) - valueNoise(z, x + e))).toBeLessThan(1e-6);
    }
    // -0.5 lies in cell -1: halfway between the hashes of -1 and 0
    expect(valueNoise(-0.5, 0)).toBeCloseTo((latticeHash(-1, 0) + latticeHash(0, 0)) / 2, 12);
  });
});

describe("planarDistance and sameSpace", () => {
  it("measures only the ground plane", () => {
    expect(planarDistance({ x: 3, z: 4 }, { x: 0, z: 0 })).toBe(5);
    const a = { x: 1, z: 2, y: 50, layer: -2 };
    const b = { x: 1, z: 2, y: 0, layer: 0 };
    expect(planarDistance(a, b)).toBe(0);
  });

  it.each([
    [{ zone: "yaxalun" }, { zone: "yaxalun", layer: 0, instance: "" }, true],
    [{ zone: "yaxalun", layer: -1 }, { zone: "yaxalun", layer: -1, instance: "" }, true],
    [{ zone: "yaxalun" }, { zone: "Yaxalun" }, false],
    [{ zone: "yaxalun", layer: 1 }, { zone: "yaxalun" }, false],
    [{ zone: "yaxalun", instance: "home:ix" }, { zone: "yaxalun" }, false],
    [{ zone: "mayahuel" }, { zone: "yaxalun" }, false],
  ])("sameSpace(%o, %o) is %s", (a, b, same) => {
    expect(sameSpace(a, b)).toBe(same);
    // The reversed call shows that the defaults for an absent layer and instance apply to both
    // arguments.
    expect(sameSpace(b, a)).toBe(same);
  });
});
