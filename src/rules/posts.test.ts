/*
 * Checks the outpost phase clock by building a post in a chosen state, changing it in place and
 * comparing what is left. The timer cases follow the order peace, warning, raid, occupied, with
 * exact end times, because each timer starts where the one before it ended. The rest covers the
 * guard count, the published view and the distance test around a camp.
 */
import { describe, expect, it } from "vitest";
import { type Outpost, outposts } from "../world/outposts";
import {
  advancePostPhase,
  isNearCamp,
  newPostState,
  type PostPhase,
  postGuardCount,
  postPublicView,
  setPostPhase,
  type WarfrontPost,
} from "./posts";

const thornRest = outposts[0];
const cloudwatch = outposts[1];

/**
 * Overlays the given fields on a fresh occupied state, so a test names only what matters to it.
 * `newPostState` builds its lists anew on each call, so posts made here share none by default.
 */
function post(fields: Partial<WarfrontPost>): WarfrontPost {
  return { ...newPostState(thornRest), ...fields };
}

describe("newPostState", () => {
  it("starts occupied by the camp's faction with no timer", () => {
    expect(newPostState(cloudwatch)).toEqual({
      phase: "occupied",
      owner: "stoneclan",
      cycle: 1,
      until: 0,
      defeated: [],
      wounds: {},
      contributors: [],
    });
    expect(newPostState().owner).toBe("remnants");
  });
});

describe("setPostPhase", () => {
  // The faction argument decides the owner only for occupied and cleared; the other three phases
  // go to "keepers" whatever is passed. The raid bonus of 2 survives only the move into a raid.
  it.each<[PostPhase, string, number]>([
    ["occupied", "stoneclan", 0],
    ["cleared", "stoneclan", 0],
    ["peace", "keepers", 0],
    ["warning", "keepers", 0],
    ["raid", "keepers", 2],
  ])("to %s: owner %s, raid bonus %d, fresh cycle lists", (phase, owner, bonus) => {
    const p = post({
      cycle: 4,
      raidBonus: 2,
      fortification: 2,
      approach: "west-front",
      raiders: [{ id: "m1", variant: "archer-troll", x: 1, z: 2, damageBy: { p1: 5 } }],
      defeated: [0, 2],
      wounds: { 1: 40 },
      contributors: ["p1"],
    });
    setPostPhase(p, phase, 900, "stoneclan");
    expect(p).toEqual({
      phase,
      owner,
      cycle: 5,
      until: 900,
      defeated: [],
      wounds: {},
      contributors: [],
      raidBonus: bonus,
      fortification: 2,
    });
    // `toEqual` treats an undefined property like an absent one, so this `in` test is what proves
    // that both keys were deleted and not just emptied.
    expect("approach" in p || "raiders" in p).toBe(false);
  });
});

describe("advancePostPhase", () => {
  it("leaves an occupied post without a timer alone", () => {
    const p = post({});
    // An `until` of 0 means no timer is running: the loop asks for `until > 0` first, so even a
    // huge time moves nothing.
    advancePostPhase(p, 1e9, "remnants");
    expect(p).toEqual(newPostState(thornRest));
  });

  it("turns peace into a warning that counts from the peace's end, keeping the cycle", () => {
    const p = post({ phase: "peace", owner: "keepers", until: 100, cycle: 3, raidBonus: 2, contributors: ["p1"] });
    advancePostPhase(p, 99.9);
    expect(p.phase).toBe("peace");
    // The end is inclusive, and the warning runs to 100 + 60 = 160. This step sets the phase
    // directly instead of calling `setPostPhase`, so the cycle stays 3 and the contributors are
    // kept; only the raid bonus is cleared.
    advancePostPhase(p, 100);
    expect(p).toMatchObject({ phase: "warning", owner: "keepers", until: 160, cycle: 3, raidBonus: 0 });
    expect(p.contributors).toEqual(["p1"]);
  });

  it("passes warning, a fortified raid and the fall in one late call", () => {
    const p = post({ phase: "peace", owner: "keepers", until: 100, fortification: 2, cycle: 5 });
    const seen: string[] = [];
    // Each time works on its own clone, so each result is reached in one call from the same peace.
    // At 160 the raid begins and lasts 180 + 2 * 30 = 240 s, to 400, using up the fortification.
    // At 400 it ends as occupied, and the cycle has gone from 5 to 7.
    for (const now of [100, 160, 400]) {
      const q = structuredClone(p);
      advancePostPhase(q, now, "remnants");
      seen.push(`${q.phase}:${q.until}:${q.cycle}:${q.fortification ?? "-"}:${q.owner}`);
    }
    expect(seen).toEqual(["warning:160:5:2:keepers", "raid:400:6:0:keepers", "occupied:0:7:0:remnants"]);
    advancePostPhase(p, 1000, "remnants");
    expect(p).toMatchObject({ phase: "occupied", until: 0, cycle: 7, owner: "remnants", fortification: 0 });
  });

  it("gives an unfortified raid its plain length and ends a cleared window with the faction back", () => {
    const raid = post({ phase: "warning", owner: "keepers", until: 50 });
    advancePostPhase(raid, 50);
    // An absent fortification counts as 0, so the raid ends at 50 + 180 = 230.
    expect(raid).toMatchObject({ phase: "raid", until: 230, cycle: 2, fortification: 0 });
    const cleared = post({ phase: "cleared", owner: "stoneclan", until: 600, cycle: 2 });
    advancePostPhase(cleared, 700, "stoneclan");
    expect(cleared).toMatchObject({ phase: "occupied", owner: "stoneclan", until: 0, cycle: 3 });
  });

  it.each([
    ["a column marching on it", { approach: "east-front" }],
    ["a suspension", { suspendedAt: 40 }],
  ])("stands still during %s", (_, hold) => {
    // The time passed below is far beyond 10, so only the hold, tested before the timer loop, can
    // keep the phase and `until` unchanged.
    const p = post({ phase: "warning", owner: "keepers", until: 10, ...hold });
    advancePostPhase(p, 1e6);
    expect(p).toMatchObject({ phase: "warning", until: 10, cycle: 1 });
  });

  it("ignores a time that is not a number", () => {
    const p = post({ phase: "peace", owner: "keepers", until: 10 });
    // Comparing NaN with `>=` is false, so the loop never starts.
    advancePostPhase(p, Number.NaN);
    expect(p.phase).toBe("peace");
  });
});

describe("postGuardCount and postPublicView", () => {
  it("counts the raid's extra attackers", () => {
    expect(postGuardCount(thornRest, post({}))).toBe(3);
    // The raid adds one attacker plus the bonus to the camp's three guards: 3 + 1 + 0 = 4 here and
    // 3 + 1 + 2 = 6 below. Outside a raid the bonus is ignored.
    expect(postGuardCount(thornRest, post({ phase: "raid" }))).toBe(4);
    expect(postGuardCount(thornRest, post({ phase: "raid", raidBonus: 2 }))).toBe(6);
    expect(postGuardCount(thornRest, post({ phase: "peace", raidBonus: 2 }))).toBe(3);
  });

  it("publishes counts, not lists, and marks suspension", () => {
    const o: Outpost = cloudwatch;
    // `defeated` holds guard indexes, so [0, 3] is published as the count 2. The total is 3 + 1 +
    // 1 = 5.
    const p = post({ phase: "raid", owner: "keepers", cycle: 6, until: 400, defeated: [0, 3], raidBonus: 1 });
    expect(postPublicView(o, p)).toEqual({
      id: "cloudwatch",
      phase: "raid",
      owner: "keepers",
      cycle: 6,
      until: 400,
      defeated: 2,
      total: 5,
      fortification: 0,
      suspended: false,
    });
    const held = postPublicView(
      o,
      post({ phase: "warning", approach: "west-front", suspendedAt: 3, fortification: 2 }),
    );
    expect(held).toMatchObject({ approach: "west-front", suspended: true, fortification: 2 });
  });
});

describe("isNearCamp", () => {
  const point = { x: 100, z: 100 };
  // This position is 89.9 m from the point, just inside the default radius of 90. Each row patches
  // at most one field, so a refusal can be traced to that field alone.
  const base = { zone: "yaxalun", layer: 0, instance: "", hp: 10, x: 100, z: 189.9 };
  it.each([
    ["a living player on the surface inside the radius", {}, true],
    ["exactly at the radius", { z: 190 }, false],
    ["dead", { hp: 0 }, false],
    ["underground", { layer: 1 }, false],
    ["in an instance", { instance: "vault-1" }, false],
    ["in another zone", { zone: "home" }, false],
    ["at a broken position", { x: Number.NaN }, false],
  ])("%s", (_name, patch, near) => {
    expect(isNearCamp({ ...base, ...patch }, point)).toBe(near);
  });
  it("takes a smaller radius", () => {
    expect(isNearCamp({ ...base, z: 108 }, point, 9)).toBe(true);
    expect(isNearCamp({ ...base, z: 109 }, point, 9)).toBe(false);
  });
});
