/**
 * The on-screen keyboard of the gamepad: a text field pressed with A opens it, the D-pad walks its
 * keys, A types, X deletes, Y shifts, and B or Start closes it with the focus back on the field.
 * It opens only from the pad, so a player with a real keyboard never sees it.
 */
import { pickLocaleText } from "../i18n/ui-text";
import { escapeHtml } from "../ui/markup";
import { padButton } from "./pad-buttons";

type TextField = HTMLInputElement | HTMLTextAreaElement;

const rows: readonly string[] = ["1234567890", "qwertyuiop", "asdfghjklñ", "zxcvbnm@._", "-!?'"];
/** The keys of the last row after the punctuation, by their action. */
const actions = ["shift", "space", "delete", "done"] as const;
type Action = (typeof actions)[number];

/** What the keyboard reads of one frame of the pad. */
export interface PadFrame {
  /** Newly pressed buttons by their standard numbers. */
  pressed: readonly boolean[];
  direction: "up" | "down" | "left" | "right" | "";
}

/** Pad buttons by their standard numbers, as the reader gives them. */

interface Open {
  field: TextField;
  root: HTMLElement;
  shifted: boolean;
}

let open: Open | null = null;

export function padKeyboardOpen(): boolean {
  return open !== null && open.root.isConnected;
}

function actionLabel(action: Action): string {
  if (action === "shift") return "⇧";
  if (action === "space") return pickLocaleText("Space", "Espacio");
  if (action === "delete") return "⌫";
  return pickLocaleText("Done", "Listo");
}

function markup(shifted: boolean): string {
  const keyRows = rows.map((row, r) => {
    const keys = [...row].map((ch) => {
      const shown = shifted ? ch.toUpperCase() : ch;
      return `<button type="button" class="pad-key" data-char="${escapeHtml(shown)}">${escapeHtml(shown)}</button>`;
    });
    if (r === rows.length - 1) {
      for (const action of actions) {
        keys.push(
          `<button type="button" class="pad-key pad-key-${action}" data-pad-action="${action}"` +
            ` aria-pressed="${action === "shift" ? String(shifted) : "false"}">${escapeHtml(actionLabel(action))}</button>`,
        );
      }
    }
    return `<div class="pad-key-row">${keys.join("")}</div>`;
  });
  const legend = (
    [
      ["A", pickLocaleText("type", "escribir")],
      ["X", pickLocaleText("delete", "borrar")],
      ["Y", pickLocaleText("capitals", "mayúsculas")],
      ["B", pickLocaleText("done", "listo")],
    ] as const
  )
    .map(([button, what]) => `<kbd>${button}</kbd> ${escapeHtml(what)}`)
    .join(" · ");
  return (
    `<p class="pad-keyboard-preview" aria-live="polite"></p>${keyRows.join("")}` +
    `<p class="pad-keyboard-legend">${legend}</p>`
  );
}

function preview(state: Open): void {
  const line = state.root.querySelector(".pad-keyboard-preview");
  if (!line) return;
  const value = state.field.value;
  // a password stays hidden on screen as in its field
  line.textContent = state.field.type === "password" ? "•".repeat(value.length) : value;
}

function changed(field: TextField): void {
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

function type(state: Open, text: string): void {
  const field = state.field;
  const limit = field.maxLength > 0 ? field.maxLength : Number.POSITIVE_INFINITY;
  if (!(field.value.length + text.length <= limit)) return;
  field.value += text;
  changed(field);
  preview(state);
}

function press(state: Open, key: HTMLElement): void {
  const ch = key.dataset.char;
  if (ch !== undefined) {
    type(state, ch);
    return;
  }
  const action = key.dataset.padAction as Action | undefined;
  if (action === "space") type(state, " ");
  else if (action === "delete") erase(state);
  else if (action === "shift") shift(state);
  else if (action === "done") closePadKeyboard();
}

function erase(state: Open): void {
  if (state.field.value === "") return;
  state.field.value = state.field.value.slice(0, -1);
  changed(state.field);
  preview(state);
}

function keysOf(root: Element): HTMLElement[][] {
  return [...root.querySelectorAll(".pad-key-row")].map((row) => [...row.querySelectorAll<HTMLElement>(".pad-key")]);
}

function shift(state: Open): void {
  const at = position(state.root);
  state.shifted = !state.shifted;
  state.root.innerHTML = markup(state.shifted);
  preview(state);
  focusKey(state.root, at.row, at.col);
}

function position(root: Element): { row: number; col: number } {
  const grid = keysOf(root);
  for (let row = 0; row < grid.length; row++) {
    const col = grid[row].indexOf(document.activeElement as HTMLElement);
    if (col >= 0) return { row, col };
  }
  return { row: 1, col: 0 };
}

function focusKey(root: Element, row: number, col: number): void {
  const grid = keysOf(root);
  const r = Math.min(grid.length - 1, Math.max(0, row));
  const keys = grid[r] ?? [];
  keys[Math.min(keys.length - 1, Math.max(0, col))]?.focus({ preventScroll: true });
}

/** Opens the keyboard over the page for one field; its first letter key takes the focus. */
export function openPadKeyboard(field: TextField): void {
  closePadKeyboard();
  const root = document.createElement("div");
  root.className = "pad-keyboard";
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-label", pickLocaleText("On-screen keyboard", "Teclado en pantalla"));
  root.innerHTML = markup(false);
  document.body.append(root);
  open = { field, root, shifted: false };
  preview(open);
  root.addEventListener("click", (event) => {
    const key = (event.target as Element | null)?.closest?.<HTMLElement>(".pad-key");
    if (key && open) press(open, key);
  });
  focusKey(root, 1, 0);
}

/** Closes the keyboard; the field it typed into keeps the focus. */
export function closePadKeyboard(): void {
  const state = open;
  open = null;
  if (!state) return;
  state.root.remove();
  if (state.field.isConnected) {
    state.field.focus({ preventScroll: true });
    state.field.dispatchEvent(new Event("change", { bubbles: true }));
  }
}

/** One frame of the pad while the keyboard is open; true when it took the frame. */
export function handlePadKeyboard(state: PadFrame): boolean {
  const current = open;
  if (!current || !current.root.isConnected) {
    open = null;
    return false;
  }
  if (!current.field.isConnected) {
    closePadKeyboard();
    return false;
  }
  const { pressed, direction } = state;
  if (pressed[padButton.b] || pressed[padButton.start]) {
    closePadKeyboard();
    return true;
  }
  const at = position(current.root);
  if (direction === "up" || direction === "down") {
    const grid = keysOf(current.root);
    const row = at.row + (direction === "up" ? -1 : 1);
    if (row >= 0 && row < grid.length) {
      // the same place along the row, as far as the next row reaches
      const from = grid[at.row]?.length ?? 1;
      const to = grid[row]?.length ?? 1;
      focusKey(current.root, row, Math.round((at.col / Math.max(1, from - 1)) * Math.max(0, to - 1)));
    }
  } else if (direction === "left" || direction === "right") {
    focusKey(current.root, at.row, at.col + (direction === "left" ? -1 : 1));
  }
  if (pressed[padButton.a]) {
    const key = document.activeElement;
    if (key instanceof HTMLElement && current.root.contains(key)) press(current, key);
  } else if (pressed[padButton.x]) erase(current);
  else if (pressed[padButton.y]) shift(current);
  return true;
}
