/**
 * The inscriptions of the expeditions' puzzle chapters. Each clue tells three
 * acts in prose; the player lights the matching symbols in order from the
 * tiles offered, one of which may be a decoy that turns a welcome into a price.
 */

export interface Riddle {
  /** One or two English sentences telling the three acts in their order. */
  readonly clue: string;
  /** The words to choose, in order. */
  readonly sequence: readonly [string, string, string];
  /** The tiles offered, in display order: every answer word once, and at most one decoy. */
  readonly options: readonly string[];
}

// biome-ignore format: one riddle per row: id, clue, answer, tiles
const riddleRows: [string, string, [string, string, string], string[]][] = [
  ["rain-bells",
    "Ring the bells as the cenote remembers: first the soil wakes, then the sky weeps into it, and last the dawn glow returns.",
    ["earth", "rain", "light"], ["light", "rain", "earth"]],
  ["banner-parley",
    "Lay the quarrel down before anything else, then speak aloud who each soldier was, and only then offer them a roof against the storm.",
    ["peace", "names", "shelter"], ["names", "shelter", "peace"]],
  ["mirror-self",
    "The mirror shows three faces in turn: the one you were and still recall, the one standing here today, the one you might yet become.",
    ["memory", "present", "possibility"], ["possibility", "memory", "present"]],
  ["shared-bowl",
    "Fill the bowl from the spring, let its brew mend the weary, then give the traveler a roof. Ask no price, or the welcome sours.",
    ["water", "healing", "shelter"], ["payment", "shelter", "water", "healing"]],
  ["road-knots",
    "Tie the knots as the road was walked: from the ceiba’s feet, over the river’s swell, up to the bird’s wing. A coin ties nothing.",
    ["root", "wave", "feather"], ["coin", "feather", "root", "wave"]],
  ["river-ledger",
    "Read the ledger as a ferry crosses: leave the muddy shore, ride the moving water, then recall every traveler. Charge no fee.",
    ["bank", "current", "names"], ["names", "current", "bank", "toll"]],
  ["caravan-table",
    "At the thorn table a guest is first given a cup from the well, then asked who they are, and at last shown where to sleep.",
    ["water", "names", "shelter"], ["shelter", "water", "names"]],
  ["signal-fires",
    "Light the signal as the ceiba grows: from what holds it in the ground, through the arms it spreads, up to the open blue above.",
    ["roots", "branches", "sky"], ["sky", "roots", "branches"]],
  ["quarry-seal",
    "Before you touch the seal, hear what the stone asks; then let the heat leave the glass; then give the stone back to its sleep.",
    ["listen", "cool", "return"], ["return", "listen", "cool"]],
  ["root-ledger",
    "Write the guest into the ledger: a drink first, then who they are, then a way no gate will close. Never weigh a welcome in coin.",
    ["water", "name", "open road"], ["coin", "open road", "name", "water"]],
  ["borrowed-bell",
    "The bell belongs to all: first it gathers people under cover, then it tells of the storm, then it lets them cross. It gives no orders.",
    ["shelter", "warning", "passage"], ["passage", "warning", "shelter", "command"]],
  ["cooling-order",
    "Undo the furnace’s last order: stop the hammers, let the glass lose its heat, then keep the workers in mind. Never stoke the fire.",
    ["halt", "cool", "remember"], ["ignite", "remember", "halt", "cool"]],
  ["ferry-knots",
    "Rebuild the ferry as its maker did: twist the line, lay the board across, then call out each passenger. The crossing was never sold.",
    ["rope", "plank", "names"], ["coin", "names", "rope", "plank"]],
  ["quiet-drum",
    "Play the drum as the dancers fell silent: the pulse in the chest, then the air leaving it, then the stillness after. No song is sold.",
    ["heartbeat", "breath", "silence"], ["silence", "coin", "breath", "heartbeat"]],
  ["borrowed-faces",
    "At the market a stranger is welcomed first, then given a face to wear, and at last taken under a roof. No face is bought here.",
    ["guest", "mask", "home"], ["mask", "home", "guest", "coin"]],
  ["shared-road",
    "The shared road is a line pulled together, a pause to catch the air, and a stranger made welcome. It charges no fare.",
    ["rope", "breath", "guest"], ["guest", "coin", "rope", "breath"]],
];

/** Riddle id → riddle, in table order. Some ids equal expedition ids; the two are separate names. */
export const riddles: ReadonlyMap<string, Riddle> = new Map(
  riddleRows.map(([id, clue, sequence, options]): [string, Riddle] => [
    id,
    Object.freeze({ clue, sequence: Object.freeze(sequence) as Riddle["sequence"], options: Object.freeze(options) }),
  ]),
);

/** The lantern passage's riddle: solved with the passage's mechanisms, never with words. */
export function isKnotRiddle(id: string): boolean {
  return id === "road-knots";
}
