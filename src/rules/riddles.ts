/**
 * Answering an inscription, one symbol at a time. The realm applies it to a
 * player's puzzle command and the puzzle board reads the same counter, so both
 * agree on how many symbols are lit. The counter sits in the adventure record's
 * `puzzles` under the expedition id, never the riddle id.
 */
import { isKnotRiddle, type Riddle, riddles } from "../content/riddles";
import { setOwnValue } from "./own-keys";

export const riddleMessages = Object.freeze({
  knot: "Operate the levers and hidden switch in the world to restore the lantern.",
  refused: "Choose one of the symbols in the inscription.",
  solved: "The inscription opens. Your journal has been updated.",
  next: "The next symbol lights up.",
  wrong: "The pattern fades. Read the inscription and begin again.",
});

/** knot: solved in the world; refused: nothing changed; wrong: counter back to 0. */
export type RiddleOutcome = "knot" | "refused" | "wrong" | "next" | "solved";

export interface RiddleAnswer {
  outcome: RiddleOutcome;
  message: string;
  /** The `puzzles` map after the answer: the same object when nothing changed, else a new one. */
  puzzles: Record<string, number>;
}

/**
 * Symbols already lit for this expedition: 0 when absent, and 0 for a stored
 * value that cannot be a position in the riddle (a broken record relights
 * from the start rather than skipping or overrunning the sequence).
 */
export function riddleProgress(
  puzzles: Readonly<Record<string, number>> | undefined,
  questId: string,
  riddle: Riddle,
): number {
  if (!puzzles || !Object.hasOwn(puzzles, questId)) return 0;
  const n = puzzles[questId];
  return Number.isInteger(n) && n >= 0 && n < riddle.sequence.length ? n : 0;
}

/** Applies one chosen word to the riddle of an expedition's puzzle step. */
export function answerRiddle(
  puzzles: Readonly<Record<string, number>> | undefined,
  questId: string,
  riddleId: string,
  word: string | undefined,
): RiddleAnswer {
  const same = (puzzles ?? {}) as Record<string, number>;
  if (isKnotRiddle(riddleId)) return { outcome: "knot", message: riddleMessages.knot, puzzles: same };
  const riddle = riddles.get(riddleId);
  if (!riddle || typeof word !== "string" || !riddle.options.includes(word))
    return { outcome: "refused", message: riddleMessages.refused, puzzles: same };
  const n = riddleProgress(puzzles, questId, riddle);
  if (word !== riddle.sequence[n])
    return { outcome: "wrong", message: riddleMessages.wrong, puzzles: withCount(same, questId, 0) };
  if (n + 1 === riddle.sequence.length)
    return { outcome: "solved", message: riddleMessages.solved, puzzles: withCount(same, questId, undefined) };
  return { outcome: "next", message: riddleMessages.next, puzzles: withCount(same, questId, n + 1) };
}

/** A copy with one entry set or removed; defined as an own entry so no id can reach the prototype. */
function withCount(
  puzzles: Record<string, number>,
  questId: string,
  count: number | undefined,
): Record<string, number> {
  const next: Record<string, number> = { ...puzzles };
  if (count === undefined) delete next[questId];
  else setOwnValue(next, questId, count);
  return next;
}
