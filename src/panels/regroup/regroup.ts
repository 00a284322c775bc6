/**
 * The regrouping pass. Builders write plain markup; right after it lands in
 * the modal layer this pass reshapes it (tabs, disclosures, intros, filter
 * bars, sections) and, after the controls are bound, re-applies what the
 * player last had open or chosen. A kind whose regrouping lives with its own
 * panel (the adventure panel) registers its steps with
 * `registerPanelRegrouping`, so this module imports no page.
 */

import { pickLocaleText } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import { iconMarkup } from "../../ui/markup";
import { setPanelPasses } from "../panel-pages";
import type { PanelKind } from "../panel-state";
import { addBagFilterBar } from "./bag-filter";
import { addCardHeading, addPageIntro, buildPanelTabs, type PanelTab, panelSection, wrapInDisclosure } from "./blocks";
import { choiceMemory, disclosureKey, disclosureMemory, tabIcon } from "./memories";
import { groupSettingsSections } from "./settings-sections";

/** One kind's own share of the pass. */
export interface PanelRegrouping {
  /** Runs first in `restructurePanel`, on the modal body. */
  restructure?(body: HTMLElement, snapshot: WorldSnapshot | null): void;
  /** Runs in `decoratePanel`, after the tab icons. */
  decorate?(body: HTMLElement, snapshot: WorldSnapshot | null): void;
}

/**
 * Holds one entry per kind, so registering a kind again replaces both of its earlier steps
 * together. A kind without an entry is simply passed over by the optional calls in
 * `restructurePanel` and `decoratePanel`.
 */
const regroupings = new Map<PanelKind, PanelRegrouping>();

/**
 * Must run before the panel of that kind is next built: the steps are looked up at each pass, and
 * markup already reshaped is not visited again.
 */
export function registerPanelRegrouping(kind: PanelKind, steps: PanelRegrouping): void {
  regroupings.set(kind, steps);
}

const narrowScreen = "(max-width:700px)";
/**
 * Saving and restoring both walk this selector, so a form has to match it, and carry an id, for
 * its choice to be remembered.
 */
const choiceForms = "[data-choice-form], [data-gear-reward]";

function modalLayer(): HTMLElement | null {
  return document.getElementById("modal-layer");
}

function bodyOf(layer: ParentNode): HTMLElement | null {
  return layer.querySelector<HTMLElement>(".modal-body");
}

const t = pickLocaleText;

function restructureInventory(body: HTMLElement): void {
  // Comes before the children are moved, so whatever it adds to the body goes into the section
  // along with the rest.
  addBagFilterBar(body);
  const drawer = body.querySelector<HTMLDetailsElement>("details.equipment-drawer");
  // Folds the drawer only on a narrow screen and only while nothing is remembered for it. The key
  // uses "inventory", the same kind that is stamped on the body, so it matches the key under which
  // `savePanelDisclosures` stores the state.
  if (drawer && !disclosureMemory.has(disclosureKey(drawer, "inventory")) && matchesNarrow()) drawer.open = false;
  const section = panelSection(t("Bag & equipment", "Mochila y equipo"));
  // Spreading copies the live `children` collection first; `append` then moves the nodes out of
  // the body without the list shrinking under it.
  section.append(...body.children);
  addPageIntro(
    section,
    t("Ready for the wilds", "Prepárate para la aventura"),
    t(
      "Select an item, compare its bonuses, then press Equip.",
      "Selecciona un objeto, compara sus bonificaciones y pulsa Equipar.",
    ),
  );
  // The builder marks the worn item's button; its text stays "Equipped".
  for (const button of section.querySelectorAll<HTMLButtonElement>('[data-do="equip"][data-equipped]'))
    button.disabled = true;
  buildPanelTabs(body, "inventory", [{ id: "bag", label: t("Bag & gear", "Mochila y equipo"), content: section }]);
}

/**
 * Where `matchMedia` does not exist the screen counts as wide, so the drawer keeps the state the
 * builder gave it.
 */
function matchesNarrow(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(narrowScreen).matches;
}

function restructureCharacter(body: HTMLElement): void {
  const pages = body.querySelector<HTMLElement>("#character-pages");
  if (!pages) return;
  const appearance = panelSection(t("Appearance", "Apariencia"));
  // Moves the nodes rather than copying them, so their listeners and state stay with them. The
  // search covers the whole body, since these blocks may sit outside the pages.
  appearance.append(...body.querySelectorAll(".owned-looks, .wardrobe"));
  const sheetTabs: [string, string, string][] = [
    ["overview", "Overview", "Resumen"],
    ["training", "Training", "Entrenamiento"],
    ["paths", "Calling path", "Camino"],
  ];
  const tabs: PanelTab[] = [];
  for (const [id, en, es] of sheetTabs) {
    // `:scope >` accepts only direct children of the pages element, so a nested element with the
    // same attribute is not taken for a page. A page that is absent gets no tab.
    const content = pages.querySelector<HTMLElement>(`:scope > [data-character-page="${id}"]`);
    if (content) tabs.push({ id, label: t(en, es), content });
  }
  tabs.push({ id: "appearance", label: t("Appearance", "Apariencia"), content: appearance });
  buildPanelTabs(pages, "character", tabs);
}

function restructureSettings(body: HTMLElement): void {
  const preview = body.querySelector(".sound-preview");
  // The wrapping has to precede `decoratePanel`: `groupSettingsSections` moves the `details`
  // around the preview into the sound section and leaves an unwrapped preview alone.
  if (preview) wrapInDisclosure([preview], t("Preview sound effects", "Escuchar efectos de sonido"), "sound-preview");
  const actions = body.querySelector(".modal-actions");
  const close = actions?.querySelector('[data-do="close"]');
  // `prepend` moves the existing button, so close becomes the first action and keeps what is bound
  // to it.
  if (actions && close) actions.prepend(close);
  actions?.querySelector('[data-do="exit"]')?.classList.add("quiet-action");
  addPageIntro(
    body,
    t("Your game. Your way.", "Tu juego. A tu manera."),
    t("Changes save automatically.", "Los cambios se guardan automáticamente."),
  );
}

function restructureHelp(body: HTMLElement): void {
  const checklist = body.querySelector(".tutorial-checklist");
  if (checklist) wrapInDisclosure([checklist], t("Getting started checklist", "Primeros pasos"), "help-checklist");
  // Found by its class; its text begins "Controller:".
  const controller = body.querySelector("p.controller-help");
  // The disclosure is kept so it can be opened for gamepad players. That is only a default: a
  // remembered state, applied later by `restorePanelState`, wins over it.
  const folded = controller
    ? wrapInDisclosure([controller], t("Controller shortcuts", "Controles del mando"), "controller-help")
    : null;
  // with a pad in hand the pad's legend is the help that matters: it opens unfolded
  if (folded && body.ownerDocument?.documentElement.dataset.inputMode === "gamepad") folded.open = true;
}

function labelAfterIcon(button: Element, text: string): void {
  // An existing label is left alone, which keeps a second run from adding the word twice.
  if (button.querySelector(".button-label")) return;
  const label = (button.ownerDocument ?? document).createElement("span");
  label.className = "button-label";
  label.textContent = text;
  button.append(label);
}

function restructureParty(body: HTMLElement): void {
  for (const button of body.querySelectorAll("[data-invite]")) labelAfterIcon(button, t("Invite", "Invitar"));
  for (const button of body.querySelectorAll("[data-trade]")) labelAfterIcon(button, t("Trade", "Intercambiar"));
  // Only a row directly under the body counts; other `.modal-actions` deeper in the markup stay
  // put. An empty row is not wrapped, so no disclosure opens onto nothing.
  const duels = body.querySelector(":scope > .modal-actions");
  if (duels && duels.children.length > 0)
    wrapInDisclosure([duels], t("Friendly duels", "Duelos amistosos"), "friendly-duels");
}

/** Reshapes the markup just written for the kind. */
export function restructurePanel(
  kind: PanelKind,
  snapshot: WorldSnapshot | null,
  layer: ParentNode | null = modalLayer(),
): void {
  const body = layer && bodyOf(layer);
  if (!body) return;
  // Stamped before anything else, because `kindOf` reads it back when saving and restoring and so
  // decides which keys the disclosures get.
  body.setAttribute("data-panel", kind);
  regroupings.get(kind)?.restructure?.(body, snapshot);
  if (kind === "inventory") restructureInventory(body);
  else if (kind === "character") restructureCharacter(body);
  else if (kind === "settings") restructureSettings(body);
  else if (kind === "journal") {
    const lore = body.querySelector(".lore-note");
    if (lore) wrapInDisclosure([lore], t("Story & lore", "Historia y leyendas"), "journal-lore");
  } else if (kind === "help") restructureHelp(body);
  else if (kind === "party") restructureParty(body);
  else if (kind === "trade")
    addPageIntro(
      body,
      t("Review both offers", "Revisa ambas ofertas"),
      t(
        "Update your offer, then accept when both sides are correct.",
        "Actualiza tu oferta y acepta cuando ambas partes sean correctas.",
      ),
    );
  else if (kind === "glyph")
    for (const button of body.querySelectorAll(".modal-actions button")) button.classList.add("puzzle-button");
  // Has to come last: tab icons and settings sections work on the tabs and disclosures the steps
  // above have just built.
  decoratePanel(kind, body, snapshot);
}

/** The decorations: tab icons, settings sections, card headings and the party rows. */
export function decoratePanel(kind: PanelKind, body: HTMLElement, snapshot: WorldSnapshot | null): void {
  for (const tab of body.querySelectorAll("[data-ui-tab]")) {
    const icon = tabIcon(tab.getAttribute("data-ui-tab") ?? "");
    // The check for an icon that is a direct child keeps a tab from getting a second one when it
    // is decorated again.
    if (icon && !tab.querySelector(":scope > svg.icon")) tab.insertAdjacentHTML("afterbegin", iconMarkup(icon));
  }
  if (kind === "settings") groupSettingsSections(body);
  regroupings.get(kind)?.decorate?.(body, snapshot);
  if (kind === "journal") {
    const current = body.querySelector(".journal-current");
    if (current) addCardHeading(current, "compass");
  }
  if (kind === "party")
    for (const row of body.querySelectorAll(".adventurer-row")) {
      const first = row.firstElementChild;
      // A row that is empty or starts with something other than a DIV is left as it is. HTML
      // elements report `tagName` in capitals, hence the spelling.
      if (first?.tagName !== "DIV") continue;
      first.classList.add("party-person");
      first.insertAdjacentHTML("afterbegin", `<span class="party-person-icon">${iconMarkup("people")}</span>`);
    }
}

/**
 * The kind stamped on the markup wins over the one passed in, so the keys fit the panel that is
 * really in the layer. A missing or empty stamp falls back to the argument.
 */
function kindOf(layer: ParentNode, kind: string): string {
  return bodyOf(layer)?.getAttribute("data-panel") || kind;
}

/** Records the open disclosures and the checked choices of the markup about to go. */
export function savePanelDisclosures(kind: string, layer: ParentNode | null = modalLayer()): void {
  if (!layer) return;
  const panel = kindOf(layer, kind);
  // Closed disclosures are stored as well as open ones; otherwise one that the player folded would
  // spring back to its default at the next build.
  for (const details of layer.querySelectorAll("details"))
    disclosureMemory.set(disclosureKey(details, panel), details.open);
  for (const form of layer.querySelectorAll(choiceForms)) {
    const radio = form.querySelector<HTMLInputElement>('input[type="radio"]:checked');
    // With no radio checked, or no id on the form, nothing is stored and an earlier remembered
    // choice stays in place.
    if (radio && form.id) choiceMemory.set(form.id, radio.value);
  }
}

/** Re-applies the remembered disclosures and choices to the new markup. */
export function restorePanelState(kind: string, layer: ParentNode | null = modalLayer()): void {
  if (!layer) return;
  // The new select is set to the tab the content names, or to "expeditions" when that attribute is
  // missing or empty.
  const pageSelect = layer.querySelector<HTMLSelectElement>("#adventure-page-select");
  if (pageSelect)
    pageSelect.value = layer.querySelector("#adventure-content")?.getAttribute("data-tab") || "expeditions";
  const panel = kindOf(layer, kind);
  for (const details of layer.querySelectorAll<HTMLDetailsElement>("details")) {
    const key = disclosureKey(details, panel);
    const open = disclosureMemory.get(key);
    // Compared with undefined because false is a real memory, a disclosure the player closed, and
    // must be applied too.
    if (open !== undefined) details.open = open;
    // From here on every toggle is recorded at once, so the memory is current even before the next
    // save.
    details.addEventListener("toggle", () => disclosureMemory.set(key, details.open));
  }
  for (const form of layer.querySelectorAll<HTMLElement>(choiceForms)) {
    const value = form.id ? choiceMemory.get(form.id) : undefined;
    // Tested against undefined, not for truth, so a radio whose value is an empty string can still
    // be restored.
    if (value === undefined) continue;
    // Comparing values in code avoids building a selector from one, which would need escaping for
    // quotes and the like.
    const radio = [...form.querySelectorAll<HTMLInputElement>('input[type="radio"]')].find((r) => r.value === value);
    // The remembered option may no longer be offered; the form then keeps the choice its new
    // markup came with.
    if (!radio) continue;
    radio.checked = true;
    // Setting `checked` from code fires no event, so the change is announced by hand for whatever
    // depends on it. It bubbles to reach listeners bound on an ancestor.
    radio.dispatchEvent(new Event("change", { bubbles: true }));
  }
  // Announces the search field's present text once more, so listeners can apply it to the new
  // markup.
  layer.querySelector("#quest-search")?.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Installs the pass into the render cycle. */
export function installPanelRegrouping(): void {
  setPanelPasses({
    restructurePanel: (kind, snapshot, layer) => restructurePanel(kind, snapshot, layer),
    restorePanelState: (kind, layer) => restorePanelState(kind, layer),
    savePanelState: (kind, layer) => savePanelDisclosures(kind, layer),
  });
}

// Runs on import, so loading this module is enough to hook the pass in.
installPanelRegrouping();
