/**
 * The line helpers of the underground: the fine curve sampler that shapes
 * tunnels, corridors and cave passages, boxed paths with their near test,
 * and the three-term hash the caverns are grown from.
 */
import type { Position } from "../records/position";
import { segmentDistance, segmentDistanceSquared } from "./water";

/** A control point [x, z]. */
export type ControlPoint = readonly [number, number];

/** Sampled points with their extent grown by 5 m on every side. */
export interface BoundedPath {
  readonly points: readonly Position[];
  readonly minX: number;
  readonly maxX: number;
  readonly minZ: number;
  readonly maxZ: number;
}

const pathMargin = 5;

/**
 * Uniform Catmull-Rom through the control points in steps of about 2 m.
 * Every segment keeps both of its ends, so each inner control point comes
 * twice in a row and nothing is appended after the last segment.
 */
export function sampleCurveFine(points: readonly ControlPoint[]): Position[] {
  const out: Position[] = [];
  const n = points.length;
  for (let i = 0; i + 1 < n; i++) {
    const [x0, z0] = points[Math.max(0, i - 1)];
    const [x1, z1] = points[i];
    const [x2, z2] = points[i + 1];
    const [x3, z3] = points[Math.min(n - 1, i + 2)];
    const cx = x2 - x1;
    const cz = z2 - z1;
    // a repeated control point would give no steps and a 0/0 parameter
    const steps = Math.max(1, Math.ceil(Math.sqrt(cx * cx + cz * cz) / 2));
    for (let k = 0; k <= steps; k++) {
      const t = k / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      out.push({
        x: 0.5 * (2 * x1 + (x2 - x0) * t + (2 * x0 - 5 * x1 + 4 * x2 - x3) * t2 + (3 * x1 - x0 - 3 * x2 + x3) * t3),
        z: 0.5 * (2 * z1 + (z2 - z0) * t + (2 * z0 - 5 * z1 + 4 * z2 - z3) * t2 + (3 * z1 - z0 - 3 * z2 + z3) * t3),
      });
    }
  }
  return out;
}

/** Boxes a list of points; the box is what lets near tests skip most paths at once. */
export function boundPath(points: readonly Position[]): BoundedPath {
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minZ = Number.POSITIVE_INFINITY;
  let maxZ = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
    if (p.z < minZ) minZ = p.z;
    if (p.z > maxZ) maxZ = p.z;
  }
  return {
    points,
    minX: minX - pathMargin,
    maxX: maxX + pathMargin,
    minZ: minZ - pathMargin,
    maxZ: maxZ + pathMargin,
  };
}

/**
 * True when the point is inside the path's box and closer than `distance` to
 * one of its segments. The box is tested first, whatever the distance asked.
 */
export function isNearBoundedPath(x: number, z: number, path: BoundedPath, distance: number): boolean {
  if (!(x >= path.minX && x <= path.maxX && z >= path.minZ && z <= path.maxZ)) return false;
  const limit = distance * distance;
  const pts = path.points;
  for (let i = 0; i + 1 < pts.length; i++) if (segmentDistanceSquared(x, z, pts[i], pts[i + 1]) < limit) return true;
  return false;
}

/** True when the point is closer than `distance` to one of the polyline's segments; no box test. */
export function isNearPolyline(x: number, z: number, points: readonly Position[], distance: number): boolean {
  for (let i = 0; i + 1 < points.length; i++) {
    if (segmentDistance(x, z, points[i], points[i + 1]) < distance) return true;
  }
  return false;
}

/** Hash of three integers into [0, 1); the divisor is 2^32, so 1 is never reached. */
export function hash3(a: number, b: number, c: number): number {
  let h = Math.imul(a, 374761393) ^ Math.imul(b, 668265263) ^ Math.imul(c, 1274126177);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}
