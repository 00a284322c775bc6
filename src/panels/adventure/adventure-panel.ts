/**
 * The adventure panel: a vertical strip of eight tabs and one section per
 * page, of which only the open one is written (the others on demand, so a
 * rebuild costs one page). The crafting and bestiary pages are built here; the other six come
 * from the page registry, so a page that has not registered renders an
 * empty section and the panel still works. The wiring turns every enabled
 * `data-adventure` button into an `adventure` command, and the live refresh
 * keeps the gathering lines and the registered pages current between
 * rebuilds.
 */

import { countText, currentLocale, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import { isEquipmentSlot } from "../../rules/equipment";
import { escapeHtml } from "../../ui/markup";
import { adventureSend, setShowRecipesForSlot, showObjective } from "../adventure-glue";
import { rebuildMarketPage } from "../market/market-page";
import { registerPageBuilder, registerPanelPage } from "../panel-pages";
import { calmPanelSignature, panelSignature } from "../panel-signature";
import {
  type AdventureCallbacks,
  type AdventurePageKey,
  type AdventureSend,
  adventureOpHandler,
  adventurePageKeys,
  adventurePageParts,
  openSubTab,
  type ShowObjective,
  setShownSnapshot,
  shownSnapshot,
} from "./adventure-pages";
import { bestiaryParts, renderBestiaryPage, renderCreatureList } from "./bestiary-page";
import "./chambers";
import {
  craftingParts,
  homeCard,
  recipeFilter,
  recipeFilterIsDefault,
  renderCraftingPage,
  renderProfessionPaths,
  renderRecipeList,
  showRecipesForSlot,
} from "./crafting-page";
import { arrangeJournal, expeditionParts } from "./expeditions";
import { patchParts, recordParts, replacePart } from "./keyed-parts";
import { foldList, type LongList, showMoreOf } from "./long-lists";
import { filterCreatures, nearbyActivities, showCreatureCount } from "./regroup";
import { spellbookParts } from "./spellbook";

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

/** The pages whose actions wait for rest after a fight (crafting's home and market errands, the market, the guild, the frontier). */
const pagesShowingCombat: ReadonlySet<string> = new Set(["crafting", "market", "community", "frontier", "fronts"]);

/** The callbacks each wired root was given; a fresh root is made at every rebuild. */
export const adventurePanelWiring = new WeakMap<HTMLElement, AdventureCallbacks>();

/**
 * The parts of the open page that follow the snapshot, by key, on the pages
 * written as keyed parts; null on the others, which a change writes whole.
 */
export function adventureKeyedParts(key: string, snapshot: WorldSnapshot): [string, string][] | null {
  if (key === "crafting") return craftingParts(snapshot);
  if (key === "bestiary") return bestiaryParts(snapshot);
  if (key === "expeditions") return expeditionParts(snapshot);
  return null;
}

function writePage(key: AdventurePageKey, snapshot: WorldSnapshot): string {
  if (key === "crafting") return renderCraftingPage(snapshot);
  if (key === "bestiary") return renderBestiaryPage(snapshot);
  const open = openSubTab(key);
  return adventurePageParts(key)
    .filter((part) => part.subTab === undefined || part.subTab === open)
    .map((part) => part.render(snapshot))
    .join("");
}

/** Whether the page leaves parts of its other sub-tabs unwritten: they are written when their tab is chosen. */
function writesOneSubTab(key: AdventurePageKey): boolean {
  return key === "crafting" || adventurePageParts(key).some((part) => part.subTab !== undefined);
}

/** A page that fails to be written says so, with "Try again", instead of standing blank; the other pages still work. */
function pageMarkup(key: AdventurePageKey, snapshot: WorldSnapshot): string {
  try {
    return writePage(key, snapshot);
  } catch (error) {
    console.error(error);
    return (
      `<div class="panel-arrival" role="alert"><p>${escapeHtml(uiText("partFailed"))}</p>` +
      `<button type="button" class="primary-button" data-page-retry><span>${escapeHtml(uiText("partRetry"))}</span></button></div>`
    );
  }
}

/**
 * The open page's markup as a rebuild just wrote it to compare, handed once to the full render
 * that follows in the same refresh, so a changed page is not written twice.
 */
let comparedPage: { key: AdventurePageKey; snapshot: WorldSnapshot; writing: string; markup: string } | null = null;

function shownPageMarkup(key: AdventurePageKey, snapshot: WorldSnapshot): string {
  const compared = comparedPage;
  comparedPage = null;
  const markup =
    compared && compared.key === key && compared.snapshot === snapshot && compared.writing === writingOf(key)
      ? compared.markup
      : pageMarkup(key, snapshot);
  lastWritten = { key, snapshot, markup };
  return markup;
}

/** What an unwritten page still holds: the crafting page's home card, which Guild & home shows. */
function pendingMarkup(key: AdventurePageKey, shown: AdventurePageKey, snapshot: WorldSnapshot): string {
  return key === "crafting" && shown === "community" ? homeCard(snapshot) : "";
}

/**
 * The tab strip and one section per page, with only the open page written:
 * the others stay empty (`data-pending`) until their tab is chosen, which
 * rebuilds the panel on that page.
 */
export function renderAdventurePanel(snapshot: WorldSnapshot, open: string = "expeditions"): string {
  const shown: AdventurePageKey = isPageKey(open) ? open : "expeditions";
  const tabs = adventurePageKeys
    .map(
      (key) =>
        `<button type="button" class="adventure-tab" data-tab="${key}">${escapeHtml(uiText(adventureTabKeys[key]))}</button>`,
    )
    .join("");
  const sections = adventurePageKeys
    .map((key) =>
      key === shown
        ? `<section class="adventure-page" data-page="${key}"${writesOneSubTab(key) ? ` data-subtab-open="${openSubTab(key)}"` : ""}>${shownPageMarkup(key, snapshot)}</section>`
        : `<section class="adventure-page" data-page="${key}" data-pending hidden>${pendingMarkup(key, shown, snapshot)}</section>`,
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

/**
 * Shows one page; a key no section has falls back to the expeditions, so the panel is never empty.
 * `reveal` scrolls the chosen tab into view: a freshly written panel starts at its top, where the
 * strip is, and measuring it there would force a layout in the middle of the render.
 */
export function selectAdventurePage(root: HTMLElement, wanted: string, reveal = true): AdventurePageKey {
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
    if (selected && reveal) tab.scrollIntoView?.({ block: "nearest", inline: "nearest" });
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
  selectAdventurePage(root, root.getAttribute("data-tab") ?? "expeditions", false);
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

/**
 * Applies `recipeFilter`: the recipe list is written again from the recipes
 * (so a recipe whose card was not written is found too), then the reset
 * button and the count follow; answers how many recipes match.
 */
export function applyRecipeFilter(root: HTMLElement, snapshot = shownSnapshot(root)): number {
  const list = root.querySelector<HTMLElement>('[data-part="crafting:recipe-list"]');
  if (list && snapshot) replacePart(list, renderRecipeList(snapshot));
  return showRecipeCount(root);
}

/** The recipe count and the reset button, after the list was written; answers how many recipes match. */
function showRecipeCount(root: HTMLElement): number {
  const list = root.querySelector<HTMLElement>('[data-part="crafting:recipe-list"]');
  const shown = Number(list?.dataset.matches ?? 0);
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

function wireRecipeFilter(root: HTMLElement): void {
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
    foldList("recipes");
    applyRecipeFilter(root);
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
  if (recipeFilter.slot !== slot.value) apply();
  else applyRecipeFilter(root);
}

const listWriters: Readonly<Record<LongList, (snapshot: WorldSnapshot) => string>> = {
  recipes: renderRecipeList,
  creatures: renderCreatureList,
};

const listParts: Readonly<Record<LongList, string>> = { recipes: "crafting:recipe-list", creatures: "bestiary:list" };

/** "Show more" writes the next batch of the list; the focus moves to the new button, or the first new card. */
function wireLongLists(root: HTMLElement): void {
  root.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest?.<HTMLElement>("[data-list-more]");
    const list = button?.getAttribute("data-list-more") ?? "";
    const snapshot = shownSnapshot(root);
    if (!button || !root.contains(button) || !snapshot || !Object.hasOwn(listWriters, list)) return;
    const key = list as LongList;
    const part = root.querySelector(`[data-part="${listParts[key]}"]`);
    if (!part) return;
    const before = part.querySelectorAll(".adventure-card").length;
    showMoreOf(key);
    const next = replacePart(part, listWriters[key](snapshot));
    const target =
      next.querySelector<HTMLElement>("[data-list-more]") ??
      next.querySelectorAll(".adventure-card")[before]?.querySelector<HTMLElement>("button, summary");
    target?.focus({ preventScroll: true });
  });
}

function wireFamilyFilter(root: HTMLElement): void {
  root.querySelector("#family-filter")?.addEventListener("change", () => filterCreatures(root));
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
  if (snapshot?.self) {
    setShownSnapshot(root, snapshot);
    const parts = adventureKeyedParts(root.getAttribute("data-tab") ?? "", snapshot);
    if (parts) recordParts(root, parts);
  }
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
  wireRecipeFilter(root);
  wireFamilyFilter(root);
  wireLongLists(root);
}

export function updateAdventurePanel(root: HTMLElement, snapshot: WorldSnapshot): void {
  setShownSnapshot(root, snapshot);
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
    return {
      body: `<div id="adventure-content" data-tab="${escapeHtml(context.state.adventurePage)}">${renderAdventurePanel(snapshot, context.state.adventurePage)}</div>`,
    };
  },
  wire(layer, context) {
    const root = layer.querySelector<HTMLElement>("#adventure-content");
    if (!root) return;
    // A page not written yet is built on demand: the panel rebuilds on it.
    root.addEventListener("adventure-page-change", (event) => {
      const page = (event as CustomEvent<{ page: string }>).detail.page;
      if (!root.querySelector(`section[data-page="${page}"][data-pending]`)) return;
      context.state.adventurePage = page;
      queueMicrotask(() => {
        if (root.isConnected) context.actions.renderPanel();
      });
    });
    root.querySelector("[data-page-retry]")?.addEventListener("click", () => context.actions.renderPanel());
    // So is a sub-tab the page left unwritten.
    root.addEventListener("panel-subtab-pending", () => {
      queueMicrotask(() => {
        if (root.isConnected) context.actions.renderPanel();
      });
    });
    wireAdventurePanel(
      root,
      (message) => adventureSend(context, message),
      (key) => showObjective(context, key),
      context.snapshot,
    );
    if (context.snapshot?.self) updateAdventurePanel(root, context.snapshot);
    context.state.adventurePage = root.getAttribute("data-tab") ?? "expeditions";
    writtenAs.set(root, writingOf(context.state.adventurePage));
    const written = lastWritten;
    lastWritten = null;
    if (written && written.snapshot === context.snapshot && written.key === context.state.adventurePage) {
      pageWritings.set(root, pageWriting(written.key, written.snapshot, written.markup));
      pageMarkups.set(root, written.markup);
      const parts = pageParts(written.key, written.snapshot);
      if (parts) recordParts(root, parts);
    }
  },
  refresh(layer, context) {
    const root = layer.querySelector<HTMLElement>("#adventure-content");
    if (root && context.snapshot?.self) updateAdventurePanel(root, context.snapshot);
  },
  // A page of keyed parts changes when one of its parts does: the combat flag's tick reaches only a part showing it.
  // Of the others, only the pages with rest-gated actions show the combat flag; on the rest its tick rebuilds nothing.
  signature(snapshot, state) {
    // The journal's clock lines and next steps follow the live refresh: its rebuilds wait for what the calm signature covers.
    const parts = state.adventurePage === "expeditions" ? null : keyedSignature(snapshot, state.adventurePage);
    if (parts !== null) return parts;
    return pagesShowingCombat.has(state.adventurePage) ? panelSignature(snapshot) : calmPanelSignature(snapshot);
  },
  rebuild(layer, context) {
    const root = layer.querySelector<HTMLElement>("#adventure-content");
    const snapshot = context.snapshot;
    const page = context.state.adventurePage;
    if (!root || !snapshot?.self || root.getAttribute("data-tab") !== page) return false;
    const shown = writtenAs.get(root);
    if (shown === undefined || shown !== writingOf(page)) return false;
    if (pagesKeptWhenSame.has(page)) return keepSamePage(root, page as AdventurePageKey, snapshot);
    if (page === "market" && !rebuildMarketPage(root, snapshot)) return false;
    const parts =
      page === "market"
        ? []
        : lastParts?.snapshot === snapshot && lastParts.writing === shown
          ? lastParts.parts
          : adventureKeyedParts(page, snapshot);
    if (!parts) return false;
    if (page === "expeditions" && !arrangeJournal(root, snapshot)) return false;
    if (!patchParts(root, parts)) return false;
    updateAdventurePanel(root, snapshot);
    if (page === "crafting") showRecipeCount(root);
    else if (page === "bestiary") showCreatureCount(root);
    return true;
  },
});

/** What a page's static share was written for: the page, its sub-tab and the language. */
function writingOf(page: string): string {
  return `${page}|${openSubTab(page)}|${currentLocale}`;
}

/**
 * Pages written from the snapshot alone, whose regrouping reads only what `pageWriting` holds:
 * a rebuild that would write the same keeps the page as the player left it.
 */
const pagesKeptWhenSame: ReadonlySet<string> = new Set(["spellbook", "community", "frontier", "fronts"]);

/** The countdowns follow the clock between renders (the HUD refresh rewrites them), so their text is no change. */
const countdownText = /(<strong data-(?:warfront|frontier)-until="[^"]*">)[^<]*(<\/strong>)/g;

/** The markup a page was written from, with what its regrouping and decoration read beside it. */
function pageWriting(key: AdventurePageKey, snapshot: WorldSnapshot, markup: string): string {
  const pending = adventurePageKeys.map((other) => (other === key ? "" : pendingMarkup(other, key, snapshot)));
  const housing = snapshot.housing as { inside?: unknown } | undefined;
  const posts = (Array.isArray(snapshot.warfronts) ? snapshot.warfronts : []).map((front) =>
    (front.posts ?? []).map((post) => post?.connected === true),
  );
  const decoration = [
    snapshot.self.adventure?.home?.level ?? 0,
    housing?.inside ?? null,
    snapshot.camps ?? [],
    posts,
    nearbyActivities(snapshot),
  ];
  return [writingOf(key), markup.replace(countdownText, "$1$2"), ...pending, JSON.stringify(decoration)].join("\u0000");
}

/** The page's writing, per wired root. */
const pageWritings = new WeakMap<HTMLElement, string>();

/** The page's own markup in that writing, per wired root. */
const pageMarkups = new WeakMap<HTMLElement, string>();

/** The parts of a page kept when the same, where a change to them alone is patched in place (the spellbook's). */
function pageParts(key: AdventurePageKey, snapshot: WorldSnapshot): [string, string][] | null {
  return key === "spellbook" ? spellbookParts(snapshot) : null;
}

/** The last open page written by a full render, which its wiring records. */
let lastWritten: { key: AdventurePageKey; snapshot: WorldSnapshot; markup: string } | null = null;

/** Keeps the page when the snapshot writes it as it stands; answers false, changing nothing, when it must be written anew. */
function keepSamePage(root: HTMLElement, key: AdventurePageKey, snapshot: WorldSnapshot): boolean {
  const markup = pageMarkup(key, snapshot);
  const writing = pageWriting(key, snapshot, markup);
  const shown = pageMarkups.get(root);
  const parts = pageParts(key, snapshot);
  // Only the page's own markup changed, and only in its parts: those are written again in place.
  if (
    pageWritings.get(root) !== writing &&
    parts &&
    shown !== undefined &&
    pageWritings.get(root) === pageWriting(key, snapshot, shown) &&
    patchParts(root, parts)
  ) {
    pageWritings.set(root, writing);
    pageMarkups.set(root, markup);
  }
  if (pageWritings.get(root) !== writing) {
    comparedPage = { key, snapshot, writing: writingOf(key), markup };
    queueMicrotask(() => {
      comparedPage = null;
    });
    return false;
  }
  updateAdventurePanel(root, snapshot);
  return true;
}

/** Each wired root's `writingOf`: a rebuild keeps parts only under the same one. */
const writtenAs = new WeakMap<HTMLElement, string>();

/** The parts the last signature rendered, which the rebuild after it writes. */
let lastParts: { snapshot: WorldSnapshot; writing: string; parts: [string, string][] } | null = null;

function keyedSignature(snapshot: WorldSnapshot, page: string): string | null {
  const parts = adventureKeyedParts(page, snapshot);
  if (!parts) return null;
  const writing = writingOf(page);
  lastParts = { snapshot, writing, parts };
  return [writing, ...parts.map(([, markup]) => markup)].join("\u0000");
}

// The whole panel is large and its own pages show no names; the registered pages check their own.
registerPageBuilder("adventure:professions", (snapshot) => renderProfessionPaths(snapshot));
