/**
 * Keyboard-focus stepping for the gamepad and the focus traps: the focusable
 * controls of a container in document order, a step through them, and a step
 * of a drop-down list by one enabled option.
 */

/** What the gamepad steps through: every control a player can reach with Tab. */
const focusStops =
  "button:not(:disabled), input:not(:disabled), select:not(:disabled), summary, a[href], " +
  'canvas[tabindex], [tabindex="0"]';

const nonTextInputs = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

/** A text input or a text area: where keys belong to the field. */
export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element.tagName === "TEXTAREA") return true;
  if (element.tagName !== "INPUT") return false;
  return !nonTextInputs.has(((element as HTMLInputElement).type || "text").toLowerCase());
}

/** Inside a collapsed section, only its own summary can take the focus; the browser still lays the rest out. */
function folded(element: HTMLElement): boolean {
  const closed = element.parentElement?.closest<HTMLElement>("details:not([open])");
  if (!closed) return false;
  return element.tagName === "SUMMARY" && element.parentElement === closed ? folded(closed) : true;
}

function rendered(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !folded(element);
}

/** The scope's elements matching `selector`, in document order, that are drawn and reachable by Tab. */
export function focusCandidates(scope: Element, selector: string): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const element of scope.querySelectorAll<HTMLElement>(selector)) {
    if (element.tabIndex >= 0 && rendered(element)) found.push(element);
  }
  return found;
}

/** Moves the focus one control back (step < 0) or forward inside `scope`, wrapping at both ends. */
export function moveFocus(scope: Element, step: number): void {
  const stops = focusCandidates(scope, focusStops);
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const back = step < 0;
  let next: number;
  if (at < 0) next = back ? stops.length - 1 : 0;
  else next = (at + (back ? -1 : 1) + stops.length) % stops.length;
  const target = stops[next];
  target.focus({ preventScroll: true });
  target.scrollIntoView({ block: "nearest", inline: "nearest" });
}

/**
 * Steps a drop-down list to the neighbouring enabled option, stopping at the
 * ends. True for any drop-down list, so the caller does not also move the focus.
 * With `announce` false no change event fires (a choice still being made).
 */
export function stepSelect(element: Element | null, step: number, announce = true): boolean {
  if (element?.tagName !== "SELECT") return false;
  const select = element as HTMLSelectElement;
  const enabled = Array.from(select.options).filter((option) => !option.disabled);
  if (enabled.length === 0) return true;
  const at = enabled.indexOf(select.options[select.selectedIndex]);
  const next = enabled[Math.min(enabled.length - 1, Math.max(0, at + step))];
  if (next && !next.selected) {
    next.selected = true;
    if (announce) select.dispatchEvent(new Event("change", { bubbles: true }));
  }
  return true;
}
