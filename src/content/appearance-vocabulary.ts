/**
 * The words a creature look is written in (forms, builds, features, weapons),
 * the proportions of each build, the fixed part tints and the ornaments that a
 * world-phase affix adds. Shared by the looks and the creature model builders.
 */
import { deepFreeze } from "./freeze";

export type CreatureForm =
  | "rat"
  | "wolf"
  | "feline"
  | "lizard"
  | "dragon"
  | "human"
  | "troll"
  | "skeleton"
  | "alux"
  | "golem"
  | "treant"
  | "serpent"
  | "eel"
  | "bird"
  | "bat"
  | "moth"
  | "spirit"
  | "siren"
  | "beetle"
  | "mantis"
  | "crab"
  | "scorpion"
  | "spider"
  | "turtle"
  | "fungus"
  | "plant";

export type CreatureBuild = "small" | "lean" | "long" | "broad" | "tall" | "heavy" | "elder" | "regal";

export type CreatureFeature =
  | "ruff"
  | "mane"
  | "spines"
  | "thorns"
  | "horns"
  | "antlers"
  | "wings"
  | "feathers"
  | "crystals"
  | "icicles"
  | "mushrooms"
  | "flowers"
  | "vines"
  | "shell"
  | "plates"
  | "mask"
  | "hood"
  | "crown"
  | "robe"
  | "cape"
  | "banner"
  | "backpack"
  | "quiver"
  | "lantern"
  | "orb"
  | "totem"
  | "beard"
  | "crest"
  | "fangs"
  | "fins"
  | "split-tail"
  | "ghost-tail"
  | "open-jaw"
  | "round-ears"
  | "long-ears"
  | "claws"
  | "mandibles"
  | "coral"
  | "halo"
  | "roots"
  | "broken"
  | "vents"
  | "pauldrons"
  | "tendrils"
  | "scrolls"
  | "saddle"
  | "eggs"
  | "gem-eye"
  | "frill"
  | "hood-fan"
  | "tailfan"
  | "helmet"
  | "ribs"
  | "spots"
  | "stripes"
  | "scars"
  | "runes"
  | "shield";

export type CreatureWeapon =
  | "axe"
  | "blade"
  | "bow"
  | "club"
  | "crossbow"
  | "daggers"
  | "hammer"
  | "lantern"
  | "musket"
  | "orb"
  | "spear"
  | "staff"
  | "totem";

/**
 * A look as authored: form, build, coat, accent, feature tokens separated by
 * single blanks, and the carried weapon (absent: none).
 */
export type CreatureLook = readonly [
  form: CreatureForm,
  build: CreatureBuild,
  coat: number,
  accent: number,
  features: string,
  weapon?: CreatureWeapon,
];

export const creatureForms: readonly CreatureForm[] = deepFreeze<CreatureForm[]>([
  "rat",
  "wolf",
  "feline",
  "lizard",
  "dragon",
  "human",
  "troll",
  "skeleton",
  "alux",
  "golem",
  "treant",
  "serpent",
  "eel",
  "bird",
  "bat",
  "moth",
  "spirit",
  "siren",
  "beetle",
  "mantis",
  "crab",
  "scorpion",
  "spider",
  "turtle",
  "fungus",
  "plant",
]);

/** Four-legged bodies with head, tail and the legs legL, legR, backLegL, backLegR. */
export const quadrupedForms: readonly CreatureForm[] = deepFreeze<CreatureForm[]>([
  "rat",
  "wolf",
  "feline",
  "lizard",
  "dragon",
]);

/** Upright bodies with the legs legL, legR and the arms armL, armR. */
export const bipedForms: readonly CreatureForm[] = deepFreeze<CreatureForm[]>([
  "human",
  "troll",
  "skeleton",
  "alux",
  "golem",
  "treant",
]);

export interface BuildProportions {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** Width (x), height (y) and length (z) factors of each build. */
export const buildProportions: Readonly<Record<CreatureBuild, BuildProportions>> = deepFreeze({
  small: { x: 0.82, y: 0.8, z: 0.8 },
  lean: { x: 0.76, y: 1.04, z: 1.12 },
  long: { x: 0.84, y: 0.9, z: 1.32 },
  broad: { x: 1.24, y: 0.96, z: 1.04 },
  tall: { x: 0.88, y: 1.24, z: 0.98 },
  heavy: { x: 1.32, y: 1.14, z: 1.13 },
  elder: { x: 0.96, y: 1.08, z: 1.08 },
  regal: { x: 1.12, y: 1.22, z: 1.1 },
});

export const creatureBuilds: readonly CreatureBuild[] = deepFreeze(Object.keys(buildProportions) as CreatureBuild[]);

export const creatureFeatures: readonly CreatureFeature[] = deepFreeze<CreatureFeature[]>([
  "ruff",
  "mane",
  "spines",
  "thorns",
  "horns",
  "antlers",
  "wings",
  "feathers",
  "crystals",
  "icicles",
  "mushrooms",
  "flowers",
  "vines",
  "shell",
  "plates",
  "mask",
  "hood",
  "crown",
  "robe",
  "cape",
  "banner",
  "backpack",
  "quiver",
  "lantern",
  "orb",
  "totem",
  "beard",
  "crest",
  "fangs",
  "fins",
  "split-tail",
  "ghost-tail",
  "open-jaw",
  "round-ears",
  "long-ears",
  "claws",
  "mandibles",
  "coral",
  "halo",
  "roots",
  "broken",
  "vents",
  "pauldrons",
  "tendrils",
  "scrolls",
  "saddle",
  "eggs",
  "gem-eye",
  "frill",
  "hood-fan",
  "tailfan",
  "helmet",
  "ribs",
  "spots",
  "stripes",
  "scars",
  "runes",
  "shield",
]);

export const creatureWeapons: readonly CreatureWeapon[] = deepFreeze<CreatureWeapon[]>([
  "axe",
  "blade",
  "bow",
  "club",
  "crossbow",
  "daggers",
  "hammer",
  "lantern",
  "musket",
  "orb",
  "spear",
  "staff",
  "totem",
]);

/** Eye whites, teeth, claws, horn tips, bone, blades. */
export const paleTint = 0xe8d8af;
/** Pupils, mouths, cracks. */
export const darkTint = 0x273c3c;
/** Wood: antler beams, bows, shafts and handles, shield boards. */
export const brownTint = 0x776046;

export interface AffixOrnament {
  readonly features: readonly [CreatureFeature, CreatureFeature];
  readonly color: number;
}

/** The two extra ornaments of each world-phase affix and the colour they are drawn in. */
export const affixOrnaments: ReadonlyMap<string, AffixOrnament> = new Map<string, AffixOrnament>(
  deepFreeze<[string, AffixOrnament][]>([
    ["moonbound", { features: ["halo", "ghost-tail"], color: 0xd3bcec }],
    ["rainborn", { features: ["fins", "coral"], color: 0x8adbd4 }],
    ["stormcharged", { features: ["crystals", "crest"], color: 0xa3d6ed }],
    ["eclipsed", { features: ["horns", "ghost-tail"], color: 0xa791c5 }],
    ["sunblessed", { features: ["halo", "spines"], color: 0xefc569 }],
    ["blooming", { features: ["vines", "flowers"], color: 0xb8db91 }],
    ["frostbound", { features: ["icicles", "frill"], color: 0xb8e4ed }],
    ["cinderborn", { features: ["vents", "spines"], color: 0xe8a476 }],
    ["veiled", { features: ["mask", "tendrils"], color: 0xc8bddf }],
    ["ancestral", { features: ["antlers", "scrolls"], color: 0xd8d9b1 }],
  ]),
);
