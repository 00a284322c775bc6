/**
 * The twelve faction camps of the continent's surface. Kept apart from the
 * post rules and the creature registry so the sites table, and with it the
 * route worker, can read the camps without loading any catalogue.
 */

import type { OutpostFaction } from "../records/posts";

export type { OutpostFaction } from "../records/posts";

/** Supply material a camp takes to be supplied and fortified. */
export type OutpostSupply = "herb" | "jade" | "obsidian";

/**
 * One camp as its readers see it, built from a table row by `freezeRow`. The record, its guard
 * list, its offsets list and each offset pair are frozen, so all readers can share one object.
 */
export interface Outpost {
  /**
   * Distinct in each of the twelve rows.
   */
  readonly id: string;
  /**
   * Only "remnants" (eight camps) and "stoneclan" (four camps) occur in the rows.
   */
  readonly faction: OutpostFaction;
  readonly name: string;
  /**
   * Centre of the camp, to which the guard offsets are added: slot 0 of thorn-rest stands at (1300
   * - 11, 1320 + 8) = (1289, 1328).
   */
  readonly x: number;
  readonly z: number;
  /**
   * Runs from 22 to 32 over the rows, which are not sorted by it.
   */
  readonly level: number;
  /**
   * The same literal for each camp, so the rows leave it out and `freezeRow` adds it.
   */
  readonly kind: "camp";
  /**
   * One sentence with a single closing full stop, different for each camp; the tests hold new rows
   * to both rules.
   */
  readonly identity: string;
  /** Creature ids; guard slot s uses guards[s mod 3]. */
  readonly guards: readonly [string, string, string];
  /** Guard positions [dx, dz] around the centre, one per slot. */
  readonly offsets: readonly [readonly [number, number], readonly [number, number], readonly [number, number]];
  /**
   * Chosen per row and not derived from the faction: camps of both factions take herb and jade.
   */
  readonly supply: OutpostSupply;
}

/**
 * Fields are told apart by position alone, in the order `freezeRow` unpacks them. The compiler
 * rejects a row with two guards or a missing offset, but swapping two fields of one type, such as
 * x and z or id and name, still compiles.
 */
type Row = [
  string,
  OutpostFaction,
  string,
  number,
  number,
  number,
  string,
  [string, string, string],
  [[number, number], [number, number], [number, number]],
  OutpostSupply,
];

// biome-ignore format: one camp per row reads as the table it is
const rows: Row[] = [
  ["thorn-rest", "remnants", "Thornroad Caravan Refuge", 1300, 1320, 22,
    "A caravan refuge behind thorn hedges, where Remnant soldiers now tax every cart on the road.",
    ["remnant-foot-soldier", "remnant-musketeer", "cursed-alchemist"], [[-11, 8], [13, 9], [5, -13]], "herb"],
  ["cloudwatch", "stoneclan", "Cloudwatch Signal Camp", -1290, -1190, 24,
    "A signal camp above the mist, its beacon fire hoarded by Stoneclan trolls.",
    ["stonebreaker-troll", "archer-troll", "shaman-troll"], [[-12, -8], [12, -8], [6, 13]], "jade"],
  ["ember-quarry", "remnants", "The Ember Quarry", 1680, -1430, 30,
    "An obsidian quarry still warm underfoot, worked by Remnant crews for their own forges.",
    ["remnant-pikeman", "cursed-alchemist", "field-chaplain"], [[-12, 7], [12, 10], [5, -13]], "obsidian"],
  ["ledger-bend", "remnants", "The Ledger Under Roots", 1510, 1290, 24,
    "A toll house sunk among ceiba roots, where the Remnants keep debts no traveller agreed to.",
    ["expedition-scout", "remnant-musketeer", "cursed-alchemist"], [[-10, 9], [12, 8], [4, -12]], "herb"],
  ["rain-table", "remnants", "The Table of Returning Rain", 1740, 1470, 26,
    "A stone table by a cenote where pilgrims shared the rain, now a Remnant mess hall.",
    ["remnant-pikeman", "remnant-musketeer", "cursed-alchemist"], [[-11, 8], [13, 9], [5, -13]], "herb"],
  ["last-awning", "remnants", "The Last Open Awning", 2010, 1450, 28,
    "The last shaded rest on the eastern road, where Remnant pikes turn weary travellers away.",
    ["remnant-pikeman", "field-chaplain", "remnant-musketeer"], [[-12, -7], [12, 8], [5, -14]], "jade"],
  ["wind-bell", "stoneclan", "The Bell Without a Tongue", -1540, -1240, 26,
    "A ruined bell tower whose silent bell the Stoneclan strike with clubs to gather their war bands.",
    ["stonebreaker-troll", "archer-troll", "mage-troll"], [[-11, 8], [13, 9], [5, -13]], "jade"],
  ["root-bridge", "stoneclan", "The Rootbound Relay", -1710, -1450, 28,
    "A relay post on a bridge of living roots, held by trolls who let no message cross.",
    ["stonebreaker-troll", "shaman-troll", "archer-troll"], [[-12, -8], [12, -8], [6, 13]], "herb"],
  ["feather-court", "stoneclan", "The Court of Fallen Feathers", -1930, -1490, 30,
    "An old ball court strewn with quetzal feathers, where Stoneclan shamans judge their captives.",
    ["berserker-troll", "shaman-troll", "mage-troll"], [[-12, 8], [12, 9], [5, -14]], "jade"],
  ["cooling-yard", "remnants", "The Steam-Cooled Yard", 1780, -1280, 30,
    "A yard of hissing vents where Remnant smiths quench their blades in volcanic steam.",
    ["remnant-pikeman", "cursed-alchemist", "remnant-musketeer"], [[-11, 8], [13, 9], [5, -13]], "obsidian"],
  ["glass-ledger", "remnants", "The Archive of Warm Glass", 1980, -1210, 31,
    "An archive of road records etched in volcanic glass, guarded by Remnants who rewrite them.",
    ["remnant-pikeman", "field-chaplain", "cursed-alchemist"], [[-12, -8], [12, -8], [6, 13]], "jade"],
  ["cinder-gate", "remnants", "The Gate That Was Never Closed", 2130, -1130, 32,
    "A cinder-stone gate on the caldera road, open since the sun broke and now barred by Remnants.",
    ["remnant-pikeman", "field-chaplain", "cursed-alchemist"], [[-11, 8], [13, 9], [5, -13]], "obsidian"],
];

/**
 * Names the fields of one row and freezes from the inside out. The guard array and the offset
 * pairs are the row's own objects, frozen in place and not copied, so the row can no longer be
 * edited through them either.
 */
function freezeRow([id, faction, name, x, z, level, identity, guards, offsets, supply]: Row): Outpost {
  // `map` returns a new outer array whose type has lost its length of three, so the cast restores
  // the tuple type. The new array is not frozen yet; that happens below.
  const frozenOffsets = offsets.map((o) => Object.freeze(o)) as unknown as Outpost["offsets"];
  // This outer freeze covers only the record's own fields, which is why the two arrays inside are
  // frozen separately.
  return Object.freeze({
    id,
    faction,
    name,
    x,
    z,
    level,
    kind: "camp" as const,
    identity,
    guards: Object.freeze(guards) as Outpost["guards"],
    offsets: Object.freeze(frozenOffsets),
    supply,
  });
}

/** The twelve outposts, in their meaningful order (sites list them first, fronts group them). */
export const outposts: readonly Outpost[] = Object.freeze(rows.map(freezeRow));
