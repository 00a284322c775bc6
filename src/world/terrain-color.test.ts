/*
 * Samples terrainColor at fixed world points and judges the packed colours it returns. Exact
 * values are compared where a deck or road paints over everything; elsewhere the colour is split
 * into channels and held against a palette, a neighbouring point or a brightness bound, because
 * noise and light shift it. The expected places come from the same region, road, bridge and water
 * modules that the colour itself reads.
 */
import { describe, expect, it } from "vitest";
import { bridgeAt } from "./bridges";
import { type BiomeId, biomeAt, biomeColors, isLand, regions } from "./continent";
import { roadLine } from "./roads";
import { terrainHeight } from "./terrain";
import { terrainColor } from "./terrain-color";
import { depthPalette } from "./underground";
import { isWater } from "./water";

/**
 * 0xb7976f splits into [183, 151, 111], and its brightness is their sum, 445.
 */
const channels = (c: number): [number, number, number] => [(c >>> 16) & 255, (c >>> 8) & 255, c & 255];
const brightness = (c: number) => channels(c).reduce((a, b) => a + b, 0);

/**
 * Compares squared RGB distances, which rank as the distances do. On a tie the earlier entry of
 * biomeColors stays.
 */
function nearestBiome(color: number): BiomeId {
  const [r, g, b] = channels(color);
  let best: BiomeId = "meadow";
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const [biome, c] of biomeColors) {
    const [r2, g2, b2] = channels(c);
    const d = (r - r2) ** 2 + (g - g2) ** 2 + (b - b2) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = biome;
    }
  }
  return best;
}

describe("terrainColor", () => {
  it("is a 24-bit colour for every layer, the same on every call, whatever the flag", () => {
    // Negative layers take the underground path, 2 the flat vault colour, and 0 and 1 both the
    // surface.
    for (const layer of [-3, -2, -1, 0, 1, 2])
      for (let x = -11000; x <= 11000; x += 1571)
        for (let z = -11000; z <= 11000; z += 1733) {
          const c = terrainColor(x, z, layer, false);
          expect(Number.isInteger(c) && c >= 0 && c <= 0xffffff).toBe(true);
          expect(terrainColor(x, z, layer, false)).toBe(c);
          expect(terrainColor(x, z, layer, true)).toBe(c);
        }
  });

  it("paints each region mostly in its own biome colour", () => {
    let own = 0;
    let all = 0;
    for (const r of regions)
      for (let k = 0; k < 50; k++) {
        // The remainders run from -5 to 5 and from -6 to 6, so samples stay within 200 m in x and
        // 240 m in z of the region's point. For k = 1 the offset is (-40, -200).
        const x = r.x + (((k * 37) % 11) - 5) * 40;
        const z = r.z + (((k * 53) % 13) - 6) * 40;
        if (!isLand(x, z) || isWater(x, z) || biomeAt(x, z) !== r.biome) continue;
        all++;
        if (nearestBiome(terrainColor(x, z, 0, false)) === r.biome) own++;
      }
    // Without a minimum count, a high share could rest on a handful of samples.
    expect(all).toBeGreaterThan(600);
    expect(own / all).toBeGreaterThan(0.85);
  });

  it("shows water and sea in blue-green, decks in timber and the white roads pale", () => {
    for (const [x, z] of [
      [0, -12000],
      [230, 270],
      [263, -70],
    ]) {
      const [r, , b] = channels(terrainColor(x, z, 0, false));
      expect(b).toBeGreaterThan(r);
    }
    expect(terrainColor(416, 874, 0, false)).toBe(0xb7976f);
    // a ramp over dry land is deck too
    const ramp = bridgeAt("heron-quay", 8)!;
    expect(terrainColor(ramp.b.x, ramp.b.z, 0, false)).toBe(0xb7976f);
    // On the road the mix weight is 1 and is applied after the light, so nothing of the ground
    // below shows and the exact colour can be expected.
    const thorn = roadLine("thorn-road")!;
    for (const k of [100, 700, 1200])
      expect(terrainColor(thorn.samples[k].x, thorn.samples[k].z, 0, false)).toBe(0xdccda6);
  });

  it("darkens the banks of a river", () => {
    // walk off the Returning River's centre line at (263, -70) towards the east
    let x = 263;
    // Stops at the first dry quarter metre. The river's wet tint fades out over 6 m, so half a
    // metre further is still dark.
    while (isWater(x, -70)) x += 0.25;
    expect(brightness(terrainColor(x + 0.5, -70, 0, false))).toBeLessThan(
      brightness(terrainColor(x + 30, -70, 0, false)),
    );
  });

  it("caps the high crests with snow", () => {
    expect(terrainHeight(-2370, -1830)).toBeGreaterThan(60);
    // Pure snow is (230, 235, 233), brightness 698, so 220 per channel asks for nearly full cover.
    expect(channels(terrainColor(-2370, -1830, 0, false)).every((c) => c > 220)).toBe(true);
    // well down the same ridge's flank the ground keeps its colour
    expect(brightness(terrainColor(-2370 + 200, -1830 - 150, 0, false))).toBeLessThan(600);
  });
});

describe("terrainColor below ground", () => {
  it("gives each depth its own floor tone", () => {
    // Averages 33 by 30 points, which evens out the mottle and the rock patches that could mislead
    // a single sample.
    const average = (layer: number) => {
      const sum = [0, 0, 0];
      let n = 0;
      for (let x = -600; x <= 600; x += 37)
        for (let z = -600; z <= 600; z += 41) {
          const c = channels(terrainColor(x, z, layer, false));
          for (let i = 0; i < 3; i++) sum[i] += c[i];
          n++;
        }
      return sum.map((v) => v / n);
    };
    const distance = (a: number[], b: number[]) => Math.sqrt(a.reduce((s, v, i) => s + (v - b[i]) ** 2, 0));
    const depths = [-1, -2, -3].map((layer) => ({
      layer,
      mean: average(layer),
      floor: channels(depthPalette(layer).floor),
    }));
    for (const d of depths) {
      // closer to its own floor than to any other depth's
      for (const other of depths)
        if (other !== d) expect(distance(d.mean, d.floor)).toBeLessThan(distance(d.mean, other.floor));
    }
  });
});
