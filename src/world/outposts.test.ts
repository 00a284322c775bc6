/*
 * Holds the camp table to its order, spot values, shape and frozen state, so that a slip in one
 * positional row shows up here.
 */
import { describe, expect, it } from "vitest";
import { outposts } from "./outposts";

describe("outposts", () => {
  it("lists the twelve camps in order with their factions and supplies", () => {
    expect(outposts.map((o) => o.id)).toEqual([
      "thorn-rest",
      "cloudwatch",
      "ember-quarry",
      "ledger-bend",
      "rain-table",
      "last-awning",
      "wind-bell",
      "root-bridge",
      "feather-court",
      "cooling-yard",
      "glass-ledger",
      "cinder-gate",
    ]);
    const stoneclan = outposts.filter((o) => o.faction === "stoneclan").map((o) => o.id);
    // Filtering keeps table order, so this also pins where the four camps stand relative to each
    // other.
    expect(stoneclan).toEqual(["cloudwatch", "wind-bell", "root-bridge", "feather-court"]);
    const cloudwatch = outposts[1];
    expect(cloudwatch).toMatchObject({ name: "Cloudwatch Signal Camp", x: -1290, z: -1190, level: 24, supply: "jade" });
    expect(outposts[3].offsets).toEqual([
      [-10, 9],
      [12, 8],
      [4, -12],
    ]);
    expect(outposts[11].guards).toEqual(["remnant-pikeman", "field-chaplain", "cursed-alchemist"]);
  });

  it("gives every camp three guards, three offsets and one identity sentence", () => {
    for (const o of outposts) {
      expect(o.kind).toBe("camp");
      expect(o.guards).toHaveLength(3);
      expect(o.offsets).toHaveLength(3);
      // A capital first, one full stop last, and no other full stop, exclamation or question mark
      // between.
      expect(o.identity).toMatch(/^[A-Z][^.!?]*\.$/);
    }
    // A set drops repeats, so a size of 12 means no two camps share a sentence.
    expect(new Set(outposts.map((o) => o.identity)).size).toBe(12);
  });

  it("is frozen down to the guard offsets", () => {
    expect(Object.isFrozen(outposts)).toBe(true);
    expect(Object.isFrozen(outposts[0])).toBe(true);
    // `Object.freeze` is shallow, so each nested level needs its own check.
    expect(Object.isFrozen(outposts[0].offsets[0])).toBe(true);
    expect(Object.isFrozen(outposts[0].guards)).toBe(true);
  });
});
