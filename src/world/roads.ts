/**
 * The sampled road network: the road lines, their segment grid, the
 * nearest-road query with the two water tests that depend on it, the
 * mitred edge points of a line and the cached road stretches that herds
 * follow. Bridges are built from these in `bridges.ts`.
 */
import type { Position } from "../records/position";
import { FifoCache } from "./cache";
import { pointDistance } from "./frame";
import { segmentCellId, segmentCellIndex } from "./keys";
import { LazyMap, lazyList } from "./lazy-map";
import { type Road, roads } from "./road-table";
import { type Cover, coverAll, coverNone, coverSome, nearCover } from "./square-cover";
import {
  isWater,
  type NearestSegment,
  nearestSegment,
  nearestSegmentEdge,
  type RoadSample,
  type SampledLine,
  SpanSegmentGrid,
  sampleLine,
  waterCover,
} from "./water";

export { type Road, roads } from "./road-table";

export type RoadLine = Road & SampledLine;

/** The most chord between two samples of a road, in metres. */
const roadSpacing = 7;

/** Samples each road row every 7 m or less, keeping the rows' order. */
export function sampleRoads(rows: readonly Road[]): readonly RoadLine[] {
  return Object.freeze(rows.map((row) => sampleLine(row, roadSpacing)));
}

/** Every road with its samples, in table order; sampled on first use. */
export const roadLines: readonly RoadLine[] = lazyList(() => sampleRoads(roads));

/**
 * The 64-m segment grid of all road lines, each cell made on first read: a
 * route worker underground never reads it, and one on the surface samples only
 * the stretches of road near where it looks.
 */
export const roadGrid = new SpanSegmentGrid(roads, roadSpacing);

const lineById: ReadonlyMap<string, RoadLine> = new LazyMap(() => new Map(roadLines.map((line) => [line.id, line])));

/** The sampled line of a road id, absent for an id that names no road. */
export function roadLine(id: string): RoadLine | undefined {
  return lineById.get(id);
}

// Whether the point's 64-m cell can hold road segments: away from the roads no
// probe needs a road sampled.
function nearRoads(x: number, z: number): boolean {
  return roadGrid.reaches(segmentCellId(segmentCellIndex(x), segmentCellIndex(z)));
}

/** Nearest road segment of the point's 64-m cell and its paved-edge distance (exact within 5 m). */
export function nearestRoad(x: number, z: number): NearestSegment {
  return nearRoads(x, z) ? nearestSegment(roadGrid, x, z) : { segment: undefined, edge: Number.POSITIVE_INFINITY };
}

/** The `edge` of `nearestRoad` without building a record, for the hot tests of props and water. */
export function nearestRoadEdge(x: number, z: number): number {
  return nearRoads(x, z) ? nearestSegmentEdge(roadGrid, x, z) : Number.POSITIVE_INFINITY;
}

/** Water that a road spans: within 0.6 m beyond the paved edge, strictly. */
export function isBridgeWater(x: number, z: number): boolean {
  return isWater(x, z) && nearestRoadEdge(x, z) < 0.6;
}

/** Water that nobody can walk: no road spans it. */
export function isDeepWater(x: number, z: number): boolean {
  return isWater(x, z) && !(nearestRoadEdge(x, z) < 0.6);
}

/**
 * The point beside sample `index` at factor × width from the centre line,
 * mitred at corners. Factor +1 lies to the +z side of a road heading +x.
 * The mitre's stretch is capped at 2 × width for sharp turns.
 */
export function roadEdgePoint(line: SampledLine, index: number, factor: number): Position {
  const samples = line.samples;
  const last = samples.length - 1;
  const p = samples[index];
  const q = samples[Math.max(0, index - 1)];
  const n = samples[Math.min(last, index + 1)];
  let inX: number;
  let inZ: number;
  if (index === 0) {
    inX = n.x - p.x;
    inZ = n.z - p.z;
  } else {
    inX = p.x - q.x;
    inZ = p.z - q.z;
  }
  let outX = inX;
  let outZ = inZ;
  if (index !== last) {
    outX = n.x - p.x;
    outZ = n.z - p.z;
  }
  const inLength = Math.sqrt(inX * inX + inZ * inZ);
  const outLength = Math.sqrt(outX * outX + outZ * outZ);
  const nInX = -inZ / inLength;
  const nInZ = inX / inLength;
  const nOutX = -outZ / outLength;
  const nOutZ = outX / outLength;
  const sumX = nInX + nOutX;
  const sumZ = nInZ + nOutZ;
  const sumLength = Math.sqrt(sumX * sumX + sumZ * sumZ);
  const mX = sumX / sumLength;
  const mZ = sumZ / sumLength;
  const offset = (line.width / Math.max(0.5, mX * nOutX + mZ * nOutZ)) * factor;
  return { x: p.x + mX * offset, z: p.z + mZ * offset };
}

/** A record that asks for part of a road: `from` must lie before `to` in the road's sample order. */
export interface RoadTrack {
  /** The cache key of the stretch. */
  readonly id: string;
  /** A road id of `roads`. */
  readonly road: string;
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
}

/** Copies of consecutive road samples with the cumulative distance at each. */
export interface RoadStretch {
  readonly points: readonly Position[];
  /** Metres from the first point; the first is 0. */
  readonly distances: readonly number[];
  readonly length: number;
}

// One entry per track id for the life of the process; never evicts.
const stretchCache = new FifoCache<string, RoadStretch>(Number.POSITIVE_INFINITY);

function nearestSampleIndex(samples: readonly RoadSample[], x: number, z: number): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let k = 0; k < samples.length; k++) {
    const d = pointDistance(samples[k].x, samples[k].z, x, z);
    if (d < bestDistance) {
      bestDistance = d;
      best = k;
    }
  }
  return best;
}

function isPair(p: unknown): p is readonly [number, number] {
  return Array.isArray(p) && p.length === 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);
}

/**
 * The part of a road between the samples nearest `from` and `to`, cached
 * under the track's id: later calls with that id get the first result. A
 * track naming no road, or running against the road's order, is broken
 * content and throws.
 */
export function roadStretch(track: RoadTrack): RoadStretch {
  const cached = stretchCache.get(track.id);
  if (cached !== undefined) return cached;
  const line = lineById.get(track.road);
  if (line === undefined) throw new Error(`Unknown road of stretch ${track.id}: ${track.road}`);
  if (!isPair(track.from) || !isPair(track.to)) throw new Error(`Broken road stretch ends: ${track.id}`);
  const start = nearestSampleIndex(line.samples, track.from[0], track.from[1]);
  const end = nearestSampleIndex(line.samples, track.to[0], track.to[1]);
  if (!(start < end)) throw new Error(`Road stretch against the road's order: ${track.id}`);
  const points: Position[] = [];
  const distances: number[] = [];
  let length = 0;
  for (let k = start; k <= end; k++) {
    const s = line.samples[k];
    if (k > start) {
      const prev = line.samples[k - 1];
      length += pointDistance(s.x, s.z, prev.x, prev.z);
    }
    points.push(Object.freeze({ x: s.x, z: s.z }));
    distances.push(length);
  }
  const stretch: RoadStretch = Object.freeze({
    points: Object.freeze(points),
    distances: Object.freeze(distances),
    length,
  });
  stretchCache.set(track.id, stretch);
  return stretch;
}

/**
 * Load-time check of a table of tracks: ids unique, every road known, every
 * stretch in the road's order. Throws on the first broken row.
 */
export function checkRoadTracks(tracks: readonly RoadTrack[]): void {
  const seen = new Set<string>();
  for (const track of tracks) {
    if (seen.has(track.id)) throw new Error(`Duplicate road stretch: ${track.id}`);
    seen.add(track.id);
    roadStretch(track);
  }
}

/**
 * `isDeepWater` over a square of half-side `half` around (xc, zc) inside one
 * 32-m cell: the road edge moves no faster than the point, and one 64-m road
 * cell answers every point of the square.
 */
export function deepWaterCover(xc: number, zc: number, half: number): Cover {
  const water = waterCover(xc, zc, half);
  if (water !== coverAll) return water;
  // deep where no road's edge comes within 0.6 m
  const spanned = nearCover(nearestRoadEdge(xc, zc), 0.6, half * Math.SQRT2);
  return spanned === coverAll ? coverNone : spanned === coverNone ? coverAll : coverSome;
}
