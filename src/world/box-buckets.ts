/**
 * Fixed shapes (line segments, round chambers) bucketed on a square grid by
 * boxes already grown by how far each can reach, so a floor probe looks at
 * the few shapes of its bucket instead of every shape near it. Buckets only
 * narrow the search: callers run the shape's own test on each candidate, so
 * an answer is exactly that of testing every shape.
 */

/** Shapes by bucket: bucket b = bx × nz + bz holds items[starts[b]] … items[starts[b + 1] − 1]. */
export interface BoxBuckets {
  readonly x0: number;
  readonly z0: number;
  readonly size: number;
  readonly nx: number;
  readonly nz: number;
  readonly starts: Uint32Array;
  readonly items: Uint32Array;
}

/** A box: minX, maxX, minZ, maxZ. */
export interface Box {
  readonly minX: number;
  readonly maxX: number;
  readonly minZ: number;
  readonly maxZ: number;
}

/** Added to every reach, far above any rounding of a distance and far below a millimetre. */
export const reachSlack = 0.01;

function clampIndex(b: number, n: number): number {
  return b < 0 ? 0 : b >= n ? n - 1 : b;
}

/**
 * Buckets shapes by their boxes (minX, maxX, minZ, maxZ per shape in `boxes`,
 * each holding every point the shape's test can accept). With `clip`, only
 * points inside the clip box may be asked.
 */
export function buildBoxBuckets(boxes: Float64Array, size: number, clip?: Box): BoxBuckets {
  const count = boxes.length / 4;
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minZ = Number.POSITIVE_INFINITY;
  let maxZ = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < count; k++) {
    minX = Math.min(minX, boxes[k * 4]);
    maxX = Math.max(maxX, boxes[k * 4 + 1]);
    minZ = Math.min(minZ, boxes[k * 4 + 2]);
    maxZ = Math.max(maxZ, boxes[k * 4 + 3]);
  }
  if (clip) {
    minX = Math.max(minX, clip.minX);
    maxX = Math.min(maxX, clip.maxX);
    minZ = Math.max(minZ, clip.minZ);
    maxZ = Math.min(maxZ, clip.maxZ);
  }
  // a point at the far edge still lands in the last bucket
  const nx = minX <= maxX ? Math.floor((maxX - minX) / size) + 1 : 0;
  const nz = minZ <= maxZ ? Math.floor((maxZ - minZ) / size) + 1 : 0;
  const counts = new Uint32Array(nx * nz + 1);
  const spans = new Int32Array(count * 4).fill(-1);
  for (let k = 0; k < count; k++) {
    const at = k * 4;
    if (!(nx > 0 && nz > 0)) break;
    if (boxes[at] > maxX || boxes[at + 1] < minX || boxes[at + 2] > maxZ || boxes[at + 3] < minZ) continue;
    // floor and clamp keep order, so a point inside the box lands between its first and last bucket
    const x0 = clampIndex(Math.floor((boxes[at] - minX) / size), nx);
    const x1 = clampIndex(Math.floor((boxes[at + 1] - minX) / size), nx);
    const z0 = clampIndex(Math.floor((boxes[at + 2] - minZ) / size), nz);
    const z1 = clampIndex(Math.floor((boxes[at + 3] - minZ) / size), nz);
    spans[at] = x0;
    spans[at + 1] = x1;
    spans[at + 2] = z0;
    spans[at + 3] = z1;
    for (let bx = x0; bx <= x1; bx++) for (let bz = z0; bz <= z1; bz++) counts[bx * nz + bz + 1]++;
  }
  for (let b = 1; b < counts.length; b++) counts[b] += counts[b - 1];
  const starts = counts.slice();
  const fill = counts.slice();
  const items = new Uint32Array(counts[counts.length - 1]);
  for (let k = 0; k < count; k++) {
    const at = k * 4;
    if (spans[at] < 0) continue;
    for (let bx = spans[at]; bx <= spans[at + 1]; bx++)
      for (let bz = spans[at + 2]; bz <= spans[at + 3]; bz++) items[fill[bx * nz + bz]++] = k;
  }
  return { x0: minX, z0: minZ, size, nx, nz, starts, items };
}

/** The bucket of a point, or -1 where no shape's box reaches (and for coordinates that are not numbers). */
export function boxBucket(grid: BoxBuckets, x: number, z: number): number {
  const bx = Math.floor((x - grid.x0) / grid.size);
  const bz = Math.floor((z - grid.z0) / grid.size);
  if (!(bx >= 0 && bx < grid.nx && bz >= 0 && bz < grid.nz)) return -1;
  return bx * grid.nz + bz;
}

/** Segments packed for the near tests: ax, az, dx, dz and the squared length (0 taken as 1) per segment. */
export const segmentStride = 5;

/** Packs the consecutive pairs of each polyline, in order, with the values the near tests work out per call. */
export function packSegments(lines: readonly (readonly { x: number; z: number }[])[]): Float64Array {
  let count = 0;
  for (const line of lines) count += Math.max(0, line.length - 1);
  const out = new Float64Array(count * segmentStride);
  let at = 0;
  for (const line of lines)
    for (let i = 0; i + 1 < line.length; i++) {
      const a = line[i];
      const b = line[i + 1];
      const dx = b.x - a.x;
      const dz = b.z - a.z;
      let len2 = dx * dx + dz * dz;
      if (len2 === 0) len2 = 1;
      out[at] = a.x;
      out[at + 1] = a.z;
      out[at + 2] = dx;
      out[at + 3] = dz;
      out[at + 4] = len2;
      at += segmentStride;
    }
  return out;
}

/**
 * Squared distance from a point to packed segment k, step for step as
 * `segmentDistance` and the bounded-path test work it out.
 */
export function packedDistance2(segments: Float64Array, k: number, x: number, z: number): number {
  const at = k * segmentStride;
  const ax = segments[at];
  const az = segments[at + 1];
  const dx = segments[at + 2];
  const dz = segments[at + 3];
  let t = ((x - ax) * dx + (z - az) * dz) / segments[at + 4];
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  const px = x - (ax + t * dx);
  const pz = z - (az + t * dz);
  return px * px + pz * pz;
}

/** Boxes of packed segments, each grown by `reach` plus the slack. */
export function segmentBoxes(segments: Float64Array, reach: number): Float64Array {
  const count = segments.length / segmentStride;
  const boxes = new Float64Array(count * 4);
  const grow = reach + reachSlack;
  for (let k = 0; k < count; k++) {
    const at = k * segmentStride;
    const ax = segments[at];
    const az = segments[at + 1];
    const bx = ax + segments[at + 2];
    const bz = az + segments[at + 3];
    boxes[k * 4] = Math.min(ax, bx) - grow;
    boxes[k * 4 + 1] = Math.max(ax, bx) + grow;
    boxes[k * 4 + 2] = Math.min(az, bz) - grow;
    boxes[k * 4 + 3] = Math.max(az, bz) + grow;
  }
  return boxes;
}

/**
 * The buckets of every point of a box, as bx0, bx1, bz0, bz1 into `out`
 * (floor keeps order, so each point's own bucket lies in the span); false
 * when no bucket does.
 */
export function boxBucketSpan(
  grid: BoxBuckets,
  minX: number,
  maxX: number,
  minZ: number,
  maxZ: number,
  out: Int32Array,
): boolean {
  const bx0 = Math.max(0, Math.floor((minX - grid.x0) / grid.size));
  const bx1 = Math.min(grid.nx - 1, Math.floor((maxX - grid.x0) / grid.size));
  const bz0 = Math.max(0, Math.floor((minZ - grid.z0) / grid.size));
  const bz1 = Math.min(grid.nz - 1, Math.floor((maxZ - grid.z0) / grid.size));
  if (!(bx0 <= bx1 && bz0 <= bz1)) return false;
  out[0] = bx0;
  out[1] = bx1;
  out[2] = bz0;
  out[3] = bz1;
  return true;
}
