/**
 * The adventure panel's creature guide: reputation and survey counts, the
 * family filter and one card per creature of the registry, in its order.
 */
import { escapeHtml, iconMarkup } from "../../client/markup";
import { creatureFamilies } from "../../content/creature-tables";
import { type CreatureRecord, creatureRegistry } from "../../content/creatures";
import { reputationOf } from "../../content/reputation";
import { pickLocaleText, uiText } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import { waystones } from "../../world/sites";
import { renderCreatureNote } from "./adventure-pages";

function familyKills(kills: Readonly<Record<string, number>> | undefined, family: string): number {
  if (!kills || !Object.hasOwn(kills, family)) return 0;
  const value = kills[family];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function creatureCard(snapshot: WorldSnapshot, creature: CreatureRecord): string {
  const self = snapshot.self;
  const rank = creature.boss ? "BOSS" : `${pickLocaleText("LEVEL", "NIVEL")} ${creature.level}`;
  const phase = creature.phase === "any" ? uiText("Day & night") : uiText(creature.phase);
  const traits =
    `<ul class="creature-traits">` +
    `<li>${iconMarkup("map")}<span>${escapeHtml(creature.biomes.map((biome) => uiText(biome)).join(", "))}</span></li>` +
    `<li>${iconMarkup(creature.phase === "night" ? "spark" : "sun")}<span>${escapeHtml(phase)}</span></li>` +
    `<li>${iconMarkup("gem")}<span>${escapeHtml(uiText(creature.element))}</span></li></ul>`;
  const victories = pickLocaleText("family victories", "victorias sobre la familia");
  const lore = `${creature.traits.join(" · ")} · ${familyKills(self.adventure?.kills, creature.family)} ${victories}`;
  return (
    `<article class="adventure-card creature-card" data-family="${escapeHtml(creature.family)}" data-creature="${escapeHtml(creature.id)}">` +
    `<small>${escapeHtml(`${rank} · ${creature.role}`)}</small>` +
    `<h4>${escapeHtml(uiText(creature.name))}</h4>` +
    traits +
    `<p class="creature-lore">${escapeHtml(lore)}</p>` +
    renderCreatureNote(creature, self) +
    `</article>`
  );
}

export function renderBestiaryPage(snapshot: WorldSnapshot): string {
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
  const families = creatureFamilies
    .map(
      (family) =>
        `<option value="${escapeHtml(family.id)}">${escapeHtml(uiText(family.id).replace(/-/g, " "))}</option>`,
    )
    .join("");
  const cards = [...creatureRegistry.values()].map((creature) => creatureCard(snapshot, creature)).join("");
  return (
    `<p class="bestiary-standing">${escapeHtml(standing)}</p>` +
    `<label class="family-filter-label"><span>${escapeHtml(uiText("Creature family"))}</span>` +
    `<select id="family-filter"><option value="">${escapeHtml(uiText("All families"))}</option>${families}</select></label>` +
    `<p class="bestiary-count">${escapeHtml(
      pickLocaleText(
        `${creatureRegistry.size} catalog entries · ${collected} relics collected`,
        `${creatureRegistry.size} entradas del catálogo · ${collected} reliquias reunidas`,
      ),
    )}</p>` +
    `<div class="bestiary-grid">${cards}</div>`
  );
}
