/*
 * Compares the finished mechanics table with the creature registry and with rows quoted word for
 * word. Importing the module builds the table, so a row naming no boss, a repeated id or an
 * unknown move already fails there; what is left to test is completeness, order, wording and the
 * fallback.
 */
import { describe, expect, it } from "vitest";
import { bossMechanics, bossMechanicsOf, fireSporesLabel, mechanicLabels } from "./boss-mechanics";
import { creatureRegistry } from "./creatures";

describe("boss mechanics", () => {
  it("has one row for every boss of the registry, 37 in all", () => {
    const bosses = [...creatureRegistry.values()].filter((c) => c.boss).map((c) => c.id);
    expect(bossMechanics.size).toBe(37);
    // The module itself accepts a boss without a row, which would quietly fight with the default
    // moves. Only this comparison reveals one. Both sides are sorted because the table and the
    // registry are ordered differently.
    expect([...bossMechanics.keys()].sort()).toEqual(bosses.sort());
    expect([...bossMechanics.keys()].slice(0, 4)).toEqual([
      "cistern-warden",
      "confluence-keeper",
      "many-hands-colossus",
      "troll-king-of-the-broken-steps",
    ]);
  });

  it("keeps rows as written: moves, clue and cue", () => {
    expect(bossMechanics.get("troll-king-of-the-broken-steps")).toEqual({
      sequence: ["cleave", "charge", "brood", "cross"],
      clue: "Circle the broken crown. The royal charge leaves its bearer exposed.",
      cue: 110,
    });
    expect(bossMechanics.get("the-tide-without-a-shore")).toEqual({
      sequence: ["tide", "roots", "ring", "drain"],
      clue: "Cross the tide lanes early, then shelter in the eye of the shoreless wave.",
      cue: 311,
    });
    expect(bossMechanics.get("the-keeper-of-the-last-storm")?.cue).toBe(466);
    expect(bossMechanics.get("the-dreaming-mountain")?.clue).toBe(
      "Enter the mountain’s quiet eye; leave before the roots seal it.",
    );
    // Clues use the typographic apostrophe U+2019. This list pins the rows that have one, and the
    // loop below rejects the straight one everywhere.
    const curly = [...bossMechanics].filter(([, row]) => row.clue.includes("\u2019")).map(([id]) => id);
    expect(curly).toEqual([
      "many-hands-colossus",
      "keeper-of-hidden-doors",
      "colossus-of-the-white-road",
      "sunscale-matriarch",
      "the-walking-forest",
      "the-cinder-regent",
      "the-dreaming-mountain",
    ]);
    for (const row of bossMechanics.values()) expect(row.clue).not.toContain("'");
  });

  it("falls back to the default row and labels every move with a middle dot", () => {
    expect(bossMechanicsOf("young-wolf")).toEqual({
      sequence: ["cleave", "ring", "meteors", "cross"],
      clue: "",
      cue: 110,
    });
    // A plain object would return its prototype for this key; the Map finds nothing and the
    // default applies.
    expect(bossMechanicsOf("__proto__").cue).toBe(110);
    expect(Object.keys(mechanicLabels)).toHaveLength(12);
    for (const label of [...Object.values(mechanicLabels), fireSporesLabel]) expect(label).toMatch(/^\S.* · \S/);
    expect(mechanicLabels.cleave).toBe("Crescent sweep · move behind");
    expect(mechanicLabels.spores).toBe("Lingering spores · leave the green pools");
  });
});
