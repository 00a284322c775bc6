/*
 * Pins the wardrobe table against accidental edits: ids, shapes, colours and order are compared as
 * one list, each sentence is checked for form and length, and lookups are tried with ids that have
 * no look.
 */
import { describe, expect, it } from "vitest";
import { cosmeticLookById, cosmeticLooks } from "./cosmetics";

describe("cosmeticLooks", () => {
  it("lists the fourteen looks in wardrobe order with their ornaments", () => {
    // Base 16 makes a failed colour readable beside the table, so 0x65cdb0 prints as 65cdb0.
    expect(cosmeticLooks.map((l) => `${l.id} ${l.shape} ${l.color.toString(16)}`)).toEqual([
      "jade-wings feathers 65cdb0",
      "sun-crown crown f4c96e",
      "moon-lantern lantern b8b0ef",
      "rain-mantle feathers 85cbe3",
      "ember-horns horns f2a46e",
      "orchid-crown crown d99fce",
      "prism-wings feathers b6a2ed",
      "cenote-lantern lantern 86dfd3",
      "night-cape cape 667196",
      "marigold-halo halo ffb848",
      "orchid-friend companion d68bbf",
      "halvenor-cape cape ea9260",
      "quetzal-friend companion 4bbf93",
      "founder-halo halo f1ce75",
    ]);
    expect(cosmeticLookById("cenote-lantern")?.name).toBe("Cenote Keeper’s Lantern");
    expect(cosmeticLookById("orchid-crown")?.nameEs).toBe("Corona Festival de Orquídeas");
  });

  it("gives every look one short sentence in English and in Spanish", () => {
    const texts = new Set<string>();
    for (const look of cosmeticLooks) {
      for (const text of [look.description, look.descriptionEs]) {
        // The class before the final full stop excludes full stops, so a second sentence fails.
        expect(text).toMatch(/^[A-ZÁÉÍÓÚÑ][^.]*\.$/u);
        expect(text.length).toBeLessThanOrEqual(100);
        texts.add(text);
      }
    }
    // Fourteen looks times two languages give 28, so a text pasted twice shrinks the set.
    expect(texts.size).toBe(28);
  });

  it("finds no look for the standard outfit or inherited names", () => {
    for (const id of ["", "constructor", "__proto__"]) expect(cosmeticLookById(id)).toBeUndefined();
    expect(Object.isFrozen(cosmeticLooks[0])).toBe(true);
  });
});
