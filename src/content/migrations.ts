/**
 * The six creature migrations: herds that walk back and forth along a
 * stretch of one surface road, leaving tracks at three sites. Checked when
 * the table loads: unknown creatures, a broken clue list or a stretch that
 * runs against its road stop the start-up.
 */
import { checkRoadTracks, type RoadTrack } from "../world/roads";
import { creatureRegistry } from "./creatures";
import { deepFreeze } from "./freeze";

/** When a herd travels. */
export type MigrationWindow = "always" | "day" | "night" | "rain";

export interface Migration extends RoadTrack {
  readonly id: string;
  /** Members never start a fight with a player on their own. */
  readonly peaceful?: boolean;
  readonly name: string;
  readonly road: string;
  /** The path starts at the road sample nearest this point. */
  readonly from: readonly [number, number];
  /** The path ends at the road sample nearest this point. */
  readonly to: readonly [number, number];
  /** One herd member per entry, in slot order. */
  readonly variants: readonly string[];
  readonly level: number;
  /** Metres per second of the herd's head while travelling. */
  readonly speed: number;
  readonly window: MigrationWindow;
  /** 24-bit colour of its trail markers. */
  readonly color: number;
  /** Clue i is told to a reader of track i. */
  readonly clues: readonly [string, string, string];
}

export const migrationCatalog: readonly Migration[] = deepFreeze<Migration[]>([
  {
    id: "lantern-wolves",
    peaceful: true,
    name: "The Lanternwood Pack",
    road: "well-canopy",
    from: [-704, 343],
    to: [-646, -347],
    variants: ["jungle-wolf", "howling-wolf", "spirit-wolf", "young-wolf"],
    level: 9,
    speed: 1.25,
    window: "day",
    color: 14071150,
    clues: [
      "Small paw prints tread inside the large ones: the pack is moving its young and keeps them between the adults.",
      "The prints cross the road only where lantern light falls through the canopy. They walk from dawn to dusk and lie down when the lanterns dim.",
      "Flattened ferns and shed fur mark a den between the ceiba roots. The pack is gentle, but strike the young wolf and the adults will answer.",
    ],
  },
  {
    id: "alux-procession",
    peaceful: true,
    name: "The Borrowed Door Procession",
    road: "featherfall-road",
    from: [-990, 270],
    to: [-2440, 350],
    variants: ["builder-alux", "sling-alux", "trickster-alux", "watcher-alux"],
    level: 14,
    speed: 1.1,
    window: "always",
    color: 8964527,
    clues: [
      "Two deep grooves run between tiny footprints: the aluxes are dragging a carved door they borrowed from a ruin.",
      "The footprints never rest, by sun or by moon; someone always keeps the door moving. Rows of pebbles at the crossing all point west.",
      "At the far end the door leans against a ceiba, opening onto nothing. The aluxes mean no harm, but their watcher remembers every face that troubles them.",
    ],
  },
  {
    id: "night-thirst",
    name: "The Moonless Thirst",
    road: "mangrove-road",
    from: [-1060, 1560],
    to: [-1600, 2400],
    variants: ["night-stalker", "feral-chupacabra", "quillback-chupacabra"],
    level: 26,
    speed: 1.4,
    window: "night",
    color: 12225483,
    clues: [
      "A drained goat lies beside the clawed prints, untouched but for two small wounds. These hunters move only after dark.",
      "Quills stuck in the mangrove bark show where the herd pushed through the roots toward the still pools.",
      "The trail ends in a dry hollow under the mangroves where they sleep out the day. Come armed: this herd falls on anything warm that crosses its path.",
    ],
  },
  {
    id: "rain-tidebacks",
    name: "The Rainbearer Crossing",
    road: "mangrove-road",
    from: [-1290, 2030],
    to: [-1710, 3060],
    variants: ["reefback", "spring-turtle", "storm-turtle", "frostshell"],
    level: 32,
    speed: 0.9,
    window: "rain",
    color: 7913414,
    clues: [
      "Broad shell drags cut the mud only where it was soaked: the turtles cross while rain or storm is falling, and wait out the dry hours.",
      "Frost rimes one set of prints even in the warm mud; a frostshell walks with the herd.",
      "The drag marks sink into a brackish lagoon where the herd waits for the next rain. Their shells turn blades, and they charge whoever blocks the crossing.",
    ],
  },
  {
    id: "glass-column",
    name: "The Unfinished Glass Column",
    road: "glass-road",
    from: [1980, -1210],
    to: [3190, -1140],
    variants: ["remnant-pikeman", "remnant-musketeer", "cursed-alchemist", "remnant-foot-soldier"],
    level: 28,
    speed: 1.15,
    window: "always",
    color: 13734769,
    clues: [
      "Iron-shod boots march in step beside a cart rut pressed deep by a load of volcanic glass.",
      "Spilled powder and scorched glass beads line the halt: their alchemist tests the load at every stop. The column marches by day and by night.",
      "The far camp is a half-raised pillar of black glass, begun again at every turn of the road. Remnant muskets watch this stretch; do not cross it in the open.",
    ],
  },
  {
    id: "cloud-bloom",
    name: "The Dreamseed Ascent",
    road: "cloud-road",
    from: [-2640, -2100],
    to: [-3480, -2950],
    variants: ["horned-alebrije", "bloom-alebrije", "serpent-alebrije"],
    level: 39,
    speed: 1.3,
    window: "day",
    color: 13870817,
    clues: [
      "Painted petals in colours no flower grows lie in the prints: the alebrijes carry dreamseed up the stair.",
      "The prints climb only while the sun is up; at nightfall they fade into the moss, as if the herd had dreamed itself away.",
      "At the top of the stair the dreamseed lies planted in a ring of cloud-wet stones. The horned one guards the ring and charges anyone who steps inside.",
    ],
  },
]);

/** Window → the label shown for when a herd travels. */
export const migrationWindowLabels: Readonly<Record<MigrationWindow, string>> = Object.freeze({
  always: "Any time",
  day: "Dawn through dusk",
  night: "Night only",
  rain: "Rain and storms",
});

const migrationsById: ReadonlyMap<string, Migration> = new Map(migrationCatalog.map((m) => [m.id, m]));

/** The migration with that id, or undefined. */
export function migrationById(id: string): Migration | undefined {
  return migrationsById.get(id);
}

/** Load-time check: ids unique and colon-free, known creatures, three clues, a window, a road stretch in road order. */
export function checkMigrations(table: readonly Migration[]): void {
  for (const migration of table) {
    if (migration.id.length === 0 || migration.id.includes(":"))
      throw new Error(`Broken migration id: ${migration.id}`);
    if (!(migration.variants.length > 0)) throw new Error(`A migration needs members: ${migration.id}`);
    for (const variant of migration.variants) {
      if (!creatureRegistry.has(variant)) throw new Error(`Unknown migration creature: ${migration.id}/${variant}`);
    }
    if (migration.clues.length !== 3 || migration.clues.some((c) => typeof c !== "string" || c.length === 0)) {
      throw new Error(`A migration needs three clues: ${migration.id}`);
    }
    if (!Object.hasOwn(migrationWindowLabels, migration.window)) {
      throw new Error(`Unknown migration window: ${migration.id}/${migration.window}`);
    }
  }
  // Also refuses duplicate ids.
  checkRoadTracks(table);
}

checkMigrations(migrationCatalog);
