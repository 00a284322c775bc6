/**
 * The adventure panel's share of the regrouping pass. The panel is written
 * as eight long pages; this turns it into a journal: final tab labels with
 * icons, sub-tabs on four pages, folded rules and reports, intros, card
 * headings with icons, map buttons and progress bars, remembered filter bars
 * over the quests, the outposts, the trails and the creature guide, and on
 * small screens an activity switch that folds the tab list away.
 *
 * Hooks are data attributes and classes the pages write, never their
 * texts: the housing part starts at `data-home-section` (or the first
 * `data-housing` control), the city home card is `data-home-card`.
 */

import { pickLocaleText } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import { iconMarkup } from "../../ui/markup";
import { planarDistance } from "../../world/frame";
import { outposts } from "../../world/outposts";
import { panelHost } from "../panel-host";
import { registerPanelMemory } from "../panel-state";
import {
  addCardHeading,
  addPageIntro,
  buildPanelTabs,
  type PanelTab,
  panelSection,
  wrapInDisclosure,
} from "../regroup/blocks";
import { registerPanelRegrouping } from "../regroup/regroup";
import { type AdventurePageKey, shownSnapshot } from "./adventure-pages";
import { creatureFilter, renderCreatureList } from "./bestiary-page";
import { craftingTabs } from "./crafting-page";
import { replacePart } from "./keyed-parts";
import { foldList } from "./long-lists";

export { creatureFilter };

/**
 * Short name for the locale picker. Both languages are passed at the call, so text is chosen when
 * a label is built, not when the module loads.
 */
const t = pickLocaleText;

/** The pages as the player sees them: label, Spanish and icon. */
export const adventurePageLabels: Readonly<Record<AdventurePageKey, readonly [string, string, string]>> = Object.freeze(
  {
    expeditions: ["Expeditions", "Expediciones", "compass"],
    frontier: ["Outposts & trails", "Puestos y senderos", "map"],
    fronts: ["Regional battles", "Batallas regionales", "shield"],
    spellbook: ["Spellbook", "Grimorio", "book"],
    crafting: ["Crafting", "Fabricación", "hammer"],
    market: ["Market", "Mercado", "coin"],
    community: ["Guild & home", "Gremio y hogar", "home"],
    bestiary: ["Creature guide", "Guía de criaturas", "paw"],
  },
);

/**
 * There is no kind for locked quests: `questStatus` can answer "locked", which equals none of
 * these, so such cards show only under "all".
 */
export type QuestFilterKind = "all" | "active" | "ready" | "done";

/**
 * Kept at module level so the filter outlives a rebuild of the panel. `addQuestFilterBar` fills
 * its search field from here and writes back on each change.
 */
export const questFilter: { query: string; kind: QuestFilterKind } = { query: "", kind: "all" };
/**
 * One entry per activity bar, under the key given to `addActivityFilterBar` ("outposts" and
 * "trails" here). Entries are made when a bar is first built, so a lookup before that finds
 * nothing.
 */
export const activityFilters = new Map<string, { query: string; near: boolean }>();

registerPanelMemory(() => {
  // The object is exported and read by reference, so its fields are overwritten in place; a new
  // object would leave importers holding the old one.
  Object.assign(questFilter, { query: "", kind: "all" });
  activityFilters.clear();
});

/**
 * Wide screens that are very low in landscape count as narrow too. In this code it decides only
 * whether Escape folds the activity list.
 */
const narrowNavigation = "(max-width:760px), (max-height:540px) and (orientation:landscape)";

/**
 * Answers the label in the current language and the icon name: "market" gives "Market" or
 * "Mercado" with "coin". A key outside the table comes back as its own label with the "spark"
 * icon. The own-property test keeps inherited names such as "toString" from passing as a page.
 */
function pageLabel(key: string): [string, string] {
  const row = Object.hasOwn(adventurePageLabels, key) ? adventurePageLabels[key as AdventurePageKey] : undefined;
  return row ? [t(row[0], row[1]), row[2]] : [key, "spark"];
}

/**
 * The key goes into the selector as it is, so it must be a plain page name. The answer is null
 * when that page is not in the panel, and callers have to allow for it.
 */
function page(content: Element, key: string): HTMLElement | null {
  return content.querySelector<HTMLElement>(`:scope section[data-page="${key}"]`);
}

/**
 * Goes by class name: "card" and "frontier-card" count, while "visual-card-heading" does not,
 * because the suffix has to end the name.
 */
function isCard(element: Element): boolean {
  return [...element.classList].some((name) => name === "card" || name.endsWith("-card"));
}

/**
 * Looks at children only, so a card nested in another card stays with its parent when cards are
 * moved. The answer is an array, which stays steady while cards are moved or removed.
 */
function directCards(container: Element): HTMLElement[] {
  return [...container.children].filter((child): child is HTMLElement => isCard(child));
}

/**
 * A heading of level 1 to 4 directly inside the card's own header wins; otherwise the first
 * heading that is a direct child is taken. Headings deeper in the card are not considered, so a
 * nested card's title is never renamed by mistake.
 */
function headingOf(card: Element): HTMLElement | null {
  return (
    card.querySelector<HTMLElement>(":scope > header h1, :scope > header h2, :scope > header h3, :scope > header h4") ??
    [...card.children].find((child): child is HTMLElement => /^H[1-6]$/.test(child.tagName)) ??
    null
  );
}

/** The host's next task: fake timers in tests drive it like the page's own. */
function afterTask(run: () => void): void {
  panelHost().setTimeout(run, 0);
}

/**
 * Compares the data value instead of building a selector from the key, so a key with quotes or
 * other special characters needs no escaping.
 */
function tabOf(content: HTMLElement, key: string): HTMLElement | undefined {
  return [...content.querySelectorAll<HTMLElement>(".adventure-tabs [data-tab]")].find(
    (tab) => tab.dataset.tab === key,
  );
}

/**
 * Replaces the whole content of each tab, so anything the page wrote inside it is gone afterwards.
 * `addActivitySwitch` later copies the icon and text of the current tab, so it shows what is
 * written here.
 */
function relabelTabs(content: HTMLElement): void {
  for (const tab of content.querySelectorAll<HTMLElement>(".adventure-tabs [data-tab]")) {
    const [label, icon] = pageLabel(tab.dataset.tab ?? "");
    tab.innerHTML = `${iconMarkup(icon)}<span>${escapeText(label)}</span>`;
    tab.title = label;
  }
}

/**
 * Lets the browser do the escaping: text set through `textContent` reads back from `innerHTML`
 * with its angle brackets and ampersands as entities.
 */
function escapeText(text: string): string {
  const span = document.createElement("span");
  span.textContent = text;
  return span.innerHTML;
}

/**
 * Builds a select with one option per tab, in tab order. It holds no page state of its own:
 * choosing an option clicks the tab, and the shown option is read back from the panel's
 * `data-tab`.
 */
function addPageSelect(content: HTMLElement): void {
  const tabs = content.querySelector(".adventure-tabs");
  if (!tabs) return;
  const label = document.createElement("label");
  label.className = "adventure-page-select";
  const caption = document.createElement("span");
  caption.textContent = t("Go to", "Ir a");
  const select = document.createElement("select");
  select.id = "adventure-page-select";
  for (const tab of content.querySelectorAll<HTMLElement>(".adventure-tabs [data-tab]")) {
    const option = document.createElement("option");
    option.value = tab.dataset.tab ?? "";
    option.textContent = pageLabel(option.value)[0];
    select.append(option);
  }
  label.append(caption, select);
  tabs.before(label);
  // Clicking the real tab sends the choice through the same handlers as a tap on it, so pages are
  // switched in one place.
  select.addEventListener("change", () => {
    tabOf(content, select.value)?.click();
  });
  const show = () => {
    select.value = content.getAttribute("data-tab") || "expeditions";
  };
  // The select is refreshed in a later task, once the listeners of this event have run; read at
  // once, `data-tab` could still name the page being left. Keys are watched as well because tabs
  // can be changed without a click.
  content.addEventListener("click", () => afterTask(show));
  content.addEventListener("keydown", () => afterTask(show));
  show();
}

/**
 * A missing home record and level 0 both mean that the player owns no home.
 */
function ownsHome(snapshot: WorldSnapshot): boolean {
  return (snapshot.self.adventure?.home?.level ?? 0) > 0;
}

/**
 * A child counts if it carries one of the hooks itself or holds one at any depth, so a wrapper
 * around a housing control is recognised too.
 */
function startsHousing(child: Element): boolean {
  return (
    child.hasAttribute("data-home-section") ||
    child.hasAttribute("data-housing") ||
    child.querySelector("[data-housing], [data-home-section]") !== null
  );
}

/**
 * Splits the community page into a guild part and a home part, and brings the home card over from
 * the crafting page. Without a community page it returns before touching anything, so the card
 * then stays where it was written.
 */
function regroupHome(content: HTMLElement, snapshot: WorldSnapshot): void {
  const crafting = page(content, "crafting");
  const community = page(content, "community");
  if (!community) return;
  // The card is known by the home control inside it. Only direct children of the crafting page are
  // searched, so a home control inside one of the sub-tab sections is not taken for it.
  const homeCard = crafting
    ? directCards(crafting).find((card) => card.querySelector('[data-adventure="home"]') !== null)
    : undefined;
  const guild = panelSection(t("Guild", "Gremio"));
  const home = panelSection(t("Home", "Hogar"));
  // This flag never goes back to false: from the first housing child on, everything belongs to the
  // home part. With children A, B and C where B carries `data-home-section`, A goes to the guild
  // part and B and C go to the home part.
  let housing = false;
  // The children are copied first because each append takes one out of the live collection, and
  // looping over that directly would skip elements.
  for (const child of [...community.children]) {
    if (!housing && startsHousing(child)) housing = true;
    (housing ? home : guild).append(child);
  }
  const owned = ownsHome(snapshot);
  if (homeCard) {
    home.prepend(homeCard);
    // For an owner this card is about decorating, so it is renamed and loses its enter and leave
    // buttons. A player without a home keeps the card as the crafting page wrote it.
    if (owned) {
      const heading = headingOf(homeCard);
      if (heading) heading.textContent = t("Decorate your home", "Decora tu hogar");
      for (const button of homeCard.querySelectorAll(
        '[data-adventure="home"][data-key="enter"], [data-adventure="home"][data-key="leave"]',
      ))
        button.remove();
    }
  }
  // Not being an owner is not enough to drop the home card: a player with home level 0 who is
  // inside a home right now still gets it. With neither, the card is removed.
  const inside = (snapshot.housing as { inside?: unknown } | undefined)?.inside;
  for (const card of directCards(home)) {
    if (card === homeCard || !card.hasAttribute("data-home-card")) continue;
    if (!owned && !inside) card.remove();
    else {
      const heading = headingOf(card);
      if (heading) heading.textContent = t("Enter & visitor access", "Entrar y administrar visitas");
    }
  }
  addPageIntro(
    home,
    t("A place to call home", "Tu propio hogar"),
    t(
      "Buy a room, decorate it, and choose who can visit.",
      "Compra una habitación, decórala y elige quién puede visitarte.",
    ),
  );
  // The page key and tab ids matter beyond this call: other code here looks the parts up as
  // `#community-page-guild` and `#community-page-home`.
  buildPanelTabs(community, "community", [
    { id: "guild", label: t("Guild", "Gremio"), content: guild },
    { id: "home", label: t("My home", "Mi hogar"), content: home },
  ]);
}

/** The crafting page writes its sub-tabs' sections (only the open one filled); this puts the strip over them. */
function regroupCrafting(content: HTMLElement): void {
  const crafting = page(content, "crafting");
  if (!crafting) return;
  // A sub-tab whose section is not on the page gets no tab. If none is found, no strip is built
  // and the page stays as written.
  const tabs = craftingTabs.flatMap(([id, en, es]) => {
    const section = crafting.querySelector<HTMLElement>(`:scope > section[data-subtab="${id}"]`);
    return section ? [{ id, label: t(en, es), content: section }] : [];
  });
  if (tabs.length > 0) buildPanelTabs(crafting, "crafting", tabs);
}

/** On a page written one sub-tab at a time, the others wait to be written when chosen. */
function markUnwritten(container: HTMLElement, tabs: readonly PanelTab[]): void {
  // No `data-subtab-open` means the page was written whole, so nothing is marked. With "sell" open
  // on the market, the buy and deliveries parts are marked pending and the sell part is not.
  const open = container.dataset.subtabOpen;
  if (open === undefined) return;
  for (const tab of tabs) if (tab.id !== open) tab.content.setAttribute("data-pending", "");
}

/**
 * Sorts the market page into three parts. The order is essential: the listing form and the first
 * card are moved out before the rest is swept into the buy part, otherwise the deliveries card
 * could end up among the offers.
 */
function regroupMarket(content: HTMLElement): void {
  const market = page(content, "market");
  // A page with no children has nothing to sort, so it gets neither parts nor a tab strip.
  if (!market || market.children.length === 0) return;
  const buy = panelSection(t("Buy", "Comprar"));
  const sell = panelSection(t("Sell", "Vender"));
  const deliveries = panelSection(t("Deliveries", "Entregas"));
  const form = market.querySelector("form#market-listing");
  const firstCard = directCards(market)[0];
  // The first paragraph directly on the page is taken as the rules, so a new paragraph written
  // above it would be folded away in its place.
  const rules = [...market.children].find((child) => child.tagName === "P");
  if (form) sell.append(form);
  if (firstCard) deliveries.append(firstCard);
  if (rules) wrapInDisclosure([rules], t("Market fees & rules", "Comisiones y reglas"), "market-rules");
  // Takes the remaining cards, headings and the catalog. A child that passes none of these tests
  // is not moved into a part here and stays directly on the page.
  for (const child of [...market.children])
    if (isCard(child) || /^H[1-6]$/.test(child.tagName) || child.classList.contains("market-catalog"))
      buy.append(child);
  addPageIntro(
    buy,
    t("Buy a bundle", "Comprar un lote"),
    t("Prices below are the total for the entire bundle.", "Los precios mostrados son el total del lote completo."),
  );
  const tabs = [
    { id: "buy", label: t("Buy", "Comprar"), content: buy },
    { id: "sell", label: t("Sell", "Vender"), content: sell },
    { id: "deliveries", label: t("Deliveries", "Entregas"), content: deliveries },
  ];
  markUnwritten(market, tabs);
  buildPanelTabs(market, "market", tabs);
}

/**
 * The first heading directly on the page starts the trails part and moves there along with
 * everything after it. The page must therefore write its outposts without a direct heading before
 * them, or they would land under the trails.
 */
function regroupFrontier(content: HTMLElement): void {
  const frontier = page(content, "frontier");
  if (!frontier || frontier.children.length === 0) return;
  const outpostsPart = panelSection(t("Outposts", "Puestos"));
  const trails = panelSection(t("Wildlife trails", "Senderos de fauna"));
  let onTrails = false;
  for (const child of [...frontier.children]) {
    if (!onTrails && /^H[1-6]$/.test(child.tagName)) onTrails = true;
    (onTrails ? trails : outpostsPart).append(child);
  }
  addPageIntro(
    outpostsPart,
    t("Reclaim and protect outposts", "Recupera y protege puestos"),
    t(
      "Defeat the occupiers, reclaim the signal, then keep the outpost supplied.",
      "Derrota a los ocupantes, recupera la señal y abastece el puesto.",
    ),
  );
  const tabs = [
    { id: "outposts", label: t("Outposts", "Puestos"), content: outpostsPart },
    { id: "trails", label: t("Wildlife trails", "Senderos de fauna"), content: trails },
  ];
  markUnwritten(frontier, tabs);
  buildPanelTabs(frontier, "frontier", tabs);
}

/**
 * Has to run after `regroupHome`, which makes the guild part searched for here. Without that part
 * nothing is folded.
 */
function regroupGuildMembers(content: HTMLElement): void {
  const guild = content.querySelector("#community-page-guild");
  if (!guild) return;
  [...guild.querySelectorAll(".guild-member")].forEach((row, i) => {
    // Only the hard-to-undo actions fold away; promoting or demoting stays one tap.
    const risky = [...(row.lastElementChild?.querySelectorAll('[data-guild="transfer"], [data-guild="kick"]') ?? [])];
    // The key comes from the row's position, so the first row is "guild-member-0". It belongs to
    // the place in the list rather than to the member, and rows without these actions still use up
    // a number.
    if (risky.length > 0) wrapInDisclosure(risky, t("Manage member", "Administrar miembro"), `guild-member-${i}`);
  });
}

function regroupFronts(content: HTMLElement): void {
  const fronts = page(content, "fronts");
  if (!fronts || fronts.children.length === 0) return;
  // Folds the report list of each front together with the element just before it, so its caption
  // does not stay behind alone. The front's id in the key keeps the folds of different fronts
  // apart.
  for (const card of fronts.querySelectorAll<HTMLElement>("[data-warfront]")) {
    const reports = card.querySelector("ul");
    if (!reports) continue;
    const before = reports.previousElementSibling;
    wrapInDisclosure(
      before ? [before, reports] : [reports],
      t("Recent field reports", "Informes recientes"),
      `reports-${card.dataset.warfront ?? ""}`,
    );
  }
  const rules = [...fronts.children].find((child) => child.tagName === "P");
  if (rules)
    wrapInDisclosure([rules], t("How regional battles work", "Cómo funcionan las batallas regionales"), "battle-rules");
  addPageIntro(
    fronts,
    t("Secure the roads together", "Aseguren los caminos juntos"),
    t(
      "Keep all four outposts peaceful. Contribute at two different posts to earn the regional reward.",
      "Mantén los cuatro puestos en paz. Contribuye en dos distintos para obtener la recompensa regional.",
    ),
  );
}

/**
 * Applies `creatureFilter` (read from the guide's two controls): the list is
 * written again from the registry, so a creature whose card was not written is found too.
 */
export function filterCreatures(root: ParentNode | null = document.getElementById("adventure-content")): number {
  if (!root) return 0;
  const search = root.querySelector<HTMLInputElement>("#creature-search");
  const select = root.querySelector<HTMLSelectElement>("#family-filter");
  const list = root.querySelector<HTMLElement>('[data-part="bestiary:list"]');
  // The snapshot is found through the panel that holds the list. If the list is missing or lies
  // outside the panel, the controls are still read and the count refreshed, but the list is not
  // written again.
  const content = list?.closest<HTMLElement>("#adventure-content") ?? null;
  const snapshot = content ? shownSnapshot(content) : undefined;
  // Must be worked out before the two assignments below, since afterwards the controls and the
  // remembered filter are equal and no change would be seen.
  const changed =
    (search !== null && search.value !== creatureFilter.query) ||
    (select !== null && select.value !== creatureFilter.family);
  if (search) creatureFilter.query = search.value;
  if (select) creatureFilter.family = select.value;
  if (list && snapshot) {
    // Called only when the filter differs from the remembered one, so a rebuild that restores the
    // same search does not fold the list again.
    if (changed) foldList("creatures");
    replacePart(list, renderCreatureList(snapshot));
  }
  return showCreatureCount(root);
}

/** The guide's count and its reset button, after the list was written; answers how many creatures match. */
export function showCreatureCount(root: ParentNode): number {
  const query = creatureFilter.query.trim().toLowerCase();
  // Read from the list's own match count and not by counting cards, as some matching creatures may
  // have no card written. The list is looked up afresh because it has just been rewritten, and a
  // missing count reads as 0.
  const shown = Number(root.querySelector<HTMLElement>('[data-part="bestiary:list"]')?.dataset.matches ?? 0);
  // Reset is offered only while a filter holds.
  const reset = root.querySelector<HTMLElement>("#creature-reset");
  // The button is added by `decorateAdventurePanel`, so it does not exist yet when
  // `regroupBestiary` filters for the first time.
  if (reset) reset.hidden = query === "" && creatureFilter.family === "";
  const status = root.querySelector<HTMLElement>(".creature-results");
  if (status)
    status.textContent =
      shown > 0
        ? `${shown}${t(" creatures shown", " criaturas visibles")}`
        : t(
            "No creatures match. Clear the search or choose another family.",
            "Sin coincidencias. Borra la búsqueda o elige otra familia.",
          );
  return shown;
}

/**
 * Adds the search field and the result line around the family filter. If the page, the select or
 * the list is missing, it leaves the guide as it is, without an intro.
 */
function regroupBestiary(content: HTMLElement): void {
  const bestiary = page(content, "bestiary");
  const select = bestiary?.querySelector<HTMLSelectElement>("#family-filter");
  const grid = bestiary?.querySelector('[data-part="bestiary:list"]');
  if (!bestiary || !select || !grid) return;
  const label = document.createElement("label");
  label.className = "creature-search";
  const caption = document.createElement("span");
  caption.textContent = t("Find a creature", "Buscar criatura");
  const search = document.createElement("input");
  search.id = "creature-search";
  search.type = "search";
  search.autocomplete = "off";
  search.placeholder = t("Name, habitat or trait…", "Nombre, hábitat o rasgo…");
  search.value = creatureFilter.query;
  label.append(caption, search);
  // Goes before the select's label where there is one; placed directly before the select, the new
  // label would end up nested inside the other.
  (select.closest("label") ?? select).before(label);
  // A remembered family is restored only if the select still offers it. Otherwise the select keeps
  // its own value, and the `filterCreatures` call below copies that value into `creatureFilter`,
  // which drops the stale family.
  if ([...select.options].some((option) => option.value === creatureFilter.family))
    select.value = creatureFilter.family;
  const status = document.createElement("p");
  status.className = "filter-results creature-results";
  status.setAttribute("role", "status");
  // The result line has to be in place before the first `filterCreatures` call, which writes the
  // count into it.
  grid.before(status);
  search.addEventListener("input", () => filterCreatures(content));
  select.addEventListener("change", () => filterCreatures(content));
  filterCreatures(content);
  addPageIntro(
    bestiary,
    t("Know the creatures", "Conoce a las criaturas"),
    t(
      "Use the family filter to find creatures and see where they live.",
      "Filtra por familia para encontrar criaturas y conocer su hábitat.",
    ),
  );
}

/**
 * The order counts in two places. The home card is taken from the crafting page before that page
 * gets its strip, and guild members are folded only after `regroupHome` has made the guild part.
 */
export function restructureAdventurePanel(content: HTMLElement, snapshot: WorldSnapshot): void {
  relabelTabs(content);
  addPageSelect(content);
  regroupHome(content, snapshot);
  regroupCrafting(content);
  regroupMarket(content);
  regroupFrontier(content);
  regroupGuildMembers(content);
  regroupFronts(content);
  regroupBestiary(content);
}

/**
 * Keeps the state on the panel and the one announced on the button in step. The click handler
 * reads `data-nav-open` back, so changing just one of them would make the two disagree.
 */
function setExpanded(content: HTMLElement, button: HTMLElement, open: boolean): void {
  content.setAttribute("data-nav-open", String(open));
  button.setAttribute("aria-expanded", String(open));
}

/**
 * Puts a button before the tab list that shows the current activity and opens or folds the list.
 * The list is given an id because `aria-controls` has to name it.
 */
export function addActivitySwitch(content: HTMLElement): void {
  const nav = content.querySelector<HTMLElement>(".adventure-tabs");
  if (!nav) return;
  nav.id = "activity-navigation";
  const button = document.createElement("button");
  button.type = "button";
  button.id = "activity-switch";
  button.className = "activity-switch";
  button.setAttribute("aria-controls", "activity-navigation");
  nav.before(button);
  // Runs once at the start and again on every page change. Besides the icon and name it folds the
  // list, so choosing an activity also closes the navigation. Without a matching tab it falls back
  // to the compass and the panel's name.
  const update = () => {
    const current = content.getAttribute("data-tab") || "expeditions";
    const tab = tabOf(content, current);
    const icon = tab?.querySelector("svg.icon")?.outerHTML ?? iconMarkup("compass");
    const name = tab?.textContent?.trim() || t("Adventure", "Aventura");
    button.innerHTML = `${icon}<span><strong>${escapeText(name)}</strong><small>${escapeText(t("All activities", "Todas las actividades"))}</small></span>`;
    setExpanded(content, button, false);
  };
  update();
  content.addEventListener("adventure-page-change", update);
  button.addEventListener("click", () =>
    setExpanded(content, button, content.getAttribute("data-nav-open") !== "true"),
  );
  // Captured on the list, so the page-wide Escape never closes the panel while it folds.
  nav.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Escape" || typeof window.matchMedia !== "function") return;
      // On larger screens the key is left to the page's other handlers.
      if (!window.matchMedia(narrowNavigation).matches) return;
      event.preventDefault();
      event.stopPropagation();
      setExpanded(content, button, false);
      // Focus was inside the list that has just folded; moving it to the switch gives keyboard
      // users a visible place to go on from.
      button.focus();
    },
    { capture: true },
  );
}

type QuestStatus = "done" | "active" | "ready" | "locked";

/** The journal's groups say each card's status: a rebuild may move a card to another. */
const groupStatuses: Readonly<Record<string, QuestStatus>> = {
  collect: "done",
  progress: "active",
  ready: "ready",
  "locked-quests": "locked",
  "completed-quests": "done",
};

/**
 * The group around the card decides first, by its quest group or its disclosure key. A card under
 * "collect" is "done" and so appears among the completed ones. Outside a known group, the player's
 * quest record decides, and without a record an accept control makes the card "ready".
 */
function questStatus(card: HTMLElement, snapshot: WorldSnapshot): QuestStatus {
  const group = card.closest<HTMLElement>(".quest-group");
  const key = group?.dataset.questGroup ?? group?.dataset.uiDisclosure ?? "";
  if (Object.hasOwn(groupStatuses, key)) return groupStatuses[key];
  const quests = snapshot.self.adventure?.quests;
  const id = card.dataset.quest ?? "";
  const record = quests && Object.hasOwn(quests, id) ? quests[id] : undefined;
  if (record?.done === true) return "done";
  if (record) return "active";
  return card.querySelector('[data-adventure="accept"]') ? "ready" : "locked";
}

/**
 * Written as not pressed; the first `apply` of the bar sets the real state from `questFilter`.
 */
function filterButton(kind: QuestFilterKind, icon: string, label: string): string {
  return `<button type="button" class="secondary-button" data-quest-filter="${kind}" aria-pressed="false">${iconMarkup(icon)}<span>${escapeText(label)}</span></button>`;
}

/**
 * Adds search, status buttons and a result count above the quest cards. A page without quests gets
 * no bar, and the remembered filter is applied as soon as the bar is in place.
 */
export function addQuestFilterBar(expeditions: HTMLElement | null, snapshot: WorldSnapshot): void {
  if (!expeditions) return;
  const cards = [...expeditions.querySelectorAll<HTMLElement>("[data-quest]")];
  if (cards.length === 0) return;
  const bar = document.createElement("div");
  bar.className = "player-filterbar quest-filterbar";
  bar.innerHTML =
    `<input id="quest-search" type="search" autocomplete="off" placeholder="${escapeText(t("Find a story…", "Buscar una historia…"))}" aria-label="${escapeText(t("Find a quest", "Buscar misión"))}">` +
    `<div role="group" aria-label="${escapeText(t("Quest status", "Estado de misión"))}">` +
    filterButton("all", "book", t("All", "Todas")) +
    filterButton("active", "compass", t("In progress", "En curso")) +
    filterButton("ready", "spark", t("Available", "Disponibles")) +
    filterButton("done", "check", t("Completed", "Completadas")) +
    `</div><button type="button" class="secondary-button filter-reset" data-quest-reset>${iconMarkup("reset")}<span>${escapeText(t("Reset", "Limpiar"))}</span></button>` +
    `<p class="filter-results" data-filter-count role="status"></p>`;
  const intro = expeditions.querySelector(".page-intro");
  if (intro) intro.after(bar);
  else expeditions.prepend(bar);
  const search = bar.querySelector<HTMLInputElement>("#quest-search") as HTMLInputElement;
  search.value = questFilter.query;
  const apply = () => {
    // Cards and statuses are collected anew on each run, because parts of the page can be
    // rewritten and cards can change group while the bar stays. The snapshot remains the one the
    // bar was built with.
    const cards = [...expeditions.querySelectorAll<HTMLElement>("[data-quest]")];
    const statuses = new Map(cards.map((card) => [card.dataset.quest, questStatus(card, snapshot)]));
    // The text is remembered as typed, while trimming and lower case apply to the comparison only:
    // " Wolf " is restored with its spaces but searches for "wolf".
    questFilter.query = search.value;
    const query = questFilter.query.trim().toLowerCase();
    let shown = 0;
    for (const card of cards) {
      const hidden =
        (query !== "" && !(card.textContent ?? "").toLowerCase().includes(query)) ||
        (questFilter.kind !== "all" && statuses.get(card.dataset.quest) !== questFilter.kind);
      card.hidden = hidden;
      if (!hidden) shown += 1;
    }
    // A group whose cards are all hidden disappears along with its heading, while a group without
    // any cards is left alone.
    for (const group of expeditions.querySelectorAll<HTMLElement>(".quest-group")) {
      const inGroup = cards.filter((card) => group.contains(card));
      if (inGroup.length === 0) continue;
      const visible = inGroup.some((card) => !card.hidden);
      group.hidden = !visible;
      // While a filter holds, a folded group is opened so its matches can be seen. Without one the
      // player's own folding is respected, and a group opened here is not closed again.
      if (group instanceof HTMLDetailsElement && visible && (query !== "" || questFilter.kind !== "all"))
        group.open = true;
    }
    for (const button of bar.querySelectorAll<HTMLElement>("[data-quest-filter]"))
      button.setAttribute("aria-pressed", String(button.dataset.questFilter === questFilter.kind));
    const count = bar.querySelector<HTMLElement>("[data-filter-count]");
    if (count)
      count.textContent =
        shown > 0
          ? `${shown}${t(" stories", " historias")}`
          : t(
              "No stories match. Reset filters to see your adventures.",
              "Sin coincidencias. Limpia los filtros para ver tus aventuras.",
            );
    const reset = bar.querySelector<HTMLElement>("[data-quest-reset]");
    if (reset) reset.hidden = query === "" && questFilter.kind === "all";
  };
  search.addEventListener("input", apply);
  // A part written later brings cards that have never been filtered, so the current filter is
  // applied to them too.
  expeditions.addEventListener("panel-part-written", apply);
  for (const button of bar.querySelectorAll<HTMLElement>("[data-quest-filter]"))
    button.addEventListener("click", () => {
      questFilter.kind = (button.dataset.questFilter as QuestFilterKind) ?? "all";
      apply();
    });
  // Setting a field's value from code fires no input event, so `apply` has to be called by hand.
  bar.querySelector("[data-quest-reset]")?.addEventListener("click", () => {
    search.value = "";
    questFilter.kind = "all";
    apply();
  });
  apply();
}

/** Strictly within 500 m, as the client's other "within r" tests. */
/** Within the filter bars' "Nearby · 500 m" of the player. */
const nearPlayer = (snapshot: WorldSnapshot, place: { x: number; z: number }) =>
  planarDistance(snapshot.self, place) < 500;

/** Which outposts and trails the filter bars count as nearby; a page kept across snapshots is written anew when it changes. */
export function nearbyActivities(snapshot: WorldSnapshot): string {
  // One digit per outpost in registry order, then a bar, then one digit per migration. With three
  // outposts, the second in reach, and two trails out of reach, the answer is "010|00". It changes
  // when a place comes into or out of reach, not with every step the player takes.
  const camps = outposts.map((outpost) => (nearPlayer(snapshot, outpost) ? "1" : "0")).join("");
  const trails = (snapshot.migrations ?? [])
    .map((view) => ((view?.tracks ?? []).some((track) => nearPlayer(snapshot, track)) ? "1" : "0"))
    .join("");
  return `${camps}|${trails}`;
}

/**
 * An outpost is measured at its own position; a trail is near as soon as one of its tracks is. An
 * id that is not found, or a card with neither hook, counts as not nearby.
 */
function isNearby(card: HTMLElement, snapshot: WorldSnapshot): boolean {
  const camp = card.dataset.camp;
  if (camp !== undefined) {
    const outpost = outposts.find((entry) => entry.id === camp);
    return outpost !== undefined && nearPlayer(snapshot, outpost);
  }
  const migration = card.dataset.migration;
  if (migration !== undefined) {
    const view = (snapshot.migrations ?? []).find((entry) => entry.id === migration);
    return (view?.tracks ?? []).some((track) => nearPlayer(snapshot, track));
  }
  return false;
}

export function addActivityFilterBar(
  container: HTMLElement | null,
  selector: string,
  snapshot: WorldSnapshot,
  key: string,
): void {
  if (!container) return;
  const cards = [...container.querySelectorAll<HTMLElement>(selector)];
  if (cards.length === 0) return;
  let state = activityFilters.get(key);
  if (!state) {
    state = { query: "", near: false };
    activityFilters.set(key, state);
  }
  // The bar writes into the stored object itself, so the next bar built under the same key starts
  // with the last search and checkbox.
  const filter = state;
  const bar = document.createElement("div");
  bar.className = "player-filterbar";
  bar.innerHTML =
    `<label class="filter-search">${iconMarkup("search")}<input type="search" autocomplete="off" data-activity-search` +
    ` aria-label="${escapeText(t("Find an activity", "Buscar actividad"))}" placeholder="${escapeText(t("Find a place or activity…", "Buscar lugar o actividad…"))}"></label>` +
    `<label class="filter-check"><input type="checkbox" data-nearby><span>${escapeText(t("Nearby · 500 m", "Cerca · 500 m"))}</span></label>` +
    `<button type="button" class="secondary-button filter-reset" data-world-reset>${iconMarkup("reset")}<span>${escapeText(t("Reset", "Limpiar"))}</span></button>` +
    `<p class="filter-results" data-filter-count role="status"></p>`;
  cards[0].before(bar);
  const search = bar.querySelector<HTMLInputElement>("[data-activity-search]") as HTMLInputElement;
  const near = bar.querySelector<HTMLInputElement>("[data-nearby]") as HTMLInputElement;
  search.value = filter.query;
  near.checked = filter.near;
  // Distance is measured once, when the bar is built, so typing does not repeat it. The result
  // holds for this snapshot only, which is why the page has to be written anew when
  // `nearbyActivities` changes.
  const nearby = new Map(cards.map((card) => [card, isNearby(card, snapshot)]));
  const apply = () => {
    filter.query = search.value;
    filter.near = near.checked;
    const query = filter.query.trim().toLowerCase();
    let shown = 0;
    for (const card of cards) {
      // Both filters must pass: with "lake" typed and the box checked, a card that mentions the
      // lake but lies 500 m away or more is hidden.
      const hidden =
        (query !== "" && !(card.textContent ?? "").toLowerCase().includes(query)) ||
        (filter.near && nearby.get(card) !== true);
      card.hidden = hidden;
      if (!hidden) shown += 1;
    }
    const count = bar.querySelector<HTMLElement>("[data-filter-count]");
    if (count)
      count.textContent =
        shown > 0
          ? `${shown}${t(" activities", " actividades")}`
          : t(
              "Nothing matches. Reset filters to explore all activities.",
              "Sin coincidencias. Limpia los filtros para ver todas las actividades.",
            );
    const reset = bar.querySelector<HTMLElement>("[data-world-reset]");
    if (reset) reset.hidden = query === "" && !filter.near;
  };
  search.addEventListener("input", apply);
  near.addEventListener("change", apply);
  bar.querySelector("[data-world-reset]")?.addEventListener("click", () => {
    search.value = "";
    near.checked = false;
    apply();
  });
  apply();
}

/**
 * Adds headings, map buttons and progress to outposts, trails and fronts. It appends without
 * looking for earlier additions, so it should run once on freshly written cards.
 */
function decorateFrontier(content: HTMLElement, snapshot: WorldSnapshot): void {
  for (const card of content.querySelectorAll<HTMLElement>(".frontier-card")) {
    addCardHeading(card, "temple");
    const camp = card.dataset.camp ?? "";
    const button = document.createElement("button");
    button.type = "button";
    button.className = "secondary-button";
    button.setAttribute("data-objective", `camp:${camp}`);
    button.innerHTML = `${iconMarkup("map")}<span>${escapeText(t("Show outpost on map", "Ver puesto en el mapa"))}</span>`;
    card.append(button);
    const view = (snapshot.camps ?? []).find((entry) => entry.id === camp);
    // A progress element needs a maximum above zero, so an outpost without opponents gets no bar.
    // With 3 of 8 defeated the bar is three eighths full.
    if (view && view.total > 0) {
      const bar = document.createElement("progress");
      bar.max = view.total;
      bar.value = view.defeated;
      bar.setAttribute("aria-label", t("Opponents defeated", "Enemigos derrotados"));
      const status = card.querySelector('[role="status"]');
      if (status) status.after(bar);
      else card.append(bar);
    }
  }
  for (const card of content.querySelectorAll<HTMLElement>("[data-migration]")) addCardHeading(card, "paw");
  for (const card of content.querySelectorAll<HTMLElement>("[data-warfront]")) {
    addCardHeading(card, "shield");
    const posts = card.querySelector("ol");
    if (!posts) continue;
    posts.classList.add("world-progress");
    const view = (snapshot.warfronts ?? []).find((front) => front.id === card.dataset.warfront);
    // List entries and the snapshot's posts are matched by position, so the page must write them
    // in the same order. Numbers start at 1 for display, and a post missing from the snapshot is
    // marked as not connected.
    [...posts.children].forEach((entry, i) => {
      entry.setAttribute("data-number", String(i + 1));
      entry.setAttribute("data-connected", String(view?.posts?.[i]?.connected === true));
    });
  }
}

export function decorateAdventurePanel(content: HTMLElement, snapshot: WorldSnapshot): void {
  addActivitySwitch(content);
  addQuestFilterBar(page(content, "expeditions"), snapshot);
  // Comes before the two filter bars, so their first run already searches the text added to the
  // cards here.
  decorateFrontier(content, snapshot);
  addActivityFilterBar(content.querySelector("#frontier-page-outposts"), ".frontier-card", snapshot, "outposts");
  addActivityFilterBar(content.querySelector("#frontier-page-trails"), "[data-migration]", snapshot, "trails");
  const community = page(content, "community");
  const homePage = content.querySelector("#community-page-home");
  // Cards are looked for at any depth here, unlike in `directCards`. The check below skips a card
  // that already has a heading, so none gets a second one.
  for (const card of community ? [...community.querySelectorAll<HTMLElement>("*")].filter(isCard) : []) {
    if (card.querySelector(":scope > .visual-card-heading")) continue;
    const icon = homePage?.contains(card) ? "home" : card.classList.contains("guild-charter") ? "shield" : "people";
    addCardHeading(card, icon);
  }
  const select = content.querySelector<HTMLSelectElement>("#family-filter");
  const search = content.querySelector<HTMLInputElement>("#creature-search");
  if (select && search) {
    const reset = document.createElement("button");
    reset.type = "button";
    reset.id = "creature-reset";
    reset.className = "secondary-button filter-reset";
    reset.innerHTML = `${iconMarkup("reset")}<span>${escapeText(t("Reset filters", "Limpiar filtros"))}</span>`;
    // The guide was filtered before this button existed, so its first state is set here; later
    // runs of `showCreatureCount` keep it up to date.
    reset.hidden = search.value.trim() === "" && select.value === "";
    (select.closest("label") ?? select).after(reset);
    reset.addEventListener("click", () => {
      search.value = "";
      select.value = "";
      // Values set from code fire no events, so they are sent by hand. Both fields are empty
      // before the first event, so that run already shows the full list, and the second finds
      // nothing changed and does not fold it again.
      search.dispatchEvent(new Event("input", { bubbles: true }));
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
  }
}

// Two passes over the same body: the first creates the sub-tab parts and the creature search,
// which the second looks up. Each does nothing while the panel's content or the player's own
// record is missing.
registerPanelRegrouping("adventure", {
  restructure(body, snapshot) {
    const content = body.querySelector<HTMLElement>("#adventure-content");
    if (content && snapshot?.self) restructureAdventurePanel(content, snapshot);
  },
  decorate(body, snapshot) {
    const content = body.querySelector<HTMLElement>("#adventure-content");
    if (content && snapshot?.self) decorateAdventurePanel(content, snapshot);
  },
});
