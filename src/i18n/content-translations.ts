/**
 * The Spanish side of the authored stories, kept by id and position beside
 * the English catalogues, and the registry pairs for texts that the boss and
 * lantern-passage code writes in English. A place left empty is simply not
 * translated yet: the pairing skips it and the English shows there.
 */

import { vaultCatalog } from "../content/vaults";
// The waystone lore and camp identities register their twins as the site table loads.
import "../world/sites";
import { lookupBilingual, registerBilingual } from "./bilingual";

export interface SpanishQuest {
  readonly name: string;
  /** One per English step, in the same order. */
  readonly steps: readonly string[];
  /** The `restore` outcome first, then `release`. */
  readonly choices?: readonly [string, string];
}

export interface SpanishMigration {
  readonly name: string;
  readonly clues: readonly string[];
}

// biome-ignore format: one expedition per row, its steps in catalogue order
const authoredQuests: readonly (readonly [string, SpanishQuest])[] = [
  ["rain-memory", { name: "La lluvia que olvidó su nombre", steps: ["", "", "", ""] }],
  ["lost-banner", { name: "", steps: ["", "", "", "", ""] }],
  ["mirror-rain", { name: "", steps: ["", "", "", "", ""] }],
  ["unwritten-names", { name: "", steps: ["", "", "", "", ""] }],
  ["ridge-heart", { name: "", steps: ["", "", "", "", ""] }],
  ["ancestor-light", { name: "", steps: ["", "", "", "", ""] }],
  ["broken-sun", { name: "", steps: ["", "", "", "", ""] }],
  ["cloud-stairs", { name: "", steps: ["", "", "", "", ""] }],
  ["hollow-heart", { name: "", steps: ["", "", "", "", ""] }],
  ["shared-bowl", { name: "", steps: ["", "", "", "", "", ""], choices: ["", ""] }],
  ["keepers-debt", { name: "", steps: ["", "", "", "", ""] }],
  ["waylight-oath", { name: "", steps: ["", "", "", "", "", "", ""], choices: ["", ""] }],
  ["river-names", { name: "", steps: ["", "", "", "", "", "", ""], choices: ["", ""] }],
  ["banner-truce", { name: "", steps: ["", "", "", "", ""] }],
  ["mirror-self", { name: "", steps: ["", "", "", "", ""] }],
  ["thornroad-supper", { name: "", steps: ["", "", "", "", ""] }],
  ["signal-memory", { name: "", steps: ["", "", "", "", ""] }],
  ["quarry-oath", { name: "", steps: ["", "", "", "", "", ""] }],
  ["roads-remember", { name: "", steps: ["", "", "", "", "", "", ""], choices: ["", ""] }],
  ["rain-address", { name: "", steps: ["", "", "", "", "", "", ""], choices: ["", ""] }],
  ["glass-march", { name: "", steps: ["", "", "", "", "", "", "", ""], choices: ["", ""] }],
  ["open-awning", { name: "", steps: ["", "", "", "", "", "", "", "", ""], choices: ["", ""] }],
  ["borrowed-sky", { name: "", steps: ["", "", "", "", "", "", "", "", ""], choices: ["", ""] }],
  ["unfired-orders", { name: "", steps: ["", "", "", "", "", "", "", "", ""], choices: ["", ""] }],
  ["empty-chair", { name: "", steps: ["", "", "", "", "", ""], choices: ["", ""] }],
  ["quiet-song", { name: "", steps: ["", "", "", "", "", ""], choices: ["", ""] }],
  ["borrowed-faces", { name: "", steps: ["", "", "", "", "", ""], choices: ["", ""] }],
  ["everyone-road", { name: "", steps: ["", "", "", "", "", ""], choices: ["", ""] }],
  ["sunforged-promise", { name: "", steps: ["", "", "", ""], choices: ["", ""] }],
  ["stormborne-promise", { name: "", steps: ["", "", "", ""], choices: ["", ""] }],
];

// biome-ignore format: one riddle per row
const authoredClues: readonly (readonly [string, string])[] = [
  ["road-knots", ""],
  ["river-ledger", ""],
  ["rain-bells", ""],
  ["banner-parley", ""],
  ["mirror-self", ""],
  ["shared-bowl", ""],
  ["caravan-table", ""],
  ["signal-fires", ""],
  ["quarry-seal", ""],
  ["root-ledger", ""],
  ["borrowed-bell", ""],
  ["cooling-order", ""],
  ["ferry-knots", ""],
  ["quiet-drum", ""],
  ["borrowed-faces", ""],
  ["shared-road", ""],
];

// biome-ignore format: one migration per row, its clues in catalogue order
const authoredMigrations: readonly (readonly [string, SpanishMigration])[] = [
  ["lantern-wolves", { name: "La Manada del Bosque de Linternas", clues: ["", "", ""] }],
  ["alux-procession", { name: "", clues: ["", "", ""] }],
  ["night-thirst", { name: "", clues: ["", "", ""] }],
  ["rain-tidebacks", { name: "", clues: ["", "", ""] }],
  ["glass-column", { name: "", clues: ["", "", ""] }],
  ["cloud-bloom", { name: "", clues: ["", "", ""] }],
];

/** Registers each pair that has its Spanish; an empty twin would erase the English on screen. */
function registerWritten(pairs: readonly (readonly [string, string])[]): void {
  for (const [english, spanish] of pairs) if (spanish) registerBilingual(english, spanish);
}

// The ambush in the lantern passage.
// biome-ignore format: English, Spanish
const prowlerTexts: readonly (readonly [string, string])[] = [
  ["Defeat the waylight prowler before opening the inner gate.", ""],
  ["The outer gate awakened a waylight prowler. Defeat it, then search the loose stone inside.", ""],
  ["The waylight prowler falls. Search the loose stone and open the inner gate.", ""],
];

// What the boss panel shows for the three vault bosses: their clues, the labels of their moves and the two states.
// biome-ignore format: English, Spanish
const bossTexts: readonly (readonly [string, string])[] = [
  ["Leave the roots, circle the sweep, and strike while the warden recovers.", ""],
  ["Cross the current lanes and spread out when the falling water marks appear.", ""],
  ["Avoid the four crushing arms, enter the ward’s quiet center, then spread the falling seals.", ""],
  ["Crescent sweep · move behind", ""],
  ["Root snare · leave the circles", ""],
  ["Closing ring · move inside", ""],
  ["Falling seals · leave your mark", ""],
  ["Three river channels · cross the lanes", ""],
  ["Breaking seams · avoid the four lanes", ""],
  ["Stone ward · circle until it fades", ""],
  ["Stone ward active · damage reduced", ""],
  ["Exposed · your attacks deal 25% more damage", ""],
];

registerWritten(prowlerTexts);
registerWritten(bossTexts);

/** A vault's entry comes from what its catalogue registered; an unregistered text leaves its place empty. */
function vaultQuest(vault: (typeof vaultCatalog)[number]): SpanishQuest {
  return {
    name: lookupBilingual(vault.name) ?? "",
    steps: vault.chapters.map((chapter) => lookupBilingual(chapter) ?? ""),
  };
}

/** Expedition id → its Spanish: the authored stories, then one entry per vault. */
export const spanishQuests: ReadonlyMap<string, SpanishQuest> = new Map([
  ...authoredQuests,
  ...vaultCatalog.map((vault) => [vault.id, vaultQuest(vault)] as const),
]);

/** Riddle id → the Spanish clue. */
export const spanishRiddleClues: ReadonlyMap<string, string> = new Map(authoredClues);

/** Migration id → the Spanish name and clues. */
export const spanishMigrations: ReadonlyMap<string, SpanishMigration> = new Map(authoredMigrations);
