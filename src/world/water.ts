/**
 * Rivers, lakes and ridges, and the line machinery they share with the roads:
 * one curve sampler, one segment distance and one coarse segment grid. A grid
 * query looks in one 64-m cell only; the page, the route worker and the realm
 * all answer from that same cell, so nobody may widen the search.
 */
import type { Position } from "../records/position";
import { FifoCache } from "./cache";
import { fitsCellKey, segmentCellId, segmentCellIndex, segmentCellNumbers } from "./keys";
import { LazyMap, lazyList } from "./lazy-map";
import { type Cover, coverAll, coverNone, coverSlack, coverSome, intervalCover, nearCover } from "./square-cover";
import { wetCellTable } from "./wet-cell-table";

/** One point of a sampled line. */
export interface RoadSample {
  x: number;
  z: number;
}

/** Anything the segment grid can index: sampled points, a half-width and an id. */
export interface SampledLine {
  readonly id: string;
  readonly width: number;
  readonly samples: readonly RoadSample[];
}

/** Two consecutive samples of one line (a before b), with that line's half-width and id. */
export interface SegmentEntry {
  readonly a: RoadSample;
  readonly b: RoadSample;
  readonly width: number;
  readonly id: string;
}

/** Segment entries per 64-m cell, keyed by `segmentCellId`, in registration order. */
export type SegmentGrid = ReadonlyMap<number, readonly SegmentEntry[]>;

export interface NearestSegment {
  /** Absent when the point's cell holds no segment. */
  segment: SegmentEntry | undefined;
  /** Distance to the segment minus its half-width: negative inside, +Infinity with no segment. */
  edge: number;
}

export interface River {
  readonly id: string;
  readonly name: string;
  readonly width: number;
  readonly points: readonly Position[];
}

export interface Ridge {
  readonly id: string;
  readonly name: string;
  readonly width: number;
  readonly points: readonly Position[];
}

export interface Lake {
  readonly id: string;
  readonly name: string;
  readonly x: number;
  readonly z: number;
  readonly rx: number;
  readonly rz: number;
  readonly angle: number;
  /** Phase of the rim's wobble, in radians. */
  readonly seed: number;
}

export type RiverLine = River & SampledLine;
export type RidgeLine = Ridge & SampledLine;

/**
 * Uniform Catmull-Rom through the control points, end points repeated. Each
 * segment gets max(5, ceil(chord / spacing)) samples; the curve passes exactly
 * through every control point and ends on the last one.
 */
export function sampleCurve(points: readonly Position[], spacing = 7): RoadSample[] {
  const out: RoadSample[] = [];
  const last = points.length - 1;
  if (last < 0) return out;
  for (let k = 0; k < last; k++) pushSpanSamples(points, k, spacing, out);
  out.push({ x: points[last].x, z: points[last].z });
  return out;
}

/** How many samples `sampleCurve` takes on span k, from control point k toward k + 1. */
function spanSampleCount(points: readonly Position[], k: number, spacing: number): number {
  const cx = points[k + 1].x - points[k].x;
  const cz = points[k + 1].z - points[k].z;
  return Math.max(5, Math.ceil(Math.sqrt(cx * cx + cz * cz) / spacing));
}

/** The samples of span k, in order, the span's end excluded. */
function pushSpanSamples(points: readonly Position[], k: number, spacing: number, out: RoadSample[]): void {
  const last = points.length - 1;
  const p0 = points[Math.max(0, k - 1)];
  const p1 = points[k];
  const p2 = points[k + 1];
  const p3 = points[Math.min(last, k + 2)];
  const n = spanSampleCount(points, k, spacing);
  // the segment's coefficients, each summed in the order the curve's formula writes it
  const ax = 2 * p1.x;
  const bx = -p0.x + p2.x;
  const qx = 2 * p0.x - 5 * p1.x + 4 * p2.x - p3.x;
  const dx = -p0.x + 3 * p1.x - 3 * p2.x + p3.x;
  const az = 2 * p1.z;
  const bz = -p0.z + p2.z;
  const qz = 2 * p0.z - 5 * p1.z + 4 * p2.z - p3.z;
  const dz = -p0.z + 3 * p1.z - 3 * p2.z + p3.z;
  for (let c = 0; c < n; c++) {
    const g = c / n;
    const g2 = g * g;
    const g3 = g2 * g;
    out.push({ x: 0.5 * (ax + bx * g + qx * g2 + dx * g3), z: 0.5 * (az + bz * g + qz * g2 + dz * g3) });
  }
}

/** Where the point's foot falls along the segment a–b, clamped to [0, 1] (a zero-length segment gives 0). */
export function segmentParameter(x: number, z: number, a: RoadSample, b: RoadSample): number {
  const dx = b.x - a.x;
  const dz = b.z - a.z;
  let len2 = dx * dx + dz * dz;
  if (len2 === 0) len2 = 1;
  let t = ((x - a.x) * dx + (z - a.z) * dz) / len2;
  // NaN passes both tests unchanged, as the callers expect
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  return t;
}

/** Distance from a point to the segment a–b (a zero-length segment is its point). */
export function segmentDistance(x: number, z: number, a: RoadSample, b: RoadSample): number {
  return Math.sqrt(segmentDistanceSquared(x, z, a, b));
}

/** The square of `segmentDistance`, for tests that compare it with a squared reach. */
export function segmentDistanceSquared(x: number, z: number, a: RoadSample, b: RoadSample): number {
  const dx = b.x - a.x;
  const dz = b.z - a.z;
  const t = segmentParameter(x, z, a, b);
  const px = x - (a.x + t * dx);
  const pz = z - (a.z + t * dz);
  return px * px + pz * pz;
}

/**
 * Registers every consecutive sample pair in each 64-m cell that its bounding
 * box, grown by width + 5 m, overlaps: a point within 5 m of an edge always
 * finds that segment in its own cell.
 */
export function segmentGrid(lines: readonly SampledLine[]): SegmentGrid {
  const grid = new Map<number, SegmentEntry[]>();
  const range = new Float64Array(4);
  for (const line of lines) {
    const { samples, width, id } = line;
    for (let k = 0; k + 1 < samples.length; k++) {
      const a = samples[k];
      const b = samples[k + 1];
      const entry: SegmentEntry = Object.freeze({ a, b, width, id });
      segmentCells(a, b, width, range);
      for (let cx = range[0]; cx <= range[1]; cx++)
        for (let cz = range[2]; cz <= range[3]; cz++) {
          const key = segmentCellId(cx, cz);
          const list = grid.get(key);
          if (list) list.push(entry);
          else grid.set(key, [entry]);
        }
    }
  }
  // every caller shares these lists
  for (const list of grid.values()) Object.freeze(list);
  return grid;
}

/** How far past a segment's half-width the grid registers it. */
const segmentReach = 5;

/** The 64-m cells (cx0, cx1, cz0, cz1) a segment of a line of half-width `width` is registered in. */
function segmentCells(a: RoadSample, b: RoadSample, width: number, out: Float64Array): void {
  const margin = width + segmentReach;
  out[0] = segmentCellIndex(Math.min(a.x, b.x) - margin);
  out[1] = segmentCellIndex(Math.max(a.x, b.x) + margin);
  out[2] = segmentCellIndex(Math.min(a.z, b.z) - margin);
  out[3] = segmentCellIndex(Math.max(a.z, b.z) + margin);
}

/** How far past a line's half-width its spans can register segments: the grid's reach and a metre for the samples' rounding. */
function lineReach(width: number): number {
  return width + segmentReach + 1;
}

/**
 * `segmentGrid` of the lines `sampleLine(row, spacing)` makes of some rows,
 * with every cell's list made when the cell is first read: only the spans of
 * the curve that can reach the cell are sampled, and each list holds the same
 * entries in the same order as the whole grid's. A worker that meets a few
 * roads never samples the rest nor indexes them.
 */
export class SpanSegmentGrid implements ReadonlyMap<number, readonly SegmentEntry[]> {
  /** Cell → the spans that can reach it, as row × spanRows + span, in row and span order. */
  private spanCells: Map<number, number[]> | undefined;
  private readonly lists = new Map<number, readonly SegmentEntry[] | null>();
  /** Per row: where each span's samples start in the line, and the sample count at the end. */
  private readonly starts: Int32Array[] = [];
  private readonly spanSamples: (RoadSample[] | undefined)[][] = [];
  private readonly lineEnds: (RoadSample | undefined)[] = [];
  private readonly made: (SegmentEntry | undefined)[][] = [];

  constructor(
    private readonly rows: readonly LineRow[],
    private readonly spacing: number,
  ) {}

  /** Whether any span's reach covers the cell (the cell may still hold no segment). */
  reaches(key: number): boolean {
    return this.index().has(key);
  }

  get(key: number): readonly SegmentEntry[] | undefined {
    let list = this.lists.get(key);
    if (list === undefined) {
      // only cells within reach are kept, so the memo never outgrows the lines' own cells
      const spans = this.index().get(key);
      if (spans === undefined) return undefined;
      list = this.build(key, spans);
      this.lists.set(key, list);
    }
    return list ?? undefined;
  }

  has(key: number): boolean {
    return this.get(key) !== undefined;
  }

  get size(): number {
    return this.built().size;
  }

  forEach(
    fn: (value: readonly SegmentEntry[], key: number, map: ReadonlyMap<number, readonly SegmentEntry[]>) => void,
    self?: unknown,
  ): void {
    for (const [key, value] of this.built()) fn.call(self, value, key, this);
  }

  keys(): MapIterator<number> {
    return this.built().keys();
  }

  values(): MapIterator<readonly SegmentEntry[]> {
    return this.built().values();
  }

  entries(): MapIterator<[number, readonly SegmentEntry[]]> {
    return this.built().entries();
  }

  [Symbol.iterator](): MapIterator<[number, readonly SegmentEntry[]]> {
    return this.built().entries();
  }

  /** Every cell that holds a segment, with its list. */
  private built(): Map<number, readonly SegmentEntry[]> {
    const all = new Map<number, readonly SegmentEntry[]>();
    for (const key of this.index().keys()) {
      const list = this.get(key);
      if (list !== undefined) all.set(key, list);
    }
    return all;
  }

  private index(): Map<number, number[]> {
    if (this.spanCells === undefined) {
      const cells = new Map<number, number[]>();
      const range = new Float64Array(4);
      for (let r = 0; r < this.rows.length; r++) {
        const row = this.rows[r];
        const p = row.points;
        const starts = new Int32Array(Math.max(1, p.length));
        for (let k = 0; k + 1 < p.length; k++) {
          starts[k + 1] = starts[k] + spanSampleCount(p, k, this.spacing);
          spanReach(p, k, lineReach(row.width), range);
          for (let cx = range[0]; cx <= range[1]; cx++)
            for (let cz = range[2]; cz <= range[3]; cz++) {
              const key = segmentCellId(cx, cz);
              const spans = cells.get(key);
              if (spans) spans.push(r * spanRows + k);
              else cells.set(key, [r * spanRows + k]);
            }
        }
        this.starts.push(starts);
        this.spanSamples.push([]);
        this.lineEnds.push(undefined);
        this.made.push([]);
      }
      this.spanCells = cells;
    }
    return this.spanCells;
  }

  /** Sample c of span k of row r; c past the span's last is the next span's first, or the line's end. */
  private sample(r: number, k: number, c: number): RoadSample {
    const points = this.rows[r].points;
    const n = this.starts[r][k + 1] - this.starts[r][k];
    if (c === n) {
      if (k + 2 < points.length) return this.sample(r, k + 1, 0);
      let end = this.lineEnds[r];
      if (end === undefined) {
        const last = points[points.length - 1];
        end = Object.freeze({ x: last.x, z: last.z });
        this.lineEnds[r] = end;
      }
      return end;
    }
    let span = this.spanSamples[r][k];
    if (span === undefined) {
      span = [];
      pushSpanSamples(points, k, this.spacing, span);
      for (const s of span) Object.freeze(s);
      this.spanSamples[r][k] = span;
    }
    return span[c];
  }

  private build(key: number, spans: readonly number[]): readonly SegmentEntry[] | null {
    const [cx, cz] = segmentCellNumbers(key);
    const out: SegmentEntry[] = [];
    const range = new Float64Array(4);
    for (const packed of spans) {
      const r = Math.floor(packed / spanRows);
      const k = packed - r * spanRows;
      const { width, id } = this.rows[r];
      const first = this.starts[r][k];
      const n = this.starts[r][k + 1] - first;
      for (let c = 0; c < n; c++) {
        const a = this.sample(r, k, c);
        const b = this.sample(r, k, c + 1);
        // the very cells the whole grid registers the segment in
        segmentCells(a, b, width, range);
        if (cx < range[0] || cx > range[1] || cz < range[2] || cz > range[3]) continue;
        let entry = this.made[r][first + c];
        if (entry === undefined) {
          entry = Object.freeze({ a, b, width, id });
          this.made[r][first + c] = entry;
        }
        out.push(entry);
      }
    }
    return out.length > 0 ? Object.freeze(out) : null;
  }
}

/** Spans per row in a packed span number: far more than any line has. */
const spanRows = 1 << 20;

/**
 * The 64-m cells (cx0, cx1, cz0, cz1) that span k's curve, grown by `margin`,
 * can touch: the span's Bézier hull bounds it.
 */
function spanReach(p: readonly Position[], k: number, margin: number, out: Float64Array): void {
  const last = p.length - 1;
  const p0 = p[Math.max(0, k - 1)];
  const p1 = p[k];
  const p2 = p[k + 1];
  const p3 = p[Math.min(last, k + 2)];
  const x1 = p1.x + (p2.x - p0.x) / 6;
  const x2 = p2.x - (p3.x - p1.x) / 6;
  const z1 = p1.z + (p2.z - p0.z) / 6;
  const z2 = p2.z - (p3.z - p1.z) / 6;
  out[0] = segmentCellIndex(Math.min(p1.x, x1, x2, p2.x) - margin);
  out[1] = segmentCellIndex(Math.max(p1.x, x1, x2, p2.x) + margin);
  out[2] = segmentCellIndex(Math.min(p1.z, z1, z2, p2.z) - margin);
  out[3] = segmentCellIndex(Math.max(p1.z, z1, z2, p2.z) + margin);
}

// Scratch of the last cell scan, so hot callers (water, ridges, walk probes) allocate nothing.
let scanSegment: SegmentEntry | undefined;
let scanEdge = Number.POSITIVE_INFINITY;

function scanCell(grid: SegmentGrid, x: number, z: number): void {
  scanSegment = undefined;
  scanEdge = Number.POSITIVE_INFINITY;
  const cx = segmentCellIndex(x);
  const cz = segmentCellIndex(z);
  // NaN and far-off cells have no segments (and must not alias real ones)
  if (!fitsCellKey(cx, cz)) return;
  const list = grid.get(segmentCellId(cx, cz));
  if (list === undefined) return;
  for (let k = 0; k < list.length; k++) {
    const entry = list[k];
    const edge = segmentDistance(x, z, entry.a, entry.b) - entry.width;
    if (edge < scanEdge) {
      scanEdge = edge;
      scanSegment = entry;
    }
  }
}

/**
 * The nearest segment registered in the point's own 64-m cell and its edge
 * distance. Exact within 5 m of an edge; farther out it only knows that cell.
 */
export function nearestSegment(grid: SegmentGrid, x: number, z: number): NearestSegment {
  scanCell(grid, x, z);
  return { segment: scanSegment, edge: scanEdge };
}

/** The `edge` of `nearestSegment`, without building a record. */
export function nearestSegmentEdge(grid: SegmentGrid, x: number, z: number): number {
  scanCell(grid, x, z);
  return scanEdge;
}

/** Control points written flat as x, z, x, z, …, frozen: how the line tables are transcribed. */
export function controlPoints(flat: readonly number[]): readonly Position[] {
  const out: Position[] = [];
  for (let k = 0; k + 1 < flat.length; k += 2) out.push(Object.freeze({ x: flat[k], z: flat[k + 1] }));
  return Object.freeze(out);
}

function feature(id: string, name: string, width: number, flat: readonly number[]): River {
  return Object.freeze({ id, name, width, points: controlPoints(flat) });
}

export const rivers: readonly River[] = Object.freeze([
  feature(
    "returning",
    "The Returning River",
    8,
    [
      1200, -3150, 920, -2700, 1070, -2260, 860, -1870, 693, -1530, 640, -1090, 440, -848, 327, -582, 279, -329, 263,
      -70, 219, 84, 205, 193, 177, 275, 220, 343, 253, 423, 206, 570, 249, 692, 289, 803, 307, 936, 412, 1140, 535,
      1320, 467, 1550, 622, 1910, 525, 2380, 742, 2860, 625, 3440, 811, 4050, 740, 4810, 980, 5630, 940, 6500, 1310,
      7570, 1280, 8750, 1700, 10200,
    ],
  ),
  feature(
    "mist",
    "The Mist Thread",
    5,
    [
      -1920, -1140, -1670, -819, -1470, -487, -1200, -310, -1110, -23, -933, 191, -890, 452, -762, 700, -892, 1090,
      -1150, 1510, -1080, 1810, -1280, 2230, -1190, 2870, -1480, 3370, -1530, 4130, -1860, 4700, -1960, 5370, -2270,
      6040, -2320, 7040, -2600, 7820, -2790, 9110,
    ],
  ),
  feature(
    "glass",
    "Ashwater",
    6,
    [
      4260, -4150, 4010, -3720, 4190, -3370, 3950, -2800, 3640, -2490, 3760, -2030, 3510, -1600, 3320, -1190, 3110,
      -810, 3140, -360, 3360, 160, 3530, 490, 3460, 970, 3650, 1480, 3540, 1950, 3890, 2460, 3710, 3010, 4140, 3670,
      4360, 4330, 4780, 4970, 4880, 5720, 5330, 6400, 5780, 7230, 5810, 8250,
    ],
  ),
]);

export const ridges: readonly Ridge[] = Object.freeze([
  feature(
    "stone-spine",
    "The Stonecutters’ Spine",
    160,
    [500, -340, 730, -700, 880, -1060, 1270, -1430, 1600, -1820, 2070, -2220, 2300, -2780],
  ),
  feature(
    "feather-divide",
    "The Feathered Divide",
    230,
    [
      -1320, -830, -1850, -1260, -2370, -1830, -2980, -2120, -3350, -2770, -4180, -3220, -4790, -3960, -5760, -4350,
      -6680, -4960, -7500, -5550,
    ],
  ),
  feature(
    "sun-caldera",
    "The Broken Sun Rim",
    250,
    [1680, -2130, 2250, -2530, 2790, -2350, 3120, -1830, 2970, -1380, 2550, -1180],
  ),
]);

// id, name, x, z, rx, rz, angle, seed
const lakeRows: [string, string, number, number, number, number, number, number][] = [
  ["mirror-water", "Mirrorwater Lake", 230, 270, 62, 43, 0.28, 2],
  ["jade-lake", "Lake of Returning Light", -400, 720, 105, 62, -0.6, 5],
  ["moonwater", "Moonwater Basin", 1600, -1200, 170, 100, 0.45, 8],
  ["misty-well", "The Misty Well", -669, 386, 23, 19, 0.6, 3],
  ["heron-lagoon", "Heron Lagoon", 444, 877, 40, 82, -0.3, 4],
  ["drowned-choir", "The Choir Without Bells", -1500, 3030, 380, 170, 0.5, 7],
  ["opal-tear", "Kukulkan’s Tear", -2890, -2270, 150, 250, -0.4, 11],
  ["salt-mirror", "The Salt Mirror", 2490, 1980, 320, 160, 0.3, 15],
  ["ancestor-sea", "The Ancestors’ Mirror", -5640, 570, 610, 420, -0.6, 19],
  ["star-water", "The Fallen Constellation", 850, -4380, 370, 220, 0.7, 21],
];

export const lakes: readonly Lake[] = Object.freeze(
  lakeRows.map(([id, name, x, z, rx, rz, angle, seed]) => Object.freeze({ id, name, x, z, rx, rz, angle, seed })),
);

/** The table row of a line feature (a river, a ridge or a road): what `sampleLine` reads. */
export interface LineRow {
  readonly id: string;
  readonly name: string;
  readonly width: number;
  readonly points: readonly Position[];
}

/** A line feature's row with its frozen samples, at most `spacing` metres of chord apart. */
export function sampleLine(row: LineRow, spacing = 7): LineRow & SampledLine {
  const samples = sampleCurve(row.points, spacing);
  for (const s of samples) Object.freeze(s);
  const line = { id: row.id, name: row.name, width: row.width, points: row.points, samples: Object.freeze(samples) };
  return Object.freeze(line);
}

// Sampled on first use, like the grids below: a route worker underground never reads them.
export const riverLines: readonly RiverLine[] = lazyList(() => Object.freeze(rivers.map((r) => sampleLine(r, 10))));
export const ridgeLines: readonly RidgeLine[] = lazyList(() => Object.freeze(ridges.map((r) => sampleLine(r, 35))));
// The grids are built on first use: a route worker planning underground never
// reads them, and only heights read the ridges.
export const riverGrid: SegmentGrid = new LazyMap(() => segmentGrid(riverLines));
const ridgeCells = new LazyMap(() => segmentGrid(ridgeLines));
export const ridgeGrid: SegmentGrid = ridgeCells;

/** Whether a point lies inside a lake's wobbling rim. */
export function insideLake(lake: Lake, x: number, z: number): boolean {
  const dx = x - lake.x;
  const dz = z - lake.z;
  const c = Math.cos(lake.angle);
  const s = Math.sin(lake.angle);
  const u = (dx * c - dz * s) / lake.rx;
  const v = (dx * s + dz * c) / lake.rz;
  const phi = Math.atan2(v, u);
  const seed = lake.seed;
  return (
    Math.sqrt(u * u + v * v) <
    1 + 0.11 * Math.sin(3 * phi + seed) + 0.065 * Math.sin(5 * phi - seed) + 0.035 * Math.cos(9 * phi)
  );
}

// The lakes' rim turn and its wobble bounds: the rim swings 0.11 + 0.065 + 0.035
// about 1, so inside 0.78 or beyond 1.22 of the ellipse the answer needs no angle.
const lakeCos = Float64Array.from(lakes, (l) => Math.cos(l.angle));
const lakeSin = Float64Array.from(lakes, (l) => Math.sin(l.angle));
const rimInside = 0.78 * 0.78;
const rimOutside = 1.22 * 1.22;

/** `insideLake` for lake k, with its turn worked out once and the wobble skipped far from the rim. */
function insideLakeAt(k: number, x: number, z: number): boolean {
  const lake = lakes[k];
  const dx = x - lake.x;
  const dz = z - lake.z;
  const c = lakeCos[k];
  const s = lakeSin[k];
  const u = (dx * c - dz * s) / lake.rx;
  const v = (dx * s + dz * c) / lake.rz;
  const q = u * u + v * v;
  if (q < rimInside) return true;
  if (!(q < rimOutside)) return false;
  const phi = Math.atan2(v, u);
  const seed = lake.seed;
  return (
    Math.sqrt(q) < 1 + 0.11 * Math.sin(3 * phi + seed) + 0.065 * Math.sin(5 * phi - seed) + 0.035 * Math.cos(9 * phi)
  );
}

function nearLake(k: number, x: number, z: number): boolean {
  const lake = lakes[k];
  return Math.abs(x - lake.x) < 1.5 * lake.rx && Math.abs(z - lake.z) < 1.5 * lake.rz && insideLakeAt(k, x, z);
}

// Rounding slack on the river boxes: far below a millimetre, far above any rounding.
const waterSlack = 0.01;

/** Whether river segment e, grown by its half-width, can hold the point at all. */
function nearRiverBox(e: SegmentEntry, x: number, z: number): boolean {
  const grow = e.width + waterSlack;
  const a = e.a;
  const b = e.b;
  return (
    x >= Math.min(a.x, b.x) - grow &&
    x <= Math.max(a.x, b.x) + grow &&
    z >= Math.min(a.z, b.z) - grow &&
    z <= Math.max(a.z, b.z) + grow
  );
}

/** How many 64-m cells the dry map spans each way from the origin (12.8 km), and across. */
const dryHalf = 200;
const drySide = 2 * dryHalf;

/**
 * 1 for every 64-m cell within 12.8 km of the origin that holds river
 * segments or that a lake's test box touches; 0 where `isWater` can only be
 * false. Read on first use from wet-cell-table.ts, so a route worker that
 * meets no wet cell never samples the rivers.
 */
let wetCells: Uint8Array | undefined;

/** The dry map, from the shipped list when it fits, else built from the rivers and lakes. */
function dryMap(): Uint8Array {
  if (wetCells === undefined) wetCells = shippedWetCells() ?? buildWetCells();
  return wetCells;
}

/** The dry map's wet cells as wet-cell-table.ts ships them: the gaps between their indices, in base 36. */
export function wetCellGaps(): { side: number; count: number; gaps: string } {
  const cells = buildWetCells();
  const gaps: string[] = [];
  let last = -1;
  for (let k = 0; k < cells.length; k++)
    if (cells[k] === 1) {
      gaps.push((k - last).toString(36));
      last = k;
    }
  return { side: drySide, count: gaps.length, gaps: gaps.join(",") };
}

/** The dry map from the shipped gaps between wet cells (base 36); undefined if the text is not such a list. */
function shippedWetCells(): Uint8Array | undefined {
  if (wetCellTable.side !== drySide) return undefined;
  const cells = new Uint8Array(drySide * drySide);
  const gaps = wetCellTable.gaps.split(",");
  let at = -1;
  for (let k = 0; k < gaps.length; k++) {
    at += Number.parseInt(gaps[k], 36);
    if (!(at >= 0 && at < cells.length)) return undefined;
    cells[at] = 1;
  }
  return gaps.length === wetCellTable.count ? cells : undefined;
}

function buildWetCells(): Uint8Array {
  const cells = new Uint8Array(drySide * drySide);
  for (const id of riverGrid.keys()) {
    const [cx, cz] = segmentCellNumbers(id);
    const wx = cx + dryHalf;
    const wz = cz + dryHalf;
    if (wx >= 0 && wx < drySide && wz >= 0 && wz < drySide) cells[wx * drySide + wz] = 1;
  }
  for (const lake of lakes) {
    const hx = 1.5 * lake.rx + waterSlack;
    const hz = 1.5 * lake.rz + waterSlack;
    const x0 = Math.max(0, segmentCellIndex(lake.x - hx) + dryHalf);
    const x1 = Math.min(drySide - 1, segmentCellIndex(lake.x + hx) + dryHalf);
    const z0 = Math.max(0, segmentCellIndex(lake.z - hz) + dryHalf);
    const z1 = Math.min(drySide - 1, segmentCellIndex(lake.z + hz) + dryHalf);
    for (let wx = x0; wx <= x1; wx++) for (let wz = z0; wz <= z1; wz++) cells[wx * drySide + wz] = 1;
  }
  return cells;
}

/** What can wet the points of one 32-m cell: its river segments (from the 64-m cell it lies in) and lakes. */
interface WetCell {
  readonly rivers: readonly SegmentEntry[];
  readonly lakes: readonly number[];
}

const wetCellCache = new FifoCache<number, WetCell>(4096);

/** Side of the cells that keep their own lists inside a wet 64-m cell. */
const wetCellSize = 32;
const wetHalf = 400;

function buildWetCell(qx: number, qz: number): WetCell {
  const x0 = qx * wetCellSize;
  const z0 = qz * wetCellSize;
  const x1 = x0 + wetCellSize;
  const z1 = z0 + wetCellSize;
  // a 32-m cell lies inside one 64-m cell, whose list is the only one its points read
  const own = riverGrid.get(segmentCellId(segmentCellIndex(x0), segmentCellIndex(z0))) ?? [];
  const rivers = own.filter((e) => {
    const grow = e.width + waterSlack;
    return (
      Math.min(e.a.x, e.b.x) - grow <= x1 &&
      Math.max(e.a.x, e.b.x) + grow >= x0 &&
      Math.min(e.a.z, e.b.z) - grow <= z1 &&
      Math.max(e.a.z, e.b.z) + grow >= z0
    );
  });
  const near: number[] = [];
  for (let k = 0; k < lakes.length; k++) {
    const lake = lakes[k];
    const hx = 1.5 * lake.rx + waterSlack;
    const hz = 1.5 * lake.rz + waterSlack;
    if (lake.x - hx <= x1 && lake.x + hx >= x0 && lake.z - hz <= z1 && lake.z + hz >= z0) near.push(k);
  }
  return { rivers, lakes: near };
}

/** The lists of the 32-m cell (qx, qz), which lies within the dry map. */
function wetCellAt(qx: number, qz: number): WetCell {
  const key = (qx + wetHalf) * (2 * wetHalf) + (qz + wetHalf);
  let cell = wetCellCache.get(key);
  if (cell === undefined) {
    cell = buildWetCell(qx, qz);
    wetCellCache.set(key, cell);
  }
  return cell;
}

/**
 * Whether `isWater` is false at every point of the box [x0, x1] × [z0, z1]:
 * each 64-m cell it touches lies on the dry map and is dry there.
 */
export function isDryBox(x0: number, z0: number, x1: number, z1: number): boolean {
  const wx0 = segmentCellIndex(x0) + dryHalf;
  const wx1 = segmentCellIndex(x1) + dryHalf;
  const wz0 = segmentCellIndex(z0) + dryHalf;
  const wz1 = segmentCellIndex(z1) + dryHalf;
  if (!(wx0 >= 0 && wx1 < drySide && wz0 >= 0 && wz1 < drySide)) return false;
  const cells = dryMap();
  for (let wx = wx0; wx <= wx1; wx++)
    for (let wz = wz0; wz <= wz1; wz++) if (cells[wx * drySide + wz] !== 0) return false;
  return true;
}

/** River or lake water at a surface point. Never near the origin; the sea is the land mask's business. */
export function isWater(x: number, z: number): boolean {
  if (Math.sqrt(x * x + z * z) < 70) return false;
  const cx = segmentCellIndex(x);
  const cz = segmentCellIndex(z);
  const wx = cx + dryHalf;
  const wz = cz + dryHalf;
  if (wx >= 0 && wx < drySide && wz >= 0 && wz < drySide) {
    // no river segment or lake box reaches the cell: every test below would fail
    if (dryMap()[wx * drySide + wz] === 0) return false;
    const cell = wetCellAt(Math.floor(x / wetCellSize), Math.floor(z / wetCellSize));
    // the nearest edge of the cell is below 0 exactly when some edge is
    const rivers = cell.rivers;
    for (let k = 0; k < rivers.length; k++) {
      const e = rivers[k];
      if (nearRiverBox(e, x, z) && segmentDistance(x, z, e.a, e.b) - e.width < 0) return true;
    }
    const near = cell.lakes;
    for (let k = 0; k < near.length; k++) if (nearLake(near[k], x, z)) return true;
    return false;
  }
  // NaN and far-off cells have no river segments
  if (fitsCellKey(cx, cz)) {
    const list = riverGrid.get(segmentCellId(cx, cz));
    if (list !== undefined)
      for (let k = 0; k < list.length; k++) {
        const e = list[k];
        if (nearRiverBox(e, x, z) && segmentDistance(x, z, e.a, e.b) - e.width < 0) return true;
      }
  }
  for (let k = 0; k < lakes.length; k++) if (nearLake(k, x, z)) return true;
  return false;
}

/**
 * The 64-m cells that the sampled segments of some line can reach in a segment
 * grid, from the control points alone: each span of a uniform Catmull-Rom
 * curve lies inside the box of its four Bézier points, so a cell left out here
 * holds none of the lines' segments.
 */
export function lineReachCells(rows: readonly LineRow[]): ReadonlySet<number> {
  const cells = new Set<number>();
  const range = new Float64Array(4);
  for (const row of rows) {
    const margin = lineReach(row.width);
    // a line of one point has no span, and no segment either
    for (let k = 0; k + 1 < row.points.length; k++) {
      spanReach(row.points, k, margin, range);
      for (let cx = range[0]; cx <= range[1]; cx++)
        for (let cz = range[2]; cz <= range[3]; cz++) cells.add(segmentCellId(cx, cz));
    }
  }
  return cells;
}

let ridgeReach: ReadonlySet<number> | undefined;

/** Height the ridges add at a point, from the one segment its cell picks (never summed across ridges). */
export function ridgeHeight(x: number, z: number): number {
  ridgeReach ??= lineReachCells(ridges);
  // most of the continent lies far from every ridge: no need to sample them there
  if (!ridgeReach.has(segmentCellId(segmentCellIndex(x), segmentCellIndex(z)))) return 0;
  scanCell(ridgeCells.map, x, z);
  const segment = scanSegment;
  if (segment === undefined) return 0;
  const w = segment.width;
  const d = scanEdge + w;
  const f = Math.max(0, 1 - d / w);
  return f * f * (segment.id === "feather-divide" ? 64 : 38);
}

/**
 * `isWater` over a square of half-side `half` around (xc, zc) that lies inside
 * one 32-m cell (so one dry-map cell and one wet cell answer all its points).
 */
export function waterCover(xc: number, zc: number, half: number): Cover {
  const h = half * Math.SQRT2;
  const r = Math.sqrt(xc * xc + zc * zc);
  // wholly near the origin: never water
  const origin = nearCover(r, 70, h);
  if (origin === coverAll) return coverNone;
  const wx = segmentCellIndex(xc) + dryHalf;
  const wz = segmentCellIndex(zc) + dryHalf;
  if (!(wx >= 0 && wx < drySide && wz >= 0 && wz < drySide)) return coverSome;
  if (dryMap()[wx * drySide + wz] === 0) return coverNone;
  const cell = wetCellAt(Math.floor(xc / wetCellSize), Math.floor(zc / wetCellSize));
  let some = false;
  const rivers = cell.rivers;
  for (let k = 0; k < rivers.length; k++) {
    const e = rivers[k];
    const c = nearCover(segmentDistance(xc, zc, e.a, e.b), e.width, h);
    if (c === coverAll) return origin === coverNone ? coverAll : coverSome;
    if (c === coverSome) some = true;
  }
  const near = cell.lakes;
  for (let k = 0; k < near.length; k++) {
    const c = lakeCover(near[k], xc, zc, half, h);
    if (c === coverAll) return origin === coverNone ? coverAll : coverSome;
    if (c === coverSome) some = true;
  }
  return some ? coverSome : coverNone;
}

/** `nearLake` over a square: its test box, then the rim's sure bounds in the lake's own scaled frame. */
function lakeCover(k: number, xc: number, zc: number, half: number, h: number): Cover {
  const lake = lakes[k];
  const bx = intervalCover(xc - lake.x, half, -1.5 * lake.rx, 1.5 * lake.rx);
  const bz = intervalCover(zc - lake.z, half, -1.5 * lake.rz, 1.5 * lake.rz);
  if (bx === coverNone || bz === coverNone) return coverNone;
  const dx = xc - lake.x;
  const dz = zc - lake.z;
  const c = lakeCos[k];
  const s = lakeSin[k];
  const u = (dx * c - dz * s) / lake.rx;
  const v = (dx * s + dz * c) / lake.rz;
  const q = Math.sqrt(u * u + v * v);
  // the frame scales distances by at most 1 / the shorter semi-axis
  const hq = h / Math.min(lake.rx, lake.rz);
  if (q - hq > 1.22 + coverSlack) return coverNone;
  if (bx === coverAll && bz === coverAll && q + hq < 0.78 - coverSlack) return coverAll;
  return coverSome;
}
