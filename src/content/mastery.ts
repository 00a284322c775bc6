/*
 * Holds the fixed practice tracks and the table of specialisations, two for each calling except
 * "none". The rows are written once in `pathRows`; each is then frozen, and the same frozen
 * objects serve both the ordered list and the lookup by id. No bonus is computed here: the
 * percentages and seconds stand as prose in the two description texts, so a change to an effect
 * means changing both languages here too.
 */
import type { MasteryTrack } from "../records/combat";
import type { CallingId } from "../records/player";

/** The practice tracks in their fixed order. */
export const masteryTracks: readonly MasteryTrack[] = Object.freeze(["melee", "ranged", "magic", "guard"]);

/**
 * A new path needs its id here as well as a row in the table. The compiler refuses a row whose id
 * is not listed, but it notices neither a listed id without a row nor two rows with the same id;
 * in that last case the map keeps the later row while the list keeps both.
 */
export type CombatPathId =
  "bastion" | "ravager" | "sunseeker" | "windrunner" | "stormweaver" | "conduit" | "lifekeeper" | "thorncaller";

/** A specialisation of a calling, open from level 20 with 300 calling mastery. */
export interface CombatPath {
  /**
   * Key of the lookup map. Stored records refer to it, so after a rename an old record finds no
   * path.
   */
  readonly id: CombatPathId;
  /** The calling that may take it. */
  readonly vocation: Exclude<CallingId, "none">;
  readonly name: string;
  readonly es: string;
  /**
   * States the effect with its numbers, which must agree with `descEs`.
   */
  readonly description: string;
  /**
   * Decimals follow Spanish usage: 0.45 seconds is written "0,45" here.
   */
  readonly descEs: string;
  /**
   * A plain string, so the compiler does not check that an icon of this name exists.
   */
  readonly icon: string;
}

/**
 * Row order carries through to `combatPaths`, so the two rows of a calling must stay side by side.
 * `map` builds a new array and leaves this one unfrozen, but the row objects are shared and do get
 * frozen.
 */
const pathRows: CombatPath[] = [
  {
    id: "bastion",
    vocation: "knight",
    name: "Jade Bastion",
    es: "Bastión de Jade",
    description:
      "Stand like the old temple walls: your armour counts for 20% more, and your wards hold for 8 seconds instead of 6.",
    descEs:
      "Resiste como los viejos muros del templo: tu armadura vale un 20% más y tus guardas duran 8 segundos en lugar de 6.",
    icon: "shield",
  },
  {
    id: "ravager",
    vocation: "knight",
    name: "Obsidian Edge",
    es: "Filo de Obsidiana",
    description: "Obsidian bites deeper than bronze: your basic attacks and techniques deal 10% more damage.",
    descEs: "La obsidiana muerde más hondo que el bronce: tus ataques básicos y técnicas causan un 10% más de daño.",
    icon: "sword",
  },
  {
    id: "sunseeker",
    vocation: "paladin",
    name: "Sunseeker",
    es: "Buscasol",
    description: "Arrows loosed toward the dawn fly true: your basic attacks and techniques deal 10% more damage.",
    descEs:
      "Las flechas lanzadas hacia el alba vuelan certeras: tus ataques básicos y técnicas causan un 10% más de daño.",
    icon: "sun",
  },
  {
    id: "windrunner",
    vocation: "paladin",
    name: "Windrunner",
    es: "Correvientos",
    description:
      "Run the white roads like the wind: your dash recovery is 25% shorter, and dash techniques carry you for 0.45 seconds instead of 0.35.",
    descEs:
      "Recorre los caminos blancos como el viento: la recuperación de tu impulso es un 25% más corta y las técnicas de impulso te llevan 0,45 segundos en lugar de 0,35.",
    icon: "feather",
  },
  {
    id: "stormweaver",
    vocation: "sorcerer",
    name: "Stormweaver",
    es: "Tejetormentas",
    description: "Weave the storm wide over the canopy: your damaging spells strike an area 20% larger.",
    descEs: "Teje la tormenta sobre el dosel de la selva: tus hechizos de daño alcanzan un área un 20% mayor.",
    icon: "spark",
  },
  {
    id: "conduit",
    vocation: "sorcerer",
    name: "Jade Conduit",
    es: "Canal de Jade",
    description: "Draw your power through living jade: your spells and healing cost 15% less mana.",
    descEs: "Canaliza tu poder a través del jade vivo: tus hechizos y curaciones cuestan un 15% menos de maná.",
    icon: "gem",
  },
  {
    id: "lifekeeper",
    vocation: "druid",
    name: "Lifekeeper",
    es: "Guardián de Vida",
    description: "The cenote’s deep waters answer your call: your healing spells are 15% stronger.",
    descEs: "Las aguas hondas del cenote responden a tu llamada: tus hechizos de curación son un 15% más potentes.",
    icon: "heart",
  },
  {
    id: "thorncaller",
    vocation: "druid",
    name: "Thorncaller",
    es: "Voz de Espinas",
    description: "The jungle’s thorns rise at your word: your damaging spells are 12% stronger.",
    descEs: "Las espinas de la selva se alzan a tu palabra: tus hechizos de daño son un 12% más potentes.",
    icon: "leaf",
  },
];

/** Two paths per calling, in table order. */
export const combatPaths: readonly CombatPath[] = Object.freeze(pathRows.map((row) => Object.freeze(row)));

/** Paths by id; stored records name paths, so look them up here rather than by property. */
export const combatPathById: ReadonlyMap<string, CombatPath> = new Map(combatPaths.map((p) => [p.id, p]));
