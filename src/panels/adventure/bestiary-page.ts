/**
 * The adventure panel's creature guide: reputation and survey counts, the
 * family filter and one card per creature of the registry, in its order.
 * The cards matching the filter are written a batch at a time (long-lists.ts);
 * the filter runs over the registry, so a creature not written is still found.
 */

import { creatureFamilies } from "../../content/creature-tables";
import { type CreatureRecord, creatureRegistry } from "../../content/creatures";
import { reputationOf } from "../../content/reputation";
import { currentLocale, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { FifoCache } from "../../world/cache";
import { waystones } from "../../world/sites";
import { elementLabel } from "../inventory/inventory-panel";
import { registerPanelMemory } from "../panel-state";
import { renderCreatureNote } from "./adventure-pages";
import { listShown, markupText, showMoreMarkup } from "./long-lists";

/** The guide's search word and family, kept for the whole run. */
export const creatureFilter: { query: string; family: string } = { query: "", family: "" };

registerPanelMemory(() => Object.assign(creatureFilter, { query: "", family: "" }));

function familyKills(kills: Readonly<Record<string, number>> | undefined, family: string): number {
  if (!kills || !Object.hasOwn(kills, family)) return 0;
  const value = kills[family];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** How a creature fights and what it does, as the card shows them: the records hold ids. */
const roleLabels: Readonly<Record<string, readonly [string, string]>> = {
  bruiser: ["bruiser", "luchador"],
  ambusher: ["ambusher", "emboscador"],
  ranged: ["ranged", "a distancia"],
  caster: ["caster", "hechicero"],
  tank: ["tank", "defensor"],
  healer: ["healer", "sanador"],
  controller: ["controller", "entorpecedor"],
  summoner: ["summoner", "invocador"],
};

const traitLabels: Readonly<Record<string, readonly [string, string]>> = {
  territorial: ["territorial", "territorial"],
  shielded: ["shielded", "escudado"],
  flanking: ["flanks its prey", "ataca por los flancos"],
  slowing: ["slows its prey", "frena a su presa"],
  reinforcements: ["calls reinforcements", "llama refuerzos"],
  "ally-healing": ["heals its allies", "cura a sus aliados"],
  vampiric: ["drinks life", "bebe la vida"],
};

function label(table: Readonly<Record<string, readonly [string, string]>>, id: string): string {
  const pair = Object.hasOwn(table, id) ? table[id] : undefined;
  return pair ? pickLocaleText(pair[0], pair[1]) : id;
}

// Biome and family ids meet older interface keys in English ("jungle" reads
// "Jungle ruins", "rats" "Rats defeated"): English shows the id itself.
function idText(id: string): string {
  const english = id.replace(/-/g, " ");
  const spanish = uiText(id);
  return pickLocaleText(
    english.charAt(0).toUpperCase() + english.slice(1),
    spanish === id ? (familyTwins.get(id) ?? english) : spanish.replace(/-/g, " "),
  );
}

// The families the interface tables do not name in Spanish.
const familyTwins: ReadonlyMap<string, string> = new Map([
  ["fungi", "Hongos"],
  ["constructs", "Constructos"],
  ["mountain", "Criaturas de montaña"],
  ["ancestors", "Ancestros"],
  ["coast", "Criaturas de la costa"],
  ["turtles", "Tortugas"],
  ["plants", "Plantas"],
  ["factions", "Facciones"],
  ["bats", "Murciélagos"],
  ["sunforged", "Forjados por el sol"],
  ["veilbound", "Atados al velo"],
  ["thorn-court", "Corte de espinas"],
  ["stormborne", "Nacidos de la tormenta"],
  ["mythic", "Míticos"],
]);

// The interface tables name most elements; the rest read as the backpack names them.
function elementText(element: string): string {
  const text = uiText(element);
  return text === element ? elementLabel(element) : text;
}

function creatureCard(snapshot: WorldSnapshot, creature: CreatureRecord): string {
  const self = snapshot.self;
  const rank = creature.boss ? pickLocaleText("BOSS", "JEFE") : `${pickLocaleText("LEVEL", "NIVEL")} ${creature.level}`;
  const phase = creature.phase === "any" ? uiText("Day & night") : uiText(creature.phase);
  const traits =
    `<ul class="creature-traits">` +
    `<li>${iconMarkup("map")}<span>${escapeHtml(creature.biomes.map(idText).join(", "))}</span></li>` +
    `<li>${iconMarkup(creature.phase === "night" ? "spark" : "sun")}<span>${escapeHtml(phase)}</span></li>` +
    `<li>${iconMarkup("gem")}<span>${escapeHtml(elementText(creature.element))}</span></li></ul>`;
  const victories = pickLocaleText("family victories", "victorias sobre la familia");
  const lore = `${creature.traits.map((trait) => label(traitLabels, trait)).join(" · ")} · ${familyKills(self.adventure?.kills, creature.family)} ${victories}`;
  const id = escapeHtml(creature.id);
  return (
    `<article class="adventure-card creature-card" data-family="${escapeHtml(creature.family)}" data-creature="${id}">` +
    `<header class="visual-card-heading"><span class="visual-card-icon creature-emblem" aria-hidden="true" data-creature-art="${id}">${iconMarkup("paw")}</span>` +
    `<div><small>${escapeHtml(`${rank} · ${label(roleLabels, creature.role).toUpperCase()}`)}</small>` +
    `<h4>${escapeHtml(uiText(creature.name))}</h4></div></header>` +
    traits +
    `<p class="creature-lore">${escapeHtml(lore)}</p>` +
    renderCreatureNote(creature, self) +
    `</article>`
  );
}

// A card reads only the creature, the language, the family's victories and the calling (its gear note).
const cards = new FifoCache<string, string>(1024);

function cardKey(snapshot: WorldSnapshot, creature: CreatureRecord): string {
  const self = snapshot.self;
  return `${currentLocale}|${self.vocation}|${familyKills(self.adventure?.kills, creature.family)}|${creature.id}`;
}

function cachedCard(snapshot: WorldSnapshot, creature: CreatureRecord): string {
  return cards.getOrBuild(cardKey(snapshot, creature), () => creatureCard(snapshot, creature));
}

/** Each card's text in lower case, as the search reads it. */
const texts = new FifoCache<string, string>(1024);

/** The creatures the guide's filter lets through, in the registry's order. */
export function matchingCreatures(snapshot: WorldSnapshot): CreatureRecord[] {
  const query = creatureFilter.query.trim().toLowerCase();
  const family = creatureFilter.family;
  const found: CreatureRecord[] = [];
  for (const creature of creatureRegistry.values()) {
    if (family !== "" && creature.family !== family) continue;
    if (query !== "") {
      const text = texts.getOrBuild(cardKey(snapshot, creature), () =>
        markupText(cachedCard(snapshot, creature)).toLowerCase(),
      );
      if (!text.includes(query)) continue;
    }
    found.push(creature);
  }
  return found;
}

/** The written share of the matching cards and the "Show more" under them. */
export function renderCreatureList(snapshot: WorldSnapshot): string {
  const found = matchingCreatures(snapshot);
  const written = found.slice(0, listShown("creatures"));
  return (
    `<div class="creature-list" data-part="bestiary:list" data-matches="${found.length}">` +
    `<div class="bestiary-grid">${written.map((creature) => cachedCard(snapshot, creature)).join("")}</div>` +
    `${showMoreMarkup("creatures", written.length, found.length)}</div>`
  );
}

/** The guide's parts that follow the snapshot, by key; the controls around them stay as written. */
export function bestiaryParts(snapshot: WorldSnapshot): [string, string][] {
  const adventure = snapshot.self.adventure;
  const surveyed = Array.isArray(adventure?.surveyed) ? adventure.surveyed.length : 0;
  const collected = Array.isArray(adventure?.collection) ? adventure.collection.length : 0;
  const standing =
    `${uiText("Keeper reputation")} ${reputationOf(adventure, "keepers")} · ` +
    `${uiText("Forest reputation")} ${reputationOf(adventure, "forest")} · ` +
    pickLocaleText(
      `Surveyed ${surveyed}/${waystones.length} landmarks`,
      `Exploradas ${surveyed}/${waystones.length} señales`,
    );
  return [
    ["bestiary:standing", `<p class="bestiary-standing" data-part="bestiary:standing">${escapeHtml(standing)}</p>`],
    [
      "bestiary:count",
      `<p class="bestiary-count" data-part="bestiary:count">${escapeHtml(
        pickLocaleText(
          `${creatureRegistry.size} catalog entries · ${collected} relics collected`,
          `${creatureRegistry.size} entradas del catálogo · ${collected} reliquias reunidas`,
        ),
      )}</p>`,
    ],
    ["bestiary:list", renderCreatureList(snapshot)],
  ];
}

export function renderBestiaryPage(snapshot: WorldSnapshot): string {
  const [standing, count, list] = bestiaryParts(snapshot).map(([, markup]) => markup);
  const families = creatureFamilies
    .map(
      (family) =>
        `<option value="${escapeHtml(family.id)}"${family.id === creatureFilter.family ? " selected" : ""}>${escapeHtml(idText(family.id))}</option>`,
    )
    .join("");
  return (
    standing +
    `<label class="family-filter-label"><span>${escapeHtml(uiText("Creature family"))}</span>` +
    `<select id="family-filter"><option value="">${escapeHtml(uiText("All families"))}</option>${families}</select></label>` +
    count +
    list
  );
}
