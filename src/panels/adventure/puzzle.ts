/**
 * The inscription board of an expedition's puzzle chapter. Each tap sends one
 * symbol; the realm judges it and answers with an `info` event, and the board
 * waits for that answer with its tiles disabled. It gives up after 5 s on a
 * timer of its own, so a dropped connection never leaves the tiles locked
 * (the next snapshot looks at the same deadline too; whichever comes first
 * clears the wait, once).
 */

import { type Riddle, riddles } from "../../content/riddles";
import { localizeText, pickLocaleText } from "../../i18n/ui-text";
import type { InfoEvent } from "../../records/events";
import type { WorldSnapshot } from "../../records/snapshot";
import { riddleMessages, riddleProgress } from "../../rules/riddles";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { panelHost } from "../panel-host";
import { registerPageBuilder } from "../panel-pages";
import { type AdventureSend, registerAdventureOp } from "./adventure-pages";

/** How long a choice waits for the realm's answer. */
export const puzzleAnswerWait = 5000;

/**
 * The three verdicts that end a wait. Any other event of the player, a refusal for one, leaves the
 * choice waiting for a verdict, a changed count or the deadline.
 */
const answerKeys: ReadonlySet<string> = new Set([riddleMessages.wrong, riddleMessages.next, riddleMessages.solved]);

const t = (en: string, es: string) => pickLocaleText(en, es);

/** Symbol → glyph name; a symbol without a row is its own glyph name. */
const glyphAliases: Readonly<Record<string, string>> = Object.freeze({
  roots: "root",
  current: "wave",
  cool: "water",
  healing: "heart",
  shelter: "home",
  payment: "coin",
  toll: "coin",
  light: "sun",
  peace: "leaf",
  names: "people",
  name: "people",
  memory: "book",
  remember: "book",
  present: "sun",
  possibility: "spark",
  sky: "sun",
  listen: "sound",
  return: "arrow",
  "open road": "compass",
  passage: "compass",
  warning: "sound",
  command: "sword",
  ignite: "sun",
  heartbeat: "heart",
  guest: "people",
});

/**
 * A circle drawn as two half turns, because a single arc cannot end where it starts. `ring(5, 12,
 * 0.6)` begins at its right edge, 5.6 12, runs 1.2 to the left and 1.2 back. The leading absolute
 * `M` lets it be appended to any other path.
 */
const ring = (cx: number, cy: number, r: number): string =>
  `M${cx + r} ${cy}a${r} ${r} 0 1 1-${2 * r} 0a${r} ${r} 0 1 1 ${2 * r} 0Z`;

/** The inscription's own pictograms, open strokes on the 24 × 24 grid. */
const pictograms: Readonly<Record<string, string>> = Object.freeze({
  root: "M4 8h16M12 3v5M12 8v12M12 12c-2.5.8-4.5 3-5.5 6.5M12 12c2.5.8 4.5 3 5.5 6.5M9 15.5 6 15M15 15.5l3-.5",
  wave: "M3 9.5c1.5-2 3-2 4.5 0s3 2 4.5 0 3-2 4.5 0 3 2 4.5 0M3 15.5c1.5-2 3-2 4.5 0s3 2 4.5 0 3-2 4.5 0 3 2 4.5 0",
  water: "M12 3.5C9.2 8 6.5 11 6.5 14.5a5.5 5.5 0 0 0 11 0C17.5 11 14.8 8 12 3.5ZM9.5 15a2.5 2.5 0 0 0 2.5 2.5",
  rain: "M7.5 13a3.5 3.5 0 0 1-.3-7A5 5 0 0 1 16.8 6.5 3.25 3.25 0 0 1 16.5 13ZM8.5 16l-1 3M12.5 16l-1 3M16.5 16l-1 3",
  earth: "M3 19.5h18M12 19.5v-7M12 12.5c-3 0-5-2-5-5 3 0 5 2 5 5ZM12 14c2.5 0 4.5-1.8 4.5-4.5-2.5 0-4.5 1.8-4.5 4.5Z",
  branches: "M12 21V9M12 15l-5-4.5M12 12l4.5-4.5M7 10.5 5 7.5M7 10.5l-3 .5M16.5 7.5 17 4.5M16.5 7.5h3M12 9 10.5 4",
  rope: "M4 6.5c2.7 0 2.7 3 5.3 3s2.7-3 5.4-3 2.6 3 5.3 3M4 14.5c2.7 0 2.7 3 5.3 3s2.7-3 5.4-3 2.6 3 5.3 3M6.5 8l1 7.5M12 8l1 7.5M17.5 8l1 7.5",
  plank: "M3 9h18v6H3ZM6.5 12h4.5M13 11h4.5M14.5 13.5h3" + ring(5, 12, 0.6) + ring(19, 12, 0.6),
  breath: "M3 9h9.5a2.75 2.75 0 1 0-2.75-2.75M3 13.5h14a3 3 0 1 1-3 3M3 18h5.5",
  silence: "M4 9.5h3l4.5-4v13L7 14.5H4ZM15.5 9.5l5 5M20.5 9.5l-5 5",
  halt: "M8.3 3h7.4L21 8.3v7.4L15.7 21H8.3L3 15.7V8.3ZM8 12h8",
  mask: "M4.5 5.5c4.8-2 10.2-2 15 0 0 8.5-2.8 14.5-7.5 14.5S4.5 14 4.5 5.5ZM8 10.5h2.5M13.5 10.5H16M9.5 15c1.6 1.2 3.4 1.2 5 0",
  bank: "M3 7.5h5.5c2 0 3 1.5 4 3.5l1 2h7.5M13 17c1.3-1 2.7-1 4 0s2.7 1 4 0M4.5 11v2.5M7.5 11.5v2.5M3 20h9",
});

/** The glyph of a symbol: an own pictogram, else the shared icon of its glyph name. */
export function puzzleGlyph(symbol: string): string {
  // An alias is followed once, not in a chain. `Object.hasOwn` keeps names inherited from the
  // object prototype from passing as rows, here and in the pictogram lookup below.
  const name = Object.hasOwn(glyphAliases, symbol) ? glyphAliases[symbol] : symbol;
  if (!Object.hasOwn(pictograms, name)) return iconMarkup(name, "puzzle-glyph");
  return (
    `<svg class="icon puzzle-glyph" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
    `stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="${pictograms[name]}"/></svg>`
  );
}

/**
 * The words fit a sequence of three. From the fourth slot on the 1-based number stands in, so
 * index 3 gives "4".
 */
export function puzzleSlotLabel(index: number): string {
  if (index === 0) return t("First", "Primero");
  if (index === 1) return t("Then", "Después");
  if (index === 2) return t("Last", "Al final");
  return String(index + 1);
}

/**
 * The text depends on the progress alone: 0 asks for the first symbol, any higher count for the
 * next one.
 */
export function puzzleInstruction(_riddleId: string, at: number): string {
  return at === 0
    ? t("Read the clue. Tap the symbol that comes first.", "Lee la pista. Toca el símbolo que va primero.")
    : t("Follow the clue. Tap the next symbol.", "Sigue la pista. Toca el siguiente símbolo.");
}

/**
 * Returns plain text for both of its uses: the first render escapes it, and later updates write it
 * as `textContent`. One of three gives "Correct · 1 / 3. The light is growing."
 */
export function puzzleFeedback(at: number, total: number): string {
  if (at === 0) return t("Each correct symbol lights a slot.", "Cada símbolo correcto enciende un espacio.");
  return `${t("Correct", "Correcto")} · ${at} / ${total}. ${t("The light is growing.", "La luz está creciendo.")}`;
}

/**
 * Takes the symbol alone, so it can be handed straight to `map` without the index reaching
 * `localizeText` as a second argument.
 */
const symbolText = (symbol: string): string => localizeText(symbol);

/**
 * Returns the list items without their `ol`, so the first render can embed them and
 * `updatePuzzleBoard` can swap them inside the list that stands. When `at` equals the length of
 * the sequence, all slots are lit and none is current.
 */
export function renderPuzzleSlots(riddleId: string, at: number): string {
  const riddle = riddles.get(riddleId);
  if (!riddle) return "";
  return riddle.sequence
    .map((symbol, n) => {
      const order = `<span class="puzzle-slot-order">${n + 1} · ${escapeHtml(puzzleSlotLabel(n))}</span>`;
      // Only a lit slot shows its symbol. The current and the waiting ones carry neutral words, so
      // the list does not give the next answer away.
      if (n < at)
        return (
          `<li class="puzzle-slot is-lit">${order}${puzzleGlyph(symbol)}` +
          `<span class="puzzle-slot-word">${escapeHtml(symbolText(symbol))}</span>${iconMarkup("check", "puzzle-slot-check")}</li>`
        );
      if (n === at)
        return (
          `<li class="puzzle-slot is-current" aria-current="step">${order}${iconMarkup("spark")}` +
          `<span class="puzzle-slot-word">${escapeHtml(t("Choose below", "Elige abajo"))}</span></li>`
        );
      return (
        `<li class="puzzle-slot">${order}<span class="puzzle-slot-dot" aria-hidden="true">·</span>` +
        `<span class="puzzle-slot-word">${escapeHtml(t("Waiting", "En espera"))}</span></li>`
      );
    })
    .join("");
}

/** Symbols lit for the expedition, as the realm stored them (0 for none or a broken record). */
function storedProgress(snapshot: WorldSnapshot, questId: string, riddle: Riddle): number {
  return riddleProgress(snapshot.self?.adventure?.puzzles, questId, riddle);
}

/**
 * Looks at the events of all players and relies on no order among them. `from` keeps the mark from
 * falling: starting at 11, a snapshot without events still gives 11.
 */
function highestEventId(snapshot: WorldSnapshot, from = 0): number {
  let highest = from;
  for (const event of snapshot.events ?? []) if (event.id > highest) highest = event.id;
  return highest;
}

/**
 * Only the lit part of the sequence counts: with earth → rain → light and one lit, the slice is
 * just earth. A symbol that occurs twice is used from its first place on. This drives the look of
 * a tile and never disables it.
 */
function isUsed(riddle: Riddle, symbol: string, at: number): boolean {
  return riddle.sequence.slice(0, at).includes(symbol);
}

/**
 * The key joins quest and symbol with a colon. `refocusChosen` builds the same form to find the
 * tile again, so the two must change together. The check mark is written for unused tiles as well,
 * hidden, so an update only has to flip its flag.
 */
function renderTile(questId: string, riddle: Riddle, symbol: string, at: number): string {
  const used = isUsed(riddle, symbol, at);
  const text = symbolText(symbol);
  return (
    `<button type="button" class="puzzle-tile${used ? " is-used" : ""}" data-adventure="puzzle" ` +
    `data-key="${escapeHtml(`${questId}:${symbol}`)}" data-puzzle-symbol="${escapeHtml(symbol)}" ` +
    `aria-label="${escapeHtml(`${t("Choose", "Elegir")} ${text}`)}">${puzzleGlyph(symbol)}` +
    `<span class="puzzle-tile-word">${escapeHtml(text)}</span>` +
    `<span class="puzzle-tile-check"${used ? "" : " hidden"}>${iconMarkup("check")}</span></button>`
  );
}

/**
 * The section's data attributes are the board's memory between snapshots: riddle, quest, lit count
 * and highest seen event id. The functions below read them back from the element. The event id is
 * taken from the same snapshot as the drawing, so an event already in it cannot answer a later
 * choice.
 */
export function renderPuzzleBoard(snapshot: WorldSnapshot, questId: string, riddleId: string): string {
  const riddle = riddles.get(riddleId);
  if (!riddle) return "";
  const at = storedProgress(snapshot, questId, riddle);
  const total = riddle.sequence.length;
  // The element ids carry the quest id, so boards of different quests in one document keep their
  // own label and hint references.
  const id = escapeHtml(questId);
  // Tiles follow the order of `options`, slots that of `sequence`, so the row of tiles need not
  // spell out the solution.
  const tiles = riddle.options.map((symbol) => renderTile(questId, riddle, symbol, at)).join("");
  return (
    `<section class="expedition-puzzle puzzle-board" data-puzzle="${escapeHtml(riddleId)}" data-puzzle-quest="${id}" ` +
    `data-puzzle-at="${at}" data-puzzle-event="${highestEventId(snapshot)}" aria-labelledby="puzzle-title-${id}">` +
    `<header class="puzzle-header"><span class="puzzle-emblem">${iconMarkup("sun")}</span>` +
    `<div class="puzzle-heading"><p class="small-label">${escapeHtml(t("Ancient inscription", "Inscripción antigua"))}</p>` +
    `<h4 id="puzzle-title-${id}">${escapeHtml(t("Bring the symbols to light", "Enciende los símbolos"))}</h4></div>` +
    `<span class="puzzle-progress" data-puzzle-progress aria-label="${escapeHtml(t("Symbols lit", "Símbolos encendidos"))}">` +
    `${at} / ${total}</span></header>` +
    `<div class="puzzle-clue"><p class="small-label">${escapeHtml(t("The clue", "La pista"))}</p>` +
    `<p>${escapeHtml(localizeText(riddle.clue))}</p></div>` +
    `<ol class="puzzle-slots" aria-label="${escapeHtml(t("Your sequence", "Tu secuencia"))}">${renderPuzzleSlots(riddleId, at)}</ol>` +
    `<p class="puzzle-how" id="puzzle-how-${id}">${escapeHtml(puzzleInstruction(riddleId, at))}</p>` +
    `<div class="puzzle-tiles" role="group" aria-describedby="puzzle-how-${id}">${tiles}</div>` +
    `<p class="puzzle-feedback" role="status" aria-live="polite" aria-atomic="true" data-kind="">` +
    `${escapeHtml(puzzleFeedback(at, total))}</p>` +
    `<div class="puzzle-help"><p>${escapeHtml(
      t(
        "A wrong choice restarts the pattern. No rewards are lost.",
        "Si te equivocas, el patrón reinicia. No pierdes recompensas.",
      ),
    )}</p>` +
    `<button type="button" class="secondary-button puzzle-hint-button" data-puzzle-hint aria-expanded="false" ` +
    `aria-controls="puzzle-hint-${id}">${iconMarkup("help")}<span>${escapeHtml(t("Give me a hint", "Dame una pista"))}</span></button></div>` +
    `<p class="puzzle-hint" id="puzzle-hint-${id}" hidden></p></section>`
  );
}

/**
 * Works from the riddle alone and checks no progress, so the caller has to know that the puzzle is
 * solved. The symbols are localized first and escaped once, after joining.
 */
export function renderPuzzleSolved(riddleId: string): string {
  const riddle = riddles.get(riddleId);
  if (!riddle) return "";
  const sequence = riddle.sequence.map(symbolText).join(" → ");
  return (
    `<div class="puzzle-solved">${iconMarkup("check")}<div><strong>${escapeHtml(
      t("Inscription restored!", "¡Inscripción restaurada!"),
    )}</strong>` +
    `<p>${escapeHtml(`${sequence} · ${t("Continue the story below.", "Continúa la historia abajo.")}`)}</p></div></div>`
  );
}

/** A choice waiting for the realm's answer. */
interface PendingChoice {
  at: number;
  /**
   * The symbol's id, not its localized word. It finds the tile to mark as wrong and the one to
   * focus again.
   */
  symbol: string;
  /** Host milliseconds when it was made. */
  started: number;
  /** The board's highest seen event id when it was made: only later events can answer it. */
  event: number;
  /**
   * The host's timer id, 0 only for the moment between storing the choice and starting its timer.
   */
  timer: number;
}

/**
 * Keyed by the board element, so each board has at most one waiting choice, and a board drawn anew
 * as another element starts with none. The weak key lets a discarded board go once its timer no
 * longer holds it.
 */
const pending = new WeakMap<HTMLElement, PendingChoice>();

const tilesOf = (board: HTMLElement) => board.querySelectorAll<HTMLButtonElement>(".puzzle-tile");

export function setPuzzleFeedback(board: HTMLElement, text: string, kind = ""): void {
  const line = board.querySelector<HTMLElement>(".puzzle-feedback");
  if (!line) return;
  // The line is a live region, so equal text is not written again, which could make a screen
  // reader repeat it.
  if (line.textContent !== text) line.textContent = text;
  // Set on each call, so the default empty kind clears an earlier "success" or "retry".
  line.dataset.kind = kind;
}

/**
 * Undoes what `choosePuzzleSymbol` locked: the timer, the stored choice, the busy flag and the
 * disabled tiles. It must also work with nothing pending, because the count can change without a
 * choice made on this board.
 */
export function clearPuzzlePending(board: HTMLElement): void {
  const choice = pending.get(board);
  if (choice) panelHost().clearTimeout(choice.timer);
  pending.delete(board);
  board.removeAttribute("aria-busy");
  for (const tile of tilesOf(board)) {
    tile.disabled = false;
    tile.classList.remove("is-pending");
  }
}

/**
 * Text, button state and tile mark go back together. A hint names the symbol for one position, so
 * it is stale once a choice is made or the count moves.
 */
export function resetPuzzleHint(board: HTMLElement): void {
  const hint = board.querySelector<HTMLElement>(".puzzle-hint");
  if (hint) {
    hint.hidden = true;
    hint.textContent = "";
  }
  board.querySelector("[data-puzzle-hint]")?.setAttribute("aria-expanded", "false");
  for (const tile of tilesOf(board)) tile.classList.remove("is-hinted");
}

const boardQuest = (board: HTMLElement) => board.dataset.puzzleQuest ?? "";

/** After the tiles come back, a keyboard player who chose a tile finds the focus on it again. */
function refocusChosen(board: HTMLElement, symbol: string, focused: Element | null): void {
  // The keys are compared as values instead of being put into a selector, so a symbol with a space
  // or a quote needs no escaping.
  const key = `${boardQuest(board)}:${symbol}`;
  const tile = [...tilesOf(board)].find((b) => b.dataset.key === key);
  if (!tile) return;
  // Disabling a focused button can drop the focus to the body, so the body and null count as a
  // lost focus. Focus on any other element means the player has moved on, and it stays there.
  if (focused === null || focused === document.body || focused === tile) tile.focus({ preventScroll: true });
}

/** Gives up waiting; both the timer and a late snapshot land here, and only the first one acts. */
function expireChoice(board: HTMLElement, choice: PendingChoice): void {
  // Compares the object itself, not just whether something is pending: a stale call for an
  // answered choice must not end the wait of a newer one.
  if (pending.get(board) !== choice) return;
  // Read before the tiles come back, so the decision to refocus rests on where the player was at
  // that moment.
  const focused = document.activeElement;
  clearPuzzlePending(board);
  setPuzzleFeedback(
    board,
    t(
      "No response yet. Check your connection, then try again.",
      "Aún no hay respuesta. Revisa tu conexión e inténtalo de nuevo.",
    ),
    "retry",
  );
  refocusChosen(board, choice.symbol, focused);
}

/** The adventure panel hands every enabled `data-adventure` "puzzle" button here instead of sending it. */
export function choosePuzzleSymbol(tile: HTMLElement, send: AdventureSend): void {
  const board = tile.closest<HTMLElement>("[data-puzzle]");
  // A tap during the wait is dropped, so at most one symbol per board is under way. Disabled tiles
  // stop most taps already; this also holds when the function is called directly.
  if (!board || pending.has(board)) return;
  resetPuzzleHint(board);
  // The mark belongs to the previous verdict and would be misleading beside a new choice.
  for (const other of tilesOf(board)) other.classList.remove("is-wrong");
  const host = panelHost();
  const choice: PendingChoice = {
    at: Number(board.dataset.puzzleAt) || 0,
    symbol: tile.dataset.puzzleSymbol ?? "",
    started: host.now(),
    event: Number(board.dataset.puzzleEvent) || 0,
    timer: 0,
  };
  // Stored before the timer starts and before `send` runs, so an answer that came back at once
  // would already find its choice.
  pending.set(board, choice);
  choice.timer = host.setTimeout(() => expireChoice(board, choice), puzzleAnswerWait);
  board.setAttribute("aria-busy", "true");
  tile.classList.add("is-pending");
  // The chosen tile is locked with the others. `clearPuzzlePending` is the one place that enables
  // them again, so each way out of the wait has to pass through it.
  for (const other of tilesOf(board)) other.disabled = true;
  setPuzzleFeedback(board, t("Listening to the inscription…", "Escuchando la inscripción…"));
  send({ type: "adventure", op: "puzzle", key: tile.dataset.key ?? "" });
}

/**
 * One listener on the container also serves boards drawn into it later. Wire a container once:
 * with two listeners, the first would open the hint and the second close it in the same click.
 */
export function wirePuzzleHints(container: HTMLElement): void {
  container.addEventListener("click", (event) => {
    // The click may land on the icon or the text within the button, hence `closest`. The optional
    // call covers a target that has no such method.
    const button = (event.target as Element | null)?.closest?.<HTMLElement>("[data-puzzle-hint]");
    const board = button?.closest<HTMLElement>("[data-puzzle]");
    if (!button || !board || !container.contains(board)) return;
    const hint = board.querySelector<HTMLElement>(".puzzle-hint");
    if (!hint) return;
    if (!hint.hidden) {
      resetPuzzleHint(board);
      return;
    }
    // The lit count is also the index of the next symbol: with one lit, `sequence[1]`. With all
    // lit the index is past the end, the result is undefined and no hint opens.
    const symbol = riddles.get(board.dataset.puzzle ?? "")?.sequence[Number(board.dataset.puzzleAt) || 0];
    if (symbol === undefined) return;
    hint.textContent = `${t("Try ", "Prueba con ")}${symbolText(symbol)}${t(" for the next slot.", " para el siguiente espacio.")}`;
    hint.hidden = false;
    button.setAttribute("aria-expanded", "true");
    // The forced toggle marks the matching tile and clears the others in one pass.
    for (const tile of tilesOf(board)) tile.classList.toggle("is-hinted", tile.dataset.puzzleSymbol === symbol);
  });
}

/**
 * The first event that passes all conditions wins. Dropping the id check would let an old verdict
 * answer a new choice, and dropping the player check would let someone else's verdict end this
 * wait.
 */
function answerOf(snapshot: WorldSnapshot, choice: PendingChoice): InfoEvent | undefined {
  const self = snapshot.self?.id;
  for (const event of snapshot.events ?? []) {
    if (event.id > choice.event && event.player === self && event.type === "info" && answerKeys.has(event.key))
      return event;
  }
  return undefined;
}

/**
 * Compares the snapshot with what the board's attributes say is shown, then redraws for a changed
 * count or an answer, gives up on an overdue choice, or leaves the board alone. It patches the
 * standing elements instead of replacing the board, since the waiting choice hangs on this very
 * element.
 */
export function updatePuzzleBoard(board: HTMLElement, snapshot: WorldSnapshot): void {
  const riddle = riddles.get(board.dataset.puzzle ?? "");
  if (!riddle) return;
  const total = riddle.sequence.length;
  const stored = storedProgress(snapshot, boardQuest(board), riddle);
  const shown = Number(board.dataset.puzzleAt) || 0;
  const choice = pending.get(board);
  const answer = choice ? answerOf(snapshot, choice) : undefined;
  // Raising the mark does not hide the answer, which is compared with the id kept in the choice.
  // The new mark matters for the next choice.
  board.dataset.puzzleEvent = String(highestEventId(snapshot, Number(board.dataset.puzzleEvent) || 0));
  // The last right symbol deletes the stored count: that fall to 0 is the whole sequence lit, never a retry.
  const solved = answer?.key === riddleMessages.solved;
  const progress = solved ? total : stored;
  // A fall of the count counts as wrong even if its event was missed, as from 2 to 0. A wrong
  // first symbol leaves 0 at 0, and there only the event tells.
  const wrong = answer?.key === riddleMessages.wrong || progress < shown;
  if (progress !== shown) {
    board.dataset.puzzleAt = String(progress);
    const slots = board.querySelector(".puzzle-slots");
    if (slots) slots.innerHTML = renderPuzzleSlots(board.dataset.puzzle ?? "", progress);
    const counter = board.querySelector("[data-puzzle-progress]");
    if (counter) counter.textContent = `${progress} / ${total}`;
    const how = board.querySelector(".puzzle-how");
    if (how) how.textContent = puzzleInstruction(board.dataset.puzzle ?? "", progress);
    resetPuzzleHint(board);
  }
  // Either sign ends the wait: an answer that leaves the count as it was, or a changed count whose
  // event is not in the snapshot.
  if (progress !== shown || answer) {
    const focused = document.activeElement;
    clearPuzzlePending(board);
    for (const tile of tilesOf(board)) {
      const symbol = tile.dataset.puzzleSymbol ?? "";
      const used = isUsed(riddle, symbol, progress);
      tile.classList.toggle("is-used", used);
      const check = tile.querySelector<HTMLElement>(".puzzle-tile-check");
      if (check) check.hidden = !used;
      // Needs a choice made on this board, so a fall without one shows the retry line but marks no
      // tile. After a right answer the forced false removes an older mark.
      tile.classList.toggle("is-wrong", wrong && choice !== undefined && symbol === choice.symbol);
    }
    if (wrong)
      setPuzzleFeedback(
        board,
        t(
          "That symbol does not fit. Start at slot 1, or ask for a hint.",
          "Ese símbolo no encaja. Vuelve al espacio 1 o pide una pista.",
        ),
        "retry",
      );
    else setPuzzleFeedback(board, puzzleFeedback(progress, total), "success");
    // Comes after the tiles are enabled, because a disabled button cannot take the focus.
    if (choice) refocusChosen(board, choice.symbol, focused);
    return;
  }
  // Reached only when nothing changed. The comparison is strict, so at exactly 5000 ms the choice
  // is left to its timer.
  if (choice && panelHost().now() - choice.started > puzzleAnswerWait) expireChoice(board, choice);
}

// Runs on import, so taps on the tiles reach the board only once this module has been loaded.
registerAdventureOp("puzzle", choosePuzzleSymbol);
// Shows the board and the solved note together for the first riddle in the collection. Its id
// serves as the quest id too, so the progress is looked up under that name.
registerPageBuilder("puzzle-board", (snapshot) => {
  const [id] = riddles.keys();
  return renderPuzzleBoard(snapshot, id, id) + renderPuzzleSolved(id);
});
