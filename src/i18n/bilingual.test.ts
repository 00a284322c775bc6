/*
 * Checks the English-to-Spanish registry through its four exports: single registration, table
 * merge, lookup and the read-only map view. The tests write into one module-level map that nothing
 * clears, so entries from an earlier test are still there in the next. For that reason each test
 * uses English texts of its own, and size is measured as a difference and not as an absolute
 * number.
 */
import { describe, expect, it } from "vitest";
import { bilingualTexts, lookupBilingual, registerBilingual, registerBilingualTable } from "./bilingual";

describe("bilingual registry", () => {
  it("returns the English text and finds its twin by the exact text only", () => {
    // The return value is the English argument itself, which is what lets a content table wrap a
    // text in this call without changing what it stores.
    expect(registerBilingual("Pull lever", "Tirar de la palanca")).toBe("Pull lever");
    expect(lookupBilingual("Pull lever")).toBe("Tirar de la palanca");
    expect(bilingualTexts.get("Pull lever")).toBe("Tirar de la palanca");
    // The key holds a typographic apostrophe (’), so the straight-quoted spelling in the list
    // below is a different string and has to miss.
    registerBilingual("Ferrymaker’s Hearth", "Hogar del Balsero");
    // Each candidate differs from a stored key by one detail: case, trailing space, added full
    // stop or apostrophe. The last two are names a plain object would inherit from its prototype;
    // a Map has no such keys, so they come back undefined.
    for (const miss of ["pull lever", "Pull lever ", "Pull lever.", "Ferrymaker's Hearth", "__proto__", "constructor"])
      expect(lookupBilingual(miss)).toBeUndefined();
  });

  it("keeps one entry per English text, the last twin winning", () => {
    // Taken as a baseline because the registry already holds what the previous test registered; a
    // fixed number here would depend on which tests ran before.
    const before = bilingualTexts.size;
    registerBilingual("Inspect the loose hearthstone", "Examinar la piedra suelta");
    // Repeating an identical pair sets the same key again, so the size rises by one in total, not
    // two.
    registerBilingual("Inspect the loose hearthstone", "Examinar la piedra suelta");
    expect(bilingualTexts.size).toBe(before + 1);
    // A new twin for a known text overwrites the value in place: the size stays at before + 1 and
    // the first Spanish text is gone.
    registerBilingual("Inspect the loose hearthstone", "Revisar la piedra suelta");
    expect(bilingualTexts.size).toBe(before + 1);
    expect(lookupBilingual("Inspect the loose hearthstone")).toBe("Revisar la piedra suelta");
  });

  it("merges a table of pairs in order, from an object or a list", () => {
    // A plain object has no Symbol.iterator, so this call takes the Object.entries branch, while
    // the array below is iterated directly.
    registerBilingualTable({ "Cistern Rootling": "Brote de la Cisterna", "Current Sentinel": "Centinela" });
    registerBilingualTable([
      ["Current Sentinel", "Centinela de la Corriente"],
      ["Waylight Prowler", "Acechador de la Luz"],
    ]);
    // This text is in the first table only, so finding it shows that a second merge adds to the
    // registry and does not replace it.
    expect(lookupBilingual("Cistern Rootling")).toBe("Brote de la Cisterna");
    // Both tables carry this key. The first stores "Centinela", the second overwrites it, so the
    // later call decides the result.
    expect(lookupBilingual("Current Sentinel")).toBe("Centinela de la Corriente");
    expect(lookupBilingual("Waylight Prowler")).toBe("Acechador de la Luz");
  });
});
