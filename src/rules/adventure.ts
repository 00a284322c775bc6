/**
 * A fresh adventure record and the day phase of each site's rite. The world
 * creates one record per adventurer and completes stored ones from it, so
 * every call builds new lists and maps.
 */
import type { AdventureRecord, QuestProgress } from "../records/adventure";
import type { DayPhase } from "../world/clock";

export function newAdventureRecord(): AdventureRecord {
  return {
    specializations: {},
    loadout: {},
    tutorial: { moved: false },
    reputation: {},
    surveyed: [],
    puzzles: {},
    discovered: [],
    cities: ["yaxalun"],
    quests: {},
    mastery: {},
    kills: {},
    professions: { gathering: 0, crafting: 0, foraging: 0, mining: 0, smithing: 0, alchemy: 0 },
    spells: [],
    collection: [],
    home: { level: 0, decor: [] },
  };
}

/** Site id → the day phase in which its rite can be performed. */
export const riteTimes: Readonly<Record<string, DayPhase>> = Object.freeze({
  "cenote-mouth": "night",
  "road-camp": "dawn",
  "mirror-temple": "dusk",
  "buried-gate": "night",
  "obsidian-pass": "day",
  "ancestor-shrine": "night",
  "broken-sun": "dawn",
  "cloud-stairs": "day",
  "hollow-heart": "night",
});

/** The rite phase of a site, or undefined for a site without a rite (or any other text). */
export function riteTimeOf(siteId: string): DayPhase | undefined {
  return Object.hasOwn(riteTimes, siteId) ? riteTimes[siteId] : undefined;
}

/**
 * The stored progress of one expedition, or undefined when it was never begun.
 * Read by own key only, and a stored entry that is no record counts as absent.
 */
export function questProgressOf(
  adventure: Partial<Pick<AdventureRecord, "quests">> | null | undefined,
  questId: string,
): QuestProgress | undefined {
  const quests = adventure?.quests;
  if (quests == null || typeof quests !== "object" || !Object.hasOwn(quests, questId)) return undefined;
  const entry = quests[questId];
  return entry != null && typeof entry === "object" ? entry : undefined;
}
