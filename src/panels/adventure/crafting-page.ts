/**
 * The adventure panel's crafting page, in three sub-tabs of which only the
 * open one is written: Recipes (the filter and the recipe cards matching it,
 * a batch at a time), Gather materials (the skill strip and the three
 * gathering cards) and Specializations (the profession paths). The city home
 * card is written here for Guild & home, which shows it. Fees and refusals come from `craftingFee`, the
 * rule the realm's craft command applies, at the camp rate beside a camp at
 * peace (the realm's own `isNearCamp` test).
 */

import { callings } from "../../content/callings";
import { equipmentSlots, gearById } from "../../content/gear";
import { carriedCount, itemCatalog } from "../../content/items";
import { type Recipe, recipes, specializationById, specializations } from "../../content/recipes";
import { registerBilingualTable } from "../../i18n/bilingual";
import { currentLocale, localizeText, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import { craftingFee } from "../../rules/crafting";
import { isEquipmentSlot } from "../../rules/equipment";
import { isNearCamp } from "../../rules/posts";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { outposts } from "../../world/outposts";
import { combatCalmSeconds } from "../../world/targets";
import { itemName, slotLabel } from "../inventory/inventory-panel";
import { registerPanelMemory } from "../panel-state";
import { tabMemory } from "../regroup/memories";
import { adventureButton } from "./adventure-markup";
import { openSubTab } from "./adventure-pages";
import { listShown, markupText, showMoreMarkup } from "./long-lists";

// The crafting page's own words; `uiText` finds their Spanish twins here.
registerBilingualTable([
  ["Your city home", "Tu hogar en la ciudad"],
  ["Leave home", "Salir de casa"],
  ["Enter home", "Entrar en casa"],
  ["Place lantern", "Colocar farol"],
  ["Place planter", "Colocar macetero"],
  ["Buy home · 250 gold", "Comprar hogar · 250 oro"],
  [
    "A first home costs 250 gold. Visit a city to buy and decorate.",
    "Un primer hogar cuesta 250 de oro. Visita una ciudad para comprarlo y decorarlo.",
  ],
  ["Visit a city to buy or enter your home.", "Visita una ciudad para comprar o entrar en tu hogar."],
  [
    "Craft a lantern (Crafting 2) or a planter (Crafting 3) in Crafting → Recipes, then place it here. Up to 12 decorations.",
    "Fabrica un farol (Fabricación 2) o un macetero (Fabricación 3) en Fabricación → Recetas y colócalo aquí. Hasta 12 decoraciones.",
  ],
  ["Profession specializations", "Especializaciones"],
  ["Craft", "Fabricar"],
]);

/** The recipe filter, kept for the whole run of the client. */
export interface RecipeFilter {
  /**
   * An equipment slot id, or an empty string for all recipes, including those whose item has no
   * slot.
   */
  slot: string;
  /**
   * Hides gear of other callings; gear for any calling and items that are not gear stay listed.
   */
  callingOnly: boolean;
  /**
   * Kept as typed, spaces and capitals included, so the search box can show it again.
   * `renderRecipeList` trims and lowercases its own copy.
   */
  query: string;
  /**
   * Leaves only recipes for which `craftingFee` gives no reason to refuse.
   */
  readyOnly: boolean;
}

/**
 * One shared object that the renderers read at each call. Changes are made to its fields, and take
 * effect at the next render.
 */
export const recipeFilter: RecipeFilter = { slot: "", callingOnly: true, query: "", readyOnly: false };

/**
 * Writes into the existing object, because importers hold a reference to it and would miss a
 * replacement. A new filter field needs its default here, in the declaration above and in
 * `recipeFilterIsDefault`.
 */
export function resetRecipeFilter(): void {
  Object.assign(recipeFilter, { slot: "", callingOnly: true, query: "", readyOnly: false });
}

// Runs once when the module loads, so clearing the panel memories also puts the filter back to its
// defaults.
registerPanelMemory(resetRecipeFilter);

/** The recipes of one equipment slot (or all), search and ready-only cleared, on the Recipes sub-tab. */
export function showRecipesForSlot(slot: string): void {
  // An id that is no equipment slot becomes the empty "all" value; kept as it is, it would match
  // no recipe and leave the list empty. `callingOnly` is left as the player set it.
  recipeFilter.slot = isEquipmentSlot(slot) ? slot : "";
  recipeFilter.query = "";
  recipeFilter.readyOnly = false;
  tabMemory.set("crafting", "recipes");
}

/**
 * A query of spaces counts as default because the list trims it to nothing as well. `callingOnly`
 * has to be on, since that is how the filter starts.
 */
export function recipeFilterIsDefault(filter: RecipeFilter): boolean {
  return filter.query.trim() === "" && filter.slot === "" && !filter.readyOnly && filter.callingOnly;
}

/** Beside a camp at peace on the continent's surface, gear is forged at the camp rate. */
export function isAtCampRate(snapshot: Pick<WorldSnapshot, "self" | "camps">): boolean {
  // The snapshot may carry no camps, which gives an empty set and the normal rate. A camp in
  // another phase, such as a raid, is dropped here.
  const peaceful = new Set((snapshot.camps ?? []).filter((camp) => camp.phase === "peace").map((camp) => camp.id));
  if (peaceful.size === 0) return false;
  // The phase comes from the snapshot and the position from the fixed outposts, joined by id. The
  // whole `self` is handed over because coordinates are not enough: a player inside a home
  // instance at the same spot does not count. The reach of 28 leaves out its edge, so 27.9 is near
  // and 28 is not.
  return outposts.some((outpost) => peaceful.has(outpost.id) && isNearCamp(snapshot.self, outpost, 28));
}

/** "To equip: <calling> · Level <n>" for gear; empty for everything else. */
export function equipRequirementLine(itemId: string): string {
  const gear = gearById.get(itemId);
  if (!gear) return "";
  // A vocation with no entry in `callings` is shown by its id, so the line still names something.
  const calling =
    gear.vocation === "none"
      ? pickLocaleText("Any calling", "Cualquier vocación")
      : localizeText(callings[gear.vocation]?.name ?? gear.vocation);
  return `<p class="equip-requirement">${escapeHtml(
    `${pickLocaleText("To equip", "Para equipar")}: ${calling} · ${pickLocaleText("Level", "Nivel")} ${gear.level}`,
  )}</p>`;
}

/** The recipe refusal in the current language; English reasons come as the rule writes them. */
export function craftingReasonText(reason: string, recipe: Pick<Recipe, "level">): string {
  // Only Spanish is mapped; in other locales the rule's own text passes through unchanged.
  if (currentLocale !== "es") return reason;
  // These prefixes must match the wording `craftingFee` uses, or the reason drops to the plain
  // lookup at the end. The number is taken from `recipe.level`, so the caller has to pass the
  // recipe the reason was given for: level 10 gives "Necesitas fabricación 10".
  if (reason.startsWith("Crafting ")) return `Necesitas fabricación ${recipe.level}`;
  // Just the part after the prefix is looked up, so the specialization's name needs its own entry
  // among the translations and the whole sentence does not.
  if (reason.startsWith("Requires ")) return `Requiere ${uiText(reason.slice("Requires ".length))}`;
  return uiText(reason);
}

/**
 * A profession not listed here gets the hammer where the card is written.
 */
const professionIcons: Readonly<Record<string, string>> = Object.freeze({
  alchemy: "potion",
  mining: "gem",
  foraging: "leaf",
});

/**
 * Reads a count from a table that may be absent or hold odd values. Only the table's own keys
 * count, so a name inherited from the object prototype gives 0, as do text, NaN and infinity.
 * Negative numbers pass through.
 */
function ownCount(table: Readonly<Record<string, number>> | undefined, key: string): number {
  if (!table || !Object.hasOwn(table, key)) return 0;
  const value = table[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * The text twin of `ownCount`. The empty string stands for "no path chosen" in
 * `renderProfessionPaths`.
 */
function ownText(table: Readonly<Record<string, string>> | undefined, key: string): string {
  if (!table || !Object.hasOwn(table, key)) return "";
  const value = table[key];
  return typeof value === "string" ? value : "";
}

/** At a market and out of combat: where paths are chosen and homes bought. */
function mayChooseHere(snapshot: WorldSnapshot): boolean {
  // Both tests must hold. The calm time is met as soon as the time since the last fight equals
  // `combatCalmSeconds`, and a snapshot without a market counts as being away from one.
  return snapshot.market?.atMarket === true && snapshot.time - snapshot.self.lastCombat >= combatCalmSeconds;
}

/** The paths, folded away as other pages show them, or open as the Specializations sub-tab writes them. */
export function renderProfessionPaths(snapshot: WorldSnapshot, open = false): string {
  const self = snapshot.self;
  // The cast allows lookup by the profession name in each catalogue row; `ownCount` then deals
  // with a missing record or key.
  const professions = self.adventure?.professions as unknown as Record<string, number> | undefined;
  const chosenPaths = self.adventure?.specializations;
  const may = mayChooseHere(snapshot);
  // This is the moment the cooldown ends, on the same clock as `snapshot.time`, not a length of
  // time. It is 0 when no retraining was recorded.
  const retrainUntil = ownCount(self.cooldowns, "retrain");
  const cards = specializations
    .map((row) => {
      const mastery = ownCount(professions, row.profession);
      // A profession holds one path at a time, so every card of that profession compares itself
      // with the same stored id.
      const path = ownText(chosenPaths, row.profession);
      const chosen = path === row.id;
      const hasPath = path !== "";
      const label = chosen
        ? pickLocaleText("Chosen path", "Camino elegido")
        : hasPath
          ? pickLocaleText("Retrain · 250 gold", "Cambiar · 250 oro")
          : pickLocaleText("Choose path", "Elegir camino");
      // Gold and cooldown are asked only when the profession already has a path, because the first
      // one is free. With 15 mastery and no path the button works at 0 gold. With another path
      // taken it needs 250 gold, and a cooldown ending at 1200 holds it at time 1199 and releases
      // it at 1200.
      const disabled = chosen || !may || mastery < 12 || (hasPath && (self.gold < 250 || retrainUntil > snapshot.time));
      return (
        `<article class="adventure-card profession-path" data-specialization="${row.id}"${chosen ? ' data-chosen="true"' : ""}>` +
        `<h4>${iconMarkup(professionIcons[row.profession] ?? "hammer")}<span>${escapeHtml(
          `${uiText(row.profession)} · ${uiText(row.name)}`,
        )}</span></h4>` +
        `<p>${escapeHtml(uiText(row.description))}</p>` +
        `<progress max="12" value="${Math.min(12, mastery)}" aria-label="${escapeHtml(pickLocaleText("Mastery", "Maestría"))}"></progress>` +
        `<small>${escapeHtml(`${pickLocaleText("Mastery", "Maestría")} ${mastery} / 12`)}</small>` +
        adventureButton(label, "specialize", row.id, { disabled }) +
        (may
          ? ""
          : `<p class="action-requirement">${escapeHtml(pickLocaleText("Visit a city outside combat", "Visita una ciudad fuera de combate"))}</p>`) +
        `</article>`
      );
    })
    .join("");
  // The closing tag at the end of the function follows the same `open` flag, so the two must
  // change together. Only the open form carries `data-part`, the key `craftingParts` gives for
  // this block.
  const lead = open
    ? `<div class="panel-details profession-paths" data-part="crafting:paths">`
    : `<details class="panel-details profession-paths" data-ui-disclosure="profession-paths">` +
      `<summary>${escapeHtml(pickLocaleText("Profession specializations", "Especializaciones"))}</summary>`;
  return (
    lead +
    `<p>${escapeHtml(
      pickLocaleText(
        "At 12 mastery, choose a path in a city. Your first path is free. Retraining costs 250 gold and has a ten-minute cooldown.",
        "Al llegar a 12 de maestría, elige un camino en una ciudad. El primero es gratis. Cambiar cuesta 250 de oro y tiene diez minutos de espera.",
      ),
    )}</p><div class="profession-path-grid">${cards}</div>${open ? "</div>" : "</details>"}`
  );
}

/**
 * Each id is both the key into the player's professions and the word passed to `uiText`; the order
 * here is the order on screen.
 */
const skillStrip: readonly [string, string][] = [
  ["foraging", "leaf"],
  ["mining", "gem"],
  ["smithing", "hammer"],
  ["alchemy", "potion"],
];

/**
 * The material id serves as item key, button key and the end of the "Gather …" label, so a new row
 * needs translations for that label and for its place text.
 */
const gatherCards: readonly [string, string, string][] = [
  ["herb", "leaf", "Wild patches across the mainland"],
  ["jade", "gem", "Mainland deposits and underground"],
  ["obsidian", "gem", "Underground and ancient sites · level 15+"],
];

/**
 * Takes no snapshot, so the card is the same for every player and need not be rewritten as the
 * game moves on. The reason line is written empty and hidden, keyed by its material.
 */
function gatheringCard([material, icon, where]: readonly [string, string, string]): string {
  return (
    `<article class="adventure-card gather-card" data-gather="${material}">` +
    `<span class="item-art" data-item-art="${material}">${iconMarkup(icon)}</span>` +
    `<h4>${escapeHtml(uiText(itemCatalog.get(material)?.name ?? material))}</h4>` +
    `<small>${escapeHtml(uiText(where))}</small>` +
    `<p class="gather-reason" data-gather-reason="${material}" hidden></p>` +
    adventureButton(uiText(`Gather ${material}`), "gather", material, { icon }) +
    `</article>`
  );
}

/**
 * Goes by words inside the item id once gear is ruled out: `herbal-tonic` gets the potion icon,
 * `home-lantern` the home icon.
 */
function recipeIcon(recipe: Recipe, gear: boolean): string {
  if (gear) return "sword";
  return recipe.item.includes("tonic") || recipe.item.includes("potion") ? "potion" : "home";
}

/**
 * The camp rate is passed in, so the filter, the search and the written card judge a recipe by the
 * same rate. An empty `reason` means ready, and the state label, the `data-recipe-ready` mark and
 * the Craft button all follow from it.
 */
function recipeCard(snapshot: WorldSnapshot, recipe: Recipe, campRate: boolean): string {
  const self = snapshot.self;
  const { fee, reason } = craftingFee(self, recipe, campRate);
  const gear = gearById.get(recipe.item);
  const ready = reason === "";
  const slot = itemCatalog.get(recipe.item)?.slot ?? "";
  const chips = Object.entries(recipe.cost)
    .map(([item, needed]) => {
      const carried = carriedCount(self.inventory, item);
      // The comparison uses the full amount carried, while the chip caps it at what is needed: 9
      // carried for a cost of 4 reads 4/4, and 2 carried reads 2/4 and counts as missing.
      const enough = carried >= needed;
      return (
        `<li class="${enough ? "material-ready" : "material-missing"}">${iconMarkup(enough ? "check" : "bag")}` +
        `<span>${escapeHtml(`${itemName(item)} ${Math.min(carried, needed)}/${needed}`)}</span></li>`
      );
    })
    .join("");
  const specialization = recipe.specialization
    ? `<p class="recipe-specialization">${escapeHtml(
        `${uiText("Specialization")}: ${uiText(specializationById(recipe.specialization)?.name ?? recipe.specialization)}`,
      )}</p>`
    : "";
  // Fee and camp rate note are written for gear alone, so a tonic's card looks the same beside a
  // camp as elsewhere.
  const feeLine = gear
    ? `<p class="recipe-fee">${iconMarkup("coin")}<span>${escapeHtml(
        `${fee} ${pickLocaleText("gold forge fuel", "oro de combustible de forja")}` +
          (campRate ? ` (${pickLocaleText("camp rate", "tarifa de puesto")})` : ""),
      )}</span></p>`
    : "";
  return (
    `<article class="adventure-card recipe-card" data-recipe="${escapeHtml(recipe.id)}" data-recipe-slot="${slot}"` +
    ` data-recipe-calling="${gear ? gear.vocation : "none"}" data-recipe-ready="${ready}">` +
    `<div class="recipe-heading"><span class="item-art" data-item-art="${escapeHtml(recipe.item)}">${iconMarkup(recipeIcon(recipe, !!gear))}</span>` +
    `<div><small>${escapeHtml(`${pickLocaleText("CRAFTING", "FABRICACIÓN")} ${recipe.level}`)}</small>` +
    `<h4>${escapeHtml(uiText(recipe.name))}</h4></div>` +
    `<span class="recipe-state${ready ? " is-ready" : ""}">${escapeHtml(ready ? pickLocaleText("Ready", "Listo") : pickLocaleText("Requires", "Requiere"))}</span></div>` +
    equipRequirementLine(recipe.item) +
    specialization +
    `<ul class="recipe-materials" aria-label="${escapeHtml(pickLocaleText("Required materials", "Materiales necesarios"))}">${chips}</ul>` +
    feeLine +
    (ready ? "" : `<p class="action-requirement">${escapeHtml(craftingReasonText(reason, recipe))}</p>`) +
    adventureButton(uiText("Craft"), "craft", recipe.id, { disabled: !ready }) +
    `</article>`
  );
}

/**
 * Written from `recipeFilter`, so reopening the sub-tab shows the choices still in force. It is
 * not among `craftingParts`, which keeps the search box out of the parts that follow the snapshot.
 */
function recipeFilterBlock(): string {
  const options = equipmentSlots
    .map(
      (slot) =>
        `<option value="${slot}"${recipeFilter.slot === slot ? " selected" : ""}>${escapeHtml(slotLabel(slot))}</option>`,
    )
    .join("");
  return (
    `<div class="recipe-slot-filter">` +
    `<label class="recipe-search-label"><span>${escapeHtml(pickLocaleText("Find a recipe", "Buscar receta"))}</span>` +
    `<input id="recipe-search" type="search" autocomplete="off" value="${escapeHtml(recipeFilter.query)}"` +
    ` placeholder="${escapeHtml(pickLocaleText("Gear, potions, materials…", "Equipo, pociones, materiales…"))}"></label>` +
    `<label><span>${escapeHtml(pickLocaleText("Equipment type", "Tipo de equipo"))}</span>` +
    `<select id="recipe-slot-filter"><option value="">${escapeHtml(pickLocaleText("All recipes", "Todas las recetas"))}</option>${options}</select></label>` +
    `<label class="filter-check"><input id="recipe-calling-filter" type="checkbox"${recipeFilter.callingOnly ? " checked" : ""}>` +
    `<span>${escapeHtml(pickLocaleText("My calling", "Mi vocación"))}</span></label>` +
    `<label class="filter-check"><input id="recipe-ready-filter" type="checkbox"${recipeFilter.readyOnly ? " checked" : ""}>` +
    `<span>${escapeHtml(pickLocaleText("Ready to craft", "Listo para fabricar"))}</span></label>` +
    `<button type="button" id="recipe-reset" class="secondary-button filter-reset">${iconMarkup("reset")}` +
    `<span>${escapeHtml(pickLocaleText("Reset", "Limpiar"))}</span></button>` +
    `<p id="recipe-results" role="status"></p></div>`
  );
}

/** Whether the recipe passes the filter; the search reads the card's text, as the player sees it. */
function recipeMatches(snapshot: WorldSnapshot, recipe: Recipe, campRate: boolean, query: string): boolean {
  // An item that is not gear is treated like gear for any calling, so potions and decorations pass
  // the calling test.
  const gear = gearById.get(recipe.item);
  const calling = gear ? gear.vocation : "none";
  if (recipeFilter.slot !== "" && (itemCatalog.get(recipe.item)?.slot ?? "") !== recipeFilter.slot) return false;
  if (recipeFilter.callingOnly && calling !== "none" && calling !== snapshot.self.vocation) return false;
  // Uses the same rate as the card, so the filter agrees with the Ready label the card shows.
  if (recipeFilter.readyOnly && craftingFee(snapshot.self, recipe, campRate).reason !== "") return false;
  // Comes last because it builds the whole card to search it. `query` must already be trimmed and
  // in lower case. Since all the card's words count, "druid" also finds gear whose equip line
  // names the Jade Druid.
  return (
    query === "" ||
    markupText(recipeCard(snapshot, recipe, campRate))
      .toLowerCase()
      .includes(query)
  );
}

/** The written share of the recipes matching the filter, and the "Show more" under them. */
export function renderRecipeList(snapshot: WorldSnapshot): string {
  // Worked out once per render, as it is the same for every recipe.
  const campRate = isAtCampRate(snapshot);
  const query = recipeFilter.query.trim().toLowerCase();
  // The whole catalogue is filtered before the cut below, so a search reaches recipes that are not
  // yet written. `data-matches` gives this full count: with 50 matches and 20 shown it says 50,
  // and the "Show more" line is given 20 and 50.
  const found = recipes.filter((recipe) => recipeMatches(snapshot, recipe, campRate, query));
  const written = found.slice(0, listShown("recipes"));
  return (
    `<div class="recipe-list" data-part="crafting:recipe-list" data-matches="${found.length}">` +
    `<div class="recipe-grid">${written.map((recipe) => recipeCard(snapshot, recipe, campRate)).join("")}</div>` +
    `${showMoreMarkup("recipes", written.length, found.length)}</div>`
  );
}

/** The crafting page's sub-tabs, in order: id, label and Spanish. */
export const craftingTabs: readonly (readonly [string, string, string])[] = [
  ["recipes", "Recipes", "Recetas"],
  ["gather", "Gather materials", "Recolectar"],
  ["skills", "Specializations", "Especializaciones"],
];

/**
 * Spoken names for the sections, keyed by the ids in `craftingTabs`. An id without an entry is
 * labelled with the id itself.
 */
const sectionLabels: Readonly<Record<string, readonly [string, string]>> = {
  recipes: ["Recipes", "Recetas"],
  gather: ["Gathering", "Recolección"],
  skills: ["Professions", "Profesiones"],
};

/** The sub-tab the player last chose, the first one at the start. */
export function openCraftingTab(): string {
  return openSubTab("crafting");
}

function skillStripMarkup(snapshot: WorldSnapshot): string {
  const professions = snapshot.self.adventure?.professions as unknown as Record<string, number> | undefined;
  const strip = skillStrip
    .map(
      ([id, icon]) =>
        `<li>${iconMarkup(icon)}<span>${escapeHtml(uiText(id))}</span><strong>${ownCount(professions, id)}</strong></li>`,
    )
    .join("");
  return `<ul class="profession-strip" data-part="crafting:strip">${strip}</ul>`;
}

/** The open sub-tab's parts that follow the snapshot, by key; the rest of it is written once. */
export function craftingParts(snapshot: WorldSnapshot, tab = openCraftingTab()): [string, string][] {
  // The keys returned here equal the `data-part` values in the markup and must stay equal to them.
  // A tab id that is neither "gather" nor "skills" gets the recipe list.
  if (tab === "gather") return [["crafting:strip", skillStripMarkup(snapshot)]];
  if (tab === "skills") return [["crafting:paths", renderProfessionPaths(snapshot, true)]];
  return [["crafting:recipe-list", renderRecipeList(snapshot)]];
}

function subTabContent(snapshot: WorldSnapshot, tab: string): string {
  // Each sub-tab has one part at present, and only the first is taken; a second one added to
  // `craftingParts` would need placing here too.
  const [part] = craftingParts(snapshot, tab).map(([, markup]) => markup);
  if (tab === "gather")
    return (
      part +
      gatherCards.map(gatheringCard).join("") +
      `<p class="gather-note">${escapeHtml(
        uiText(
          "Gather from a local patch every two minutes. Forest reputation grants extra herbs; Keeper reputation discounts potions. Obsidian occurs underground and near ancient sites.",
        ),
      )}</p>`
    );
  if (tab === "skills") return part;
  return (
    `<header class="page-intro"><h3>${escapeHtml(pickLocaleText("At the forge", "En la forja"))}</h3>` +
    `<p>${escapeHtml(
      pickLocaleText(
        "Each recipe shows what you need and what you already carry.",
        "Cada receta muestra lo que necesitas y lo que llevas.",
      ),
    )}</p></header>` +
    recipeFilterBlock() +
    part
  );
}

/** The home card the regrouping moves under Guild & home, also written alone when only that page is open. */
export function homeCard(snapshot: WorldSnapshot): string {
  const self = snapshot.self;
  const home = self.adventure?.home;
  const atMarket = snapshot.market?.atMarket === true;
  // Anything but an array counts as no decorations, so the count, the limit and the joined list
  // below have something to work on.
  const decor = Array.isArray(home?.decor) ? home.decor : [];
  const full = decor.length >= 12;
  let inner: string;
  // A level above 0 means the home is owned. A player with no home record falls to the offer to
  // buy one.
  if ((home?.level ?? 0) > 0) {
    const doorway =
      self.layer === 1
        ? adventureButton(uiText("Leave home"), "home", "leave")
        : adventureButton(uiText("Enter home"), "home", "enter", { primary: true });
    // A Place button needs at least one of its item carried and a free place: 11 decorations leave
    // room for one more, 12 close both buttons.
    inner =
      `<p>${escapeHtml(pickLocaleText(`A room in the city · ${decor.length}/12 decorations`, `Una habitación en la ciudad · ${decor.length}/12 decoraciones`))}</p>` +
      `<div class="modal-actions">${doorway}` +
      adventureButton(uiText("Place lantern"), "home", "home-lantern", {
        disabled: !(carriedCount(self.inventory, "home-lantern") > 0) || full,
      }) +
      adventureButton(uiText("Place planter"), "home", "home-planter", {
        disabled: !(carriedCount(self.inventory, "home-planter") > 0) || full,
      }) +
      `</div>` +
      (decor.length > 0 ? `<p class="home-decor">${escapeHtml(decor.join(" · "))}</p>` : "") +
      `<p>${escapeHtml(uiText("Craft a lantern (Crafting 2) or a planter (Crafting 3) in Crafting → Recipes, then place it here. Up to 12 decorations."))}</p>`;
  } else {
    // The calm test is written as a negated `>=` on purpose of its effect with a missing time: the
    // difference is then NaN, the comparison is false and the button stays disabled, where a plain
    // `<` would enable it. The price is inclusive, so 250 gold is enough and 249 is not.
    const disabled = self.gold < 250 || !atMarket || !(snapshot.time - self.lastCombat >= combatCalmSeconds);
    inner =
      `<p>${escapeHtml(uiText("A first home costs 250 gold. Visit a city to buy and decorate."))}</p>` +
      `<div class="modal-actions">${adventureButton(uiText("Buy home · 250 gold"), "home", "buy", { primary: true, disabled })}</div>`;
  }
  return (
    `<article class="adventure-card home-card"><h4>${escapeHtml(uiText("Your city home"))}</h4>${inner}` +
    (atMarket
      ? ""
      : `<p class="action-requirement">${escapeHtml(uiText("Visit a city to buy or enter your home."))}</p>`) +
    `</article>`
  );
}

/** One section per sub-tab, only the open one written; the others wait (`data-pending`) until chosen. */
export function renderCraftingPage(snapshot: WorldSnapshot, open = openCraftingTab()): string {
  // Cards are built for the open sub-tab alone, which spares the work for the other two. An `open`
  // id that matches no tab leaves every section pending.
  return craftingTabs
    .map(([id]) => {
      const [en, es] = sectionLabels[id] ?? [id, id];
      const label = escapeHtml(pickLocaleText(en, es));
      return id === open
        ? `<section class="panel-section" aria-label="${label}" data-subtab="${id}">${subTabContent(snapshot, id)}</section>`
        : `<section class="panel-section" aria-label="${label}" data-subtab="${id}" data-pending></section>`;
    })
    .join("");
}
