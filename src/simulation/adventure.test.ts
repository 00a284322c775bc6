/*
 * Sends adventure commands to a quiet world and checks what they leave behind: the player's
 * journal, inventory and counters, the answers the player gets and the events raised. A test
 * places a player with `atSite` or `joinAt`, usually sets an expedition's stage with `atChapter`,
 * sends ops through `act` and reads the replies in order with `answers`. Refusals are checked for
 * what they leave unchanged as well as for their text. Where an op hands its work to one of the
 * world's systems, that system is replaced by a spy, so only the handling of its result is under
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, answers, atChapter, mark } from "../../test/adventure-fixture";
import { eventsOf, joinAt, quietWorld } from "../../test/fight-fixture";
import type { AdventureOp } from "../records/commands";
import { passageQuestId } from "../rules/passage";
import { siteById } from "../world/sites";
import { adventureAction } from "./adventure";

// Some tests put spies on the world and its systems; restoring them here keeps a mocked return
// value from outlasting its test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A continent player of the given level standing at a site, `dx` metres east of it. */
function atSite(siteId: string, dx = 0, level = 10) {
  // The offset runs along x alone, so `dx` is the exact distance to the site and can probe a reach
  // limit. A mistyped site id throws during setup instead of surfacing later as a puzzling
  // refusal.
  const world = quietWorld();
  world.time = 100;
  const site = siteById(siteId);
  if (site === undefined) throw new Error("No site " + siteId);
  const player = joinAt(world, "p1", { x: site.x + dx, z: site.z }, { level });
  return { world, player };
}

describe("accept and track", () => {
  it("starts an expedition at chapter 0, tracks it and names it; a second accept is refused", () => {
    // Level 1 is enough for the first expedition and far below the 90 that `hollow-heart` asks
    // for, so one player shows both outcomes.
    const { world, player } = atSite("cenote-mouth", 20, 1);
    act(world, player, "accept", "rain-memory");
    expect(player.adventure.quests["rain-memory"]).toEqual({ stage: 0, count: 0, done: false, choice: "" });
    expect(player.adventure.trackedQuest).toBe("rain-memory");
    act(world, player, "accept", "rain-memory");
    act(world, player, "accept", "hollow-heart");
    expect(answers(world, player)).toEqual([
      "The Rain That Forgot Its Name started.",
      "This expedition is already in your journal.",
      "Reach level 90 to begin this expedition.",
    ]);
  });

  it("tracks an open expedition, leaves a completed one alone and clears on the empty key", () => {
    const { world, player } = atSite("cenote-mouth", 20);
    atChapter(player, "rain-memory", 1);
    // Three cases: `rain-memory` is open, `lost-banner` is done and `mirror-rain` was never
    // accepted. Only the first may become the tracked one, and the other two requests are dropped
    // without an answer.
    atChapter(player, "lost-banner", 5, { done: true });
    act(world, player, "track", "rain-memory");
    act(world, player, "track", "lost-banner");
    act(world, player, "track", "mirror-rain");
    expect(player.adventure.trackedQuest).toBe("rain-memory");
    act(world, player, "track", "");
    // Clearing removes the property rather than storing an empty string, so code that checks for
    // its presence sees nothing tracked.
    expect(Object.hasOwn(player.adventure, "trackedQuest")).toBe(false);
    expect(answers(world, player)).toEqual([]);
  });
});

describe("choose", () => {
  // In turn: an empty outcome, a part too many, an outcome the chapter does not offer, no outcome
  // at all, and an expedition the player has not started. The chapter itself does call for a
  // choice, as the next test shows at the same stage, so the key alone causes each refusal.
  it.each(["rain-memory:", "rain-memory:restore:x", "rain-memory:keep", "rain-memory", "lost-banner:restore"])(
    "refuses %s",
    (key) => {
      const { world, player } = atSite("cenote-mouth", 20);
      const progress = atChapter(player, "rain-memory", 2);
      act(world, player, "choose", key);
      expect(answers(world, player)).toEqual(["Follow the current chapter before choosing an outcome."]);
      expect(progress).toEqual({ stage: 2, count: 0, done: false, choice: "" });
    },
  );

  it("records the ending and counts the chapter", () => {
    const { world, player } = atSite("cenote-mouth", 20);
    const progress = atChapter(player, "rain-memory", 2);
    act(world, player, "choose", "rain-memory:release");
    expect(answers(world, player)).toEqual(["Your choice has been recorded."]);
    // Choosing counts as finishing the chapter: stage 2 becomes 3 in the same command that stores
    // the outcome.
    expect(progress).toMatchObject({ stage: 3, choice: "release" });
  });
});

describe("ritual", () => {
  // A world time at which the night rite answers; the 100 that `atSite` sets is not one.
  const night = 1500;

  it("names the time of day it needs and changes nothing at the wrong one", () => {
    const { world, player } = atSite("cenote-mouth", 9);
    const progress = atChapter(player, "rain-memory", 3);
    act(world, player, "ritual", "cenote-mouth");
    expect(answers(world, player)).toEqual(["This rite requires night."]);
    expect(progress.stage).toBe(3);
    // No spell event either: the rite is shown only when it succeeds.
    expect(eventsOf(world, "spell")).toEqual([]);
  });

  it("answers at night at exactly 9 m, completes the chapter and shows the rite", () => {
    // The reach includes its limit: 9 m passes here, 9.01 m is refused in the table below.
    const { world, player } = atSite("cenote-mouth", 9);
    world.time = night;
    const progress = atChapter(player, "rain-memory", 3);
    act(world, player, "ritual", "cenote-mouth");
    expect(answers(world, player)).toEqual(["The rite answers. Your journal has been updated."]);
    // Stage 3 is this expedition's last chapter, so the rite completes the whole expedition and
    // not just a step.
    expect(progress.done).toBe(true);
    // The effect is placed where the player stands, 9 m east of the site, not at the site's
    // centre.
    expect(eventsOf(world, "spell")).toMatchObject([{ x: player.x, z: player.z }]);
  });

  // Columns are the case, the site named in the command, the distance, the stage and the answer.
  // It is night in every row, so the time of day cannot be what refuses.
  it.each([
    ["a step too far", "cenote-mouth", 9.01, 3, "Stand beside the marked site on the surface."],
    ["a site without a rite", "garden-bowl", 0, 3, "There is no rite at this site."],
    ["another chapter", "cenote-mouth", 0, 1, "Your current chapters do not call for this rite. Check your journal."],
    ["no site", "__proto__", 0, 3, "Stand beside the marked site on the surface."],
  ])("refuses %s", (_, siteId, dx, stage, answer) => {
    // `atSite` needs a real site to place the player, so the row with the inherited name borrows
    // `cenote-mouth` and only the command carries the odd id.
    const { world, player } = atSite(siteId === "__proto__" ? "cenote-mouth" : siteId, dx);
    world.time = night;
    atChapter(player, "rain-memory", stage);
    act(world, player, "ritual", siteId);
    expect(answers(world, player)).toEqual([answer]);
  });

  it("is refused underground", () => {
    const { world, player } = atSite("cenote-mouth");
    world.time = night;
    // Distance, hour and chapter all fit, so the layer alone causes the refusal.
    player.layer = -1;
    atChapter(player, "rain-memory", 3);
    act(world, player, "ritual", "cenote-mouth");
    expect(answers(world, player)).toEqual(["Stand beside the marked site on the surface."]);
  });
});

describe("puzzle", () => {
  it("counts 1, 0, 1 through a wrong symbol, then opens and removes its counter", () => {
    const { world, player } = atSite("garden-bowl", 9);
    const progress = atChapter(player, "shared-bowl", 4);
    const counts: (number | undefined)[] = [];
    // The inscription wants water, healing, shelter. Water gives 1, shelter is too early and
    // resets to 0, and water gives 1 again; healing and shelter below then finish it.
    for (const word of ["water", "shelter", "water"]) {
      act(world, player, "puzzle", "shared-bowl:" + word);
      counts.push(player.adventure.puzzles["shared-bowl"]);
    }
    expect(counts).toEqual([1, 0, 1]);
    act(world, player, "puzzle", "shared-bowl:healing");
    act(world, player, "puzzle", "shared-bowl:shelter");
    expect(answers(world, player)).toEqual([
      "The next symbol lights up.",
      "The pattern fades. Read the inscription and begin again.",
      "The next symbol lights up.",
      "The next symbol lights up.",
      "The inscription opens. Your journal has been updated.",
    ]);
    // The solved counter is deleted, not set to 0; only a wrong symbol leaves a 0 behind.
    expect(Object.hasOwn(player.adventure.puzzles, "shared-bowl")).toBe(false);
    expect(progress.stage).toBe(5);
  });

  // A key that names no offered symbol, or a player out of reach, is refused before the counter is
  // touched, so it stays at 1. An offered but wrong symbol resets it instead, as the decoy test
  // shows.
  it.each([
    ["a symbol not offered", "shared-bowl:coin", 0, "Choose one of the symbols in the inscription."],
    ["no symbol", "shared-bowl", 0, "Choose one of the symbols in the inscription."],
    ["an empty symbol", "shared-bowl:", 0, "Choose one of the symbols in the inscription."],
    ["a prototype symbol", "shared-bowl:constructor", 0, "Choose one of the symbols in the inscription."],
    ["the wrong place", "shared-bowl:water", 9.5, "Follow the current chapter at its marked location."],
  ])("refuses %s and keeps the counter", (_, key, dx, answer) => {
    const { world, player } = atSite("garden-bowl", dx);
    atChapter(player, "shared-bowl", 4);
    player.adventure.puzzles["shared-bowl"] = 1;
    act(world, player, "puzzle", key);
    expect(answers(world, player)).toEqual([answer]);
    expect(player.adventure.puzzles["shared-bowl"]).toBe(1);
  });

  it("a decoy tile is a wrong symbol and starts the inscription over", () => {
    const { world, player } = atSite("garden-bowl");
    atChapter(player, "shared-bowl", 4);
    // With 2 already counted, one right symbol would open the inscription, so the drop to 0 shows
    // that all progress is lost.
    player.adventure.puzzles["shared-bowl"] = 2;
    act(world, player, "puzzle", "shared-bowl:payment");
    expect(answers(world, player)).toEqual(["The pattern fades. Read the inscription and begin again."]);
    expect(player.adventure.puzzles["shared-bowl"]).toBe(0);
  });

  // This chapter is solved through its mechanisms, so the puzzle op must only point the player
  // there and must not create a counter.
  it("never counts symbols at the lantern passage riddle", () => {
    const { world, player } = atSite("root-lantern");
    atChapter(player, passageQuestId, 5);
    act(world, player, "puzzle", passageQuestId + ":root");
    expect(answers(world, player)).toEqual([
      "Operate the levers and hidden switch in the world to restore the lantern.",
    ]);
    expect(player.adventure.puzzles).toEqual({});
  });
});

describe("offer and escort", () => {
  it("names what is missing, then takes exactly the amount, leaving 0", () => {
    const { world, player } = atSite("garden-bowl", 3);
    const progress = atChapter(player, "shared-bowl", 3);
    // An explicit 0 is reported as 0 carried, just as the answer below words it.
    player.inventory["health-potion"] = 0;
    act(world, player, "offer", "shared-bowl");
    player.inventory["health-potion"] = 1;
    // Whatever follows the colon is ignored for an offer, unlike the keys for `choose` and
    // `mechanism`, where an extra part is refused.
    act(world, player, "offer", "shared-bowl:ignored");
    expect(answers(world, player)).toEqual([
      "Bring 1 Health Potion for this offering (0 carried).",
      "Your offering is accepted.",
    ]);
    // The entry stays in the inventory with the value 0; it is not deleted.
    expect(player.inventory["health-potion"]).toBe(0);
    expect(progress.stage).toBe(4);
  });

  // Stage 4 is the puzzle chapter. The player stands at the site with the potion in hand, so the
  // chapter's kind decides, and the potion must not be spent on a refusal.
  it("refuses an offer whose chapter is of another kind", () => {
    const { world, player } = atSite("garden-bowl");
    atChapter(player, "shared-bowl", 4);
    player.inventory["health-potion"] = 1;
    act(world, player, "offer", "shared-bowl");
    expect(answers(world, player)).toEqual(["Follow the current chapter at its marked location."]);
    expect(player.inventory["health-potion"]).toBe(1);
  });

  it("starts the keeper at the chapter's site, and a second escort is refused even for another expedition", () => {
    const { world, player } = atSite("cenote-mouth", 4);
    atChapter(player, "keepers-debt", 3);
    act(world, player, "escort", "keepers-debt:x");
    // The escort record carries the expedition it belongs to together with the keeper's own point
    // and layer. There is a single such record per player, which is why a second escort is refused
    // while it exists.
    expect(player.adventure.escort).toEqual({ quest: "keepers-debt", x: 64, z: 64, layer: 0 });
    act(world, player, "escort", "keepers-debt");
    expect(answers(world, player)).toEqual([
      "The keeper follows while you remain within twelve meters.",
      "A keeper is already following you. Complete that escort first.",
    ]);
  });

  it("a keeper walking for another expedition also refuses a new escort", () => {
    const { world, player } = atSite("cenote-mouth", 4);
    atChapter(player, "keepers-debt", 3);
    const walking = { quest: "lost-banner", x: 1, z: 2, layer: 0 };
    // Stored as a copy, so that a command changing the keeper in place could not also change the
    // object it is compared with.
    player.adventure.escort = { ...walking };
    act(world, player, "escort", "keepers-debt");
    expect(answers(world, player)).toEqual(["A keeper is already following you. Complete that escort first."]);
    expect(player.adventure.escort).toEqual(walking);
  });
});

describe("mechanism", () => {
  // The first three keys have too few parts, an empty mechanism name or too many parts; the last
  // names another expedition.
  it.each(["waylight-oath", "waylight-oath:", "waylight-oath:lever:x", "shared-bowl:lever"])(
    "refuses the key %s",
    (key) => {
      const { world, player } = atSite("root-lantern");
      atChapter(player, passageQuestId, 5);
      act(world, player, "mechanism", key);
      expect(answers(world, player)).toEqual(["That mechanism is not available."]);
      // A refused key must not even create the mechanisms record.
      expect(player.adventure.mechanisms).toBeUndefined();
    },
  );

  it("lighting the lantern clears the passage counter and completes the chapter", () => {
    const world = quietWorld();
    world.time = 100;
    const player = joinAt(world, "p1", { x: 54, z: 115 }, { level: 10 });
    const progress = atChapter(player, passageQuestId, 5);
    // Each earlier step is marked done and only `lit` is false, which leaves the lantern as the
    // one step to take.
    player.adventure.mechanisms = {
      [passageQuestId]: { guardDefeated: true, lever: true, revealed: true, latch: true, lit: false },
    };
    // A leftover count is planted here to show that completing the chapter through the lantern
    // removes it, although the puzzle op does not count at this riddle.
    player.adventure.puzzles[passageQuestId] = 2;
    act(world, player, "mechanism", passageQuestId + ":lantern");
    expect(player.adventure.mechanisms[passageQuestId].lit).toBe(true);
    expect(Object.hasOwn(player.adventure.puzzles, passageQuestId)).toBe(false);
    expect(progress.stage).toBe(6);
  });
});

describe("claimGear", () => {
  it("takes one piece of the own calling once; another calling or a second claim changes nothing", () => {
    const { world, player } = atSite("cenote-mouth", 20);
    player.vocation = "knight";
    const progress = atChapter(player, "rain-memory", 4, { done: true });
    // A piece for another calling is turned down without using up the claim, so the knight's
    // weapon can still be taken next.
    act(world, player, "claimGear", "rain-memory:reedbound-sorcerer-weapon");
    expect(progress.gearReward).toBeUndefined();
    act(world, player, "claimGear", "rain-memory:reedbound-knight-weapon");
    // Refused because `gearReward` is already set: the expedition grants one piece in total, not
    // one per slot.
    act(world, player, "claimGear", "rain-memory:reedbound-head");
    expect(progress.gearReward).toBe("reedbound-knight-weapon");
    expect(player.inventory["reedbound-knight-weapon"]).toBe(1);
    expect(Object.hasOwn(player.inventory, "reedbound-head")).toBe(false);
    // One loot event for three commands, and no answer for the two that were refused.
    expect(eventsOf(world, "loot")).toMatchObject([{ key: "reedbound-knight-weapon", quantity: 1 }]);
    expect(answers(world, player)).toEqual([]);
  });

  it("needs a completed expedition and exactly two parts", () => {
    const { world, player } = atSite("cenote-mouth", 20);
    player.vocation = "knight";
    // Each half breaks one rule: this expedition is not done, while the second one is done but its
    // key has three parts.
    atChapter(player, "rain-memory", 3);
    act(world, player, "claimGear", "rain-memory:reedbound-head");
    atChapter(player, "lost-banner", 5, { done: true });
    act(world, player, "claimGear", "lost-banner:reedbound-head:x");
    expect(player.inventory).not.toHaveProperty("reedbound-head");
    // No events at all, so neither refusal sends an answer.
    expect(world.events).toEqual([]);
  });
});

describe("the systems behind vault, trace, observe, campaign and camp", () => {
  it("reports progress only for what the system returns", () => {
    const { world, player } = atSite("cenote-mouth", 20);
    // Spied on without a replacement, so the real `progress` still runs while its calls are
    // recorded.
    const progress = vi.spyOn(world, "progress");
    // The first call returns nothing and must report no progress; later calls return an expedition
    // id.
    const vault = vi.spyOn(world.systems, "interactVaultPoint").mockReturnValueOnce(undefined).mockReturnValue("ash");
    act(world, player, "vault", "ash:1");
    act(world, player, "vault", "ash:reward");
    expect(vault).toHaveBeenCalledWith(world, player, "ash:1");
    // Echoes the key for a trace and returns a bare id for an observation, so the expected calls
    // show that the returned text is passed on as it is.
    const migration = vi.spyOn(world.systems, "traceOrObserveMigration").mockImplementation((_w, _p, op, key) => {
      return op === "trace" ? key : "lantern-wolves";
    });
    act(world, player, "trace", "lantern-wolves:0");
    act(world, player, "observe", "lantern-wolves");
    expect(migration).toHaveBeenCalledTimes(2);
    vi.spyOn(world.systems, "ratifyWarfrontCampaign").mockReturnValueOnce(false).mockReturnValue(true);
    act(world, player, "campaign", "thornroad");
    act(world, player, "campaign", "thornroad");
    // Six commands give four reports, since the empty vault result and the `false` campaign add
    // none. The vault report is built from the returned id, giving `ash:3` although the command
    // said `ash:reward`, and a ratified campaign is reported as `secure`.
    expect(progress.mock.calls).toEqual([
      [player, "vault", "ash:3"],
      [player, "trace", "lantern-wolves:0"],
      [player, "observe", "lantern-wolves"],
      [player, "secure", "thornroad"],
    ]);
  });

  it("credits the camp's participants still in the world, in the order given", () => {
    const { world, player } = atSite("cenote-mouth", 20);
    const other = joinAt(world, "p2", { x: player.x, z: player.z });
    // The participant `gone` never joined this world, so that id has to be skipped without
    // disturbing the order of the other two.
    vi.spyOn(world.systems, "campService").mockReturnValue({
      campId: "thorn-rest",
      participants: ["p2", "gone", "p1"],
    });
    const guilds = vi.spyOn(world.systems, "creditGuildsOnce");
    const posts = vi.spyOn(world.systems, "creditFrontierPost");
    const progress = vi.spyOn(world, "progress");
    act(world, player, "camp", "supply:thorn-rest");
    // Guilds are credited in one call with the whole list, while post credit and progress go out
    // once per participant. The camp id comes from the system's result, not from the command's
    // key.
    expect(guilds).toHaveBeenCalledWith(world, [other, player], "camp", "thorn-rest");
    expect(posts.mock.calls).toEqual([
      [world, other, "thorn-rest"],
      [world, player, "thorn-rest"],
    ]);
    expect(progress.mock.calls).toEqual([
      [other, "reclaim", "thorn-rest"],
      [player, "reclaim", "thorn-rest"],
    ]);
  });
});

/**
 * The type rejects a misspelt op but does not notice one left out: an op added to `AdventureOp` is
 * covered by the test below only once it is listed here too.
 */
const ops: AdventureOp[] = [
  "accept",
  "track",
  "choose",
  "ritual",
  "puzzle",
  "offer",
  "escort",
  "mechanism",
  "claimGear",
  "vault",
  "trace",
  "observe",
  "campaign",
  "camp",
  "gather",
  "craft",
  "salvage",
  "consume",
  "specialize",
  "learn",
  "prepare",
  "spell",
  "attune",
  "home",
  "descend",
  "ascend",
];

describe("keys from outside", () => {
  it("prototype names and non-text fields change nothing for every op", () => {
    // The player gets a level, a calling, gold and materials, and a last fight well in the past,
    // so that ops which spend or need these are not refused merely for lack of them.
    const { world, player } = atSite("garden-bowl", 0, 30);
    player.vocation = "druid";
    player.gold = 1000;
    player.inventory = { herb: 20, jade: 20, obsidian: 20, "mana-potion": 2 };
    atChapter(player, "shared-bowl", 4);
    player.lastCombat = -100;
    // Taken after the setup and compared as text at the end, so any lasting change to the player
    // or to the control state shows, whichever op made it.
    const before = JSON.stringify({ player, control: world.control });
    for (const op of ops) {
      for (const key of ["__proto__", "constructor", "toString", "__proto__:__proto__", "constructor:toString"]) {
        expect(() => act(world, player, op, key)).not.toThrow();
      }
      // The key is neither text here nor in the next call, which goes through the world's own
      // entry point. The array matters because `["herb"]` turns into the string `herb`, a material
      // the player carries, if it is converted instead of refused.
      adventureAction(world, player, { type: "adventure", op, key: 5 as unknown as string });
      world.action(player.id, { type: "adventure", op, key: ["herb"] });
    }
    // The other way round: a plausible key with ops that are unknown, four of them names that
    // plain objects inherit.
    for (const op of ["constructor", "__proto__", "toString", "hasOwnProperty", "fly"]) act(world, player, op, "herb");
    expect(JSON.stringify({ player, control: world.control })).toBe(before);
    // A write that went through `__proto__` would land on the shared object prototype and show up
    // on this fresh object.
    expect(({} as Record<string, unknown>).stage).toBeUndefined();
    expect(eventsOf(world, "loot")).toEqual([]);
  });

  it("an unknown op answers nothing", () => {
    const { world, player } = atSite("garden-bowl");
    // An unchanged event id means that nothing was raised for any player, which is stricter than
    // finding no answer for this one.
    const start = mark(world);
    act(world, player, "constructor", "herb");
    act(world, player, "teleport", "herb");
    expect(world.eventId).toBe(start);
  });
});
