// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { setLocale } from "../../i18n/ui-text";
import type { SimEvent } from "../../records/events";
import type { WorldSnapshot } from "../../records/snapshot";
import { riddleMessages } from "../../rules/riddles";
import { type PanelCommand, quietHost, setPanelHost } from "../panel-host";
import { adventureOpHandler } from "./adventure-pages";
import {
  choosePuzzleSymbol,
  puzzleFeedback,
  puzzleGlyph,
  puzzleSlotLabel,
  renderPuzzleBoard,
  renderPuzzleSolved,
  updatePuzzleBoard,
  wirePuzzleHints,
} from "./puzzle";

// rain-bells: earth → rain → light, tiles offered light, rain, earth.
const quest = "rain-memory";
/**
 * Progress is stored under the quest id, while the sequence and the tiles are looked up by the
 * riddle id. The two differ here, so code that mixed them up would show.
 */
const riddle = "rain-bells";

/**
 * Leaving `progress` undefined writes no count at all, which is how a quest looks before its first
 * symbol and again after its last one. Passing 0 stores an explicit zero.
 */
function snapshotAt(progress: number | undefined, events: SimEvent[] = []): WorldSnapshot {
  const player = fixturePlayer();
  if (progress !== undefined) player.adventure.puzzles = { [quest]: progress };
  return fixtureSnapshot(player, [], 1000, { events });
}

/**
 * The default player has to be the fixture player's own id, because the board takes only events
 * addressed to `snapshot.self` as answers.
 */
const info = (id: number, key: string, player = "p1"): SimEvent => ({ id, type: "info", key, player, zone: "yaxalun" });

/**
 * The board goes into the document and not just into a detached element, because an element
 * outside the document cannot become `document.activeElement` and the focus checks would fail.
 */
function mount(snapshot: WorldSnapshot): {
  root: HTMLElement;
  board: HTMLElement;
  tile: (s: string) => HTMLButtonElement;
} {
  const root = document.createElement("div");
  root.innerHTML = renderPuzzleBoard(snapshot, quest, riddle);
  document.body.replaceChildren(root);
  const board = root.querySelector<HTMLElement>("[data-puzzle]")!;
  const tile = (s: string) => board.querySelector<HTMLButtonElement>(`[data-puzzle-symbol="${s}"]`)!;
  return { root, board, tile };
}

const feedback = (board: HTMLElement) => board.querySelector<HTMLElement>(".puzzle-feedback")!;
/**
 * With the shared class cut away, each slot reads as its state alone, and a waiting slot as an
 * empty string.
 */
const slotClasses = (board: HTMLElement) =>
  [...board.querySelectorAll(".puzzle-slot")].map((li) => li.className.replace("puzzle-slot", "").trim());

let sent: PanelCommand[];

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  setPanelHost({
    ...quietHost(),
    // Clock and timers both go through the faked globals, so advancing the fake time moves the
    // answer timer and the `now()` deadline together.
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
  });
});

// Host and locale are module state that outlives a test, so both are put back here whichever test
// changed them.
afterEach(() => {
  vi.useRealTimers();
  setPanelHost(quietHost());
  setLocale("en");
});

describe("puzzle texts", () => {
  it("labels the slots and the feedback", () => {
    expect([0, 1, 2, 3].map(puzzleSlotLabel)).toEqual(["First", "Then", "Last", "4"]);
    expect(puzzleFeedback(0, 3)).toBe("Each correct symbol lights a slot.");
    expect(puzzleFeedback(1, 3)).toBe("Correct · 1 / 3. The light is growing.");
  });

  it("draws the own pictograms thinner than the shared icons, and aliases to shared icons", () => {
    for (const name of [
      "root",
      "wave",
      "water",
      "rain",
      "earth",
      "branches",
      "rope",
      "plank",
      "breath",
      "silence",
      "halt",
      "mask",
      "bank",
    ]) {
      // The stroke width tells the two sources apart: 1.5 comes from the board's own pictogram
      // template, 1.6 from the shared icons.
      expect(puzzleGlyph(name), name).toContain('stroke-width="1.5"');
      expect(puzzleGlyph(name)).toContain('class="icon puzzle-glyph"');
    }
    expect(puzzleGlyph("roots")).toBe(puzzleGlyph("root"));
    // This symbol takes both steps: the alias turns "light" into "sun", and "sun" has no own
    // pictogram, so the shared icon is drawn.
    expect(puzzleGlyph("light")).toContain('stroke-width="1.6"');
    expect(puzzleGlyph("light")).toContain("puzzle-glyph");
  });

  it("joins the solved sequence and names nothing for an unknown riddle", () => {
    const solved = document.createElement("div");
    solved.innerHTML = renderPuzzleSolved(riddle);
    // `textContent` joins the heading and the paragraph without a space, hence "restored!earth".
    expect(solved.textContent).toBe("Inscription restored!earth → rain → light · Continue the story below.");
    expect(renderPuzzleSolved("nope")).toBe("");
    expect(renderPuzzleBoard(snapshotAt(0), quest, "nope")).toBe("");
  });
});

describe("the puzzle board", () => {
  it("is the adventure panel's handler of the puzzle op", () => {
    // Importing the puzzle module registers the op as a side effect. The other tests call the
    // function directly, so this one ties it to the panel.
    expect(adventureOpHandler("puzzle")).toBe(choosePuzzleSymbol);
  });

  it("draws the stored progress: lit, current and waiting slots, used tiles", () => {
    // With one symbol lit of earth → rain → light, slot 0 is lit, slot 1 is current and slot 2
    // waits. Event 7 raises the board's highest seen id although its key means nothing to the
    // puzzle.
    const { board, tile } = mount(snapshotAt(1, [info(7, "x")]));
    expect(board.dataset.puzzleAt).toBe("1");
    expect(board.dataset.puzzleEvent).toBe("7");
    expect(slotClasses(board)).toEqual(["is-lit", "is-current", ""]);
    expect(tile("earth").classList.contains("is-used")).toBe(true);
    expect(tile("earth").querySelector<HTMLElement>(".puzzle-tile-check")!.hidden).toBe(false);
    expect(tile("rain").classList.contains("is-used")).toBe(false);
    expect(tile("earth").getAttribute("aria-label")).toBe("Choose earth");
  });

  it("sends one choice, disables the tiles, and lights the slot on the realm's answer", () => {
    const { board, tile } = mount(snapshotAt(undefined, [info(4, "old")]));
    tile("earth").focus();
    choosePuzzleSymbol(tile("earth"), (m) => sent.push(m));
    // The second choice falls into the wait for the first and must be dropped, or two symbols
    // would be on their way at once.
    choosePuzzleSymbol(tile("rain"), (m) => sent.push(m));
    expect(sent).toEqual([{ type: "adventure", op: "puzzle", key: `${quest}:earth` }]);
    expect([...board.querySelectorAll("button.puzzle-tile")].every((b) => (b as HTMLButtonElement).disabled)).toBe(
      true,
    );
    expect(tile("earth").classList.contains("is-pending")).toBe(true);
    expect(feedback(board).textContent).toBe("Listening to the inscription…");

    // Id 5 is above the 4 the board had seen when the choice was made, so this event counts as its
    // answer.
    updatePuzzleBoard(board, snapshotAt(1, [info(5, riddleMessages.next)]));
    expect(slotClasses(board)).toEqual(["is-lit", "is-current", ""]);
    expect(board.querySelector("[data-puzzle-progress]")!.textContent).toBe("1 / 3");
    expect(feedback(board).textContent).toBe("Correct · 1 / 3. The light is growing.");
    expect(feedback(board).dataset.kind).toBe("success");
    expect(tile("earth").disabled).toBe(false);
    expect(tile("earth").classList.contains("is-used")).toBe(true);
    // used tiles stay enabled and may be chosen again
    choosePuzzleSymbol(tile("earth"), (m) => sent.push(m));
    // The second message also proves that the answer ended the wait, since a board still waiting
    // drops every choice.
    expect(sent.length).toBe(2);
  });

  it("resets on a wrong symbol at progress 2 and marks the chosen tile", () => {
    const { board, tile } = mount(snapshotAt(2));
    choosePuzzleSymbol(tile("earth"), (m) => sent.push(m));
    // The count falls from 2 to 0 together with the event, so the lit slots go dark and the first
    // one is current again.
    updatePuzzleBoard(board, snapshotAt(0, [info(1, riddleMessages.wrong)]));
    expect(slotClasses(board)).toEqual(["is-current", "", ""]);
    expect(tile("earth").classList.contains("is-wrong")).toBe(true);
    expect(tile("rain").classList.contains("is-wrong")).toBe(false);
    expect(feedback(board).textContent).toBe("That symbol does not fit. Start at slot 1, or ask for a hint.");
    expect(feedback(board).dataset.kind).toBe("retry");
    // the next choice clears the mark
    choosePuzzleSymbol(tile("rain"), (m) => sent.push(m));
    expect(tile("earth").classList.contains("is-wrong")).toBe(false);
  });

  it("takes as the answer only later events of this player with one of the three keys", () => {
    // Event 9 is already in the snapshot the board is drawn from, so it is older than the choice
    // and cannot answer it.
    const { board, tile } = mount(snapshotAt(0, [info(9, riddleMessages.next)]));
    choosePuzzleSymbol(tile("earth"), (m) => sent.push(m));
    updatePuzzleBoard(
      board,
      snapshotAt(0, [
        info(9, riddleMessages.next),
        info(10, riddleMessages.next, "p2"),
        info(11, riddleMessages.refused),
      ]),
    );
    // Nothing here ends the wait: 9 is not newer, 10 belongs to another player, and the refused
    // key is not one of the verdicts.
    expect(tile("earth").disabled).toBe(true);
    // The highest seen id rises to 11 all the same, while the waiting choice goes on comparing
    // with the 9 it recorded.
    expect(board.dataset.puzzleEvent).toBe("11");
    // The count stays 0 before and after, so only the event can tell the board that its choice was
    // judged.
    updatePuzzleBoard(board, snapshotAt(0, [info(12, riddleMessages.wrong)]));
    expect(tile("earth").disabled).toBe(false);
    expect(feedback(board).dataset.kind).toBe("retry");
  });

  it("shows completion, never the retry line, when the realm deletes the count", () => {
    const { board, tile } = mount(snapshotAt(2));
    choosePuzzleSymbol(tile("light"), (m) => sent.push(m));
    // A missing count reads as 0. Without the solved key, this fall from 2 to 0 would look like a
    // wrong symbol.
    updatePuzzleBoard(board, snapshotAt(undefined, [info(1, riddleMessages.solved)]));
    expect(feedback(board).dataset.kind).toBe("success");
    expect(slotClasses(board)).toEqual(["is-lit", "is-lit", "is-lit"]);
    expect(tile("light").classList.contains("is-wrong")).toBe(false);
  });

  it("gives up after 5 s on its own timer, once, without a snapshot", () => {
    const { board, tile } = mount(snapshotAt(0));
    choosePuzzleSymbol(tile("earth"), (m) => sent.push(m));
    // One millisecond short of the limit the board still waits; the next two carry it past 5000.
    vi.advanceTimersByTime(4999);
    expect(tile("earth").disabled).toBe(true);
    vi.advanceTimersByTime(2);
    expect(tile("earth").disabled).toBe(false);
    expect(tile("earth").classList.contains("is-pending")).toBe(false);
    expect(feedback(board).textContent).toBe("No response yet. Check your connection, then try again.");
    expect(feedback(board).dataset.kind).toBe("retry");
    // The tile was never focused in this test. The body counts as a lost focus, so the chosen tile
    // receives it.
    expect(document.activeElement).toBe(tile("earth"));
  });

  it("gives up on a late snapshot too, and an answer cancels the timer", () => {
    const { board, tile } = mount(snapshotAt(0));
    choosePuzzleSymbol(tile("earth"), (m) => sent.push(m));
    const waiting = vi.getTimerCount();
    expect(waiting).toBe(1);
    updatePuzzleBoard(board, snapshotAt(1, [info(1, riddleMessages.next)]));
    expect(vi.getTimerCount()).toBe(0);

    choosePuzzleSymbol(tile("rain"), (m) => sent.push(m));
    // `setSystemTime` moves the clock without running any timer, so only the snapshot can notice
    // the passed deadline.
    vi.setSystemTime(Date.now() + 5001);
    // No event and an unchanged count leave only the deadline check, where 5001 is more than 5000.
    updatePuzzleBoard(board, snapshotAt(1));
    expect(tile("rain").disabled).toBe(false);
    expect(feedback(board).textContent).toBe("No response yet. Check your connection, then try again.");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("names the next symbol in the hint, hides it on a second press and on a choice", () => {
    // One symbol is lit, so the hint has to name the second of the sequence, not the first.
    const { root, board, tile } = mount(snapshotAt(1));
    // Hint clicks are caught on the container, so the wiring goes on the root and not on the
    // button.
    wirePuzzleHints(root);
    const button = board.querySelector<HTMLElement>("[data-puzzle-hint]")!;
    const hint = board.querySelector<HTMLElement>(".puzzle-hint")!;
    button.click();
    expect(hint.hidden).toBe(false);
    expect(hint.textContent).toBe("Try rain for the next slot.");
    expect(button.getAttribute("aria-expanded")).toBe("true");
    expect([...board.querySelectorAll(".is-hinted")]).toEqual([tile("rain")]);
    button.click();
    expect(hint.hidden).toBe(true);
    button.click();
    choosePuzzleSymbol(tile("rain"), (m) => sent.push(m));
    expect(hint.hidden).toBe(true);
    expect(board.querySelectorAll(".is-hinted").length).toBe(0);
  });

  it("speaks Spanish on the board and its tiles", () => {
    // The texts are written into the markup when the board is drawn, so the locale must be set
    // before `mount`.
    setLocale("es");
    const { board } = mount(snapshotAt(0));
    expect(board.querySelector("h4")!.textContent).toBe("Enciende los símbolos");
    expect(board.querySelector('[data-puzzle-symbol="earth"]')!.textContent).toBe("tierra");
  });
});
