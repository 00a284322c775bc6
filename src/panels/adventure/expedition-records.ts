/**
 * The plain records behind the expeditions journal: the ending labels of the
 * stories that carry none of their own, and the advice before a long journey.
 * No DOM here, so the journal's figures are testable in Node.
 */
import { gearById } from "../../content/gear";
import { carriedCount } from "../../content/items";
import { migrationById } from "../../content/migrations";
import { type Quest, type QuestChoices, questById } from "../../content/quests";
import type { PlayerRecord } from "../../records/player";
import { questProgressOf } from "../../rules/adventure";
import { gearTierAt } from "../../rules/equipment";
import { FifoCache } from "../../world/cache";
import { roadStretch } from "../../world/roads";
import { areaLevel } from "../../world/sites";
import { registerPanelMemory } from "../panel-state";

/** Restore first, release second; shown through `localizeText`, whose dictionary holds the Spanish. */
export const outcomeLabels: Readonly<Record<string, QuestChoices>> = Object.freeze({
  "rain-memory": { restore: "Feed the village", release: "Restore the old forest" },
  "lost-banner": { restore: "Preserve names in the archive", release: "Return the names to the forest" },
  "mirror-rain": { restore: "Give the reflection a new name", release: "Reunite the reflection with its maker" },
  "unwritten-names": { restore: "Make the names guardians", release: "Free the names" },
  "ridge-heart": { restore: "Quiet the mountain", release: "Preserve its living fire" },
  "ancestor-light": { restore: "Guide the ancestor home", release: "Let the ancestor walk the roads" },
  "broken-sun": { restore: "Rebuild the citadel", release: "Let the forest reclaim it" },
  "cloud-stairs": { restore: "Entrust the route to keepers", release: "Open the route to everyone" },
  "hollow-heart": { restore: "Return the light to the Three", release: "Let the light become a Sunseed" },
  "keepers-debt": { restore: "Plant a village garden", release: "Return the keeper to the forest" },
  "banner-truce": { restore: "Establish a guarded refuge", release: "Free the remnant memories" },
  "mirror-self": { restore: "Keep a path into memory", release: "Release the reflection" },
  "thornroad-supper": { restore: "Keep a guarded travelers’ archive", release: "Open a forest waystation" },
  "signal-memory": { restore: "Reserve the signal for patrols", release: "Light the road for everyone" },
  "quarry-oath": { restore: "Entrust the vein to stonekeepers", release: "Let roots conceal the sleeping vein" },
});

const fallbackLabels: QuestChoices = Object.freeze({ restore: "Preserve", release: "Release" });

/** The two ending labels of an expedition, in English: its own, its row above, or the fallback pair. */
export function endingLabelsOf(quest: Pick<Quest, "id" | "choices">): QuestChoices {
  if (quest.choices) return quest.choices;
  return Object.hasOwn(outcomeLabels, quest.id) ? outcomeLabels[quest.id] : fallbackLabels;
}

/** What the journal advises before an expedition that follows a herd along a road. */
export interface FieldPreparation {
  /** Recommended traveller level. */
  level: number;
  terrainLevel: number;
  gearLevel: number;
  potions: number;
  recommendedPotions: number;
  weaponReady: boolean;
  armorReady: boolean;
  /** A chapter begun before the journey's level was raised. */
  legacy: boolean;
}

export type PreparationPlayer = Pick<PlayerRecord, "level" | "inventory" | "equipped"> & {
  adventure: Pick<PlayerRecord["adventure"], "quests">;
};

/** The expedition that used to open lower; its level comes from the catalogue so the sentence never drifts. */
export const legacyQuestId = "roads-remember";

export const recommendedPotions = 6;

/** Expedition id → the highest area level along its observed herds' roads; the walk is long, so once a run. */
export const terrainLevelCache = new FifoCache<string, number>(Number.POSITIVE_INFINITY);
registerPanelMemory(() => terrainLevelCache.clear());

function observedMigrations(quest: Quest): string[] {
  return quest.steps.filter((s) => s.type === "observe").map((s) => s.target);
}

function terrainLevelOf(quest: Quest, observed: readonly string[]): number {
  return terrainLevelCache.getOrBuild(quest.id, () => {
    let highest = 0;
    for (const id of observed) {
      const migration = migrationById(id);
      if (!migration) continue;
      for (const p of roadStretch(migration).points) highest = Math.max(highest, areaLevel(p.x, p.z));
    }
    return highest;
  });
}

function wornReady(id: unknown, gearLevel: number): boolean {
  const gear = typeof id === "string" ? gearById.get(id) : undefined;
  return gear !== undefined && gear.level >= gearLevel;
}

/** The advice record, or undefined for an unknown or finished expedition, or one that follows no herd. */
export function fieldPreparation(player: PreparationPlayer, questId: string): FieldPreparation | undefined {
  const quest = questById(questId);
  if (!quest) return undefined;
  const progress = questProgressOf(player.adventure, questId);
  if (progress?.done === true) return undefined;
  const observed = observedMigrations(quest);
  if (observed.length === 0) return undefined;
  const terrainLevel = terrainLevelOf(quest, observed);
  const level = Math.max(quest.level, terrainLevel);
  const gearLevel = gearTierAt(level) ?? 5;
  return {
    level,
    terrainLevel,
    gearLevel,
    potions: carriedCount(player.inventory, "health-potion"),
    recommendedPotions,
    weaponReady: wornReady(player.equipped?.weapon, gearLevel),
    armorReady: wornReady(player.equipped?.armor, gearLevel),
    legacy: quest.id === legacyQuestId && progress !== undefined && player.level < quest.level,
  };
}

/** The opening level of the raised expedition, read from the catalogue. */
export function legacyQuestLevel(): number {
  return questById(legacyQuestId)?.level ?? 0;
}
