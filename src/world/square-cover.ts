/**
 * What a shape test answers over a whole square of points, worked out from
 * the square's centre: every point, no point, or some (then only asking each
 * point tells). Walk tiles use it to answer whole squares at once, so every
 * claim here is conservative: "all" and "none" hold for every point the exact
 * test could be asked about inside the square, rounding included.
 */

/** The test holds at no point of the square. */
export const coverNone = 0;
/** The test holds at every point of the square. */
export const coverAll = 1;
/** Unknown: some points may pass and others fail. */
export const coverSome = 2;

export type Cover = typeof coverNone | typeof coverAll | typeof coverSome;

/**
 * Margin on every comparison, in metres (or in the shape's own units): far
 * above the rounding of any distance worked out here, far below anything a
 * walker could notice.
 */
export const coverSlack = 1e-6;

/**
 * Cover of "d < reach" when d, over the square, stays within `h` of `d0`, its
 * value at the square's centre (a distance, scaled by how fast it can move).
 */
export function nearCover(d0: number, reach: number, h: number): Cover {
  if (d0 + h < reach - coverSlack) return coverAll;
  if (d0 - h > reach + coverSlack) return coverNone;
  return coverSome;
}

/** Cover of "lo < v < hi" over a square of half-side `half` when v moves no faster than the point. */
export function intervalCover(v0: number, half: number, lo: number, hi: number): Cover {
  if (v0 - half > lo + coverSlack && v0 + half < hi - coverSlack) return coverAll;
  if (v0 + half < lo - coverSlack || v0 - half > hi + coverSlack) return coverNone;
  return coverSome;
}

/**
 * How far, in radians, the bearing from a centre can turn over a square that
 * reaches `h` from its own centre, seen from (dx, dz) away: Infinity when the
 * square comes too near the centre to bound it.
 */
export function bearingSpread(dx: number, dz: number, h: number): number {
  const rho = Math.sqrt(dx * dx + dz * dz);
  // asin(t) stays below t / (1 − t) for t up to a half
  return rho > 2 * h ? h / (rho - h) : Number.POSITIVE_INFINITY;
}
