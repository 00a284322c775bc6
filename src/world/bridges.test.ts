/*
 * Checks the bridge network that is built once from the road lines, when `./bridges` is imported,
 * and then only read here. The first group follows the build: wet flags give spans, spans give
 * deck heights, and heights give the segments filed in buckets. The second group asks for heights
 * by point, first through the bucket lookup on a real quay, then through `deckHeightAmong` with
 * fixture segments whose results can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import {
  type BridgeSegment,
  bridgeAt,
  bridgeBuckets,
  bridgeSegments,
  bridgeSpans,
  crossSectionHeight,
  type DeckCorner,
  deckHeightAmong,
  deckHeights,
  rampAt,
  rampHeightAt,
  wetSegments,
} from "./bridges";
import { cellId, cellIndex } from "./keys";
import { type RoadLine, roadEdgePoint, roadLine, roadLines } from "./roads";

const line = (id: string): RoadLine => roadLine(id)!;

describe("bridge build", () => {
  it("spans the network with 22 bridges of 428 deck segments, none on first-road", () => {
    let spans = 0;
    let segments = 0;
    for (const l of roadLines) {
      spans += bridgeSpans.get(l.id)!.length;
      segments += bridgeSegments.get(l.id)?.size ?? 0;
    }
    expect(spans).toBe(22);
    expect(segments).toBe(428);
    expect(bridgeSpans.get("first-road")).toEqual([]);
    expect(bridgeSegments.has("first-road")).toBe(false);
    expect(bridgeAt("first-road", 5)).toBeUndefined();
    expect(rampAt("__proto__", 5)).toBeUndefined();
  });

  it("keeps spans apart, widened two segments beyond each wet run, with one flag per segment", () => {
    for (const l of roadLines) {
      const wet = wetSegments.get(l.id)!;
      const last = l.samples.length - 1;
      expect(wet).toHaveLength(l.samples.length);
      let previous = -10;
      for (const span of bridgeSpans.get(l.id)!) {
        // Wet segments 5 and 10 widen to 3–7 and 8–12, which touch and are merged; 5 and 11 give
        // 3–7 and 9–13, which stay apart with segment 8 between them.
        expect(span.first).toBeGreaterThan(previous + 1);
        expect(span.first).toBeGreaterThanOrEqual(1);
        expect(span.last).toBeLessThanOrEqual(last);
        // every wet segment lies in a span, and a span's ends are at most two dry segments out
        const w1 = wet.indexOf(true, span.first);
        const w2 = wet.lastIndexOf(true, span.last);
        expect(w1 - span.first).toBeLessThanOrEqual(2);
        expect(span.last - w2).toBeLessThanOrEqual(2);
        // Widening stops at the road's ends, so the margin is exactly two dry segments only where
        // the span was not cut off there.
        if (span.first > 1) expect(w1 - span.first).toBe(2);
        if (span.last < last) expect(span.last - w2).toBe(2);
        previous = span.last;
      }
      wet.forEach((w, i) => {
        if (w) expect(bridgeAt(l.id, i)).toBeDefined();
      });
    }
  });

  it("ramps the Heron Quay up from 0.12 m and keeps its deck flat at 0.8 m to the lagoon end", () => {
    const quay = line("heron-quay");
    expect(quay.samples).toHaveLength(21);
    expect(bridgeSpans.get("heron-quay")).toEqual([{ first: 8, last: 20 }]);
    const heights = [];
    for (let u = 7; u <= 20; u++) heights.push(rampAt("heron-quay", u));
    expect(heights[0]).toBe(0.12);
    // The first wet segment is 10, so the deck is flat from sample 9 and the ramp runs over
    // samples 7 to 9: halfway up, 0.12 + 0.68 / 2 = 0.46.
    expect(heights[1]).toBeCloseTo(0.46, 12);
    expect(heights.slice(2)).toEqual(Array(12).fill(0.8));
    expect(rampAt("heron-quay", 6)).toBeUndefined();
    expect(bridgeAt("heron-quay", 7)).toBeUndefined();
    expect(bridgeAt("heron-quay", 8)?.startHeight).toBe(0.12);
  });

  it("lifts every flat deck 0.8 m or more and 0.18 m clear of the span's ground; ramps meet the banks", () => {
    for (const l of roadLines) {
      const wet = wetSegments.get(l.id)!;
      const decks = deckHeights.get(l.id);
      for (const span of bridgeSpans.get(l.id)!) {
        const n = span.first - 1;
        const s = span.last;
        const w1 = wet.indexOf(true, span.first);
        const w2 = wet.lastIndexOf(true, span.last);
        const flat = decks!.get(w1 - 1)!;
        expect(flat).toBeGreaterThanOrEqual(0.8);
        for (let u = n; u <= s; u++) {
          expect(flat).toBeGreaterThanOrEqual(crossSectionHeight(l, u) + 0.18 - 1e-12);
          if (u >= w1 - 1 && u <= w2) expect(decks!.get(u)).toBe(flat);
        }
        if (n < w1 - 1) expect(decks!.get(n)).toBe(crossSectionHeight(l, n));
        // At the start the ramp term is multiplied by zero, which gives the bank height exactly;
        // here c + (hEnd - c) can round, hence the tolerance.
        if (s > w2) expect(decks!.get(s)).toBeCloseTo(crossSectionHeight(l, s), 12);
      }
    }
  });

  it("builds each deck segment from the mitred edges and files it in every bucket its corners touch", () => {
    for (const segments of bridgeSegments.values())
      for (const segment of segments.values()) {
        const l = line(segment.road);
        const expected = [
          [segment.index - 1, 1, segment.startHeight],
          [segment.index - 1, -1, segment.startHeight],
          [segment.index, 1, segment.endHeight],
          [segment.index, -1, segment.endHeight],
        ] as const;
        expected.forEach(([index, side, y], k) => {
          expect(segment.corners[k]).toEqual({ ...roadEdgePoint(l, index, side), y });
        });
        expect(segment.a).toBe(l.samples[segment.index - 1]);
        // Buckets are chosen from the corners' bounding box grown by 1 m, so a corner's own cell
        // is among them. `toContain` compares by identity: buckets share the segment objects of
        // the per-road maps.
        for (const c of segment.corners)
          expect(bridgeBuckets.get(cellId(0, cellIndex(c.x), cellIndex(c.z)))).toContain(segment);
      }
  });
});

describe("rampHeightAt", () => {
  // a flat mid-deck segment of the Heron Quay, and the unit normal at its middle
  const deck = bridgeAt("heron-quay", 14)!;
  const mx = (deck.a.x + deck.b.x) / 2;
  const mz = (deck.a.z + deck.b.z) / 2;
  const dx = deck.b.x - deck.a.x;
  const dz = deck.b.z - deck.a.z;
  const l = Math.sqrt(dx * dx + dz * dz);
  // Steps from the middle along the normal (-dz, dx) / l by `width` plus `metres`, so the point
  // lies `metres` past the paved edge on the chosen side.
  const beyond = (metres: number, side: number) =>
    rampHeightAt(mx + (side * (deck.width + metres) * -dz) / l, mz + (side * (deck.width + metres) * dx) / l);

  it("gives the deck on the quay, 0.5 m beyond its edge still, 0.7 m beyond no longer", () => {
    expect(rampHeightAt(416, 874)).toBe(0.8);
    expect(rampHeightAt(mx, mz)).toBe(0.8);
    for (const side of [1, -1]) {
      expect(beyond(0.5, side)).toBe(0.8);
      expect(beyond(0.7, side)).toBeUndefined();
    }
    expect(rampHeightAt(0, 0)).toBeUndefined();
    expect(rampHeightAt(Number.NaN, 874)).toBeUndefined();
    expect(rampHeightAt(1e12, -1e12)).toBeUndefined();
  });

  it("interpolates the ramps", () => {
    const ramp = bridgeAt("heron-quay", 9)!;
    const h = rampHeightAt((ramp.a.x + ramp.b.x) / 2, (ramp.a.z + ramp.b.z) / 2)!;
    // the triangles span the mitred corners, so the middle is only near the mean
    expect(ramp.startHeight).toBeLessThan(ramp.endHeight);
    expect(h).toBeGreaterThan(ramp.startHeight);
    expect(h).toBeLessThan(ramp.endHeight);
    // Samples 8 and 9 are at 0.46 and 0.8, a mean of 0.63; one digit of precision accepts less
    // than 0.05 either way.
    expect(h).toBeCloseTo((ramp.startHeight + ramp.endHeight) / 2, 1);
  });

  const at = (x: number, z: number, y: number): DeckCorner => ({ x, z, y });
  // The centre line runs along x from 0 to 10 whatever corners are passed, so the triangles and
  // the shoulder can be tested apart; along it the height is 0.2 + x / 10.
  function segment(corners: [DeckCorner, DeckCorner, DeckCorner, DeckCorner], width = 0.4): BridgeSegment {
    return {
      road: "fixture",
      index: 1,
      a: { x: 0, z: 0 },
      b: { x: 10, z: 0 },
      width,
      startHeight: 0.2,
      endHeight: 1.2,
      corners,
    };
  }
  const plain = segment([at(0, 0.4, 0.2), at(0, -0.4, 0.2), at(10, 0.4, 1.2), at(10, -0.4, 1.2)]);

  it("takes the shoulder strictly below 0.6 m beyond the paved edge", () => {
    expect(1 - plain.width).toBe(0.6);
    // At z = 1 the point is exactly 0.6 past the edge and fails the strict comparison; at 0.99 it
    // is 0.59 past, and t = 0.5 gives 0.2 + 0.5 = 0.7.
    expect(deckHeightAmong([plain], 5, 1)).toBeUndefined();
    expect(deckHeightAmong([plain], 5, 0.99)).toBeCloseTo(0.7, 12);
    expect(deckHeightAmong([plain], 2.5, -0.7)).toBeCloseTo(0.45, 12);
    // the projection clamps to the segment's ends
    expect(deckHeightAmong([plain], -0.3, 0.5)).toBe(0.2);
    expect(deckHeightAmong([plain], 10.3, 0.5)).toBe(1.2);
  });

  it("skips degenerate triangles instead of dividing defensively", () => {
    // With four equal corners both weights become 0/0, and NaN fails the comparisons, so the
    // corner height 9 never comes out.
    const collapsed = segment([at(5, 0, 9), at(5, 0, 9), at(5, 0, 9), at(5, 0, 9)]);
    // falls through to the centre-line shoulder of the same segment
    expect(deckHeightAmong([collapsed], 5, 0.1)).toBeCloseTo(0.7, 12);
    // The triangles of both segments are tried before any shoulder, so here the answer comes from
    // a triangle of `plain`.
    expect(deckHeightAmong([collapsed, plain], 5, 0.1)).toBeCloseTo(0.7, 12);
  });
});
