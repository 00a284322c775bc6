/*
 * Tests the zone map's raster, its caption and the complete drawing, each through logged context
 * calls or returned values. The drawing tests place a player by zone, position and layer in
 * `clientState`, which the panel host hands on, and then look for the colours, texts and
 * coordinates that tell one kind of map from another. The portals come from a mocked lookup so
 * their distance from the edge can be chosen. Snapshot, portals and host are reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { clientState } from "../../client/client-state";
import type { WorldSnapshot } from "../../records/snapshot";
import { terrainColor } from "../../world/terrain-color";
import { quietHost, setPanelHost } from "../panel-host";
import { areaMapRaster, drawMapCaption, drawZoneMap } from "./zone-map";

/**
 * The mocked lookup returns this list at the moment of the call, so a test assigns it before
 * drawing.
 */
let portals: { x: number; z: number; op: "descend" | "ascend" }[] = [];
// The rest of the portal module stays real; only the lookup is replaced.
vi.mock(import("../../world/portals"), async (original) => ({
  ...(await original()),
  nearbyPortals: () => portals as never,
}));

/** A canvas whose 2D context logs key calls and style writes. */
function recordingCanvas(width: number, height: number, css = { width, height }) {
  const calls: string[] = [];
  const canvas = { width, height, clientWidth: css.width, clientHeight: css.height } as unknown as HTMLCanvasElement;
  const context = new Proxy({} as Record<string, unknown>, {
    get: (_t, name: string) => {
      // Without this case `context.canvas` would be a logging function, and code reading its width
      // would get no number.
      if (name === "canvas") return canvas;
      if (name === "measureText") return (text: string) => ({ width: text.length * 7 });
      return (...args: unknown[]) =>
        calls.push(`${name}(${args.map((a) => (typeof a === "number" ? +a.toFixed(2) : String(a))).join(",")})`);
    },
    set: (_t, name: string, value) => {
      calls.push(`${name}=${value}`);
      return true;
    },
  });
  (canvas as unknown as { getContext: () => unknown }).getContext = () => context;
  return { canvas, calls };
}

function snapshotAt(self: Parameters<typeof fixturePlayer>[0]): WorldSnapshot {
  const player = fixturePlayer(self);
  // The player is also put in the `players` list, so code that walks the list finds the same
  // player as `self`.
  return { ...fixtureSnapshot(player), players: [player as never] };
}

beforeEach(() => {
  // The snapshot is read on each call, so a test can assign it after this hook has run.
  setPanelHost({ ...quietHost(), latestSnapshot: () => clientState.latestSnapshot });
});

afterEach(() => {
  setPanelHost(quietHost());
  clientState.latestSnapshot = null;
  portals = [];
});

describe("the area map raster", () => {
  it("colours each cell from its top-left corner", () => {
    const { columns, rows, colors } = areaMapRaster(100, -50, 0, 180, 148, 4);
    // Cells of 4 px divide 180 × 148 into 45 columns and 37 rows.
    expect([columns, rows]).toEqual([45, 37]);
    // The view spans 90 units around its centre in both directions, so the first cell samples 45
    // units to the west and north of (100, -50).
    expect(colors[0]).toBe(terrainColor(100 - 45, -50 - 45, 0, false));
    // Cells are stored row by row, so this index is column 2 of row 1, whose corner is pixel (8,
    // 4). Its x is 100 + (8 / 180 - 0.5) × 90 = 59.
    expect(colors[columns + 2]).toBe(terrainColor(100 + (8 / 180 - 0.5) * 90, -50 + (4 / 148 - 0.5) * 90, 0, false));
    // 148 / 3 is 49.33, so a partly covered row is counted and the raster has 50.
    expect(areaMapRaster(0, 0, -2, 180, 148, 3).colors.length).toBe(60 * 50);
  });
});

describe("drawMapCaption", () => {
  it("sizes the bar to the text and keeps the north box in the corner", () => {
    const { canvas, calls } = recordingCanvas(180, 148);
    drawMapCaption(canvas.getContext("2d") as CanvasRenderingContext2D, "Yaxalún");
    // Seven characters measure 49 px, and 6 px on either side make the bar 61 wide. The text
    // therefore starts at 4 + 6 = 10.
    expect(calls).toContain("fillRect(4,4,61,21)");
    // The box is 21 px wide and ends 4 px before the right edge: 180 - 4 - 21 = 155.
    expect(calls).toContain("fillRect(155,4,21,21)");
    expect(calls).toContain("fillText(Yaxalún,10,15,49)");
    expect(calls).toContain("fillText(N,165.5,15)");
  });
});

describe("drawZoneMap", () => {
  it("hands a vault run to the vault map", () => {
    clientState.latestSnapshot = {
      ...snapshotAt({ zone: "yaxalun", layer: 2 }),
      vault: { id: "run-1", quest: "none", stage: 0, flags: [], plates: {} } as never,
    };
    const { canvas, calls } = recordingCanvas(180, 148);
    drawZoneMap(canvas, false);
    // The background and closed-door colours of the vault map show that it did the drawing. Stage
    // 0 guarantees closed doors.
    expect(calls).toContain("fillStyle=#183b38");
    expect(calls).toContain("strokeStyle=#e89973");
  });

  it("underground on the mainland: depth caption, no roads, towns or NPC squares", () => {
    clientState.latestSnapshot = snapshotAt({ zone: "yaxalun", x: 0, z: 0, layer: -2 });
    const { canvas, calls } = recordingCanvas(180, 148);
    drawZoneMap(canvas, false);
    expect(calls.some((c) => c.startsWith("fillText(Depth 2,"))).toBe(true);
    expect(calls).not.toContain("strokeStyle=#8d805d");
    expect(calls).not.toContain("fillStyle=#f7d282");
    expect(calls.filter((c) => c === "fillRect(0,0,3,3)")).toHaveLength(1);
  });

  it("in a home shows only the floor and the caption, markers on top", () => {
    clientState.latestSnapshot = snapshotAt({ zone: "yaxalun", x: 8, z: 7, layer: 1 });
    const { canvas, calls } = recordingCanvas(180, 148);
    drawZoneMap(canvas, false);
    const floor = calls.indexOf("fillStyle=#bdad85");
    // 90 units over 180 × 148 px give 2 px a unit across and 1.64 down, so the floor measures 14 ×
    // 12 units. It is centred on the canvas with the player at (8, 7). The check needs the
    // rectangle to follow its colour directly.
    expect(calls[floor + 1]).toBe("fillRect(76,64.13,28,19.73)");
    expect(calls.some((c) => c.startsWith("fillText(Home,"))).toBe(true);
    expect(calls).toContain("fillStyle=#fff4d3");
  });

  it("skips a portal within 4 px of an edge and marks the others", () => {
    clientState.latestSnapshot = snapshotAt({ zone: "yaxalun", x: 0, z: 0, layer: -1 });
    portals = [
      { x: 43.5, z: 0, op: "ascend" },
      { x: 10, z: 0, op: "descend" },
    ];
    const { canvas, calls } = recordingCanvas(180, 148);
    drawZoneMap(canvas, false);
    // The colour is written once for each marked portal, so a single write means the one near the
    // edge was left out.
    expect(calls.filter((c) => c === "fillStyle=#173e35")).toHaveLength(1);
    expect(calls).toContain("fillText(↓,110,77)");
  });

  it("draws the island without a snapshot, and leaves a tiny large canvas alone", () => {
    const { canvas, calls } = recordingCanvas(180, 148);
    drawZoneMap(canvas, false);
    expect(calls).toContain("fillStyle=#759d8c");
    expect(calls).toContain("fillStyle=#87a770");
    expect(calls.some((c) => c.startsWith("fillText(Cobá,"))).toBe(true);
    // The bitmap is large but the displayed width is only 7 px, and that alone must stop the
    // drawing before its first call.
    const large = recordingCanvas(680, 520, { width: 7, height: 300 });
    drawZoneMap(large.canvas, true);
    expect(large.calls).toEqual([]);
  });

  it("scales the large island map uniformly and marks the player", () => {
    clientState.latestSnapshot = snapshotAt({ zone: "mayahuel", x: 10, z: 0, layer: 0 });
    // The CSS size differs from the bitmap on purpose: the expected centre (205, 200) is half of
    // 410 × 400, so positions are in CSS pixels. The width gives the smaller scale and decides it
    // for both directions.
    const { canvas, calls } = recordingCanvas(680, 520, { width: 410, height: 400 });
    drawZoneMap(canvas, true);
    expect(calls).toContain("fillStyle=#91bcb0");
    // s = min(410 / 82, 400 / 64) = 5: the player 10 m east is 50 px right of the centre.
    expect(calls).toContain(`arc(255,200,6,0,${+(Math.PI * 2).toFixed(2)})`);
    expect(calls).toContain("strokeStyle=rgba(255,246,210,.16)");
  });
});
