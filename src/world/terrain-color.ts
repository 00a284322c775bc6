/**
 * The colour of the ground at a point and layer, shared by the terrain
 * chunks and the maps so seams and tiles match: a pure function of its
 * arguments, cheap, and free of allocation (it mixes in three scratch
 * channels instead of building colour records).
 */
import { rampHeightAt } from "./bridges";
import { biomeAt, biomeColors, isLand, nearestTownDistance } from "./continent";
import { valueNoise } from "./frame";
import { nearestRoadEdge } from "./roads";
import { terrainHeight } from "./terrain";
import { depthPalette } from "./underground";
import { isWater, lakes, nearestSegmentEdge, riverGrid } from "./water";

const seaColor = 0x5f8e99;
const shallowWaterColor = 0x6aa3aa;
const deepWaterColor = 0x3f7d8c;
const wetBankColor = 0x5d6b4a;
const rockColor = 0x8a857a;
const highGroundColor = 0xb4b29f;
const snowColor = 0xe6ebe9;
const plazaColor = 0xc4b089;
const roadColor = 0xdccda6;
const deckColor = 0xb7976f;
const vaultColor = 0x6f6a61;

// Height and slope come from three probes on a circle of this radius around
// the point (north, south-west, south-east): a plane through them is centred
// on the point, so crests and peaks are not shaded from one side only.
const probeRadius = 2;
const probeHalfWidth = probeRadius * (Math.sqrt(3) / 2);
// Lakes are probed for their banks only inside their box grown by this margin.
const lakeBankMargin = 8;
const bankProbe = 3.5;

const lakeCount = lakes.length;

let red = 0;
let green = 0;
let blue = 0;

function load(color: number): void {
  red = (color >>> 16) & 255;
  green = (color >>> 8) & 255;
  blue = color & 255;
}

function mix(color: number, t: number): void {
  if (!(t > 0)) return;
  if (t > 1) t = 1;
  red += (((color >>> 16) & 255) - red) * t;
  green += (((color >>> 8) & 255) - green) * t;
  blue += ((color & 255) - blue) * t;
}

function scale(k: number): void {
  red *= k;
  green *= k;
  blue *= k;
}

function channel(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v)));
}

function packed(): number {
  return (channel(red) << 16) | (channel(green) << 8) | channel(blue);
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** Fine mottling in [-1, 1], so no two metres of ground look alike. */
function mottle(x: number, z: number): number {
  return (valueNoise(x / 11, z / 11) - 0.5) * 1.4 + (valueNoise(x / 3.3 + 7, z / 3.3 - 3) - 0.5) * 0.6;
}

function underground(x: number, z: number, layer: number): number {
  // each depth has its own floor, with patches of loose rock and a faint mottle
  const tones = depthPalette(layer);
  load(tones.floor);
  mix(tones.rock, clamp01((valueNoise(x / 9 + 31, z / 9 - 17) - 0.55) * 2.5) * 0.45);
  scale(1 + mottle(x, z) * 0.07);
  return packed();
}

function sea(x: number, z: number): number {
  load(seaColor);
  scale(1 + (valueNoise(x / 60, z / 60) - 0.5) * 0.08);
  return packed();
}

function water(x: number, z: number): number {
  // rivers darken towards their middle; lakes sit at a middling depth
  const edge = nearestSegmentEdge(riverGrid, x, z);
  const depth = edge < 0 ? clamp01(-edge / 5) : 0.55;
  load(shallowWaterColor);
  mix(deepWaterColor, depth);
  scale(1 + (valueNoise(x / 17, z / 17) - 0.5) * 0.08);
  return packed();
}

/** How wet the bank is, 0 away from water to 1 at its edge. */
function bankWetness(x: number, z: number): number {
  const edge = nearestSegmentEdge(riverGrid, x, z);
  let wet = 1 - clamp01(edge / 6);
  for (let k = 0; k < lakeCount; k++) {
    const lake = lakes[k];
    if (
      Math.abs(x - lake.x) < 1.5 * lake.rx + lakeBankMargin &&
      Math.abs(z - lake.z) < 1.5 * lake.rz + lakeBankMargin
    ) {
      let hits = 0;
      if (isWater(x + bankProbe, z)) hits++;
      if (isWater(x - bankProbe, z)) hits++;
      if (isWater(x, z + bankProbe)) hits++;
      if (isWater(x, z - bankProbe)) hits++;
      if (hits > 0) wet = Math.max(wet, 0.5 + hits * 0.125);
      break;
    }
  }
  return wet;
}

function surface(x: number, z: number): number {
  if (!isLand(x, z)) return sea(x, z);
  const wet = isWater(x, z);
  const roadEdge = nearestRoadEdge(x, z);
  if (wet) return roadEdge < 0 ? deckColor : water(x, z);

  // Biomes meet in a ragged fringe rather than along a clean line.
  const jx = x + (valueNoise(x / 23 + 31, z / 23) - 0.5) * 36;
  const jz = z + (valueNoise(x / 23, z / 23 - 47) - 0.5) * 36;
  load(biomeColors.get(biomeAt(jx, jz)) ?? highGroundColor);
  // broad patches of lusher and drier ground inside one biome
  // (turned against the noise lattice so the patches show no grid)
  scale(1 + mottle(x, z) * 0.06 + (valueNoise((x * 0.8 - z * 0.6) / 430 + 5, (x * 0.6 + z * 0.8) / 430) - 0.5) * 0.1);

  const north = terrainHeight(x, z - probeRadius);
  const west = terrainHeight(x - probeHalfWidth, z + probeRadius / 2);
  const east = terrainHeight(x + probeHalfWidth, z + probeRadius / 2);
  const h = (north + west + east) / 3;
  const hx = (east - west) / (2 * probeHalfWidth);
  const hz = ((west + east) / 2 - north) / (1.5 * probeRadius);
  const steep = Math.sqrt(hx * hx + hz * hz);

  // High ground pales, steep high ground turns to bare rock, and the crests carry snow.
  mix(highGroundColor, clamp01((h - 8) / 40) * 0.3);
  mix(wetBankColor, bankWetness(x, z) * 0.55);
  mix(rockColor, clamp01((steep - 0.35) / 0.5) * clamp01((h - 4) / 10) + clamp01((h - 26) / 16) * 0.45);
  const snowLine = 43 + (valueNoise(x / 41, z / 41) - 0.5) * 12 + (valueNoise(x / 9 + 2, z / 9) - 0.5) * 7;
  mix(snowColor, clamp01((h - snowLine) / 5) * (1 - clamp01((steep - 0.9) / 0.6) * 0.6));

  const town = nearestTownDistance(x, z);
  mix(plazaColor, (1 - clamp01((town - 40) / 80)) * 0.35);

  // Light from the north-west: slopes that fall towards it are lit.
  scale(1 + Math.min(0.25, Math.max(-0.25, (hx + hz) * 0.3)));

  if (roadEdge < 0.8) {
    const deck = roadEdge < 0 && rampHeightAt(x, z) !== undefined;
    mix(deck ? deckColor : roadColor, roadEdge < 0 ? 1 : (1 - roadEdge / 0.8) * 0.6);
  }
  return packed();
}

/**
 * 24-bit ground colour (0xRRGGBB) of a point on a layer. `flag` is reserved;
 * every caller passes false and it changes nothing.
 */
export function terrainColor(x: number, z: number, layer: number, _flag: boolean): number {
  if (layer < 0) return underground(x, z, layer);
  if (layer === 2) {
    load(vaultColor);
    return packed();
  }
  return surface(x, z);
}
