/**
 * What grows and stands in the wild: ten scatter kinds per biome (repeats
 * make a kind commoner), three landmark kinds per biome, the prop of every
 * waystone and the cave scatter kinds of each depth.
 */
import type { Position } from "../records/position";
import type { BiomeId } from "./continent";

type BiomeKinds = Readonly<Record<BiomeId, readonly string[]>>;

function biomeKinds(rows: Record<BiomeId, string[]>): BiomeKinds {
  for (const list of Object.values(rows)) Object.freeze(list);
  return Object.freeze(rows);
}

/** Ten scatter kinds per biome, index 0 to 9. */
// biome-ignore format: one biome per row reads as the table it is
export const biomePropPalettes: BiomeKinds = biomeKinds({
  meadow: ["tree", "tree", "broadleaf-tree", "flower", "flower", "fern", "maize-plot", "rock", "mushroom-cluster", "broadleaf-tree"],
  jungle: ["broadleaf-tree", "broadleaf-tree", "tree", "fern", "fern", "mushroom-cluster", "moss-boulder", "broken-wall", "broadleaf-tree", "mist-fern"],
  cenote: ["broadleaf-tree", "palm", "moss-boulder", "mist-fern", "mist-fern", "reeds", "lily-pool", "stela", "flower", "moss-boulder"],
  highlands: ["rock", "basalt-columns", "acacia-tree", "rock", "agave", "fallen-column", "basalt-columns", "fern", "acacia-tree", "moss-boulder"],
  shore: ["palm", "palm", "driftwood", "shell-bank", "agave", "palm", "reeds", "shell-bank", "rock", "flower"],
  cloud: ["cloud-tree", "cloud-tree", "mist-fern", "mist-fern", "moss-boulder", "rock", "fallen-column", "cloud-tree", "flower", "mushroom-cluster"],
  volcanic: ["basalt-columns", "obsidian-cluster", "basalt-columns", "rock", "dead-tree", "obsidian-cluster", "rock", "basalt-columns", "obsidian-cluster", "agave"],
  desert: ["cactus", "agave", "acacia-tree", "cactus", "rock", "stone-head", "agave", "fallen-column", "cactus", "acacia-tree"],
  plateau: ["acacia-tree", "basalt-columns", "agave", "broken-wall", "rock", "stone-head", "acacia-tree", "flower", "fallen-column", "agave"],
  wetland: ["reeds", "reeds", "lily-pool", "mangrove-tree", "moss-boulder", "broadleaf-tree", "reeds", "dead-tree", "lily-pool", "mist-fern"],
  mangrove: ["mangrove-tree", "mangrove-tree", "reeds", "driftwood", "lily-pool", "dead-tree", "mangrove-tree", "reeds", "driftwood", "mist-fern"],
  ruins: ["ruin", "broken-wall", "fallen-column", "ruin", "stone-head", "moss-boulder", "broken-wall", "ruin", "broadleaf-tree", "fallen-column"],
});

/** The three landmark kinds per biome, index 0 to 2, one of which may stand at a cell's centre. */
// biome-ignore format: one biome per row reads as the table it is
export const settlementPropsByBiome: BiomeKinds = biomeKinds({
  meadow: ["longhouse", "storehouse", "hut"],
  jungle: ["roadside-shrine", "weaving-house", "broken-wall"],
  cenote: ["bathhouse", "ossuary", "roadside-shrine"],
  highlands: ["storehouse", "watchtower", "roadside-shrine"],
  shore: ["fisher-house", "longhouse", "storehouse"],
  cloud: ["roadside-shrine", "watchtower", "fallen-column"],
  volcanic: ["broken-wall", "basalt-columns", "stone-head"],
  desert: ["roadside-shrine", "broken-wall", "stone-head"],
  plateau: ["watchtower", "ruin", "roadside-shrine"],
  wetland: ["stilt-house", "roadside-shrine", "fallen-column"],
  mangrove: ["stilt-house", "ruin", "broken-wall"],
  ruins: ["broken-wall", "ruin", "roadside-shrine"],
});

export interface WaystonePropKind {
  /** The waystone it stands beside, in the order of the waystones table. */
  readonly waystone: string;
  readonly kind: string;
  /** Requested scale, before the kind's minimum scale. */
  readonly scale: number;
}

// biome-ignore format: one waystone per row reads as the table it is
export const waystonePropKinds: readonly WaystonePropKind[] = Object.freeze(
  ([
    ["first-white-road", "granary", 0.85],
    ["reed-watch", "totem", 0.85],
    ["cacao-camp", "market", 0.85],
    ["jade-overlook", "watchtower", 0.85],
    ["woven-grove", "ceiba", 1.3],
    ["sunken-bells", "bell-tower", 0.85],
    ["salt-harbor", "canoe", 0.85],
    ["glass-road", "arch", 0.85],
    ["cloud-vigil", "hunter-perch", 0.85],
    ["thorn-observatory", "ossuary", 0.85],
    ["mangrove-memory", "stilt-house", 0.85],
    ["last-light", "stela", 0.85],
  ] as const).map(([waystone, kind, scale]) => Object.freeze({ waystone, kind, scale })),
);

/** Cave scatter kinds of each depth, by layer. */
export const cavePropPalettes: ReadonlyMap<number, readonly string[]> = new Map<number, readonly string[]>([
  [-1, Object.freeze(["cave-fungi", "cave-roots", "cave-rubble"])],
  [-2, Object.freeze(["cave-crystals", "cave-rubble", "cave-pool"])],
  [-3, Object.freeze(["cave-ribs", "cave-rubble", "cave-crystals"])],
]);

/** Eight unit steps around the compass, k × 45° from +x toward +z. */
export const compassDirections: readonly Position[] = Object.freeze(
  Array.from({ length: 8 }, (_, k) =>
    Object.freeze({ x: Math.cos((k * Math.PI) / 4), z: Math.sin((k * Math.PI) / 4) }),
  ),
);
