/*
 * Pins the cave line helpers to exact numbers: the hash, the curve sampler, the path box and the
 * two near tests. Sampler output feeds the box and both near tests, so a change in sample count or
 * spacing shows up further down as well. The boxed and unboxed tests run over the same 10 m line
 * and must agree wherever the point lies inside the box.
 */
import { describe, expect, it } from "vitest";
import { boundPath, hash3, isNearBoundedPath, isNearPolyline, sampleCurveFine } from "./cave-lines";
import { latticeHash } from "./frame";

describe("hash3", () => {
  it("matches the known values", () => {
    expect(hash3(0, 0, 0)).toBe(0);
    expect(hash3(1, 2, 3)).toBe(0.23921567434445024);
  });

  it("divides by 2^32 where latticeHash divides by 2^32 - 1", () => {
    // with c = 0 both share their integer steps; only the divisor differs
    for (const [a, b] of [
      [1, 2],
      [-7, 13],
      [100000, -3],
    ]) {
      // Dividing by a power of two drops no bits, so multiplying back gives the mixed 32-bit
      // integer itself and toBe can compare exactly.
      const h = hash3(a, b, 0);
      expect(h * 4294967296).toBe(latticeHash(a, b) * 4294967295);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(1);
    }
  });
});

describe("sampleCurveFine", () => {
  it("keeps both ends of every segment, so inner control points repeat", () => {
    const pts = sampleCurveFine([
      [0, 0],
      [10, 0],
      [10, 7],
    ]);
    // ceil(10 / 2) + 1 samples, then ceil(7 / 2) + 1
    expect(pts).toHaveLength(6 + 5);
    expect(pts[0]).toEqual({ x: 0, z: 0 });
    expect(pts[5]).toEqual({ x: 10, z: 0 });
    expect(pts[6]).toEqual({ x: 10, z: 0 });
    expect(pts[10]).toEqual({ x: 10, z: 7 });
    // Steps are even in the curve parameter, not in metres. On the first segment the middle step
    // runs from x = 3.76 to 6.24, about 2.49 m, hence 2.5 as the limit instead of 2.
    for (let k = 1; k < pts.length; k++) {
      const d = Math.sqrt((pts[k].x - pts[k - 1].x) ** 2 + (pts[k].z - pts[k - 1].z) ** 2);
      expect(d).toBeLessThanOrEqual(2.5);
    }
  });

  it("gives nothing for a single point and no NaN for a repeated one", () => {
    expect(sampleCurveFine([[3, 4]])).toEqual([]);
    expect(sampleCurveFine([])).toEqual([]);
    const pts = sampleCurveFine([
      [0, 0],
      [0, 0],
      [4, 0],
    ]);
    expect(pts.every((p) => Number.isFinite(p.x) && Number.isFinite(p.z))).toBe(true);
  });
});

describe("near tests", () => {
  const line = sampleCurveFine([
    [0, 0],
    [10, 0],
  ]);
  const path = boundPath(line);

  it("boxes the points grown by 5 m", () => {
    expect([path.minX, path.maxX, path.minZ, path.maxZ]).toEqual([-5, 15, -5, 5]);
  });

  it("tests the box before the distance", () => {
    // 5.1 m beyond the last sample: within 5.2 m of it, yet outside the box
    expect(isNearBoundedPath(15.1, 0, path, 5.2)).toBe(false);
    expect(isNearPolyline(15.1, 0, line, 5.2)).toBe(true);
    expect(isNearBoundedPath(14.9, 0, path, 5.2)).toBe(true);
  });

  // The limit is strict, so exactly 3 m away is not near. The point at x = -2 lies past the line's
  // end and is measured to that end.
  it.each([
    [5, 2.9, 3, true],
    [5, 3, 3, false],
    [5, -3.1, 3, false],
    [-2, 0, 2.5, true],
    [Number.NaN, 0, 3, false],
  ])("(%d, %d) within %d m: %s", (x, z, d, near) => {
    expect(isNearBoundedPath(x, z, path, d)).toBe(near);
    expect(isNearPolyline(x, z, line, d)).toBe(near);
  });

  it("handles the zero-length segments of repeated samples", () => {
    const bent = sampleCurveFine([
      [0, 0],
      [4, 0],
      [4, 4],
    ]);
    // A 4 m segment gives samples 0 to 2, so 2 and 3 are the shared corner.
    expect(bent[2]).toEqual(bent[3]);
    const only = [bent[2], bent[3]];
    expect(isNearPolyline(4.5, 0, only, 0.6)).toBe(true);
    expect(isNearBoundedPath(4.5, 0, boundPath(only), 0.6)).toBe(true);
    // The distance is now about 0.71 m, over the limit of 0.6.
    expect(isNearPolyline(4.5, 0.5, only, 0.6)).toBe(false);
  });
});
