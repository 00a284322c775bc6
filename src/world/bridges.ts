/**
 * Bridges the road network builds for itself where it crosses water: a flat
 * deck over each wet run with straight ramps at both ends, stored per road
 * sample and in 32-m buckets so the height under any point is one lookup.
 */
import { cellId, cellIndex, fitsCellKey } from "./keys";
import { roadEdgePoint, roadLines } from "./roads";
import { terrainHeight } from "./terrain";
import { isWater, type RoadSample, type SampledLine, segmentDistance, segmentParameter } from "./water";

/** A run of segment indices (segment i joins samples i - 1 and i) forming one bridge with its ramps. */
export interface BridgeSpan {
  readonly first: number;
  readonly last: number;
}

export interface DeckCorner {
  readonly x: number;
  readonly z: number;
  readonly y: number;
}

/** One deck segment: corners 0, 1 at the start sample (+1, -1 side), 2, 3 at the end sample. */
export interface BridgeSegment {
  readonly road: string;
  /** Index of the segment's end sample. */
  readonly index: number;
  readonly a: RoadSample;
  readonly b: RoadSample;
  readonly width: number;
  readonly startHeight: number;
  readonly endHeight: number;
  readonly corners: readonly [DeckCorner, DeckCorner, DeckCorner, DeckCorner];
}

/** Flat decks are never lower than this. */
export const lowestDeckHeight = 0.8;
/** Flat decks clear the highest cross-section ground of their span by this much. */
export const deckClearance = 0.18;
/** `rampHeightAt` still finds a deck this far beyond its paved edge (strictly less). */
export const deckShoulder = 0.6;

/** The highest terrain across a road at one sample: the centre and both paved edges. */
export function crossSectionHeight(line: SampledLine, index: number): number {
  const p = line.samples[index];
  const plus = roadEdgePoint(line, index, 1);
  const minus = roadEdgePoint(line, index, -1);
  return Math.max(terrainHeight(p.x, p.z), terrainHeight(plus.x, plus.z), terrainHeight(minus.x, minus.z));
}

function wetFlags(line: SampledLine): boolean[] {
  const { samples, width } = line;
  const flags: boolean[] = [false];
  for (let i = 1; i < samples.length; i++) {
    const q = samples[i - 1];
    const dx = samples[i].x - q.x;
    const dz = samples[i].z - q.z;
    const l = Math.sqrt(dx * dx + dz * dz);
    let wet = false;
    for (let c = 0; c <= 4 && !wet; c++)
      for (let k = -1; k <= 1 && !wet; k++)
        wet = isWater(q.x + (dx * c) / 4 + (k * width * -dz) / l, q.z + (dz * c) / 4 + (k * width * dx) / l);
    flags.push(wet);
  }
  return flags;
}

function spansOf(wet: readonly boolean[]): BridgeSpan[] {
  const last = wet.length - 1;
  const spans: { first: number; last: number }[] = [];
  let i = 1;
  while (i <= last) {
    if (!wet[i]) {
      i++;
      continue;
    }
    let e = i;
    while (e + 1 <= last && wet[e + 1]) e++;
    const first = Math.max(1, i - 2);
    const end = Math.min(last, e + 2);
    const previous = spans[spans.length - 1];
    // runs up to four dry segments apart share one bridge
    if (previous !== undefined && first <= previous.last + 1) previous.last = end;
    else spans.push({ first, last: end });
    i = e + 1;
  }
  return spans.map((s) => Object.freeze(s));
}

function corner(line: SampledLine, index: number, factor: number, y: number): DeckCorner {
  const p = roadEdgePoint(line, index, factor);
  return Object.freeze({ x: p.x, z: p.z, y });
}

/** Everything the bridge build produces, keyed by road id. */
export interface BridgeNetwork {
  readonly wetSegments: ReadonlyMap<string, readonly boolean[]>;
  readonly bridgeSpans: ReadonlyMap<string, readonly BridgeSpan[]>;
  readonly deckHeights: ReadonlyMap<string, ReadonlyMap<number, number>>;
  readonly bridgeSegments: ReadonlyMap<string, ReadonlyMap<number, BridgeSegment>>;
  readonly bridgeBuckets: ReadonlyMap<number, readonly BridgeSegment[]>;
}

/** Builds the bridges of the given road lines, in their order (the order decides bucket order). */
export function buildBridges(lines: readonly SampledLine[]): BridgeNetwork {
  const wetByRoad = new Map<string, readonly boolean[]>();
  const spansByRoad = new Map<string, readonly BridgeSpan[]>();
  const decksByRoad = new Map<string, ReadonlyMap<number, number>>();
  const segmentsByRoad = new Map<string, ReadonlyMap<number, BridgeSegment>>();
  const buckets = new Map<number, BridgeSegment[]>();
  for (const line of lines) {
    const wet = wetFlags(line);
    wetByRoad.set(line.id, Object.freeze(wet));
    const spans = spansOf(wet);
    spansByRoad.set(line.id, Object.freeze(spans));
    if (spans.length === 0) continue;
    const decks = new Map<number, number>();
    const segments = new Map<number, BridgeSegment>();
    for (const span of spans) {
      deckSpan(line, wet, span, decks);
      for (let u = span.first; u <= span.last; u++) {
        const segment = deckSegment(line, u, decks.get(u - 1)!, decks.get(u)!);
        segments.set(u, segment);
        addToBuckets(buckets, segment);
      }
    }
    decksByRoad.set(line.id, decks);
    segmentsByRoad.set(line.id, segments);
  }
  for (const list of buckets.values()) Object.freeze(list);
  return Object.freeze({
    wetSegments: wetByRoad,
    bridgeSpans: spansByRoad,
    deckHeights: decksByRoad,
    bridgeSegments: segmentsByRoad,
    bridgeBuckets: buckets,
  });
}

// Flat deck over the wet run, straight ramps in sample index down to the banks.
function deckSpan(line: SampledLine, wet: readonly boolean[], span: BridgeSpan, decks: Map<number, number>): void {
  const n = span.first - 1;
  const s = span.last;
  const cross: number[] = [];
  let c = lowestDeckHeight;
  for (let u = n; u <= s; u++) {
    const h = crossSectionHeight(line, u);
    cross.push(h);
    c = Math.max(c, h + deckClearance);
  }
  const hStart = cross[0];
  const hEnd = cross[s - n];
  let w1 = span.first;
  while (!wet[w1]) w1++;
  let w2 = span.last;
  while (!wet[w2]) w2--;
  for (let u = n; u <= s; u++) {
    let deck = c;
    if (u < w1 - 1) deck = hStart + ((c - hStart) * (u - n)) / Math.max(1, w1 - 1 - n);
    else if (u > w2) deck = c + ((hEnd - c) * (u - w2)) / Math.max(1, s - w2);
    decks.set(u, deck);
  }
}

function deckSegment(line: SampledLine, u: number, startHeight: number, endHeight: number): BridgeSegment {
  const corners = Object.freeze([
    corner(line, u - 1, 1, startHeight),
    corner(line, u - 1, -1, startHeight),
    corner(line, u, 1, endHeight),
    corner(line, u, -1, endHeight),
  ] as const);
  return Object.freeze({
    road: line.id,
    index: u,
    a: line.samples[u - 1],
    b: line.samples[u],
    width: line.width,
    startHeight,
    endHeight,
    corners,
  });
}

function addToBuckets(buckets: Map<number, BridgeSegment[]>, segment: BridgeSegment): void {
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minZ = Number.POSITIVE_INFINITY;
  let maxZ = Number.NEGATIVE_INFINITY;
  for (const k of segment.corners) {
    minX = Math.min(minX, k.x);
    maxX = Math.max(maxX, k.x);
    minZ = Math.min(minZ, k.z);
    maxZ = Math.max(maxZ, k.z);
  }
  for (let bx = cellIndex(minX - 1); bx <= cellIndex(maxX + 1); bx++)
    for (let bz = cellIndex(minZ - 1); bz <= cellIndex(maxZ + 1); bz++) {
      const key = cellId(0, bx, bz);
      const list = buckets.get(key);
      if (list) list.push(segment);
      else buckets.set(key, [segment]);
    }
}

const network = buildBridges(roadLines);
const segmentsByRoad = network.bridgeSegments;
const decksByRoad = network.deckHeights;
const buckets = network.bridgeBuckets;

/** Per road, one flag per sample index (index 0 unused): water under the segment ending there. */
export const wetSegments = network.wetSegments;
/** Per road, its bridge spans in road order. */
export const bridgeSpans = network.bridgeSpans;
/** Deck height by road id and sample index, for samples inside a span. */
export const deckHeights = network.deckHeights;
/** Deck segments by road id and segment index. */
export const bridgeSegments = network.bridgeSegments;
/** Deck segments per 32-m bucket (keyed by `cellId` on layer 0), in build order. */
export const bridgeBuckets = network.bridgeBuckets;

/** The deck segment ending at sample `index` of a road, absent off bridges. */
export function bridgeAt(roadId: string, index: number): BridgeSegment | undefined {
  return segmentsByRoad.get(roadId)?.get(index);
}

/** The deck height at sample `index` of a road when it lies in a span. */
export function rampAt(roadId: string, index: number): number | undefined {
  return decksByRoad.get(roadId)?.get(index);
}

/**
 * Height of a deck or ramp under a point among the given segments: first
 * inside their triangles, then along a centre line for points less than
 * 0.6 m beyond the paved edge (the same strict bound as bridge water),
 * which also closes the slivers between mitred segments. A degenerate
 * triangle gives non-finite weights and simply fails the comparisons.
 */
export function deckHeightAmong(segments: readonly BridgeSegment[], x: number, z: number): number | undefined {
  for (let k = 0; k < segments.length; k++) {
    const corners = segments[k].corners;
    const c0 = corners[0];
    const c1 = corners[1];
    const c2 = corners[2];
    const c3 = corners[3];
    const first = triangleHeight(c0, c2, c1, x, z);
    if (!Number.isNaN(first)) return first;
    const second = triangleHeight(c2, c3, c1, x, z);
    if (!Number.isNaN(second)) return second;
  }
  for (let k = 0; k < segments.length; k++) {
    const { a, b, width, startHeight, endHeight } = segments[k];
    if (!(segmentDistance(x, z, a, b) - width < deckShoulder)) continue;
    return startHeight + (endHeight - startHeight) * segmentParameter(x, z, a, b);
  }
  return undefined;
}

// Height inside the triangle, or NaN when the point lies outside it.
function triangleHeight(a: DeckCorner, b: DeckCorner, c: DeckCorner, x: number, z: number): number {
  const d = (b.z - c.z) * (a.x - c.x) + (c.x - b.x) * (a.z - c.z);
  const alpha = ((b.z - c.z) * (x - c.x) + (c.x - b.x) * (z - c.z)) / d;
  const beta = ((c.z - a.z) * (x - c.x) + (a.x - c.x) * (z - c.z)) / d;
  if (alpha >= -0.0000001 && beta >= -0.0000001 && alpha + beta <= 1.0000001)
    return alpha * a.y + beta * b.y + (1 - alpha - beta) * c.y;
  return Number.NaN;
}

/** Height of a bridge deck or ramp under a surface point, absent where there is none. */
export function rampHeightAt(x: number, z: number): number | undefined {
  const bx = cellIndex(x);
  const bz = cellIndex(z);
  // NaN and far-off points have no bucket (and must not alias real ones)
  if (!fitsCellKey(bx, bz)) return undefined;
  const list = buckets.get(cellId(0, bx, bz));
  if (list === undefined) return undefined;
  return deckHeightAmong(list, x, z);
}
