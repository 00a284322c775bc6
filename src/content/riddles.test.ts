/*
 * Holds the riddle table to the rules a player relies on: a fixed order of ids, solvable and
 * shuffled tiles, and clues that hint without naming the answer. The rules run once per riddle,
 * fed by the map's id and riddle pairs, so a new row is checked without further code.
 */
import { describe, expect, it } from "vitest";
import { isKnotRiddle, riddles } from "./riddles";

describe("riddles", () => {
  it("holds sixteen riddles in table order", () => {
    expect([...riddles.keys()]).toEqual([
      "rain-bells",
      "banner-parley",
      "mirror-self",
      "shared-bowl",
      "road-knots",
      "river-ledger",
      "caravan-table",
      "signal-fires",
      "quarry-seal",
      "root-ledger",
      "borrowed-bell",
      "cooling-order",
      "ferry-knots",
      "quiet-drum",
      "borrowed-faces",
      "shared-road",
    ]);
    expect(riddles.get("__proto__")).toBeUndefined();
  });

  it.each([...riddles])("%s: offers each answer word once, shuffled, with at most one decoy", (_id, riddle) => {
    expect(riddle.sequence).toHaveLength(3);
    expect(riddle.options.length === 3 || riddle.options.length === 4).toBe(true);
    expect(new Set(riddle.options).size).toBe(riddle.options.length);
    for (const word of riddle.sequence) expect(riddle.options).toContain(word);
    expect(riddle.options.filter((w) => !riddle.sequence.includes(w)).length).toBeLessThanOrEqual(1);
    // With four tiles this compares only the first three, so a decoy placed last cannot hide an
    // answer left in order.
    expect(riddle.options.slice(0, 3)).not.toEqual(riddle.sequence);
    for (const word of riddle.options) expect(word).toMatch(/^[a-z]+( [a-z]+)?$/);
  });

  it.each([...riddles])(
    "%s: a clue of one or two sentences, 75 to 138 characters, that spells out no symbol",
    (_id, r) => {
      expect(r.clue.length).toBeGreaterThanOrEqual(75);
      expect(r.clue.length).toBeLessThanOrEqual(138);
      const sentences = r.clue.split(/(?<=[.!?])\s+/);
      expect(sentences.length === 1 || sentences.length === 2).toBe(true);
      expect(r.clue.endsWith(".")).toBe(true);
      // Punctuation becomes single spaces and both ends are padded, so a symbol matches as a whole
      // word even at the edges: "name" is not found inside "names", while "open road" is still
      // caught as a phrase.
      const words = ` ${r.clue.toLowerCase().replace(/[^a-z’]+/g, " ")} `;
      for (const symbol of r.sequence) expect(words.includes(` ${symbol} `), symbol).toBe(false);
    },
  );

  it("keeps the open road as one word and tells the lantern passage's riddle apart", () => {
    // A tile may hold two words, so the sequence still has three entries.
    expect(riddles.get("root-ledger")?.sequence).toEqual(["water", "name", "open road"]);
    expect([...riddles.keys()].filter(isKnotRiddle)).toEqual(["road-knots"]);
    expect(isKnotRiddle("Road-knots")).toBe(false);
  });
});
