/** Guidance figures: what one HUD refresh and one marker frame cost on a busy snapshot. */
import { questCatalog } from "../src/content/quests";
import type { MonsterRecord } from "../src/records/monster";
import type { WorldSnapshot } from "../src/records/snapshot";
import { gatheringStatus } from "../src/rules/gathering";
import { questObjectiveMarkers, suggestNextQuest, trackedQuestGuidance } from "../src/rules/guidance";
import { cachedViewingSpot, findViewingSpot, observationPlan } from "../src/rules/observation";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../test/snapshot-fixture";
import { opsPerSecond, report } from "./harness";

/**
 * A player with every expedition started, tracking the wolf-watching chapter
 * in the middle of a pack, with 60 other creatures around.
 */
function busySnapshot(): WorldSnapshot {
  const player = fixturePlayer({ x: 0, z: 0, inventory: { herb: 2, jade: 1 } });
  questCatalog.forEach((quest, i) => {
    player.adventure.quests[quest.id] = { stage: i % quest.steps.length, count: 0, done: false, choice: "" };
  });
  player.adventure.quests["roads-remember"] = { stage: 2, count: 0, done: false, choice: "" };
  player.adventure.trackedQuest = "roads-remember";
  const monsters: MonsterRecord[] = [];
  for (let k = 0; k < 4; k++) {
    monsters.push(fixtureMonster({ x: 30 + 3 * k, z: 2 * k, migrationId: "lantern-wolves", migrationCycle: 1 }));
  }
  for (let k = 0; k < 60; k++) {
    const a = (k * 2.399) % (2 * Math.PI);
    const r = 15 + (k % 7) * 9;
    monsters.push(
      fixtureMonster({ variant: k % 3 ? "white-road-lookout" : "jungle-rat", x: r * Math.cos(a), z: r * Math.sin(a) }),
    );
  }
  return fixtureSnapshot(player, monsters, 1000, { gathering: gatheringStatus(player, 1000, {}) });
}

/** A traveller seen across the Mirrorwater's north tip: the first candidates fail their view tests. */
function shoreSnapshot(): WorldSnapshot {
  const wolf = fixtureMonster({ x: 278, z: 228, migrationId: "lantern-wolves" });
  return fixtureSnapshot(fixturePlayer({ x: 260, z: 228 }), [wolf]);
}

export default async function guidanceBench(): Promise<void> {
  const base = busySnapshot();
  // A fresh snapshot object each call, as every new snapshot from the realm is.
  report(
    "trackedQuestGuidance, busy snapshot, uncached",
    opsPerSecond(() => trackedQuestGuidance({ ...base }, "roads-remember"), 1),
    "ops/s",
  );
  report(
    "trackedQuestGuidance, same snapshot (memo hit)",
    opsPerSecond(() => trackedQuestGuidance(base, "roads-remember")),
    "ops/s",
  );
  report(
    "HUD refresh: guidance + markers + suggestion, fresh snapshot",
    opsPerSecond(() => {
      const s = { ...base };
      trackedQuestGuidance(s, "roads-remember");
      questObjectiveMarkers(s);
      return suggestNextQuest(s);
    }, 1),
    "ops/s",
  );
  report(
    "observationPlan, busy snapshot, uncached",
    opsPerSecond(() => observationPlan({ ...base }, "lantern-wolves")),
    "ops/s",
  );
  report(
    "findViewingSpot, busy snapshot (pack and 60 creatures)",
    opsPerSecond(() => findViewingSpot(base, "lantern-wolves")),
    "ops/s",
  );
  const shore = shoreSnapshot();
  report(
    "findViewingSpot, view blocked by a lake",
    opsPerSecond(() => findViewingSpot(shore, "lantern-wolves")),
    "ops/s",
  );
  // Every candidate around every traveller rejected by a threat: the full 36 tries each.
  const ringed = busySnapshot();
  ringed.monsters.push(
    ...Array.from({ length: 24 }, (_, k) =>
      fixtureMonster({ x: 31 + 20 * Math.cos((k * Math.PI) / 12), z: 20 * Math.sin((k * Math.PI) / 12) }),
    ),
  );
  report(
    "findViewingSpot, no spot (ringed by 24 more creatures)",
    opsPerSecond(() => findViewingSpot(ringed, "lantern-wolves")),
    "ops/s",
  );
  report(
    "cachedViewingSpot, memo hit",
    opsPerSecond(() => cachedViewingSpot(base, "lantern-wolves")),
    "ops/s",
  );
}
