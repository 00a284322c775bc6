/**
 * Short paths around obstacles: A* on the 1-m lattice over the walk test.
 * Ties in the open list are settled by the heap's own shape, so the heap
 * below is part of the result: another priority queue gives other paths.
 */
import type { Position } from "../records/position";
import { isDepthLayer, pointDistance } from "./frame";
import {
  acceptAll,
  isWalkableInTile,
  isZoneWalkable,
  type PointTest,
  walkStraightWith,
  walkTileOpen,
  walkTileShut,
  walkTileState,
  type ZoneWalkTest,
} from "./walk";

/** A binary min-heap: the children of entry i are entries 2i + 1 and 2i + 2. */
export class MinHeap<T> {
  private readonly values: T[] = [];
  private readonly scores: number[] = [];

  get length(): number {
    return this.values.length;
  }

  /** Appends and sifts up past strictly greater parents only, so an equal score never overtakes. */
  push(value: T, score: number): void {
    const values = this.values;
    const scores = this.scores;
    let i = values.length;
    values.push(value);
    scores.push(score);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!(scores[parent] > score)) break;
      values[i] = values[parent];
      scores[i] = scores[parent];
      i = parent;
    }
    values[i] = value;
    scores[i] = score;
  }

  /** Removes and returns a value of smallest score. The caller checks `length` first. */
  pop(): T {
    const values = this.values;
    const scores = this.scores;
    if (values.length === 0) throw new Error("Pop of an empty heap.");
    const top = values[0];
    const lastValue = values.pop() as T;
    const lastScore = scores.pop() as number;
    const n = values.length;
    if (n > 0) {
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= n) break;
        const right = left + 1;
        const child = right < n && scores[right] < scores[left] ? right : left;
        if (scores[child] >= lastScore) break;
        values[i] = values[child];
        scores[i] = scores[child];
        i = child;
      }
      values[i] = lastValue;
      scores[i] = lastScore;
    }
    return top;
  }
}

/**
 * `MinHeap` for lattice indices, in typed arrays: the same sift rules step
 * for step, so it pops the same index wherever `MinHeap` would.
 */
class IndexHeap {
  length = 0;
  private values = new Int32Array(1024);
  private scores = new Float64Array(1024);

  push(value: number, score: number): void {
    if (this.length === this.values.length) {
      const values = new Int32Array(this.length * 2);
      values.set(this.values);
      this.values = values;
      const scores = new Float64Array(this.length * 2);
      scores.set(this.scores);
      this.scores = scores;
    }
    const values = this.values;
    const scores = this.scores;
    let i = this.length++;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!(scores[parent] > score)) break;
      values[i] = values[parent];
      scores[i] = scores[parent];
      i = parent;
    }
    values[i] = value;
    scores[i] = score;
  }

  /** The caller checks `length` first. */
  pop(): number {
    const values = this.values;
    const scores = this.scores;
    const top = values[0];
    const n = --this.length;
    const lastValue = values[n];
    const lastScore = scores[n];
    // past the end stands +∞, so a missing right child never wins; the pick is a number, not a branch
    scores[n] = Number.POSITIVE_INFINITY;
    if (n > 0) {
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= n) break;
        const child = left + Number(scores[left + 1] < scores[left]);
        if (scores[child] >= lastScore) break;
        values[i] = values[child];
        scores[i] = scores[child];
        i = child;
      }
      values[i] = lastValue;
      scores[i] = lastScore;
    }
    return top;
  }
}

/** Farthest request the search takes on. */
export const gridPathRange = 256;

/** Default cap on heap pops per search. */
export const gridPathExpansions = 24000;

/** Openness of a lattice point: not yet asked, open, or shut. */
const UNKNOWN = 0;
const OPEN = 1;
const SHUT = 2;

// Lattice points are kept relative to the anchor: exact within 2^25 m of it.
const KEY_HALF = 2 ** 25;
// Whole-metre steps add exactly within this of the origin (walk tiles reach far less).
const tiledRange = 2 ** 30;

/** Neighbour order of an expansion: the four straight steps, then the diagonals. */
const stepX = [1, -1, 0, 0, 1, -1, 1, -1];
const stepZ = [0, 0, 1, -1, 1, -1, -1, 1];

function distance(x: number, z: number, to: Position): number {
  return pointDistance(x, z, to.x, to.z);
}

/** Slot hash of a lattice offset: both halves mixed into the low bits the table reads. */
function latticeHash(ix: number, iz: number): number {
  let h = (Math.imul(ix, 0x9e3779b1) + iz) | 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  return h ^ (h >>> 13);
}

/** The dense window round the anchor: lattice points within 256 m each way live in it, found without hashing. */
const windowHalf = 256;
const windowShift = 9;
const windowSide = 1 << windowShift;
const windowCells = windowSide * windowSide;
// One window serves the searches in turn, told apart by a generation stamp; a
// search started from inside another's test hashes every point instead.
/** Bytes of that window (a stamp, a path cost, a parent and a flag byte per point), held from the first search on. */
export const gridPathWindowBytes = windowCells * (4 + 8 + 4 + 1);
let windowStamps: Uint32Array | undefined;
let windowG: Float64Array | undefined;
let windowParent: Int32Array | undefined;
let windowFlags: Uint8Array | undefined;
let windowGeneration = 0;
let windowTaken = false;
// Window points are whole metres from the anchor; below this they add exactly.
const windowRange = 2 ** 30;

/** Flag bits of a lattice point: closed, and its openness (`UNKNOWN`, `OPEN` or `SHUT`) above. */
const CLOSED = 1;
const OPENNESS_SHIFT = 1;

/**
 * The lattice points one search has seen. Inside the window a point's index
 * is its place there, so its coordinates follow from the index alone; points
 * beyond it (or every point, when another search holds the window) take
 * indices from `windowCells` on, in the order they were first met, found
 * again through an open-addressing table keyed by their whole-metre offsets.
 */
class Lattice {
  private hashedCount = 0;
  private hx = new Float64Array(64);
  private hz = new Float64Array(64);
  private hg = new Float64Array(64);
  private hparent = new Int32Array(64);
  private hflags = new Uint8Array(64);
  private offX = new Int32Array(64);
  private offZ = new Int32Array(64);
  /** Slot → hashed point number + 1; 0 is an empty slot. */
  private slots = new Int32Array(256);
  private mask = 255;
  /** Whether this search holds the window, and its stamp there. */
  private readonly windowed: boolean;
  private readonly generation: number;
  private readonly stamps: Uint32Array;
  private readonly wg: Float64Array;
  private readonly wparent: Int32Array;
  private readonly wflags: Uint8Array;

  constructor(
    private readonly ax: number,
    private readonly az: number,
  ) {
    this.windowed = !windowTaken && Math.abs(ax) < windowRange && Math.abs(az) < windowRange;
    if (this.windowed) {
      windowTaken = true;
      if (windowStamps === undefined || windowGeneration === 0xffffffff) {
        windowStamps = new Uint32Array(windowCells);
        windowG = new Float64Array(windowCells);
        windowParent = new Int32Array(windowCells);
        windowFlags = new Uint8Array(windowCells);
        windowGeneration = 0;
      }
      windowGeneration++;
      this.stamps = windowStamps;
      this.wg = windowG as Float64Array;
      this.wparent = windowParent as Int32Array;
      this.wflags = windowFlags as Uint8Array;
    } else {
      this.stamps = new Uint32Array(0);
      this.wg = new Float64Array(0);
      this.wparent = new Int32Array(0);
      this.wflags = new Uint8Array(0);
    }
    this.generation = windowGeneration;
  }

  /** Gives the window back; the search is over. */
  release(): void {
    if (this.windowed) windowTaken = false;
  }

  /** The index of lattice point (x, z), met now if new; -1 beyond the exact range. */
  at(x: number, z: number): number {
    const ox = x - this.ax;
    const oz = z - this.az;
    if (!(ox > -KEY_HALF && ox < KEY_HALF && oz > -KEY_HALF && oz < KEY_HALF)) return -1;
    // lattice points lie on whole metres, so the offsets are exact integers
    const ix = ox | 0;
    const iz = oz | 0;
    if (this.windowed && ix >= -windowHalf && ix < windowHalf && iz >= -windowHalf && iz < windowHalf)
      return this.meet(((ix + windowHalf) << windowShift) | (iz + windowHalf));
    let slot = latticeHash(ix, iz) & this.mask;
    for (;;) {
      const held = this.slots[slot];
      if (held === 0) break;
      if (this.offX[held - 1] === ix && this.offZ[held - 1] === iz) return windowCells + held - 1;
      slot = (slot + 1) & this.mask;
    }
    const j = this.hashedCount++;
    if (j === this.hx.length) this.grow();
    this.hx[j] = x;
    this.hz[j] = z;
    this.hg[j] = Number.POSITIVE_INFINITY;
    this.hparent[j] = -1;
    this.hflags[j] = 0;
    this.offX[j] = ix;
    this.offZ[j] = iz;
    this.slots[slot] = j + 1;
    if (this.hashedCount * 2 > this.slots.length) this.rehash();
    return windowCells + j;
  }

  /** `at` of the point one step (dx, dz) from point `from`: inside the window, found from its index alone. */
  step(from: number, dx: number, dz: number): number {
    if (from < windowCells) {
      const wx = (from >> windowShift) + dx;
      const wz = (from & (windowSide - 1)) + dz;
      if (wx >= 0 && wx < windowSide && wz >= 0 && wz < windowSide) return this.meet((wx << windowShift) | wz);
    }
    return this.at(this.x(from) + dx, this.z(from) + dz);
  }

  /** Window point w, fresh for this search if another search left it. */
  private meet(w: number): number {
    if (this.stamps[w] !== this.generation) {
      this.stamps[w] = this.generation;
      this.wg[w] = Number.POSITIVE_INFINITY;
      this.wparent[w] = -1;
      this.wflags[w] = 0;
    }
    return w;
  }

  x(index: number): number {
    return index < windowCells ? this.ax + ((index >> windowShift) - windowHalf) : this.hx[index - windowCells];
  }

  z(index: number): number {
    return index < windowCells ? this.az + ((index & (windowSide - 1)) - windowHalf) : this.hz[index - windowCells];
  }

  g(index: number): number {
    return index < windowCells ? this.wg[index] : this.hg[index - windowCells];
  }

  parent(index: number): number {
    return index < windowCells ? this.wparent[index] : this.hparent[index - windowCells];
  }

  /** Sets the point's path cost and the point it is reached from. */
  reach(index: number, g: number, parent: number): void {
    if (index < windowCells) {
      this.wg[index] = g;
      this.wparent[index] = parent;
    } else {
      this.hg[index - windowCells] = g;
      this.hparent[index - windowCells] = parent;
    }
  }

  flags(index: number): number {
    return index < windowCells ? this.wflags[index] : this.hflags[index - windowCells];
  }

  setFlags(index: number, flags: number): void {
    if (index < windowCells) this.wflags[index] = flags;
    else this.hflags[index - windowCells] = flags;
  }

  private grow(): void {
    const size = this.hx.length * 2;
    const wider = <T extends Float64Array | Int32Array | Uint8Array>(a: T, make: (n: number) => T): T => {
      const b = make(size);
      b.set(a);
      return b;
    };
    this.hx = wider(this.hx, (n) => new Float64Array(n));
    this.hz = wider(this.hz, (n) => new Float64Array(n));
    this.hg = wider(this.hg, (n) => new Float64Array(n));
    this.hparent = wider(this.hparent, (n) => new Int32Array(n));
    this.hflags = wider(this.hflags, (n) => new Uint8Array(n));
    this.offX = wider(this.offX, (n) => new Int32Array(n));
    this.offZ = wider(this.offZ, (n) => new Int32Array(n));
  }

  private rehash(): void {
    const size = this.slots.length * 2;
    this.slots = new Int32Array(size);
    this.mask = size - 1;
    for (let j = 0; j < this.hashedCount; j++) {
      let slot = latticeHash(this.offX[j], this.offZ[j]) & this.mask;
      while (this.slots[slot] !== 0) slot = (slot + 1) & this.mask;
      this.slots[slot] = j + 1;
    }
  }
}

/**
 * `walkStraightWith` between two lattice points whose end is already known
 * open: the same probes in the same order, less that last one.
 */
function clearStep(
  walkable: ZoneWalkTest,
  zone: string,
  fx: number,
  fz: number,
  tx: number,
  tz: number,
  layer: number,
  test: PointTest,
  checked: boolean,
): boolean {
  const dx = fx - tx;
  const dz = fz - tz;
  const d = Math.sqrt(dx * dx + dz * dz);
  if (!Number.isFinite(d)) return false;
  const n = Math.max(1, Math.ceil(d / 0.1));
  const ex = tx - fx;
  const ez = tz - fz;
  for (let k = 1; k < n; k++) {
    const x = fx + (ex * k) / n;
    const z = fz + (ez * k) / n;
    if (checked && !test({ x, z })) return false;
    if (!walkable(zone, x, z, layer)) return false;
  }
  return true;
}

/**
 * The inner probes of each lattice step, as offsets from its start: (step × k) / n
 * exactly as `clearStep` works them out, since a step's ends differ by exactly
 * 0 or ±1. With them, each distinct walk tile the probes fall in, by the first
 * probe in it, and the tile each probe falls in: for a whole-metre start the
 * probes land in those same tiles.
 */
const stepProbeX: Float64Array[] = [];
const stepProbeZ: Float64Array[] = [];
const stepTileProbes: number[][] = [];
const stepProbeTile: Uint8Array[] = [];
for (let s = 0; s < 8; s++) {
  const dx = stepX[s];
  const dz = stepZ[s];
  const n = Math.max(1, Math.ceil(Math.sqrt(dx * dx + dz * dz) / 0.1));
  const xs = new Float64Array(n - 1);
  const zs = new Float64Array(n - 1);
  const tileOf = new Uint8Array(n - 1);
  const firsts: number[] = [];
  const seen: string[] = [];
  for (let k = 1; k < n; k++) {
    xs[k - 1] = (dx * k) / n;
    zs[k - 1] = (dz * k) / n;
    const tile = `${Math.floor(xs[k - 1] * 2)},${Math.floor(zs[k - 1] * 2)}`;
    if (!seen.includes(tile)) {
      seen.push(tile);
      firsts.push(k - 1);
    }
    tileOf[k - 1] = seen.indexOf(tile);
  }
  stepProbeX.push(xs);
  stepProbeZ.push(zs);
  stepTileProbes.push(firsts);
  stepProbeTile.push(tileOf);
}

/** The states of the tiles one step crosses, in `stepTileProbes` order. */
const stepTileStates = new Uint8Array(8);

/**
 * `clearStep` for step s from a whole-metre lattice point, over the
 * continent's own walk test: a tile open throughout answers for all its
 * probes at once, a shut one refuses the step, and only probes in mixed tiles
 * are asked in full. The caller's test is asked at every probe, once the
 * ground has let the whole step through.
 */
function tiledStep(s: number, px: number, pz: number, layer: number, test: PointTest, checked: boolean): boolean {
  const xs = stepProbeX[s];
  const zs = stepProbeZ[s];
  const firsts = stepTileProbes[s];
  let mixed = false;
  for (let t = 0; t < firsts.length; t++) {
    const k = firsts[t];
    const state = walkTileState(px + xs[k], pz + zs[k], layer);
    if (state === walkTileShut) return false;
    if (state !== walkTileOpen) mixed = true;
    stepTileStates[t] = state;
  }
  if (mixed) {
    const tileOf = stepProbeTile[s];
    for (let k = 0; k < xs.length; k++)
      if (
        stepTileStates[tileOf[k]] !== walkTileOpen &&
        !isWalkableInTile(stepTileStates[tileOf[k]], px + xs[k], pz + zs[k], layer)
      )
        return false;
  }
  if (!checked) return true;
  // the probes lie between the step's ends, which differ by 0 or 1 along each axis
  const dx = stepX[s];
  const dz = stepZ[s];
  if (test.holdsOver?.(px + Math.min(dx, 0), pz + Math.min(dz, 0), px + Math.max(dx, 0), pz + Math.max(dz, 0)))
    return true;
  for (let k = 0; k < xs.length; k++) if (!test({ x: px + xs[k], z: pz + zs[k] })) return false;
  return true;
}

/**
 * The path `findGridPath` gives when the straight walk from `from` to `to` is
 * clear: points at most 1 m apart, ending exactly at `to`.
 */
export function straightPath(from: Position, to: Position): Position[] {
  const n = Math.max(1, Math.ceil(distance(from.x, from.z, to)));
  const line: Position[] = [];
  const ex = to.x - from.x;
  const ez = to.z - from.z;
  for (let k = 1; k < n; k++) line.push({ x: from.x + (ex * k) / n, z: from.z + (ez * k) / n });
  line.push({ x: to.x, z: to.z });
  return line;
}

/** `findGridPath` over any walk test. */
export function findGridPathWith(
  walkable: ZoneWalkTest,
  zone: string,
  from: Position,
  to: Position,
  layer: number,
  test: PointTest = acceptAll,
  maxExpansions = gridPathExpansions,
): Position[] {
  if (!Number.isFinite(from.x) || !Number.isFinite(from.z) || !Number.isFinite(to.x) || !Number.isFinite(to.z))
    return [];
  const d = distance(from.x, from.z, to);
  if (!(d <= gridPathRange)) return [];
  if (!test(to) || !walkable(zone, to.x, to.z, layer)) return [];

  if (walkStraightWith(walkable, zone, from, to, layer, test)) return straightPath(from, to);

  // the anchor: the nearest of the nine lattice points round the start that a straight walk reaches
  const rx = Math.round(from.x);
  const rz = Math.round(from.z);
  const around: { x: number; z: number; d: number }[] = [];
  for (let ox = -1; ox <= 1; ox++)
    for (let oz = -1; oz <= 1; oz++) around.push({ x: rx + ox, z: rz + oz, d: distance(rx + ox, rz + oz, from) });
  around.sort((a, b) => a.d - b.d);
  let ax = 0;
  let az = 0;
  let anchored = false;
  for (const p of around) {
    if (walkStraightWith(walkable, zone, from, { x: p.x, z: p.z }, layer, test)) {
      ax = p.x;
      az = p.z;
      anchored = true;
      break;
    }
  }
  if (!anchored) return [];

  const checked = test !== acceptAll;
  // the continent's own test reads whole tiles while lattice points stay whole metres
  const tiled =
    walkable === isZoneWalkable &&
    zone === "yaxalun" &&
    (layer === 0 || isDepthLayer(layer)) &&
    Math.abs(ax) < tiledRange &&
    Math.abs(az) < tiledRange;
  const lattice = new Lattice(ax, az);
  try {
    const anchor = lattice.at(ax, az);
    const goal = expandLattice(lattice, anchor, walkable, zone, to, layer, test, checked, tiled, maxExpansions);
    return goal < 0 ? [] : latticePath(lattice, anchor, goal, ax, az, to);
  } finally {
    lattice.release();
  }
}

/**
 * Whether lattice point `index` is open, worked out once per search. A
 * module function rather than a closure per search, so that the optimised
 * search loop keeps calling the one function it was built for.
 */
function isOpenPoint(
  lattice: Lattice,
  index: number,
  walkable: ZoneWalkTest,
  zone: string,
  layer: number,
  test: PointTest,
  checked: boolean,
  tiled: boolean,
): boolean {
  if (index < 0) return false;
  const flags = lattice.flags(index);
  let openness = flags >> OPENNESS_SHIFT;
  if (openness === UNKNOWN) {
    const x = lattice.x(index);
    const z = lattice.z(index);
    if (tiled) {
      // the ground first: a point it shuts never troubles the caller's test
      const state = walkTileState(x, z, layer);
      const ground = state === walkTileOpen || (state !== walkTileShut && isWalkableInTile(state, x, z, layer));
      openness = ground && (!checked || test({ x, z })) ? OPEN : SHUT;
    } else openness = (!checked || test({ x, z })) && walkable(zone, x, z, layer) ? OPEN : SHUT;
    lattice.setFlags(index, flags | (openness << OPENNESS_SHIFT));
  }
  return openness === OPEN;
}

/** The path from the anchor (ax, az) through the parents of lattice point `goal`, ending exactly at `to`. */
function latticePath(lattice: Lattice, anchor: number, goal: number, ax: number, az: number, to: Position): Position[] {
  const back: Position[] = [];
  for (let node = goal; node >= 0 && node !== anchor; node = lattice.parent(node))
    back.push({ x: lattice.x(node), z: lattice.z(node) });
  const path: Position[] = [{ x: ax, z: az }];
  for (let k = back.length - 1; k >= 0; k--) path.push(back[k]);
  path.push({ x: to.x, z: to.z });
  return path;
}

/** The A* rounds from the anchor: the lattice point the path ends at, or -1. */
function expandLattice(
  lattice: Lattice,
  anchor: number,
  walkable: ZoneWalkTest,
  zone: string,
  to: Position,
  layer: number,
  test: PointTest,
  checked: boolean,
  tiled: boolean,
  maxExpansions: number,
): number {
  lattice.reach(anchor, 0, -1);
  const heap = new IndexHeap();
  // the four straight neighbours of the point in hand, which the diagonals' corner tests ask again;
  // one set per search, since a caller's test may run a search of its own
  const straight = new Int32Array(4);
  heap.push(anchor, distance(lattice.x(anchor), lattice.z(anchor), to));
  for (let round = 0; round < maxExpansions && heap.length > 0; round++) {
    const point = heap.pop();
    const flags = lattice.flags(point);
    if ((flags & CLOSED) !== 0) continue;
    lattice.setFlags(point, flags | CLOSED);
    const px = lattice.x(point);
    const pz = lattice.z(point);
    if (distance(px, pz, to) < 1.5 && walkStraightWith(walkable, zone, { x: px, z: pz }, to, layer, test)) return point;
    const pg = lattice.g(point);
    for (let s = 0; s < 8; s++) {
      const dx = stepX[s];
      const dz = stepZ[s];
      const next = lattice.step(point, dx, dz);
      if (s < 4) straight[s] = next;
      if (next < 0 || (lattice.flags(next) & CLOSED) !== 0) continue;
      const tentative = pg + (s < 4 ? 1 : Math.SQRT2);
      if (!(tentative < lattice.g(next))) continue;
      if (!isOpenPoint(lattice, next, walkable, zone, layer, test, checked, tiled)) continue;
      if (
        s >= 4 &&
        (!isOpenPoint(lattice, straight[dx > 0 ? 0 : 1], walkable, zone, layer, test, checked, tiled) ||
          !isOpenPoint(lattice, straight[dz > 0 ? 2 : 3], walkable, zone, layer, test, checked, tiled))
      )
        continue;
      // the step's end was just found open, so its last probe is known
      const nx = lattice.x(next);
      const nz = lattice.z(next);
      if (
        tiled
          ? !tiledStep(s, px, pz, layer, test, checked)
          : !clearStep(walkable, zone, px, pz, nx, nz, layer, test, checked)
      )
        continue;
      lattice.reach(next, tentative, point);
      heap.push(next, tentative + distance(nx, nz, to));
    }
  }
  return -1;
}

/**
 * A walkable path from `from` to `to` on the 1-m lattice, or the empty list.
 * The path starts at the anchor near `from`, not at `from`, and ends at `to`.
 */
export function findGridPath(
  zone: string,
  from: Position & { layer?: number | null },
  to: Position,
  layer: number = from.layer || 0,
  test: PointTest = acceptAll,
  maxExpansions = gridPathExpansions,
): Position[] {
  return findGridPathWith(isZoneWalkable, zone, from, to, layer, test, maxExpansions);
}
