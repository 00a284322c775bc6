/**
 * What the regrouping pass remembers for the life of the page: the chosen
 * tab of each strip, the open state of each disclosure, the checked radio of
 * each choice form and the bag filter. A rebuild, or a later opening of the
 * same panel, reads them back so the panel looks as the player left it.
 * Nothing here is stored; `resetPanelMemories` clears them for tests.
 */
import { registerPanelMemory } from "../panel-state";

/** Tab strip key → id of the chosen tab. */
export const tabMemory = new Map<string, string>();

/** Disclosure key (see `disclosureKey`) → open. */
export const disclosureMemory = new Map<string, boolean>();

/** Form id → value of its checked radio input. */
export const choiceMemory = new Map<string, string>();

export type BagFilterKind = "all" | "gear" | "supplies";

/** The bag filter bar's query and kind. */
export const bagFilter: { query: string; kind: BagFilterKind } = { query: "", kind: "all" };

/** The label of the bag view the filter was set in; "" for the whole backpack. */
export const bagFilterScope: { label: string } = { label: "" };

registerPanelMemory(() => {
  tabMemory.clear();
  disclosureMemory.clear();
  choiceMemory.clear();
  bagFilter.query = "";
  bagFilter.kind = "all";
  bagFilterScope.label = "";
});

/** The icon put in front of each tab button, by tab id; other ids get none. */
export const tabIcons: Readonly<Record<string, string>> = Object.freeze({
  bag: "bag",
  appearance: "sun",
  overview: "shield",
  training: "sword",
  paths: "spark",
  recipes: "hammer",
  gather: "leaf",
  skills: "spark",
  buy: "bag",
  sell: "coin",
  deliveries: "home",
  outposts: "temple",
  trails: "paw",
  guild: "people",
  home: "home",
});

/** The icon of a tab id, "" when it has none (own keys only). */
export function tabIcon(id: string): string {
  return Object.hasOwn(tabIcons, id) ? (tabIcons[id] ?? "") : "";
}

/**
 * The key a disclosure's open state is remembered under: the panel kind (the
 * body's `data-panel` when set), ":" and its `data-ui-disclosure`, else its
 * summary's text, else nothing.
 */
export function disclosureKey(details: Element, kind: string): string {
  const body = details.closest("[data-panel]");
  const panel = body?.getAttribute("data-panel") || kind;
  const named = details.getAttribute("data-ui-disclosure");
  if (named) return `${panel}:${named}`;
  const summary = details.querySelector(":scope > summary");
  return `${panel}:${summary?.textContent?.trim() ?? ""}`;
}
