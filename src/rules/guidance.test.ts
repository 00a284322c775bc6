/*
 * Pins down how a quest chapter and a world snapshot turn into what the player is told:
 * destination, walk label, button with its refusal, instruction text, map markers and the next
 * story to take up. Most tests go through `tracking`, which writes quest progress into a player
 * and wraps the player in a snapshot. What the setup cannot express, such as an escort, is changed
 * on that snapshot before guidance is first asked for, because the answer is remembered per
 * snapshot. Several tests pass one snapshot to both the guidance and the markers, to show that
 * they agree.
 */
import { describe, expect, it } from "vitest";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { questById } from "../content/quests";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import { planarDistance } from "../world/frame";
import { siteById, sites, waystones } from "../world/sites";
import { gatheringStatus, gatherPatchKey, type Regrowth } from "./gathering";
import { trackedGatherMaterial, visibleGatherPatches } from "./gathering-view";
import {
  huntTargetGuidance,
  questObjectiveMarkers,
  secondsUntilPhase,
  suggestionLabel,
  suggestNextQuest,
  trackedQuestGuidance,
} from "./guidance";
import { parseTrackId } from "./migrations";

/** A site's place and name only, so spreading it over a player changes nothing else. */
function at(id: string): { x: number; z: number; name: string } {
  const site = siteById(id);
  // An unknown id throws with its name instead of placing a player at undefined coordinates. Calls
  // made directly in a `describe` body throw while the tests are being collected, before any of
  // that group runs.
  if (site === undefined) throw new Error(id);
  return { x: site.x, z: site.z, name: site.name };
}

/**
 * What a test may vary. `player` overrides single fields of the fixture, `time` falls back to
 * 1000, which is day with dusk 100 s off, `regrowth` maps a patch key to the world time at which
 * the patch is fresh again, and `done` lists quests to mark as finished.
 */
interface Setup {
  player?: Partial<PlayerRecord>;
  time?: number;
  monsters?: MonsterRecord[];
  regrowth?: Regrowth;
  done?: string[];
}

/** A snapshot of a player tracking `id` at `stage`, with the gathering status the world would send. */
function tracking(id: string, stage: number, setup: Setup = {}): WorldSnapshot {
  const player = fixturePlayer(setup.player);
  player.adventure.quests[id] = { stage, count: 0, done: false, choice: "" };
  // Runs after the tracked quest's own entry is written, so an id given in both places ends up
  // done. The new-story test relies on this: it tracks rain-memory and also lists it as done,
  // which leaves a finished story tracked.
  for (const done of setup.done ?? []) player.adventure.quests[done] = { stage: 9, count: 0, done: true, choice: "" };
  player.adventure.trackedQuest = id;
  const time = setup.time ?? 1000;
  // The gathering status is worked out at this point from the player, the time and the regrowth,
  // so a test that cares about patches passes its position through the setup instead of moving the
  // player afterwards.
  return fixtureSnapshot(player, setup.monsters ?? [], time, {
    gathering: gatheringStatus(player, time, setup.regrowth ?? {}),
  });
}

describe("secondsUntilPhase", () => {
  it.each([
    [0, "day", 0],
    [0, "dusk", 1100],
    [0, "noon", undefined],
    [1234.5, "night", 66],
    [2399.5, "day", 1],
    [500, "dusk", 600],
  ])("(%d, %s) → %s", (time, phase, seconds) => {
    // The rows fit a 2400 s cycle with dusk at 1100 and night at 1300. Half seconds go up: at
    // 1234.5 night is 65.5 s off and gives 66, and at 2399.5 the next day is 0.5 s off, across the
    // wrap, and gives 1. A phase already running gives 0, an unknown name undefined.
    expect(secondsUntilPhase(time, phase)).toBe(seconds);
  });
});

describe("gather guidance", () => {
  it("walks to the fresh neighbour while the own herb patch regrows", () => {
    // The key is built from the player's position, not from the patch's centre at (8, 8); both
    // must lead to the same patch for this to count as the own one. The value is an absolute world
    // time: 1090 against the snapshot's 1000 makes the 90 s in the refusal below.
    const regrowth = { [gatherPatchKey({ x: 6, z: 7 }, "herb")]: 1090 };
    const g = trackedQuestGuidance(tracking("rain-memory", 1, { player: { x: 6, z: 7 }, regrowth }), "rain-memory");
    expect(g?.destination).toEqual({ x: -8, z: 8, layer: 0, name: "Fresh herb patch" });
    expect(g?.walkLabel).toBe("Walk to fresh patch");
    // Destination and button part ways here. The walk leads to the neighbour at (−8, 8), while the
    // button still speaks for the patch under the player, so it stays disabled until the player
    // has moved or the patch has regrown.
    expect(g?.action).toMatchObject({ label: "Gather herb", disabled: true, disabledLabel: "Patch recovering" });
    expect(g?.action?.reason).toBe("This patch regrows in 90 s. Move to another patch.");
    expect(g?.instructions).toBe(
      "Gather three wild herbs from the jungle floor to wake the rain’s memory. Gather from different nearby patches, or wait for a harvested patch to regrow.",
    );
  });

  it("offers the own patch without a walk when it is close and fresh", () => {
    const g = trackedQuestGuidance(tracking("rain-memory", 1, { player: { x: 6, z: 7 } }), "rain-memory");
    expect(g?.destination).toEqual({ x: 8, z: 8, layer: 0, name: "Fresh herb patch" });
    // From (6, 7) to (8, 8) is about 2.2 m, near enough to gather on the spot, so there is a
    // destination but no walk to offer.
    expect(g?.walkLabel).toBeUndefined();
    expect(g?.action).toEqual({
      label: "Gather herb",
      reason: "",
      disabled: false,
      disabledLabel: "Gathering unavailable",
      action: { type: "adventure", op: "gather", key: "herb" },
    });
    // A patch as destination yields no objective marker, unlike the ancient site in the next test.
    // The same patch at (8, 8) reaches the map through `visibleGatherPatches`, as the last group
    // shows.
    expect(questObjectiveMarkers(tracking("rain-memory", 1, { player: { x: 6, z: 7 } }))).toEqual([]);
  });

  it("sends obsidian far from ancient sites to the nearest one, which the marker shows within 70 m", () => {
    const gate = at("buried-gate");
    // 50 m from the gate is too far for obsidian to be gathered, so the button refuses, yet inside
    // the 70 m within which the objective marker appears. One position thus covers both rules.
    const snapshot = tracking("unwritten-names", 2, { player: { x: gate.x + 50, z: gate.z } });
    const g = trackedQuestGuidance(snapshot, "unwritten-names");
    expect(g?.destination).toEqual({ x: gate.x, z: gate.z, layer: 0, name: gate.name });
    expect(g?.walkLabel).toBeUndefined();
    expect(g?.action).toMatchObject({
      label: "Gather obsidian",
      disabled: true,
      disabledLabel: "Gathering unavailable",
      reason: "Obsidian occurs underground and near level 15+ ancient sites.",
    });
    expect(questObjectiveMarkers(snapshot)).toEqual([
      { id: "objective", x: gate.x, z: gate.z, name: gate.name, layer: 0, label: gate.name, inscription: false },
    ]);
    // No position is given, so the fixture's own applies, and the expectation takes it to be (0,
    // 0).
    const far = trackedQuestGuidance(tracking("unwritten-names", 2), "unwritten-names");
    // The nearest distance is computed from the site table, so the test survives sites being added
    // or moved. Comparing distances instead of names also lets two equally near sites pass, and
    // since both sides use `planarDistance` on the same coordinates, the exact `toBe` needs no
    // tolerance.
    const nearest = Math.min(...sites.filter((s) => s.level >= 15).map((s) => planarDistance({ x: 0, z: 0 }, s)));
    expect(planarDistance({ x: 0, z: 0 }, far?.destination as { x: number; z: number })).toBe(nearest);
  });

  it("leads out of the home first", () => {
    // Layer 1 is the home. Leaving it takes the place of the gather button, and the chapter's
    // destination is withheld until the player is outside, although x and z are ordinary
    // coordinates.
    const home = tracking("unwritten-names", 2, { player: { layer: 1, x: 8, z: 8 } });
    const g = trackedQuestGuidance(home, "unwritten-names");
    expect(g?.destination).toBeUndefined();
    expect(g?.walkLabel).toBeUndefined();
    expect(g?.action).toEqual({
      label: "Return to the wilderness",
      reason: "",
      disabled: false,
      action: { type: "adventure", op: "home", key: "leave" },
    });
  });
});

describe("offer and craft guidance", () => {
  const supper = "Set three Health Potions on the supper table at the Camp of the Lost Banner.";

  it("turns a missing potion offering into brewing, and brewing into gathering herbs", () => {
    // Two shortfalls are chained. The offering needs 3 potions and 1 is carried, so a potion must
    // be brewed; brewing needs 3 herbs and 1 is carried, so the button ends at gathering. With 4
    // herbs, as below, the chain stops one step earlier, at brewing.
    const inventory = { "health-potion": 1, herb: 1 };
    const g = trackedQuestGuidance(tracking("banner-truce", 2, { player: { inventory } }), "banner-truce");
    expect(g?.instructions).toBe(
      `${supper} Carried: 1/3 Health Potion. The offering consumes 3. Brew a Health Potion with three herbs, or buy one from the city merchant. Wild Herb: 1/3.`,
    );
    expect(g?.action?.label).toBe("Gather herb");
    const brew = trackedQuestGuidance(
      tracking("banner-truce", 2, { player: { inventory: { "health-potion": 1, herb: 4 } } }),
      "banner-truce",
    );
    // Brewing is not tied to a place, so the camp is not given as destination while potions are
    // still missing.
    expect(brew?.destination).toBeUndefined();
    expect(brew?.action).toEqual({
      label: "Brew a Health Potion",
      reason: "",
      disabled: false,
      action: { type: "adventure", op: "craft", key: "herbal-tonic" },
    });
  });

  it("offers at the site once everything is carried", () => {
    const camp = at("road-camp");
    const full = { inventory: { "health-potion": 3 } };
    const there = trackedQuestGuidance(tracking("banner-truce", 2, { player: { ...full, ...camp } }), "banner-truce");
    expect(there?.action).toEqual({
      label: "Offer 3 Health Potion",
      reason: "",
      disabled: false,
      action: { type: "adventure", op: "offer", key: "banner-truce" },
    });
    expect(there?.destination).toEqual({ x: camp.x, z: camp.z, name: camp.name, layer: 0 });
    // The same full inventory away from the camp: the button is still the offering, now refused
    // for distance, since nothing is left to brew or gather.
    const away = trackedQuestGuidance(tracking("banner-truce", 2, { player: full }), "banner-truce");
    expect(away?.action?.reason).toBe("Stand within 9 m of Camp of the Lost Banner on the surface.");
    // Standing at the camp does not help without potions. The missing items are settled before the
    // place, and 9 herbs are enough to go straight to brewing.
    const short = trackedQuestGuidance(
      tracking("banner-truce", 2, { player: { ...camp, inventory: { herb: 9 } } }),
      "banner-truce",
    );
    expect(short?.action?.label).toBe("Brew a Health Potion");
    expect(questObjectiveMarkers(tracking("banner-truce", 2, { player: { ...full, ...camp } }))[0]).toMatchObject({
      label: "Offering place",
      inscription: true,
    });
  });

  it("gathers a missing material offering, and crafts a missing lens from what it is made of", () => {
    // The offering asks for a plain material, so the missing 5 herbs lead directly to gathering,
    // with no recipe in between.
    const herbs = trackedQuestGuidance(tracking("keepers-debt", 2), "keepers-debt");
    expect(herbs?.action?.label).toBe("Gather herb");
    expect(herbs?.instructions).toMatch(/ Carried: 0\/5 Wild Herb\. The offering consumes 5\.$/);
    // Stage 4 offers the lens that stage 3 crafts. With no lens carried, its recipe is listed
    // instead: jade is complete at 2/2 and herbs stand at 0/2, so the button gathers the first
    // material that is short, not the first in the list.
    const lens = trackedQuestGuidance(
      tracking("waylight-oath", 4, { player: { inventory: { jade: 2 } } }),
      "waylight-oath",
    );
    expect(lens?.instructions).toMatch(/ Jade Fragment: 2\/2 · Wild Herb: 0\/2\.$/);
    expect(lens?.action?.label).toBe("Gather herb");
  });

  it("lists a recipe's materials and crafts when they are all carried", () => {
    const g = trackedQuestGuidance(tracking("shared-bowl", 2, { player: { inventory: { herb: 3 } } }), "shared-bowl");
    expect(g?.instructions).toBe("Brew one Health Potion from the herbs you gathered. Wild Herb: 3/3.");
    expect(g?.action?.label).toBe("Brew a Health Potion");
    // `gold: 0` shows that crafting depends on the materials alone: 2 jade and 2 herbs enable the
    // button with an empty purse.
    const lens = trackedQuestGuidance(
      tracking("waylight-oath", 3, { player: { inventory: { jade: 2, herb: 2 }, gold: 0 } }),
      "waylight-oath",
    );
    expect(lens?.action).toMatchObject({ label: "Craft Waylight Lens", reason: "", disabled: false });
  });
});

describe("rite guidance", () => {
  const mirror = at("mirror-temple");
  const text = "Stand in the Temple of Returning Rain at dusk and perform the mirror rite.";

  it("waits at midday for a dusk rite, even at the site", () => {
    // Dusk begins at 1100, so at 500 the wait is 600 s, told as 10 min. The player already stands
    // in the temple, which leaves the hour as the only reason to refuse.
    const g = trackedQuestGuidance(tracking("mirror-rain", 4, { player: mirror, time: 500 }), "mirror-rain");
    expect(g?.phase).toBe("dusk");
    expect(g?.instructions).toBe(`${text} Dusk begins in about 10 min. Your progress is saved while you explore.`);
    expect(g?.action).toEqual({
      label: "Perform the rite",
      reason: "The dusk rite opens in 10 min. You can explore and return; your progress is saved.",
      disabled: true,
      action: { type: "adventure", op: "ritual", key: "mirror-temple" },
    });
    expect(g?.walkLabel).toBeUndefined();
  });

  it("is ready at dusk, and asks to stand at the temple from elsewhere", () => {
    // 1200 lies between dusk at 1100 and night at 1300, so the hour is right in this test and the
    // position alone decides whether the rite can be performed.
    const ready = trackedQuestGuidance(tracking("mirror-rain", 4, { player: mirror, time: 1200 }), "mirror-rain");
    expect(ready?.instructions).toBe(`${text} The rite is ready.`);
    expect(ready?.action?.disabled).toBe(false);
    const away = trackedQuestGuidance(tracking("mirror-rain", 4, { time: 1200 }), "mirror-rain");
    expect(away?.action?.reason).toBe("Stand within 9 m of Temple of Returning Rain on the surface.");
    // 40 m away is outside the 9 m needed for the rite but inside the marker's range, so the map
    // leads the player to a place where the button would still refuse.
    const marker = questObjectiveMarkers(tracking("mirror-rain", 4, { player: { x: mirror.x + 40, z: mirror.z } }));
    expect(marker).toEqual([
      {
        id: "objective",
        x: mirror.x,
        z: mirror.z,
        name: mirror.name,
        layer: 0,
        label: "Ritual place",
        inscription: true,
      },
    ]);
  });
});

describe("escort guidance", () => {
  const cenote = at("cenote-mouth");
  // The road's end is a waystone, so it is looked up there and not through `at`. The cast hides a
  // failed search, which would surface as a TypeError where `road.x` is read.
  const road = waystones.find((w) => w.id === "first-white-road") as { x: number; z: number; name: string };

  it("offers to start guiding at the cenote, unless another keeper follows", () => {
    const g = trackedQuestGuidance(tracking("keepers-debt", 3, { player: cenote }), "keepers-debt");
    expect(g?.action).toEqual({
      label: "Guide the keeper",
      reason: "",
      disabled: false,
      action: { type: "adventure", op: "escort", key: "keepers-debt" },
    });
    const busy = tracking("keepers-debt", 3, { player: cenote });
    // An escort belongs to one quest at a time. Its quest id differs from the tracked one, so the
    // start is refused even at the cenote, where the snapshot above allowed it.
    busy.self.adventure.escort = { quest: "some-other", x: 0, z: 0, layer: 0 };
    expect(trackedQuestGuidance(busy, "keepers-debt")?.action?.reason).toBe(
      "Finish guiding your current companion first.",
    );
  });

  it("returns to a keeper left behind and leads one that follows", () => {
    // Whether the keeper follows is decided by distance. At z 120 the player is 12 m from the
    // keeper at z 108 and has left them behind; at z 115, further down, the gap is 7 m and the
    // keeper follows.
    const behind = tracking("keepers-debt", 3, { player: { x: 40, z: 120 } });
    behind.self.adventure.escort = { quest: "keepers-debt", x: 40, z: 108, layer: 0 };
    const g = trackedQuestGuidance(behind, "keepers-debt");
    expect(g?.destination).toEqual({ x: 40, z: 108, layer: 0, name: "Waiting keeper" });
    expect(g?.walkLabel).toBe("Return to the keeper");
    expect(g?.action).toBeUndefined();
    // While the keeper waits there are two markers, and the array comparison fixes their order:
    // the keeper to fetch comes before the chapter's own place.
    expect(questObjectiveMarkers(behind).map((m) => m.label)).toEqual(["Waiting keeper", "Cenote keeper"]);

    const close = tracking("keepers-debt", 3, { player: { x: 40, z: 115 } });
    close.self.adventure.escort = { quest: "keepers-debt", x: 40, z: 108, layer: 0 };
    const following = trackedQuestGuidance(close, "keepers-debt");
    expect(following?.instructions).toBe(
      "The keeper is following. Walk to the First White Road and stay nearby; dashing too far ahead leaves them waiting.",
    );
    expect(following?.walkLabel).toBe("Guide the keeper");
    expect(following?.destination).toEqual({ x: road.x, z: road.z, name: road.name, layer: 0 });
  });
});

describe("huntTargetGuidance", () => {
  const camp = at("road-camp");
  // An eligible creature 10 m from the camp's centre. The overrides are spread last, so a test can
  // spoil a single property and leave the rest valid.
  const soldier = (id: string, over: Partial<MonsterRecord> = {}) =>
    fixtureMonster({ id, variant: "white-road-lookout", x: camp.x + 10, z: camp.z, ...over });

  it("marks the targeted creature, then this expedition's own, then the smaller id", () => {
    // The twin stands 10 m on the other side of the camp, as far from the player as the soldier
    // is. With distance out of play, the tie must be settled by target, ownership or id, and "a9"
    // sorts before "b7".
    const mirrorTwin = (id: string, over: Partial<MonsterRecord> = {}) => soldier(id, { x: camp.x - 10, ...over });
    const pair = [soldier("b7"), mirrorTwin("a9")];
    const player = { ...camp };
    expect(huntTargetGuidance(tracking("lost-banner", 1, { player, monsters: pair }), "lost-banner")?.enemyId).toBe(
      "a9",
    );
    expect(
      huntTargetGuidance(
        tracking("lost-banner", 1, { player: { ...player, target: "b7" }, monsters: pair }),
        "lost-banner",
      )?.enemyId,
    ).toBe("b7");
    // Ownership beats the smaller id: "b7" was spawned for this player's expedition ("p1" is the
    // fixture player's id), so it is marked ahead of the unowned "a9".
    const own = [soldier("b7", { questFor: "p1", questId: "lost-banner" }), mirrorTwin("a9")];
    expect(huntTargetGuidance(tracking("lost-banner", 1, { player, monsters: own }), "lost-banner")?.enemyId).toBe(
      "b7",
    );
  });

  it("names the mark and leaves out foreign, dead, summoned and far creatures", () => {
    // Each creature breaks one rule and is otherwise eligible: another player's spawn, no health
    // left, summoned, 95 m off, the wrong variant, and a different instance. If one of the filters
    // stopped working, its creature would be marked and `enemyId` would name the rule at fault.
    const excluded = [
      soldier("x1", { questFor: "p2", questId: "lost-banner" }),
      soldier("x2", { hp: 0 }),
      soldier("x3", { summonedBy: "boss" }),
      soldier("x4", { x: camp.x + 95 }),
      soldier("x5", { variant: "jungle-wolf" }),
      soldier("x6", { instance: "vault:run-1" }),
    ];
    const none = huntTargetGuidance(tracking("lost-banner", 1, { player: camp, monsters: excluded }), "lost-banner");
    expect(none?.enemyId).toBeUndefined();
    expect(none?.instructions).toMatch(
      / Follow the camp marker\. Eligible creatures nearby will be marked as you approach\.$/,
    );
    expect(none?.destination).toEqual({ x: camp.x, z: camp.z, name: camp.name, layer: 0 });

    const marked = huntTargetGuidance(
      tracking("lost-banner", 1, { player: camp, monsters: [soldier("s1")] }),
      "lost-banner",
    );
    expect(marked?.enemyId).toBe("s1");
    // The level is matched as a number of any size, so rebalancing the creature does not break the
    // test.
    expect(marked?.instructions).toMatch(/ White Road Lookout \(level \d+\) is marked\. Attack the marked creature/);
    expect(marked?.destination).toMatchObject({ x: camp.x + 10, z: camp.z, layer: 0 });
    expect(marked?.destination?.name).toMatch(/^White Road Lookout · Lv \d+$/);
    const g = trackedQuestGuidance(
      tracking("lost-banner", 1, { player: camp, monsters: [soldier("s1")] }),
      "lost-banner",
    );
    expect(g?.enemyId).toBe("s1");
    // A hunt is done by attacking, so the marked creature is passed on as `enemyId` and no button
    // is offered.
    expect(g?.action).toBeUndefined();
  });

  it("tells a night hunt by day to wait, and answers nothing for other chapters", () => {
    const shrine = at("ancestor-shrine");
    // The spirit is of the hunted variant and only 5 m away. At the default time of 1000 it is
    // still day, and the hour alone keeps it unmarked.
    const spirit = fixtureMonster({ variant: "lost-ancestor", x: shrine.x + 5, z: shrine.z });
    const day = huntTargetGuidance(
      tracking("ancestor-light", 1, { player: shrine, monsters: [spirit] }),
      "ancestor-light",
    );
    expect(day?.enemyId).toBeUndefined();
    expect(day?.instructions).toBe(
      "Calm twelve wandering ancestor spirits near the shrine. They only walk at night. These creatures appear during night. Your chapter stays saved while you explore.",
    );
    // Stage 0 of rain-memory is not a hunt, and the function answers undefined instead of an empty
    // guidance, so a caller can try the other kinds of chapter.
    expect(huntTargetGuidance(tracking("rain-memory", 0), "rain-memory")).toBeUndefined();
  });
});

describe("track, observe and pact guidance", () => {
  it("walks to tracks within 85 m, but not while fighting", () => {
    // The position is read out of the track id, so the distances of 30 m and 86 m below hold
    // wherever the tracks lie. At 30 m the walk is offered, but reading is refused because it
    // needs 7 m.
    const track = parseTrackId("lantern-wolves:0") as { x: number; z: number };
    const g = trackedQuestGuidance(
      tracking("roads-remember", 0, { player: { x: track.x + 30, z: track.z } }),
      "roads-remember",
    );
    expect(g?.action).toEqual({
      label: "Read these tracks",
      reason: "Stand within 7 m of the marked tracks with a clear view.",
      disabled: true,
      action: { type: "adventure", op: "trace", key: "lantern-wolves:0" },
    });
    expect(g?.walkLabel).toBe("Walk to the tracks");
    // The last combat at 998 is 2 s before the snapshot's 1000, which still counts as fighting.
    // The walk is withheld although the distance has not changed.
    const fighting = tracking("roads-remember", 0, { player: { x: track.x + 30, z: track.z, lastCombat: 998 } });
    expect(trackedQuestGuidance(fighting, "roads-remember")?.walkLabel).toBeUndefined();
    // One metre past the 85 m limit, which separates this case from the first by distance alone.
    const far = tracking("roads-remember", 0, { player: { x: track.x + 86, z: track.z } });
    expect(trackedQuestGuidance(far, "roads-remember")?.walkLabel).toBeUndefined();
  });

  it("lets the observation plan decide an observing chapter", () => {
    const text = "Watch a wolf of the Lanternwood Pack from a safe distance, without a fight.";
    // The `migrationId` ties the wolf to the travelling herd, and the same id becomes the key of
    // the observe action. At 15 m the wolf is near enough to be recorded.
    const wolf = fixtureMonster({ x: 15, z: 0, migrationId: "lantern-wolves" });
    const open = trackedQuestGuidance(tracking("roads-remember", 2, { monsters: [wolf] }), "roads-remember");
    expect(open?.instructions).toBe(`${text} You have a clear view. Record the traveler now; no attack is needed.`);
    expect(open?.destination).toEqual({ x: 15, z: 0, layer: 0, name: "The Lanternwood Pack" });
    expect(open?.action).toEqual({
      label: "Record a living traveler",
      reason: "",
      disabled: false,
      action: { type: "adventure", op: "observe", key: "lantern-wolves" },
    });
    // At 1400 it is night and no wolf is in the snapshot, so the observation falls back to reading
    // tracks. The action's operation changes from `observe` to `trace`, and its key gains the
    // track's index.
    const night = trackedQuestGuidance(tracking("roads-remember", 2, { time: 1400 }), "roads-remember");
    expect(night?.action?.label).toBe("Read the next tracks");
    expect(night?.action?.action).toEqual({ type: "adventure", op: "trace", key: "lantern-wolves:0" });
    expect(night?.walkLabel).toBeUndefined();
    expect(night?.instructions).toMatch(/ Your chapter is saved while you explore\.$/);
    const near = parseTrackId("lantern-wolves:0") as { x: number; z: number };
    // By day, but again without a wolf in sight: the guidance turns to the tracks, and from 40 m
    // away it offers the walk.
    const search = tracking("roads-remember", 2, { player: { x: near.x + 40, z: near.z } });
    expect(trackedQuestGuidance(search, "roads-remember")?.walkLabel).toBe("Walk to the tracks");
  });

  it("ratifies a pact through the campaign command, without a walk", () => {
    // Three ids meet here and are not interchangeable: the quest is open-awning, the command's key
    // is the region thornroad, and the destination is the site thorn-rest.
    const g = trackedQuestGuidance(tracking("open-awning", 7), "open-awning");
    expect(g?.action).toMatchObject({
      label: "Ratify the regional pact",
      reason: "Reach the regional headquarters at its required level, outside combat.",
      action: { type: "adventure", op: "campaign", key: "thornroad" },
    });
    expect(g?.walkLabel).toBeUndefined();
    expect(g?.destination?.name).toBe(at("thorn-rest").name);
  });
});

describe("trackedQuestGuidance", () => {
  it("answers nothing without a current chapter, and once per snapshot", () => {
    const snapshot = tracking("rain-memory", 0);
    // No progress exists for lost-banner, so there is no current chapter to guide. Asking for it
    // first also shows that the remembered answer is kept apart by quest, as rain-memory is still
    // answered properly below.
    expect(trackedQuestGuidance(snapshot, "lost-banner")).toBeUndefined();
    const first = trackedQuestGuidance(snapshot, "rain-memory");
    // `toBe` demands the identical object, not an equal one. A snapshot must therefore be fully
    // prepared before its first guidance call; a later change to it would not show in the answer.
    expect(trackedQuestGuidance(snapshot, "rain-memory")).toBe(first);
    expect(first?.progress).toBe(snapshot.self.adventure.quests["rain-memory"]);
    expect(first?.interactionReason).toBe("");
    expect(first?.action).toBeUndefined();
  });

  it("gives an inscription its refusal and its stone marker", () => {
    const garden = at("garden-bowl");
    // 30 m is too far to choose the symbols, but the stone's marker already shows, with
    // `inscription` set to tell it from an ordinary destination.
    const away = tracking("shared-bowl", 4, { player: { x: garden.x + 30, z: garden.z } });
    const g = trackedQuestGuidance(away, "shared-bowl");
    expect(g?.interactionReason).toBe("Stand beside the marked inscription to choose its symbols.");
    expect(questObjectiveMarkers(away)).toEqual([
      {
        id: "objective",
        x: garden.x,
        z: garden.z,
        name: garden.name,
        layer: 0,
        label: "Quest inscription",
        inscription: true,
      },
    ]);
  });
});

describe("vault and passage chapters", () => {
  it("hands a vault chapter to the vault rules", () => {
    // The entrance at (43, 80) is 20 m ahead. The walk label and the button carry the same words,
    // but only the walk can be used from here; the action's key joins the quest id and the step.
    const g = trackedQuestGuidance(tracking("cistern-of-roots", 0, { player: { x: 43, z: 60 } }), "cistern-of-roots");
    expect(g?.destination).toEqual({ x: 43, z: 80, layer: 0, name: "Ruin entrance" });
    expect(g?.walkLabel).toBe("Enter the ruin");
    expect(g?.action).toMatchObject({ label: "Enter the ruin", disabled: true });
    expect(g?.action?.action).toEqual({ type: "adventure", op: "vault", key: "cistern-of-roots:enter" });
    expect(g?.interactionReason).toBe("");
    expect(g?.progress.stage).toBe(0);
  });

  it("points through the lantern passage and marks the prowler summoned for the player", () => {
    const prowler = fixtureMonster({
      id: "w1",
      variant: "waylight-prowler",
      x: 54,
      z: 109,
      questFor: "p1",
      encounter: {},
    });
    // It shares the prowler's spot and owner and would win on the smaller id and on its place in
    // the list. Only `encounter.vault` sets it apart, so marking "w1" proves that creatures of a
    // vault run are left out.
    const vaultGuard = fixtureMonster({ id: "a0", x: 54, z: 109, questFor: "p1", encounter: { vault: "run-1" } });
    const snapshot = tracking("waylight-oath", 5, { player: { x: 51, z: 96 }, monsters: [vaultGuard, prowler] });
    const g = trackedQuestGuidance(snapshot, "waylight-oath");
    expect(g?.destination).toEqual({ x: 51, z: 100, name: "Bronze lever", layer: 0 });
    expect(g?.instructions).toBe(
      "Restore the lantern beyond the two stone gates. Start by pulling the bronze lever beside the entrance.",
    );
    expect(g?.walkLabel).toBe("Explore the passage");
    expect(g?.action).toBeUndefined();
    expect(g?.enemyId).toBe("w1");
    expect(g?.interactionReason).toBe("Operate the mechanisms in the world. Your journal keeps the clues.");
    expect(questObjectiveMarkers(snapshot)).toEqual([
      { id: "objective", x: 51, z: 100, name: "Bronze lever", layer: 0, label: "Bronze lever", inscription: false },
    ]);
  });
});

describe("questObjectiveMarkers", () => {
  it("shows nothing untracked, at home, fallen, far away or inside a surface instance", () => {
    const cenote = at("cenote-mouth");
    const near = { x: cenote.x + 10, z: cenote.z };
    // The positive case comes first: 10 m from the cenote the marker does appear, so the empty
    // lists that follow come from the one field each case changes.
    expect(questObjectiveMarkers(tracking("rain-memory", 0, { player: near }))).toEqual([
      {
        id: "objective",
        x: cenote.x,
        z: cenote.z,
        name: cenote.name,
        layer: 0,
        label: cenote.name,
        inscription: false,
      },
    ]);
    const cases: Partial<PlayerRecord>[] = [{ layer: 1 }, { hp: 0 }, { zone: "mayahuel" }, { instance: "echo:p1" }];
    for (const over of cases) {
      expect(questObjectiveMarkers(tracking("rain-memory", 0, { player: { ...near, ...over } }))).toEqual([]);
    }
    // The limit is strict: at 70 m the marker is already gone.
    expect(questObjectiveMarkers(tracking("rain-memory", 0, { player: { x: cenote.x + 70, z: cenote.z } }))).toEqual(
      [],
    );
    const untracked = tracking("rain-memory", 0, { player: near });
    untracked.self.adventure.trackedQuest = undefined;
    expect(questObjectiveMarkers(untracked)).toEqual([]);
  });
});

describe("suggestNextQuest", () => {
  it("prefers another expedition's rite that is ready now", () => {
    // Dawn: the cenote's night rite waits while the banner's dawn rite is ready.
    const snapshot = tracking("rain-memory", 3, { time: 2300 });
    // Stage 4 of lost-banner is a rite, open at this hour. `riteReady` then decides the label,
    // which reads "Rite ready" although the quest is also being resumed.
    snapshot.self.adventure.quests["lost-banner"] = { stage: 4, count: 0, done: false, choice: "" };
    const s = suggestNextQuest(snapshot);
    expect(s).toEqual({ quest: questById("lost-banner"), whileWaiting: true, resume: true, riteReady: true });
    expect(suggestionLabel(s as NonNullable<typeof s>)).toBe("Rite ready: The Banner That Would Not Burn");
  });

  it("stays quiet while the tracked chapter can be done, and resumes another one while it waits", () => {
    expect(suggestNextQuest(tracking("rain-memory", 0))).toBeUndefined();
    // Stage 3 is the cenote's night rite, and 1000 is day, so the tracked chapter has to wait.
    // That opens the way for another story already begun, which no rite makes urgent.
    const waiting = tracking("rain-memory", 3);
    waiting.self.adventure.quests["shared-bowl"] = { stage: 1, count: 0, done: false, choice: "" };
    const s = suggestNextQuest(waiting);
    expect(s).toMatchObject({ quest: { id: "shared-bowl" }, whileWaiting: true, resume: true, riteReady: false });
    expect(suggestionLabel(s as NonNullable<typeof s>)).toBe("Continue story: A Bowl for the Road");
  });

  it("offers a new story: prerequisites first, then lowest level, the interlude last unless waiting", () => {
    const fresh = fixtureSnapshot(fixturePlayer({ level: 40 }));
    expect(suggestNextQuest(fresh)?.quest.id).toBe("rain-memory");
    // Listing the tracked quest as done overwrites its progress, so the player has finished what
    // they track. Nothing is being waited for, and the next ordinary story is offered.
    const after = tracking("rain-memory", 0, { done: ["rain-memory", "river-names"] });
    after.self.adventure.trackedQuest = "rain-memory";
    const next = suggestNextQuest(after);
    expect(next).toMatchObject({ quest: { id: "keepers-debt" }, whileWaiting: false, resume: false, riteReady: false });
    expect(suggestionLabel(next as NonNullable<typeof next>)).toBe("Next story: The Keeper Who Could Not Come Home");
    // The same two stories are finished as above, where keepers-debt came next. Here the tracked
    // chapter is waiting, and that alone moves the interlude from last place to first.
    const waiting = tracking("ancestor-light", 4, { done: ["rain-memory", "river-names"] });
    const interlude = suggestNextQuest(waiting);
    expect(interlude?.quest.id).toBe("empty-chair");
    expect(suggestionLabel(interlude as NonNullable<typeof interlude>)).toBe(
      "While you wait: The Ferrymaker’s Empty Chair",
    );
  });

  it("waits with an observing chapter whose herd is not travelling", () => {
    // The two snapshots differ only in time: at 1400 the herd rests and something else is
    // suggested, at 1000 the chapter can be pursued and the suggestion stays silent.
    const night = tracking("roads-remember", 2, { time: 1400 });
    expect(suggestNextQuest(night)?.whileWaiting).toBe(true);
    expect(suggestNextQuest(tracking("roads-remember", 2))).toBeUndefined();
  });
});

describe("tracked gathering patches", () => {
  it("follow the tracked chapter's gather button", () => {
    const snapshot = tracking("rain-memory", 1, { player: { x: 6, z: 7 } });
    expect(trackedGatherMaterial(snapshot)).toBe("herb");
    // The player stands where the gather guidance test put them, so the patch flagged as current
    // is the one that test gives as destination. The neighbour at (−8, 8) is not listed.
    expect(visibleGatherPatches(snapshot).map((p) => [p.x, p.z, p.current])).toEqual([[8, 8, true]]);
    expect(trackedGatherMaterial(tracking("rain-memory", 0))).toBeUndefined();
  });
});
