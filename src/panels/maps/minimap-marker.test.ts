/*
 * Checks the clamping arithmetic directly and the marker drawing through a context that logs
 * instead of painting. The mocked objective module returns whatever `target` holds, and the panel
 * host passes on the snapshot in `clientState`, so a drawing test sets those two and then reads
 * the ordered call log. Both are shared by the whole module and are cleared after each test,
 * together with the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { clientState } from "../../client/client-state";
import { currentObjective, type ObjectiveTarget } from "../../client/objective";
import { quietHost, setPanelHost } from "../panel-host";
import { drawMinimapObjective, edgeClampPoint, type MarkerContext } from "./minimap-marker";

/**
 * The mock reads this when it is called, not when it is set up, so a test can change the objective
 * between two draws.
 */
let target: ObjectiveTarget | undefined;
vi.mock(import("../../client/objective"), () => ({
  currentObjective: () =>
    target
      ? { id: "x", kind: "explore", title: "", objective: "", count: "", progress: 0, reward: "", target }
      : { id: "x", kind: "explore", title: "", objective: "", count: "", progress: 0, reward: "" },
}));

/** Records every call and property write of the drawing. */
function recordingContext(): { context: MarkerContext; calls: string[] } {
  const calls: string[] = [];
  // Numbers are rounded to three decimals and the unary plus drops trailing zeros, so 168.0001 is
  // logged as `168`. Strings keep their JSON quotes.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(`${name}(${args.map((a) => (typeof a === "number" ? +a.toFixed(3) : JSON.stringify(a))).join(",")})`);
  const context = new Proxy({} as Record<string, unknown>, {
    // Reading any property yields a logging function, so new drawing calls need no change here.
    // Reading a style back would give a function too, not the value written.
    get: (_target, name: string) => record(name),
    set: (_target, name: string, value) => {
      calls.push(`${name}=${value}`);
      // A `set` trap that returns a falsy value makes the assignment throw in strict mode.
      return true;
    },
  }) as unknown as MarkerContext;
  return { context, calls };
}

/**
 * With this mapping world coordinates are map pixels, so the numbers expected below can be read
 * straight from the fixtures.
 */
const identity = (v: number) => v;

beforeEach(() => {
  setPanelHost({ ...quietHost(), latestSnapshot: () => clientState.latestSnapshot, currentObjective });
});

afterEach(() => {
  setPanelHost(quietHost());
  clientState.latestSnapshot = null;
  target = undefined;
});

describe("edgeClampPoint", () => {
  it("holds a far point 12 px inside the edge and leaves a point on the map alone", () => {
    // The centre is (90, 74), so dx is 310 and dy is 0. The factor is 78 / 310, which brings x to
    // 90 + 78 = 168.
    expect(edgeClampPoint(400, 74, 180, 148)).toEqual({ x: 168, y: 74, offscreen: true, angle: 0 });
    expect(edgeClampPoint(50, 30, 180, 148)).toEqual({ x: 50, y: 30, offscreen: false, angle: Math.atan2(-44, -40) });
    // A margin of 20 leaves 74 - 20 = 54 px above the centre, and 74 - 54 = 20. The factor 54 /
    // 574 is inexact, hence the close comparison for y.
    const atlas = edgeClampPoint(90, -500, 180, 148, 20);
    expect(atlas.x).toBe(90);
    expect(atlas.y).toBeCloseTo(20);
  });
});

describe("drawMinimapObjective", () => {
  it("draws a dashed line and, beyond the edge, an arrow turned to the objective, saving the canvas state", () => {
    clientState.latestSnapshot = fixtureSnapshot(fixturePlayer({ x: 90, z: 74 }));
    target = { x: 400, z: 74, layer: 0, name: "Camp" };
    const { context, calls } = recordingContext();
    drawMinimapObjective(context, 180, 148, identity, identity);
    expect(calls[0]).toBe("save()");
    expect(calls.at(-1)).toBe("restore()");
    expect(calls).toContain("setLineDash([3,4])");
    expect(calls).toContain("strokeStyle=#533b24");
    expect(calls).toContain("fillStyle=#ffe691");
    expect(calls).toContain("moveTo(90,74)");
    expect(calls).toContain("lineTo(168,74)");
    expect(calls).toContain("translate(168,74)");
    expect(calls).toContain("rotate(0)");
    // The dashed line logs its own moveTo and lineTo first, so the last four belong to the shape.
    // They are relative to the translated end point.
    expect(calls.filter((c) => /^(moveTo|lineTo)/.test(c)).slice(-4)).toEqual([
      "moveTo(7,0)",
      "lineTo(-5,-6)",
      "lineTo(-3,0)",
      "lineTo(-5,6)",
    ]);
  });

  it("draws a diamond for an objective on the map", () => {
    clientState.latestSnapshot = fixtureSnapshot(fixturePlayer({ x: 90, z: 74 }));
    target = { x: 100, z: 60, layer: 0, name: "Sage" };
    const { context, calls } = recordingContext();
    drawMinimapObjective(context, 180, 148, identity, identity);
    expect(calls.some((c) => c.startsWith("rotate"))).toBe(false);
    expect(calls.filter((c) => /^(moveTo|lineTo)/.test(c)).slice(-4)).toEqual([
      "moveTo(0,-8)",
      "lineTo(7,0)",
      "lineTo(0,8)",
      "lineTo(-7,0)",
    ]);
  });

  it("draws nothing without a snapshot, for a target on another layer, or inside an instance", () => {
    // One log serves all four draws, each of which stops for its own reason: no snapshot, player
    // on layer -1, player in an instance, no target. A single stray call from any of them fails
    // the test.
    const { context, calls } = recordingContext();
    target = { x: 100, z: 60, layer: 0, name: "Sage" };
    drawMinimapObjective(context, 180, 148, identity, identity);
    clientState.latestSnapshot = fixtureSnapshot(fixturePlayer({ layer: -1 }));
    drawMinimapObjective(context, 180, 148, identity, identity);
    clientState.latestSnapshot = fixtureSnapshot(fixturePlayer({ instance: "home:p1", layer: 0 }));
    drawMinimapObjective(context, 180, 148, identity, identity);
    target = undefined;
    clientState.latestSnapshot = fixtureSnapshot(fixturePlayer());
    drawMinimapObjective(context, 180, 148, identity, identity);
    expect(calls).toEqual([]);
  });
});
