/**
 * Authored creature tables: the families and their roles, the role profiles,
 * elements, White Road soldiers, cohorts, bosses, vault-only quest creatures,
 * world-phase affixes and the five legacy kinds. Row order is the order in
 * which the registry is built, so keep it.
 */
import { deepFreeze } from "./freeze";

/**
 * "boss" is left out on purpose of the type, so that families, cohorts and soldiers can't assign
 * it to an ordinary member; quest creatures mark a boss with a boolean instead. A new role also
 * needs a row in `roleProfiles`, and the compiler won't ask for it, because a Map isn't checked
 * for completeness.
 */
export type CreatureRole = "bruiser" | "ambusher" | "ranged" | "caster" | "tank" | "healer" | "controller" | "summoner";

/** A creature's `role` field: one of the eight roles, or "boss". */
export type CreatureRoleOrBoss = CreatureRole | "boss";

/**
 * An element can be set at several levels: on the family row, in `familyElements` for families
 * without one, and in `creatureElementOverrides` for single creatures. Cohorts, quest creatures
 * and phase affixes state their own. Adding a word here is enough to make it valid in all of these
 * tables.
 */
export type ElementId =
  "physical" | "earth" | "wind" | "fire" | "water" | "nature" | "poison" | "dream" | "spirit" | "sun" | "ice";

/** The family's body kind word, read by the rules; the drawn body comes from the look. */
export type CreatureModel =
  | "rat"
  | "wolf"
  | "troll"
  | "skeleton"
  | "alux"
  | "chupacabra"
  | "alebrije"
  | "human"
  | "jaguar"
  | "serpent"
  | "spirit"
  | "insect"
  | "bird"
  | "fungus"
  | "golem"
  | "lizard"
  | "scorpion"
  | "crab"
  | "turtle"
  | "plant"
  | "bat";

/**
 * One row stands for eight creatures that share a body kind, colour and biomes. The members differ
 * by their place in `names`, which also decides their role, so the text of that field carries data
 * in its order and not only in its words.
 */
export interface CreatureFamily {
  /**
   * Other tables refer to a family by this id: `familyElements`, `creatureCohorts`, `extraBosses`
   * and the family slot of `questCreatures`. There it is typed as plain text, so a renamed family
   * must be changed by hand in each of them; the compiler reports nothing.
   */
  readonly id: string;
  /**
   * Not a key for the family. Cenote, ancestors and veilbound are all "spirit", and constructs,
   * sunforged and mythic are all "golem", so rules that read this word treat those families alike.
   */
  readonly model: CreatureModel;
  /**
   * 24-bit RGB, two hex digits per channel: 0x9b8871 is red 9b, green 88, blue 71.
   */
  readonly color: number;
  /** Level of the first member. */
  readonly level: number;
  /** Biome ids separated by single blanks. */
  readonly biomes: string;
  /** The eight member names separated by "|", in role order. */
  readonly names: string;
  /**
   * Left out for a family not tied to the night. Four rows set it: chupacabras, dream-court,
   * ancestors and bats.
   */
  readonly phase?: "night";
  /**
   * Set on seven of the 29 families; the other 22 have a row in `familyElements`. Keep that split
   * when adding a family: one with neither an element here nor a row there has no element to fall
   * back on.
   */
  readonly element?: ElementId;
  /** Replaces `creatureRoles` for this family when present. */
  readonly roles?: readonly CreatureRole[];
}

/**
 * Combat numbers of a role, without a level. Here hp and damage are ratios around the bruiser's 1,
 * unlike the full points in `QuestCreatureRow` and `LegacyMonsterKind`, so the two sorts of number
 * must not be mixed.
 */
export interface RoleProfile {
  /**
   * Falls into two groups: 1.8 to 2.5 for bruiser, ambusher and tank, and 7 to 9 for the other
   * ordinary roles. The boss lies between them at 4.
   */
  readonly range: number;
  /**
   * Longer than `windup` in every row, even for the boss at 3.5 against 2. Keep it so when tuning,
   * or a new attack could fall due before the last one has finished winding up.
   */
  readonly cooldown: number;
  /**
   * Grows with the weight of the role, from 0.25 for the ambusher to 2 for the boss.
   */
  readonly windup: number;
  /**
   * Zero for bruiser, ambusher and ranged, so zero is a regular value here and not a missing one.
   * A truthiness test would confuse the two.
   */
  readonly radius: number;
  /**
   * Ratio to the bruiser: a tank at 1.8 has 80 percent more, a caster at 0.7 has 30 percent less.
   * The boss's 6 is far outside the ordinary span of 0.7 to 1.8.
   */
  readonly hp: number;
  /**
   * Trades off against the other columns: the ambusher pairs 1.25 with only 0.75 hp, while the
   * tank pairs 0.8 with 1.8 hp. Raising one without the other shifts that balance.
   */
  readonly damage: number;
  /**
   * Different in each of the nine rows, but free text, so a misspelt word compiles.
   */
  readonly weapon: string;
}

/**
 * Holds only what differs between the soldiers. Their biomes are shared through `whiteRoadBiomes`,
 * and level is stated for each because it isn't that of the conquistadors row: 8 and 10 against
 * 12.
 */
export interface WhiteRoadSoldier {
  readonly name: string;
  readonly level: number;
  readonly role: CreatureRole;
}

/**
 * The role is written out because a cohort has four members and can't follow the eight places of
 * `creatureRoles`. Level, biomes and element come from the cohort around it.
 */
export interface CohortMember {
  readonly name: string;
  readonly role: CreatureRole;
}

/**
 * A small group set on top of an existing family at a higher level. It has no model or colour of
 * its own, so `family` is the only link to those.
 */
export interface CreatureCohort {
  readonly id: string;
  /**
   * Must be an id from `creatureFamilies`. It may repeat: reedward and deepcurrent both name
   * "cenote", so use `id` and not this field to tell cohorts apart.
   */
  readonly family: string;
  /**
   * One level for the whole cohort, above the family's own in each row: thornmarch is 34 where
   * trolls start at 8.
   */
  readonly level: number;
  /**
   * Same blank-separated form as in `CreatureFamily`, but a list of its own and not an addition to
   * the family's. Reedward names mangrove and shore, which the cenote family lacks.
   */
  readonly biomes: string;
  /**
   * Required even where it repeats the family's element. Sunscar shows why it is separate: its
   * members are fire, while the desert family is earth.
   */
  readonly element: ElementId;
  /**
   * Four in each current row, with no role twice in a cohort. The type enforces neither, so check
   * both when editing.
   */
  readonly members: readonly CohortMember[];
}

/**
 * Names its family outright, whereas an entry of `bossNames` has only its position to go by. That
 * lets a boss be added for a chosen family without shifting the others.
 */
export interface ExtraBoss {
  readonly family: string;
  readonly name: string;
}

/** Arguments of `buildQuestCreature` after the id: name, family, model, level, hp, damage, colour, boss, element. */
export type QuestCreatureRow = readonly [
  id: string,
  name: string,
  family: string,
  model: CreatureModel,
  level: number,
  hp: number,
  damage: number,
  color: number,
  boss: boolean,
  element: ElementId,
];

/**
 * A variation tied to a world condition, with an element and a trait of its own. It names no
 * family or level, so nothing in the row limits which creatures it suits.
 */
export interface PhaseAffix {
  readonly id: string;
  readonly name: string;
  /** The world condition under which the affix is active. */
  readonly phase: string;
  readonly element: ElementId;
  /**
   * Not unique: "slowing", "ally-healing" and "volatile" each occur in two affixes. Code that
   * needs one particular affix has to go by `id`.
   */
  readonly trait: string;
}

/**
 * A complete monster in one row, with finished points instead of role ratios and with no level,
 * role or element. The kind's id isn't a field; it is the key in `legacyMonsterKinds`, so pass it
 * along if it is needed after the lookup.
 */
export interface LegacyMonsterKind {
  readonly name: string;
  readonly hp: number;
  readonly damage: number;
  readonly xp: number;
  readonly speed: number;
  readonly gold: number;
}

/**
 * The order is data: position i here gives the role of name i in a family's `names`. Swapping
 * "tank" and "healer" would turn the Packmother into a tank and the Burrowing Rat into a healer,
 * and do the same to the fifth and sixth member of each family without its own `roles`. Add or
 * remove a role only together with a name in those families.
 */
export const creatureRoles: readonly CreatureRole[] = deepFreeze<CreatureRole[]>([
  "bruiser",
  "ambusher",
  "ranged",
  "caster",
  "tank",
  "healer",
  "controller",
  "summoner",
]);

/**
 * Splitting `names` at "|" gives eight parts to pair with `creatureRoles`: for rats, part 0 "Shore
 * Rat" is the bruiser, part 2 "Plague Spitter" the ranged one and part 7 "Treasure Rat" the
 * summoner. No row sets `roles` at present, so this pairing holds for all of them. Rows aren't
 * sorted by level; mythic at 65 comes after stormborne at 130. Names matter beyond display too:
 * keys in `creatureElementOverrides` have the form of the lower-cased, hyphenated name, as in
 * "plague-spitter", so check them when renaming.
 */
export const creatureFamilies: readonly CreatureFamily[] = deepFreeze<CreatureFamily[]>([
  {
    id: "rats",
    model: "rat",
    color: 0x9b8871,
    level: 1,
    biomes: "meadow jungle cenote",
    names: "Shore Rat|Cave Rat|Plague Spitter|Giant Rat|Burrowing Rat|Packmother|Fever Rat|Treasure Rat",
  },
  {
    id: "wolves",
    model: "wolf",
    color: 0xa2b1a3,
    level: 3,
    biomes: "meadow jungle cloud highlands",
    names: "Young Wolf|Jungle Wolf|Howling Wolf|Spirit Wolf|Dire Wolf|Pack Tender|Frost Wolf|Pack Leader",
  },
  {
    id: "trolls",
    model: "troll",
    color: 0x839c69,
    level: 8,
    biomes: "jungle highlands ruins",
    names:
      "Warrior Troll|Scout Troll|Archer Troll|Mage Troll|Stonebreaker Troll|Shaman Troll|Berserker Troll|Troll Captain",
  },
  {
    id: "bones",
    model: "skeleton",
    color: 0xd5c4a2,
    level: 12,
    biomes: "ruins cenote desert",
    names: "Bone Dancer|Grave Stalker|Bone Archer|Bone Mage|Grave Guard|Ritualist|Bone Knight|Ossuary Marshal",
  },
  {
    id: "aluxes",
    model: "alux",
    color: 0x75b894,
    level: 6,
    biomes: "jungle meadow cloud",
    names:
      "Mischievous Alux|Watcher Alux|Sling Alux|Trickster Alux|Builder Alux|Elder Alux|Masked Alux|Shrine Guardian",
  },
  {
    id: "chupacabras",
    model: "chupacabra",
    color: 0x7d7799,
    level: 18,
    biomes: "jungle desert highlands",
    names:
      "Feral Chupacabra|Night Stalker|Quillback Chupacabra|Bloodfang|Armored Chupacabra|Moon Drinker|Hollow Screamer|Pack Alpha",
    phase: "night",
  },
  {
    id: "alebrijes",
    model: "alebrije",
    color: 0xd48cbe,
    level: 15,
    biomes: "cloud jungle cenote",
    names:
      "Ember Alebrije|Feathered Alebrije|Prism Alebrije|Dream Alebrije|Horned Alebrije|Bloom Alebrije|Serpent Alebrije|Lantern Alebrije",
    element: "dream",
  },
  {
    id: "dream-court",
    model: "alebrije",
    color: 0xa986cc,
    level: 35,
    biomes: "cloud ruins cenote",
    names:
      "Night Herald|Incubus Whisperer|Moonwing|Succubus Charm Weaver|Veil Sentinel|Court Matron|Dream Eater|Reverie Caller",
    phase: "night",
    element: "dream",
  },
  {
    id: "conquistadors",
    model: "human",
    color: 0xc5a789,
    level: 12,
    biomes: "ruins shore highlands",
    names:
      "Remnant Foot Soldier|Expedition Scout|Remnant Musketeer|Cursed Alchemist|Remnant Pikeman|Field Chaplain|Cursed Inquisitor|Remnant Captain",
  },
  {
    id: "jaguars",
    model: "jaguar",
    color: 0xd3a347,
    level: 8,
    biomes: "jungle meadow cloud",
    names:
      "Young Jaguar|Black Jaguar|Quill Jaguar|Spirit Jaguar|Stonehide Jaguar|Ceiba Jaguar|Mist Panther|Pride Guardian",
  },
  {
    id: "serpents",
    model: "serpent",
    color: 0x53ae91,
    level: 10,
    biomes: "jungle cenote shore volcanic",
    names:
      "River Serpent|Feathered Cobra|Venom Spitter|Temple Serpent|Jade Constrictor|Rain Serpent|Molten Serpent|Coil Keeper",
  },
  {
    id: "cenote",
    model: "spirit",
    color: 0x58aebd,
    level: 15,
    biomes: "cenote wetland",
    names: "Mud Crawler|Blind Eel|Reed Spitter|Cenote Siren|Drowned Guardian|Raincaller|Water Wraith|Abyssal Shepherd",
    element: "water",
  },
  {
    id: "insects",
    model: "insect",
    color: 0x91b54b,
    level: 4,
    biomes: "jungle meadow wetland",
    names: "Ruin Scarab|Giant Mantis|Poison Mantis|Spore Beetle|Crystal Beetle|Brood Nurse|Amber Weaver|Swarmkeeper",
  },
  {
    id: "sky",
    model: "bird",
    color: 0x63b9c3,
    level: 12,
    biomes: "cloud highlands shore",
    names: "Razor Parrot|Jungle Harrier|Storm Eagle|Cloud Wyvern|Ironwing|Dawn Quetzal|Gale Harrier|Feathered Guardian",
    element: "wind",
  },
  {
    id: "fungi",
    model: "fungus",
    color: 0xb088b7,
    level: 7,
    biomes: "cenote jungle wetland",
    names: "Sporeling|Rotcap|Spore Slinger|Hallucinatory Shaman|Mycelial Brute|Moss Nurse|Dreamcap|Rootmind",
    element: "poison",
  },
  {
    id: "constructs",
    model: "golem",
    color: 0x66b29a,
    level: 16,
    biomes: "ruins highlands volcanic",
    names:
      "Broken Guardian|Jade Watcher|Obsidian Slinger|Rune Sentinel|Obsidian Golem|Temple Mender|Stone Binder|Ancient Automaton",
  },
  {
    id: "mountain",
    model: "lizard",
    color: 0x998b7b,
    level: 24,
    biomes: "highlands volcanic cloud",
    names: "Rockback|Cliff Lurker|Cinder Spitter|Lava Lizard|Basalt Drake|Spring Warden|Obsidian Drake|Mountain Herald",
  },
  {
    id: "desert",
    model: "scorpion",
    color: 0xc6a878,
    level: 20,
    biomes: "desert plateau",
    names: "Thorn Beast|Sand Stalker|Dune Scorpion|Mirage Hound|Sunscale|Oasis Keeper|Sand Binder|Dune Broodlord",
  },
  {
    id: "ancestors",
    model: "spirit",
    color: 0x9bd0cc,
    level: 25,
    biomes: "ruins cenote cloud",
    names: "Lost Ancestor|Memory Stalker|Veil Archer|Memory Wraith|Tomb Keeper|Grave Priest|Veil Spirit|Xibalba Envoy",
    phase: "night",
  },
  {
    id: "coast",
    model: "crab",
    color: 0xcd9976,
    level: 5,
    biomes: "shore mangrove wetland",
    names: "Reef Crawler|Mangrove Stalker|Shell Slinger|Mangrove Hag|Coral Beast|Tide Tender|Foam Binder|Reef Caller",
    element: "water",
  },
  {
    id: "turtles",
    model: "turtle",
    color: 0x7aaf96,
    level: 8,
    biomes: "shore cenote wetland",
    names: "Jade Turtle|Snapping Turtle|Pearl Spitter|Storm Turtle|Reefback|Spring Turtle|Frostshell|Ancient Tideback",
  },
  {
    id: "plants",
    model: "plant",
    color: 0x699f66,
    level: 5,
    biomes: "jungle meadow wetland",
    names:
      "Vine Lash|Carnivorous Bloom|Thorn Spitter|Whispering Orchid|Walking Ceiba|Healing Bloom|Thorn Guardian|Root Shepherd",
    element: "nature",
  },
  {
    id: "factions",
    model: "human",
    color: 0xad8361,
    level: 6,
    biomes: "meadow ruins shore plateau",
    names:
      "Road Bandit|Relic Hunter|Outlaw Archer|Rival Ritualist|Faction Soldier|Expedition Medic|Smuggler|Faction Champion",
  },
  {
    id: "bats",
    model: "bat",
    color: 0x8c81a7,
    level: 3,
    biomes: "cenote ruins highlands",
    names: "Cenote Bat|Shadow Bat|Venom Bat|Echo Bat|Stonewing|Moon Nurse|Screechwing|Roost Keeper",
    phase: "night",
  },
  {
    id: "sunforged",
    model: "golem",
    color: 0xd5ad57,
    level: 90,
    biomes: "volcanic desert plateau ruins shore",
    names:
      "Sunforged Vanguard|Cinder Saboteur|Solar Arbalist|Furnace Oracle|Goldplate Bulwark|Ash Mender|Prism Binder|Forge Marshal",
  },
  {
    id: "veilbound",
    model: "spirit",
    color: 0x998cd3,
    level: 105,
    biomes: "cenote wetland mangrove ruins jungle",
    names:
      "Veilbound Reaver|Memory Thief|Echo Marksman|Night Archivist|Tomb Bulwark|Soul Restorer|Name Binder|Veil Regent",
  },
  {
    id: "thorn-court",
    model: "plant",
    color: 0x70b99c,
    level: 120,
    biomes: "jungle meadow mangrove wetland desert",
    names:
      "Thorncourt Warden|Briar Assassin|Seed Ballista|Orchid Seer|Ceiba Bastion|Bloom Hierophant|Root Jailer|Canopy Regent",
  },
  {
    id: "stormborne",
    model: "bird",
    color: 0x83c9d8,
    level: 130,
    biomes: "cloud highlands plateau shore cenote volcanic ruins desert meadow jungle wetland mangrove",
    names:
      "Stormborne Champion|Gale Hunter|Thunder Archer|Tempest Oracle|Sky Bulwark|Rain Hierophant|Horizon Binder|Storm Conductor",
  },
  {
    id: "mythic",
    model: "golem",
    color: 0xd8c685,
    level: 65,
    biomes: "volcanic ruins cloud",
    names:
      "Hollow Guardian|Eclipse Hunter|Star Sentinel|Threefold Avatar|World Serpent|Sunseed Keeper|Eclipse Beast|Sunseed Devourer",
  },
]);

/**
 * The inner type arguments check each key against `CreatureRoleOrBoss`, while the outer type takes
 * any string, so callers can look up a role held as plain text and must handle undefined. The rows
 * are frozen before the Map takes them, because freezing a Map object wouldn't protect its
 * entries; the map itself is guarded by the `ReadonlyMap` type.
 */
export const roleProfiles: ReadonlyMap<string, RoleProfile> = new Map<CreatureRoleOrBoss, RoleProfile>(
  deepFreeze<[CreatureRoleOrBoss, RoleProfile][]>([
    ["bruiser", { range: 1.8, cooldown: 1.5, windup: 0.45, radius: 0, hp: 1, damage: 1, weapon: "club" }],
    ["ambusher", { range: 1.8, cooldown: 1.1, windup: 0.25, radius: 0, hp: 0.75, damage: 1.25, weapon: "claws" }],
    ["ranged", { range: 9, cooldown: 2.1, windup: 0.8, radius: 0, hp: 0.7, damage: 1, weapon: "bow" }],
    ["caster", { range: 8, cooldown: 3, windup: 1.3, radius: 3, hp: 0.7, damage: 1.4, weapon: "staff" }],
    ["tank", { range: 2.5, cooldown: 2.3, windup: 0.9, radius: 2, hp: 1.8, damage: 0.8, weapon: "shield" }],
    ["healer", { range: 7, cooldown: 4, windup: 1, radius: 5, hp: 0.8, damage: 0.55, weapon: "totem" }],
    ["controller", { range: 7, cooldown: 3.8, windup: 1.4, radius: 3.5, hp: 0.85, damage: 0.7, weapon: "orb" }],
    ["summoner", { range: 7, cooldown: 6, windup: 1.6, radius: 4, hp: 1.1, damage: 0.65, weapon: "banner" }],
    ["boss", { range: 4, cooldown: 3.5, windup: 2, radius: 6, hp: 6, damage: 2, weapon: "crown" }],
  ]),
);

/** The element of a family that has none of its own. */
export const familyElements: ReadonlyMap<string, ElementId> = new Map<string, ElementId>([
  ["rats", "physical"],
  ["wolves", "physical"],
  ["trolls", "earth"],
  ["bones", "spirit"],
  ["aluxes", "nature"],
  ["chupacabras", "spirit"],
  ["conquistadors", "physical"],
  ["jaguars", "nature"],
  ["serpents", "poison"],
  ["insects", "poison"],
  ["constructs", "earth"],
  ["mountain", "earth"],
  ["desert", "earth"],
  ["ancestors", "spirit"],
  ["turtles", "water"],
  ["factions", "physical"],
  ["bats", "spirit"],
  ["sunforged", "fire"],
  ["veilbound", "spirit"],
  ["thorn-court", "nature"],
  ["stormborne", "wind"],
  ["mythic", "sun"],
]);

/** Single creatures whose element differs from their family's, by creature id. */
export const creatureElementOverrides: ReadonlyMap<string, ElementId> = new Map<string, ElementId>([
  ["plague-spitter", "poison"],
  ["fever-rat", "poison"],
  ["cursed-alchemist", "poison"],
  ["dune-scorpion", "poison"],
  ["dune-broodlord", "poison"],
  ["venom-bat", "poison"],
  ["sunscale-matriarch", "poison"],
  ["the-jade-packmother", "poison"],
  ["packmother", "nature"],
  ["pack-tender", "nature"],
  ["shaman-troll", "nature"],
  ["brood-nurse", "nature"],
  ["amber-weaver", "nature"],
  ["moon-nurse", "nature"],
  ["expedition-medic", "nature"],
  ["treasure-rat", "earth"],
  ["jade-constrictor", "earth"],
  ["crystal-beetle", "earth"],
  ["the-dreaming-mountain", "earth"],
  ["howling-wolf", "wind"],
  ["storm-turtle", "wind"],
  ["echo-bat", "wind"],
  ["screechwing", "wind"],
  ["ancient-stormback", "wind"],
  ["spirit-wolf", "spirit"],
  ["pack-leader", "spirit"],
  ["cursed-inquisitor", "spirit"],
  ["remnant-captain", "spirit"],
  ["spirit-jaguar", "spirit"],
  ["faction-champion", "spirit"],
  ["the-eclipse-witness", "spirit"],
  ["the-hollow-crown", "spirit"],
  ["frost-wolf", "ice"],
  ["frostshell", "ice"],
  ["mage-troll", "fire"],
  ["ember-alebrije", "fire"],
  ["temple-serpent", "fire"],
  ["molten-serpent", "fire"],
  ["cinder-spitter", "fire"],
  ["lava-lizard", "fire"],
  ["basalt-drake", "fire"],
  ["obsidian-drake", "fire"],
  ["mountain-herald", "fire"],
  ["rival-ritualist", "fire"],
  ["heart-of-the-obsidian-ridge", "fire"],
  ["the-cinder-regent", "fire"],
  ["trickster-alux", "dream"],
  ["mist-panther", "dream"],
  ["mirage-hound", "dream"],
  ["smuggler", "dream"],
  ["memory-thief", "dream"],
  ["night-archivist", "dream"],
  ["field-chaplain", "sun"],
  ["sunscale", "sun"],
  ["solar-arbalist", "sun"],
  ["prism-binder", "sun"],
  ["the-black-sun-jaguar", "sun"],
  ["river-serpent", "water"],
  ["rain-serpent", "water"],
  ["spring-warden", "water"],
  ["oasis-keeper", "water"],
  ["rain-hierophant", "water"],
  ["serpent-of-seven-rivers", "water"],
]);

/** Built from the conquistadors on the meadow and ruins roads, surface only. */
export const whiteRoadSoldiers: readonly WhiteRoadSoldier[] = deepFreeze<WhiteRoadSoldier[]>([
  { name: "White Road Lookout", level: 8, role: "ranged" },
  { name: "White Road Oathbreaker", level: 10, role: "bruiser" },
]);

/**
 * Separate from the conquistadors' "ruins shore highlands", which has no meadow. Keep exactly one
 * blank between ids, as in the other biome lists: splitting on a blank would turn a double one
 * into an empty id.
 */
export const whiteRoadBiomes = "meadow ruins";

/**
 * Eight cohorts of four make 32 creatures. The order is not by level, since deepcurrent at 80
 * follows roadexiles at 92; leave it, because row order is registry order.
 */
export const creatureCohorts: readonly CreatureCohort[] = deepFreeze<CreatureCohort[]>([
  {
    id: "reedward",
    family: "cenote",
    level: 32,
    biomes: "wetland mangrove cenote shore",
    element: "water",
    members: [
      { name: "Reedward Bulwark", role: "tank" },
      { name: "Marshlight Slinger", role: "ranged" },
      { name: "Rain Vessel", role: "healer" },
      { name: "Undertow Binder", role: "controller" },
    ],
  },
  {
    id: "thornmarch",
    family: "trolls",
    level: 34,
    biomes: "meadow jungle ruins cloud highlands",
    element: "earth",
    members: [
      { name: "Thornmarch Warrior", role: "bruiser" },
      { name: "Briarbow Troll", role: "ranged" },
      { name: "Mossmantle Shaman", role: "healer" },
      { name: "Thornmarch Captain", role: "summoner" },
    ],
  },
  {
    id: "sunscar",
    family: "desert",
    level: 42,
    biomes: "desert plateau volcanic highlands",
    element: "fire",
    members: [
      { name: "Sunscar Burrower", role: "ambusher" },
      { name: "Glass Quill Scorpion", role: "ranged" },
      { name: "Cinder Carapace", role: "tank" },
      { name: "Mirage Broodkeeper", role: "summoner" },
    ],
  },
  {
    id: "glasswing",
    family: "sky",
    level: 58,
    biomes: "cloud plateau highlands volcanic shore",
    element: "wind",
    members: [
      { name: "Glasswing Diver", role: "ambusher" },
      { name: "Thunder Quetzal", role: "ranged" },
      { name: "Galecrest Warden", role: "controller" },
      { name: "Storm Nest Oracle", role: "caster" },
    ],
  },
  {
    id: "rootmemory",
    family: "plants",
    level: 62,
    biomes: "meadow jungle mangrove wetland cenote ruins",
    element: "nature",
    members: [
      { name: "Rootmemory Sentinel", role: "tank" },
      { name: "Memorythorn Archer", role: "ranged" },
      { name: "Orchid of Forgotten Rain", role: "healer" },
      { name: "Ceiba Dreambinder", role: "controller" },
    ],
  },
  {
    id: "dunecourt",
    family: "alebrijes",
    level: 76,
    biomes: "desert volcanic plateau cloud",
    element: "dream",
    members: [
      { name: "Dune Lantern Alebrije", role: "caster" },
      { name: "Mirage Antler Alebrije", role: "bruiser" },
      { name: "Sunwake Weaver", role: "controller" },
      { name: "Prismatic Dune Matron", role: "summoner" },
    ],
  },
  {
    id: "roadexiles",
    family: "factions",
    level: 92,
    biomes: "meadow jungle highlands cloud",
    element: "physical",
    members: [
      { name: "Exile Roadguard", role: "tank" },
      { name: "Exile Windbow", role: "ranged" },
      { name: "Exile Fieldkeeper", role: "healer" },
      { name: "Exile Bannerwarden", role: "summoner" },
    ],
  },
  {
    id: "deepcurrent",
    family: "cenote",
    level: 80,
    biomes: "wetland mangrove cenote ruins shore",
    element: "water",
    members: [
      { name: "Deepcurrent Reaver", role: "bruiser" },
      { name: "Drowned Pearl Archer", role: "ranged" },
      { name: "Keeper of Salt Memory", role: "healer" },
      { name: "Voice of the Deepcurrent", role: "controller" },
    ],
  },
]);

/** Family bosses in registry order; boss i's family follows `bossFamilyId`. */
export const bossNames: readonly string[] = deepFreeze([
  "Troll King of the Broken Steps",
  "The Jade Packmother",
  "Xoco the Stonebreaker",
  "Nacra of the Ossuary",
  "Keeper of Hidden Doors",
  "The Last Bloodfang",
  "Prism of the First Dream",
  "Matron of Unwritten Names",
  "Commander of the Lost Banner",
  "The Black Sun Jaguar",
  "Serpent of Seven Rivers",
  "Voice Beneath the Cenote",
  "Queen of Amber Wings",
  "Keeper of the Storm Nest",
  "The Sleeping Rootmind",
  "Colossus of the White Road",
  "Heart of the Obsidian Ridge",
  "Sunscale Matriarch",
  "Judge of Forgotten Names",
  "The Drowned Cartographer",
  "Ancient Stormback",
  "The Walking Forest",
  "Captain of the Hollow Caravan",
  "Echo of a Thousand Wings",
  "The Sunseed Devourer",
  "The Hollow Crown",
  "The Eclipse Witness",
  "The Cinder Regent",
  "The Dreaming Mountain",
  "The Threefold Sentinel",
  "The Lantern Sovereign",
  "The Tide Without a Shore",
]);

/**
 * Kept apart from `bossNames`, where a boss's family depends on its index: inserting a name there
 * would move each later boss to another position. Both families named here exist in
 * `creatureFamilies`.
 */
export const extraBosses: readonly ExtraBoss[] = deepFreeze<ExtraBoss[]>([
  { family: "sunforged", name: "The Sunforged Oathkeeper" },
  { family: "stormborne", name: "The Keeper of the Last Storm" },
]);

/** Vault-only creatures, authored whole. */
export const questCreatures: readonly QuestCreatureRow[] = deepFreeze<QuestCreatureRow[]>([
  ["cistern-rootling", "Cistern Rootling", "plants", "plant", 8, 95, 12, 0x80a861, false, "nature"],
  ["cistern-warden", "The Rootbound Warden", "plants", "plant", 9, 900, 29, 0xb1c277, true, "nature"],
  ["current-sentinel", "Current Sentinel", "cenote", "spirit", 10, 145, 17, 0x64bfc7, false, "water"],
  ["confluence-keeper", "Keeper of the Two Currents", "cenote", "spirit", 12, 1800, 38, 0x77d2e9, true, "water"],
  ["oathstone-guard", "Oathstone Guard", "constructs", "golem", 14, 220, 23, 0xc9b16e, false, "earth"],
  ["many-hands-colossus", "The Many-Handed Colossus", "constructs", "golem", 16, 3600, 48, 0xe7c97e, true, "earth"],
  ["waylight-prowler", "Waylight Prowler", "plants", "plant", 6, 120, 10, 0x77a86d, false, "nature"],
]);

/**
 * Each phase occurs once, so a world condition picks at most one affix: "night" leads to
 * moonbound, "storm" to stormcharged. A second row with the same phase would make a search by
 * phase depend on row order. Elements do repeat, as with fire for both sunblessed and cinderborn.
 */
export const phaseAffixes: readonly PhaseAffix[] = deepFreeze<PhaseAffix[]>([
  { id: "moonbound", name: "Moonbound", phase: "night", element: "dream", trait: "slowing" },
  { id: "rainborn", name: "Rainborn", phase: "rain", element: "water", trait: "ally-healing" },
  { id: "stormcharged", name: "Stormcharged", phase: "storm", element: "wind", trait: "volatile" },
  { id: "eclipsed", name: "Eclipsed", phase: "eclipse", element: "spirit", trait: "vampiric" },
  { id: "sunblessed", name: "Sunblessed", phase: "day", element: "fire", trait: "shielded" },
  { id: "blooming", name: "Blooming", phase: "bloom", element: "nature", trait: "ally-healing" },
  { id: "frostbound", name: "Frostbound", phase: "winter", element: "ice", trait: "slowing" },
  { id: "cinderborn", name: "Cinderborn", phase: "summer", element: "fire", trait: "volatile" },
  { id: "veiled", name: "Veiled", phase: "mist", element: "dream", trait: "flanking" },
  { id: "ancestral", name: "Ancestral", phase: "ancestors", element: "spirit", trait: "reinforcements" },
]);

/** Basic kinds of monsters stored without a creature variant. Apart from the registry on purpose. */
export const legacyMonsterKinds: ReadonlyMap<string, LegacyMonsterKind> = new Map<string, LegacyMonsterKind>(
  deepFreeze<[string, LegacyMonsterKind][]>([
    ["rat", { name: "Rat", hp: 30, damage: 4, xp: 5, speed: 2.1, gold: 3 }],
    ["cave-rat", { name: "Cave Rat", hp: 40, damage: 5, xp: 10, speed: 2.2, gold: 4 }],
    ["wolf", { name: "Wolf", hp: 65, damage: 9, xp: 18, speed: 3.8, gold: 8 }],
    ["troll", { name: "Troll", hp: 160, damage: 13, xp: 60, speed: 2.1, gold: 18 }],
    ["bone-dancer", { name: "Bone Dancer", hp: 90, damage: 11, xp: 35, speed: 2.7, gold: 12 }],
  ]),
);
