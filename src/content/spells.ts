/**
 * The techniques: the two common ones every player knows, and six per calling,
 * generated from the calling's names so their figures climb evenly with rank.
 */
import type { CallingId } from "../records/player";
import type { ElementId } from "./creature-tables";

export type SwornCalling = Exclude<CallingId, "none">;
export type SpellEffect = "damage" | "heal" | "ward" | "dash";

export interface Spell {
  /** "burst", "heal", or the calling id, "-" and the rank 0 to 5. */
  readonly id: string;
  readonly name: string;
  /** "all" for the common techniques. */
  readonly vocation: "all" | SwornCalling;
  /** Player level needed to learn it. */
  readonly level: number;
  /** Calling mastery needed to learn it. */
  readonly mastery: number;
  /** Base mana cost; what is paid comes from `spellManaCost`. */
  readonly mana: number;
  readonly cooldown: number;
  readonly power: number;
  /** Metres within which creatures can be targeted. */
  readonly range: number;
  /** Metres of the area around the target, or around the caster for healing. */
  readonly radius: number;
  readonly effect: SpellEffect;
  readonly element: ElementId;
}

/** Names of each calling's six techniques, by rank. */
export const callingSpellNames: Readonly<Record<SwornCalling, readonly string[]>> = Object.freeze({
  knight: Object.freeze([
    "Jaguar Cleave",
    "Obsidian Guard",
    "Pouncing Sun",
    "Temple Quake",
    "Banner of Courage",
    "Serpentbreaker",
  ]),
  paladin: Object.freeze(["Eagle Shot", "Featherstep", "Sun Volley", "Piercing Dawn", "Wing Ward", "Skyfall Barrage"]),
  sorcerer: Object.freeze([
    "Wind Lance",
    "Jade Nova",
    "Stormstride",
    "Obsidian Comet",
    "Kukulkan’s Breath",
    "Eclipse Arc",
  ]),
  druid: Object.freeze([
    "Ceiba Bloom",
    "Vine Lash",
    "Rootward",
    "Quetzal Flight",
    "Rain of Renewal",
    "Forest Awakening",
  ]),
});

const spellCallings: readonly SwornCalling[] = ["knight", "paladin", "sorcerer", "druid"];

const callingElements: Readonly<Record<SwornCalling, ElementId>> = {
  knight: "earth",
  paladin: "sun",
  sorcerer: "wind",
  druid: "nature",
};

const effectOverrides: ReadonlyMap<string, SpellEffect> = new Map<string, SpellEffect>([
  ["druid-0", "heal"],
  ["druid-4", "heal"],
  ["knight-1", "ward"],
  ["druid-2", "ward"],
  ["paladin-4", "ward"],
  ["knight-2", "dash"],
  ["paladin-1", "dash"],
  ["sorcerer-2", "dash"],
  ["druid-3", "dash"],
]);

const burst: Spell = Object.freeze({
  id: "burst",
  name: "Spirit pulse",
  vocation: "all",
  level: 1,
  mastery: 0,
  mana: 20,
  cooldown: 5,
  power: 28,
  range: 6,
  radius: 6,
  effect: "damage",
  element: "nature",
});

const heal: Spell = Object.freeze({
  id: "heal",
  name: "Mend",
  vocation: "all",
  level: 1,
  mastery: 0,
  mana: 15,
  cooldown: 8,
  power: 40,
  range: 0,
  radius: 0,
  effect: "heal",
  element: "nature",
});

function callingSpell(calling: SwornCalling, rank: number): Spell {
  const id = calling + "-" + rank;
  return Object.freeze({
    id,
    name: callingSpellNames[calling][rank],
    vocation: calling,
    level: 1 + 8 * rank,
    mastery: 150 * rank,
    mana: 10 + 8 * rank,
    cooldown: 3 + 2 * rank,
    power: 25 + 18 * rank,
    range: calling === "knight" ? 4 : 11,
    radius: rank >= 3 ? 6 : 3,
    effect: effectOverrides.get(id) ?? "damage",
    element: callingElements[calling],
  });
}

/** All 26 techniques: burst, heal, then six per calling, knight to druid. */
export const spellCatalog: readonly Spell[] = Object.freeze([
  burst,
  heal,
  ...spellCallings.flatMap((calling) => [0, 1, 2, 3, 4, 5].map((rank) => callingSpell(calling, rank))),
]);

/** Only the two common techniques, for their own cast path; any technique is found with `findSpell`. */
export const spellsById: ReadonlyMap<string, Spell> = new Map([
  [burst.id, burst],
  [heal.id, heal],
]);

const catalogById: ReadonlyMap<string, Spell> = new Map(spellCatalog.map((s) => [s.id, s]));

/** Any technique of the catalogue by id, or undefined for an id that names none. */
export function findSpell(id: unknown): Spell | undefined {
  return typeof id === "string" ? catalogById.get(id) : undefined;
}
