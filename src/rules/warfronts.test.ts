/*
 * Runs the front rules on the fronts of the real catalogue, so posts, roads and ids are content
 * data rather than made-up ones. The chain tests build post states with `held`, key them by post
 * id with `campsOf` and compare the ids that come back. The stretch tests measure the returned
 * samples against the road line itself, then check that the list is cached and frozen. The
 * contribution tests change one adventure record in place through repeated calls, so the order of
 * those calls matters.
 */
import { describe, expect, it } from "vitest";
import { type Warfront, warfrontCatalog } from "../content/warfronts";
import type { AdventureRecord } from "../records/adventure";
import { planarDistance } from "../world/frame";
import { roadLine, roadStretch } from "../world/roads";
import { newAdventureRecord } from "./adventure";
import { newPostState, type WarfrontPost } from "./posts";
import { frontRoadStretch, heldPostChain, newWarfrontState, recordPostContribution } from "./warfronts";

/**
 * Taken by position: reordering the catalogue would hand the tables below the wrong front.
 */
const [thornroad, featherRoad, glassRoad] = warfrontCatalog;

/**
 * `fields` is spread last, so a case names only what differs from a post held in peace.
 */
function held(fields: Partial<WarfrontPost> = {}): WarfrontPost {
  return { ...newPostState(), owner: "keepers", phase: "peace", ...fields };
}

/**
 * Pairs states with post ids by index. An undefined state, or a list shorter than the line, leaves
 * the id out of the record altogether, which is how a post without state looks to the chain.
 */
function campsOf(front: Warfront, states: (WarfrontPost | undefined)[]): Record<string, WarfrontPost> {
  const camps: Record<string, WarfrontPost> = {};
  front.posts.forEach((id, k) => {
    const state = states[k];
    if (state) camps[id] = state;
  });
  return camps;
}

describe("newWarfrontState", () => {
  it("starts with a reserve of 20 and the first attack 600 s away", () => {
    expect(newWarfrontState(100)).toEqual({ reserve: 20, updatedAt: 100, nextAttack: 700, attacks: 0, log: [] });
    // Two fronts must not share one log array, or an entry pushed for one would show up in the
    // other.
    expect(newWarfrontState(100).log).not.toBe(newWarfrontState(100).log);
  });
});

describe("heldPostChain", () => {
  const [hq, second, third, fourth] = thornroad.posts;
  // States are in line order. The chain ends at the first post that fails, so with the second in
  // warning only the headquarters counts, though the third and fourth are held.
  it.each<[string, (WarfrontPost | undefined)[], string[]]>([
    ["the whole line held", [held(), held(), held(), held()], [hq, second, third, fourth]],
    ["a second post in warning", [held(), held({ phase: "warning" }), held(), held()], [hq]],
    ["a suspended headquarters", [held({ suspendedAt: 50 }), held(), held(), held()], []],
    ["a missing third state", [held(), held(), undefined, held()], [hq, second]],
    ["a fourth post still hostile", [held(), held(), held(), held({ owner: "remnants" })], [hq, second, third]],
    ["a cleared headquarters not yet reclaimed", [held({ owner: "remnants", phase: "cleared" }), held()], []],
  ])("with %s", (_, states, chain) => {
    expect(heldPostChain(thornroad, campsOf(thornroad, states))).toEqual(chain);
  });

  it("finds nothing without camps or under inherited names", () => {
    expect(heldPostChain(thornroad, undefined)).toEqual([]);
    // The camps record has no own entry named `toString`, so the chain stops at the first id even
    // though the other three posts are held.
    const front = { ...thornroad, posts: ["toString", second, third, fourth] } as Warfront;
    expect(heldPostChain(front, campsOf(thornroad, [held(), held(), held(), held()]))).toEqual([]);
  });
});

describe("frontRoadStretch", () => {
  // Columns are the front, the first and last sample index on its road, the length in metres, then
  // the two end points.
  it.each<[Warfront, number, number, number, [number, number], [number, number]]>([
    [thornroad, 138, 250, 784.8, [1300, 1320], [2010, 1450]],
    [featherRoad, 144, 252, 757.5, [-1290, -1190], [-1930, -1490]],
    [glassRoad, 19, 101, 564.9, [1680, -1430], [2130, -1130]],
  ])("covers %# from the headquarters to the last post", (front, first, last, metres, start, end) => {
    const stretch = frontRoadStretch(front);
    const samples = roadLine(front.road)?.samples ?? [];
    // `slice` leaves out its end index, hence `last + 1`: 138 to 250 inclusive is 113 samples.
    expect(stretch).toEqual(samples.slice(first, last + 1));
    expect(stretch).toHaveLength(last - first + 1);
    let length = 0;
    for (let k = 1; k < stretch.length; k++) length += planarDistance(stretch[k - 1], stretch[k]);
    expect(length).toBeCloseTo(metres, 1);
    expect(stretch[0]).toEqual({ x: start[0], z: start[1] });
    expect(stretch[stretch.length - 1]).toEqual({ x: end[0], z: end[1] });
  });

  it("hands out the same frozen list every call, kept apart from road stretches of the same id", () => {
    const stretch = frontRoadStretch(glassRoad);
    expect(frontRoadStretch(glassRoad)).toBe(stretch);
    expect(Object.isFrozen(stretch)).toBe(true);
    expect(Object.isFrozen(stretch[0])).toBe(true);
    // A road stretch cached under the front's bare id does not change the front's.
    const other = roadStretch({ id: "glass-road", road: "glass-road", from: [1980, -1210], to: [3190, -1140] });
    // Same id as the front but other ends: this one begins at 1980, -1210, the front's at 1680,
    // -1430.
    expect(other.points[0]).toEqual({ x: 1980, z: -1210 });
    expect(frontRoadStretch(glassRoad)).toBe(stretch);
  });
});

describe("recordPostContribution", () => {
  it("creates the frontier entry on the first contribution and lists each post once", () => {
    const adventure = newAdventureRecord();
    recordPostContribution(adventure, thornroad, "ledger-bend");
    expect(adventure.frontiers).toEqual({ thornroad: { posts: ["ledger-bend"], claimed: false } });
    recordPostContribution(adventure, thornroad, "ledger-bend");
    recordPostContribution(adventure, thornroad, "thorn-rest");
    recordPostContribution(adventure, glassRoad, "cinder-gate");
    expect(adventure.frontiers).toEqual({
      thornroad: { posts: ["ledger-bend", "thorn-rest"], claimed: false },
      "glass-road": { posts: ["cinder-gate"], claimed: false },
    });
  });

  it("keeps a granted standard and mends a stored entry without a post list", () => {
    // The double cast lets the test store an entry without `posts`, which the record type does not
    // allow.
    const adventure = { discovered: [], frontiers: { thornroad: { claimed: true } } } as unknown as AdventureRecord;
    recordPostContribution(adventure, thornroad, "rain-table");
    expect(adventure.frontiers?.thornroad).toEqual({ posts: ["rain-table"], claimed: true });
  });
});
