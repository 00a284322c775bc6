/*
 * Checks the grid lookup against brute force: random boxes are bucketed, points are drawn, and a
 * shape whose box holds a point must be among that point's bucket items. One seeded generator
 * feeds the boxes first and then the tests in turn, so adding or removing a draw shifts the values
 * that later ones see. The last test compares packed segment distances with `segmentDistance`
 * itself.
 */
import { describe, expect, it } from "vitest";
import { boxBucket, buildBoxBuckets, packedDistance2, packSegments, segmentBoxes } from "./box-buckets";
import { seededRandom } from "./frame";
import { segmentDistance } from "./water";

describe("box buckets", () => {
  const draw = seededRandom(31);
  const boxes = new Float64Array(200 * 4);
  for (let k = 0; k < 200; k++) {
    const x = (draw() * 2 - 1) * 100;
    const z = (draw() * 2 - 1) * 100;
    boxes.set([x - draw() * 9, x + draw() * 9, z - draw() * 9, z + draw() * 9], k * 4);
  }
  const inBox = (k: number, x: number, z: number) =>
    x >= boxes[k * 4] && x <= boxes[k * 4 + 1] && z >= boxes[k * 4 + 2] && z <= boxes[k * 4 + 3];
  const bucketItems = (grid: ReturnType<typeof buildBoxBuckets>, x: number, z: number) => {
    const b = boxBucket(grid, x, z);
    // A bucket's run ends where the next one starts; a point off the grid gives -1, read here as
    // no candidates.
    return b < 0 ? [] : [...grid.items.subarray(grid.starts[b], grid.starts[b + 1])];
  };

  it("lists every shape whose box holds the point, edges and corners included, in shape order", () => {
    const grid = buildBoxBuckets(boxes, 8);
    const missing: string[] = [];
    for (let k = 0; k < 200; k++) {
      const [x0, x1, z0, z1] = boxes.subarray(k * 4, k * 4 + 4);
      for (const [x, z] of [
        [x0, z0],
        [x1, z1],
        [x0, z1],
        [(x0 + x1) / 2, (z0 + z1) / 2],
        [x0 + draw() * (x1 - x0), z0 + draw() * (z1 - z0)],
      ]) {
        const items = bucketItems(grid, x, z);
        if (!items.includes(k)) missing.push(`${k} ${x} ${z}`);
        // The fill pass walks shapes by rising index, so a bucket's items come out ascending. The
        // numeric comparator matters because a plain sort would put 10 before 9.
        expect(items).toEqual([...items].sort((a, b) => a - b));
      }
    }
    expect(missing).toEqual([]);
    for (let k = 0; k < 2000; k++) {
      const x = (draw() * 2 - 1) * 130;
      const z = (draw() * 2 - 1) * 130;
      const items = bucketItems(grid, x, z);
      for (let s = 0; s < 200; s++) if (inBox(s, x, z)) expect(items).toContain(s);
    }
    expect(boxBucket(grid, Number.NaN, 0)).toBe(-1);
    expect(boxBucket(grid, 0, Number.POSITIVE_INFINITY)).toBe(-1);
  });

  it("clips to the asked box and keeps shapes that cross it", () => {
    const clip = { minX: 0, maxX: 64, minZ: 0, maxZ: 64 };
    const grid = buildBoxBuckets(boxes, 8, clip);
    for (let k = 0; k < 3000; k++) {
      const x = draw() * 64;
      const z = draw() * 64;
      const items = bucketItems(grid, x, z);
      for (let s = 0; s < 200; s++) if (inBox(s, x, z)) expect(items).toContain(s);
    }
    // Clipping leaves minX at 200 and maxX at 64, an inverted range that yields zero buckets
    // rather than a negative count.
    expect(buildBoxBuckets(new Float64Array([200, 210, 200, 210]), 8, clip).nx).toBe(0);
    expect(boxBucket(buildBoxBuckets(new Float64Array(0), 8), 0, 0)).toBe(-1);
  });

  it("works out segment distances bit for bit as segmentDistance, repeated points included", () => {
    const line = [
      { x: 0, z: 0 },
      { x: 3.3, z: 1.7 },
      { x: 3.3, z: 1.7 },
      { x: -2.1, z: 8.9 },
    ];
    const packed = packSegments([line]);
    const grown = segmentBoxes(packed, 2);
    for (let k = 0; k < 3000; k++) {
      const x = (draw() * 2 - 1) * 12;
      const z = (draw() * 2 - 1) * 12;
      for (let s = 0; s < 3; s++) {
        const d = segmentDistance(x, z, line[s], line[s + 1]);
        // `toBe` allows no tolerance. Segment 1 has zero length; its packed squared length of 1
        // turns 0/0 into 0/1, so t is 0 and the distance is that to the point itself.
        expect(Math.sqrt(packedDistance2(packed, s, x, z))).toBe(d);
        if (d < 2) expect(x >= grown[s * 4] && x <= grown[s * 4 + 1] && z >= grown[s * 4 + 2]).toBe(true);
      }
    }
  });
});
