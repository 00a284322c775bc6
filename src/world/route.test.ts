/*
 * Exercises journey planning on the real world data, from the request guards through single-layer
 * and cave journeys to a worker thread. `chunksAround` and `player` build the input, `journeyOf`
 * turns an error reply into a test failure, and `expectWalkable` walks a finished plan again with
 * `walkStraight`, independently of how the path was found. Seeded draws supply varied journeys;
 * one set is pinned by digests, so the order of its draws is part of the expected result. Through
 * all of it an error reply and a null journey stay distinct: the first refuses the request, the
 * second means that no route was found.
 */
import { fileURLToPath, pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { describe, expect, it } from "vitest";
import { planarDistance, seededRandom } from "./frame";
import { chunkKey, roadNodeKey } from "./keys";
import { findRoadPath, polylineLength, roadGraph } from "./road-graph";
import { roadLines } from "./roads";
import {
  answerRouteRequest,
  distantDestinationError,
  findLegPath,
  invalidDestinationError,
  type JourneyPlan,
  MAX_ROUTE_METERS,
  planApproach,
  planJourney,
  type RoutePlayer,
  type RouteReply,
  routeReply,
  unplannableJourneyError,
} from "./route";
import { isZoneWalkable, nearestWalkablePoint, walkStraight } from "./walk";

/** Every 128-m chunk of the square of chunks [-n, n]² on the given layers. */
function chunksAround(n: number, layers: readonly number[] = [0]): string[] {
  // Keys read layer:x:z in chunk units, so the multiples of 128 passed to `chunkKey` are chunk
  // corners.
  const keys: string[] = [];
  for (const layer of layers)
    for (let a = -n; a <= n; a++) for (let b = -n; b <= n; b++) keys.push(chunkKey(a * 128, b * 128, layer));
  return keys;
}

/**
 * 13 × 13 = 169 chunks, reaching from -768 m up to 896 m on both axes. The array is shared as the
 * default of `player`, so tests filter it into new arrays and must not change it in place.
 */
const surfaceChunks = chunksAround(6);

/**
 * `fields` is spread last and so wins over the defaults. Passing `adventure` there would replace
 * the `discovered` argument too.
 */
function player(fields: Partial<RoutePlayer> = {}, discovered = surfaceChunks): RoutePlayer {
  return { x: 0, z: 20, zone: "yaxalun", layer: 0, level: 10, instance: "", adventure: { discovered }, ...fields };
}

/**
 * Null passes through, because finding no route is a valid answer; only an error reply throws.
 */
function journeyOf(reply: RouteReply): JourneyPlan | null {
  if ("error" in reply) throw new Error(reply.error);
  return reply.journey;
}

/** Each leg walks clear from its start through every point; meters add up. */
function expectWalkable(plan: JourneyPlan): void {
  // Summed leg by leg and compared with `toBe`, which leaves no slack for rounding: a planner that
  // added up the same steps in another order could fail here.
  let meters = 0;
  for (const leg of plan.legs) {
    // The start is held apart from the path, so the first step checked runs from `leg.start` to
    // the first path point.
    let previous = leg.start;
    for (const p of leg.path) {
      expect(walkStraight("yaxalun", previous, p, leg.layer), `${leg.layer}: ${previous.x},${previous.z}`).toBe(true);
      previous = p;
    }
    meters += polylineLength(leg.start, leg.path);
  }
  expect(plan.meters).toBe(meters);
}

describe("answerRouteRequest", () => {
  it.each([
    [{ x: 0, z: 32020.5 }, distantDestinationError],
    [{ x: Number.NaN, z: 0 }, invalidDestinationError],
    [{ x: 0, z: Number.POSITIVE_INFINITY }, invalidDestinationError],
    [{ x: "10", z: 0 }, invalidDestinationError],
    [{ x: 1e308, z: -1e308 }, distantDestinationError],
  ])("answers a destination at %j with the right sentence", (end, error) => {
    // The first case is 32020.5 - 20 = 32000.5 m away, just over the limit. The text "10" is
    // refused, not converted, and 1e308 is finite, so it counts as distant and not as invalid.
    expect(answerRouteRequest(player(), end as { x: number; z: number }, 0)).toEqual({ error });
  });

  it("refuses 32000.5 m straight away and takes 32000 m to the planner", () => {
    // The limit itself is allowed: 32000 m reaches the planner and gives a null journey, while
    // half a metre more gives an error without planning.
    expect(answerRouteRequest(player({ z: 0 }), { x: 32000.5, z: 0 }, 0)).toEqual({ error: distantDestinationError });
    // beyond the coast: planned, and no route
    expect(answerRouteRequest(player({ z: 0 }), { x: MAX_ROUTE_METERS, z: 0 }, 0)).toEqual({ journey: null });
  });

  it("refuses a player whose own position is not a number", () => {
    expect(answerRouteRequest(player({ x: Number.NaN }), { x: 10, z: 10 }, 0)).toEqual({
      error: invalidDestinationError,
    });
  });

  it("plans on discovered ground only, with an approach for the tracked objective", () => {
    // Keeps the two columns of chunks from x = -128 to 128. The destination's chunk is then taken
    // out, so the goal lies just past the known ground.
    const near = surfaceChunks.filter((k) => k.startsWith("0:0:") || k.startsWith("0:-1:"));
    const end = { x: 100, z: 300 };
    expect(chunkKey(end.x, end.z)).toBe("0:0:2");
    const who = player(
      {},
      near.filter((k) => k !== "0:0:2"),
    );
    // Without the objective flag an undiscovered destination gives null; the same request with the
    // flag gives a partial route.
    expect(answerRouteRequest(who, end, 0)).toEqual({ journey: null });
    const approach = journeyOf(answerRouteRequest(who, end, 0, true)) as JourneyPlan;
    expect(approach.approach).toBe(true);
    expect(approach.legs).toHaveLength(1);
    const path = approach.legs[0].path;
    expect(path.every((p) => chunkKey(p.x, p.z) !== "0:0:2" && near.includes(chunkKey(p.x, p.z)))).toBe(true);
    // The missing chunk begins at z = 256, so ending beyond 250 shows that the approach goes
    // nearly up to the border of the known ground.
    expect(path[path.length - 1].z).toBeGreaterThan(250);
    expectWalkable(approach);
    // a journey is no approach
    const plain = journeyOf(answerRouteRequest(player(), end, 0, true)) as JourneyPlan;
    // The flag only permits an approach. When the whole way is discovered, the reply is an
    // ordinary journey ending on the exact destination.
    expect(plain.approach).toBeUndefined();
    expect(plain.legs[0].path.at(-1)).toEqual(end);
  });

  it("gives no approach that would lead less than 2 m", () => {
    // only the player's own chunk is known, and he stands at its edge
    const who = player({ x: 10, z: 127 }, ["0:0:0"]);
    // The known chunk ends at z = 128, so from z = 127 at most 1 m can be gained towards the goal.
    expect(planApproach(who, { x: 10, z: 200 }, 0)).toBeNull();
    // This player stands at z = 20 with over 100 m of the chunk ahead, so the 2 m rule is not what
    // this case is about; the instance is.
    expect(planApproach(player({ instance: "vault:run-1" }, ["0:0:0"]), { x: 10, z: 200 }, 0)).toBeNull();
  });
});

/** A digest of a reply's text: FNV-1a, 32 bits, as hex. */
function digest(value: unknown): string {
  // Hashing the JSON text makes the digest sensitive to property order and to the last digit of
  // every coordinate.
  const text = JSON.stringify(value);
  let h = 0x811c9dc5;
  // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would lose to
  // rounding. The result is signed, so `>>> 0` comes before the hex conversion.
  for (let k = 0; k < text.length; k++) h = Math.imul(h ^ text.charCodeAt(k), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, "0");
}

/** Seeded journeys over ground discovered in patches, so that legs meet the edges of what is known. */
function seededJourneys(): { from: RoutePlayer; end: { x: number; z: number }; layer: number }[] {
  // One generator feeds everything below, so an added, removed or reordered draw changes the later
  // journeys and their digests.
  const draw = seededRandom(5353);
  const list: { from: RoutePlayer; end: { x: number; z: number }; layer: number }[] = [];
  for (let n = 0; n < 16; n++) {
    const { x, z } = nearestWalkablePoint("yaxalun", { x: (draw() - 0.5) * 2400, z: (draw() - 0.5) * 2400 }, 0);
    // Every fourth journey is short, with an end up to 100 m away per axis before snapping; the
    // others reach up to 700 m.
    const reach = n % 4 === 0 ? 200 : 1400;
    const end = nearestWalkablePoint("yaxalun", { x: x + (draw() - 0.5) * reach, z: z + (draw() - 0.5) * reach }, 0);
    const discovered: string[] = [];
    // The box extends 600 m past both ends, and about 4 % of its chunks are left out. Each chunk
    // uses up one draw, so the box size also affects the journeys that follow.
    for (let cx = Math.min(x, end.x) - 600; cx <= Math.max(x, end.x) + 600; cx += 128)
      for (let cz = Math.min(z, end.z) - 600; cz <= Math.max(z, end.z) + 600; cz += 128)
        if (draw() < 0.96) discovered.push(chunkKey(cx, cz, 0));
    // Both end chunks are added whatever the draws said, so a journey is not refused merely
    // because an end is unknown. Duplicate keys can result.
    discovered.push(chunkKey(x, z, 0), chunkKey(end.x, end.z, 0));
    const from: RoutePlayer = { x, z, zone: "yaxalun", layer: 0, level: 30, instance: "", adventure: { discovered } };
    list.push({ from, end, layer: 0 });
  }
  return list;
}

describe("planJourney", () => {
  it.each([
    ["mayahuel", 0, 0],
    ["yaxalun", 1, 0],
    ["yaxalun", 2, 0],
    ["yaxalun", 0, 1],
    ["yaxalun", 0, -4],
    ["yaxalun", 0, -0.5],
    ["yaxalun", 0.5, 0],
  ])("gives no journey in zone %s from layer %d to layer %d", (zone, from, to) => {
    // The requested layer is among the discovered ones, so the null comes from the zone or the
    // layer numbers and not from unknown ground.
    expect(planJourney(player({ zone, layer: from }, chunksAround(2, [0, 1, 2, to])), { x: 10, z: 30 }, to)).toBeNull();
  });

  it("walks roads when the destination is far, turning from one road onto another at a junction", () => {
    const plan = planJourney(player({ x: -200, z: 300 }), { x: 300, z: 250 }, 0) as JourneyPlan;
    expect(plan.legs).toHaveLength(1);
    const leg = plan.legs[0];
    expect(leg.entrance).toBeUndefined();
    expect(leg.path.at(-1)).toEqual({ x: 300, z: 250 });
    // the road part is cut into steps of at most 1 m and passes the junction at (0, 160)
    expect(leg.path.some((p) => roadNodeKey(p.x, p.z) === "0,160000")).toBe(true);
    const roadsOf = (key: string) =>
      roadLines.filter((r) => r.samples.some((s) => roadNodeKey(s.x, s.z) === key)).map((r) => r.id);
    // Most one-metre steps fall between road samples; the filter keeps the path points that are
    // nodes of the road graph, and these can be traced back to road ids.
    const onRoad = leg.path.map((p) => roadNodeKey(p.x, p.z)).filter((k) => roadGraph.has(k));
    const roadsUsed = new Set(onRoad.flatMap(roadsOf));
    expect(roadsUsed).toContain("cacao-road");
    expect(roadsUsed).toContain("rain-road");
    expectWalkable(plan);
  });

  it("keeps every leg walkable over seeded requests on discovered ground", () => {
    const draw = seededRandom(4242);
    let planned = 0;
    for (let n = 0; n < 14; n++) {
      const from = { x: -600 + draw() * 1200, z: -600 + draw() * 1200 };
      // Ends lie up to 450 m from the start on each axis, so some can fall outside the discovered
      // square or on ground that cannot be walked. Such draws are skipped.
      const end = { x: from.x + (draw() - 0.5) * 900, z: from.z + (draw() - 0.5) * 900 };
      if (!isZoneWalkable("yaxalun", from.x, from.z, 0)) continue;
      const plan = planJourney(player(from), end, 0);
      if (!plan) continue;
      planned++;
      expectWalkable(plan);
      for (const p of plan.legs[0].path) expect(surfaceChunks).toContain(chunkKey(p.x, p.z));
      expect(plan.legs[0].path.at(-1)).toEqual(end);
    }
    // Guards against an empty pass: if nearly every draw were skipped, the checks inside the loop
    // would prove little.
    expect(planned).toBeGreaterThan(4);
  });

  it("refuses a destination that is not walkable or that the leg test refuses", () => {
    // The search reports failure as an empty path, where `planJourney` reports null. Here the leg
    // test turns down every step.
    expect(findLegPath("yaxalun", { x: 0, z: 20 }, { x: 0, z: 40 }, 0, () => false)).toEqual([]);
    expect(findLegPath("yaxalun", { x: 0, z: 20 }, { x: 9000, z: 40 }, 0)).toEqual([]);
    expect(findLegPath("yaxalun", { x: Number.NaN, z: 20 }, { x: 0, z: 40 }, 0)).toEqual([]);
    expect(findRoadPath("yaxalun", { x: 0, z: 20 }, { x: 9000, z: 9000 })).toEqual([]);
  });

  it("keeps to the discovered chunks even when a shorter way leaves them", () => {
    // a strip of chunks along x = 0..127 and one chunk east of its end: the walk may not cut the corner
    const strip = ["0:0:0", "0:0:1", "0:0:2", "0:1:2"];
    const from = { x: 60, z: 60 };
    const end = { x: 150, z: 270 };
    const free = planJourney(player(from, chunksAround(3)), end, 0) as JourneyPlan;
    // Shows first that the free route really leaves the strip; otherwise the restricted plan below
    // would prove nothing.
    expect(free.legs[0].path.some((p) => !strip.includes(chunkKey(p.x, p.z)))).toBe(true);
    const plan = planJourney(player(from, strip), end, 0) as JourneyPlan;
    expect(plan.meters).toBeGreaterThan(free.meters);
    for (const p of plan.legs[0].path) expect(strip).toContain(chunkKey(p.x, p.z));
  });
  it("plans seeded journeys over patchy discovered ground exactly as it always has", () => {
    // digests of the replies the planner gave before its searches learned to skip questions
    const before = [
      "be52bf4c",
      "77074ba4",
      "77074ba4",
      "0a56deea",
      "1d3739a1",
      "77074ba4",
      "77074ba4",
      "77074ba4",
      "d53a8313",
      "77074ba4",
      "77074ba4",
      "9ddfb4a7",
      "3dd6d70b",
      "77074ba4",
      "0b444aa7",
      "55fc33c5",
    ];
    // Digests are compared by position, so a mismatch points to the seeded journey with the same
    // index.
    const replies = seededJourneys().map(({ from, end, layer }) => digest(planJourney(from, end, layer)));
    expect(replies).toEqual(before);
    // journeys found and refused alike
    expect(replies.filter((d) => d === digest(null)).length).toBe(8);
  }, 60_000);
});

describe("journeys across layers", () => {
  // 5 × 5 chunks on each of three layers, 75 keys, enough to cover the cave's openings and arrival
  // points around (64, 64).
  const deep = chunksAround(2, [0, -1, -2]);
  const below = { x: 40, z: 50 };

  it("descends through the Whispering Cenote in three legs", () => {
    const plan = planJourney(player({ level: 5 }, deep), below, -2) as JourneyPlan;
    expect(plan.legs.map((l) => l.layer)).toEqual([0, -1, -2]);
    const [surface, middle, last] = plan.legs;
    expect(surface.path.at(-1)).toEqual({ x: 68, z: 56 });
    expect(surface.entrance).toMatchObject({
      id: "cenote-mouth",
      kind: "cave",
      x: 68,
      z: 56,
      op: "descend",
      arrival: { x: 64, z: 64 },
    });
    expect(middle.start).toEqual({ x: 64, z: 64 });
    // The way further down is at the arrival point itself, so this leg has no length. Its path
    // still holds one point and is not empty, since an empty path means failure.
    expect(middle.path).toEqual([{ x: 64, z: 64 }]);
    expect(middle.entrance).toMatchObject({ id: "cenote-mouth", x: 64, z: 64, arrival: { x: 64, z: 64 } });
    expect(last.start).toEqual({ x: 64, z: 64 });
    expect(last.path.at(-1)).toEqual(below);
    expect(last.entrance).toBeUndefined();
    expectWalkable(plan);
  });

  it("ascends to the surface arrival point, south of the opening", () => {
    const plan = planJourney(player({ x: 60, z: 70, layer: -1, level: 5 }, deep), { x: 40, z: 20 }, 0) as JourneyPlan;
    // Going up arrives at z = 59.5, 3.5 m from the surface opening at (68, 56), so the two
    // directions do not share a surface point.
    expect(plan.legs[0].entrance).toMatchObject({ op: "ascend", x: 64, z: 64, arrival: { x: 68, z: 59.5 } });
    expect(plan.legs[1].start).toEqual({ x: 68, z: 59.5 });
  });

  it("never routes a player below the cave's level, nor one whose dungeon visit is elsewhere", () => {
    expect(planJourney(player({ level: 4 }, deep), below, -2)).toBeNull();
    // Level 60 is well above the 5 that suffices in the descent test, so the instance alone causes
    // this refusal.
    expect(planJourney(player({ level: 60, instance: "broken-sun:party-1" }, deep), below, -2)).toBeNull();
  });

  it("needs both the opening and the arrival point discovered on every layer crossed", () => {
    // Removes the middle layer's chunk that holds both the arrival point and the next opening. The
    // destination's chunk stays known, so the gap on the way is what stops the plan.
    const without = deep.filter((k) => k !== chunkKey(64, 64, -1));
    expect(planJourney(player({ level: 5 }, [...without, chunkKey(40, 50, -2)]), below, -2)).toBeNull();
  });
});

describe("routeReply", () => {
  it.each([
    ["no message", null, { error: invalidDestinationError }],
    ["a text", "route", { error: invalidDestinationError }],
    ["no player", { end: { x: 1, z: 1 } }, { error: invalidDestinationError }],
    ["a layer as text", { player: player(), end: { x: 10, z: 40 }, layer: "0" }, { journey: null }],
    ["a fractional layer", { player: player(), end: { x: 10, z: 40 }, layer: 0.5 }, { journey: null }],
    [
      "no discovered list",
      { player: { ...player(), adventure: {} }, end: { x: 10, z: 40 }, layer: 0 },
      { journey: null },
    ],
    ["no adventure", { player: { ...player(), adventure: null }, end: { x: 10, z: 40 }, layer: 0 }, { journey: null }],
    [
      "malformed chunk keys",
      { player: player({}, ["0:0:0", 7, "0:00:3"] as string[]), end: { x: 10, z: 400 }, layer: 0 },
      { journey: null },
    ],
    [
      "a level as text",
      {
        player: player({ level: "90" as unknown as number }, chunksAround(2, [0, -1])),
        end: { x: 64, z: 64 },
        layer: -1,
      },
      { journey: null },
    ],
  ])("answers a message with %s without failing", (_label, message, reply) => {
    // A message without a usable player or end gets the invalid-destination error; one with both
    // but with unusable details gets a null journey. The level "90" would pass the cave's limit if
    // text were converted to a number.
    expect(routeReply(message)).toEqual(reply);
  });

  it("catches a failure while planning", () => {
    const hostile = {
      player: player(),
      end: {
        x: 10,
        // The getter throws as soon as the planner reads `z`, standing in for any unexpected
        // failure. It must come back as an error reply and not as an exception.
        get z(): number {
          throw new Error("broken record");
        },
      },
      layer: 0,
    };
    expect(routeReply(hostile)).toEqual({ error: unplannableJourneyError });
  });
});

describe("the route worker", () => {
  it("answers one request under Node's worker threads as the planner does", async () => {
    const entry = pathToFileURL(fileURLToPath(new URL("./atlas-route-worker.ts", import.meta.url))).href;
    // the TypeScript loader first, then the entry, as a bundled worker would load
    const boot = `import("tsx/esm/api").then((api) => { api.register(); return import(${JSON.stringify(entry)}); });`;
    const request = { player: player(), end: { x: 100, z: 150 }, layer: 0, objective: false };
    // With `eval` the string runs as a script, which is why it loads modules through `import()`.
    const worker = new Worker(boot, { eval: true });
    try {
      const reply = await new Promise<unknown>((resolve, reject) => {
        worker.once("message", resolve);
        worker.once("error", reject);
        // Sent before the entry has finished loading; the port queues the message until a listener
        // is attached. The handlers above are registered first, so neither a reply nor a startup
        // error is missed.
        worker.postMessage(request);
      });
      const expected = answerRouteRequest(request.player, request.end, 0);
      // Makes sure that the comparison is about a real route: two null journeys would also be
      // equal.
      expect(journeyOf(expected)).not.toBeNull();
      expect(reply).toEqual(expected);
      expect(planarDistance((journeyOf(expected) as JourneyPlan).legs[0].start, request.player)).toBe(0);
    } finally {
      // Runs on failure too; a worker still listening for messages would otherwise stay alive
      // after the test.
      await worker.terminate();
    }
  });
});
