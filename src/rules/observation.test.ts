/*
 * Checks the rules for watching travellers from the bottom up: segment distance, the refusal texts
 * and their order, the search for a viewing spot, its cache, and the plan and walk notice built on
 * them. Small scenes of a player and a few monsters are placed so that one rule decides the
 * outcome, with exact distances at the band edges. The lake scenes depend on the real terrain, so
 * a change to the map can break them without any change to the rules. Since spots are remembered
 * per snapshot object, a scene that needs a new answer needs a new snapshot.
 */
import { describe, expect, it } from "vitest";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { migrationById } from "../content/migrations";
import type { MonsterRecord } from "../records/monster";
import type { Position } from "../records/position";
import { worldClock } from "../world/clock";
import { planarDistance } from "../world/frame";
import { walkStraight } from "../world/walk";
import { migrationTrackSite } from "./migrations";
import {
  cachedViewingSpot,
  distanceToSegment,
  findViewingSpot,
  observationHint,
  observationPlan,
  observationReason,
} from "./observation";

const wolves = migrationById("lantern-wolves");
const day = worldClock(1000);
// Two dry points on the Mirrorwater's north shore with the lake's tip between them.
const westBank = { x: 260, z: 228 };
/**
 * The banks are 18 m apart, inside the 10–24 m band, so a refusal between them comes from the view
 * and not from the distance.
 */
const eastBank = { x: 278, z: 228 };

/**
 * The overrides are spread last, so a case can replace the wolf herd's migration id as well as add
 * a variant or a target.
 */
function traveller(x: number, z: number, over: Partial<MonsterRecord> = {}): MonsterRecord {
  return fixtureMonster({ x, z, migrationId: "lantern-wolves", migrationCycle: 1, ...over });
}

describe("distanceToSegment", () => {
  // The nearest point lies inside the segment, before A, beyond B, and on a segment of no length.
  // The 3-4-5 triangles give whole results, so exact equality holds.
  it.each([
    [{ x: 5, z: 3 }, { x: 0, z: 0 }, { x: 10, z: 0 }, 3],
    [{ x: -4, z: 3 }, { x: 0, z: 0 }, { x: 10, z: 0 }, 5],
    [{ x: 13, z: 4 }, { x: 0, z: 0 }, { x: 10, z: 0 }, 5],
    [{ x: 3, z: 4 }, { x: 0, z: 0 }, { x: 0, z: 0 }, 5],
  ])("%o to %o–%o is %d m", (p, a, b, d) => {
    expect(distanceToSegment(p, a, b)).toBe(d);
  });
});

describe("observationReason", () => {
  const player = fixturePlayer();
  // Both ends of the band are included; one centimetre outside either end changes the answer, and
  // the two sides get different advice.
  it.each([
    [10, ""],
    [24, ""],
    [9.99, "Step back. Watch from 10–24 meters away without attacking."],
    [24.01, "Approach carefully. Stop 10–24 meters from a living traveler."],
  ])("a lone traveller at %d m in the open", (d, reason) => {
    expect(observationReason(player, 1000, day, wolves, [traveller(d, 0)])).toBe(reason);
  });

  it("asks to step back while every traveller is close, whatever their view", () => {
    const near = [traveller(3, 0), traveller(0, 9)];
    expect(observationReason(player, 1000, day, wolves, near)).toBe(
      "Step back. Watch from 10–24 meters away without attacking.",
    );
    // The traveller at 40 m clears the all-near flag and nobody stands in the band, so the advice
    // is to approach although another is only 3 m away.
    const split = [traveller(3, 0), traveller(0, 40)];
    expect(observationReason(player, 1000, day, wolves, split)).toBe(
      "Approach carefully. Stop 10–24 meters from a living traveler.",
    );
  });

  it("tells a view blocked by the lake apart from no travellers at all", () => {
    const onBank = fixturePlayer(westBank);
    // Confirms that the lake really cuts the straight line, so the blocked-view text below has the
    // intended cause.
    expect(walkStraight("yaxalun", westBank, eastBank, 0)).toBe(false);
    expect(observationReason(onBank, 1000, day, wolves, [traveller(eastBank.x, eastBank.z)])).toBe(
      "Your view is blocked. Move around the obstacle without approaching the travelers.",
    );
    // With no travellers the all-near flag keeps its starting value of true, so the empty list
    // must be tested first or the player would be told to step back.
    expect(observationReason(onBank, 1000, day, wolves, [])).toBe(
      "No living travelers are nearby. Follow their tracks to search the corridor.",
    );
  });

  it("puts the track refusals and the travel window first", () => {
    const t = [traveller(15, 0)];
    // Three refusals apply at once here: a dead player, no migration and a closed wolf window. The
    // player's own state is reported first.
    const dead = fixturePlayer({ hp: 0 });
    expect(observationReason(dead, 1400, worldClock(1400), undefined, t)).toBe(
      "Return to the shrine before continuing this chapter.",
    );
    expect(observationReason(player, 1000, day, undefined, t)).toBe("These travelers are not available.");
    // Dusk does not open a night window; the phase check guards that the chosen time still falls
    // in dusk.
    const dusk = worldClock(1200);
    expect(dusk.phase).toBe("dusk");
    expect(observationReason(player, 1200, dusk, migrationById("night-thirst"), t)).toBe(
      "Wait for night to observe these travelers.",
    );
    expect(observationReason(player, 1400, worldClock(1400), wolves, t)).toBe(
      "Wait for daylight to observe these travelers.",
    );
    expect(observationReason(player, 1000, day, migrationById("rain-tidebacks"), t)).toBe(
      "Wait for rain or a storm to observe these travelers.",
    );
    // The procession can be observed at all four sampled times, so its window adds no refusal
    // there.
    for (const time of [0, 1200, 1400, 1900]) {
      expect(observationReason(player, time, worldClock(time), migrationById("alux-procession"), t)).toBe("");
    }
  });
});

/** Every rule a viewing spot must keep toward the snapshot's threats. */
function keepsClear(spot: Position, player: Position, threats: readonly MonsterRecord[]): boolean {
  // The limits are written out here because the module keeps its constants private; change both
  // together. A threat 6 m from the player lowers the walk limit to 5.95 m, since the walk starts
  // at that distance and could not keep 11. Threats are not filtered, so pass only creatures that
  // count as hostile.
  return threats.every(
    (h) =>
      planarDistance(h, spot) >= 13 &&
      distanceToSegment(h, player, spot) >= Math.min(11, planarDistance(player, h)) - 0.05,
  );
}

describe("findViewingSpot", () => {
  it("tries the line toward the player first and accepts a threat exactly 13 m away", () => {
    // The angle from the traveller to the player is π, so radius 20 gives x = 30 − 20 = 10. The
    // sine of π is not quite 0 in floating point, hence the close check on z.
    const t = traveller(30, 0);
    const first = findViewingSpot(fixtureSnapshot(fixturePlayer(), [t]), "lantern-wolves");
    expect(first?.x).toBe(10);
    expect(first?.z).toBeCloseTo(0, 12);
    // The first candidate (10, ~0) is exactly 13 m from a wolf at (23, 0).
    const edge = fixtureMonster({ x: 23, z: 0 });
    expect(findViewingSpot(fixtureSnapshot(fixturePlayer(), [t, edge]), "lantern-wolves")?.x).toBe(10);
    // A hair closer rejects radius 20 and 18; radius 22 lands at x 8.
    const closer = fixtureMonster({ x: 22.99, z: 0 });
    // All three radii are tried at one angle before the next angle, so 22 m straight ahead wins
    // over 20 m at a slant.
    expect(findViewingSpot(fixtureSnapshot(fixturePlayer(), [t, closer]), "lantern-wolves")?.x).toBe(8);
  });

  it("keeps the walk away from threats beside the way", () => {
    const t = traveller(30, 0);
    // This threat stands about 13.5 m from the spot at (10, 0), which is far enough, but 10.9 m
    // from the way there, under the limit of 11 − 0.05 = 10.95. The walk rule alone rejects the
    // spot.
    const flank = fixtureMonster({ x: 2, z: -10.9 });
    const spot = findViewingSpot(fixtureSnapshot(fixturePlayer(), [t, flank]), "lantern-wolves");
    expect(spot).toBeDefined();
    expect(spot?.x).not.toBe(10);
    expect(keepsClear(spot as Position, { x: 0, z: 0 }, [t, flank])).toBe(true);
  });

  it("keeps 13 m from every wolf of the pack, but from turtles only while they fight", () => {
    // The two flanking wolves are about 7.2 m from (10, 0), so the direct spot fails. Herd members
    // count as threats to each other's viewing spots.
    const pack = [traveller(30, 0), traveller(14, 6), traveller(14, -6)];
    const wolfSpot = findViewingSpot(fixtureSnapshot(fixturePlayer(), pack), "lantern-wolves");
    expect(wolfSpot).toBeDefined();
    expect(keepsClear(wolfSpot as Position, { x: 0, z: 0 }, pack)).toBe(true);

    const turtles = (aggro: string) =>
      [-10, 14].map((x) => traveller(x, 0, { variant: "spring-turtle", migrationId: "rain-tidebacks", aggro }));
    // The search does not test the migration's window, so a rain herd can be used without
    // arranging the weather.
    const calm = findViewingSpot(fixtureSnapshot(fixturePlayer(), turtles("")), "rain-tidebacks");
    // The spot 20 m past the nearest turtle stands 4 m from the other one.
    expect(calm?.x).toBe(10);
    const angry = turtles("p1");
    const wary = findViewingSpot(fixtureSnapshot(fixturePlayer(), angry), "rain-tidebacks");
    // Finding no spot is also a valid outcome; what must not happen is a spot that breaks the
    // clearances.
    expect(wary === undefined || keepsClear(wary, { x: 0, z: 0 }, angry)).toBe(true);
    expect(wary?.x).not.toBe(10);
  });

  it("finds a way round the lake, and nothing for a player who may not study tracks", () => {
    // The spot must have a straight line to the player and another to the traveller, so the way
    // round the lake is a single bend.
    const snapshot = fixtureSnapshot(fixturePlayer(westBank), [traveller(eastBank.x, eastBank.z)]);
    const spot = findViewingSpot(snapshot, "lantern-wolves") as Position;
    expect(spot).toBeDefined();
    expect(walkStraight("yaxalun", westBank, spot, 0)).toBe(true);
    expect(walkStraight("yaxalun", spot, eastBank, 0)).toBe(true);
    // The layout is the same as before and only the player's target differs, so the track refusal
    // is what ends the search.
    const fighting = fixtureSnapshot(fixturePlayer({ ...westBank, target: "m0" }), [traveller(eastBank.x, eastBank.z)]);
    expect(findViewingSpot(fighting, "lantern-wolves")).toBeUndefined();
  });
});

describe("cachedViewingSpot", () => {
  it("computes once per snapshot object and hands out copies", () => {
    const snapshot = fixtureSnapshot(fixturePlayer(), [traveller(30, 0)]);
    const a = cachedViewingSpot(snapshot, "lantern-wolves") as Position;
    // Spoiling the returned copy and emptying the monster list shows that the second answer comes
    // from the cache: a new search would find no traveller. The same behaviour means an edited
    // snapshot keeps its old spot.
    a.x = 999;
    snapshot.monsters.length = 0;
    const b = cachedViewingSpot(snapshot, "lantern-wolves");
    expect(b?.x).toBe(10);
    expect(b).not.toBe(cachedViewingSpot(snapshot, "lantern-wolves"));
    expect(cachedViewingSpot(fixtureSnapshot(fixturePlayer(), []), "lantern-wolves")).toBeUndefined();
  });
});

describe("observationPlan", () => {
  it("follows the tracks while the window is closed", () => {
    // A traveller stands in plain view at 15 m, yet the closed window sends the plan to the
    // tracks, starting at site 0 as no journal exists.
    const snapshot = fixtureSnapshot(fixturePlayer(), [traveller(15, 0)], 1400);
    const plan = observationPlan(snapshot, "lantern-wolves");
    const first = migrationTrackSite(wolves as NonNullable<typeof wolves>, 0);
    expect(plan).toEqual({
      destination: { x: first.x, z: first.z, layer: 0, name: first.name },
      reason: "Wait for daylight to observe these travelers.",
      instructions: "Wait for daylight to observe these travelers. Your chapter is saved while you explore.",
      op: "trace",
      key: "lantern-wolves:0",
    });
    expect(observationPlan(snapshot, "no-such-herd")).toBeUndefined();
  });

  it("goes on from the last track read, toward the next one", () => {
    const player = fixturePlayer();
    // The journal has to sit under the migration's own id to be found. With track 0 read and
    // direction 1, the next site is 1.
    player.adventure.migrations = { "lantern-wolves": { clues: [0], lastTrack: 0, direction: 1 } };
    const plan = observationPlan(fixtureSnapshot(player, []), "lantern-wolves");
    expect(plan?.key).toBe("lantern-wolves:1");
    // The window is open and the player is not blocked, so the reason now concerns reaching the
    // site and no longer the travellers.
    expect(plan?.reason).toBe("Stand within 7 m of the marked tracks with a clear view.");
    expect(plan?.instructions).toBe(
      "Follow the next trail marker. Read it to continue searching; the pack keeps moving.",
    );
  });

  it("observes in place without a destination while the player fights", () => {
    // Recent combat blocks the player, so no spot is looked up. The plan still stays with
    // observing instead of falling through to the tracks, and without a spot it has neither
    // destination nor walk label.
    const player = fixturePlayer({ lastCombat: 997 });
    const plan = observationPlan(fixtureSnapshot(player, [traveller(15, 0)]), "lantern-wolves");
    expect(plan).toEqual({
      reason: "Finish combat before interacting with this objective.",
      instructions: "Finish combat before interacting with this objective.",
      op: "observe",
      key: "lantern-wolves",
    });
  });

  it("points at the traveller in view, or walks to a viewing spot", () => {
    // With a clear view the destination is the traveller's own position under the migration's
    // name, and no walk label is set.
    const open = observationPlan(fixtureSnapshot(fixturePlayer(), [traveller(15, 0)]), "lantern-wolves");
    expect(open).toEqual({
      destination: { x: 15, z: 0, layer: 0, name: "The Lanternwood Pack" },
      reason: "",
      instructions: "You have a clear view. Record the traveler now; no attack is needed.",
      op: "observe",
      key: "lantern-wolves",
    });
    const snapshot = fixtureSnapshot(fixturePlayer(westBank), [traveller(eastBank.x, eastBank.z)]);
    const blocked = observationPlan(snapshot, "lantern-wolves");
    // Asking the cache with the same snapshot returns the spot the plan used, so the expectation
    // need not fix coordinates that depend on the shoreline.
    expect(blocked?.destination).toEqual({
      ...cachedViewingSpot(snapshot, "lantern-wolves"),
      layer: 0,
      name: "Observation spot",
    });
    expect(blocked?.walkLabel).toBe("Walk to a viewing spot");
    expect(blocked?.instructions).toBe(blocked?.reason);
  });
});

describe("observationHint", () => {
  it("is ready in the narrower band and warns a walk only when a spot exists", () => {
    expect(observationHint(fixtureSnapshot(fixturePlayer(), [traveller(15, 0)]), "lantern-wolves", false)).toBe(
      "Ready to observe. Record the traveler without attacking.",
    );
    // 11 m is inside the observation band but outside the hint's 12–22 m.
    expect(observationHint(fixtureSnapshot(fixturePlayer(), [traveller(11, 0)]), "lantern-wolves", false)).toBe("");
    // A fresh snapshot per call keeps the two checks from sharing a cached spot. At 30 m the
    // traveller is outside the hint band but within the 40 m reach, so the walking flag alone
    // decides.
    const far = () => fixtureSnapshot(fixturePlayer(), [traveller(30, 0)]);
    expect(observationHint(far(), "lantern-wolves", false)).toBe("");
    expect(observationHint(far(), "lantern-wolves", true)).toBe(
      "Travelers nearby. Choose a viewing spot before approaching.",
    );
    // 45 m lies beyond the 40 m reach, so the walk goes on without a notice.
    expect(observationHint(fixtureSnapshot(fixturePlayer(), [traveller(45, 0)]), "lantern-wolves", true)).toBe("");
  });
});
