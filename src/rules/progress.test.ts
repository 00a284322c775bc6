/*
 * Checks how an adventure record moves through its expeditions, using the real catalogue and site
 * data. Events are counted into the current chapter, that chapter is resolved into a destination
 * and instructions, and a start or step is either allowed or refused with a reason. Tests usually
 * plant a stage straight into the journal, call one function and then read the changed progress or
 * the returned text. An empty string from either reason function means that nothing stands in the
 * way. Many expected places are looked up from the site data, but the stage numbers and quoted
 * texts are tied to the catalogue and must change with it.
 */
import { describe, expect, it } from "vitest";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { migrationById } from "../content/migrations";
import { questById } from "../content/quests";
import type { AdventureRecord } from "../records/adventure";
import { siteById, waystones } from "../world/sites";
import { newAdventureRecord, riteTimes } from "./adventure";
import { migrationTrackSite, parseTrackId } from "./migrations";
import { countQuestProgress, questStartReason, questStepReason, resolveQuestStep } from "./progress";

/**
 * Plants journal entries from short tuples of stage, count and done flag, the last two defaulting
 * to 0 and false: `[3, 2]` is stage 3 with 2 counted. Nothing is checked against the catalogue,
 * which lets a test store a stage beyond the last chapter.
 */
function withQuests(entries: Record<string, [number, number?, boolean?]>): AdventureRecord {
  const adventure = newAdventureRecord();
  for (const [id, [stage, count = 0, done = false]] of Object.entries(entries)) {
    adventure.quests[id] = { stage, count, done, choice: "" };
  }
  return adventure;
}

describe("newAdventureRecord", () => {
  it("starts in the capital with idle professions, no home and an unmoved tutorial", () => {
    const record = newAdventureRecord();
    expect(record.cities).toEqual(["yaxalun"]);
    expect(Object.values(record.professions)).toEqual([0, 0, 0, 0, 0, 0]);
    // `Object.keys` returns these names in insertion order, so this fixes the order of the
    // professions as well as their names.
    expect(Object.keys(record.professions)).toEqual([
      "gathering",
      "crafting",
      "foraging",
      "mining",
      "smithing",
      "alchemy",
    ]);
    expect(record.home).toEqual({ level: 0, decor: [] });
    expect(record.tutorial).toEqual({ moved: false });
    expect(record.mastery).toEqual({});
    // Tests for the key itself, since a `trackedQuest` set to undefined would still be found by
    // `in`.
    expect("trackedQuest" in record).toBe(false);
  });

  it("shares no list or map between two records", () => {
    const a = newAdventureRecord() as unknown as Record<string, object>;
    const b = newAdventureRecord() as unknown as Record<string, object>;
    // Compares references, so two records holding the same default list would fail even with equal
    // contents. It also expects every top-level field to be an object: a new field with a plain
    // number or string default would be equal in both records and fail here.
    for (const key of Object.keys(a)) expect(a[key], key).not.toBe(b[key]);
    // The loop above sees only the top level, so the list nested inside `home` needs its own
    // comparison.
    const home = a.home as AdventureRecord["home"];
    expect(home.decor).not.toBe((b.home as AdventureRecord["home"]).decor);
  });
});

describe("countQuestProgress", () => {
  it("drops the excess of a large harvest: the next chapter starts at 0", () => {
    const adventure = withQuests({ "rain-memory": [1] });
    // Five herbs in one call finish stage 1 and move on to stage 2 with a count of 0; the surplus
    // is not carried over. The result is empty because a chapter ended, not the whole expedition.
    expect(countQuestProgress(adventure, "gather", "herb", 5, { x: 0, z: 0, layer: 0, phase: "day" })).toEqual([]);
    expect(adventure.quests["rain-memory"]).toEqual({ stage: 2, count: 0, done: false, choice: "" });
  });

  it("counts a defeat within 90 m of the hunting site, and never without a place", () => {
    const camp = siteById("road-camp") as { x: number; z: number };
    // The offset is along x alone, so `dx` is itself the distance from the camp in metres. The
    // limit is inclusive: 91 is refused and 90 counts.
    const at = (dx: number) => ({ x: camp.x + dx, z: camp.z, layer: 0, phase: "day" as const });
    const adventure = withQuests({ "lost-banner": [1] });
    countQuestProgress(adventure, "hunt", "conquistadors", 1, at(91));
    // With no context there is no position to compare with the hunting site, so the defeat is not
    // counted.
    countQuestProgress(adventure, "hunt", "conquistadors");
    expect(adventure.quests["lost-banner"].count).toBe(0);
    countQuestProgress(adventure, "hunt", "conquistadors", 1, at(90));
    expect(adventure.quests["lost-banner"].count).toBe(1);
    // At distance 0 but on layer -1 the count stays at 1: the layer must match as well as the
    // place.
    countQuestProgress(adventure, "hunt", "conquistadors", 1, { ...at(0), layer: -1 });
    expect(adventure.quests["lost-banner"].count).toBe(1);
  });

  it("counts a night hunt only at night", () => {
    const shrine = siteById("ancestor-shrine") as { x: number; z: number };
    const adventure = withQuests({ "ancestor-light": [1] });
    // The two calls differ only in the phase, so place and layer cannot explain why the first one
    // is not counted.
    countQuestProgress(adventure, "hunt", "ancestors", 1, { ...shrine, layer: 0, phase: "dusk" });
    expect(adventure.quests["ancestor-light"].count).toBe(0);
    countQuestProgress(adventure, "hunt", "ancestors", 1, { ...shrine, layer: 0, phase: "night" });
    expect(adventure.quests["ancestor-light"].count).toBe(1);
  });

  it("advances every matching expedition, skips done ones, and ignores counts that are not positive", () => {
    // Three entries face the same herb event: one with 2 already counted, one just starting its
    // chapter and one marked done.
    const adventure = withQuests({ "quiet-song": [3, 2], "shared-bowl": [1], "rain-memory": [1, 0, true] });
    const ctx = { x: 0, z: 0, layer: 0, phase: "day" as const };
    // A rejected amount must leave the stored count untouched. NaN matters most, because adding it
    // once would turn the count into NaN for good.
    for (const amount of [0, -4, Number.NaN]) countQuestProgress(adventure, "gather", "herb", amount, ctx);
    expect(adventure.quests["quiet-song"].count).toBe(2);
    countQuestProgress(adventure, "gather", "herb", 1, ctx);
    // The third herb, 2 + 1 = 3, completes this chapter, while the same call only raises the other
    // open expedition to 1.
    expect(adventure.quests["quiet-song"]).toMatchObject({ stage: 4, count: 0 });
    expect(adventure.quests["shared-bowl"]).toMatchObject({ stage: 1, count: 1 });
    expect(adventure.quests["rain-memory"]).toMatchObject({ stage: 1, count: 0, done: true });
  });

  it("completes an expedition on its last chapter and reports it", () => {
    const adventure = withQuests({ "shared-bowl": [5] });
    // A choice counts without any context, unlike the hunt above. The stage still moves on, from 5
    // to 6, so a finished expedition points past its last chapter. `choice` stays empty: counting
    // the event does not record which outcome was picked.
    expect(countQuestProgress(adventure, "choice", "shared-bowl")).toEqual(["shared-bowl"]);
    expect(adventure.quests["shared-bowl"]).toEqual({ stage: 6, count: 0, done: true, choice: "" });
    // A step with a place needs the event near it; an offering at the wrong garden does not count.
    const offering = withQuests({ "keepers-debt": [2] });
    countQuestProgress(offering, "offer", "herb", 5, { x: 500, z: 500, layer: 0, phase: "day" });
    expect(offering.quests["keepers-debt"].stage).toBe(2);
    countQuestProgress(offering, "offer", "herb", 5, { x: 64, z: 64, layer: 0, phase: "day" });
    expect(offering.quests["keepers-debt"].stage).toBe(3);
  });
});

describe("resolveQuestStep", () => {
  it("answers nothing for unknown, unstarted and finished expeditions", () => {
    const adventure = withQuests({ "rain-memory": [4, 0, true], "shared-bowl": [9] });
    // "shared-bowl" is not marked done, but its stage 9 has no chapter, so it must give nothing
    // rather than fail. "__proto__" must not be mistaken for a journal entry, although a plain
    // lookup on an object would find its prototype.
    for (const id of ["no-such", "lost-banner", "rain-memory", "shared-bowl", "__proto__"]) {
      expect(resolveQuestStep(adventure, id), id).toBeUndefined();
    }
  });

  it("gives a rite its site's phase and hands back the stored progress itself", () => {
    const adventure = withQuests({ "cloud-stairs": [4], "rain-memory": [3] });
    const rite = resolveQuestStep(adventure, "cloud-stairs");
    expect(rite?.phase).toBe("day");
    // `toBe` demands the same object, not a copy, so a caller that writes to the returned progress
    // changes the journal itself.
    expect(rite?.progress).toBe(adventure.quests["cloud-stairs"]);
    const stairs = siteById("cloud-stairs");
    expect(rite?.destination).toEqual({ x: stairs?.x, z: stairs?.z, name: stairs?.name, layer: 0 });
    // The expected phase is read from the rite table by site id, so the two stay in step if that
    // rite's time changes.
    expect(resolveQuestStep(adventure, "rain-memory")?.phase).toBe(riteTimes["cenote-mouth"]);
  });

  it("writes its own instructions for gathering, choices, reclaiming and observing", () => {
    const adventure = withQuests({ "lost-banner": [2], "unwritten-names": [2], "rain-memory": [2] });
    adventure.quests["thornroad-supper"] = { stage: 3, count: 0, done: false, choice: "" };
    adventure.quests["roads-remember"] = { stage: 2, count: 0, done: false, choice: "" };
    expect(resolveQuestStep(adventure, "lost-banner")?.instructions).toBe(
      "Gather from mainland patches; follow the fresh-patch marker after harvesting. Patches recover after two minutes.",
    );
    expect(resolveQuestStep(adventure, "unwritten-names")?.instructions).toBe(
      "Gather underground or within 30 m of a level 15+ ancient site. Patches recover after two minutes.",
    );
    expect(resolveQuestStep(adventure, "rain-memory")?.instructions).toBe(
      "Choose an outcome here. Your reputation and keepsake are saved.",
    );
    const reclaim = resolveQuestStep(adventure, "thornroad-supper");
    expect(reclaim?.instructions).toBe("Fight and reclaim the signal, or supply the camp if it is already held.");
    expect(reclaim?.destination?.name).toBe(siteById("thorn-rest")?.name);
    const watch = resolveQuestStep(adventure, "roads-remember");
    expect(watch?.instructions).toBe(
      "Watch a wolf of the Lanternwood Pack from a safe distance, without a fight. Dawn through dusk. The atlas marks the first tracks, not a live location; follow the corridor to find the pack.",
    );
    // The destination is the trail's first track, at index 0, and not the pack's position: the
    // resolver receives only the adventure record, which holds no monsters.
    const first = migrationTrackSite(
      migrationById("lantern-wolves") as NonNullable<ReturnType<typeof migrationById>>,
      0,
    );
    expect(watch?.destination).toEqual({ x: first.x, z: first.z, name: first.name, layer: 0 });
  });

  it("places tracks, fronts, hunts below ground and the escort's two destinations", () => {
    const adventure = withQuests({
      "roads-remember": [1],
      "open-awning": [7],
      "unwritten-names": [1],
      "keepers-debt": [3],
    });
    // The track id joins a migration id and a track number with a colon; stage 1 of this
    // expedition leads to track 1.
    const track = parseTrackId("lantern-wolves:1");
    expect(resolveQuestStep(adventure, "roads-remember")?.destination).toMatchObject({ x: track?.x, z: track?.z });
    expect(resolveQuestStep(adventure, "open-awning")?.destination?.name).toBe(siteById("thorn-rest")?.name);
    // The layer appears both on the resolved step and inside its destination, and the two must
    // agree on -1.
    const deep = resolveQuestStep(adventure, "unwritten-names");
    expect(deep?.layer).toBe(-1);
    expect(deep?.destination).toMatchObject({ name: siteById("buried-gate")?.name, layer: -1 });
    expect(resolveQuestStep(adventure, "keepers-debt")?.destination?.name).toBe("Whispering Cenote");
    // The stage does not change here. Recording an escort for this quest is enough to move the
    // destination of the same chapter from the cenote to the waystone.
    adventure.escort = { quest: "keepers-debt", x: 70, z: 70, layer: 0 };
    const road = waystones.find((w) => w.id === "first-white-road");
    expect(resolveQuestStep(adventure, "keepers-debt")?.destination).toEqual({
      x: road?.x,
      z: road?.z,
      name: road?.name,
      layer: 0,
    });
  });
});

describe("questStartReason", () => {
  it("checks, in order: the id, the journal, the zone, the level, the prerequisite", () => {
    const player = fixturePlayer({ level: 5 });
    expect(questStartReason(player, "nope")).toBe("This expedition is not available.");
    player.adventure.quests["rain-memory"] = { stage: 4, count: 0, done: true, choice: "restore" };
    player.adventure.quests["lost-banner"] = { stage: 0, count: 0, done: false, choice: "" };
    // The wrong zone is reason enough to refuse a start, so the two journal messages below show
    // that the journal is read first. The spread copies only the top level, so this player shares
    // the journal entries planted above.
    const island = { ...player, zone: "mayahuel", level: 1 };
    expect(questStartReason(island, "rain-memory")).toBe("This expedition is already complete.");
    expect(questStartReason(island, "lost-banner")).toBe("This expedition is already in your journal.");
    expect(questStartReason(island, "keepers-debt")).toBe(
      "Finish the tutorial and sail to Yaxalún before beginning expeditions.",
    );
    expect(questStartReason(player, "mirror-rain")).toBe("Reach level 8 to begin this expedition.");
    expect(questStartReason(player, "keepers-debt")).toBe("");
    // Level 6 is enough for this expedition, which leaves the unfinished prerequisite as the
    // reason reported.
    expect(questStartReason({ ...player, level: 6 }, "waylight-oath")).toBe(
      "Complete The Keeper Who Could Not Come Home first.",
    );
    // A broken level is refused like one that is too low, instead of slipping through the
    // comparison.
    expect(questStartReason({ ...player, level: Number.NaN }, "shared-bowl")).toBe(
      "Reach level 3 to begin this expedition.",
    );
  });
});

describe("questStepReason", () => {
  // Builds a snapshot whose player has one expedition open at the given stage. `over` replaces
  // single player fields such as position, layer or health, and the rest comes from the fixture's
  // defaults.
  function snapshotAt(id: string, stage: number, over: Parameters<typeof fixturePlayer>[0] = {}) {
    const player = fixturePlayer(over);
    player.adventure.quests[id] = { stage, count: 0, done: false, choice: "" };
    return fixtureSnapshot(player);
  }

  it("refuses missing chapters, the fallen and the wrong layer first", () => {
    // The journal holds a different expedition from the one asked about, so there is no chapter to
    // judge.
    expect(questStepReason(snapshotAt("shared-bowl", 0), "lost-banner")).toBe("This expedition is not available.");
    expect(questStepReason(snapshotAt("shared-bowl", 4, { hp: 0 }), "shared-bowl")).toBe(
      "Return to the shrine before continuing this chapter.",
    );
    expect(questStepReason(snapshotAt("unwritten-names", 1), "unwritten-names")).toBe(
      "Follow this chapter on its marked world layer.",
    );
    expect(questStepReason(snapshotAt("shared-bowl", 4, { instance: "home:p1" }), "shared-bowl")).toBe(
      "Follow this chapter on its marked world layer.",
    );
    // Being in an instance is not refused as such: this underground chapter accepts layer -1
    // inside "buried-gate:p1", while the home instance above blocks a surface chapter.
    expect(
      questStepReason(snapshotAt("unwritten-names", 1, { layer: -1, instance: "buried-gate:p1" }), "unwritten-names"),
    ).toBe("");
  });

  it("sends inscriptions to within 9 m and the passage to its mechanisms", () => {
    const garden = siteById("garden-bowl") as { x: number; z: number };
    // The reach is inclusive: an offset of 9 passes and 9.5 is refused.
    expect(questStepReason(snapshotAt("shared-bowl", 4, { x: garden.x + 9, z: garden.z }), "shared-bowl")).toBe("");
    expect(questStepReason(snapshotAt("shared-bowl", 4, { x: garden.x + 9.5, z: garden.z }), "shared-bowl")).toBe(
      "Stand beside the marked inscription to choose its symbols.",
    );
    expect(questStepReason(snapshotAt("waylight-oath", 5), "waylight-oath")).toBe(
      "Operate the mechanisms in the world. Your journal keeps the clues.",
    );
  });

  it("reads tracks within 7 m, outside combat", () => {
    const track = parseTrackId("lantern-wolves:0") as { x: number; z: number };
    // The offsets 6 and 8 lie on either side of the 7 m limit; the exact edge is not tested.
    expect(questStepReason(snapshotAt("roads-remember", 0, { x: track.x + 6, z: track.z }), "roads-remember")).toBe("");
    expect(questStepReason(snapshotAt("roads-remember", 0, { x: track.x + 8, z: track.z }), "roads-remember")).toBe(
      "Stand within 7 m of the marked tracks with a clear view.",
    );
    expect(
      questStepReason(snapshotAt("roads-remember", 0, { x: track.x, z: track.z, target: "m9" }), "roads-remember"),
    ).toBe("Finish combat before interacting with this objective.");
  });

  it("hands an observing chapter to the observation rules", () => {
    const snapshot = snapshotAt("roads-remember", 2);
    // No player position is given, so the distances depend on the fixture's default. With x at 15
    // the wolf is inside the 10–24 m band; moving it to 5 brings it too close.
    snapshot.monsters.push(fixtureMonster({ x: 15, z: 0, migrationId: "lantern-wolves" }));
    expect(questStepReason(snapshot, "roads-remember")).toBe("");
    snapshot.monsters[0].x = 5;
    expect(questStepReason(snapshot, "roads-remember")).toBe(
      "Step back. Watch from 10–24 meters away without attacking.",
    );
  });

  it("ratifies a pact only at the headquarters, after two posts, with all four held", () => {
    const hq = siteById("thorn-rest") as { x: number; z: number };
    // One snapshot is changed step by step, so each new answer shows which condition is tested
    // next. With no warfront entry at all, the player's contributions count as missing.
    const snapshot = snapshotAt("open-awning", 7, { x: hq.x, z: hq.z, level: 30 });
    expect(questStepReason(snapshot, "open-awning")).toBe(
      "Contribute to two different posts by reclaiming, supplying or fortifying them.",
    );
    // Two contributions satisfy the first condition, which uncovers the next. The post list is
    // empty, yet setting `canRatify` is enough to pass, so the answer rests on that flag and not
    // on the posts.
    snapshot.warfronts.push({
      id: "thornroad",
      reserve: 20,
      nextAttack: 600,
      paused: false,
      posts: [],
      contributions: 2,
      claimed: false,
      canRatify: false,
      log: [],
    });
    expect(questStepReason(snapshot, "open-awning")).toBe(
      "All four posts must be held and peaceful to restore the supply line.",
    );
    snapshot.warfronts[0].canRatify = true;
    expect(questStepReason(snapshot, "open-awning")).toBe("");
    // Everything else is still met, so dropping one level, from 30 to 29, is what brings the
    // refusal.
    snapshot.self.level = 29;
    expect(questStepReason(snapshot, "open-awning")).toBe(
      "Reach the regional headquarters at its required level, outside combat.",
    );
  });

  it("has no further test for the other chapters", () => {
    // Makes sure the chapter used below is still a plain visit; if the catalogue changed, the next
    // check would be testing something else. The far position then shows that distance is no
    // ground for refusal here.
    expect(questById("rain-memory")?.steps[0].type).toBe("visit");
    expect(questStepReason(snapshotAt("rain-memory", 0, { x: 3000, z: 3000 }), "rain-memory")).toBe("");
  });
});
