/**
 * What a rebuild carries from the markup it replaces to the new one: the
 * values typed into preserved forms and the market listing form, the body's
 * scroll, the focused control and the adventure page. Keys and values from
 * the page go through `CSS.escape`, so an id holding a quote cannot make a
 * selector throw and abort the render.
 */

/** Attributes that name a control when it has no id, in this order. */
export const focusKeyAttributes: readonly string[] = Object.freeze([
  "data-calling",
  "data-adventure",
  "data-key",
  "data-do",
  "data-item",
  "data-tab",
  "data-dye",
  "data-guild",
  "data-housing",
  "data-target",
  "data-ui-tab",
  "data-bag-filter",
]);

export interface CarryOver {
  /** Form id → field name → value. */
  forms: Map<string, Map<string, string>>;
  /** Field id → what the player typed there, for fields marked `data-keep-typed` outside a form. */
  typed: Map<string, string>;
  market: Map<string, string> | null;
  title: string | null;
  scroll: number;
  focusKey: string;
  adventurePage: string;
}

/** A selector finding this element again in the new markup, or "" when nothing names it. */
export function focusKey(element: Element): string {
  if (element.id !== "") return `#${CSS.escape(element.id)}`;
  let key = "";
  for (const attribute of focusKeyAttributes) {
    const value = element.getAttribute(attribute);
    if (value !== null) key += `[${attribute}="${CSS.escape(value)}"]`;
  }
  return key;
}

function formValues(form: HTMLFormElement): Map<string, string> {
  const values = new Map<string, string>();
  for (const field of form.elements) {
    const named = field as HTMLInputElement;
    if (!named.name || values.has(named.name)) continue;
    if (named.type === "radio" || named.type === "checkbox") continue;
    values.set(named.name, named.value);
  }
  return values;
}

export function takeCarryOver(layer: HTMLElement): CarryOver {
  const forms = new Map<string, Map<string, string>>();
  for (const form of layer.querySelectorAll<HTMLFormElement>("form[data-preserve]")) {
    if (form.id !== "") forms.set(form.id, formValues(form));
  }
  const typed = new Map<string, string>();
  for (const field of layer.querySelectorAll<HTMLInputElement | HTMLSelectElement>("[data-keep-typed][id]")) {
    // only what the player changed: an untouched field shows what the realm holds
    const edited =
      field instanceof HTMLSelectElement
        ? [...field.options].some((option) => option.selected !== option.defaultSelected)
        : field.value !== field.defaultValue;
    if (edited) typed.set(field.id, field.value);
  }
  const listing = layer.querySelector<HTMLFormElement>("form#market-listing");
  const focused = document.activeElement;
  return {
    forms,
    typed,
    market: listing ? formValues(listing) : null,
    title: layer.querySelector("#modal-title")?.textContent ?? null,
    scroll: layer.querySelector(".modal-body")?.scrollTop ?? 0,
    focusKey: focused && focused !== layer && layer.contains(focused) ? focusKey(focused) : "",
    adventurePage: layer.querySelector("#adventure-content")?.getAttribute("data-tab") ?? "",
  };
}

function giveBack(form: HTMLFormElement, values: Map<string, string>): void {
  for (const [name, value] of values) {
    const control = form.elements.namedItem(name);
    if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement) control.value = value;
  }
}

/** The typed values back into forms of the same id; the listing form recomputes its quote. */
export function restoreForms(layer: HTMLElement, before: CarryOver): void {
  for (const [id, values] of before.forms) {
    const form = [...layer.querySelectorAll<HTMLFormElement>("form[data-preserve]")].find((f) => f.id === id);
    if (form) giveBack(form, values);
  }
  for (const [id, value] of before.typed) {
    const field = findByKey(layer, `#${CSS.escape(id)}`);
    if (field instanceof HTMLInputElement || field instanceof HTMLSelectElement) field.value = value;
  }
  const listing = layer.querySelector<HTMLFormElement>("form#market-listing");
  if (listing && before.market) {
    giveBack(listing, before.market);
    listing.dispatchEvent(new Event("input", { bubbles: true }));
  }
}

/** A selector engine that rejects the escaped key finds nothing rather than ending the render. */
function findByKey(layer: HTMLElement, key: string): HTMLElement | null {
  try {
    return layer.querySelector<HTMLElement>(key);
  } catch {
    return null;
  }
}

const firstControl = "button:not([disabled]), input:not([disabled]), select:not([disabled])";

/** Focus and scroll after a render: kept under the same title, else the first enabled control. */
export function focusPanel(layer: HTMLElement, before: CarryOver, title: string, pageHidden: boolean): void {
  const same = before.title === title;
  const found = same && before.focusKey !== "" ? findByKey(layer, before.focusKey) : null;
  if (!pageHidden) {
    const target = found ?? layer.querySelector<HTMLElement>(firstControl);
    target?.focus({ preventScroll: true });
  }
  const body = layer.querySelector(".modal-body");
  if (same && body) body.scrollTop = before.scroll;
}
