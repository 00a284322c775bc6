/**
 * Blocking circles bucketed on a 4-m grid inside one 32-m cell, so a walk
 * probe looks at the few props that can reach it instead of every prop of
 * nine cells. Buckets only narrow the search; the final test is the plain
 * distance comparison, so the answer is exactly that of scanning every prop.
 */
import { cellSize } from "./frame";
import { type Cover, coverAll, coverNone, coverSome, nearCover } from "./square-cover";

/** Side of a bucket, in metres. */
const bucketSize = 4;
/** Buckets along one side of a cell. */
const buckets = cellSize / bucketSize;
/** Slack on bucket bounds so rounding never drops a circle that reaches a point. */
const bucketSlack = 0.01;

/** The circles that can reach the points of one cell: `circles` holds x, z and reach per entry. */
export interface PropCircleIndex {
  readonly cx: number;
  readonly cz: number;
  /** Bucket b holds entries starts[b] … starts[b + 1] − 1 (bucket = bx × 8 + bz). */
  readonly starts: Uint32Array;
  readonly circles: Float64Array;
}

/** One placed prop and its blocking radius (0 or less: it never blocks). */
export interface PropCircle {
  readonly x: number;
  readonly z: number;
  readonly reach: number;
}

function bucketOf(offset: number): number {
  const b = Math.floor(offset / bucketSize);
  return b < 0 ? 0 : b >= buckets ? buckets - 1 : b;
}

/**
 * Indexes circles for the points of cell (cx, cz). A circle blocks a point
 * strictly nearer than its reach; circles with no positive reach are left out.
 * With `anyPoint`, circles wholly outside the cell are kept in its edge
 * buckets too, so points beyond the cell may be asked as well: bucketing
 * keeps order, so a point a circle reaches falls in one of that circle's buckets.
 */
export function buildPropCircleIndex(
  cx: number,
  cz: number,
  circles: readonly PropCircle[],
  anyPoint = false,
): PropCircleIndex {
  const baseX = cx * cellSize;
  const baseZ = cz * cellSize;
  const counts = new Uint32Array(buckets * buckets + 1);
  const spans: number[] = [];
  for (const c of circles) {
    if (!(c.reach > 0)) continue;
    const pad = c.reach + bucketSlack;
    // circles wholly outside the cell reach none of its points
    if (
      !anyPoint &&
      (c.x + pad < baseX || c.x - pad > baseX + cellSize || c.z + pad < baseZ || c.z - pad > baseZ + cellSize)
    ) {
      spans.push(-1, 0, 0, 0);
      continue;
    }
    const x0 = bucketOf(c.x - pad - baseX);
    const x1 = bucketOf(c.x + pad - baseX);
    const z0 = bucketOf(c.z - pad - baseZ);
    const z1 = bucketOf(c.z + pad - baseZ);
    spans.push(x0, x1, z0, z1);
    for (let bx = x0; bx <= x1; bx++) for (let bz = z0; bz <= z1; bz++) counts[bx * buckets + bz + 1]++;
  }
  for (let b = 1; b < counts.length; b++) counts[b] += counts[b - 1];
  const starts = counts.slice();
  const fill = counts.slice();
  const packed = new Float64Array(counts[counts.length - 1] * 3);
  let k = 0;
  for (const c of circles) {
    if (!(c.reach > 0)) continue;
    const x0 = spans[k++];
    const x1 = spans[k++];
    const z0 = spans[k++];
    const z1 = spans[k++];
    if (x0 < 0) continue;
    for (let bx = x0; bx <= x1; bx++)
      for (let bz = z0; bz <= z1; bz++) {
        const at = fill[bx * buckets + bz]++ * 3;
        packed[at] = c.x;
        packed[at + 1] = c.z;
        packed[at + 2] = c.reach;
      }
  }
  return { cx, cz, starts, circles: packed };
}

/** Whether a circle of the index is strictly nearer than its reach to a point of the index's cell (any point with `anyPoint`). */
export function propCircleBlocks(index: PropCircleIndex, x: number, z: number): boolean {
  const b = bucketOf(x - index.cx * cellSize) * buckets + bucketOf(z - index.cz * cellSize);
  const circles = index.circles;
  const end = index.starts[b + 1] * 3;
  for (let at = index.starts[b] * 3; at < end; at += 3) {
    const dx = circles[at] - x;
    const dz = circles[at + 1] - z;
    if (Math.sqrt(dx * dx + dz * dz) < circles[at + 2]) return true;
  }
  return false;
}

/**
 * Cover of `propCircleBlocks` over a square of half-side `half` around (xc, zc),
 * read from every bucket the square touches (each point's own bucket among them).
 */
export function propCircleCover(index: PropCircleIndex, xc: number, zc: number, half: number): Cover {
  const baseX = index.cx * cellSize;
  const baseZ = index.cz * cellSize;
  const bx0 = bucketOf(xc - half - baseX);
  const bx1 = bucketOf(xc + half - baseX);
  const bz0 = bucketOf(zc - half - baseZ);
  const bz1 = bucketOf(zc + half - baseZ);
  const h = half * Math.SQRT2;
  const circles = index.circles;
  let some = false;
  for (let bx = bx0; bx <= bx1; bx++)
    for (let bz = bz0; bz <= bz1; bz++) {
      const b = bx * buckets + bz;
      const end = index.starts[b + 1] * 3;
      for (let at = index.starts[b] * 3; at < end; at += 3) {
        const dx = circles[at] - xc;
        const dz = circles[at + 1] - zc;
        const c = nearCover(Math.sqrt(dx * dx + dz * dz), circles[at + 2], h);
        if (c === coverAll) return coverAll;
        if (c === coverSome) some = true;
      }
    }
  return some ? coverSome : coverNone;
}
