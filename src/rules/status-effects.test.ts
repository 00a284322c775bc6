/*
 * Drives the effect tracker with hand-picked world times instead of a clock, so the due time of a
 * tick can be worked out on paper. A test makes a tracker and a plain actor, starts effects with
 * `apply` or `chill`, moves time on through `run`, and reads what is left with `view`. The tracker
 * files effects under the actor object, so both calls need that same object. Times passed to `run`
 * go upwards, because dealt ticks and dropped effects do not come back.
 */
import { describe, expect, it } from "vitest";
import { type AfflictedActor, StatusEffectTracker } from "./status-effects";

/**
 * The time is the one handed to `tick`, not the moment the damage came due, so hits caught up in a
 * late call share one time.
 */
type Hit = [time: number, amount: number, element: string, source: string, blocked: boolean];

function actor(hp = 100): AfflictedActor {
  return { hp, zone: "yaxalun", layer: 0, instance: "" };
}

/** Ticks at each time and records every hit; hits lower the actor's health at once. */
function run(tracker: StatusEffectTracker, a: AfflictedActor, times: number[], suppressed = false): Hit[] {
  const hits: Hit[] = [];
  for (const t of times) {
    tracker.tick(a, t, suppressed, (amount, element, source, blocked) => {
      // The tracker reads health again before a further tick, so the loss has to land inside the
      // callback for death to stop the rest.
      a.hp -= amount;
      hits.push([t, amount, element, source, blocked]);
    });
  }
  return hits;
}

describe("damage over time", () => {
  it("burns 9 fire in three ticks and is gone after the last", () => {
    const tracker = new StatusEffectTracker();
    const a = actor();
    // The first tick is due at 10 + 1 = 11 and the end is 11 + 3 - 1 = 13, with ceil(9 / 3) = 3
    // damage a tick.
    tracker.apply(a, "fire", 9, 10, "m1", true);
    expect(run(tracker, a, [10.5, 11, 12])).toEqual([
      [11, 3, "fire", "m1", true],
      [12, 3, "fire", "m1", true],
    ]);
    expect(tracker.view(a, 12.5)).toEqual([{ element: "fire", until: 13 }]);
    // `view` hides an effect at its very end time but removes nothing, so the tick due at 13 is
    // still dealt below.
    expect(tracker.view(a, 13)).toEqual([]);
    expect(run(tracker, a, [13, 14])).toEqual([[13, 3, "fire", "m1", true]]);
    expect(a.hp).toBe(91);
  });

  it("renews without adding up and keeps the running tick times", () => {
    const tracker = new StatusEffectTracker();
    const a = actor();
    tracker.apply(a, "fire", 9, 10, "m1");
    run(tracker, a, [11]);
    // After the tick at 11, 6 is owed. The renewal takes max(6, 6) = 6 over three fresh ticks,
    // keeps the next tick at 12 and so ends at 14; later hits name the new source.
    tracker.apply(a, "fire", 6, 11.5, "m2");
    expect(tracker.view(a, 11.5)).toEqual([{ element: "fire", until: 14 }]);
    expect(run(tracker, a, [12, 13, 14, 15]).map(([t, n, , s]) => [t, n, s])).toEqual([
      [12, 2, "m2"],
      [13, 2, "m2"],
      [14, 2, "m2"],
    ]);
  });

  // A tick deals the remainder divided by the ticks left, rounded up but capped at the remainder.
  // For 10 that is ceil(10 / 4) = 3, ceil(7 / 3) = 3, then 2 and 2. For 2.5 it is 1, 1 and the
  // last 0.5; ticks with nothing owed report no hit.
  it.each([
    [10, [3, 3, 2, 2]],
    [2, [1, 1]],
    [2.5, [1, 1, 0.5]],
  ])("front-loads %d poison over four ticks", (amount, dealt) => {
    const tracker = new StatusEffectTracker();
    const a = actor();
    tracker.apply(a, "poison", amount, 10, "m1");
    const hits = run(tracker, a, [11, 12, 13, 14]);
    expect(hits.map((h) => h[1])).toEqual(dealt);
    expect(tracker.view(a, 14)).toEqual([]);
  });

  it("catches up every tick that came due in one late call", () => {
    const tracker = new StatusEffectTracker();
    const a = actor();
    tracker.apply(a, "poison", 10, 10, "m1");
    expect(run(tracker, a, [14.2]).map((h) => h[1])).toEqual([3, 3, 2, 2]);
  });

  it("ticks fire and poison apart, in the order last applied", () => {
    const tracker = new StatusEffectTracker();
    const a = actor();
    tracker.apply(a, "fire", 9, 10, "m1");
    tracker.apply(a, "poison", 8, 10.2, "m2");
    // Renewing moves fire behind poison in the list but keeps its tick at 11 and the larger 9
    // owed, hence 3 damage and not 1.
    tracker.apply(a, "fire", 3, 10.4, "m3");
    expect(run(tracker, a, [11.2]).map((h) => [h[2], h[1]])).toEqual([
      ["poison", 2],
      ["fire", 3],
    ]);
  });

  it("ignores amounts below 1, the dead and ice", () => {
    const tracker = new StatusEffectTracker();
    const a = actor();
    tracker.apply(a, "fire", 0.7, 10, "m1");
    // NaN fails every comparison, so the guard must be written as "not at least 1" to refuse it.
    tracker.apply(a, "poison", Number.NaN, 10, "m1");
    tracker.apply(actor(0), "fire", 9, 10, "m1");
    tracker.apply(a, "ice", 9, 10, "m1");
    expect(tracker.view(a, 10)).toEqual([]);
  });

  it("never lets ice damage make a chill last forever", () => {
    const tracker = new StatusEffectTracker();
    const a = actor();
    tracker.chill(a, 10, "m1");
    // Had this renewed the chill, the end would be computed from its infinite next tick.
    tracker.apply(a, "ice", 9, 10.5, "m1");
    expect(tracker.view(a, 11.9)).toEqual([{ element: "ice", until: 12 }]);
    expect(run(tracker, a, [11, 12])).toEqual([]);
    expect(tracker.view(a, 12)).toEqual([]);
  });
});

describe("ending effects", () => {
  it("stops at 0 health and drops every effect", () => {
    const tracker = new StatusEffectTracker();
    // Two burns are due by 12. They take 5 health to 2 and then to -1, so the poison tick due at
    // 11 is not dealt.
    const a = actor(5);
    tracker.apply(a, "fire", 9, 10, "m1");
    tracker.apply(a, "poison", 8, 10, "m2");
    tracker.chill(a, 10, "m3");
    expect(run(tracker, a, [12]).map((h) => [h[2], h[1]])).toEqual([
      ["fire", 3],
      ["fire", 3],
    ]);
    // `view` does not look at health; the empty list shows that the effects were deleted. The burn
    // would otherwise have run until 13.
    a.hp = 50;
    expect(tracker.view(a, 12)).toEqual([]);
  });

  it("drops a burn without damage when the actor changes layer, and view hides it at once", () => {
    const tracker = new StatusEffectTracker();
    const a = actor();
    tracker.apply(a, "fire", 9, 10, "m1");
    a.layer = -1;
    expect(tracker.view(a, 10.5)).toEqual([]);
    expect(run(tracker, a, [11, 12])).toEqual([]);
    // Back on the first layer at 12 the burn would still have a second to run, so an empty view
    // proves that `tick` removed it and did not merely hide it.
    a.layer = 0;
    expect(tracker.view(a, 12)).toEqual([]);
  });

  it("clears on suppression, on clear, and keeps records apart even with one id", () => {
    const tracker = new StatusEffectTracker();
    const a = actor();
    tracker.apply(a, "fire", 9, 10, "m1");
    // Suppression is checked before any damage, so even the tick due at 11 is lost.
    expect(run(tracker, a, [11], true)).toEqual([]);
    expect(tracker.view(a, 11)).toEqual([]);
    tracker.apply(a, "fire", 9, 20, "m1");
    tracker.clear(a);
    expect(tracker.view(a, 20)).toEqual([]);
    const first: AfflictedActor & { id: string } = { ...actor(), id: "p1" };
    const respawned: AfflictedActor & { id: string } = { ...actor(), id: "p1" };
    tracker.apply(first, "poison", 8, 30, "m1");
    expect(tracker.view(first, 30)).toHaveLength(1);
    expect(tracker.view(respawned, 30)).toEqual([]);
  });
});

describe("chill", () => {
  it("lasts two seconds and restarts with a second chill", () => {
    const tracker = new StatusEffectTracker();
    const a = actor();
    tracker.chill(a, 0, "m1");
    tracker.chill(a, 1.5, "m2");
    expect(tracker.view(a, 3.4)).toEqual([{ element: "ice", until: 3.5 }]);
    // Ticking a chill deals nothing, and the calls at 2 and 3 must not drop it, since the second
    // chill moved its end to 1.5 + 2 = 3.5.
    expect(run(tracker, a, [2, 3])).toEqual([]);
    expect(tracker.view(a, 3.5)).toEqual([]);
  });
});
