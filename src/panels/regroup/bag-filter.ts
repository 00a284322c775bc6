/**
 * The backpack's search and type filter. The query and kind outlive a
 * rebuild (snapshots rebuild the inventory often), but opening or leaving
 * the view of one equipment slot starts a fresh filter: a "gear only" left
 * over from the whole bag would hide what the slot view is there to show.
 */

import { pickLocaleText } from "../../i18n/ui-text";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { type BagFilterKind, bagFilter, bagFilterScope } from "./memories";

const kinds: readonly (readonly [BagFilterKind, string, string, string])[] = [
  ["all", "bag", "All", "Todo"],
  ["gear", "sword", "Gear", "Equipo"],
  ["supplies", "potion", "Supplies", "Suministros"],
];

function isKind(value: string | undefined): value is BagFilterKind {
  return value === "all" || value === "gear" || value === "supplies";
}

function toolsMarkup(): string {
  const t = (en: string, es: string) => escapeHtml(pickLocaleText(en, es));
  const buttons = kinds
    .map(
      ([kind, icon, en, es]) =>
        `<button type="button" class="bag-filter-button" data-bag-filter="${kind}" aria-pressed="false">` +
        `${iconMarkup(icon)}<span>${t(en, es)}</span></button>`,
    )
    .join("");
  return (
    `<label class="bag-search-label" for="bag-search">${t("Find an item", "Buscar un objeto")}</label>` +
    `<input type="search" id="bag-search" autocomplete="off" enterkeyhint="search" placeholder="${t("Search your backpack…", "Buscar en tu mochila…")}">` +
    `<div class="bag-filter-group" role="group" aria-label="${t("Item type", "Tipo de objeto")}">${buttons}</div>` +
    `<button type="button" class="filter-reset secondary-button" data-bag-reset>${iconMarkup("reset")}<span>${t("Reset", "Limpiar")}</span></button>` +
    `<p class="bag-results" role="status"></p>`
  );
}

/** Puts the filter bar before the bag's item grid and applies the remembered filter. */
export function addBagFilterBar(body: Element): void {
  const bag = body.querySelector(".bag-content");
  if (!bag) return;
  const heading = bag.querySelector(".bag-heading");
  const scope = heading?.querySelector(".bag-show-all")
    ? (heading.querySelector(".small-label")?.textContent?.trim() ?? "")
    : "";
  if (scope !== bagFilterScope.label) {
    bagFilter.query = "";
    bagFilter.kind = "all";
    bagFilterScope.label = scope;
  }
  const grid = bag.querySelector(".item-grid");
  const tools = (body.ownerDocument ?? document).createElement("div");
  tools.className = "bag-tools";
  tools.innerHTML = toolsMarkup();
  if (grid) grid.before(tools);
  else bag.append(tools);

  const search = tools.querySelector<HTMLInputElement>("#bag-search");
  const reset = tools.querySelector<HTMLButtonElement>("[data-bag-reset]");
  const results = tools.querySelector<HTMLElement>(".bag-results");
  const filterButtons = [...tools.querySelectorAll<HTMLButtonElement>("[data-bag-filter]")];
  if (!search || !reset || !results) return;
  search.value = bagFilter.query;

  const apply = () => {
    bagFilter.query = search.value;
    const q = bagFilter.query.trim().toLowerCase();
    let shown = 0;
    for (const item of bag.querySelectorAll<HTMLElement>(".item-slot")) {
      const label = (item.getAttribute("aria-label") ?? item.textContent ?? "").toLowerCase();
      const hidden =
        (q !== "" && !label.includes(q)) ||
        (bagFilter.kind !== "all" && item.getAttribute("data-item-kind") !== bagFilter.kind);
      item.hidden = hidden;
      if (!hidden) shown++;
    }
    for (const button of filterButtons)
      button.setAttribute("aria-pressed", button.dataset.bagFilter === bagFilter.kind ? "true" : "false");
    reset.hidden = bagFilter.query === "" && bagFilter.kind === "all";
    // An empty bag says so itself: "no items match" would blame the filter, and there is nothing to search.
    const empty = bag.querySelector(".item-slot") === null;
    tools.hidden = empty;
    results.hidden = empty;
    results.textContent =
      shown > 0
        ? `${shown}${pickLocaleText(" items", " objetos")}`
        : pickLocaleText(
            "No items match. Try another search or choose All.",
            "Sin coincidencias. Prueba otra búsqueda o elige Todo.",
          );
  };
  search.addEventListener("input", apply);
  for (const button of filterButtons)
    button.addEventListener("click", () => {
      const kind = button.dataset.bagFilter;
      if (isKind(kind)) bagFilter.kind = kind;
      apply();
    });
  reset.addEventListener("click", () => {
    search.value = "";
    bagFilter.kind = "all";
    apply();
    search.focus();
  });
  apply();
}
