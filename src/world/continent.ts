/**
 * The continent of zone "yaxalun": its five towns, the eighteen regions that
 * name every point and give it a biome, and the land mask against the sea.
 * Row order matters: towns are listed and searched in it, and an earlier
 * region wins a tie in `regionAt`.
 */
import { pointDistance, valueNoise } from "./frame";

export type BiomeId =
  | "meadow"
  | "jungle"
  | "cenote"
  | "highlands"
  | "shore"
  | "cloud"
  | "volcanic"
  | "desert"
  | "plateau"
  | "wetland"
  | "mangrove"
  | "ruins";

export interface Town {
  readonly id: string;
  readonly name: string;
  readonly x: number;
  readonly z: number;
  readonly biome: BiomeId;
  readonly level: number;
  readonly identity: string;
  readonly accent: number;
}

/** A rotated ellipse with a biome; `rx`, `rz` are semi-axes along its own axes. */
export interface Region {
  readonly id: string;
  readonly name: string;
  readonly biome: BiomeId;
  readonly x: number;
  readonly z: number;
  readonly rx: number;
  readonly rz: number;
  readonly angle: number;
}

function freezeRows<T extends object>(rows: T[]): readonly Readonly<T>[] {
  for (const row of rows) Object.freeze(row);
  return Object.freeze(rows);
}

export const towns: readonly Town[] = freezeRows<Town>([
  {
    id: "yaxalun",
    name: "Yaxalún",
    x: 0,
    z: 0,
    biome: "meadow",
    level: 1,
    identity: "Maize courts & the jade market",
    accent: 0xc5904e,
  },
  {
    id: "chen-muyal",
    name: "Ch'en Muyal",
    x: -640,
    z: 420,
    biome: "cenote",
    level: 12,
    identity: "Lanterns around the Misty Well",
    accent: 0x69b9ba,
  },
  {
    id: "tzaknal",
    name: "Tz'aknal",
    x: 640,
    z: -540,
    biome: "highlands",
    level: 18,
    identity: "The stone-cutters’ terraced fortress",
    accent: 0xb08367,
  },
  {
    id: "kiibal",
    name: "K'iibal Cha'an",
    x: -520,
    z: -640,
    biome: "jungle",
    level: 10,
    identity: "Woven halls beneath ancient ceibas",
    accent: 0x98b969,
  },
  {
    id: "sak-beu",
    name: "Sak Béu",
    x: 380,
    z: 850,
    biome: "shore",
    level: 15,
    identity: "Fishing boats & the last white road",
    accent: 0xe1b66f,
  },
]);

// id, name, biome, x, z, rx, rz, angle
const regionRows: [string, string, BiomeId, number, number, number, number, number][] = [
  ["maize", "The Maizefold", "meadow", 0, 80, 310, 285, 0.35],
  ["whisperwood", "Whisperwood", "jungle", -540, -560, 900, 1000, -0.5],
  ["misty-wells", "The Thousand Wells", "cenote", -720, 520, 700, 630, 0.5],
  ["stone-crown", "Stonecutters’ Crown", "highlands", 780, -660, 740, 820, 0.7],
  ["jade-coast", "The Heron Estuary", "shore", 490, 1000, 570, 980, -0.55],
  ["reed-sea", "The Reed Sea", "wetland", -1480, 1320, 1250, 1060, 0.3],
  ["drowned-choir", "The Drowned Choir", "mangrove", -1570, 3080, 2200, 2100, -0.2],
  ["sunscar", "Sunscar Expanse", "desert", 2640, 1890, 1780, 1250, 0.6],
  ["broken-sun", "Ashen Caldera", "volcanic", 2670, -1790, 1840, 2100, 0.6],
  ["cloud-sea", "Kukulkan’s Cloud Sea", "cloud", -3100, -2380, 2450, 1850, -0.4],
  ["star-table", "The Star Tablelands", "plateau", 60, -3050, 1480, 1380, 0.2],
  ["hollow", "The Unremembered Kingdom", "ruins", 4310, 3580, 2100, 1790, -0.35],
  ["west-canopy", "Featherfall Wilds", "jungle", -5920, 400, 2690, 2650, 0.2],
  ["north-glass", "The Glass Meridian", "plateau", 1800, -6580, 3750, 2220, -0.6],
  ["east-embers", "The Sleeping Furnaces", "volcanic", 7130, -1200, 2470, 4400, 0.25],
  ["south-roots", "Roots of the Jade Sea", "mangrove", -200, 7380, 5500, 2900, 0.2],
  ["west-cloud", "The Feathered Divide", "cloud", -7420, -4490, 2500, 2700, 0.4],
  ["east-dunes", "The Sun’s Last Footprint", "desert", 7990, 4980, 2600, 2600, -0.5],
];

export const regions: readonly Region[] = freezeRows<Region>(
  regionRows.map(([id, name, biome, x, z, rx, rz, angle]) => ({ id, name, biome, x, z, rx, rz, angle })),
);

/** The colour of every biome, in biome order. */
export const biomeColors: ReadonlyMap<BiomeId, number> = new Map<BiomeId, number>([
  ["meadow", 0x9ab477],
  ["jungle", 0x689575],
  ["cenote", 0x719e92],
  ["highlands", 0xa1a18a],
  ["shore", 0xc8bb89],
  ["cloud", 0x99b9ad],
  ["volcanic", 0x8e7773],
  ["desert", 0xd5b785],
  ["plateau", 0xb0a08b],
  ["wetland", 0x819e8a],
  ["mangrove", 0x638b79],
  ["ruins", 0x8e9983],
]);

/** The twelve biome ids, in the order of `biomeColors`. */
export const biomes: readonly BiomeId[] = Object.freeze([...biomeColors.keys()]);

/** True when a text from outside names one of the twelve biomes. */
export function isBiome(id: unknown): id is BiomeId {
  return typeof id === "string" && biomeColors.has(id as BiomeId);
}

// Town centres in flat arrays: the nearest-town distance runs for every height sample.
const townCount = towns.length;
const townX = Float64Array.from(towns, (t) => t.x);
const townZ = Float64Array.from(towns, (t) => t.z);

/** Distance from a point to the nearest town centre. */
export function nearestTownDistance(x: number, z: number): number {
  let t = Number.POSITIVE_INFINITY;
  for (let k = 0; k < townCount; k++) {
    const d = pointDistance(x, z, townX[k], townZ[k]);
    if (d < t) t = d;
  }
  return t;
}

// Per-region constants kept in flat arrays: regionAt runs for every height sample.
const regionCount = regions.length;
const regionX = new Float64Array(regions.map((r) => r.x));
const regionZ = new Float64Array(regions.map((r) => r.z));
const regionRx = new Float64Array(regions.map((r) => r.rx));
const regionRz = new Float64Array(regions.map((r) => r.rz));
const regionCos = new Float64Array(regions.map((r) => Math.cos(r.angle)));
const regionSin = new Float64Array(regions.map((r) => Math.sin(r.angle)));

/** The region that owns a point, land or sea. Borders wander with two noises; ties go to the earlier row. */
export function regionAt(x: number, z: number): Region {
  const wx = x + (valueNoise(x / 460, z / 460) - 0.5) * 290;
  const wz = z + (valueNoise(x / 510 + 17, z / 510 - 9) - 0.5) * 310;
  let best = 0;
  let bestScore = Number.POSITIVE_INFINITY;
  for (let k = 0; k < regionCount; k++) {
    const dx = wx - regionX[k];
    const dz = wz - regionZ[k];
    const c = regionCos[k];
    const s = regionSin[k];
    const u = (dx * c - dz * s) / regionRx[k];
    const v = (dx * s + dz * c) / regionRz[k];
    const score = u * u + v * v;
    if (score < bestScore) {
      bestScore = score;
      best = k;
    }
  }
  return regions[best];
}

export function biomeAt(x: number, z: number): BiomeId {
  return regionAt(x, z).biome;
}

/**
 * Nearer than this to the origin every point is land: the coast swings at
 * most 1050 + 720 + 280 + 160 m inside its 10300-m mean and the noise at
 * most 95 m more, which leaves 7995 m; 5 m spare absorb any rounding.
 */
export const inlandRadius = 7990;

/** Whether a surface point belongs to the continent. Strict: a point on the coast itself is sea. */
export function isLand(x: number, z: number): boolean {
  const r = Math.sqrt(x * x + z * z);
  if (r < inlandRadius) return true;
  // geography angle: from +x towards +z
  const theta = Math.atan2(z, x);
  const coast =
    10300 +
    1050 * Math.sin(3 * theta + 0.4) +
    720 * Math.cos(5 * theta) +
    280 * Math.sin(11 * theta + 0.6) +
    160 * Math.sin(19 * theta);
  return r < coast + (valueNoise(x / 210, z / 210) - 0.5) * 190;
}
