/**
 * The adventure panel: a vertical strip of eight tabs and one section per
 * page. The crafting and bestiary pages are built here; the other six come
 * from the page registry, so a page that has not registered renders an
 * empty section and the panel still works. The wiring turns every enabled
 * `data-adventure` button into an `adventure` command, and the live refresh
 * keeps the gathering lines and the registered pages current between
 * rebuilds.
 */

import { countText, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import { isEquipmentSlot } from "../../rules/equipment";
import { escapeHtml } from "../../ui/markup";
import { adventureSend, setShowRecipesForSlot, showObjective } from "../adventure-glue";
import { registerPageBuilder, registerPanelPage } from "../panel-pages";
import {
  type AdventureCallbacks,
  type AdventurePageKey,
  type AdventureSend,
  adventureOpHandler,
  adventurePageKeys,
  adventurePageParts,
  type ShowObjective,
} from "./adventure-pages";
import { renderBestiaryPage } from "./bestiary-page";
import "./chambers";
import "./regroup";
import {
  recipeFilter,
  recipeFilterIsDefault,
  renderCraftingPage,
  renderProfessionPaths,
  showRecipesForSlot,
} from "./crafting-page";

export { equipRequirementLine } from "./crafting-page";
export { recipeFilter, renderProfessionPaths, showRecipesForSlot };

/** The tab labels as the pages are first written (`uiText` keys); the regrouping relabels them. */
export const adventureTabKeys: Readonly<Record<AdventurePageKey, string>> = Object.freeze({
  expeditions: "Expeditions",
  frontier: "Frontier",
  fronts: "Regional fronts",
  spellbook: "Spellbook",
  crafting: "Crafting & home",
  market: "Market",
  community: "Guild & homes",
  bestiary: "Bestiary",
});

/** The callbacks each wired root was given; a fresh root is made at every rebuild. */
export const adventurePanelWiring = new WeakMap<HTMLElement, AdventureCallbacks>();

function pageMarkup(key: AdventurePageKey, snapshot: WorldSnapshot): string {
  if (key === "crafting") return renderCraftingPage(snapshot);
  if (key === "bestiary") return renderBestiaryPage(snapshot);
  return adventurePageParts(key)
    .map((part) => part.render(snapshot))
    .join("");
}

export function renderAdventurePanel(snapshot: WorldSnapshot): string {
  const tabs = adventurePageKeys
    .map(
      (key) =>
        `<button type="button" class="adventure-tab" data-tab="${key}">${escapeHtml(uiText(adventureTabKeys[key]))}</button>`,
    )
    .join("");
  const sections = adventurePageKeys
    .map(
      (key) =>
        `<section class="adventure-page" data-page="${key}"${key === "expeditions" ? "" : " hidden"}>${pageMarkup(key, snapshot)}</section>`,
    )
    .join("");
  return `<div class="adventure-tabs">${tabs}</div><div class="adventure-pages">${sections}</div>`;
}

function isPageKey(key: string | null): key is AdventurePageKey {
  return key !== null && (adventurePageKeys as readonly string[]).includes(key);
}

function tabsOf(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(".adventure-tabs [data-tab]")];
}

/** Shows one page; a key no section has falls back to the expeditions, so the panel is never empty. */
export function selectAdventurePage(root: HTMLElement, wanted: string): AdventurePageKey {
  const sections = [...root.querySelectorAll<HTMLElement>("section[data-page]")];
  const key: AdventurePageKey =
    isPageKey(wanted) && sections.some((section) => section.dataset.page === wanted) ? wanted : "expeditions";
  root.setAttribute("data-tab", key);
  for (const section of sections) {
    const page = section.dataset.page ?? "";
    section.hidden = page !== key;
    section.id = `adventure-page-${page}`;
    section.setAttribute("role", "tabpanel");
    section.setAttribute("aria-labelledby", `adventure-tab-${page}`);
  }
  for (const tab of tabsOf(root)) {
    const page = tab.dataset.tab ?? "";
    const selected = page === key;
    tab.id = `adventure-tab-${page}`;
    tab.setAttribute("role", "tab");
    tab.setAttribute("aria-selected", String(selected));
    tab.setAttribute("aria-controls", `adventure-page-${page}`);
    tab.tabIndex = selected ? 0 : -1;
    tab.classList.toggle("selected", selected);
    if (selected) tab.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }
  root.dispatchEvent(new CustomEvent("adventure-page-change", { detail: { page: key } }));
  return key;
}

const tabSteps: Readonly<Record<string, "previous" | "next" | "first" | "last">> = Object.freeze({
  ArrowLeft: "previous",
  ArrowUp: "previous",
  ArrowRight: "next",
  ArrowDown: "next",
  Home: "first",
  End: "last",
});

function wireTabs(root: HTMLElement): void {
  const strip = root.querySelector<HTMLElement>(".adventure-tabs");
  if (!strip) return;
  strip.setAttribute("role", "tablist");
  strip.setAttribute("aria-label", pickLocaleText("Adventure pages", "Secciones de aventura"));
  strip.setAttribute("aria-orientation", "vertical");
  selectAdventurePage(root, root.getAttribute("data-tab") ?? "expeditions");
  for (const tab of tabsOf(root)) {
    tab.addEventListener("click", () => {
      selectAdventurePage(root, tab.dataset.tab ?? "");
      const body = root.closest(".modal-body");
      if (body) body.scrollTop = 0;
    });
    tab.addEventListener("keydown", (event) => {
      const step = Object.hasOwn(tabSteps, event.key) ? tabSteps[event.key] : undefined;
      if (!step) return;
      event.preventDefault();
      event.stopPropagation();
      const tabs = tabsOf(root);
      const at = tabs.indexOf(tab);
      const count = tabs.length;
      const next =
        step === "first" ? 0 : step === "last" ? count - 1 : (at + (step === "next" ? 1 : -1) + count) % count;
      const target = tabs[next];
      if (!target) return;
      selectAdventurePage(root, target.dataset.tab ?? "");
      target.focus();
    });
  }
}

function wireCommands(root: HTMLElement, send: AdventureSend): void {
  root.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest?.<HTMLElement>("[data-adventure]");
    if (!button || !root.contains(button)) return;
    if ((button as HTMLButtonElement).disabled || button.getAttribute("aria-disabled") === "true") return;
    const op = button.getAttribute("data-adventure") ?? "";
    const handler = adventureOpHandler(op);
    if (handler) handler(button, send);
    else send({ type: "adventure", op, key: button.getAttribute("data-key") ?? "" });
  });
}

/** Applies `recipeFilter` to the recipe cards; answers how many are shown. */
export function applyRecipeFilter(root: HTMLElement, calling: string): number {
  const query = recipeFilter.query.trim().toLowerCase();
  let shown = 0;
  for (const card of root.querySelectorAll<HTMLElement>(".recipe-card")) {
    const slot = card.dataset.recipeSlot ?? "";
    const cardCalling = card.dataset.recipeCalling ?? "none";
    const hidden =
      (recipeFilter.slot !== "" && slot !== recipeFilter.slot) ||
      (recipeFilter.callingOnly && cardCalling !== "none" && cardCalling !== calling) ||
      (recipeFilter.readyOnly && card.dataset.recipeReady !== "true") ||
      (query !== "" && !(card.textContent ?? "").toLowerCase().includes(query));
    card.hidden = hidden;
    if (!hidden) shown += 1;
  }
  const reset = root.querySelector<HTMLElement>("#recipe-reset");
  if (reset) reset.hidden = recipeFilterIsDefault(recipeFilter);
  const status = root.querySelector<HTMLElement>("#recipe-results");
  if (status)
    status.textContent =
      shown > 0
        ? countText(shown, ["recipe", "recipes"], ["receta", "recetas"])
        : pickLocaleText(
            "No recipes match. Change the filters or try another search.",
            "Sin coincidencias. Cambia los filtros o busca otra receta.",
          );
  return shown;
}

function wireRecipeFilter(root: HTMLElement, calling: string): void {
  const slot = root.querySelector<HTMLSelectElement>("#recipe-slot-filter");
  if (!slot) return;
  const search = root.querySelector<HTMLInputElement>("#recipe-search");
  const callingOnly = root.querySelector<HTMLInputElement>("#recipe-calling-filter");
  const readyOnly = root.querySelector<HTMLInputElement>("#recipe-ready-filter");
  const apply = () => {
    recipeFilter.slot = isEquipmentSlot(slot.value) ? slot.value : "";
    recipeFilter.query = search?.value ?? "";
    recipeFilter.callingOnly = callingOnly?.checked ?? true;
    recipeFilter.readyOnly = readyOnly?.checked ?? false;
    applyRecipeFilter(root, calling);
  };
  slot.addEventListener("change", apply);
  callingOnly?.addEventListener("change", apply);
  readyOnly?.addEventListener("change", apply);
  search?.addEventListener("input", apply);
  root.querySelector("#recipe-reset")?.addEventListener("click", () => {
    slot.value = "";
    if (search) search.value = "";
    if (readyOnly) readyOnly.checked = false;
    if (callingOnly) callingOnly.checked = true;
    apply();
  });
  // The markup was written from the filter; a stale slot value reads as none.
  slot.value = recipeFilter.slot;
  apply();
}

function wireFamilyFilter(root: HTMLElement): void {
  const select = root.querySelector<HTMLSelectElement>("#family-filter");
  select?.addEventListener("change", () => {
    const family = select.value;
    for (const card of root.querySelectorAll<HTMLElement>("[data-family]"))
      card.hidden = family !== "" && card.dataset.family !== family;
  });
}

const doNothing: ShowObjective = () => {};

export function wireAdventurePanel(
  root: HTMLElement,
  send: AdventureSend,
  show: ShowObjective = doNothing,
  snapshot: WorldSnapshot | null = null,
): void {
  const callbacks: AdventureCallbacks = { send, showObjective: show };
  adventurePanelWiring.set(root, callbacks);
  for (const key of adventurePageKeys)
    for (const part of adventurePageParts(key)) part.wire?.(root, callbacks, snapshot);
  for (const element of root.querySelectorAll<HTMLElement>("[data-objective]"))
    element.addEventListener("click", () => show(element.getAttribute("data-objective") ?? ""));
  root.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest?.<HTMLElement>("button[data-preparation]");
    if (button && root.contains(button)) show(`prepare:${button.getAttribute("data-preparation") ?? ""}`);
  });
  wireTabs(root);
  wireCommands(root, send);
  wireRecipeFilter(root, snapshot?.self?.vocation ?? "none");
  wireFamilyFilter(root);
}

export function updateAdventurePanel(root: HTMLElement, snapshot: WorldSnapshot): void {
  const callbacks = adventurePanelWiring.get(root);
  if (callbacks)
    for (const key of adventurePageKeys)
      for (const part of adventurePageParts(key)) part.update?.(root, snapshot, callbacks);
  const gathering = Array.isArray(snapshot.gathering) ? snapshot.gathering : [];
  const lines = new Map<string, HTMLElement>();
  for (const line of root.querySelectorAll<HTMLElement>("[data-gather-reason]")) {
    const material = line.getAttribute("data-gather-reason") ?? "";
    if (!lines.has(material)) lines.set(material, line);
  }
  for (const button of root.querySelectorAll<HTMLButtonElement>('button[data-adventure="gather"]')) {
    const material = button.getAttribute("data-key") ?? "";
    const reason = gathering.find((entry) => entry.item === material)?.reason ?? "";
    const text = uiText(reason || "Ready to gather");
    button.disabled = reason !== "";
    const tooltip = uiText(reason || "Gather from this patch");
    if (button.title !== tooltip) button.title = tooltip;
    const line = lines.get(material);
    if (!line) continue;
    if (line.textContent !== text) line.textContent = text;
    line.setAttribute("data-ready", String(reason === ""));
    line.hidden = false;
  }
}

setShowRecipesForSlot(showRecipesForSlot);

registerPanelPage("adventure", {
  build(context) {
    const snapshot = context.snapshot;
    if (!snapshot?.self) return undefined;
    return { body: `<div id="adventure-content">${renderAdventurePanel(snapshot)}</div>` };
  },
  wire(layer, context) {
    const root = layer.querySelector<HTMLElement>("#adventure-content");
    if (!root) return;
    wireAdventurePanel(
      root,
      (message) => adventureSend(context, message),
      (key) => showObjective(context, key),
      context.snapshot,
    );
    if (context.snapshot?.self) updateAdventurePanel(root, context.snapshot);
    context.state.adventurePage = root.getAttribute("data-tab") ?? "expeditions";
  },
  refresh(layer, context) {
    const root = layer.querySelector<HTMLElement>("#adventure-content");
    if (root && context.snapshot?.self) updateAdventurePanel(root, context.snapshot);
  },
});

// The whole panel is large and its own pages show no names; the registered pages check their own.
registerPageBuilder("adventure:professions", (snapshot) => renderProfessionPaths(snapshot));
