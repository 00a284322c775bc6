/*
 * Checks the ending labels of the stories and the advice given before an expedition. The label
 * cases compare `outcomeLabels` with the quest catalogue and the translations. The preparation
 * cases build a bare traveller, ask `fieldPreparation` about one quest id and compare the levels,
 * potions and gear verdicts it returns. Terrain levels are remembered in `terrainLevelCache`
 * between calls, so that group clears the panel memories before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { migrationById } from "../../content/migrations";
import { questCatalog } from "../../content/quests";
import { localizeText, setLocale } from "../../i18n/ui-text";
import { roadStretch } from "../../world/roads";
import { areaLevel } from "../../world/sites";
import { resetPanelMemories } from "../panel-state";
import {
  endingLabelsOf,
  fieldPreparation,
  legacyQuestLevel,
  outcomeLabels,
  type PreparationPlayer,
  terrainLevelCache,
} from "./expedition-records";

/**
 * `extra` replaces whole fields and does not merge into them, so a case that passes `equipped` has
 * to list every slot again.
 */
function traveller(level: number, extra: Partial<PreparationPlayer> = {}): PreparationPlayer {
  return {
    level,
    inventory: {},
    equipped: { weapon: "", armor: "", head: "", boots: "", offhand: "", accessory: "" },
    adventure: { quests: {} },
    ...extra,
  };
}

describe("outcome labels", () => {
  it("hold the fifteen stories without endings of their own, restore first", () => {
    const rows = Object.entries(outcomeLabels);
    expect(rows.length).toBe(15);
    // Object keys keep the order they were written in, so this also pins which story comes first
    // in the table.
    expect(rows[0]).toEqual(["rain-memory", { restore: "Feed the village", release: "Restore the old forest" }]);
    for (const [id] of rows) expect(questCatalog.find((q) => q.id === id)?.choices, id).toBeUndefined();
  });

  it("fall back to Preserve and Release, and use a story's own endings first", () => {
    const plain = questCatalog.find((q) => !q.choices && !Object.hasOwn(outcomeLabels, q.id));
    expect(plain).toBeDefined();
    expect(endingLabelsOf(plain!)).toEqual({ restore: "Preserve", release: "Release" });
    const own = questCatalog.find((q) => q.choices)!;
    // `toBe` asks for the catalogue's own object, not an equal copy.
    expect(endingLabelsOf(own)).toBe(own.choices);
  });

  it("have a Spanish twin for every label", () => {
    setLocale("es");
    // No hook in this file resets the locale, so the `finally` keeps a failed check from leaving
    // later cases in Spanish.
    try {
      for (const { restore, release } of Object.values(outcomeLabels)) {
        // The lookup returns the English text when it has no twin, so a label spelled the same in
        // both languages would fail here too.
        expect(localizeText(restore)).not.toBe(restore);
        expect(localizeText(release)).not.toBe(release);
      }
    } finally {
      setLocale("en");
    }
  });
});

describe("field preparation", () => {
  beforeEach(() => resetPanelMemories());

  it("takes the highest area level along the observed herds' roads, once per run", () => {
    const prep = fieldPreparation(traveller(30), "rain-address")!;
    const quest = questCatalog.find((q) => q.id === "rain-address")!;
    // The expected level is worked out again from the roads: each observed herd's stretch is
    // walked point by point and the highest area level kept.
    let highest = 0;
    for (const step of quest.steps.filter((s) => s.type === "observe"))
      for (const p of roadStretch(migrationById(step.target)!).points) highest = Math.max(highest, areaLevel(p.x, p.z));
    expect(prep.terrainLevel).toBe(highest);
    expect(prep.level).toBe(Math.max(quest.level, highest));
    expect(terrainLevelCache.get("rain-address")).toBe(highest);
    // A planted value shows that the second call reads the cache, as walking the roads again would
    // give `highest`. With terrain at 3, the larger of the two levels is the expedition's own,
    // which is the 34 checked below.
    terrainLevelCache.set("rain-address", 3);
    expect(fieldPreparation(traveller(30), "rain-address")!.terrainLevel).toBe(3);
    // the level never falls below the expedition's own, and the gear level has a floor of 5
    expect(fieldPreparation(traveller(30), "rain-address")!.level).toBe(34);
    resetPanelMemories();
    expect(terrainLevelCache.size).toBe(0);
  });

  it("gives nothing for unknown, finished or herd-free expeditions", () => {
    // Three ways to get nothing: an id not in the catalogue, a story with no herd to observe, and
    // an expedition already done.
    expect(fieldPreparation(traveller(30), "no-such")).toBeUndefined();
    expect(fieldPreparation(traveller(30), "rain-memory")).toBeUndefined();
    const done = traveller(40, {
      adventure: { quests: { "rain-address": { stage: 5, count: 0, done: true, choice: "restore" } } },
    });
    expect(fieldPreparation(done, "rain-address")).toBeUndefined();
  });

  it("counts potions and judges the worn weapon and armour against the gear level", () => {
    const prep = fieldPreparation(traveller(30), "roads-remember")!;
    expect(prep.gearLevel).toBe(24);
    const ready = fieldPreparation(
      traveller(30, {
        inventory: { "health-potion": 4 },
        equipped: {
          weapon: "stormwatch-knight-weapon",
          armor: "jadekeeper-knight-armor",
          head: "",
          boots: "",
          offhand: "",
          accessory: "",
        },
      }),
      "roads-remember",
    )!;
    // Four potions against six advised are reported as they are, with no verdict. Against gear
    // level 24 the worn weapon is good enough and the armour is not, so the two are judged
    // separately.
    expect([ready.potions, ready.recommendedPotions, ready.weaponReady, ready.armorReady]).toEqual([4, 6, true, false]);
  });

  it("marks the raised expedition legacy for a started traveller below its catalogue level", () => {
    expect(legacyQuestLevel()).toBe(questCatalog.find((q) => q.id === "roads-remember")!.level);
    const started = { quests: { "roads-remember": { stage: 1, count: 0, done: false, choice: "" } } };
    // The mark needs both a started quest and a level below the catalogue's. Level 20 with the
    // quest begun has it; level 28 with it begun, or level 20 without it, does not.
    expect(fieldPreparation(traveller(20, { adventure: started }), "roads-remember")!.legacy).toBe(true);
    expect(fieldPreparation(traveller(28, { adventure: started }), "roads-remember")!.legacy).toBe(false);
    expect(fieldPreparation(traveller(20), "roads-remember")!.legacy).toBe(false);
  });
});
