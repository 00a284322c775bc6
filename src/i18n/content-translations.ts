/**
 * The Spanish side of the authored stories, kept by id and position beside
 * the English catalogues, and the registry pairs for texts that the boss and
 * lantern-passage code writes in English. The Spanish itself lives in ./es/.
 */

import { vaultCatalog } from "../content/vaults";
// The waystone lore and camp identities register their twins as the site table loads.
import "../world/sites";
import { lookupBilingual, registerBilingual } from "./bilingual";
import { authoredMigrations, type SpanishMigration } from "./es/migrations";
import { authoredQuests, type SpanishQuest } from "./es/quests";
import { bossTexts, prowlerTexts } from "./es/registry";
import { authoredClues } from "./es/riddles";

export type { SpanishMigration, SpanishQuest };

/** Registers each pair that has its Spanish; an empty twin would erase the English on screen. */
function registerWritten(pairs: readonly (readonly [string, string])[]): void {
  for (const [english, spanish] of pairs) if (spanish) registerBilingual(english, spanish);
}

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
