/**
 * What each boss does in a fight: its four mechanics in the order its health
 * phases unlock them, the instruction the boss panel shows between attacks
 * and the pitch of its warning sound. The HUD and the simulation read the
 * same rows, so the advice always matches the attack that comes.
 */
import { creatureRegistry } from "./creatures";
import { deepFreeze } from "./freeze";

/**
 * A new move needs an entry in `mechanicLabels` as well: the labels are a Record over this union,
 * so the compiler rejects a missing one. `buildMechanics` uses the same keys at load to tell valid
 * moves from others.
 */
export type BossMove =
  | "cleave"
  | "charge"
  | "cross"
  | "volley"
  | "ring"
  | "meteors"
  | "drain"
  | "roots"
  | "brood"
  | "ward"
  | "tide"
  | "spores";

/**
 * The shape shared by the table rows and the default, so a caller of `bossMechanicsOf` need not
 * know which of the two it received. The order inside `sequence` matters, since a later place
 * means a later unlock: with cleave, charge, brood, cross the fight opens on cleave and charge,
 * brood joins in phase 2 and cross in phase 3. An empty clue is a valid value, and the default has
 * one.
 */
export interface BossMechanics {
  /** Four moves; phase 1 alternates the first two, phase 2 cycles three, phase 3 all four. */
  readonly sequence: readonly [BossMove, BossMove, BossMove, BossMove];
  /** Shown by the boss panel while no attack is being wound up. */
  readonly clue: string;
  /** Frequency of the warning sound; 110 is the sound's own pitch. */
  readonly cue: number;
}

/** The name shown for each move, in the warning and the announcement. */
export const mechanicLabels: Readonly<Record<BossMove, string>> = deepFreeze({
  cleave: "Crescent sweep · move behind",
  charge: "Committed charge · step aside",
  cross: "Breaking seams · avoid the four lanes",
  volley: "Threefold volley · use the gaps",
  ring: "Closing ring · move inside",
  meteors: "Falling seals · leave your mark",
  drain: "Stolen breath · leave the purple marks",
  roots: "Root snare · leave the circles",
  brood: "Call the brood · clear the reinforcements",
  ward: "Stone ward · circle until it fades",
  tide: "Three river channels · cross the lanes",
  spores: "Lingering spores · leave the green pools",
});

/** A spores attack of fire is named for its embers. */
export const fireSporesLabel = "Lingering embers · leave the burning pools";

/** The moves of a boss without a row of its own. */
export const defaultBossMechanics: BossMechanics = deepFreeze({
  sequence: ["cleave", "ring", "meteors", "cross"],
  clue: "",
  cue: 110,
});

/**
 * One row as written: id, moves, clue, cue. Borrowing the sequence type makes the compiler refuse
 * a row with three or five moves. The id is a plain string, so whether it names a boss can only be
 * found out at load, in `buildMechanics`.
 */
type Row = [string, BossMechanics["sequence"], string, number];

/**
 * Rows are found by id, so unlike the boss looks they are not paired with the registry by
 * position; the-tide-without-a-shore stands last here but not there. The order still shows when
 * the map is iterated, and the tests pin the first four. Cues run from 69 to 466 and may repeat:
 * 196 occurs three times, and the troll king's 110 equals the default. A cue therefore does not
 * identify a boss.
 */
const rows: readonly Row[] = [
  [
    "cistern-warden",
    ["cleave", "roots", "ring", "meteors"],
    "Leave the roots, circle the sweep, and strike while the warden recovers.",
    196,
  ],
  [
    "confluence-keeper",
    ["tide", "meteors", "ring", "cross"],
    "Cross the current lanes and spread out when the falling water marks appear.",
    262,
  ],
  [
    "many-hands-colossus",
    ["cross", "ward", "meteors", "cleave"],
    "Avoid the four crushing arms, enter the ward’s quiet center, then spread the falling seals.",
    87,
  ],
  [
    "troll-king-of-the-broken-steps",
    ["cleave", "charge", "brood", "cross"],
    "Circle the broken crown. The royal charge leaves its bearer exposed.",
    110,
  ],
  [
    "the-jade-packmother",
    ["brood", "spores", "charge", "ring"],
    "Clear the brood, then leave the green nests before they burst.",
    165,
  ],
  [
    "xoco-the-stonebreaker",
    ["cross", "cleave", "ward", "charge"],
    "Stand between the fault lines. Strike after Xoco spends the stone ward.",
    98,
  ],
  [
    "nacra-of-the-ossuary",
    ["brood", "ring", "cross", "drain"],
    "Stay close during the bone ring; separate when the stolen names descend.",
    147,
  ],
  [
    "keeper-of-hidden-doors",
    ["ward", "volley", "roots", "meteors"],
    "The keeper’s doors form three lanes. Use the spaces between them.",
    220,
  ],
  [
    "the-last-bloodfang",
    ["charge", "drain", "cleave", "brood"],
    "The blood mark heals its hunter if it connects. Save a dodge for the leap.",
    131,
  ],
  [
    "prism-of-the-first-dream",
    ["volley", "meteors", "ring", "cross"],
    "Prism refracts attacks into separate colors and safe gaps.",
    330,
  ],
  [
    "matron-of-unwritten-names",
    ["drain", "roots", "brood", "volley"],
    "Leave the named marks; the court feeds on caught dreamers.",
    196,
  ],
  [
    "commander-of-the-lost-banner",
    ["volley", "brood", "charge", "cross"],
    "Break formation before the volley and clear the called reinforcements.",
    123,
  ],
  [
    "the-black-sun-jaguar",
    ["charge", "cleave", "meteors", "drain"],
    "Watch the landing shadow; the jaguar cannot turn once it commits.",
    185,
  ],
  [
    "serpent-of-seven-rivers",
    ["tide", "volley", "spores", "ring"],
    "Rivers cut three channels. Avoid the poison left behind the coils.",
    247,
  ],
  [
    "voice-beneath-the-cenote",
    ["ring", "drain", "tide", "brood"],
    "The voice draws a safe eye into the water. Enter it before the wave.",
    294,
  ],
  [
    "queen-of-amber-wings",
    ["brood", "volley", "spores", "meteors"],
    "Break the amber brood before overlapping nests close the floor.",
    349,
  ],
  [
    "keeper-of-the-storm-nest",
    ["meteors", "volley", "tide", "cross"],
    "Spread the storm marks and cross the wind lanes between strikes.",
    392,
  ],
  [
    "the-sleeping-rootmind",
    ["spores", "roots", "brood", "ring"],
    "The rootmind leaves lingering spores. Keep a clean route back to its safe eye.",
    174,
  ],
  [
    "colossus-of-the-white-road",
    ["ward", "cross", "cleave", "tide"],
    "The shield dims after each cast. Step off the road’s crushing seams.",
    87,
  ],
  [
    "heart-of-the-obsidian-ridge",
    ["meteors", "cross", "ward", "spores"],
    "Lava marks remain hot after impact. Save open ground for the final phase.",
    103,
  ],
  [
    "sunscale-matriarch",
    ["charge", "spores", "brood", "volley"],
    "Move across the charge, then away from the matriarch’s venom.",
    156,
  ],
  [
    "judge-of-forgotten-names",
    ["drain", "cross", "ring", "ward"],
    "The judgment has four arms. Stand between them, then enter the ancestral ring.",
    208,
  ],
  [
    "the-drowned-cartographer",
    ["tide", "ring", "volley", "roots"],
    "Read the three channels; the old map always leaves a path between them.",
    262,
  ],
  [
    "ancient-stormback",
    ["ward", "ring", "tide", "meteors"],
    "Stormback shelters inside its shell before exposing itself after the wave.",
    117,
  ],
  [
    "the-walking-forest",
    ["roots", "cleave", "spores", "brood"],
    "Give the roots room; the forest’s seedlings follow the wounded canopy.",
    196,
  ],
  [
    "captain-of-the-hollow-caravan",
    ["brood", "charge", "volley", "ward"],
    "Clear the guards before the caravan captain charges through the camp.",
    139,
  ],
  [
    "echo-of-a-thousand-wings",
    ["volley", "ring", "brood", "drain"],
    "The echo opens safe wedges between its screams.",
    440,
  ],
  [
    "the-sunseed-devourer",
    ["drain", "brood", "spores", "cross"],
    "Deny the devourer its marked prey, then strike through its exhausted guard.",
    82,
  ],
  [
    "the-hollow-crown",
    ["ward", "drain", "meteors", "ring"],
    "The crown protects itself with stolen light. Its ring has a quiet center.",
    92,
  ],
  [
    "the-eclipse-witness",
    ["cross", "meteors", "drain", "tide"],
    "Four shadow lanes become falling stars. Keep an escape route between them.",
    73,
  ],
  [
    "the-cinder-regent",
    ["spores", "meteors", "cleave", "ward"],
    "The regent’s embers linger. Draw each falling seal away from the last.",
    104,
  ],
  [
    "the-dreaming-mountain",
    ["ring", "ward", "roots", "cross"],
    "Enter the mountain’s quiet eye; leave before the roots seal it.",
    69,
  ],
  [
    "the-threefold-sentinel",
    ["cleave", "volley", "ring", "meteors"],
    "Earth sweeps, wind splits, sun falls. Read the threefold rhythm.",
    277,
  ],
  [
    "the-lantern-sovereign",
    ["meteors", "roots", "volley", "drain"],
    "Carry the lantern marks apart so the whole court has room to move.",
    415,
  ],
  [
    "the-sunforged-oathkeeper",
    ["ward", "meteors", "cross", "cleave"],
    "Leave the falling forge seals, then strike between the cooling seams.",
    233,
  ],
  [
    "the-keeper-of-the-last-storm",
    ["tide", "volley", "meteors", "ring"],
    "Cross the wind lanes, spread the storm marks, then enter the quiet eye.",
    466,
  ],
  [
    "the-tide-without-a-shore",
    ["tide", "roots", "ring", "drain"],
    "Cross the tide lanes early, then shelter in the eye of the shoreless wave.",
    311,
  ],
];

/**
 * Runs once while the module loads and needs the registry to be filled by then, which importing it
 * first ensures. Any bad row throws, so the import fails and no partly built table is ever
 * exported. The check goes one way only: each row must name a boss, but a boss without a row
 * passes and later gets the default from `bossMechanicsOf`.
 */
function buildMechanics(): ReadonlyMap<string, BossMechanics> {
  const table = new Map<string, BossMechanics>();
  for (const [id, sequence, clue, cue] of rows) {
    // An id missing from the registry yields undefined through the optional chaining, so a
    // misspelt id and an ordinary creature such as young-wolf end in the same error.
    if (creatureRegistry.get(id)?.boss !== true) throw new Error("Boss mechanics name no boss: " + id);
    // Without this check `set` would silently replace the earlier row, and the fight would follow
    // whichever copy was written last.
    if (table.has(id)) throw new Error("Boss mechanics listed twice: " + id);
    for (const move of sequence) {
      // The types already limit the moves, but they are gone at run time, and vitest strips them
      // without checking. Asking for an own key matters: the `in` operator would also accept
      // inherited names such as "constructor". Passing this check means that every move in the
      // table has a label to show.
      if (!Object.hasOwn(mechanicLabels, move)) throw new Error("Unknown boss move " + move + " of " + id);
    }
    // The sequence is spread into a new array, so the freeze applies to the stored copy and not to
    // the tuple inside `rows`. Callers receive this same object on every lookup, which is why it
    // must not be changeable.
    table.set(id, deepFreeze({ sequence: [...sequence], clue, cue }));
  }
  return table;
}

/** Boss creature id → its mechanics, in table order. */
export const bossMechanics: ReadonlyMap<string, BossMechanics> = buildMechanics();

/** The mechanics a boss fights with: its row, else the default. */
export function bossMechanicsOf(creatureId: string): BossMechanics {
  // Never throws, in contrast to `appearanceOf`: an unknown id or an ordinary creature such as
  // young-wolf also gets the default, with cleave, ring, meteors, cross, an empty clue and cue
  // 110. A result therefore does not prove that the creature is a boss. The default is one shared
  // frozen object, not a fresh copy per call.
  return bossMechanics.get(creatureId) ?? defaultBossMechanics;
}
