// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { uiText } from "../i18n/ui-text";
import { closePanel, panelState } from "../panels/panel-manager";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import type { WorldRenderer } from "../render/world-renderer";
import { iconMarkup } from "../ui/markup";
import { nearbyPortals } from "../world/portals";
import { moveWithCollision } from "../world/walk";
import { clientState } from "./client-state";
import { JourneyFollower } from "./journey";
import {
  currentJourneyPlan,
  quantizeMoveVector,
  setPageAttention,
  stopAllMovement,
  updateMovement,
  walkToEntrance,
  walkToNpc,
} from "./movement";
import type { RealmConnection } from "./realm-connection";
import { clearToasts } from "./toasts";
import { resetWalkState, walkState } from "./walk-state";

// Open ground on the surface, away from the towns.
const open = { x: 60, z: 131 };
const sageSpot = { id: "sage", x: 60, z: 140 };
/**
 * A copy that tests may move; beforeEach writes sageSpot back into it, so the object the renderer
 * hands out stays the same one.
 */
const sage = { ...sageSpot };

let sent: Array<Record<string, unknown>>;
let attentive: boolean;
/**
 * Just the two members the controller reads through its MovementView: the camera yaw and the NPC
 * lookup.
 */
const renderer = { orbit: 0, npc: (id: string) => (id === sage.id ? sage : undefined) };

/**
 * Puts a fresh snapshot in place, as if the realm had just sent one; the controller sees the hero
 * move only when a test calls this again.
 */
function enter(self: Partial<PlayerRecord> = {}, time = 1000): WorldSnapshot {
  const snapshot = fixtureSnapshot(fixturePlayer({ ...open, ...self }), [], time);
  clientState.latestSnapshot = snapshot;
  return snapshot;
}

/**
 * The icon's path data, looked for in a toast's markup to tell which icon it was shown with.
 */
const compass = /d="([^"]+)"/.exec(iconMarkup("compass"))?.[1] ?? "";
/**
 * 1/√2 is 0.70710…, which the controller rounds to three places.
 */
const diagonal = 707 / 1000;

/**
 * Without a toast both fields are empty, so a test can also assert that no notice was shown.
 */
function toast(): { text: string; markup: string } {
  const shown = document.querySelector("#toasts .toast");
  return { text: shown?.querySelector("span")?.textContent ?? "", markup: shown?.innerHTML ?? "" };
}

beforeEach(() => {
  document.body.innerHTML = `<div id="toasts"></div><div id="modal-layer" hidden></div>`;
  sent = [];
  attentive = true;
  // The closure reads the variable at each call, so a test loses or regains focus by assigning to
  // it.
  setPageAttention(() => attentive);
  resetWalkState();
  renderer.orbit = 0;
  Object.assign(sage, sageSpot);
  clientState.renderer = renderer as unknown as WorldRenderer;
  // Messages land in the array that `sent` names at that moment, so replacing it for each test
  // needs no new connection.
  clientState.realm = { send: (message: Record<string, unknown>) => sent.push(message) } as unknown as RealmConnection;
  // updateMovement returns before reading any input while this is false.
  clientState.inWorld = true;
  enter();
});

afterEach(() => {
  // Null puts back the real test of page visibility, focus and overlay.
  setPageAttention(null);
  closePanel();
  clearToasts();
  clientState.latestSnapshot = null;
  clientState.inWorld = false;
});

const moves = () => sent.filter((m) => m.type === "move");

describe("quantizeMoveVector", () => {
  // The third and fourth columns are the expected result. (3, 4) has length 5 and shrinks to (0.6,
  // 0.8); 0.0004 would round to 0 but is lifted to 0.001 so slow input still moves; 0.00000005
  // lies below the 0.0000001 floor and becomes 0.
  it.each([
    [1, -1, diagonal, -diagonal],
    [0.0004, 0.5, 0.001, 0.5],
    [0.00000005, 0.5, 0, 0.5],
    [3, 4, 0.6, 0.8],
    [-0.0004, 0, -0.001, 0],
  ])("(%f, %f) → (%f, %f)", (x, z, qx, qz) => {
    expect(quantizeMoveVector(x, z)).toEqual({ x: qx, z: qz });
  });
});

describe("updateMovement", () => {
  it("sends a held key on the first frame, then only once more than 0.1 s has passed", () => {
    walkState.heldKeys.add("w");
    const sentOn: number[] = [];
    // The first send comes from the changed vector and sets the repeat timer to 0. After it the
    // timer reads 0.05, 0.10 and 0.15, so the next send falls three frames later, and so on.
    for (let frame = 1; frame <= 7; frame++) {
      const before = sent.length;
      updateMovement(0.05);
      if (sent.length > before) sentOn.push(frame);
    }
    // Frame 3's timer is exactly 0.1 s: not yet.
    expect(sentOn).toEqual([1, 4, 7]);
    expect(sent[0]).toEqual({ type: "move", x: 0, z: -1 });
    // Releasing the key changes the vector to zero, which is sent once; a zero vector is not
    // repeated, so the second frame adds nothing and the total is 3 + 1.
    walkState.heldKeys.clear();
    updateMovement(0.05);
    updateMovement(0.05);
    expect(moves().slice(-1)).toEqual([{ type: "move", x: 0, z: 0 }]);
    expect(moves()).toHaveLength(4);
  });

  it("combines two keys to length 1 and turns them by the camera yaw", () => {
    walkState.heldKeys.add("w").add("d");
    updateMovement(0.05);
    expect(sent).toEqual([{ type: "move", x: diagonal, z: -diagonal }]);
    walkState.heldKeys.clear();
    walkState.heldKeys.add("w");
    // With x = 0 and z = -1 the turn gives x = -1 · sin = -1 and z = -1 · cos, about -6e-17; the
    // quantizer's floor makes that residue a plain 0.
    renderer.orbit = Math.PI / 2;
    updateMovement(0.05);
    expect(sent[1]).toEqual({ type: "move", x: -1, z: 0 });
  });

  it("sends one zero move when the page loses focus, then nothing until new input", () => {
    walkState.heldKeys.add("w");
    updateMovement(0.05);
    attentive = false;
    updateMovement(0.05);
    // The first inattentive frame stored "0,0" as the last key, which silences this one although w
    // is still held.
    updateMovement(0.05);
    expect(sent).toEqual([
      { type: "move", x: 0, z: -1 },
      { type: "move", x: 0, z: 0 },
    ]);
    // The key has to go before focus returns, or the next frame would send a real move again.
    walkState.heldKeys.clear();
    attentive = true;
    updateMovement(0.05);
    updateMovement(0.05);
    expect(sent).toHaveLength(2);
  });

  it("sends nothing while a panel other than the map is open, and ignores keys on the map", () => {
    walkState.heldKeys.add("w");
    panelState.panelKind = "inventory";
    updateMovement(0.05);
    expect(sent).toEqual([]);
    panelState.panelKind = "map";
    // Forgetting the last key makes even a zero vector count as a change, so the message below
    // shows that the frame ran to its end with w ignored.
    walkState.lastMoveKey = "";
    updateMovement(0.05);
    expect(sent).toEqual([{ type: "move", x: 0, z: 0 }]);
    panelState.panelKind = "";
  });

  it("walks a path at full speed until 0.8 m from a point, then slower", () => {
    walkState.walkPath = [{ x: 64, z: 131 }];
    updateMovement(0.05);
    expect(sent[0]).toEqual({ type: "move", x: 1, z: 0 });
    // Now 0.5 m short of the point: 0.5 / 0.8 = 0.625 of full speed.
    enter({ x: 63.5 });
    updateMovement(0.05);
    expect(sent[1]).toEqual({ type: "move", x: 0.625, z: 0 });
  });

  it("drops a reached path point only when the next is in a clear line", () => {
    // 0.3 m from the hero, inside the follower's 0.4 m reach, so only the line to the next point
    // decides whether it is dropped.
    const reached = { x: 60, z: 130.7 };
    walkState.walkPath = [reached, { x: 60, z: 128 }];
    updateMovement(0.05);
    expect(walkState.walkPath[0]).toBe(reached);
    walkState.walkPath = [reached, { x: 70, z: 131 }];
    updateMovement(0.05);
    // The controller removes passed points from the list itself, so the list shrinks in place.
    expect(walkState.walkPath).toEqual([{ x: 70, z: 131 }]);
  });

  it("opens the panel a walk was sent to once it ends near its point, and lets it go when it ends short", () => {
    walkState.walkPath = [{ x: 64, z: 131 }];
    // The hero starts 4 m from the point, just outside 3.8 m; at x = 61 the distance is 3 m and
    // the panel opens with the path still unfinished.
    walkState.arrivalPanel = { kind: "glyph", x: 64, z: 131, within: 3.8 };
    updateMovement(0.05);
    expect(panelState.panelKind).toBe("");
    enter({ x: 61 });
    updateMovement(0.05);
    expect(panelState.panelKind).toBe("glyph");
    expect(walkState.walkPath).toEqual([]);
    // An open panel other than the map makes updateMovement return early, so the second half could
    // not run without this.
    closePanel();
    // 30 m away with no path and no journey: the walk counts as ended short, and the panel request
    // is dropped instead of waiting for a later visit.
    walkState.arrivalPanel = { kind: "glyph", x: 90, z: 131, within: 3.8 };
    walkState.walkPath = [];
    updateMovement(0.05);
    expect(walkState.arrivalPanel).toBeNull();
    expect(panelState.panelKind).toBe("");
  });

  it("ends a manual walk's auto-walk and goals at once", () => {
    walkState.walkPath = [{ x: 64, z: 131 }];
    walkState.npcGoal = "sage";
    walkState.heldKeys.add("a");
    updateMovement(0.05);
    expect(walkState.walkPath).toEqual([]);
    expect(walkState.npcGoal).toBeNull();
    expect(sent).toEqual([{ type: "move", x: -1, z: 0 }]);
  });

  it("sends a journey's transition, stands still while it waits, and ends with its notice", () => {
    const cenote = nearbyPortals(fixturePlayer())[0];
    // The entrance is laid where the hero already stands, so the first update reaches it without
    // walking.
    const entrance = { id: cenote.siteId, name: cenote.name, kind: "cave", level: 1, x: 60, z: 131, op: "descend" };
    const plan = {
      legs: [{ layer: 0, start: open, path: [], entrance: { ...entrance, arrival: { x: 64, z: 64 } } }],
      meters: 0,
    };
    walkState.activeJourney = new JourneyFollower(plan as never, 900);
    updateMovement(0.05);
    // The journey step sends its transition at once, while the frame's move goes out at the very
    // end, hence this order.
    expect(sent).toEqual([
      { type: "adventure", op: "descend", key: cenote.siteId },
      { type: "move", x: 0, z: 0 },
    ]);
    // Six seconds on, the hero is still on the surface, so the transition did not happen and the
    // journey gives up.
    enter({}, 1006);
    updateMovement(0.05);
    expect(walkState.activeJourney).toBeNull();
    expect(toast().text).toBe("Entrance unavailable. Check its level and combat requirements.");
    expect(toast().markup).toContain(compass);
    // Ending the journey yields a zero vector, which was already the last one sent, so no third
    // message follows.
    expect(sent).toHaveLength(2);
  });
});

/**
 * The realm's side of a walk, tick by tick: the last move stays in force for
 * 0.35 s at 6.4 m/s against the ground's collision; the page sees where the
 * hero stands once a frame, then runs its controller.
 */
function walkFrames(dt: number, seconds: number, from = open): Array<{ x: number; z: number }> {
  // The realm's own position, moved in place by the collision step; the page gets copies through
  // enter().
  const hero = { x: from.x, z: from.z };
  let time = 1000;
  let input = { x: 0, z: 0 };
  // Far enough back that no move counts as in force before the controller has sent its first.
  let inputAt = -10;
  const seen = [{ ...hero }];
  for (let t = 0; t < seconds; t += dt) {
    // Whole ticks of 0.01 s: a frame of 0.1 s runs 10 and one of 0.6 s runs 60. In the latter a
    // move expires after 0.35 s, so the hero covers at most about 0.35 · 6.4 = 2.24 m and then
    // waits for the next frame.
    for (let tick = 0; tick < Math.round(dt / 0.01); tick++) {
      time += 0.01;
      if (time - inputAt < 0.35) moveWithCollision("yaxalun", hero, input.x * 6.4 * 0.01, input.z * 6.4 * 0.01);
    }
    enter({ x: hero.x, z: hero.z }, time);
    const before = sent.length;
    // As the page's frame loop: input time capped, the frame's real length beside it.
    updateMovement(Math.min(0.05, dt), dt);
    const move = sent
      .slice(before)
      .filter((m) => m.type === "move")
      .at(-1);
    // A frame without a move leaves the earlier one in force until it ages out, which is why the
    // controller must repeat a steady vector.
    if (move) {
      input = { x: move.x as number, z: move.z as number };
      inputAt = time;
    }
    seen.push({ ...hero });
    const walking = walkState.walkPath.length > 0 || walkState.activeJourney !== null;
    // The walk's end alone is not enough: the last vector must also be zero, or the hero would
    // still be drifting when the record stops.
    if (!walking && Math.sqrt(input.x ** 2 + input.z ** 2) < 0.01) break;
  }
  return seen;
}

/** Metres along the polyline `way` to the point of it nearest `p`. */
function progressAlong(way: Array<{ x: number; z: number }>, p: { x: number; z: number }): number {
  let best = Number.POSITIVE_INFINITY;
  let at = 0;
  let start = 0;
  for (let i = 1; i < way.length; i++) {
    const [a, b] = [way[i - 1], way[i]];
    const length = Math.sqrt((b.x - a.x) ** 2 + (b.z - a.z) ** 2);
    // Projects p on the segment and clamps to its ends. For the way (0,0), (10,0), (10,10) and p =
    // (10,4), the first segment gives distance 4 at its end, the second distance 0 at t = 0.4, so
    // the result is 10 + 4 = 14.
    const t = Math.max(0, Math.min(1, ((p.x - a.x) * (b.x - a.x) + (p.z - a.z) * (b.z - a.z)) / (length * length)));
    const d = Math.sqrt((a.x + t * (b.x - a.x) - p.x) ** 2 + (a.z + t * (b.z - a.z) - p.z) ** 2);
    if (d < best) {
      best = d;
      at = start + t * length;
    }
    start += length;
  }
  return at;
}

describe("a walk round a corner and a wall", () => {
  // A rock stands between the start and the goal, so the path turns round it.
  const goal = { x: 60, z: 125 };
  // A function, because a path walk consumes its list in place: each call builds the points anew,
  // so the check of progress still has the whole way after the walk has emptied its own copy.
  const around = () =>
    [61, 62]
      .map((x) => ({ x, z: 131 }))
      .concat(
        [130, 129, 128, 127].map((z) => ({ x: 62, z })),
        { x: 61, z: 126 },
        goal,
      );

  // Two kinds times three frame lengths. The 0.6 s frame outlasts the 0.35 s a move stays in
  // force; the 0.1 s one exceeds the 0.05 s cap on input time.
  const walks = (["path", "journey"] as const).flatMap((kind) => [0.016, 0.1, 0.6].map((dt) => [kind, dt] as const));
  const start = (kind: "path" | "journey", path: Array<{ x: number; z: number }>) => {
    if (kind === "path") walkState.walkPath = path;
    else walkState.activeJourney = new JourneyFollower({ legs: [{ layer: 0, start: open, path }], meters: 0 }, 900);
  };

  it.each(walks)("a %s arrives at %f s a frame without ever turning back", (kind, dt) => {
    start(kind, around());
    const seen = walkFrames(dt, 30);
    const end = seen[seen.length - 1];
    expect(walkState.walkPath).toEqual([]);
    expect(walkState.activeJourney).toBeNull();
    // The journey follower's reach; the path follower stops within 0.4 m, so one bound serves
    // both.
    expect(Math.sqrt((end.x - goal.x) ** 2 + (end.z - goal.z) ** 2)).toBeLessThan(0.45);
    // How far along the way each frame stands: it never falls back.
    const way = [open, ...around()];
    const along = seen.map((p) => progressAlong(way, p));
    // The tiny allowance absorbs rounding in the projection. A follower that overshot a corner and
    // came back for it would fail here.
    for (let i = 1; i < along.length; i++) expect(along[i], `frame ${i}`).toBeGreaterThanOrEqual(along[i - 1] - 1e-9);
    expect(toast().text).toBe(kind === "path" ? "" : uiText("arrivedAtDestination"));
  });

  it.each(walks)("a %s into the rock stops after two seconds with its notice at %f s a frame", (kind, dt) => {
    // Points straight through the rock: collision holds the hero while the follower keeps pushing,
    // so the metres left stop falling and the watch ends the walk.
    start(
      kind,
      [130, 129, 128, 127, 126].map((z) => ({ x: 60, z })),
    );
    walkFrames(dt, 10);
    expect(walkState.walkPath).toEqual([]);
    expect(walkState.activeJourney).toBeNull();
    expect(toast().text).toBe(uiText("walkStalled"));
    expect(moves().at(-1)).toEqual({ type: "move", x: 0, z: 0 });
  });
});

describe("NPC goals", () => {
  it("opens the dialog of an NPC picked 3.65 m away at once, without a stop", () => {
    // 140 - 136.35 = 3.65 m, which is inside the 3.7 m for a pick but outside the 3.6 m at which a
    // walk arrives.
    enter({ x: 60, z: 136.35 });
    walkToNpc("sage");
    expect(panelState.panelKind).toBe("npc");
    expect(panelState.currentNpc).toBe("sage");
  });

  it("walks toward a farther NPC and opens the dialog below 3.6 m, not at 3.6 m", () => {
    // A journey without legs, there just to show that walkToNpc leaves a running one in place.
    const journey = new JourneyFollower({ legs: [], meters: 0 }, 0);
    walkState.activeJourney = journey;
    walkToNpc("sage");
    expect(panelState.panelKind).toBe("");
    expect(walkState.npcGoal).toBe("sage");
    expect(walkState.activeJourney).toBe(journey);
    // The walk aims 1.8 m south of the NPC: 140 + 1.8.
    expect(walkState.walkPath.at(-1)).toEqual({ x: 60, z: 141.8 });
    expect(sent).toEqual([]);
    // updateMovement prefers a journey to a path, so it has to go before the path can be walked.
    walkState.activeJourney = null;
    // Exactly 3.6 m away (as doubles), then 3.59 m.
    sage.z = 3.6;
    // Near the origin 3.6 - 0 is exact, which a difference of larger coordinates need not be. The
    // path still has points, so the wider 4 m rule for an ended walk stays out of play.
    enter({ x: 60, z: 0 });
    updateMovement(0.05);
    expect(panelState.panelKind).toBe("");
    enter({ x: 60, z: 0.01 });
    updateMovement(0.05);
    expect(panelState.panelKind).toBe("npc");
    expect(walkState.npcGoal).toBeNull();
  });
  it.each([0.016, 0.6])("walks up to a character standing inside a rock and opens the dialog at %f s a frame", (dt) => {
    Object.assign(sage, { x: 60, z: 128.5 });
    const from = { x: 60, z: 137 };
    enter(from);
    walkToNpc("sage");
    expect(walkState.walkPath.length).toBeGreaterThan(0);
    // The hero must start where enter() placed it, since the path was searched from there.
    walkFrames(dt, 20, from);
    expect(panelState.panelKind).toBe("npc");
    // A walk that stalls beside the NPC, closer than 4 m, gives no notice; the dialog opens in its
    // place.
    expect(toast().text).toBe("");
  });
});

describe("entrances", () => {
  const cenote = () => {
    const portal = nearbyPortals(fixturePlayer()).find((p) => p.siteId === "cenote-mouth");
    if (!portal) throw new Error("no cenote portal");
    return portal;
  };

  it("stops a walk toward an entrance with the combat notice 3 s after combat", () => {
    // Three seconds after combat at time 1000; the notice's 7 s make up the rest of a 10 s wait.
    enter({ lastCombat: 997 });
    walkState.walkPath = [{ x: 64, z: 131 }];
    walkState.entranceGoal = cenote();
    updateMovement(0.05);
    expect(toast().text).toBe("Wait 7 s out of combat");
    expect(toast().markup).toContain(compass);
    expect(walkState.walkPath).toEqual([]);
    expect(walkState.entranceGoal).toBeNull();
    // "stop" leaves while the goal is being dropped, the zero vector at the end of the same frame.
    expect(sent).toEqual([{ type: "stop" }, { type: "move", x: 0, z: 0 }]);
  });

  it("refuses a pick of an entrance in combat with the same notice", () => {
    enter({ lastCombat: 997 });
    walkToEntrance(cenote().id);
    expect(toast().text).toBe("Wait 7 s out of combat");
    // The block reason is checked before the walk in progress is reset, so a refused pick does not
    // even send "stop".
    expect(sent).toEqual([]);
  });

  it("takes an entrance on arrival and sends the travel once", () => {
    const portal = cenote();
    // 1 m is inside the trigger radius but beyond the follower's reach, so the entrance is taken
    // while the path still has its point. The step trigger is off during an entrance goal, so the
    // travel is not sent twice.
    enter({ x: portal.x + 1, z: portal.z });
    walkState.walkPath = [{ x: portal.x, z: portal.z }];
    walkState.entranceGoal = portal;
    updateMovement(0.05);
    expect(sent).toEqual([
      { type: "stop" },
      { type: "move", x: 0, z: 0 },
      { type: "adventure", op: "descend", key: "cenote-mouth" },
    ]);
    expect(walkState.entranceGoal).toBeNull();
  });
});

describe("currentJourneyPlan", () => {
  it("is the walked path as one leg, and nothing once everything stops", () => {
    walkState.walkPath = [
      { x: 63, z: 131 },
      { x: 63, z: 135 },
    ];
    // 3 m from the hero to the first point plus 4 m to the second; the leg carries the live path
    // list, not a copy.
    expect(currentJourneyPlan()).toEqual({
      legs: [{ layer: 0, start: open, path: walkState.walkPath }],
      meters: 7,
    });
    walkState.observeTracking = { quest: "q", path: walkState.walkPath, search: false };
    stopAllMovement();
    expect(currentJourneyPlan()).toBeNull();
    expect(walkState.observeTracking).toBeNull();
    // No zero move goes with it: the last key is cleared instead, so the next frame sends its
    // vector whatever it is.
    expect(sent).toEqual([{ type: "stop" }]);
  });
});

describe("walk-then-act goals", () => {
  const leaf = /d="([^"]+)"/.exec(iconMarkup("leaf"))?.[1] ?? "";

  it("drops a gather goal whose patch became unavailable, with its reason", () => {
    walkState.walkPath = [{ x: 64, z: 131 }];
    // The path still has a point and the patch is not marked depleted, so the goal falls by the
    // state computed from the snapshot alone.
    walkState.gatherGoal = {
      id: "herb:0:0",
      item: "herb",
      x: 64,
      z: 131,
      zone: "yaxalun",
      layer: 0,
      instance: "",
      depleted: false,
      readyAt: 0,
      current: true,
    };
    updateMovement(0.05);
    expect(walkState.gatherGoal).toBeNull();
    expect(walkState.walkPath).toEqual([]);
    expect(toast().text).toBe(uiText("gatherUnavailable"));
    expect(toast().markup).toContain(leaf);
    expect(sent).toEqual([{ type: "move", x: 0, z: 0 }]);
  });

  it("drops a mechanism goal on any reason but the distance, without a notice", () => {
    walkState.walkPath = [{ x: 64, z: 131 }];
    // Out here the lever is refused for something other than distance. Walking on could not cure
    // that, so the goal and its path go although points remain.
    walkState.mechanismGoal = "lever";
    updateMovement(0.05);
    expect(walkState.mechanismGoal).toBeNull();
    expect(walkState.walkPath).toEqual([]);
    expect(toast().text).toBe("");
  });

  it("lets an observe walk lapse quietly once its path is no longer the one walked", () => {
    walkState.walkPath = [{ x: 64, z: 131 }];
    // Equal points but a different array: the controller compares the lists by identity, so this
    // tracking belongs to a walk that has been replaced.
    walkState.observeTracking = { quest: "q", path: [{ x: 64, z: 131 }], search: false };
    updateMovement(0.05);
    expect(walkState.observeTracking).toBeNull();
    expect(walkState.walkPath).toHaveLength(1);
    expect(sent).toEqual([{ type: "move", x: 1, z: 0 }]);
  });
});

describe("the entrance trigger", () => {
  const portal = () => nearbyPortals(fixturePlayer()).find((p) => p.siteId === "cenote-mouth");

  it("takes an entrance stepped onto by hand, never one stood on when arriving", () => {
    const cenote = portal();
    if (!cenote) throw new Error("no cenote portal");
    // Within the trigger's reach from the very first frame, as after arriving through the
    // entrance; moving there must not send the hero straight back.
    enter({ x: cenote.x, z: cenote.z + 0.5 });
    walkState.heldKeys.add("w");
    updateMovement(0.05);
    updateMovement(0.05);
    expect(sent.filter((m) => m.type === "adventure")).toEqual([]);

    // One frame outside the radius arms the trigger; the step from 2 m to 1 m then counts as
    // entering.
    enter({ x: cenote.x, z: cenote.z + 2 });
    updateMovement(0.05);
    enter({ x: cenote.x, z: cenote.z + 1 });
    // Emptied in place to drop the moves of the earlier frames, so the exact list below holds the
    // travel alone.
    sent.length = 0;
    updateMovement(0.05);
    expect(sent).toEqual([
      { type: "stop" },
      { type: "move", x: 0, z: 0 },
      { type: "adventure", op: "descend", key: "cenote-mouth" },
    ]);
  });
});

describe("an observe walk", () => {
  it("stops with the chapter's hint once a traveller is in view", () => {
    const self = fixturePlayer({ x: 0, z: 0 });
    // The tracked quest has to match the tracking's, and its stage has to resolve to an observe
    // step; otherwise the tracking lapses without a hint.
    self.adventure.trackedQuest = "roads-remember";
    self.adventure.quests["roads-remember"] = { stage: 2, count: 0, done: false, choice: "" } as never;
    const wolf = fixtureMonster({ x: 15, z: 0, migrationId: "lantern-wolves", migrationCycle: 1 });
    // Built by hand because enter() passes an empty monster list.
    clientState.latestSnapshot = fixtureSnapshot(self, [wolf]);
    walkState.walkPath = [{ x: 0, z: 30 }];
    // Shares the very array being walked, which keeps the tracking alive until the hint ends it.
    walkState.observeTracking = { quest: "roads-remember", path: walkState.walkPath, search: false };
    updateMovement(0.05);
    expect(toast().text).toBe(uiText("Ready to observe. Record the traveler without attacking."));
    expect(walkState.observeTracking).toBeNull();
    expect(walkState.walkPath).toEqual([]);
    expect(sent).toEqual([{ type: "move", x: 0, z: 0 }]);
  });
});
