/*
 * Feeds hand-built snapshots to `currentObjective` and checks which case wins and what it reports.
 * The first case that holds gives the answer, so a snapshot must also rule out the cases before
 * the one under test. `island` starts a player inside the tutorial, while `mainland` starts one
 * with story and wolf hunt finished, and each test reopens just the part it needs. Several values
 * sit right on a limit to fix whether that limit is inclusive.
 */
import { describe, expect, it } from "vitest";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { shrinePoint } from "../content/landmarks";
import { questCatalog } from "../content/quests";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import { echoRuinsStoryPoint } from "../world/walk";
import { currentObjective } from "./objective";

/**
 * The snapshot's clock. `phaseAt` and `readyAt` below are set relative to it, so no test depends
 * on real time.
 */
const time = 1000;

function island(
  over: Partial<PlayerRecord>,
  sunseed: Partial<WorldSnapshot["sunseed"]>,
  extra: Partial<WorldSnapshot> = {},
) {
  // Zero blooms on the island selects the tutorial. Wisp distances below are measured from this
  // position, (0, 6). `over` is spread last and wins.
  const self = fixturePlayer({ zone: "mayahuel", vocation: "none", blooms: 0, x: 0, z: 6, ...over });
  const snapshot = fixtureSnapshot(self, [], time, extra);
  // Merged field by field, so sunseed values that a test does not name keep the fixture's
  // defaults.
  Object.assign(snapshot.sunseed, sunseed);
  return snapshot;
}

/**
 * Stage 6 and wolves 2 are the first values past the story and the hunt. Zone and vocation come
 * from `fixturePlayer`, which must give a place off the island and a chosen calling, or an earlier
 * case would win.
 */
function mainland(over: Partial<PlayerRecord> = {}, extra: Partial<WorldSnapshot> = {}) {
  // Story finished and the wolves done unless a case says otherwise.
  const self = fixturePlayer({
    story: { stage: 6, glyph: 0, read: true, choice: "", escort: null },
    quest: { rats: 0, shore: true, wolves: 2 },
    ...over,
  });
  return fixtureSnapshot(self, extra.monsters ?? [], time, extra);
}

function story(stage: number, over: Partial<PlayerRecord> = {}): Partial<PlayerRecord> {
  // The spread is shallow: a `story` inside `over` would replace this one whole.
  return { story: { stage, glyph: 0, read: false, choice: "", escort: null }, ...over };
}

describe("currentObjective on the island", () => {
  it("waits out the bloom, counting down from 65 s", () => {
    // Ten seconds into the bloom leaves 65 - 10 = 55.
    const o = currentObjective(island({}, { phase: "bloom", phaseAt: time - 10 }));
    expect(o).toMatchObject({ id: "wait", kind: "wait", count: "55 s", step: 1, progress: 0 });
    expect(o.target).toBeUndefined();
    // 65 - 99 is -34, which is held at zero.
    expect(currentObjective(island({}, { phase: "bloom", phaseAt: time - 99 })).count).toBe("0 s");
  });

  it("fights the guardian at the shrine", () => {
    // Health is rounded up for display, so 100.2 shows as 101 and a guardian with a sliver of
    // health left does not read 0. Progress uses the unrounded value, about 0.358.
    const o = currentObjective(island({}, { phase: "guardian", hp: 100.2, maxHp: 280 }));
    expect(o).toMatchObject({
      id: "guardian",
      kind: "guardian",
      count: "101 / 280",
      step: 2,
      objective: "guardianHow",
    });
    expect(o.progress).toBeCloseTo(100.2 / 280, 12);
    expect(o.target).toMatchObject({ x: shrinePoint.x, z: shrinePoint.z, layer: 0, name: "guardian" });
    // Targeting the guardian changes the instruction text; the case itself stays the same.
    const attacking = island({ target: "sunseed-guardian" }, { phase: "guardian", hp: 5, maxHp: 280 });
    expect(currentObjective(attacking).objective).toBe("guardianAttacking");
  });

  it("points at the nearest ready wisp, and at none while every wisp recovers", () => {
    const gathering = { phase: "gathering" as const, charge: 3, goal: 8 };
    // From the player the wisps are 30, 4 and 1 m away. The closest is ready one second too late,
    // and the one at 4 m is ready exactly now, which counts. The farthest is listed first, so list
    // order cannot explain the result.
    const far = { id: 0, x: 30, z: 6, readyAt: 0 };
    const near = { id: 1, x: 4, z: 6, readyAt: time };
    const resting = { id: 2, x: 1, z: 6, readyAt: time + 1 };
    const none = currentObjective(island({}, gathering, { wisps: [{ ...resting }] }));
    expect(none).toMatchObject({ id: "light", count: "3 / 8", step: 1 });
    // `toMatchObject` does not report a surplus field, so the missing target needs its own check.
    expect(none.target).toBeUndefined();
    const two = currentObjective(island({}, gathering, { wisps: [far, near, resting] }));
    expect(two.target).toMatchObject({ x: 4, z: 6, name: "nextLight" });
  });

  it("after the bloom: the calling with Itzel, then the departure", () => {
    // One bloom ends the tutorial for this player even though the sunseed is gathering again. From
    // there the vocation alone decides between calling and departure.
    const calling = currentObjective(island({ blooms: 1 }, { phase: "gathering" }));
    expect(calling).toMatchObject({ id: "calling", kind: "talk", step: 3, count: "callingRequired" });
    expect(calling.target).toMatchObject({ id: "itzel", name: "Daykeeper Itzel", layer: 0 });
    const departure = currentObjective(island({ blooms: 1, vocation: "knight" }, { phase: "gathering" }));
    expect(departure).toMatchObject({ id: "departure", step: 4, progress: 1, count: "talkItzel" });
  });
});

describe("currentObjective on the mainland", () => {
  it("asks for a calling from Sage Mira, without a tutorial step", () => {
    // The missing calling is tested before expedition, story and wolves.
    const o = currentObjective(mainland({ vocation: "none" }));
    expect(o).toMatchObject({ id: "calling", kind: "talk", objective: "callingObjective" });
    expect(o.step).toBeUndefined();
    expect(o.target).toMatchObject({ id: "mira", name: "Sage Mira", x: 0, z: -9 });
  });

  it("leads to the stela at stage 1 and the sage at stages 0, 2 and 5", () => {
    expect(currentObjective(mainland(story(1))).target).toMatchObject({ x: 21, z: -10, name: "glyph" });
    expect(currentObjective(mainland(story(1))).kind).toBe("glyph");
    // These stages have no place of their own and fall through to the sage.
    for (const stage of [0, 2, 5]) {
      const o = currentObjective(mainland(story(stage)));
      expect(o).toMatchObject({ id: `echo-${stage}`, kind: "talk", objective: `echo${stage}`, count: `${stage} / 6` });
      expect(o.target?.id).toBe("mira");
    }
  });

  it("hunts the troll of the ruins only within 28 m of them", () => {
    // Without a troll the target falls back to the ruins themselves and no enemy is named.
    const bare = currentObjective(mainland(story(3)));
    expect(bare).toMatchObject({ id: "echo-3", kind: "hunt" });
    expect(bare.target).toMatchObject({ x: 126, z: -48, name: "echoRuins" });
    expect(bare.enemyId).toBeUndefined();
    // The troll is shifted along x only, so `dx` is its exact distance from the ruins. The reach
    // is measured from there and not from the player.
    const troll = (dx: number, id: string) =>
      fixtureMonster({
        id,
        kind: "troll",
        variant: undefined,
        x: echoRuinsStoryPoint.x + dx,
        z: echoRuinsStoryPoint.z,
      });
    const inside = currentObjective(mainland(story(3), { monsters: [troll(27.9, "t1")] }));
    expect(inside.enemyId).toBe("t1");
    expect(inside.target).toMatchObject({ x: echoRuinsStoryPoint.x + 27.9, name: "echoTroll" });
    // The limit is exclusive: 27.9 m counts, 28 m does not.
    const edge = currentObjective(mainland(story(3), { monsters: [troll(28, "t2")] }));
    expect(edge.enemyId).toBeUndefined();
    // A dead troll, or one in a cave, does not count.
    const dead = { ...troll(1, "t3"), hp: 0 };
    expect(currentObjective(mainland(story(3), { monsters: [dead] })).enemyId).toBeUndefined();
    // Here it is the player who is on layer -1. The search then stops before it looks at any
    // monster, even a living troll 1 m from the ruins.
    expect(currentObjective(mainland(story(3, { layer: -1 }), { monsters: [troll(1, "t4")] })).enemyId).toBeUndefined();
  });

  it("catches up with the escort from 8.5 m, else heads for the altar", () => {
    // Player and escort share z = 0, so `distance` is exactly the gap between them.
    const escorted = (distance: number) =>
      mainland({
        x: 10,
        z: 0,
        story: { stage: 4, glyph: 0, read: true, choice: "", escort: { x: 10 + distance, z: 0 } },
      });
    // The limit is inclusive: at 8.5 m the target is the escort at x = 18.5, while at 8.4 m it is
    // the altar.
    const lagging = currentObjective(escorted(8.5));
    expect(lagging).toMatchObject({ objective: "echoCatchup", kind: "escort" });
    expect(lagging.target).toMatchObject({ x: 18.5, z: 0, name: "echoSpirit" });
    const close = currentObjective(escorted(8.4));
    expect(close.objective).toBe("echo4");
    expect(close.target).toMatchObject({ x: 0, z: -7.1, name: "altar" });
  });

  it("counts pelts for the wolf hunt, and talks to the captain at 0 wolves or 5 pelts", () => {
    // `taken` is the quest's `wolves` value. At 0 the captain comes first whatever the pelts; at 1
    // the pelts decide between hunting and returning.
    const wolves = (taken: 0 | 1, pelts: number) =>
      currentObjective(mainland({ quest: { rats: 0, shore: true, wolves: taken }, inventory: { "wolf-pelt": pelts } }));
    expect(wolves(1, 4)).toMatchObject({ id: "wolves", kind: "hunt", count: "4 / 5", objective: "wolvesObjective" });
    expect(wolves(1, 4).progress).toBeCloseTo(0.8, 12);
    expect(wolves(1, 4).target).toMatchObject({ x: 78, z: 53, name: "wolfHuntingGround" });
    // Seven pelts are shown as "5 / 5", and progress is capped at 1 instead of reaching 1.4.
    const back = wolves(1, 7);
    expect(back).toMatchObject({ kind: "talk", count: "5 / 5", progress: 1, objective: "returnCaptain" });
    expect(back.target?.id).toBe("roderick");
    expect(wolves(0, 0)).toMatchObject({ kind: "talk", objective: "seeCaptain" });
  });

  it("invites to explore once everything is done", () => {
    expect(currentObjective(mainland())).toMatchObject({ id: "explore", kind: "explore", count: "introComplete" });
  });
});

describe("currentObjective with a tracked expedition", () => {
  // Expected texts are built from this entry, so they follow the catalogue when its names, steps
  // or rewards change.
  const quest = questCatalog[0];

  it("shows the chapter's count and progress", () => {
    const snapshot = mainland();
    // An entry in `quests` and the matching `trackedQuest` are both needed for the expedition to
    // win over the later cases.
    snapshot.self.adventure.quests[quest.id] = { stage: 0, count: 0, done: false, choice: "" };
    snapshot.self.adventure.trackedQuest = quest.id;
    const o = currentObjective(snapshot);
    expect(o).toMatchObject({ id: quest.id, kind: "expedition", title: quest.name, progress: 0 });
    // The stage is counted from zero and shown from one, followed by the count within the step. A
    // step without an amount needs 1.
    expect(o.count).toBe(`1 / ${quest.steps.length} · 0 / ${quest.steps[0].amount ?? 1}`);
  });

  it("falls through to the story or the wolves when the expedition is not under way", () => {
    const snapshot = mainland(story(2));
    // Tracked, but this test adds no progress entry, so the expedition yields nothing and story
    // stage 2 is next in line.
    snapshot.self.adventure.trackedQuest = quest.id;
    expect(currentObjective(snapshot).id).toBe("echo-2");
  });

  it("reports a finished expedition with its rewards", () => {
    const snapshot = mainland();
    // The stage lies one past the last step, so no step is left to guide to. `done` is what
    // selects the finished record instead of falling through to the story.
    snapshot.self.adventure.quests[quest.id] = { stage: quest.steps.length, count: 0, done: true, choice: "restore" };
    snapshot.self.adventure.trackedQuest = quest.id;
    expect(currentObjective(snapshot)).toMatchObject({
      kind: "expedition-complete",
      objective: "expeditionFinished",
      reward: `${quest.xp} XP · ${quest.gold} gold`,
    });
  });
});
