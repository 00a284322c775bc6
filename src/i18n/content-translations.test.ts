/*
 * Checks the Spanish quest map and the registry after the content modules have loaded. Importing
 * them is what fills the registry, so the tests start from a populated map and compare each
 * vault's entry with direct lookups. The exact totals guard against entries lost or added
 * unnoticed, and they have to be updated whenever content changes. The 126 count also relies on no
 * vault layout having been built earlier in the same process.
 */
import { describe, expect, it } from "vitest";
import { vaultCatalog, vaultLayout } from "../content/vaults";
import { bilingualTexts, lookupBilingual } from "./bilingual";
import { spanishQuests } from "./content-translations";

describe("content translations", () => {
  it("builds one entry per vault from the registry: a name, four steps and no choices", () => {
    // 30 authored quests plus 3 vaults. A vault id equal to an authored id would overwrite that
    // entry in the Map and bring the total down to 32.
    expect(spanishQuests.size).toBe(33);
    const vaults = vaultCatalog.map((vault) => spanishQuests.get(vault.id));
    // This counts the catalogue, not the matches: a vault without an entry still leaves an
    // undefined in the array. The checks in the loop are what catch a missing entry.
    expect(vaults).toHaveLength(3);
    vaultCatalog.forEach((vault, i) => {
      const entry = vaults[i];
      // An unregistered name is stored as "" in the entry but looked up here as undefined, so the
      // comparison passes only if the vault's name really has a twin. The steps below work the
      // same way.
      expect(entry?.name).toBe(lookupBilingual(vault.name));
      expect(entry?.steps).toEqual(vault.chapters.map((chapter) => lookupBilingual(chapter)));
      expect(entry?.steps).toHaveLength(4);
      expect(entry?.choices).toBeUndefined();
    });
  });

  it("leaves texts without Spanish out of the registry, and the registry grows only by the guardian brazier", () => {
    // Walks the whole registry, because registerBilingual itself accepts an empty twin; the skip
    // for empty Spanish covers only the pairs that go through registerWritten.
    for (const [english, spanish] of bilingualTexts) {
      expect(english).not.toBe("");
      expect(spanish).not.toBe("");
    }
    // Has to be read before the first vaultLayout call, since building a layout registers further
    // texts.
    expect(bilingualTexts.size).toBe(126);
    vaultLayout({ mode: "solo" });
    // The first solo layout adds two new keys, 126 to 128.
    expect(bilingualTexts.size).toBe(128);
    vaultLayout({ mode: "solo" });
    // Building the same layout again sets keys that already exist, so the size does not move. A
    // text that varied from call to call would make the registry grow here.
    expect(bilingualTexts.size).toBe(128);
    expect(lookupBilingual("Guardian brazier")).toBe("Brasero del guardián");
  });
});
