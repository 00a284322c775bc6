/**
 * Keyed parts: a page writes the pieces that follow the snapshot as single
 * elements carrying `data-part`, and on a rebuild only a part whose markup
 * changed is replaced. A kept part keeps its DOM as the player left it
 * (focus, scroll, unfolded cards, a half-typed word); a replaced one gets
 * back its focused control and its disclosures' open state.
 */
import { focusKey } from "../carry-over";
import { disclosureKey, disclosureMemory } from "../regroup/memories";

/** The markup each part element was written from. */
const written = new WeakMap<Element, string>();

/** Notes the markup a part was written from, so an identical rebuild keeps it. */
export function recordParts(root: ParentNode, parts: readonly (readonly [string, string])[]): void {
  for (const [key, markup] of parts) {
    const element = root.querySelector(`[data-part="${CSS.escape(key)}"]`);
    if (element) written.set(element, markup);
  }
}

function saveDisclosures(old: Element): void {
  for (const details of old.querySelectorAll("details"))
    disclosureMemory.set(disclosureKey(details, "adventure"), details.open);
}

function restoreDisclosures(next: Element): void {
  for (const details of next.querySelectorAll<HTMLDetailsElement>("details")) {
    const key = disclosureKey(details, "adventure");
    const open = disclosureMemory.get(key);
    if (open !== undefined) details.open = open;
    details.addEventListener("toggle", () => disclosureMemory.set(key, details.open));
  }
}

/** Replaces the part with the element of the markup unless it was written from the same; answers the part in place. */
export function replacePart(old: Element, markup: string): Element {
  if (written.get(old) === markup) return old;
  const template = old.ownerDocument.createElement("template");
  template.innerHTML = markup;
  const next = template.content.firstElementChild;
  if (!next) return old;
  const active = old.ownerDocument.activeElement;
  const focused = active && old.contains(active) ? focusKey(active) : "";
  saveDisclosures(old);
  old.replaceWith(next);
  restoreDisclosures(next);
  written.set(next, markup);
  if (focused !== "") {
    try {
      next.querySelector<HTMLElement>(focused)?.focus({ preventScroll: true });
    } catch {
      // a key the selector engine refuses finds nothing
    }
  }
  // The panel repaints item art and portraits into what is new.
  next.dispatchEvent(new CustomEvent("panel-part-written", { bubbles: true }));
  return next;
}

/**
 * Brings every part up to its new markup; answers false, changing nothing,
 * when one is missing from the page (a full render is due then).
 */
export function patchParts(root: ParentNode, parts: readonly (readonly [string, string])[]): boolean {
  const found = parts.map(([key]) => root.querySelector(`[data-part="${CSS.escape(key)}"]`));
  if (found.some((element) => element === null)) return false;
  parts.forEach(([, markup], i) => {
    const element = found[i];
    if (element) replacePart(element, markup);
  });
  return true;
}
