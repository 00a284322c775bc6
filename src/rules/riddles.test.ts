/*
 * Runs answerRiddle against the real riddle content and checks outcome, message and the returned
 * counter map. Sequences are played through a helper that feeds each returned map into the next
 * answer, while single cases start from a handmade counter to enter a riddle midway. Comparisons
 * by identity tell an untouched map from a copy. The expected words come from the content, so
 * editing a riddle's symbols can break these cases.
 */
import { describe, expect, it } from "vitest";
import { riddles } from "../content/riddles";
import { answerRiddle, riddleMessages, riddleProgress } from "./riddles";

type Puzzles = Record<string, number>;

/** Plays words in turn from an empty record, collecting the counter after each. */
function play(questId: string, riddleId: string, words: (string | undefined)[]) {
  let puzzles: Puzzles = {};
  return words.map((word) => {
    const answer = answerRiddle(puzzles, questId, riddleId, word);
    puzzles = answer.puzzles;
    // The own-key test separates a removed entry (undefined) from a counter reset to 0.
    return { outcome: answer.outcome, count: Object.hasOwn(puzzles, questId) ? puzzles[questId] : undefined };
  });
}

describe("answering a riddle", () => {
  it("counts right words, resets on a wrong one, and removes the entry when solved", () => {
    // The order is earth, rain, light. The second word, light, comes too early and drops the
    // counter to 0, so earth has to be given again.
    const steps = play("keepers-debt", "rain-bells", ["earth", "light", "earth", "rain", "light"]);
    expect(steps).toEqual([
      { outcome: "next", count: 1 },
      { outcome: "wrong", count: 0 },
      { outcome: "next", count: 1 },
      { outcome: "next", count: 2 },
      { outcome: "solved", count: undefined },
    ]);
    // A counter of 2 means two symbols are lit, so light is the third and last. The entry of the
    // other expedition must survive the removal.
    const last = answerRiddle({ "keepers-debt": 2, other: 1 }, "keepers-debt", "rain-bells", "light");
    expect(last.message).toBe("The inscription opens. Your journal has been updated.");
    expect(last.puzzles).toEqual({ other: 1 });
  });

  it("resets after two right words, and a decoy is a wrong word, not a refusal", () => {
    // The third word is also the riddle's first symbol, yet the count ends at 0, not 1: a wrong
    // word does not open a new attempt.
    expect(play("quiet-song", "quiet-drum", ["heartbeat", "breath", "heartbeat"]).at(-1)).toEqual({
      outcome: "wrong",
      count: 0,
    });
    // Each decoy is among the riddle's options but is not the symbol due; a word outside the
    // options would be refused and leave the 1 in place.
    for (const [quest, riddle, decoy] of [
      ["empty-chair", "ferry-knots", "coin"],
      ["shared-bowl", "shared-bowl", "payment"],
      ["river-names", "river-ledger", "toll"],
    ]) {
      const answer = answerRiddle({ [quest]: 1 }, quest, riddle, decoy);
      expect(answer.outcome).toBe("wrong");
      expect(answer.message).toBe("The pattern fades. Read the inscription and begin again.");
      expect(answer.puzzles[quest]).toBe(0);
    }
    expect(answerRiddle({}, "waylight", "rain-bells", "rain").message).toBe(riddleMessages.wrong);
  });

  it.each([
    ["a word of another riddle", "rain-bells", "coin"],
    ["a missing word", "rain-bells", undefined],
    ["an empty word", "rain-bells", ""],
    ["a word in the wrong case", "rain-bells", "Earth"],
    ["an unknown riddle", "no-such-riddle", "earth"],
    ["an inherited name as riddle", "__proto__", "earth"],
  ])("refuses %s without touching the counter", (_case, riddleId, word) => {
    const puzzles = { "keepers-debt": 2 };
    const answer = answerRiddle(puzzles, "keepers-debt", riddleId, word);
    expect(answer).toEqual({
      outcome: "refused",
      message: "Choose one of the symbols in the inscription.",
      puzzles: { "keepers-debt": 2 },
    });
    // Equal content would not prove this; the caller must get the very same object back.
    expect(answer.puzzles).toBe(puzzles);
  });

  it("sends the lantern passage's riddle to the world before any word check", () => {
    // The undefined and the nonsense word would be refused by an ordinary riddle, so they show
    // that the knot check runs first.
    for (const word of ["root", "coin", "nonsense", undefined]) {
      const puzzles = { "waylight-oath": 1 };
      const answer = answerRiddle(puzzles, "waylight-oath", "road-knots", word);
      expect(answer.outcome).toBe("knot");
      expect(answer.message).toBe("Operate the levers and hidden switch in the world to restore the lantern.");
      expect(answer.puzzles).toBe(puzzles);
    }
  });

  it("keys the counter by expedition, apart from a riddle of the same id", () => {
    // The riddle "mirror-self" belongs to the expedition "mirror-self"; the key is the expedition's.
    const answer = answerRiddle({ "borrowed-faces": 2 }, "mirror-self", "mirror-self", "memory");
    expect(answer.puzzles).toEqual({ "borrowed-faces": 2, "mirror-self": 1 });
    // The stored 2 sits under the expedition's id, so one right word completes the three symbols.
    const faces = answerRiddle({ "borrowed-faces": 2 }, "borrowed-faces", "borrowed-faces", "home");
    expect(faces.outcome).toBe("solved");
  });

  it("accepts the two-word symbol and solves root-ledger with it", () => {
    // Words are matched whole, so the space in "open road" does not split it into two answers.
    expect(play("open-awning", "root-ledger", ["water", "name", "open road"]).map((s) => s.outcome)).toEqual([
      "next",
      "next",
      "solved",
    ]);
  });

  it("never mutates the record it was given", () => {
    // Writing to a frozen object throws in a module, so an answer that changed its input would
    // fail here.
    const puzzles = Object.freeze({ "keepers-debt": 1 });
    expect(answerRiddle(puzzles, "keepers-debt", "rain-bells", "rain").puzzles).toEqual({ "keepers-debt": 2 });
    expect(answerRiddle(puzzles, "keepers-debt", "rain-bells", "earth").puzzles).toEqual({ "keepers-debt": 0 });
    expect(puzzles).toEqual({ "keepers-debt": 1 });
  });

  it("reads a broken stored counter as 0 and keeps an odd quest id an own entry", () => {
    const riddle = riddles.get("rain-bells")!;
    // With three symbols the valid positions are 0 to 2, so 3 is already out of range, and the
    // text "2" is not an integer.
    for (const bad of [Number.NaN, -1, 1.5, 3, 99, "2" as unknown as number])
      expect(riddleProgress({ q: bad }, "q", riddle), String(bad)).toBe(0);
    expect(riddleProgress(undefined, "q", riddle)).toBe(0);
    expect(riddleProgress({}, "toString", riddle)).toBe(0);
    // The 99 reads as 0, so earth is the right first word and the counter becomes 1.
    expect(answerRiddle({ q: 99 }, "q", "rain-bells", "earth").puzzles).toEqual({ q: 1 });
    // Plain assignment to this key would reach the prototype setter, which ignores a number, and
    // no own entry would appear.
    const odd = answerRiddle({}, "__proto__", "rain-bells", "earth").puzzles;
    expect(Object.hasOwn(odd, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(odd)).toBe(Object.prototype);
  });
});
