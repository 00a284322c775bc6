/**
 * Cave rock from walkability: marching triangles over a 2-m grid turn every
 * place that is not open floor into a block of rock about 3.8 m high with
 * vertical walls along the floor's outline. Pure numbers, so the chunk
 * builder and Node tests share it without a drawing context.
 */

export interface CaveWallData {
  /** x, y, z per vertex, three vertices per triangle, none shared. */
  positions: number[];
  /** One brightness factor per vertex. */
  shades: number[];
}

/** Foot of a wall: just below the cave floor (0.08). */
export const wallFoot = 0.07;
const footShade = 0.56;
const topWallShade = 0.9;
const gridStep = 2;

/** Height of the rock's uneven top, between 2.75 and 4.85 m. */
export function rockTop(x: number, z: number): number {
  return 3.8 + 0.65 * Math.sin(0.19 * x) + 0.4 * Math.cos(0.23 * z);
}

function topShade(x: number, z: number): number {
  return 0.72 + 0.12 * Math.sin(0.7 * x + 0.4 * z);
}

interface PolygonPoint {
  x: number;
  z: number;
  boundary: boolean;
}

export function buildCaveWalls(
  chunkX: number,
  chunkZ: number,
  size: number,
  isOpen: (x: number, z: number) => boolean,
): CaveWallData {
  const positions: number[] = [];
  const shades: number[] = [];
  const push = (x: number, y: number, z: number, shade: number) => {
    positions.push(x, y, z);
    shades.push(shade);
  };
  const x0 = chunkX * size;
  const z0 = chunkZ * size;
  const corners: [number, number, boolean][] = [
    [0, 0, false],
    [0, 0, false],
    [0, 0, false],
    [0, 0, false],
  ];
  const polygon: PolygonPoint[] = [];
  for (let x = x0; x <= x0 + size - gridStep; x += gridStep) {
    for (let z = z0; z <= z0 + size - gridStep; z += gridStep) {
      const spots: [number, number][] = [
        [x, z],
        [x + gridStep, z],
        [x, z + gridStep],
        [x + gridStep, z + gridStep],
      ];
      let solidCount = 0;
      for (let k = 0; k < 4; k++) {
        const solid = !isOpen(spots[k][0], spots[k][1]);
        corners[k] = [spots[k][0], spots[k][1], solid];
        if (solid) solidCount++;
      }
      if (solidCount === 0) continue;
      for (const triangle of [
        [0, 2, 1],
        [1, 2, 3],
      ]) {
        polygon.length = 0;
        for (let e = 0; e < 3; e++) {
          const a = corners[triangle[e]];
          const b = corners[triangle[(e + 1) % 3]];
          if (a[2]) polygon.push({ x: a[0], z: a[1], boundary: false });
          if (a[2] !== b[2]) {
            let lo = 0;
            let hi = 1;
            for (let step = 0; step < 5; step++) {
              const mid = (lo + hi) / 2;
              const solid = !isOpen(a[0] + (b[0] - a[0]) * mid, a[1] + (b[1] - a[1]) * mid);
              if (solid === a[2]) lo = mid;
              else hi = mid;
            }
            const t = (lo + hi) / 2;
            polygon.push({ x: a[0] + (b[0] - a[0]) * t, z: a[1] + (b[1] - a[1]) * t, boundary: true });
          }
        }
        const n = polygon.length;
        if (n < 3) continue;
        const p0 = polygon[0];
        for (let k = 1; k < n - 1; k++) {
          for (const p of [p0, polygon[k], polygon[k + 1]]) push(p.x, rockTop(p.x, p.z), p.z, topShade(p.x, p.z));
        }
        for (let k = 0; k < n; k++) {
          const a = polygon[k];
          const b = polygon[(k + 1) % n];
          if (!a.boundary || !b.boundary) continue;
          const ta = rockTop(a.x, a.z);
          const tb = rockTop(b.x, b.z);
          push(a.x, wallFoot, a.z, footShade);
          push(b.x, wallFoot, b.z, footShade);
          push(a.x, ta, a.z, topWallShade);
          push(b.x, wallFoot, b.z, footShade);
          push(b.x, tb, b.z, topWallShade);
          push(a.x, ta, a.z, topWallShade);
        }
      }
    }
  }
  return { positions, shades };
}
