/**
 * The spellbook, the fourth page of the adventure panel: the calling and its
 * mastery, the action bar editor of the HUD, and one card per technique the
 * calling may use, with its figures for this player, what it still needs and
 * the buttons to learn, cast or assign it. Between rebuilds only the cast
 * buttons and their refusal lines follow the snapshot, so typing in the search
 * field or a focused button is never disturbed.
 */

import { callings, isCallingId } from "../../content/callings";
import { findSpell, type Spell, spellCatalog } from "../../content/spells";
import { currentLocale, localizeText, pickLocaleText } from "../../i18n/ui-text";
import type { PlayerRecord } from "../../records/player";
import type { WorldSnapshot } from "../../records/snapshot";
import { spellArea, spellManaCost, spellPower, wardSeconds } from "../../rules/combat";
import { callingMastery } from "../../rules/mastery";
import { cooldownUntil } from "../../rules/player-state";
import { knowsSpell, spellCastReason, spellForCalling, spellLearnReason, spellPrepareReason } from "../../rules/spells";
import { editSlot, type SlotPlayer, slotSpell, spellDisplayName, spellEffectIcon } from "../../ui/action-bar-state";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { formatOneDecimal } from "../character/character-sheet";
import { assignButtonLabel, renderLoadoutEditor, wireLoadoutEditor } from "../loadout-editor";
import { registerPageBuilder } from "../panel-pages";
import { registerPanelMemory } from "../panel-state";
import { registerAdventurePage } from "./adventure-pages";

/**
 * Passed on under the spellbook's own path, so importers of this module need not know which module
 * defines them.
 */
export { assignButtonLabel, spellEffectIcon };

const t = (en: string, es: string) => pickLocaleText(en, es);
const h = (en: string, es: string) => escapeHtml(pickLocaleText(en, es));

/**
 * The filter's four choices; SpellState below is what a single spell can be. applySpellFilter
 * compares the two as plain strings through data-spell-state, so both must share the same words.
 */
export type SpellStatus = "all" | "learned" | "available" | "locked";
export type SpellState = Exclude<SpellStatus, "all">;

/**
 * This order is the order of the filter buttons and of their count parts, and isStatus accepts
 * nothing outside the list.
 */
const statuses: readonly SpellStatus[] = ["all", "learned", "available", "locked"];

/** The search and status filter, for the whole run of the client; never stored. */
export const spellFilter: { query: string; status: SpellStatus } = { query: "", status: "all" };
// The fields are reset on the one exported object instead of replacing it, so importers and the
// listeners below keep seeing the current filter.
registerPanelMemory(() => {
  spellFilter.query = "";
  spellFilter.status = "all";
});

type BookPlayer = PlayerRecord & SlotPlayer;

/**
 * Known spells are settled first, so a learned spell stays "learned" whatever spellLearnReason
 * would say of it. For the rest an empty reason means available and a text means locked.
 */
export function spellState(player: BookPlayer, spell: Spell): SpellState {
  if (knowsSpell(player, spell)) return "learned";
  return spellLearnReason(player, spell) ? "locked" : "available";
}

/**
 * An effect without a case comes back as its raw identifier. The label also goes into the card's
 * search text, so typing a kind of spell finds the cards of that kind.
 */
export function spellKindLabel(effect: string): string {
  switch (effect) {
    case "damage":
      return t("Damage", "Daño");
    case "heal":
      return t("Healing", "Curación");
    case "ward":
      return t("Protection", "Protección");
    case "dash":
      return t("Movement", "Movimiento");
    default:
      return effect;
  }
}

export function spellStatusLabel(status: SpellStatus): string {
  switch (status) {
    case "all":
      return t("All spells", "Todos");
    case "learned":
      return t("Learned", "Aprendidos");
    case "available":
      return t("Can learn", "Disponibles");
    default:
      return t("Locked", "Bloqueados");
  }
}

function effectDescription(player: BookPlayer, spell: Spell): string {
  switch (spell.effect) {
    case "damage":
      return t("Deals damage to enemies within reach.", "Daña a los enemigos a tu alcance.");
    case "heal":
      return t("Restores health to you and nearby allies.", "Restaura tu vida y la de aliados cercanos.");
    // The seconds are worked out from the player, not from the spell record, so the sentence has
    // to be built for each player.
    case "ward": {
      const n = wardSeconds(player);
      return t(`Grants a protective ward for ${n} seconds.`, `Otorga protección durante ${n} segundos.`);
    }
    default:
      return t("Grants a brief burst of movement.", "Permite un breve impulso de movimiento.");
  }
}

function spellDescription(player: BookPlayer, spell: Spell): string {
  let text: string;
  // The spell with id "heal" is described by figures set here, 65 for a druid and 40 for anyone
  // else, run through spellPower; other spells get the general sentence for their effect.
  if (spell.id === "heal") {
    const druid = player.vocation === "druid";
    const amount = Math.round(spellPower(player, druid ? 65 : 40, true));
    text = druid
      ? t(
          `Restores ${amount} health to you and nearby allies.`,
          `Restaura ${amount} puntos de vida a ti y a aliados cercanos.`,
        )
      : t(`Restores ${amount} health to you.`, `Restaura ${amount} puntos de tu vida.`);
  } else text = effectDescription(player, spell);
  // Spells open to all callings, wards and dashes get no figures. Damage adds two points per level
  // before spellPower: a spell of power 30 at level 10 goes in as 50, while a heal of power 30
  // goes in as 30 with the last argument true.
  if (spell.vocation !== "all" && (spell.effect === "damage" || spell.effect === "heal")) {
    const damage = spell.effect === "damage";
    const power = Math.round(spellPower(player, spell.power + (damage ? 2 * player.level : 0), !damage));
    const radius = formatOneDecimal(spellArea(player, spell.radius, damage));
    text += ` ${power} ${t("base power", "de poder base")} · ${radius} m ${t("radius.", "de radio.")}`;
  }
  return text;
}

/**
 * The badge names the thresholds, the reason what is still lacking. A level 3 player with 5
 * mastery facing a spell of level 5 and 20 mastery gets "Requires level 5 + 20 mastery" and is
 * told to gain 2 more levels and earn 15 more mastery points. With both met, the two texts are
 * empty.
 */
export function spellUnlockRequirements(player: BookPlayer, spell: Spell): { badge: string; reason: string } {
  const mastery = callingMastery(player);
  // Clamped at zero, so a surplus counts as met and never shows up as a negative number.
  const levels = Math.max(0, spell.level - player.level);
  const points = Math.max(0, spell.mastery - mastery);
  const L = spell.level;
  const M = spell.mastery;
  let badge = "";
  if (levels > 0 && points > 0)
    badge = t(`Requires level ${L} + ${M} mastery`, `Requiere nivel ${L} + ${M} de maestría`);
  else if (levels > 0) badge = t(`Requires level ${L}`, `Requiere nivel ${L}`);
  else if (points > 0) badge = t(`Requires ${M} mastery`, `Requiere ${M} de maestría`);
  const reasons: string[] = [];
  if (levels > 0)
    reasons.push(
      t(
        `Gain ${levels} more ${levels === 1 ? "level" : "levels"} to learn this spell.`,
        `Necesitas subir ${levels} ${levels === 1 ? "nivel" : "niveles"} para aprender este hechizo.`,
      ),
    );
  if (points > 0)
    reasons.push(
      t(
        `Earn ${points} more ${points === 1 ? "mastery point" : "mastery points"} by defeating enemies.`,
        `Consigue ${points} ${points === 1 ? "punto más" : "puntos más"} de maestría al derrotar enemigos.`,
      ),
    );
  return { badge, reason: reasons.join(" ") };
}

/**
 * The text shows the true figures while the bar is capped: 12 of 10 reads "12 / 10" with the value
 * 10 on a maximum of 10. A need of 0 would leave the meter without a range, so it is drawn as 1 of
 * 1, a full bar.
 */
export function requirementMeter(requiredLabel: string, metLabel: string, have: number, need: number): string {
  const met = have >= need;
  const label = met ? metLabel : requiredLabel;
  const value = need === 0 ? 1 : Math.min(have, need);
  return (
    `<div class="requirement-meter" data-met="${met}"><span>${escapeHtml(`${met ? "✓ " : "○ "}${label}`)}</span> ` +
    `<b>${escapeHtml(`${have} / ${need}`)}</b>` +
    `<meter min="0" max="${Math.max(1, need)}" value="${value}" aria-label="${escapeHtml(`${label}: ${have} / ${need}`)}"></meter></div>`
  );
}

/**
 * The cast refusal in the player's language. The Spanish is chosen by the
 * check that produced the English reason, in the rule's own order, so the two
 * never disagree; a reason without Spanish wording stays English.
 */
export function castRefusalText(snapshot: WorldSnapshot, spell: Spell): string {
  const player = snapshot.self;
  const reason = spellCastReason(player, spell, snapshot.time);
  if (currentLocale !== "es" || !reason) return reason;
  // Refusals that come from preparing are passed on in English, and asking here keeps them from
  // being taken for one of the checks below.
  if (spellPrepareReason(player, spell)) return reason;
  // Written as "not above zero" so that NaN health is caught as well, which a plain "at most zero"
  // would let through; missing health counts as 0.
  if (!((player.hp ?? 0) > 0)) return "Vuelve al altar antes de lanzar hechizos.";
  const left = cooldownUntil(player, spell.id) - snapshot.time;
  // Rounded up, so 0.2 seconds left reads 1 s, and a spell still cooling down never claims to be
  // ready in 0 s.
  if (left > 0) return `Disponible en ${Math.ceil(left)} s.`;
  const cost = spellManaCost(player, spell.mana);
  const mana = player.mana ?? 0;
  // Negated for the same reason as the health check: NaN mana counts as too little and is shown as
  // 0. Rounding down keeps 9.8 mana against a cost of 10 from reading as 10 available.
  if (!(mana >= cost)) return `Necesitas ${cost} de maná (${Number.isNaN(mana) ? 0 : Math.floor(mana)} disponible).`;
  return reason;
}

/**
 * Reads editSlot at the moment of the call, so the answer follows the slot being edited; a slot
 * without a spell gives false.
 */
const holdsSpell = (player: SlotPlayer, spellId: string) => slotSpell(player, editSlot)?.id === spellId;

/**
 * The card's attributes are what later steps work from: applySpellFilter reads data-spell-state
 * and data-spell-search, updateSpellbookPage finds the spell through data-spell-card and then the
 * reason line and cast button inside, and the assign callback in wireSpellbookPage looks up the
 * same card. Renaming one here means renaming it there.
 */
export function renderSpellCard(snapshot: WorldSnapshot, spell: Spell): string {
  const player = snapshot.self as BookPlayer;
  const state = spellState(player, spell);
  const learned = state === "learned";
  // Casting is only asked about for learned spells; the others explain themselves through the
  // unlock reason.
  const castReason = learned ? castRefusalText(snapshot, spell) : "";
  const mastery = callingMastery(player);
  const unlock = spellUnlockRequirements(player, spell);
  const kind = spellKindLabel(spell.effect);
  const name = spellDisplayName(spell);
  const id = escapeHtml(spell.id);
  // Lower case because applySpellFilter lowers the query too. The displayed name stands beside the
  // catalogue's own, and "heal" carries a word from both languages, so it is found whichever one
  // the player types.
  const search = `${name} ${spell.name} ${spell.id === "heal" ? "heal sanar " : ""}${kind}`.toLowerCase();
  const mark = state === "locked" ? unlock.badge : spellStatusLabel(state);
  // The two sources never compete: a cast refusal needs a learned spell, an unlock reason a locked
  // one. A card that is ready to cast or to learn has an empty reason.
  const reason = castReason || (state === "locked" ? unlock.reason : "");
  let actions: string;
  if (learned) {
    // A spell already in the edited slot has its assign button disabled. Key, label, disabled
    // state and class are set again by the callback in wireSpellbookPage, so a change to one must
    // be made in both places.
    const assigned = holdsSpell(player, spell.id);
    actions =
      `<button type="button" class="primary-button spell-cast" data-adventure="spell" data-key="${id}" ` +
      `aria-describedby="spell-reason-${id}"${castReason ? " disabled" : ""}>${h("Cast now", "Lanzar ahora")}</button>` +
      `<button type="button" class="secondary-button spell-assign${assigned ? " assigned" : ""}" data-spell-assign ` +
      `data-adventure="prepare" data-key="${escapeHtml(`${editSlot}:${spell.id}`)}"${assigned ? " disabled" : ""}>` +
      `${escapeHtml(assignButtonLabel(player, spell.id))}</button>`;
  } else
    actions =
      `<button type="button" class="primary-button spell-learn" data-adventure="learn" data-key="${id}"` +
      `${state === "locked" ? " disabled" : ""}>` +
      `${state === "locked" ? h("Learn spell", "Aprender hechizo") : h("Learn spell · Free", "Aprender · Gratis")}</button>`;
  const meters = learned
    ? ""
    : `<div class="spell-requirements">${requirementMeter(
        t("Level required", "Nivel requerido"),
        t("Level reached", "Nivel alcanzado"),
        player.level,
        spell.level,
      )}${requirementMeter(
        t("Mastery required", "Maestría requerida"),
        t("Mastery sufficient", "Maestría suficiente"),
        mastery,
        spell.mastery,
      )}</div>`;
  // The reason line is written even when it is empty, only hidden: updateSpellbookPage needs the
  // element to fill in later, and the cast button's aria-describedby points at its id.
  return (
    `<article class="spell-card" data-spell-card="${id}" data-part="spellbook:spell:${id}" data-effect="${escapeHtml(spell.effect)}" ` +
    `data-spell-state="${state}" data-spell-search="${escapeHtml(search)}">` +
    `<header class="spell-card-head"><span class="spell-icon">${iconMarkup(spellEffectIcon(spell.effect))}</span>` +
    `<div><p class="small-label">${escapeHtml(kind)}</p><h4>${escapeHtml(name)}</h4></div>` +
    `<span class="spell-state-mark" data-state="${state}">${escapeHtml(mark)}</span></header>` +
    `<p class="spell-description">${escapeHtml(spellDescription(player, spell))}</p>` +
    `<p class="spell-stats"><span>${escapeHtml(`${spellManaCost(player, spell.mana)} ${t("mana", "maná")}`)}</span>` +
    `<span>${escapeHtml(`${spell.cooldown}${t("s cooldown", " s de espera")}`)}</span>` +
    `<span>${escapeHtml(`${t("Level", "Nivel")} ${spell.level}`)}</span></p>` +
    meters +
    `<div class="spell-actions"><p class="spell-reason${state === "locked" ? " spell-unlock-reason" : ""}" ` +
    `id="spell-reason-${id}" data-spell-reason${reason ? "" : " hidden"}>${escapeHtml(reason)}</p>${actions}</div></article>`
  );
}

/**
 * Catalogue order is kept, and it becomes both the order of the cards and part of the layout
 * fingerprint.
 */
function shownSpells(player: BookPlayer): Spell[] {
  return spellCatalog.filter((spell) => spellForCalling(player, spell));
}

/** The spellbook as written from one snapshot: its markup and the parts a rebuild compares. */
interface Book {
  /**
   * Compared by identity, not by content, when deciding whether the book can be used again.
   */
  snapshot: WorldSnapshot;
  /**
   * Kept beside the snapshot because the same snapshot gives other markup once the language
   * changes.
   */
  locale: string;
  markup: string;
  /**
   * Pairs of key and markup, where the key is also the data-part written on the outer element of
   * that markup.
   */
  parts: [string, string][];
}

/** The book just written: the rebuild's comparison and the wiring read the same snapshot in one task. */
let lastBook: Book | null = null;

/** A short fingerprint of the page around the parts (FNV-1a): when it moves, the page is written whole. */
function layoutFingerprint(text: string): string {
  let hash = 0x811c9dc5;
  // Math.imul keeps the product to 32 bits, where a plain multiplication would lose low digits to
  // rounding. The unsigned shift below then drops the sign, so the key never contains a minus.
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(36);
}

export function renderSpellbookPage(snapshot: WorldSnapshot): string {
  return writeSpellbook(snapshot).markup;
}

/**
 * The parts of the page that follow the player, by key: the calling's head, each spell card and
 * each filter's count, and the action bar editor keyed by what the page around them holds.
 */
export function spellbookParts(snapshot: WorldSnapshot): [string, string][] {
  return writeSpellbook(snapshot).parts;
}

function writeSpellbook(snapshot: WorldSnapshot): Book {
  // Markup and parts asked for one after the other from the same snapshot come from a single
  // writing, which spares rendering every card twice.
  if (lastBook?.snapshot === snapshot && lastBook.locale === currentLocale) return lastBook;
  const player = snapshot.self as BookPlayer;
  // A missing or unknown calling is treated as "none", so the lookup in callings has an entry to
  // read and the hint about choosing a calling appears.
  const vocation = isCallingId(player.vocation) ? player.vocation : "none";
  const spells = shownSpells(player);
  const states = spells.map((spell) => spellState(player, spell));
  // Each spell has exactly one state, so the three narrower counts add up to the first: 5 spells
  // with 2 learned and 1 available give 5, 2, 1 and 2 locked.
  const count = (status: SpellStatus) => (status === "all" ? spells.length : states.filter((s) => s === status).length);
  const parts: [string, string][] = [];
  const head =
    `<header class="spellbook-head" data-part="spellbook:head"><p class="small-label">${h("YOUR CALLING", "TU VOCACIÓN")}</p>` +
    `<h3>${escapeHtml(localizeText(callings[vocation].name))}</h3>` +
    `<p class="spellbook-mastery">${escapeHtml(`${callingMastery(player)} ${t("mastery", "maestría")}`)}</p></header>`;
  parts.push(["spellbook:head", head]);
  let out = head;
  if (vocation === "none")
    out +=
      `<div class="spellbook-calling">${iconMarkup("spark")}<div><strong>${h(
        "Learn more spells with a calling",
        "Aprende más hechizos con una vocación",
      )}</strong>` +
      `<p>${h(
        "Speak with Daykeeper Itzel in Mayahuel and choose your permanent calling. Then return here to learn your first spell for free.",
        "Habla con Daykeeper Itzel en Mayahuel y elige tu vocación permanente. Después vuelve aquí para aprender tu primer hechizo gratis.",
      )}</p></div></div>`;
  const editor = renderLoadoutEditor(player);
  // The editor is wired as a whole, and the spells shown and their order shape the page: either changing writes it whole.
  const layout = layoutFingerprint(
    [currentLocale, vocation, spells.map((spell) => spell.id).join(","), editor].join("\n"),
  );
  const editorPart =
    `<details class="panel-details spell-editor" data-ui-disclosure="spell-editor" data-part="spellbook:page:${layout}"><summary>${iconMarkup("sword")}` +
    `<span><strong>${h("Arrange your action bars", "Organiza tus barras de acción")}</strong>` +
    `<small>${h("Choose a shortcut, then assign a spell", "Elige un acceso y asigna un hechizo")}</small></span></summary>` +
    `${editor}</details>`;
  parts.push([`spellbook:page:${layout}`, editorPart]);
  out += editorPart;
  // Rendered once and used both as parts and in the grid, so the two can't differ.
  const cards = spells.map((spell) => renderSpellCard(snapshot, spell));
  spells.forEach((spell, i) => {
    parts.push([`spellbook:spell:${escapeHtml(spell.id)}`, cards[i]]);
  });
  // The same count span is written again inside the filter buttons below. Keep both spellings
  // identical, since the part stands for that very element.
  for (const status of statuses)
    parts.push([
      `spellbook:count:${status}`,
      `<span class="spell-filter-count" data-part="spellbook:count:${status}">${count(status)}</span>`,
    ]);
  const filters = statuses
    .map(
      (status) =>
        `<button type="button" class="secondary-button spell-filter" id="spell-filter-${status}" data-spell-filter="${status}" ` +
        `aria-pressed="${status === spellFilter.status}"><span>${escapeHtml(spellStatusLabel(status))}</span> ` +
        `<span class="spell-filter-count" data-part="spellbook:count:${status}">${count(status)}</span></button>`,
    )
    .join("");
  // The query is written back into the field, but the results line starts empty and no card is
  // hidden yet: the markup is complete only after applySpellFilter has run, which
  // wireSpellbookPage does as its last step.
  out +=
    `<div class="spell-toolbar"><label class="spell-search" for="spell-search"><span>${h("Find a spell", "Buscar hechizo")}</span>` +
    `<input type="search" id="spell-search" autocomplete="off" placeholder="${h("Search name or effect…", "Nombre o efecto…")}" ` +
    `value="${escapeHtml(spellFilter.query)}"></label>` +
    `<div class="spell-filters" role="group" aria-label="${h("Filter spells", "Filtrar hechizos")}">${filters}</div></div>` +
    `<p class="spell-results" data-spell-results aria-live="polite"></p>` +
    `<div class="spell-grid">${cards.join("")}</div>` +
    `<div class="spell-empty" data-spell-empty hidden><strong>${h("No spells match these filters", "Ningún hechizo coincide")}</strong>` +
    `<p>${h("Try a different name or show all spells.", "Prueba otro nombre o muestra todos los hechizos.")}</p>` +
    `<button type="button" class="secondary-button" id="spell-clear-filters">${h("Clear filters", "Limpiar filtros")}</button></div>` +
    `<p class="spellbook-help">${h(
      "Earn calling mastery by defeating enemies. Learning is free; casting uses mana.",
      "Gana maestría de tu vocación al derrotar enemigos. Aprender es gratis; lanzar hechizos consume maná.",
    )}</p>`;
  // Set before the microtask is queued, which runs only after the current synchronous code ends.
  // Calls made back to back therefore share the book, and one made after an await writes a new
  // one.
  lastBook = { snapshot, locale: currentLocale, markup: out, parts };
  // A snapshot may be patched in place later: the book holds for this task alone.
  queueMicrotask(() => {
    lastBook = null;
  });
  return lastBook;
}

/** The cards the filter has judged: one written again in place is judged on the next update. */
const filteredCards = new WeakSet<HTMLElement>();

/**
 * Cards are hidden, never removed, so clearing the filter brings them back without a rebuild and
 * the total in the results line stays that of all cards.
 */
function applySpellFilter(root: HTMLElement): void {
  // " Heal " is searched as "heal". An empty query matches every card, because each string
  // includes the empty one.
  const q = spellFilter.query.trim().toLowerCase();
  const cards = root.querySelectorAll<HTMLElement>("[data-spell-card]");
  let shown = 0;
  for (const card of cards) {
    // Marked whether shown or hidden; updateSpellbookPage looks for cards without this mark.
    filteredCards.add(card);
    const visible =
      (spellFilter.status === "all" || card.dataset.spellState === spellFilter.status) &&
      (card.dataset.spellSearch ?? "").includes(q);
    card.hidden = !visible;
    if (visible) shown++;
  }
  for (const button of root.querySelectorAll<HTMLElement>("[data-spell-filter]"))
    button.setAttribute("aria-pressed", String(button.dataset.spellFilter === spellFilter.status));
  const results = root.querySelector("[data-spell-results]");
  const line = t(
    `${shown} of ${cards.length === 1 ? "1 spell" : `${cards.length} spells`}`,
    `${shown} de ${cards.length === 1 ? "1 hechizo" : `${cards.length} hechizos`}`,
  );
  // The line is a polite live region, so it is left untouched when the count has not changed and
  // gives a screen reader nothing to repeat.
  if (results && results.textContent !== line) results.textContent = line;
  const empty = root.querySelector<HTMLElement>("[data-spell-empty]");
  if (empty) empty.hidden = shown > 0;
}

/**
 * A data attribute may be missing or hold any string; the guard keeps such a value out of
 * spellFilter.
 */
const isStatus = (value: unknown): value is SpellStatus => statuses.includes(value as SpellStatus);

/** The spellbook's player as the panel shows them now: a rebuild that writes the same page keeps its wiring. */
const shownPlayers = new WeakMap<HTMLElement, BookPlayer>();

/**
 * Meant to run once on freshly written markup, since each call adds another set of listeners.
 * Without a player only the action bar editor is left out; search and filters work on the cards
 * already there.
 */
export function wireSpellbookPage(root: HTMLElement, player: BookPlayer | null | undefined): void {
  if (player) {
    shownPlayers.set(root, player);
    // A getter, not the player itself: updateSpellbookPage stores the newer player under the same
    // root, and the callbacks below must see that one instead of the one present at wiring.
    const current = () => shownPlayers.get(root) ?? player;
    // The callback brings every assign button in line with the edited slot, changing the elements
    // in place so that the cards are not rendered again.
    wireLoadoutEditor(root, current, () => {
      for (const button of root.querySelectorAll<HTMLButtonElement>("[data-spell-assign]")) {
        const spellId = button.closest<HTMLElement>("[data-spell-card]")?.dataset.spellCard ?? "";
        const holds = holdsSpell(current(), spellId);
        button.dataset.key = `${editSlot}:${spellId}`;
        button.textContent = assignButtonLabel(current(), spellId);
        button.disabled = holds;
        button.classList.toggle("assigned", holds);
      }
    });
  }
  const field = root.querySelector<HTMLInputElement>("#spell-search");
  // Everything below depends on the search field, so markup without it gets the editor's wiring at
  // most.
  if (!field) return;
  // Brings back the query typed before a rebuild, since spellFilter outlives the page's elements.
  field.value = spellFilter.query;
  field.addEventListener("input", () => {
    spellFilter.query = field.value;
    applySpellFilter(root);
  });
  for (const button of root.querySelectorAll<HTMLElement>("[data-spell-filter]")) {
    button.addEventListener("click", () => {
      if (isStatus(button.dataset.spellFilter)) spellFilter.status = button.dataset.spellFilter;
      applySpellFilter(root);
    });
  }
  root.querySelector("#spell-clear-filters")?.addEventListener("click", () => {
    spellFilter.query = "";
    spellFilter.status = "all";
    field.value = "";
    applySpellFilter(root);
    // The clear button sits in the empty notice, which is hidden again as soon as cards reappear;
    // moving the focus to the field keeps keyboard users from losing their place.
    field.focus();
  });
  // Gives the new markup its hidden cards, pressed button and results line.
  applySpellFilter(root);
}

/**
 * Runs in a fixed order: the stored player first, then the filter for cards written since, then
 * the refusals of learned spells. A snapshot without a player changes nothing.
 */
export function updateSpellbookPage(root: HTMLElement, snapshot: WorldSnapshot): void {
  const player = snapshot.self;
  if (!player) return;
  // Only a root that was wired with a player is refreshed, so the entry is created in one place,
  // wireSpellbookPage.
  if (shownPlayers.has(root)) shownPlayers.set(root, player as BookPlayer);
  const cards = [...root.querySelectorAll<HTMLElement>("[data-spell-card]")];
  // A single unjudged card makes the filter run over all of them, because the results line counts
  // the whole page.
  if (root.querySelector("#spell-search") && cards.some((card) => !filteredCards.has(card))) applySpellFilter(root);
  for (const card of cards) {
    const spell = findSpell(card.dataset.spellCard);
    // Cards of spells not yet learned keep the unlock reason that renderSpellCard wrote; without
    // this skip it would be replaced by a cast refusal.
    if (!spell || !knowsSpell(player, spell)) continue;
    // Worked out anew on each update, as the cooldown depends on the snapshot's time and the mana
    // on its player.
    const text = castRefusalText(snapshot, spell);
    const line = card.querySelector<HTMLElement>("[data-spell-reason]");
    if (line) {
      // Text is written only when it differs, so a steady refusal causes no change to the page.
      if (line.textContent !== text) line.textContent = text;
      line.hidden = text === "";
    }
    const cast = card.querySelector<HTMLButtonElement>(".spell-cast");
    // Follows the reason line: the button is disabled exactly while there is a refusal to read.
    if (cast) cast.disabled = text !== "";
  }
}

registerAdventurePage("spellbook", {
  render: renderSpellbookPage,
  // The snapshot may be missing here; the player is then undefined and wireSpellbookPage skips the
  // editor.
  wire: (root, _callbacks, snapshot) => wireSpellbookPage(root, snapshot?.self),
  update: (root, snapshot) => updateSpellbookPage(root, snapshot),
});
// Both registrations use the same name and the same renderer, and both happen on import, so
// loading this module is enough to add the page.
registerPageBuilder("spellbook", renderSpellbookPage);
